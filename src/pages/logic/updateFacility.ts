// The in-app update of side-loaded Android builds, as policy: which release document counts,
// when a newer build is offered, what a download must match before it is installed. Every check
// that ends inside the app is reported to the error handler. The phone's own part (fetching,
// downloading, hashing, the system installer and the prompt) is the native facility of
// src/platform/updater.

import { parseUrl } from '../../lib/url';
import { isAbsent, isInteger, isRecord, isText } from '../../lib/values';
import { DownloadTooLargeError } from '../../platform/downloadBounds';
import type { DownloadedApk, FacilityServices, Offer } from '../../platform/updater/installerTypes';

export type AndroidRelease = {
  versionCode: number;
  versionName: string;
  downloadUrl: string;
  apkSize: number;
  apkSha256: string;
  notes: string;
  compulsory: boolean;
};

export type UpdateErrorCode =
  | 'not-initialised'
  | 'check-failed'
  | 'parse-failed'
  | 'no-new-version'
  | 'cancelled'
  | 'download-failed'
  | 'size-mismatch'
  | 'too-large'
  | 'digest-failed'
  | 'digest-mismatch'
  | 'install-failed'
  | 'installer-closed';

export type UpdateError = { code: UpdateErrorCode; message: string };

/** A release whose package is larger than this is refused before anything is downloaded. */
export const APK_SIZE_CEILING_BYTES = 256 * 1024 * 1024;

export type InitSettings = {
  debug: boolean;
  isPost: boolean;
  timeoutMs: number;
  wifiOnly: boolean;
  autoMode: boolean;
  silentInstall: boolean;
  retry: boolean;
  retryText: string;
  retryUrl: string;
  params: Record<string, string>;
};

export type CheckSettings = {
  params: Record<string, string>;
  background: boolean;
  autoMode: boolean;
  customParse: boolean;
  themeColor: string;
  topImage: string;
  buttonTextColor: string;
  retry: boolean;
  retryText: string;
  retryUrl: string;
};

class UpdateFailure extends Error {
  constructor(
    readonly code: UpdateErrorCode,
    message: string,
  ) {
    super(message);
  }
}

function field<T>(record: Record<string, unknown>, key: string, check: (v: unknown) => v is T): T {
  const value = record[key];
  if (!check(value))
    throw new UpdateFailure('parse-failed', `Android.${key} is missing or of the wrong type`);
  return value;
}

const isCount = (v: unknown): v is number => isInteger(v) && v >= 0;

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An https address; plain http only towards this machine, and only where that is allowed. */
function isPackageAddress(address: string, loopbackHttp: boolean): boolean {
  const parts = parseUrl(address);
  if (!parts || parts.host === '' || !/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return false;
  if (parts.scheme === 'https') return true;
  return parts.scheme === 'http' && loopbackHttp && loopbackHosts.has(parts.host);
}

/** The Android release of the document, strictly. */
export function androidRelease(document: unknown, loopbackHttp = false): AndroidRelease {
  const android = isRecord(document) ? document.Android : undefined;
  if (!isRecord(android)) {
    throw new UpdateFailure('parse-failed', 'The document describes no Android release');
  }
  const record = android;
  const downloadUrl = field(record, 'DownloadUrl', isText);
  if (!isPackageAddress(downloadUrl, loopbackHttp))
    throw new UpdateFailure('parse-failed', 'Android.DownloadUrl is not an https address');
  const apkSha256 = field(record, 'ApkSha256', isText).toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(apkSha256))
    throw new UpdateFailure('parse-failed', 'Android.ApkSha256 is not a SHA-256 digest');
  const notes = record.ModifyContent;
  return {
    versionCode: field(record, 'VersionCode', isCount),
    versionName: field(record, 'VersionName', isText),
    downloadUrl,
    apkSize: field(record, 'ApkSize', isCount),
    apkSha256,
    notes: isText(notes) ? notes : isAbsent(notes) ? '' : JSON.stringify(notes),
    compulsory: record.UpdateStatus === 2,
  };
}

export class UpdateFacility {
  private settings: InitSettings | undefined;
  private errorHandler: ((error: UpdateError) => void) | undefined;
  private busy = false;

  constructor(private readonly services: FacilityServices) {}

  async init(settings: InitSettings): Promise<Record<string, unknown>> {
    if (settings.isPost || settings.silentInstall || settings.autoMode || settings.retry) {
      throw new Error('This facility only checks by GET, with prompts, without retries');
    }
    this.settings = settings;
    return { initialised: true, timeoutMs: settings.timeoutMs, wifiOnly: settings.wifiOnly };
  }

  setErrorHandler(handler: (error: UpdateError) => void): void {
    this.errorHandler = handler;
  }

  /** Starts a check; nothing to wait for, the outcome arrives through the error handler. */
  checkUpdate(url: string, settings: CheckSettings): void {
    void this.runCheck(url, settings);
  }

  private report(error: UpdateError): void {
    if (this.settings?.debug) this.services.log('update check ended', error.code);
    this.errorHandler?.(error);
  }

  private async runCheck(url: string, check: CheckSettings): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.offerAndInstall(url, check);
    } catch (error) {
      const failure =
        error instanceof UpdateFailure ? error : new UpdateFailure('check-failed', String(error));
      this.services.prompter.close();
      this.report({ code: failure.code, message: failure.message });
    } finally {
      this.busy = false;
    }
  }

  private async offerAndInstall(url: string, check: CheckSettings): Promise<void> {
    const settings = this.settings;
    if (!settings) throw new UpdateFailure('not-initialised', 'init was not called');
    // The installer ends this process when it installs: nothing removed that package.
    this.services.discardDownloads?.();
    let document: unknown;
    try {
      document = await this.services.fetchDocument(url, settings.timeoutMs);
    } catch (error) {
      throw new UpdateFailure('check-failed', String(error));
    }
    const release = androidRelease(document, this.services.loopbackHttp ?? false);
    const installed = this.services.installedVersionCode();
    if (installed !== undefined && release.versionCode <= installed) {
      throw new UpdateFailure('no-new-version', `Installed build ${installed} is current`);
    }
    const offer: Offer = {
      title: `是否升级到${release.versionName}版本？`,
      notes: release.notes,
      compulsory: release.compulsory,
      look: {
        themeColor: check.themeColor,
        topImage: check.topImage,
        buttonTextColor: check.buttonTextColor,
      },
    };
    let apk: DownloadedApk | undefined;
    try {
      for (;;) {
        if ((await this.services.prompter.offer(offer)) === 'cancel') {
          if (!release.compulsory)
            throw new UpdateFailure('cancelled', 'The user put the update off');
          continue;
        }
        apk ??= await this.verifiedDownload(release);
        try {
          await this.services.install(apk.contentUri);
        } catch (error) {
          throw new UpdateFailure('install-failed', String(error));
        }
        // Back from the installer without the new build running: a compulsory update asks again.
        if (!release.compulsory)
          throw new UpdateFailure('installer-closed', 'The installer returned');
      }
    } finally {
      // Once the check ends inside the app the package has served: it leaves nothing behind.
      apk?.remove();
    }
  }

  private async verifiedDownload(release: AndroidRelease): Promise<DownloadedApk> {
    if (release.apkSize > APK_SIZE_CEILING_BYTES) {
      throw new UpdateFailure(
        'too-large',
        `A package of ${release.apkSize} bytes is over the ${APK_SIZE_CEILING_BYTES}-byte ceiling`,
      );
    }
    let apk: DownloadedApk;
    try {
      apk = await this.services.download(release.downloadUrl, {
        maxBytes: release.apkSize,
        onProgress: (fraction) => this.services.prompter.progress(fraction),
      });
    } catch (error) {
      throw new UpdateFailure(
        error instanceof DownloadTooLargeError ? 'size-mismatch' : 'download-failed',
        String(error),
      );
    }
    try {
      if (apk.size !== release.apkSize) {
        throw new UpdateFailure(
          'size-mismatch',
          `Expected ${release.apkSize} bytes, got ${apk.size}`,
        );
      }
      const { prompter } = this.services;
      let digest: string;
      try {
        digest = await apk.sha256((fraction) => prompter.verifying?.(fraction));
      } catch (error) {
        throw new UpdateFailure('digest-failed', String(error));
      }
      if (digest !== release.apkSha256) {
        throw new UpdateFailure('digest-mismatch', 'The download is not the published build');
      }
    } catch (error) {
      apk.remove();
      throw error;
    }
    return apk;
  }
}

/** What the app asks of the in-app update, wherever it runs. */
export type InAppUpdates = Pick<UpdateFacility, 'init' | 'setErrorHandler' | 'checkUpdate'>;

// Only side-loaded Android builds update themselves; elsewhere the store does it.
const noInAppUpdates: InAppUpdates = {
  async init(_settings: InitSettings): Promise<Record<string, unknown>> {
    throw new Error('No in-app update facility on this system');
  },
  setErrorHandler(_handler: (error: UpdateError) => void): void {},
  checkUpdate(_url: string, _settings: CheckSettings): void {},
};

/** The in-app update over the system's native facility, where it has one. */
export function inAppUpdates(native: FacilityServices | undefined): InAppUpdates {
  return native ? new UpdateFacility(native) : noInAppUpdates;
}
