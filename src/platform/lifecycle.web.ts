import { backHandlers } from './previewState';

export { watchAppPhase, type AppPhase } from './appPhase';
export type { BackHolder, PhaseWatcher } from './lifecycleTypes';

/** The preview's back key goes to the newest holder. */
export function holdBackAction(handler: () => void): () => void {
  backHandlers.set([...backHandlers.get(), handler]);
  return () => backHandlers.set(backHandlers.get().filter((held) => held !== handler));
}
