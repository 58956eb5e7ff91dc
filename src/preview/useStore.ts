import { useSyncExternalStore } from 'react';

/** One of the preview's stores, watched. */
export function useStore<T>(store: { get(): T; subscribe(listener: () => void): () => void }): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
