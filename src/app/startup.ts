// Whether the start sequence has reached the point where the root may be shown.

import { ObservableValue } from '../lib/observable';

const ready = new ObservableValue(false);

export const startup = {
  isReady: ready.get,
  subscribe: ready.subscribe,
  markReady(): void {
    ready.set(true);
  },
};
