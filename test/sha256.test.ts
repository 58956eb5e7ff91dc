import { createHash } from 'node:crypto';

import * as fc from 'fast-check';

import { Sha256 } from '../src/platform/updater/sha256';
import { hex } from '../src/lib/hex';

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
