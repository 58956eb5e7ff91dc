// The benches inside the Hermes command-line VM, which prints with print().
import { contactsLines, measureContacts } from './workload';
import { sha256OfFile, type ReadableFile } from '../../src/platform/updater/fileDigest';
import { eventLoop, type Slicer } from '../../src/lib/slices';

declare const print: (line: string) => void;

const PACKAGE_MB = 8;

/** A package in memory, read as the app reads a file: a chunk at a time. */
function packageInMemory(): ReadableFile {
  const bytes = new Uint8Array(PACKAGE_MB * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31) & 0xff;
  let offset = 0;
  return {
    open: () => ({
      size: bytes.length,
      readBytes: (length: number) => {
        // A view, not a copy: the native side copies a chunk in native code, not in JS.
        const chunk = bytes.subarray(offset, Math.min(offset + length, bytes.length));
        offset += chunk.length;
        return chunk;
      },
      close: () => {},
    }),
  };
}

/** The update package's digest on this engine: its speed and the longest stretch it runs. */
async function measureDigest(): Promise<{ mbPerS: number; longestSliceMs: number }> {
  let resumed = 0;
  let longest = 0;
  const watched: Slicer = {
    now: eventLoop.now,
    pause: async () => {
      longest = Math.max(longest, eventLoop.now() - resumed);
      await eventLoop.pause();
      resumed = eventLoop.now();
    },
  };
  const file = packageInMemory();
  const start = eventLoop.now();
  resumed = start;
  await sha256OfFile(file, () => {}, watched);
  const end = eventLoop.now();
  longest = Math.max(longest, end - resumed);
  return { mbPerS: PACKAGE_MB / ((end - start) / 1000), longestSliceMs: longest };
}

async function main() {
  const figures = await measureContacts(eventLoop);
  contactsLines(figures).forEach((line) => print(line));
  const digest = await measureDigest();
  print(`sha256-mb-per-s: ${digest.mbPerS.toFixed(1)}`);
  print(`apk-hash-longest-slice-ms: ${digest.longestSliceMs.toFixed(1)}`);
}

main().catch((error: unknown) => print(`bench-failed: ${String(error)}`));
