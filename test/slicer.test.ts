// The browser preview's pauses.
import { slicer } from '../src/platform/slicer.web';

it("the browser preview's pause is a task of its own, held back by no timer", async () => {
  // Timers here are fake and never advance: a setTimeout pause would not come back.
  let resumed = false;
  const pause = slicer.pause().then(() => (resumed = true));
  await Promise.resolve();
  expect(resumed).toBe(false);
  await pause;
  expect(resumed).toBe(true);
});
