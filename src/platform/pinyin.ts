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

/**
 * What the app asks of pinyin-pro: traditional characters read as simplified, word readings
 * for polyphones, one reading per character with its tone marks, other characters as they are.
 */
export const READING = {
  toneType: 'symbol',
  nonZh: 'spaced',
  traditional: true,
  type: 'array',
} as const;
const WITHOUT_TONES = { ...READING, toneType: 'none', v: true } as const;

/** The pinyin converter. Each call answers with a new array, the caller's own. */
export type PinyinConverter = {
  /** A text's readings as READING asks for them. */
  readings(text: string): string[];
  /** pinyin-pro's own rendering without tones, ü as v, piece by piece. */
  withoutTones(text: string): string[];
};

// Held once loaded: a contacts export asks for every name's readings, a call fewer each.
let convert: PinyinPro['pinyin'] | undefined;

export const pinyinConverter: PinyinConverter = {
  readings: (text) => (convert ??= pinyinPro().pinyin)(text, READING),
  withoutTones: (text) => pinyinPro().pinyin(text, WITHOUT_TONES),
};
