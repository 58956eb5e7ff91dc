// A stand-in for React Native's runtime scheduler, installed as the `nativeRuntimeScheduler`
// global that React's `scheduler` package takes in its native build, and as the
// `requestIdleCallback` that React Native's bridgeless runtime defines. It follows
// ReactCommon/react/renderer/runtimescheduler:
// - a task expires after its priority's timeout (SchedulerPriorityUtils.h) and the queue runs
//   the task that expires first (TaskPriorityComparer in Task.h), the earlier one of a tie;
// - RuntimeScheduler_Modern::runEventLoop takes the next task as soon as one ends, the
//   microtasks drained between them, and is posted to the JS thread when a task comes to an
//   empty queue; a callback that returns a function stays queued with it;
// - getShouldYield: another task is first in the queue;
// - scheduleIdleTask (NativeIdleCallbacks): an idle task, five minutes to expiry.
// A finger moves all the while: the event beat queues the touches of each 16 ms frame as an
// immediate task (EventBeat::induce -> scheduleWork) when the frame begins.
//
// Each turn of the loop is a host timer of the VM, which fires it at once and drains the
// microtasks after it, as runEventLoopTick does after each task. The C++ scheduler's own cost
// (a task allocated, a mutex, a queue push and pop) is JS here: if anything, a little more.

declare const setTimeout: (run: () => void, ms: number) => unknown;

const IMMEDIATE = 1;
const IDLE = 5;
const TIMEOUT_MS: Record<number, number> = { 1: 0, 2: 250, 3: 5000, 4: 10_000, 5: 300_000 };

/** A display frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/** What a touch's handler costs the JS thread: it sets some state, about this long. */
export const TOUCH_MS = 0.5;

type Task = {
  priority: number;
  expires: number;
  order: number;
  callback: ((didTimeout: boolean) => unknown) | undefined;
};

export type SchedulerFigures = {
  touches: number;
  longestTouchWaitMs: number;
  /** The longest turn of the loop: a task and the microtasks after it. */
  longestTaskMs: number;
};

/** Spins the thread for about `ms`, counted in a loop that was timed against the clock. */
function spinner(now: () => number): (ms: number) => void {
  let sink = 0;
  const spin = (rounds: number) => {
    for (let i = 0; i < rounds; i += 1) sink = (sink * 31 + i) | 0;
    return sink;
  };
  const start = now();
  let rounds = 0;
  while (now() - start < 50) {
    spin(1000);
    rounds += 1000;
  }
  const perMs = rounds / (now() - start);
  return (ms) => {
    spin(Math.round(perMs * ms));
  };
}

/**
 * Installs the stand-in on the clock `now`; `spin` takes up the thread for a touch's handler
 * (a test's clock moves by it instead).
 */
export function installRuntimeScheduler(
  now: () => number,
  spin: (ms: number) => void = spinner(now),
) {
  const queue: Task[] = [];
  let order = 0;
  let loopPosted = false;
  let current: Task | undefined;
  let touching = false;
  let lastFrame = 0;
  const figures: SchedulerFigures = { touches: 0, longestTouchWaitMs: 0, longestTaskMs: 0 };

  const push = (task: Task) => {
    queue.push(task);
    if (!loopPosted) {
      loopPosted = true;
      setTimeout(runEventLoop, 0);
    }
  };

  const schedule = (priority: number, callback: Task['callback']): Task => {
    const task = { priority, expires: now() + TIMEOUT_MS[priority]!, order: order++, callback };
    push(task);
    return task;
  };

  /** The touches of the frames begun since the last look, queued as the event beat does. */
  const touchesDue = () => {
    if (!touching) return;
    const frame = Math.floor(now() / FRAME_MS);
    for (; lastFrame < frame; lastFrame += 1) {
      const arrived = (lastFrame + 1) * FRAME_MS;
      const callback = () => {
        figures.longestTouchWaitMs = Math.max(figures.longestTouchWaitMs, now() - arrived);
        figures.touches += 1;
        spin(TOUCH_MS);
      };
      push({ priority: IMMEDIATE, expires: arrived, order: order++, callback });
    }
  };

  const first = () => {
    let best = -1;
    for (let i = 0; i < queue.length; i += 1) {
      const task = queue[i]!;
      const top = queue[best];
      if (
        !top ||
        task.expires < top.expires ||
        (task.expires === top.expires && task.order < top.order)
      )
        best = i;
    }
    return best;
  };

  let tickStart: number | undefined;
  /** One task, then the next turn once the microtasks after it are done. */
  function runEventLoop() {
    const start = now();
    if (tickStart !== undefined)
      figures.longestTaskMs = Math.max(figures.longestTaskMs, start - tickStart);
    touchesDue();
    // Tasks cancelled meanwhile are skipped.
    let at = first();
    while (at >= 0 && !queue[at]!.callback) {
      queue.splice(at, 1);
      at = first();
    }
    if (at < 0) {
      loopPosted = false;
      tickStart = undefined;
      return;
    }
    const task = queue[at]!;
    current = task;
    tickStart = start;
    const callback = task.callback!;
    task.callback = undefined;
    const continuation = callback(task.expires <= start);
    if (typeof continuation === 'function') task.callback = continuation as Task['callback'];
    else queue.splice(queue.indexOf(task), 1);
    current = undefined;
    setTimeout(runEventLoop, 0);
  }

  const binding = {
    unstable_ImmediatePriority: IMMEDIATE,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: IDLE,
    unstable_scheduleCallback: schedule,
    unstable_cancelCallback: (task: Task) => {
      task.callback = undefined;
    },
    unstable_shouldYield: () => {
      touchesDue();
      const at = first();
      return at >= 0 && queue[at] !== current;
    },
    unstable_requestPaint: () => {},
    unstable_now: now,
    unstable_getCurrentPriorityLevel: () => current?.priority ?? 3,
  };
  const globals = globalThis as Record<string, unknown>;
  globals.nativeRuntimeScheduler = binding;
  globals.requestIdleCallback = (callback: (deadline: object) => void) =>
    schedule(IDLE, (didTimeout) => callback({ didTimeout, timeRemaining: () => 0 }));

  return {
    figures,
    /** A finger on the screen from now on, or lifted. */
    touch(on: boolean) {
      touching = on;
      lastFrame = Math.floor(now() / FRAME_MS);
    },
    /** Starts counting afresh. */
    reset() {
      Object.assign(figures, { touches: 0, longestTouchWaitMs: 0, longestTaskMs: 0 });
    },
  };
}
