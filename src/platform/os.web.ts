import type { Os } from './osTypes';

export type { Os } from './osTypes';

/** The browser preview plays a phone: Android, or iOS with ?os=ios. */
export function os(): Os {
  const wanted = new URLSearchParams(globalThis.location?.search ?? '').get('os');
  return wanted === 'ios' ? 'ios' : 'android';
}
