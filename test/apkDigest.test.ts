import { createHash, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';

import * as fc from 'fast-check';

import { sha256OfFile } from '../src/platform/updater/fileDigest';
import { Sha256 } from '../src/platform/updater/sha256';
import { hex } from '../src/lib/hex';
import { File, openHandles, Paths } from './fakes/fileSystem';
import { SteppedSlicer } from './fakes';

const reference = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Feeds the bytes in pieces cut at the given points. */
function inPieces(bytes: Uint8Array, cuts: number[]): string {
  const hash = new Sha256();
  let from = 0;
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    hash.update(bytes.subarray(from, cut));
    from = cut;
  }
  return hex(hash.update(bytes.subarray(from)).digest());
}

describe('SHA-256 fed in pieces', () => {
  const text = (value: string) => new TextEncoder().encode(value);
  it.each([
    [
      'nothing',
      new Uint8Array(0),
      [],
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    ],
    ['abc', text('abc'), [1], 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      '448 bits, padded into a second block',
      text('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'),
      [3, 60],
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'a million times a',
      new Uint8Array(1_000_000).fill(0x61),
      [1, 63, 64, 65, 999_999],
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    ],
  ])('%s', (_name, bytes, cuts, expected) => {
    expect(inPieces(bytes, cuts)).toBe(expected);
  });

  it('agrees with node:crypto on any bytes cut anywhere', () => {
    fc.assert(
      fc.property(
        fc
          .uint8Array({ maxLength: 600 })
          .chain((bytes) =>
            fc.tuple(fc.constant(bytes), fc.array(fc.nat({ max: bytes.length }), { maxLength: 6 })),
          ),
        ([bytes, cuts]) => {
          expect(inPieces(bytes, cuts)).toBe(reference(bytes));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('is finished once', () => {
    const hash = new Sha256();
    hash.digest();
    expect(() => hash.digest()).toThrow();
    expect(() => hash.update(new Uint8Array(1))).toThrow();
  });
});

describe('the digest of a file on disk', () => {
  it('reads it in chunks, gives the thread back and reports progress up to 1', async () => {
    const bytes = randomBytes(3 * 1024 * 1024 + 123);
    const file = new File(Paths.cache, 'package.apk');
    writeFileSync(file.path, bytes);
    const slicer = new SteppedSlicer(true);
    const reads: number[] = [];
    const open = file.open.bind(file);
    file.open = () => {
      const handle = open();
      const read = handle.readBytes.bind(handle);
      handle.readBytes = (length) => {
        slicer.time += 10;
        const chunk = read(length);
        reads.push(chunk.length);
        return chunk;
      };
      return handle;
    };
    const progress: number[] = [];
    await expect(sha256OfFile(file, (f) => progress.push(f), slicer)).resolves.toBe(
      reference(bytes),
    );
    expect(Math.max(...reads)).toBeLessThanOrEqual(1024 * 1024);
    expect(slicer.pauses).toBeGreaterThanOrEqual(3);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(openHandles.size).toBe(0);
  });

  it('fails, and closes the file, when the file ends short of its size', async () => {
    const file = new File(Paths.cache, 'short.apk');
    writeFileSync(file.path, randomBytes(5000));
    const open = file.open.bind(file);
    file.open = () => {
      const handle = open();
      Object.defineProperty(handle, 'size', { value: 6000 });
      return handle;
    };
    await expect(sha256OfFile(file)).rejects.toThrow('Read 5000 of 6000 bytes');
    expect(openHandles.size).toBe(0);
  });
});
