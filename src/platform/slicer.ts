// Pauses between slices as a task of React Native's runtime scheduler, the queue every piece of
// JS work goes through in the bridgeless runtime: React's own renders (the `scheduler` package
// hands them to `nativeRuntimeScheduler`, scheduler/cjs/scheduler.native.*.js), events (the
// event beat: EventBeat::induce -> RuntimeScheduler::scheduleWork, driven by the Choreographer
// frame on Android through EventBeatManager.onBatchEventDispatched and by the main run loop's
// BeforeWaiting on iOS through AppleEventBeat), timers (TimerManager::callTimer through
// ReactInstance's buffered executor) and native modules' callbacks (RuntimeSchedulerCallInvoker).
// Those come in at immediate priority; a normal task sorts after them and after earlier React
// work (TaskPriorityComparer orders by expiry), so they all run first. It waits for no frame:
// RuntimeScheduler_Modern::runEventLoop takes the next task as soon as one ends, and posts to
// the JS thread when the queue was empty. A setTimeout(0) waits for the next frame instead.
// An idle task sorts after every other (its timeout is five minutes), as React Native's own
// requestIdleCallback does (NativeIdleCallbacks -> RuntimeScheduler::scheduleIdleTask).
import {
  unstable_IdlePriority,
  unstable_NormalPriority,
  unstable_scheduleCallback,
} from 'scheduler';

import type { Slicer } from '../lib/slices';

const task = (priority: number) =>
  new Promise<void>((resolve) => {
    unstable_scheduleCallback(priority, () => resolve());
  });

export const slicer: Slicer = {
  now: () => performance.now(),
  pause: () => task(unstable_NormalPriority),
  idle: () => task(unstable_IdlePriority),
};
