// The benches inside the Hermes command-line VM, which prints with print().
import { contactsLines, measureContacts } from './workload';
import { Sha256 } from '../../src/platform/updater/sha256';
import { eventLoop } from '../../src/utils/slices';

declare const print: (line: string) => void;

/** How fast the update package's digest runs on this engine, in 16 KB steps as the app feeds it. */
function sha256MegabytesPerSecond(): number {
  const bytes = new Uint8Array(8 * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31) & 0xff;
  const start = Date.now();
  const hash = new Sha256();
  for (let at = 0; at < bytes.length; at += 16 * 1024)
    hash.update(bytes.subarray(at, at + 16 * 1024));
  hash.digest();
  return bytes.length / 1024 / 1024 / ((Date.now() - start) / 1000);
}

measureContacts(eventLoop).then(
  (figures) => {
    contactsLines(figures).forEach((line) => print(line));
    print(`sha256-mb-per-s: ${sha256MegabytesPerSecond().toFixed(1)}`);
  },
  (error: unknown) => print(`bench-failed: ${String(error)}`),
);
