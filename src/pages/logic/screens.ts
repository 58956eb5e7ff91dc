export type ScreenName = 'IndexViewPage' | 'InAppWebViewPage' | 'ScanPage';

export type ScreenParams = {
  IndexViewPage: undefined;
  InAppWebViewPage: undefined;
  ScanPage: undefined;
};

/** Screen navigation in the app's own words. */
export type Navigator = {
  /** Replaces every screen with a fresh one. */
  replaceAll(screen: ScreenName): void;
  /** Pushes a new screen, also when the same screen is on top. */
  push(screen: ScreenName): void;
  pop(): void;
  topScreen(): ScreenName | undefined;
};
