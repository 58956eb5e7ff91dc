import type { InAppBrowser } from '../../platform/browser';
import type { PhaseWatcher } from '../../platform/lifecycle';
import type { UrlLauncher } from '../../platform/linking';
import type { Os } from '../../platform/os';
import type { WebViewRef } from '../../platform/webviewTypes';
import type { DialogStack } from '../../state/dialogs';
import { debugLog, describeError } from '../../utils/log';
import { NowEnv } from '../../utils/NowEnv';
import { userAgentFor } from '../../utils/userAgent';
import { pageOrigin, parseUrl, pathOf, sameOrigin } from '../../lib/url';
import type { IndexLogic } from '../logic/IndexLogic';
import { textForm } from '../logic/replies';
import { isRecord, requireText, type JsonRecord } from '../../lib/values';
import { Observable } from '../../lib/observable';
import { callNativeMethod, type BridgeScreen } from './bridge';
import { bridgeScript, sessionScript } from './bridgeScript';
import { WebViewHandle, type PageNotice } from './handle';
import { NavigationPolicy } from './navigationPolicy';
import { initPlatformState, setAlias, type PushServices } from './pushSetup';
import { Sharing, type SharingServices } from './sharing';

/** The page's title and menu apply this long after the command. */
export const CHROME_DELAY_MS = 100;

export type ContainerState = {
  readonly currentUrl: string;
  readonly currentRoute: string;
  readonly title: string;
  readonly menuItems: readonly unknown[];
  readonly firstLoad: boolean;
  readonly externalDocVisited: boolean;
  /**
   * False until the first page has loaded after its reload (or failed to load): until then the
   * screen covers it, so the opening shows no empty bar, no page drawn twice, no shift.
   */
  readonly opened: boolean;
};

/**
 * Whether the bridge's messages must carry the session token. Android's web view reports a
 * message with the main frame's address where it falls back to addJavascriptInterface
 * (react-native-webview's RNCWebView.java, RNCWebViewBridge.postMessage), so a frame of another
 * origin inside the app's page would pass for it; iOS reports the sending frame's own address
 * (RNCWebViewImpl.m, message.frameInfo.request.URL), and the token adds nothing there.
 */
export function sessionRequired(system: Os): boolean {
  return system !== 'ios';
}

export type TitleBar = { shown: false } | { shown: true; back: boolean };

export function titleBarFor(route: string): TitleBar {
  if (NowEnv.noTopBar.includes(route)) return { shown: false };
  return { shown: true, back: !NowEnv.noBack.includes(route) };
}

/** What the title bar draws: whether it shows, with a back button, and the page's title and menu. */
export type Chrome = {
  readonly bar: TitleBar;
  readonly title: string;
  readonly menuItems: readonly unknown[];
};

/** A web container as a watcher beyond its screen sees the title bar. */
export type ChromeSource = {
  subscribe(listener: () => void): () => void;
  chrome(): Chrome;
};

/** Where the web container in front shows itself to such watchers (the browser preview). */
export type FrontContainer = {
  get(): ChromeSource | undefined;
  set(source: ChromeSource | undefined): void;
};

export type PermissionSteps = {
  requestContactsPermission(): Promise<boolean>;
  requestCameraPermission(): Promise<boolean>;
};

export type ContainerServices = PushServices & {
  logic: IndexLogic;
  /** Token the bridge script attaches to the top frame's messages; new for each container. */
  session: string;
  /** Whether the page's console reaches the developer log. */
  forwardConsole: boolean;
  /** The app's version, which the bridge tells the web application's pages. */
  appVersion: string;
  watchAppPhase: PhaseWatcher;
  launcher: UrlLauncher;
  browser: InAppBrowser;
  dialogs: DialogStack;
  permissions: PermissionSteps;
  sharing: SharingServices;
  /** Told of the container while its screen is open; none on phones. */
  front?: FrontContainer;
};

const initialState: ContainerState = {
  currentUrl: '',
  currentRoute: '',
  title: '',
  menuItems: [],
  firstLoad: true,
  externalDocVisited: false,
  opened: false,
};

/** State and behaviour of one web container screen; the React screen only draws it. */
export class WebContainer extends Observable implements BridgeScreen, ChromeSource {
  readonly logic: IndexLogic;
  private state: ContainerState = initialState;
  private handle: WebViewHandle | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private lastHistoryUrl: string | undefined;
  private stopPhases: (() => void) | undefined;
  private readonly navigation: NavigationPolicy;
  private drawn: { state: ContainerState; chrome: Chrome } | undefined;

  readonly sharing: Sharing;
  /** The web application's origin: the only one the bridge serves. */
  readonly appOrigin: string;
  /** Runs in the top frame of every page before its own scripts; holds no secret. */
  readonly injectedScript: string;
  /**
   * The bridge of the web application's own top documents, with the session token; delivered
   * only where the web view knows the origin to be the app's. None on iPhones, where the web
   * view reports each message with the address of the frame that sent it.
   */
  readonly trustedScript: string | undefined;

  constructor(private readonly services: ContainerServices) {
    super();
    this.logic = services.logic;
    this.sharing = new Sharing(services.logic, services.os, services.sharing);
    this.navigation = new NavigationPolicy(services.launcher, (url) => this.handle?.load(url));
    this.appOrigin = pageOrigin(services.logic.services.baseUrl);
    const withSession = sessionRequired(services.os());
    this.injectedScript = bridgeScript({
      trustedOrigin: this.appOrigin,
      forwardConsole: services.forwardConsole,
      sessionFollows: withSession,
      appVersion: services.appVersion,
    });
    this.trustedScript = withSession
      ? sessionScript({
          trustedOrigin: this.appOrigin,
          session: services.session,
          forwardConsole: services.forwardConsole,
          appVersion: services.appVersion,
        })
      : undefined;
  }

  // Observation, for useSyncExternalStore.
  getState = (): ContainerState => this.state;

  private update(change: Partial<ContainerState>): void {
    this.state = { ...this.state, ...change };
    this.emit();
  }

  private later(delayMs: number, step: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, delayMs);
    this.timers.add(timer);
  }

  /** The screen is going away: its timers and subscriptions go with it. */
  dispose(): void {
    this.disposed = true;
    if (this.services.front?.get() === this) this.services.front.set(undefined);
    this.stopPhases?.();
    this.sharing.stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  userAgent(): string {
    return userAgentFor(this.services.os());
  }

  titleBar(): TitleBar {
    return titleBarFor(this.state.currentRoute);
  }

  /** The title bar as drawn from the current state; the same object until the state changes. */
  chrome = (): Chrome => {
    const { state } = this;
    if (this.drawn?.state !== state) {
      this.drawn = {
        state,
        chrome: { bar: this.titleBar(), title: state.title, menuItems: state.menuItems },
      };
    }
    return this.drawn.chrome;
  };

  dataClean(): void {
    this.update({ title: '', menuItems: [] });
  }

  // Web view events.

  /** The web view is shown: the first one becomes the page's handle, for the screen's life. */
  attach(ref: WebViewRef | null): void {
    if (!ref || this.handle) return;
    const { baseUrl } = this.logic.services;
    const handle = new WebViewHandle(ref, {
      baseUrl,
      session: this.services.session,
      sessionRequired: sessionRequired(this.services.os()),
      onPageNotice: (notice) => this.onPageNotice(notice),
    });
    this.onWebViewCreated(handle);
  }

  /** What the page's own script reports: a history step of a single-page app, or its console. */
  onPageNotice(notice: PageNotice): void {
    if (notice.kind === 'history') this.onNavigationState(notice.url, false);
    else this.onConsoleMessage(notice.level, notice.text);
  }

  /** Hands the web view's messages to the handle, which answers only the web application. */
  onMessage(data: string, sourceUrl: string): void {
    this.handle?.receive(data, sourceUrl);
  }

  onWebViewCreated(handle: WebViewHandle): void {
    this.handle = handle;
    this.logic.initWebView(handle);
    this.injectNativeMethod();
  }

  injectNativeMethod(): void {
    const handle = this.handle;
    if (!handle) return;
    handle.addJavaScriptHandler('callNativeMethod', (args) => callNativeMethod(this, args));
  }

  onLoadStart(url: string): void {
    debugLog('load started', url);
  }

  onProgress(progress: number): void {
    debugLog('progress', progress);
  }

  onConsoleMessage(level: string, text: string): void {
    debugLog(`page console.${level}`, text);
  }

  onLoadError(description: string): void {
    debugLog('load error', description);
    // What the web view shows of a failed load is the page's to see.
    if (!this.state.opened) this.update({ opened: true });
  }

  /** Navigation state from the web view or the page: a new address or a new load is history. */
  onNavigationState(url: string, loading: boolean): void {
    if (!loading && url === this.lastHistoryUrl) return;
    this.lastHistoryUrl = url;
    this.onHistoryUpdate(url);
  }

  onHistoryUpdate(url: string): void {
    this.handle?.showing(url);
    this.dataClean();
    this.update({ currentRoute: pathOf(url), currentUrl: url });
  }

  onLoadFinished(url: string): void {
    this.handle?.showing(url);
    this.update({ currentUrl: url });
    if (this.state.firstLoad) {
      debugLog('第一次打开刷新一次');
      this.update({ firstLoad: false });
      this.handle?.reload();
    } else if (!this.state.opened) {
      this.update({ opened: true });
    }
    if (this.services.os() === 'ios' && this.state.currentUrl.includes('yuque')) {
      this.update({ externalDocVisited: true });
    }
    if (this.state.externalDocVisited && this.state.currentUrl.includes('newMine')) {
      this.update({ externalDocVisited: false });
      this.handle?.reload();
    }
  }

  /** Whether the web view loads the address itself; answers at once. */
  decideNavigation(url: string): boolean {
    return this.navigation.decide(url);
  }

  /** Camera, microphone and the like: only while the web application itself is shown. */
  allowDeviceResources(): boolean {
    return sameOrigin(this.state.currentUrl, this.logic.services.baseUrl);
  }

  /** System back: steps back in the page history; the screen itself never closes. */
  onBackKey(): void {
    if (this.state.currentRoute !== '/signin') this.handle?.goBack();
  }

  onTitleBack(): void {
    this.handle?.goBack();
  }

  // Chrome commands.

  setTitle(title: unknown): void {
    this.later(CHROME_DELAY_MS, () => {
      if (typeof title !== 'string') {
        debugLog('setTitle: the title is not a text');
        return;
      }
      this.update({ title });
    });
  }

  setMenu(items: unknown): void {
    this.later(CHROME_DELAY_MS, () => {
      this.update({ menuItems: [] });
      if (items === null || items === undefined) return;
      if (!Array.isArray(items)) {
        debugLog('setMenu: the items are not a list');
        return;
      }
      for (const item of items) this.update({ menuItems: [...this.state.menuItems, item] });
    });
  }

  async onMenuTap(item: unknown): Promise<void> {
    if (isRecord(item) && item.iconId === 'scanCode') {
      // A tap has nobody to answer: a failing permission service ends here, in the log.
      const granted = await this.services.permissions.requestCameraPermission().catch((error) => {
        debugLog('scan: the camera permission failed', describeError(error));
        return false;
      });
      if (granted) this.logic.scan();
      return;
    }
    this.logic.menuCheck(isRecord(item) ? item.id : undefined);
  }

  showConfirm(data: JsonRecord): void {
    const message = requireText(data.text, 'confirm text');
    const title = data.title === undefined || data.title === null ? '' : textForm(data.title);
    this.services.dialogs.open({
      title,
      message,
      buttons: [
        { text: '取消' },
        { text: '确定', emphasis: true, onPress: () => this.logic.confirmCheck() },
      ],
    });
  }

  showAlert(text: string): void {
    this.services.dialogs.open({ message: text, buttons: [{ text: '确定', emphasis: true }] });
  }

  async openLink(data: unknown): Promise<void> {
    if (data === null || data === undefined) return;
    if (!isRecord(data)) throw new TypeError('openLink data must be an object');
    const url = requireText(data.url, 'openLink url');
    const { launcher, browser } = this.services;
    if (!(await launcher.canOpen(url))) return;
    const scheme = parseUrl(url)?.scheme;
    if (this.services.os() === 'ios' && (scheme === 'http' || scheme === 'https')) {
      await browser.open(url);
    } else {
      await launcher.open(url);
    }
  }

  // Permission steps.

  requestContactsPermission(): Promise<boolean> {
    return this.services.permissions.requestContactsPermission();
  }

  // Sharing.

  shareWechat(data: unknown): Promise<void> {
    return this.sharing.shareWechat(data);
  }

  shareDD(data: unknown): Promise<void> {
    return this.sharing.shareDD(data);
  }

  // Push.

  initPlatformState(): Promise<void> {
    return initPlatformState(this.services);
  }

  setAlias(data: unknown): Promise<void> {
    return setAlias(this.services.push, data);
  }

  /** What the screen starts when it opens; nothing of it is waited for. */
  start(): void {
    this.initPlatformState().catch((error: unknown) =>
      debugLog('push set-up failed', describeError(error)),
    );
    this.sharing.start();
    this.stopPhases = this.services.watchAppPhase((phase) =>
      debugLog(phase === 'foreground' ? '==== 前台 ======' : '==== 后台 ======'),
    );
    this.services.front?.set(this);
  }
}

declare module '../screenServices' {
  interface ScreenVisits {
    /** Each visit to the screen gets its own. */
    newWebContainer(): WebContainer;
  }
}
