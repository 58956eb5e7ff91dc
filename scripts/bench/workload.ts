// The contacts bench's address book and its measurements, shared by the Node and Hermes runs.
import { pinyin } from 'pinyin-pro';

import { contactsReply } from '../../src/pages/logic/contacts';
import type { AddressBookEntry } from '../../src/platform/contacts';
import { toPinyin } from '../../src/platform/pinyin';
import type { Slicer } from '../../src/lib/slices';

export const COUNT = 10_000;
export const RUNS = 9;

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
const names = book.map((entry) => entry.displayName as string);

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** pinyin-pro alone on the same names, with the options the app asks for. */
export const bare = () =>
  names.map((n) => pinyin(n, { toneType: 'none', v: true, nonZh: 'spaced', traditional: true }));

export type ContactsFigures = {
  /** The export's own time, without the time the event loop had between its slices. */
  exportMs: number;
  exportWallMs: number;
  bareMs: number;
  longestSliceMs: number;
  replyLength: number;
  /** FNV-1a of the reply's code units: equal on every engine when the output is. */
  replyHash: string;
};

function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * Times the export and pinyin-pro alone, alternating, after one warm-up round each. The export
 * gives the thread back through `slicer`; the longest stretch between two pauses (from the
 * start, and up to the finished reply) is the longest task the export holds the thread for.
 */
export async function measureContacts(
  slicer: Slicer,
  afterRun: (replyLength: number) => void = () => {},
): Promise<ContactsFigures> {
  let resumed = 0;
  let longest = 0;
  let paused = 0;
  const watched: Slicer = {
    now: slicer.now,
    pause: async () => {
      const start = slicer.now();
      longest = Math.max(longest, start - resumed);
      await slicer.pause();
      resumed = slicer.now();
      paused += resumed - start;
    },
  };
  const exportOnce = async () => {
    resumed = slicer.now();
    const reply = await contactsReply(book, toPinyin, watched);
    longest = Math.max(longest, slicer.now() - resumed);
    return reply;
  };
  bare();
  await exportOnce();
  longest = 0;
  const exportRuns: number[] = [];
  const wallRuns: number[] = [];
  const bareRuns: number[] = [];
  let reply = '';
  for (let run = 0; run < RUNS; run += 1) {
    let start = slicer.now();
    bare();
    bareRuns.push(slicer.now() - start);
    start = slicer.now();
    paused = 0;
    reply = await exportOnce();
    wallRuns.push(slicer.now() - start);
    exportRuns.push(slicer.now() - start - paused);
    afterRun(reply.length);
  }
  return {
    exportMs: median(exportRuns),
    exportWallMs: median(wallRuns),
    bareMs: median(bareRuns),
    longestSliceMs: longest,
    replyLength: reply.length,
    replyHash: fnv1a(reply),
  };
}

/** The figures as `name: value` lines, the same on every engine. */
export function contactsLines(figures: ContactsFigures): string[] {
  return [
    `contacts: ${COUNT}`,
    `contacts-export-ms: ${figures.exportMs.toFixed(1)}`,
    `contacts-export-wall-ms: ${figures.exportWallMs.toFixed(1)}`,
    `pinyin-only-ms: ${figures.bareMs.toFixed(1)}`,
    `contacts-export-ratio: ${(figures.exportMs / figures.bareMs).toFixed(2)}`,
    `longest-slice-ms: ${figures.longestSliceMs.toFixed(1)}`,
    `contacts-reply-kb: ${(figures.replyLength / 1024).toFixed(0)}`,
    `contacts-reply-fnv1a: ${figures.replyHash}`,
  ];
}
