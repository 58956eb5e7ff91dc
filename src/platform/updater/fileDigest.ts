import { Slice, eventLoop, type Slicer } from '../../lib/slices';
import { hex } from '../../lib/hex';
import { Sha256 } from './sha256';

/** What the digest needs of expo-file-system's File: a read handle with its size. */
export type ReadableFile = {
  open(): { readBytes(length: number): Uint8Array; readonly size: number | null; close(): void };
};

/** Bytes read from the file at once; with the digest's state, all the package costs in memory. */
export const DIGEST_CHUNK_BYTES = 256 * 1024;
// Hashed in steps this small, so that a slice ends soon after its budget: Hermes's command-line
// VM hashes about 1 MB a second (npm run bench:hermes), some 2 ms a step, a phone less.
const STEP_BYTES = 2 * 1024;

/**
 * The SHA-256 of a file as lowercase hex, read in chunks (never the whole file in memory),
 * with the fraction done after each step; the thread is given back between slices.
 */
export async function sha256OfFile(
  file: ReadableFile,
  onProgress: (fraction: number) => void = () => {},
  slicer: Slicer = eventLoop,
): Promise<string> {
  const handle = file.open();
  try {
    const size = handle.size ?? 0;
    const hash = new Sha256();
    const slice = new Slice(slicer);
    let done = 0;
    for (;;) {
      const chunk = handle.readBytes(DIGEST_CHUNK_BYTES);
      if (chunk.length === 0) break;
      for (let at = 0; at < chunk.length; at += STEP_BYTES) {
        const step = chunk.subarray(at, Math.min(at + STEP_BYTES, chunk.length));
        hash.update(step);
        done += step.length;
        if (slice.spent) {
          onProgress(size > 0 ? Math.min(1, done / size) : 0);
          await slice.next();
        }
      }
    }
    if (done !== size) throw new Error(`Read ${done} of ${size} bytes`);
    onProgress(1);
    return hex(hash.digest());
  } finally {
    handle.close();
  }
}
