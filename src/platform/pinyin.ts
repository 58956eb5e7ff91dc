import { pinyin } from 'pinyin-pro';

// Readings come out in Latin letters, so a Chinese character left over has no known reading.
const unread = /\p{Script=Han}/gu;

/**
 * Pinyin of a name: traditional characters read as simplified, word readings for polyphones,
 * lower case without tones, ü as v, "#" for a Chinese character without a reading, other
 * characters as they are; pieces joined by single spaces.
 */
export function toPinyin(text: string): string {
  return pinyin(text, { toneType: 'none', v: true, nonZh: 'spaced', traditional: true }).replace(
    unread,
    '#',
  );
}
