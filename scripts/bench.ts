// Contacts export on a large address book, against pinyin-pro converting the same names alone.
// Prints `name: value` lines. Run: npm run bench
import { performance } from 'node:perf_hooks';

import { pinyin } from 'pinyin-pro';

import { contactRecords } from '../src/pages/logic/contacts';
import { replies } from '../src/pages/logic/replies';
import type { AddressBookEntry } from '../src/platform/contacts';
import { toPinyin } from '../src/platform/pinyin';

const COUNT = 10_000;
const RUNS = 9;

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

const book: AddressBookEntry[] = Array.from({ length: COUNT }, () => ({
  displayName: name(),
  phones: Array.from({ length: 1 + Math.floor(next() * 3) }, phone),
}));
const names = book.map((entry) => entry.displayName as string);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

const exportRuns: number[] = [];
const bareRuns: number[] = [];
let peakHeap = 0;
let scriptLength = 0;
const bare = () =>
  names.map((n) => pinyin(n, { toneType: 'none', v: true, nonZh: 'spaced', traditional: true }));
// One round each to warm up the engine before anything is counted.
bare();
contactRecords(book, toPinyin);
for (let run = 0; run < RUNS; run += 1) {
  bareRuns.push(time(bare));
  exportRuns.push(
    time(() => {
      const script = replies.contacts(contactRecords(book, toPinyin));
      scriptLength = script.length;
      peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
    }),
  );
}

const exportMs = median(exportRuns);
const bareMs = median(bareRuns);
console.log(`contacts: ${COUNT}`);
console.log(`contacts-export-ms: ${exportMs.toFixed(1)}`);
console.log(`pinyin-only-ms: ${bareMs.toFixed(1)}`);
console.log(`contacts-export-ratio: ${(exportMs / bareMs).toFixed(2)}`);
console.log(`contacts-export-peak-heap-mb: ${(peakHeap / 1024 / 1024).toFixed(1)}`);
console.log(`contacts-reply-kb: ${(scriptLength / 1024).toFixed(0)}`);
