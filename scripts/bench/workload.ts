// The contacts bench's measurements, shared by the Node and Hermes runs.
import { COUNT, names } from './addressBook';
import { fnv1a, timedExport } from './exportTiming';
import { READING, pinyinPro } from '../../src/platform/pinyin';
import type { Slicer } from '../../src/lib/slices';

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

/** A display frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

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

/**
 * What a touch costs the JS thread: the event beat brings the events of a frame as one task
 * (Android dispatches them on the Choreographer's frame, iOS before the main run loop sleeps),
 * and a handler that sets some state takes about this long.
 */
export const EVENT_MS = 0.5;

/**
 * What a runtime-scheduler turn costs besides the work itself: a task allocated, a mutex, a
 * priority-queue push and pop, one JSI call and a microtask drain (RuntimeScheduler_Modern).
 * Not measurable here; an estimate on the high side.
 */
export const TURN_MS = 0.05;

export type EventsSeen = { events: number; longestWaitMs: number };

/**
 * Pauses as the phone's slicer takes them (src/platform/slicer.ts): a normal task of React
 * Native's runtime scheduler, which runs after the events queued meanwhile and waits for no
 * frame. A finger moves the whole time, one event a frame; each pause first handles the events
 * of the frames begun since the last, then pays a turn. Those costs go on a clock of their own,
 * added to the VM's, since its clock counts whole milliseconds.
 */
export function schedulerTurns(slicer: Slicer): { slicer: Slicer; seen: EventsSeen } {
  let charged = 0;
  const now = () => slicer.now() + charged;
  let handledFrame = Math.floor(now() / FRAME_MS);
  const seen: EventsSeen = { events: 0, longestWaitMs: 0 };
  return {
    seen,
    slicer: {
      now,
      idle: slicer.idle,
      pause: async () => {
        const frame = Math.floor(now() / FRAME_MS);
        for (let arrived = handledFrame + 1; arrived <= frame; arrived += 1) {
          seen.longestWaitMs = Math.max(seen.longestWaitMs, now() - arrived * FRAME_MS);
          charged += EVENT_MS;
          seen.events += 1;
        }
        handledFrame = Math.max(handledFrame, frame);
        charged += TURN_MS;
        await slicer.pause();
      },
    },
  };
}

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
  /** The export's wall time with the phone's pauses, touches handled in them included. */
  schedulerWallMs: number;
  /**
   * Each of those runs' wall time against its own time: the added cost is a few percent, less
   * than the spread between runs, so it is taken within each run.
   */
  schedulerRatio: number;
  events: EventsSeen;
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
 * pauses and with the phone's pauses, in turn, after one warm-up round each. The longest stretch
 * between two pauses (from the start, and up to the finished reply) is the longest task the
 * export holds the thread for.
 */
export async function measureContacts(
  slicer: Slicer,
  afterRun: (replyLength: number) => void = () => {},
): Promise<ContactsFigures> {
  const frames = frameAligned(slicer);
  bare();
  await timedExport(slicer);
  await timedExport(frames);
  await timedExport(schedulerTurns(slicer).slicer);
  let longest = 0;
  let frameLongest = 0;
  const exportRuns: number[] = [];
  const exportRatios: number[] = [];
  const wallRuns: number[] = [];
  const frameRuns: number[] = [];
  const frameRatios: number[] = [];
  const schedulerRuns: number[] = [];
  const schedulerRatios: number[] = [];
  const events: EventsSeen = { events: 0, longestWaitMs: 0 };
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
    const turns = schedulerTurns(slicer);
    const scheduled = await timedExport(turns.slicer);
    schedulerRuns.push(scheduled.wallMs);
    schedulerRatios.push(scheduled.wallMs / scheduled.ownMs);
    events.events = Math.max(events.events, turns.seen.events);
    events.longestWaitMs = Math.max(events.longestWaitMs, turns.seen.longestWaitMs);
    if (framed.reply !== plain.reply || scheduled.reply !== plain.reply)
      throw new Error('the reply depends on the pauses');
    frameLongest = Math.max(frameLongest, framed.longestSliceMs);
    longest = Math.max(longest, plain.longestSliceMs, scheduled.longestSliceMs);
    reply = plain.reply;
  }
  return {
    exportMs: median(exportRuns),
    exportRatio: median(exportRatios),
    exportWallMs: median(wallRuns),
    frameWallMs: median(frameRuns),
    frameRatio: median(frameRatios),
    schedulerWallMs: median(schedulerRuns),
    schedulerRatio: median(schedulerRatios),
    events,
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
    `contacts-export-scheduler-wall-ms: ${figures.schedulerWallMs.toFixed(1)}`,
    `contacts-export-scheduler-ratio: ${figures.schedulerRatio.toFixed(2)}`,
    `contacts-export-scheduler-touches: ${figures.events.events}`,
    `contacts-export-scheduler-longest-touch-wait-ms: ${figures.events.longestWaitMs.toFixed(1)}`,
    `longest-slice-ms: ${figures.longestSliceMs.toFixed(1)}`,
    `contacts-reply-kb: ${(figures.replyLength / 1024).toFixed(0)}`,
    `contacts-reply-fnv1a: ${figures.replyHash}`,
  ];
}
