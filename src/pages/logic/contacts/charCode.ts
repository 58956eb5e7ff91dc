// A name's pinyin as the page gets it ("charCode"): each Chinese character's reading in lower
// case without tones, ü as v, "#" for a Chinese character without a reading, other characters
// as they are, the pieces joined by single spaces and then cleaned.
import type { PinyinConverter } from '../../../platform/pinyin';
import { cleanPieces, isSpace } from './cleaning';

// The readings come with their tone marks, which go here in one pass, ü as v, far cheaper than
// pinyin-pro's own toneType "none" (docs/performance.md): each mark as pinyin-pro writes it.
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
const letters = /^[a-z]+$/;

// Each reading's form without tones, worked out once: there are few readings, and a name's
// readings repeat across an address book. Plain objects, read as properties, take no call.
const toneFree: Record<string, string | undefined> = Object.create(null);
// The same, for the readings that are letters only, and "" for the few others (ê).
const lettersOnly: Record<string, string | undefined> = Object.create(null);

function withoutTones(reading: string): string {
  const plainReading = reading.replace(marks, unmark);
  toneFree[reading] = plainReading;
  return plainReading;
}

function learnLetters(reading: string): string {
  const plainReading = toneFree[reading] ?? withoutTones(reading);
  const known = letters.test(plainReading) ? plainReading : '';
  lettersOnly[reading] = known;
  return known;
}

// Readings come out in Latin letters, so a Chinese character left over has no known reading.
const unread = /\p{Script=Han}/gu;

// Where the Han script begins. Strings compare by code units, so a piece below this one begins
// with no Chinese character: the test takes no call.
const FIRST_HAN = '\u2e80';

/**
 * A name's pinyin, piece by piece, from its readings (which become the pieces): one piece per
 * character of the name.
 */
export function pinyinPieces(
  text: string,
  readings: string[],
  converter: Pick<PinyinConverter, 'withoutTones'>,
): string[] {
  // pinyin-pro reads a character at a time, a surrogate pair as one: with a reading per code
  // unit, each piece is one of the name's code units, and the name itself serves as the pieces.
  const units = readings.length === text.length;
  const pieces = units ? text : Array.from(text);
  // Never expected; pinyin-pro's own answer keeps the result exact all the same.
  if (readings.length !== pieces.length)
    return converter.withoutTones(text).map((piece) => piece.replace(unread, '#'));
  for (let i = 0; i < readings.length; i += 1) {
    const reading = readings[i]!;
    // A reading that is its own character is no Chinese one (pinyin-pro's words hold Chinese
    // characters only): it keeps its marks. Against a code unit, most readings are longer, which
    // settles it without taking the character out of the name.
    if ((units && reading.length !== 1) || reading !== pieces[i])
      readings[i] = toneFree[reading] ?? withoutTones(reading);
    else if (reading >= FIRST_HAN) readings[i] = reading.replace(unread, '#');
  }
  return readings;
}

/**
 * The charCode of a name of the common kind, in one pass over its readings: Chinese characters
 * whose readings are letters only, ASCII letters, digits and underscores, plain spaces before
 * any of those, and, at the start or right after one of those, a character that is none of
 * them, no other Chinese character and no white space. Undefined for any other name, which
 * takes the general way. So a name that has a charCode here holds no white space but plain
 * spaces.
 */
export function commonCharCode(text: string, readings: readonly string[]): string | undefined {
  if (readings.length !== text.length) return undefined;
  let code = '';
  // Where the characters taken as they are began since the last reading or space: they go in
  // as one slice of the name, not one by one.
  let from = -1;
  // Plain spaces since the last other character, which goes with them when a word follows.
  let spaces = 0;
  let endsWord = true;
  for (let i = 0; i < readings.length; i += 1) {
    const reading = readings[i]!;
    if (reading.length !== 1 || reading !== text[i]) {
      const known = lettersOnly[reading] ?? learnLetters(reading);
      if (known === '') return undefined;
      if (from >= 0) {
        code += text.slice(from, i);
        from = -1;
      }
      code += known;
      spaces = 0;
      endsWord = true;
    } else if (reading === ' ') {
      // Before the letters: a space takes one comparison instead of five, a letter one more.
      if (from >= 0) {
        code += text.slice(from, i);
        from = -1;
      }
      spaces += 1;
    } else if (
      (reading >= 'a' && reading <= 'z') ||
      (reading >= 'A' && reading <= 'Z') ||
      (reading >= '0' && reading <= '9') ||
      reading === '_'
    ) {
      if (from < 0) from = i;
      spaces = 0;
      endsWord = true;
    } else {
      // The space joining it to the character before stays: the general way knows how much.
      if (i > 0 && (spaces > 0 || !endsWord)) return undefined;
      if (reading >= FIRST_HAN || isSpace(reading.charCodeAt(0))) return undefined;
      if (from < 0) from = i;
      endsWord = false;
    }
  }
  if (spaces > 0) return undefined;
  return from < 0 ? code : from === 0 ? text : code + text.slice(from);
}

/** The charCode of any name, from its readings: its pieces, then their cleaning. */
export function generalCharCode(
  text: string,
  readings: string[],
  converter: Pick<PinyinConverter, 'withoutTones'>,
): string {
  return cleanPieces(pinyinPieces(text, readings, converter));
}
