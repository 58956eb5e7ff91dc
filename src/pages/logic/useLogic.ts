import { useState, useSyncExternalStore } from 'react';

import type { IndexLogic } from './IndexLogic';
import { obtainLogic } from './services';

/** The shared controller, watched: the screen redraws when it notifies. */
export function useLogic(): IndexLogic {
  const [logic] = useState(obtainLogic);
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  return logic;
}
