import type { InAppBrowser } from './browserTypes';
import { reportPreview } from './previewState';
import { absoluteWebAddress } from './webAddress';

export type { InAppBrowser } from './browserTypes';

export const inAppBrowser: InAppBrowser = {
  async open(address: string): Promise<void> {
    const web = absoluteWebAddress(address);
    if (web === undefined) {
      // The phone's browser view (SFSafariViewController) shows absolute http(s) addresses only.
      reportPreview('浏览器', `would not show ${address}: not an absolute http(s) address`);
      return;
    }
    reportPreview('浏览器', `would show ${web} in a browser view over the app`);
    window.open(web, '_blank', 'noopener');
  },
};
