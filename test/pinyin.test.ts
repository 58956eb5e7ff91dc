import * as fc from 'fast-check';
import { pinyin } from 'pinyin-pro';

import { pinyinPieces } from '../src/platform/pinyin';

// The contacts export joins pieces on the understanding that each is one character of the name
// or holds no white space.
function toPinyin(text: string): string {
  const pieces = pinyinPieces(text);
  const misshapen = pieces.filter((piece) => Array.from(piece).length !== 1 && /\s/.test(piece));
  expect(misshapen).toEqual([]);
  return pieces.join(' ');
}

// pinyin-pro's own rendering with tones dropped and ü as v, which toPinyin must match exactly.
const reference = (text: string) =>
  pinyin(text, { toneType: 'none', v: true, nonZh: 'spaced', traditional: true }).replace(
    /\p{Script=Han}/gu,
    '#',
  );

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCharCode(from + i));

describe('toPinyin against pinyin-pro without tones', () => {
  it('agrees on every Chinese character of the basic plane, alone and among its neighbours', () => {
    const han = [...range(0x3400, 0x4dbf), ...range(0x4e00, 0x9fff), ...range(0xf900, 0xfaff)];
    const differing = han.filter((char) => toPinyin(char) !== reference(char));
    expect(differing).toEqual([]);
    // Runs of neighbours make words of several characters now and then.
    for (let i = 0; i < han.length; i += 400) {
      const run = han.slice(i, i + 400).join('');
      expect(toPinyin(run)).toBe(reference(run));
    }
  });

  it('agrees on names mixing words, polyphones, marked Latin letters and odd code units', () => {
    const pieces = [
      ...['张', '重庆', '行长', '银行', '長孫', '单', '曾', '乐', '绿', '女', '一', '不', '了'],
      ...['欸', '嗯', '呣', 'Li', ' ', '\u3000', '-', "'", '0', 'á', 'ü', 'ǖ', 'ê', 'ế'],
      ...['n\u0304', 'm\u0300', '\u00ea\u030c', '𠀀', '😀', '\ud800', '\udc00', '〇', '#'],
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 8 }), (parts) => {
        const name = parts.join('');
        expect(toPinyin(name)).toBe(reference(name));
      }),
      { numRuns: 3000 },
    );
  });
});
