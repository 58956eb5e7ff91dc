import { getRandomBytes } from 'expo-crypto';

/** Unguessable hex text for one-off tokens. */
export function randomToken(bytes = 16): string {
  return Array.from(getRandomBytes(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}
