// In-memory stand-ins for the app's collaborators.
import { composeServices, type Adapters } from '../../src/app/composition';
import { LinkAccount } from '../../src/channels/LinkAccount';
import { registry } from '../../src/pages/logic/registry';
import type { Navigator, ScreenName } from '../../src/pages/logic/screens';
import { inAppUpdates } from '../../src/pages/logic/updateFacility';
import { WebViewHandle } from '../../src/pages/webContainer/handle';
import type { PermissionSteps } from '../../src/pages/webContainer/WebContainer';
import type { PushEventHandlers, PushSetup } from '../../src/platform/push';
import { DialogStack } from '../../src/state/dialogs';
import type { AddressBookEntry } from '../../src/platform/contacts';
import { http } from '../../src/platform/http';
import type { Os } from '../../src/platform/os';
import type { PermissionStatus } from '../../src/platform/permissions';
import { pinyinConverter, type PinyinConverter } from '../../src/platform/pinyin';
import { eachRecordRun } from '../../src/pages/logic/contacts/records';
import type { Contact } from '../../web-sdk/contract';
import type { WebViewRef } from '../../src/platform/webviewTypes';
import { OverlaySlot } from '../../src/state/overlaySlot';
import { Slice, type Slicer } from '../../src/lib/slices';
import { FluDingtalk } from '../../src/channels/FluDingtalk';
import { gallery } from '../../src/platform/gallery';
import { imageCache } from '../../src/platform/imageCache';
import { exitApp } from '../../src/platform/exit';
import { pickOnePicture } from '../../src/platform/imagePicker';
import { holdBackAction, watchAppPhase } from '../../src/platform/lifecycle';
import { decodePicture } from '../../src/platform/scanner';
import { nativeFacility } from '../../src/platform/updater/installer';
import { ModalLayer } from '../../src/state/modalLayer';
import { NimboDeviceInfo } from '../../src/utils/NimboDeviceInfo';
import { settings } from '../../src/utils/settings';
import { SpUtil } from '../../src/utils/SpUtil';
import type { ImageShare, WebPageShare, WeChatResponse } from '../../src/platform/wechat';

export const BASE_URL = 'https://app.corvio.test/';

export class FakeNavigator implements Navigator {
  stack: ScreenName[] = ['IndexViewPage'];
  /** Parameters of each pushed screen, in push order. */
  pushed: { screen: ScreenName; params: unknown }[] = [];
  replaceAll(screen: ScreenName) {
    this.stack = [screen];
  }
  push(...[screen, params]: [ScreenName, unknown?]) {
    this.stack.push(screen);
    this.pushed.push({ screen, params });
  }
  pop() {
    if (this.stack.length > 1) this.stack.pop();
  }
  topScreen() {
    return this.stack[this.stack.length - 1];
  }
}

/** A web view that only records what the app asks of it. */
export class FakeWebViewRef implements WebViewRef {
  injected: string[] = [];
  reloads = 0;
  backs = 0;
  injectJavaScript(source: string) {
    this.injected.push(source);
  }
  reload() {
    this.reloads += 1;
  }
  goBack() {
    this.backs += 1;
  }
}

/** A handle whose page replies are simply collected. */
export class RecordingHandle extends WebViewHandle {
  readonly replies: string[] = [];
  readonly view: FakeWebViewRef;
  constructor(view = new FakeWebViewRef()) {
    super(view, {
      baseUrl: BASE_URL,
      session: 'test-session',
      sessionRequired: true,
      onPageNotice: () => {},
    });
    this.view = view;
  }
  override evaluateJavascript(script: string) {
    this.replies.push(script);
  }
}

export class FakeClipboard {
  copied: string[] = [];
  copy = async (text: string) => {
    this.copied.push(text);
  };
}

/** An address book that holds whoever the test puts in it. */
export class FakeAddressBook {
  entries: AddressBookEntry[] = [];
  failure: Error | undefined;
  reads = 0;
  readAll = async () => {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.entries;
  };
}

/** The system's permission service: a first status and the answer at the prompt. */
export class FakePermissionService {
  status: PermissionStatus = 'granted';
  answer: PermissionStatus = 'granted';
  requests: string[] = [];
  checks: string[] = [];
  check = async (kind: string) => {
    this.checks.push(kind);
    return this.status;
  };
  request = async (kind: string) => {
    this.requests.push(kind);
    return this.answer;
  };
}

export class FakeLauncher {
  /** Addresses the phone has a handler for. */
  openable = new Set<string>();
  opened: string[] = [];
  asked: string[] = [];
  canOpen = async (address: string) => {
    this.asked.push(address);
    return this.openable.has(address);
  };
  open = async (address: string) => {
    this.opened.push(address);
  };
  openAppSettings = async () => {
    this.opened.push('app-settings:');
  };
}

export class FakeBrowser {
  opened: string[] = [];
  open = async (address: string) => {
    this.opened.push(address);
  };
}

/** The permission steps as a bridge screen's stand-in: answers the test sets, asks recorded. */
export class FakePermissions implements PermissionSteps {
  camera = true;
  contacts = true;
  asked: string[] = [];
  /** Resolved by the test to play the user's answer. */
  contactsAnswer: Promise<boolean> | undefined;
  async requestContactsPermission() {
    this.asked.push('contacts');
    return this.contactsAnswer ?? this.contacts;
  }
  async requestCameraPermission() {
    this.asked.push('camera');
    return this.camera;
  }
}

/**
 * A clock the test moves and pauses it lets go of: work "takes" whatever time the test adds,
 * and every pause waits until the test releases it.
 */
export class SteppedSlicer implements Slicer {
  time = 0;
  pauses = 0;
  private waiting: (() => void)[] = [];
  /** Let pauses go at once instead of waiting for release(). */
  constructor(private readonly automatic = false) {}
  now = () => this.time;
  pause = () => {
    this.pauses += 1;
    if (this.automatic) return Promise.resolve();
    return new Promise<void>((resolve) => this.waiting.push(resolve));
  };
  /** Idle waits, held apart from the pauses until releaseIdle(). */
  private idleWaiting: (() => void)[] = [];
  idle = () => new Promise<void>((resolve) => this.idleWaiting.push(resolve));
  releaseIdle(): void {
    const waiting = this.idleWaiting;
    this.idleWaiting = [];
    for (const resolve of waiting) resolve();
  }
  get held(): number {
    return this.waiting.length;
  }
  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

/** Every contact's record, made the export's way, in one slice. */
export async function contactRecords(
  entries: readonly AddressBookEntry[],
  converter: PinyinConverter = pinyinConverter,
): Promise<Contact[]> {
  const records: Contact[] = [];
  const slice = new Slice(new SteppedSlicer(true), Infinity);
  await eachRecordRun(entries, converter, slice, (run) => records.push(...run));
  return records;
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/** The bridge answers among the scripts a web view received. */
export function answersIn(scripts: readonly string[]): { id: string; answer: unknown }[] {
  return scripts.flatMap((script) => {
    const match = /__answer\(("(?:[^"\\]|\\.)*"), (.*)\); \} true;$/.exec(script);
    return match ? [{ id: JSON.parse(match[1]!) as string, answer: JSON.parse(match[2]!) }] : [];
  });
}

/** The push service, as a list of the calls it received. */
export class FakePush {
  calls: string[] = [];
  handlers: PushEventHandlers | undefined;
  registrationFails = false;
  handlerFailure: Error | undefined;
  aliasFailure: Error | undefined;
  addEventHandler = (handlers: PushEventHandlers) => {
    this.calls.push('addEventHandler');
    if (this.handlerFailure) throw this.handlerFailure;
    this.handlers = handlers;
  };
  setup = (options: PushSetup) => {
    this.calls.push(`setup ${JSON.stringify(options)}`);
  };
  applyPushAuthority = () => {
    this.calls.push('applyPushAuthority');
  };
  getRegistrationID = async () => {
    this.calls.push('getRegistrationID');
    if (this.registrationFails) throw new Error('not registered');
    return 'reg-1';
  };
  setAlias = (alias: string) => {
    this.calls.push(`setAlias ${alias}`);
    if (this.aliasFailure) throw this.aliasFailure;
  };
}

/** WeChat as a list of what it was handed; installed and taking every request unless told. */
export class FakeWeChat {
  installed: boolean | Error = true;
  shareFailure: Error | undefined;
  registrations: [string, string][] = [];
  shares: (({ kind: 'webPage' } & WebPageShare) | ({ kind: 'image' } & ImageShare))[] = [];
  listeners = new Set<(response: WeChatResponse) => void>();
  register = async (appId: string, universalLink: string) => {
    this.registrations.push([appId, universalLink]);
    return true;
  };
  isInstalled = async () => {
    if (this.installed instanceof Error) throw this.installed;
    return this.installed;
  };
  shareWebPage = async (share: WebPageShare) => {
    if (this.shareFailure) throw this.shareFailure;
    this.shares.push({ kind: 'webPage', ...share });
  };
  shareImage = async (share: ImageShare) => {
    if (this.shareFailure) throw this.shareFailure;
    this.shares.push({ kind: 'image', ...share });
  };
  onResponse = (listener: (response: WeChatResponse) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const SHARING_IDS = {
  wechatAppId: 'wx-test-app',
  wechatUniversalLink: 'https://links.corvio.test/wechat/',
  dingtalkAppId: 'ding-test-app',
  iosBundleId: 'com.corvio.ios.test',
  androidPackage: 'com.corvio.android.test',
};

/** The logo's address as the fake asset loader gives it. */
export const LOGO_ADDRESS = 'file:///bundle/logo.png';

export const PUSH_APP_KEY = '0123456789abcdef01234567';

type WorldOptions = {
  baseUrl?: string;
  os?: Os;
  /** A store build; development by default. */
  release?: boolean;
  slicer?: Slicer;
  /** Collaborators a test plays itself. */
  replace?: Partial<Adapters>;
};

/**
 * The app as its root builds it, over fakes: one of each collaborator, shared by the controller
 * and every screen built from it. Its HTTP client, share-image cache and gallery are the real
 * ones (over the fake file system), for tests with a local server.
 */
export function makeWorld(options: WorldOptions = {}) {
  const system = options.os ?? 'ios';
  const fakes = {
    slot: new OverlaySlot(),
    dialogs: new DialogStack(),
    modalLayer: new ModalLayer(),
    navigator: new FakeNavigator(),
    http,
    launcher: new FakeLauncher(),
    browser: new FakeBrowser(),
    permissions: new FakePermissionService(),
    push: new FakePush(),
    wechat: new FakeWeChat(),
    imageCache,
    assetAddress: async () => LOGO_ADDRESS,
    dingtalk: FluDingtalk,
    linkAccount: new LinkAccount(),
    clipboard: new FakeClipboard(),
    contacts: new FakeAddressBook(),
    gallery,
    pinyin: pinyinConverter,
    os: () => system,
    settings: {
      ...settings(),
      ...SHARING_IDS,
      baseUrl: options.baseUrl ?? BASE_URL,
      pushAppKey: PUSH_APP_KEY,
    },
    releaseBuild: options.release ?? false,
    preferences: SpUtil,
    deviceInfo: NimboDeviceInfo,
    updates: inAppUpdates(nativeFacility),
    installedVersion: async () => '1.0.0',
    appVersion: '1.0.0',
    updateUrl: `${options.baseUrl ?? BASE_URL}appUpdate`,
    updateTopImage: 1,
    // The adapters themselves, over the mocked libraries of test/setup.
    holdBackAction,
    watchAppPhase,
    exitApp,
    randomToken: () => 'test-session',
    pickPicture: pickOnePicture,
    decodePicture,
    forwardConsole: false,
    slicer: options.slicer,
  } satisfies Adapters;
  // Each world is a new process: its controller is the one registered.
  registry.reset();
  const services = composeServices({ ...fakes, ...options.replace });
  return { ...fakes, services, logic: services.logic };
}

/** A web container of a new world, with its web view already created. */
export function makeContainer(system: Os = 'android', replace?: Partial<Adapters>) {
  const world = makeWorld({ os: system, replace });
  const container = world.services.newWebContainer();
  const handle = new RecordingHandle();
  container.onWebViewCreated(handle);
  return { ...world, container, handle };
}
