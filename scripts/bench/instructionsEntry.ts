// pinyin-pro alone or the export, run a set number of times after a warm-up round, for counting
// the VM's machine instructions. Which one and how often are set when the bench is bundled.
import { bare } from './workload';
import { book } from './addressBook';
import { contactsReply } from '../../src/pages/logic/contacts/contactsReply';
import { pinyinConverter } from '../../src/platform/pinyin';
import type { Slicer } from '../../src/lib/slices';

declare const print: (line: string) => void;
declare const WORK: 'pinyin-only' | 'export';
declare const ROUNDS: number;

// A clock that moves 20 µs a reading, about this machine's pace, so that the slices fall
// where a timed run has them and the count does not depend on the machine's speed.
let clock = 0;
const steadyClock: Slicer = {
  now: () => (clock += 0.02),
  pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
  idle: () => new Promise((resolve) => setTimeout(resolve, 0)),
};

const work = WORK === 'export' ? () => contactsReply(book, pinyinConverter, steadyClock) : bare;

async function main() {
  for (let round = 0; round <= ROUNDS; round += 1) await work();
  print('done');
}

main().catch((error: unknown) => print(`bench-failed: ${String(error)}`));
