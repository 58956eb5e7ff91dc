// What the system's address handlers are to the app, on phones and in the browser preview alike.

export type UrlLauncher = {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
  openAppSettings(): Promise<void>;
};

export type LinkingExports = { urlLauncher: UrlLauncher };
