import * as WebBrowser from 'expo-web-browser';

/** A browser view over the app for web addresses. */
export const inAppBrowser = {
  async open(address: string): Promise<void> {
    await WebBrowser.openBrowserAsync(address);
  },
};

export type InAppBrowser = typeof inAppBrowser;
