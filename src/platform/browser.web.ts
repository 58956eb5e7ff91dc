import { reportPreview } from './preview/store';

export const inAppBrowser = {
  async open(address: string): Promise<void> {
    reportPreview('浏览器', `would show ${address} in a browser view over the app`);
    window.open(address, '_blank', 'noopener');
  },
};

export type InAppBrowser = typeof inAppBrowser;
