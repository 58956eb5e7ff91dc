// What the in-app browser is to the app, on phones and in the browser preview alike.

/** A browser view over the app for web addresses. */
export type InAppBrowser = { open(address: string): Promise<void> };

export type BrowserExports = { inAppBrowser: InAppBrowser };
