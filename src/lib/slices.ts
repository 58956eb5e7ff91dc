// Long work on the JS thread runs in slices and gives the thread back between them, so that
// touches and drawing go on while it runs.

/**
 * A clock in milliseconds, a way to let the event loop run before going on, and a way to wait
 * until the thread has nothing else to do, for work that no one waits for yet.
 */
export type Slicer = { now(): number; pause(): Promise<void>; idle(): Promise<void> };

/**
 * How long one slice aims to hold the thread. React's scheduler yields as often
 * (frameInterval = 5 in scheduler/cjs/scheduler.native.*.js); the rest of half a 16 ms frame
 * is headroom for what a slice cannot foresee: a step longer than the last, or a young
 * collection of the engine's collector, which on Hermes passes 5 ms now and then
 * (npm run bench:hermes counts them).
 */
export const SLICE_BUDGET_MS = 5;

/**
 * The app's event loop. setImmediate would not do: React Native's bridgeless runtime shims it
 * through queueMicrotask (react-native/Libraries/Core/setUpTimers.js), which runs before the
 * thread is given back; setTimeout is a host timer of the runtime, a task of its own.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const eventLoop: Slicer = {
  now: () => performance.now(),
  pause: nextTurn,
  // The plain event loop knows nothing of idleness: a turn of its own is the most it can give.
  idle: nextTurn,
};

/** Tells long work when its slice is used up, and starts the next one. */
export class Slice {
  private start: number;
  private last: number;

  constructor(
    private readonly slicer: Slicer,
    private readonly budgetMs = SLICE_BUDGET_MS,
  ) {
    this.start = slicer.now();
    this.last = this.start;
  }

  get usedMs(): number {
    return this.slicer.now() - this.start;
  }

  /** Asked once per step: true when one more step as long as the last would pass the budget. */
  get spent(): boolean {
    const now = this.slicer.now();
    const step = now - this.last;
    this.last = now;
    return now - this.start + step > this.budgetMs;
  }

  /** Gives the thread back once the slice is used up. */
  async next(): Promise<void> {
    await this.slicer.pause();
    this.start = this.slicer.now();
    this.last = this.start;
  }
}
