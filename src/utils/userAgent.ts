// The user agent of the app's web views: the web container's and the document screen's.
import type { Os } from '../platform/os';

export const USER_AGENTS = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 13_2_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0.3 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 8.0.0; Pixel 2 XL Build/OPD1.170816.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/90.0.4430.85 Mobile Safari/537.36',
} as const;

export function userAgentFor(system: Os): string {
  return system === 'ios' ? USER_AGENTS.ios : USER_AGENTS.android;
}
