import { Platform } from 'react-native';

export type Os = 'android' | 'ios' | 'other';

/** The one place that asks which phone this is. */
export function os(): Os {
  const name = Platform.OS;
  return name === 'android' || name === 'ios' ? name : 'other';
}
