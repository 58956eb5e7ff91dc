import type { UrlLauncher } from './linkingTypes';
import { reportPreview } from './previewState';
import { absoluteWebAddress } from './webAddress';

export type { UrlLauncher } from './linkingTypes';

const openable = /^(https?|tel|mailto):/i;

/** The preview's stand-in for the phone's address handlers. */
export const urlLauncher: UrlLauncher = {
  async canOpen(address: string): Promise<boolean> {
    return openable.test(address);
  },
  async open(address: string): Promise<void> {
    if (/^tel:/i.test(address)) {
      reportPreview('拨号', `would dial ${address.slice(4)}`);
      return;
    }
    reportPreview('系统', `would open ${address} outside the app`);
    const web = absoluteWebAddress(address);
    if (web !== undefined) window.open(web, '_blank', 'noopener');
  },
  async openAppSettings(): Promise<void> {
    reportPreview('系统', "would open this app's page in the system settings");
  },
};
