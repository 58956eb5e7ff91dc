import { getRandomBytes } from 'expo-crypto';

import { hex } from '../lib/hex';

/** Unguessable hex text for one-off tokens. */
export function randomToken(bytes = 16): string {
  return hex(getRandomBytes(bytes));
}
