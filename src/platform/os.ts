import { Platform } from 'react-native';

import type { Os } from './osTypes';

export type { Os } from './osTypes';

/** The one place that asks which phone this is. */
export function os(): Os {
  const name = Platform.OS;
  return name === 'android' || name === 'ios' ? name : 'other';
}
