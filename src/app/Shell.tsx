import type { ReactNode } from 'react';

/** On a phone the app is all there is. */
export function Shell({ children }: { children: ReactNode }) {
  return children;
}
