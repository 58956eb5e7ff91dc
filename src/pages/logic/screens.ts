export type ScreenParams = {
  IndexViewPage: undefined;
  InAppWebViewPage: undefined;
  ScanPage: undefined;
  LoginPage: undefined;
  WebViewPage: { title: string; url: string };
};

export type ScreenName = keyof ScreenParams;

/** Screens that need no parameters. */
export type PlainScreen = {
  [S in ScreenName]: ScreenParams[S] extends undefined ? S : never;
}[ScreenName];

/** Screen navigation in the app's own words. */
export type Navigator = {
  /** Replaces every screen with a fresh one. */
  replaceAll(screen: PlainScreen): void;
  /** Pushes a new screen, also when the same screen is on top. */
  push<S extends ScreenName>(
    ...target: ScreenParams[S] extends undefined ? [S] : [S, ScreenParams[S]]
  ): void;
  pop(): void;
  topScreen(): ScreenName | undefined;
};
