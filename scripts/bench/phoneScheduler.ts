// The phone's runtime scheduler, stood in for before React's `scheduler` package is loaded:
// that package takes the global when its module runs. Import this first.
import { installRuntimeScheduler } from './runtimeScheduler';

export const phoneScheduler = installRuntimeScheduler(() => performance.now());
