// The bench's address book: 10,000 generated contacts, the same in every run and on every engine.
import type { AddressBookEntry } from '../../src/platform/contacts';

export const COUNT = 10_000;
// Small deterministic generator, so every run sees the same address book.
let seed = 20261219;
function next(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
function pick<T>(items: readonly T[]): T {
  return items[Math.floor(next() * items.length)]!;
}

const surnames = [
  '张',
  '王',
  '李',
  '赵',
  '陈',
  '刘',
  '杨',
  '黄',
  '周',
  '吴',
  '欧阳',
  '長孫',
  '曾',
  '单',
];
const given = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '涛',
  '明',
  '超',
  '秀英',
  '行',
  '乐',
  '重',
  '長',
];
const english = [
  'Li Lei',
  'Han Meimei',
  'John Smith',
  'Mary Ann',
  "O'Brien",
  'Zoe Chen',
  'Alex Wong',
];
const suffixes = ['', '', '', ' 经理', '(财务)', ' Sales', '-华东'];

function name(): string {
  const kind = next();
  if (kind < 0.6)
    return pick(surnames) + pick(given) + (next() < 0.5 ? pick(given) : '') + pick(suffixes);
  if (kind < 0.85) return pick(english) + pick(suffixes);
  return `${pick(english).split(' ')[0]} ${pick(surnames)}${pick(given)}`;
}

function phone(): string {
  const digits = Array.from({ length: 11 }, (_, i) => (i === 0 ? 1 : Math.floor(next() * 10))).join(
    '',
  );
  return next() < 0.5 ? `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}` : digits;
}

export const book: AddressBookEntry[] = Array.from({ length: COUNT }, () => ({
  displayName: name(),
  phones: Array.from({ length: 1 + Math.floor(next() * 3) }, phone),
}));
export const names = book.map((entry) => entry.displayName as string);
