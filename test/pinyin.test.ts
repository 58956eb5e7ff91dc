import * as fc from 'fast-check';
import { pinyin } from 'pinyin-pro';

import { commonCharCode, pinyinPieces } from '../src/pages/logic/contacts/charCode';
import { cleanPieces } from '../src/pages/logic/contacts/cleaning';
import { pinyinConverter } from '../src/platform/pinyin';

const piecesOf = (text: string) =>
  pinyinPieces(text, pinyinConverter.readings(text), pinyinConverter);

// The contacts export joins pieces on the understanding that each is one character of the name
// or holds no white space.
function toPinyin(text: string): string {
  const pieces = piecesOf(text);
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

// Words, polyphones, marked Latin letters, white space of every kind and odd code units.
const nameParts = [
  ...['张', '重庆', '行长', '银行', '長孫', '单', '曾', '乐', '绿', '女', '一', '不', '了'],
  ...['欸', '嗯', '呣', 'Li', ' ', '\u3000', '\t', '\u00a0', '-', "'", '(', '0', '_'],
  ...['á', 'ü', 'ǖ', 'ê', 'ế', 'n\u0304', 'm\u0300', '\u00ea\u030c', '𠀀', '😀', '\ud800'],
  ...['\udc00', '〇', '#'],
];
const names = fc
  .array(fc.constantFrom(...nameParts), { maxLength: 8 })
  .map((parts) => parts.join(''));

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
    fc.assert(
      fc.property(names, (name) => {
        expect(toPinyin(name)).toBe(reference(name));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the charCode of a name of the common kind', () => {
  it.each([
    ['张三', 'zhangsan'],
    ['Li Lei', 'LiLei'],
    ['王 五', 'wangwu'],
    ['  行长 Zoe', 'hangzhangZoe'],
    ["O'Brien-张", "O'Brien-zhang"],
    ['(李)四', '(li)si'],
  ])('%j is %j, in one pass', (name, code) => {
    expect(commonCharCode(name, pinyinConverter.readings(name))).toBe(code);
  });

  it.each([
    ['white space but the plain space', '张\t三'],
    ['a space before a character that is no word', 'Li -Lei'],
    ['two characters that are no word in a row', 'Li--Lei'],
    ['a space at the end', '张三 '],
    ['a Chinese character without a reading', '𠀀'],
    ['a surrogate pair', 'Li😀'],
  ])('leaves a name with %s to the general way', (_, name) => {
    expect(commonCharCode(name, pinyinConverter.readings(name))).toBeUndefined();
  });

  it('leaves a reading that is not letters only to the general way', () => {
    // Readings with ê, as pinyin-pro writes them, though none of its single characters has one.
    expect(commonCharCode('欸', ['\u00ea\u0304'])).toBeUndefined();
    expect(commonCharCode('欸', ['ề'])).toBeUndefined();
    expect(commonCharCode('欸', ['èi'])).toBe('ei');
  });

  it('is that of the general way, and is there only for names without odd white space', () => {
    fc.assert(
      fc.property(names, (name) => {
        const code = commonCharCode(name, pinyinConverter.readings(name));
        if (code === undefined) return;
        expect(code).toBe(cleanPieces(piecesOf(name)));
        expect(name).not.toMatch(/[^\S ]/);
      }),
      { numRuns: 3000 },
    );
  });
});
