// The benches inside the Hermes command-line VM, which prints with print().
import { phoneScheduler } from './phoneScheduler';
import { contactsLines, measureContacts } from './workload';
import { slicer } from '../../src/platform/slicer';
import { Sha256 } from '../../src/platform/updater/sha256';
import { eventLoop } from '../../src/lib/slices';

declare const print: (line: string) => void;

const PACKAGE_MB = 8;
const CHUNK_BYTES = 256 * 1024;

/**
 * The JS digest's speed on this engine. Phones hash the update package natively; this is the
 * browser preview's way, and what a phone would pay without the native side.
 */
function measureDigest(): { mbPerS: number } {
  const bytes = new Uint8Array(PACKAGE_MB * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31) & 0xff;
  const start = eventLoop.now();
  const hash = new Sha256();
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES)
    hash.update(bytes.subarray(at, at + CHUNK_BYTES));
  hash.digest();
  return { mbPerS: PACKAGE_MB / ((eventLoop.now() - start) / 1000) };
}

async function main() {
  const figures = await measureContacts(eventLoop, { slicer, scheduler: phoneScheduler });
  contactsLines(figures).forEach((line) => print(line));
  print(`sha256-js-mb-per-s: ${measureDigest().mbPerS.toFixed(1)}`);
}

main().catch((error: unknown) => print(`bench-failed: ${String(error)}`));
