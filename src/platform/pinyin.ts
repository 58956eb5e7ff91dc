// pinyin-pro is loaded on first use, not at start: its module sets up its dictionaries when it
// runs. Whoever times pinyin-pro against the app loads it here, to time the same build of it.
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
  /**
   * The set-up a first conversion would otherwise do, in steps that are each one task's
   * worth: a step answers whether it did anything, and does nothing once done.
   */
  readonly preparation: readonly (() => boolean)[];
};

// Held once loaded: a contacts export asks for every name's readings, a call fewer each.
let convert: PinyinPro['pinyin'] | undefined;
let converted = false;

export const pinyinConverter: PinyinConverter = {
  readings: (text) => (convert ??= pinyinPro().pinyin)(text, READING),
  withoutTones: (text) => pinyinPro().pinyin(text, WITHOUT_TONES),
  preparation: [
    // The module's own set-up: its dictionaries, and where the engine has idle callbacks, an
    // idle one of its own for its word matcher.
    () => loaded === undefined && pinyinPro() !== undefined,
    // The word matcher, built by the first conversion unless that idle callback came first.
    () => !converted && (converted = pinyinConverter.readings('中').length > 0),
  ],
};
