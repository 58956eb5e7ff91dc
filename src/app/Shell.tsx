import type { ReactNode } from 'react';

import type { IndexLogic } from '../pages/logic/IndexLogic';
import type { PlainScreen } from '../pages/logic/screens';

/** On a phone the app is all there is. */
export function Shell({ children }: { children: ReactNode }) {
  return children;
}

/** Phones always start with the entry screen. */
export function firstScreen(_logic: IndexLogic): PlainScreen {
  return 'IndexViewPage';
}

/** The application's title is empty; browsers alone would show it. */
export const documentTitle = { formatter: () => '' };
