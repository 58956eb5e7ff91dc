import { AppState } from 'react-native';

import { backHandlers } from './preview/store';

export type AppPhase = 'foreground' | 'background';

export function watchAppPhase(listener: (phase: AppPhase) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener('foreground');
    else if (state === 'background') listener('background');
  });
  return () => subscription.remove();
}

/** The preview's back key goes to the newest holder. */
export function holdBackAction(handler: () => void): () => void {
  backHandlers.set([...backHandlers.get(), handler]);
  return () => backHandlers.set(backHandlers.get().filter((held) => held !== handler));
}
