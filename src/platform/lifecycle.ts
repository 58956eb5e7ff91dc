import { AppState, BackHandler } from 'react-native';

export type AppPhase = 'foreground' | 'background';

/** Foreground and background changes; the other states are of no interest. */
export function watchAppPhase(listener: (phase: AppPhase) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener('foreground');
    else if (state === 'background') listener('background');
  });
  return () => subscription.remove();
}

/** Takes the system back action; the handler decides, the app never closes from it. */
export function holdBackAction(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}
