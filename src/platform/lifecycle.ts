import { BackHandler } from 'react-native';

export { watchAppPhase, type AppPhase } from './appPhase';
export type { BackHolder, PhaseWatcher } from './lifecycleTypes';

/** Takes the system back action; the handler decides, the app never closes from it. */
export function holdBackAction(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}
