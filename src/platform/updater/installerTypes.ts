// What the phone gives the in-app update: the release document, the package's download and
// digest, the system installer and the facility's own prompt. What to do with them is the
// update policy's (src/pages/logic/updateFacility.ts).

export type PromptLook = { themeColor: string; topImage: string; buttonTextColor: string };

export type Offer = { title: string; notes: string; compulsory: boolean; look: PromptLook };

/** The facility's own prompt. */
export type UpdatePrompter = {
  offer(offer: Offer): Promise<'update' | 'cancel'>;
  progress(fraction: number): void;
  /** Checking the downloaded package, 0..1. */
  verifying?(fraction: number): void;
  close(): void;
};

export type DownloadedApk = {
  size: number;
  sha256(onProgress?: (fraction: number) => void): Promise<string>;
  contentUri: string;
  remove(): void;
};

export type DownloadRequest = {
  /** The download is stopped, and its file removed, once it passes this many bytes. */
  maxBytes: number;
  onProgress(fraction: number): void;
};

export type FacilityServices = {
  fetchDocument(url: string, timeoutMs: number): Promise<unknown>;
  installedVersionCode(): number | undefined;
  prompter: UpdatePrompter;
  /** Removes what it wrote when it fails. */
  download(url: string, request: DownloadRequest): Promise<DownloadedApk>;
  /** Removes a package an earlier run left, such as the one a successful install came from. */
  discardDownloads?(): void;
  /** Plain http towards this machine is taken too: development builds only. */
  loopbackHttp?: boolean;
  /** Resolves when the installer returns to the app. */
  install(contentUri: string): Promise<void>;
  log(...parts: unknown[]): void;
};

/** Side-loaded Android builds and the browser preview have a native facility; the rest none. */
export type InstallerExports = { nativeFacility: FacilityServices | undefined };
