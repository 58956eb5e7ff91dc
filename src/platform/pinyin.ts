import { pinyin } from 'pinyin-pro';

// Readings come out in Latin letters, so a Chinese character left over has no known reading.
const unread = /\p{Script=Han}/gu;

const READING = { toneType: 'symbol', nonZh: 'spaced', traditional: true, type: 'array' } as const;
const WITHOUT_TONES = { toneType: 'none', v: true, nonZh: 'spaced', traditional: true } as const;

// pinyin-pro's toneType "none" runs every reading through nine regular expressions and its "v"
// through a tenth, half of the conversion on the phone's engine (npm run bench:hermes). Here the
// readings come with their tone marks, which go in one pass, with ü as v: each mark, as
// pinyin-pro's getPinyinWithoutTone writes it (some as a letter and a combining mark).
const plain: Record<string, string> = {};
for (const [letter, marked] of [
  ['a', 'āáǎà'],
  ['o', 'ōóǒò'],
  ['e', 'ēéěè'],
  ['i', 'īíǐì'],
  ['u', 'ūúǔù'],
  ['v', 'ǖǘǚǜü'],
  ['n', 'ńňǹ'],
  ['m', 'ḿ'],
  ['ê', 'ếề'],
] as const) {
  for (const mark of marked) plain[mark] = letter;
}
plain['n\u0304'] = 'n';
plain['m\u0304'] = 'm';
plain['m\u030c'] = 'm';
plain['m\u0300'] = 'm';
plain['\u00ea\u0304'] = 'ê';
plain['\u00ea\u030c'] = 'ê';
const marks = /[āáǎàōóǒòēéěèīíǐìūúǔùǖǘǚǜüńňǹḿếề]|[nm]\u0304|m[\u030c\u0300]|\u00ea[\u0304\u030c]/g;
const unmark = (mark: string) => plain[mark]!;

// The pieces pinyin-pro reads, one per character: surrogate pairs stay together.
const surrogate = /[\ud800-\udfff]/;
const characters = (text: string) => (surrogate.test(text) ? Array.from(text) : text.split(''));

/**
 * Pinyin of a name: traditional characters read as simplified, word readings for polyphones,
 * lower case without tones, ü as v, "#" for a Chinese character without a reading, other
 * characters as they are; pieces joined by single spaces.
 */
export function toPinyin(text: string): string {
  const readings = pinyin(text, READING);
  const pieces = characters(text);
  // Never expected; pinyin-pro's own answer keeps the result exact all the same.
  if (readings.length !== pieces.length) return pinyin(text, WITHOUT_TONES).replace(unread, '#');
  let joined = '';
  for (let i = 0; i < readings.length; i += 1) {
    const reading = readings[i]!;
    // A piece whose reading is its own character is no Chinese one (pinyin-pro's words hold
    // Chinese characters only): it keeps its marks.
    const piece = reading === pieces[i] ? reading : reading.replace(marks, unmark);
    joined = i === 0 ? piece : `${joined} ${piece}`;
  }
  return joined.replace(unread, '#');
}
