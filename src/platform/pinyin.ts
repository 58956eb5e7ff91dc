// pinyin-pro sets up its dictionaries when its module runs, some 11–21 ms on the phone's engine:
// that happens at the first conversion (the first "getContact"), not at start. Metro defines
// every module as a factory and runs it on its first require (metro-runtime's
// src/polyfills/require.js); a require inside a function stays there, since Expo's Metro config
// turns inline requires off (@expo/metro-config, ExpoMetroConfig.js). An import would not do:
// with that config's experimentalImportSupport, babel-preset-expo leaves imports to Metro's
// import-export plugin, which requires them at the top of the module, at start.
// A require takes the package's "require" build, dist/index.js, where an import would take its
// "import" build (metro-resolver's matchSubpathFromExportsLike picks the condition by the kind of
// dependency): whoever times pinyin-pro against the app loads it here, to time the same code.
type PinyinPro = typeof import('pinyin-pro');
let loaded: PinyinPro | undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
export const pinyinPro = (): PinyinPro => (loaded ??= require('pinyin-pro') as PinyinPro);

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
// The loops below look it up themselves, a call fewer per reading; a plain object, read as a
// property, takes no call at all where a Map's get would.
const toneFree: Record<string, string | undefined> = Object.create(null);
function withoutTones(reading: string): string {
  const plainReading = reading.replace(marks, unmark);
  toneFree[reading] = plainReading;
  return plainReading;
}

// Where the Han script begins. Strings compare by code units, so a piece below this one begins
// with no Chinese character: the test takes no call.
const FIRST_HAN = '\u2e80';

/**
 * Pinyin of a name, piece by piece: traditional characters read as simplified, word readings
 * for polyphones, lower case without tones, ü as v, "#" for a Chinese character without a
 * reading, other characters as they are, one piece each.
 */
export function pinyinPieces(text: string): string[] {
  const { pinyin } = pinyinPro();
  const readings = pinyin(text, READING);
  // pinyin-pro reads a character at a time, a surrogate pair as one: with a reading per code
  // unit, each piece is one of the name's code units, and the name itself serves as the pieces.
  const units = readings.length === text.length;
  const pieces = units ? text : Array.from(text);
  // Never expected; pinyin-pro's own answer keeps the result exact all the same.
  if (readings.length !== pieces.length)
    return pinyin(text, { ...WITHOUT_TONES, type: 'array' }).map((piece) =>
      piece.replace(unread, '#'),
    );
  for (let i = 0; i < readings.length; i += 1) {
    const reading = readings[i]!;
    // A reading that is its own character is no Chinese one (pinyin-pro's words hold Chinese
    // characters only): it keeps its marks. Against a code unit, most readings are longer, which
    // settles it without taking the character out of the name. The array is this call's own.
    if ((units && reading.length !== 1) || reading !== pieces[i])
      readings[i] = toneFree[reading] ?? withoutTones(reading);
    else if (reading >= FIRST_HAN) readings[i] = reading.replace(unread, '#');
  }
  return readings;
}
