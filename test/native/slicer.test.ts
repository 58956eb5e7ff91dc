// The phone's slicer over React's own `scheduler` package, with only the runtime scheduler that
// React Native installs as `nativeRuntimeScheduler` replaced by a model of its queue. Runs once
// as Android, once as iOS.
//
// The model follows ReactCommon/react/renderer/runtimescheduler: priorities are the numbers of
// callinvoker/ReactCommon/SchedulerPriority.h as RuntimeSchedulerBinding.cpp serialises them, a
// task expires after its priority's timeout (SchedulerPriorityUtils.h), the queue runs the task
// that expires first (TaskPriorityComparer in Task.h), and RuntimeScheduler_Modern::runEventLoop
// drains microtasks after each task and takes the next one while any is left.

import { setImmediate as hostTurn } from 'node:timers';

import { freshly, system } from './nativeSide';

type Task = { name: string; expires: number; order: number; run?: () => unknown };

const TIMEOUT_MS: Record<number, number> = { 1: 0, 2: 250, 3: 5000, 4: 10_000, 5: 300_000 };
const IMMEDIATE = 1;
const USER_BLOCKING = 2;
const NORMAL = 3;

function runtimeScheduler() {
  let clock = 1000;
  let order = 0;
  const queue: (Task & { priority: number })[] = [];
  const schedule = (priority: number, run: () => unknown, name: string) => {
    const task = { name, priority, expires: clock + TIMEOUT_MS[priority]!, order: order++, run };
    queue.push(task);
    return task;
  };
  const binding = {
    unstable_ImmediatePriority: IMMEDIATE,
    unstable_UserBlockingPriority: USER_BLOCKING,
    unstable_NormalPriority: NORMAL,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: (priority: number, callback: () => unknown) =>
      schedule(priority, callback, 'scheduled through the binding'),
    unstable_cancelCallback: (task: Task) => {
      task.run = undefined;
    },
    unstable_shouldYield: () => queue.length > 0,
    unstable_requestPaint: () => {},
    unstable_now: () => clock,
    unstable_getCurrentPriorityLevel: () => NORMAL,
  };
  return {
    binding,
    queue,
    schedule,
    /** Time passing on the JS thread. */
    spend: (ms: number) => {
      clock += ms;
    },
    /** One turn of the JS thread: tasks in order of expiry until none is left. */
    async runEventLoop(): Promise<void> {
      while (queue.length > 0) {
        queue.sort((a, b) => a.expires - b.expires || a.order - b.order);
        const task = queue.shift()!;
        task.run?.();
        // The microtask checkpoint: the awaiting work goes on before the next task.
        await new Promise((resolve) => hostTurn(resolve));
      }
    },
  };
}

type Scheduler = ReturnType<typeof runtimeScheduler>;
type SlicerModule = typeof import('../../src/platform/slicer');

const globals = globalThis as unknown as { nativeRuntimeScheduler?: unknown };
let native: Scheduler;
let slicer: SlicerModule['slicer'];

beforeEach(() => {
  native = runtimeScheduler();
  globals.nativeRuntimeScheduler = native.binding;
  // scheduler reads the global once, when it is loaded.
  ({ slicer } = freshly(() => require('../../src/platform/slicer') as SlicerModule));
});

afterEach(() => {
  delete globals.nativeRuntimeScheduler;
  jest.useRealTimers();
});

describe(`the phone's pauses (${system()})`, () => {
  it('are a normal task of the runtime scheduler and need no timer or frame', async () => {
    // Timers here never fire: a setTimeout pause would wait for ever, as for a frame.
    jest.useFakeTimers();
    let resumed = false;
    void slicer.pause().then(() => (resumed = true));
    expect(native.queue.map((task) => task.priority)).toEqual([NORMAL]);
    await native.runEventLoop();
    expect(resumed).toBe(true);
  });

  it('let what came in during a slice run first, and later work after the next slice', async () => {
    const ran: string[] = [];
    const job = (async () => {
      ran.push('slice 1');
      native.schedule(NORMAL, () => ran.push('render asked during the slice'), 'render');
      native.spend(8);
      await slicer.pause();
      ran.push('slice 2');
    })();
    // The event beat (EventBeat::induce -> scheduleWork) and a discrete update's render, come
    // in while the slice held the thread; the handler asks for a render of its own.
    native.spend(1);
    native.schedule(
      IMMEDIATE,
      () => {
        ran.push('touch');
        native.spend(1);
        native.schedule(NORMAL, () => ran.push("render asked by the touch's handler"), 'render');
      },
      'event beat',
    );
    native.schedule(USER_BLOCKING, () => ran.push('urgent render'), 'render');
    await native.runEventLoop();
    await job;
    expect(ran).toEqual([
      'slice 1',
      'touch',
      'urgent render',
      'render asked during the slice',
      'slice 2',
      "render asked by the touch's handler",
    ]);
  });
});
