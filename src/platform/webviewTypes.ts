// What the web view is to the app, on phones and in the browser preview alike.

import type { ForwardRefExoticComponent, RefAttributes } from 'react';

/** What the app may do with a shown web view. */
export type WebViewRef = {
  injectJavaScript(source: string): void;
  reload(): void;
  goBack(): void;
};

export type AppWebViewProps = {
  url: string;
  userAgent: string;
  /**
   * The web application's origin, the only one scripts are sent to. The browser preview posts
   * into its frame with it as target; phones read the same origin from the app's manifest.
   */
  appOrigin: string;
  /** Runs in the top frame of every page before its own scripts; must hold no secret. */
  injectedBeforeLoad: string;
  /**
   * Runs only in top documents of `appOrigin`, after `injectedBeforeLoad`: the part of the
   * bridge that holds the session token. None on iPhones (see webview.tsx).
   */
  injectedForAppOrigin: string | undefined;
  /** Whether the page now shown may use the camera and microphone. */
  deviceResourcesAllowed: boolean;
  onMessage(data: string, sourceUrl: string): void;
  onNavigationState(url: string, loading: boolean): void;
  onLoadStart(url: string): void;
  onLoadFinished(url: string): void;
  onProgress(progress: number): void;
  onLoadError(description: string): void;
  /** Answers at once whether the address may load in the web view. */
  onShouldStart(url: string): boolean;
};

export type WebViewExports = {
  /** The embedded browser that shows the web application. */
  AppWebView: ForwardRefExoticComponent<AppWebViewProps & RefAttributes<WebViewRef>>;
};
