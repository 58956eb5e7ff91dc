// A pause is a normal task of React Native's runtime scheduler: the touches, timers and renders
// queued meanwhile run first, and no frame is waited for, as a setTimeout(0) would. Idle work
// goes after everything else. docs/performance.md says where in React Native this is read.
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
