import type { InAppBrowser } from './browserTypes';
import { reportPreview } from './previewState';

export type { InAppBrowser } from './browserTypes';

export const inAppBrowser: InAppBrowser = {
  async open(address: string): Promise<void> {
    reportPreview('浏览器', `would show ${address} in a browser view over the app`);
    window.open(address, '_blank', 'noopener');
  },
};
