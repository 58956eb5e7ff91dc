// The contacts bench's measurements, shared by the Node and Hermes runs.
import { COUNT, names } from './addressBook';
import { fnv1a, timedExport } from './exportTiming';
import { READING, pinyinPro } from '../../src/platform/pinyin';
import type { Slicer } from '../../src/lib/slices';
import { FRAME_MS, type SchedulerFigures } from './runtimeScheduler';

export const RUNS = 9;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * pinyin-pro alone on the same names: the build the app loads, asked what the app asks of it.
 * Like the export, it keeps no name's readings past their use: holding all 10,000 would have
 * the collector copy them, work the export does not do, and made this run 3–5% slower.
 */
export const bare = () => {
  const { pinyin } = pinyinPro();
  let readings = 0;
  for (const name of names) readings += pinyin(name, READING).length;
  return readings;
};

/**
 * Pauses as a phone takes them: in React Native a setTimeout(0) fires on the next display
 * frame (JavaTimerManager's doFrame calls the timers due before the frame's time). The VMs
 * here fire it at once, so the pause first waits out the frame on the clock.
 */
export function frameAligned(slicer: Slicer): Slicer {
  return {
    now: slicer.now,
    idle: slicer.idle,
    pause: async () => {
      const frame = (Math.floor(slicer.now() / FRAME_MS) + 1) * FRAME_MS;
      while (slicer.now() < frame) {
        // The thread is the frame's until it is drawn.
      }
      await slicer.pause();
    },
  };
}

/** The phone's pauses: the app's slicer over the runtime scheduler's stand-in, touched throughout. */
export type PhonePauses = {
  slicer: Slicer;
  scheduler: { figures: SchedulerFigures; touch(on: boolean): void; reset(): void };
};

export type ContactsFigures = {
  /** The export's own time, without the time the event loop had between its slices. */
  exportMs: number;
  exportWallMs: number;
  /**
   * The export's own time against pinyin-pro's, taken in each run against the pinyin-pro runs
   * just before and after it: a shared machine's speed drifts by a third within a minute, and a
   * ratio of medians would set times of different speeds against each other.
   */
  exportRatio: number;
  /** The export's wall time when every pause waits for the next frame. */
  frameWallMs: number;
  /** That run's wall time against its own time, in each run. */
  frameRatio: number;
  /** The phone's pauses, where the engine runs the phone's scheduler. */
  phone?: {
    /** The export's wall time with the phone's pauses, touches handled in them included. */
    wallMs: number;
    /**
     * Each of those runs' wall time against its own time: the added cost is a few percent,
     * less than the spread between runs, so it is taken within each run.
     */
    ratio: number;
    touches: number;
    longestTouchWaitMs: number;
    longestTaskMs: number;
  };
  bareMs: number;
  /** The longest slice with the app's pauses (a timer, and the runtime scheduler's task). */
  longestSliceMs: number;
  /** The longest slice with frame-aligned pauses, which spin the thread on the clock. */
  frameLongestSliceMs: number;
  replyLength: number;
  /** FNV-1a of the reply's code units: equal on every engine when the output is. */
  replyHash: string;
};

/**
 * Times pinyin-pro alone, the export, pinyin-pro alone again, the export with frame-aligned
 * pauses and, where given, with the phone's pauses, in turn, after one warm-up round each. The
 * longest stretch between two pauses (from the start, and up to the finished reply) is the
 * longest task the export holds the thread for.
 */
export async function measureContacts(
  slicer: Slicer,
  phone?: PhonePauses,
  afterRun: (replyLength: number) => void = () => {},
): Promise<ContactsFigures> {
  const frames = frameAligned(slicer);
  bare();
  await timedExport(slicer);
  await timedExport(frames);
  if (phone) await timedExport(phone.slicer);
  let longest = 0;
  let frameLongest = 0;
  const exportRuns: number[] = [];
  const exportRatios: number[] = [];
  const wallRuns: number[] = [];
  const frameRuns: number[] = [];
  const frameRatios: number[] = [];
  const phoneRuns: number[] = [];
  const phoneRatios: number[] = [];
  const seen = { touches: 0, longestTouchWaitMs: 0, longestTaskMs: 0 };
  const bareRuns: number[] = [];
  let reply = '';
  const timedBare = () => {
    const start = slicer.now();
    bare();
    const ms = slicer.now() - start;
    bareRuns.push(ms);
    return ms;
  };
  for (let run = 0; run < RUNS; run += 1) {
    const before = timedBare();
    const plain = await timedExport(slicer);
    exportRatios.push(plain.ownMs / ((before + timedBare()) / 2));
    exportRuns.push(plain.ownMs);
    wallRuns.push(plain.wallMs);
    afterRun(plain.reply.length);
    const framed = await timedExport(frames);
    frameRuns.push(framed.wallMs);
    frameRatios.push(framed.wallMs / framed.ownMs);
    if (framed.reply !== plain.reply) throw new Error('the reply depends on the pauses');
    if (phone) {
      phone.scheduler.reset();
      phone.scheduler.touch(true);
      const scheduled = await timedExport(phone.slicer);
      phone.scheduler.touch(false);
      const { figures } = phone.scheduler;
      phoneRuns.push(scheduled.wallMs);
      phoneRatios.push(scheduled.wallMs / scheduled.ownMs);
      seen.touches = Math.max(seen.touches, figures.touches);
      seen.longestTouchWaitMs = Math.max(seen.longestTouchWaitMs, figures.longestTouchWaitMs);
      seen.longestTaskMs = Math.max(seen.longestTaskMs, figures.longestTaskMs);
      longest = Math.max(longest, scheduled.longestSliceMs);
      if (scheduled.reply !== plain.reply) throw new Error('the reply depends on the pauses');
    }
    frameLongest = Math.max(frameLongest, framed.longestSliceMs);
    longest = Math.max(longest, plain.longestSliceMs);
    reply = plain.reply;
  }
  return {
    exportMs: median(exportRuns),
    exportRatio: median(exportRatios),
    exportWallMs: median(wallRuns),
    frameWallMs: median(frameRuns),
    frameRatio: median(frameRatios),
    phone: phone && {
      wallMs: median(phoneRuns),
      ratio: median(phoneRatios),
      ...seen,
    },
    bareMs: median(bareRuns),
    longestSliceMs: longest,
    frameLongestSliceMs: frameLongest,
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
    `contacts-export-ratio: ${figures.exportRatio.toFixed(2)}`,
    `contacts-export-frame-wall-ms: ${figures.frameWallMs.toFixed(1)}`,
    `contacts-export-frame-ratio: ${figures.frameRatio.toFixed(2)}`,
    `contacts-export-frame-longest-slice-ms: ${figures.frameLongestSliceMs.toFixed(1)}`,
    ...(figures.phone
      ? [
          `contacts-export-scheduler-wall-ms: ${figures.phone.wallMs.toFixed(1)}`,
          `contacts-export-scheduler-ratio: ${figures.phone.ratio.toFixed(2)}`,
          `contacts-export-scheduler-touches: ${figures.phone.touches}`,
          `contacts-export-scheduler-longest-touch-wait-ms: ${figures.phone.longestTouchWaitMs.toFixed(1)}`,
          `contacts-export-scheduler-longest-task-ms: ${figures.phone.longestTaskMs.toFixed(1)}`,
        ]
      : []),
    `longest-slice-ms: ${figures.longestSliceMs.toFixed(1)}`,
    `contacts-reply-kb: ${(figures.replyLength / 1024).toFixed(0)}`,
    `contacts-reply-fnv1a: ${figures.replyHash}`,
  ];
}
