// What the shared controller asks of the world beyond its own fields, in its own words.

/** The three stored values: copies taken at start, writes persisted behind them. */
export type StoredValues = {
  readonly uuid: string | undefined;
  readonly firstLogin: boolean | undefined;
  readonly updateVersion: string | undefined;
  setUUid(uuid: unknown): void;
  setFirstLogin(): void;
  setUpdateVersion(version: unknown): void;
  loginOut(): void;
};

/** Brand, model and the system's own id, read fresh each time. */
export type DeviceFacts = {
  platformBrand(): Promise<string>;
  platformModel(): Promise<string>;
  platformUid(): Promise<string>;
};

/** Where page replies go: the web view of the web container, while one is shown. */
export type ReplyTarget = {
  evaluateJavascript(script: string): void;
};
