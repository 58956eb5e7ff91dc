// What the app's lifecycle is to the app, on phones and in the browser preview alike.

import type { AppPhase } from './appPhase';

/** Reports foreground and background changes until the returned function is called. */
export type PhaseWatcher = (listener: (phase: AppPhase) => void) => () => void;

/** Takes the system back action until the returned function is called. */
export type BackHolder = (handler: () => void) => () => void;

export type LifecycleExports = {
  watchAppPhase: PhaseWatcher;
  holdBackAction: BackHolder;
};
