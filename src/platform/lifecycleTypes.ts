// What the app's lifecycle is to the app, on phones and in the browser preview alike.

import type { watchAppPhase } from './appPhase';

export type LifecycleExports = {
  watchAppPhase: typeof watchAppPhase;
  /** Takes the system back action until the returned function is called. */
  holdBackAction: (handler: () => void) => () => void;
};
