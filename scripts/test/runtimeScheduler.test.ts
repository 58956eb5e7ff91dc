// The Hermes bench's stand-in for React Native's runtime scheduler orders, yields and queues
// touches as RuntimeScheduler_Modern does, on a clock the test moves.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { FRAME_MS, installRuntimeScheduler, TOUCH_MS } from '../bench/runtimeScheduler';

type Binding = {
  unstable_ImmediatePriority: number;
  unstable_UserBlockingPriority: number;
  unstable_NormalPriority: number;
  unstable_LowPriority: number;
  unstable_IdlePriority: number;
  unstable_scheduleCallback(priority: number, callback: (didTimeout: boolean) => unknown): object;
  unstable_cancelCallback(task: object): void;
  unstable_shouldYield(): boolean;
};

const globals = globalThis as Record<string, unknown>;
const saved = {
  scheduler: globals.nativeRuntimeScheduler,
  idle: globals.requestIdleCallback,
};

afterEach(() => {
  globals.nativeRuntimeScheduler = saved.scheduler;
  globals.requestIdleCallback = saved.idle;
});

/** The stand-in on a clock of the test's, with a touch's handler moving that clock. */
function standIn() {
  // Halfway through a frame, away from its edges.
  let clock = 60.5 * FRAME_MS;
  const control = installRuntimeScheduler(
    () => clock,
    (ms) => {
      clock += ms;
    },
  );
  // The binding can be read only after the install above, which is what puts it on the global
  // object.
  const binding = globals.nativeRuntimeScheduler as Binding;
  return {
    control,
    binding,
    // Outside a touch's handler, time passes only through this call, so a task takes no time on
    // the test's clock unless it advances it.
    advance: (ms: number) => {
      clock += ms;
    },
    now: () => clock,
  };
}

/** Lets the stand-in's loop run until it has nothing left: each of its turns is a timer. */
async function settle(): Promise<void> {
  // The forty turns are a fixed allowance, not a check that the queue is empty. A test that needs
  // more turns of the loop would reach its assertions too early.
  for (let turn = 0; turn < 40; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

type Priority = 'immediate' | 'userBlocking' | 'normal' | 'low' | 'idle';

/**
 * The numbers are looked up in the binding under test, so the cases below name priorities without
 * depending on their values.
 */
const priorityOf = (binding: Binding, priority: Priority) =>
  ({
    immediate: binding.unstable_ImmediatePriority,
    userBlocking: binding.unstable_UserBlockingPriority,
    normal: binding.unstable_NormalPriority,
    low: binding.unstable_LowPriority,
    idle: binding.unstable_IdlePriority,
  })[priority];

describe('the runtime scheduler stand-in', () => {
  // The first case queues its tasks out of order on purpose. In the second, the clock stands still
  // while the tasks are queued, so equal priorities leave only the order of arrival to decide.
  const orders: { name: string; scheduled: [string, Priority][]; runs: string[] }[] = [
    {
      name: 'by expiry: immediate, user-blocking, normal, low, idle',
      scheduled: [
        ['idle', 'idle'],
        ['normal', 'normal'],
        ['low', 'low'],
        ['immediate', 'immediate'],
        ['userBlocking', 'userBlocking'],
      ],
      runs: ['immediate', 'userBlocking', 'normal', 'low', 'idle'],
    },
    {
      name: 'tasks of one priority in the order they came',
      scheduled: [
        ['first', 'normal'],
        ['second', 'normal'],
        ['third', 'normal'],
      ],
      runs: ['first', 'second', 'third'],
    },
  ];
  for (const { name, scheduled, runs } of orders) {
    it(`runs the tasks queued before its turn ${name}`, async () => {
      const { binding } = standIn();
      const ran: string[] = [];
      // No task may run inside the scheduling call itself: "idle" is queued first and still has to
      // come last, which works only if the loop starts after this whole loop is done.
      for (const [label, priority] of scheduled)
        binding.unstable_scheduleCallback(priorityOf(binding, priority), () => ran.push(label));
      await settle();
      assert.deepEqual(ran, runs);
    });
  }

  it('keeps a continuation in its task, ahead of normal work queued after it', async () => {
    const { binding } = standIn();
    const ran: string[] = [];
    // Returning a function is what makes a continuation. The short callbacks elsewhere return the
    // number that push gives, and they are expected to run just once.
    binding.unstable_scheduleCallback(binding.unstable_NormalPriority, () => {
      ran.push('first');
      return () => ran.push('first, continued');
    });
    binding.unstable_scheduleCallback(binding.unstable_NormalPriority, () => ran.push('later'));
    await settle();
    assert.deepEqual(ran, ['first', 'first, continued', 'later']);
  });

  it('skips a cancelled task', async () => {
    const { binding } = standIn();
    const ran: string[] = [];
    const task = binding.unstable_scheduleCallback(binding.unstable_NormalPriority, () =>
      ran.push('cancelled'),
    );
    binding.unstable_scheduleCallback(binding.unstable_NormalPriority, () => ran.push('kept'));
    // The task is cancelled through the object that scheduling returned, after both tasks are
    // queued and before the loop has had a turn.
    binding.unstable_cancelCallback(task);
    await settle();
    assert.deepEqual(ran, ['kept']);
  });

  it('tells a task to yield only when another task is first in the queue', async () => {
    const { binding } = standIn();
    const answers: boolean[] = [];
    // The running task asks three times: with nothing else queued, with an idle task waiting
    // behind it, and with an immediate task sorted ahead of it. Only the last answer is true, so a
    // waiting task alone is no reason to yield.
    binding.unstable_scheduleCallback(binding.unstable_NormalPriority, () => {
      answers.push(binding.unstable_shouldYield());
      binding.unstable_scheduleCallback(binding.unstable_IdlePriority, () => {});
      answers.push(binding.unstable_shouldYield());
      binding.unstable_scheduleCallback(binding.unstable_ImmediatePriority, () => {});
      answers.push(binding.unstable_shouldYield());
    });
    await settle();
    assert.deepEqual(answers, [false, false, true]);
  });

  it('passes didTimeout to a task that starts after its expiry', async () => {
    const { binding, advance } = standIn();
    const seen: boolean[] = [];
    binding.unstable_scheduleCallback(binding.unstable_UserBlockingPriority, (didTimeout) =>
      seen.push(didTimeout),
    );
    // The clock moves between the two calls, not while a task runs. The first task has used up its
    // time before the loop's first turn, while the second counts its own from the moved clock, so
    // they get true and false at the same moment.
    advance(250);
    binding.unstable_scheduleCallback(binding.unstable_UserBlockingPriority, (didTimeout) =>
      seen.push(didTimeout),
    );
    await settle();
    assert.deepEqual(seen, [true, false]);
  });

  it('runs idle callbacks after every other task', async () => {
    const { binding } = standIn();
    const ran: string[] = [];
    const requestIdle = globals.requestIdleCallback as (callback: () => void) => void;
    // Queued before the low task and expected after it, so the result cannot come from the order
    // of arrival.
    requestIdle(() => ran.push('idle callback'));
    binding.unstable_scheduleCallback(binding.unstable_LowPriority, () => ran.push('low'));
    await settle();
    assert.deepEqual(ran, ['low', 'idle callback']);
  });

  it("queues each frame's touch as an immediate task, ahead of the work that waited", async () => {
    const { binding, control, advance } = standIn();
    const ran: string[] = [];
    // Touches are switched on before the task is queued, so that the frames beginning during it
    // are counted, and switched off again before the figures are read.
    control.touch(true);
    binding.unstable_scheduleCallback(binding.unstable_NormalPriority, () => {
      ran.push('long task');
      // Two frames begin while it runs, and it ends halfway into the second.
      advance(2 * FRAME_MS);
      binding.unstable_scheduleCallback(binding.unstable_NormalPriority, () => ran.push('next'));
    });
    await settle();
    control.touch(false);
    assert.deepEqual(ran, ['long task', 'next']);
    // The clock starts at 60.5 frames and the long task moves it to 62.5, so frames 61 and 62
    // begin meanwhile and bring one touch each.
    assert.equal(control.figures.touches, 2);
    // The first frame's touch waited from that frame's start to the end of the long task.
    assert.ok(control.figures.longestTouchWaitMs > FRAME_MS);
    // The touch of frame 61 is handled from 62.5 on, a wait of about 1.5 frames, which lies
    // between the two bounds.
    assert.ok(control.figures.longestTouchWaitMs <= 2 * FRAME_MS);
    // The tiny allowance absorbs rounding, since the duration is a difference of fractional clock
    // values. The upper bound below leaves room for the handlers of both touches.
    assert.ok(control.figures.longestTaskMs >= 2 * FRAME_MS - 1e-9);
    assert.ok(control.figures.longestTaskMs < 2 * FRAME_MS + 2 * TOUCH_MS + 1);
  });
});
