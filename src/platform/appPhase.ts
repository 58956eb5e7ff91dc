import { AppState } from 'react-native';

export type AppPhase = 'foreground' | 'background';

/** Foreground and background changes; the other states are of no interest. */
export function watchAppPhase(listener: (phase: AppPhase) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener('foreground');
    else if (state === 'background') listener('background');
  });
  return () => subscription.remove();
}
