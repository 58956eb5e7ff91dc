import { openBrowserAsync } from 'expo-web-browser';

import type { InAppBrowser } from './browserTypes';

export type { InAppBrowser } from './browserTypes';

export const inAppBrowser: InAppBrowser = {
  async open(address: string): Promise<void> {
    await openBrowserAsync(address);
  },
};
