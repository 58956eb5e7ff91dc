// The browser's pauses: a message is a task of its own, after the input already queued, and is
// not held back the way nested setTimeout(0) calls are (4 ms each after the fifth).
import type { Slicer } from '../lib/slices';

const pause = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

export const slicer: Slicer = {
  now: () => performance.now(),
  pause,
  // Safari has no idle callbacks: a task of its own is the nearest.
  idle: () =>
    typeof requestIdleCallback === 'function'
      ? new Promise((resolve) => requestIdleCallback(() => resolve()))
      : pause(),
};
