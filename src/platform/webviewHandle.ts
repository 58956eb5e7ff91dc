/** What the app may do with a shown web view. */
export type WebViewRef = {
  injectJavaScript(source: string): void;
  reload(): void;
  goBack(): void;
};
