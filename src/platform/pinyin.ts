// pinyin-pro sets up its dictionaries when its module runs, some 11–21 ms on the phone's engine:
// that happens at the first conversion (the first "getContact"), not at start. Metro defines
// every module as a factory and runs it on its first require (metro-runtime's
// src/polyfills/require.js); a require inside a function stays there, since Expo's Metro config
// turns inline requires off (@expo/metro-config, ExpoMetroConfig.js). An import would not do:
// with that config's experimentalImportSupport, babel-preset-expo leaves imports to Metro's
// import-export plugin, which requires them at the top of the module, at start.
type PinyinPro = typeof import('pinyin-pro');
let loaded: PinyinPro | undefined;
const pinyin = ((text: string, options?: object) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  (loaded ??= require('pinyin-pro') as PinyinPro).pinyin(text, options)) as PinyinPro['pinyin'];

// Readings come out in Latin letters, so a Chinese character left over has no known reading.
const unread = /\p{Script=Han}/gu;

/** What the app asks of pinyin-pro: readings with their tone marks, one per character. */
export const READING = {
  toneType: 'symbol',
  nonZh: 'spaced',
  traditional: true,
  type: 'array',
} as const;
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

// Each reading's form without tones, worked out once: pinyin-pro has some 1,500 readings, so
// this stays small, while a name's readings repeat across an address book.
// The loop below looks it up itself, a call fewer per reading.
const toneFree = new Map<string, string>();
function withoutTones(reading: string): string {
  const plainReading = reading.replace(marks, unmark);
  toneFree.set(reading, plainReading);
  return plainReading;
}

// The pieces pinyin-pro reads, one per character: surrogate pairs stay together.
const surrogate = /[\ud800-\udfff]/;
// Where the Han script begins: a piece below it is no Chinese character.
const FIRST_HAN = 0x2e80;

/**
 * Pinyin of a name, piece by piece: traditional characters read as simplified, word readings
 * for polyphones, lower case without tones, ü as v, "#" for a Chinese character without a
 * reading, other characters as they are, one piece each.
 */
export function pinyinPieces(text: string): string[] {
  const readings = pinyin(text, READING);
  // Without surrogates a character is a code unit, and the name itself serves as the pieces.
  const pieces = surrogate.test(text) ? Array.from(text) : text;
  // Never expected; pinyin-pro's own answer keeps the result exact all the same.
  if (readings.length !== pieces.length)
    return pinyin(text, { ...WITHOUT_TONES, type: 'array' }).map((piece) =>
      piece.replace(unread, '#'),
    );
  for (let i = 0; i < readings.length; i += 1) {
    const reading = readings[i]!;
    // A piece whose reading is its own character is no Chinese one (pinyin-pro's words hold
    // Chinese characters only): it keeps its marks. The array is this call's own.
    if (reading !== pieces[i]) readings[i] = toneFree.get(reading) ?? withoutTones(reading);
    else if (reading.charCodeAt(0) >= FIRST_HAN) readings[i] = reading.replace(unread, '#');
  }
  return readings;
}
