// Hashing a 100 MB update package from the test file system, watching the JS memory it takes.
import { randomFillSync } from 'node:crypto';
import { closeSync, openSync, writeSync } from 'node:fs';

import { File, Paths } from '../../test/fakes/fileSystem';
import { sha256OfFile } from '../../src/platform/updater/fileDigest';
import { eventLoop } from '../../src/lib/slices';

const PACKAGE_BYTES = 100 * 1024 * 1024;

/** The JS heap and the array buffers outside it, where the read chunks live. */
const jsMemory = () => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};

function writePackage(file: File): void {
  const fd = openSync(file.path, 'w');
  const block = new Uint8Array(1024 * 1024);
  for (let written = 0; written < PACKAGE_BYTES; written += block.length) {
    randomFillSync(block);
    writeSync(fd, block);
  }
  closeSync(fd);
}

const collect = () => {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('Run with --expose-gc');
  gc();
};

/**
 * Hashes the package twice: once collecting garbage before each sample, which shows what the
 * hashing holds, and once without, which shows what V8 also lets lie before it collects (it
 * waits for some 32 MB of dropped array buffers); the time is the second run's.
 */
export async function measureApkDigest(): Promise<{
  heldMb: number;
  uncollectedMb: number;
  ms: number;
}> {
  const file = new File(Paths.cache, 'bench-update.apk');
  writePackage(file);
  const run = async (collecting: boolean) => {
    collect();
    const baseline = jsMemory();
    let peak = baseline;
    const sample = () => {
      if (collecting) collect();
      peak = Math.max(peak, jsMemory());
    };
    const open = file.open.bind(file);
    const watched = Object.assign(Object.create(file) as File, {
      open: () => {
        const handle = open();
        const read = handle.readBytes.bind(handle);
        // Sampled with the new chunk and the hash in hand, before the chunk is dropped.
        handle.readBytes = (length) => {
          const chunk = read(length);
          sample();
          return chunk;
        };
        return handle;
      },
    });
    const start = performance.now();
    await sha256OfFile(watched, sample, eventLoop);
    return { peakMb: (peak - baseline) / 1024 / 1024, ms: performance.now() - start };
  };
  try {
    const held = await run(true);
    const uncollected = await run(false);
    return { heldMb: held.peakMb, uncollectedMb: uncollected.peakMb, ms: uncollected.ms };
  } finally {
    file.delete();
  }
}
