import type { ImageSourcePropType } from 'react-native';

import type { UrlLauncher } from '../../platform/linking';
import type { Os } from '../../platform/os';
import type { CheckSettings, InitSettings, UpdateError } from '../logic/updateFacility';
import { debugLog, describeError } from '../../utils/log';
import { isRecord } from '../../lib/values';
import { Observable } from '../../lib/observable';
import { BUTTON_TEXT_ARGB, THEME_ARGB } from '../../utils/theme';

export const IOS_CHECK_DELAY_MS = 100;

/** The iOS check's bound, the same as the Android facility's request limit below. */
export const IOS_CHECK_TIMEOUT_MS = 20000;

export const FACILITY_INIT: InitSettings = {
  debug: true,
  isPost: false,
  timeoutMs: IOS_CHECK_TIMEOUT_MS,
  wifiOnly: false,
  autoMode: false,
  silentInstall: false,
  retry: false,
  retryText: '',
  retryUrl: '',
  params: {},
};

export const FACILITY_CHECK: CheckSettings = {
  params: {},
  background: false,
  autoMode: false,
  customParse: false,
  themeColor: THEME_ARGB,
  topImage: 'bg_update_top',
  buttonTextColor: BUTTON_TEXT_ARGB,
  retry: false,
  retryText: '',
  retryUrl: '',
};

/**
 * Whether a release version is newer than the installed one, part by part up to the first
 * difference. Missing parts count as 0, so 1.2.1 is newer than 1.2; a part that is not a decimal
 * integer fails the check once the comparison reaches it.
 */
export function isUpdateVersion(release: string, installed: string): boolean {
  if (release === '' || installed === '') return false;
  const a = release.split('.');
  const b = installed.split('.');
  const part = (parts: string[], i: number) => {
    const text = parts[i];
    if (text === undefined) return 0;
    if (!/^\d+$/.test(text)) throw new TypeError('A version part is not a decimal integer');
    return Number(text);
  };
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = part(a, i);
    const y = part(b, i);
    if (x !== y) return x > y;
  }
  return false;
}

export type OpenedDialog = { readonly isShowing: boolean; dismiss(): Promise<boolean> };

export type UpdateOffer = {
  ignorable: boolean;
  onIgnore(): void;
  onUpdate(): void;
  title: string;
  topImage: ImageSourcePropType;
  content: string;
};

export type EntryServices = {
  os: () => Os;
  updateUrl: string;
  appStoreUrl: string;
  getJson(
    url: string,
    signal?: AbortSignal,
  ): Promise<{ status: number; headers: Record<string, string>; body: unknown }>;
  installedVersion(): Promise<string>;
  ignoredVersion: string | undefined;
  storeIgnoredVersion(version: string): void;
  launcher: UrlLauncher;
  facility: {
    init(settings: InitSettings): Promise<Record<string, unknown>>;
    setErrorHandler(handler: (error: UpdateError) => void): void;
    checkUpdate(url: string, settings: CheckSettings): void;
  };
  openUpdateDialog(offer: UpdateOffer): OpenedDialog;
  topImage: ImageSourcePropType;
};

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The entry screen's release check: it ends with `checking` false, or with an offer shown. */
export class EntryCheck extends Observable {
  private checkingNow = true;
  updateDialog: OpenedDialog | undefined;
  private started = false;

  constructor(private readonly services: EntryServices) {
    super();
  }

  checking = (): boolean => this.checkingNow;

  private done(): void {
    if (!this.checkingNow) return;
    this.checkingNow = false;
    this.emit();
  }

  initXUpdate(): void {
    if (this.started) return;
    this.started = true;
    if (this.services.os() !== 'android') {
      setTimeout(() => {
        this.customStyle().catch((error: unknown) => {
          debugLog('release check failed', describeError(error));
          this.done();
        });
      }, IOS_CHECK_DELAY_MS);
      return;
    }
    const { facility } = this.services;
    facility.setErrorHandler((report) => {
      debugLog('update facility', report.code, report.message);
      this.done();
    });
    facility
      .init(FACILITY_INIT)
      .then((answer) => {
        debugLog('初始化成功: ', answer);
        this.checkUpdateForce();
      })
      .catch((error: unknown) => {
        debugLog('update facility did not start', describeError(error));
        this.done();
      });
  }

  checkUpdateForce(): void {
    this.services.facility.checkUpdate(this.services.updateUrl, FACILITY_CHECK);
  }

  async customStyle(): Promise<void> {
    debugLog('GET release document');
    // A server that never answers must not hold the start picture: past the bound the request
    // is given up and the start goes on as after a failed check; a late answer offers nothing.
    const bound = new AbortController();
    const timer = setTimeout(() => {
      debugLog('release check', `no answer within ${IOS_CHECK_TIMEOUT_MS} ms`);
      bound.abort();
      this.done();
    }, IOS_CHECK_TIMEOUT_MS);
    let reply: Awaited<ReturnType<EntryServices['getJson']>>;
    try {
      reply = await this.services.getJson(this.services.updateUrl, bound.signal);
    } catch (error) {
      if (bound.signal.aborted) return;
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (bound.signal.aborted) return;
    debugLog('release document', reply.status, reply.headers, reply.body);
    if (reply.status !== 200) return this.done();
    const document = reply.body;
    if (!isRecord(document)) throw new TypeError('The release document is not an object');
    const installed = await this.services.installedVersion();
    const release = document.VersionNameIos;
    if (typeof release !== 'string') throw new TypeError('VersionNameIos is not a text');
    if (!isUpdateVersion(release, installed)) return this.done();
    if (release === this.services.ignoredVersion) return this.done();
    if (this.updateDialog?.isShowing) return;
    this.updateDialog = this.services.openUpdateDialog({
      title: `是否升级到${release}版本？`,
      content: asText(document.ModifyContent),
      topImage: this.services.topImage,
      ignorable: document.UpdateStatus !== 2,
      onIgnore: () => {
        void this.updateDialog?.dismiss();
        this.services.storeIgnoredVersion(release);
        this.done();
      },
      onUpdate: () => void this.openStore(),
    });
  }

  /** The dialog stays whatever happens: a compulsory update has no way past it. */
  private async openStore(): Promise<void> {
    const { launcher, appStoreUrl } = this.services;
    try {
      if (await launcher.canOpen(appStoreUrl)) await launcher.open(appStoreUrl);
      else debugLog('Could not launch the App Store page');
    } catch (error) {
      debugLog('Could not launch the App Store page', describeError(error));
    }
  }
}

declare module '../screenServices' {
  interface ScreenVisits {
    /** Each visit to the screen gets its own. */
    newEntryCheck(): EntryCheck;
  }
}
