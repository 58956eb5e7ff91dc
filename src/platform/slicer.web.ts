// The browser's pauses: a message is a task of its own, after the input already queued, and is
// not held back the way nested setTimeout(0) calls are (4 ms each after the fifth).
import type { Slicer } from '../lib/slices';

export const slicer: Slicer = {
  now: () => performance.now(),
  pause: () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    }),
};
