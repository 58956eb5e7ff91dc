// The Hermes VM's first export after a start, with the phone's pauses and a finger on the
// screen. PREPARED: the web container came first, and its idle time got pinyin-pro ready, as in
// the app; otherwise the page asked at once, and the export sets pinyin-pro up itself.
import { phoneScheduler } from './phoneScheduler';
import { fnv1a, timedExport } from './exportTiming';
import { preparePinyin } from '../../src/pages/logic/contacts/contactsReply';
import { pinyinConverter } from '../../src/platform/pinyin';
import { slicer } from '../../src/platform/slicer';
import type { Slicer } from '../../src/lib/slices';

declare const print: (line: string) => void;
declare const PREPARED: boolean;
declare const HermesInternal: { getInstrumentedStats(): { js_numGCs: number } };

const collections = () => HermesInternal.getInstrumentedStats().js_numGCs;

/** The slicer, noting the longest slice in which the collector did not run. */
function watchingCollector(): { slicer: Slicer; longestWithoutMs: () => number } {
  let resumed = slicer.now();
  let seen = collections();
  let longest = 0;
  const note = () => {
    const now = slicer.now();
    if (collections() === seen) longest = Math.max(longest, now - resumed);
  };
  return {
    slicer: {
      now: slicer.now,
      idle: slicer.idle,
      pause: async () => {
        note();
        await slicer.pause();
        resumed = slicer.now();
        seen = collections();
      },
    },
    longestWithoutMs: () => {
      note();
      return longest;
    },
  };
}

async function main() {
  if (PREPARED) {
    await preparePinyin(pinyinConverter, slicer);
    print(`preparation-longest-task-ms: ${phoneScheduler.figures.longestTaskMs.toFixed(1)}`);
  }
  phoneScheduler.reset();
  phoneScheduler.touch(true);
  const watched = watchingCollector();
  const { reply, ownMs, longestSliceMs } = await timedExport(watched.slicer);
  phoneScheduler.touch(false);
  const { figures } = phoneScheduler;
  print(`first-export-ms: ${ownMs.toFixed(1)}`);
  print(`first-export-longest-slice-ms: ${longestSliceMs.toFixed(1)}`);
  print(
    `first-export-longest-slice-without-collection-ms: ${watched.longestWithoutMs().toFixed(1)}`,
  );
  print(`first-export-longest-task-ms: ${figures.longestTaskMs.toFixed(1)}`);
  print(`first-export-longest-touch-wait-ms: ${figures.longestTouchWaitMs.toFixed(1)}`);
  print(`first-export-fnv1a: ${fnv1a(reply)}`);
}

main().catch((error: unknown) => print(`bench-failed: ${String(error)}`));
