// A fake phone for page tests: it defines `window.NativeBridge` on a window (jsdom's or a
// browser's), answers each command as the app does, and calls the page functions with the
// replies the app would send, built by the same code the app builds them with.

import {
  BRIDGE_READY_EVENT,
  COMMAND_HANDLER,
  commandNames,
  REFUSED,
  TAKEN,
  type BridgeAnswer,
  type CommandName,
  type Contact,
  type MenuItem,
  type PageFunction,
} from './contract.ts';
import type { NativeBridge } from './bridge.ts';
import { replyCall, textForm, type PayloadArgument, type ReplyCall } from './replyFormat.ts';

/** The window the fake phone serves: a browser's or jsdom's `window`, or a bare object. */
export type FakePhoneWindow = {
  NativeBridge?: NativeBridge | undefined;
  document?: { dispatchEvent(event: Event): boolean } | undefined;
  Event?: typeof Event | undefined;
  /** Used for the ready event when the window has no document. */
  dispatchEvent?(event: Event): boolean;
};

export type Permission = 'granted' | 'refused' | 'ask';

export type FakePhoneOptions = {
  /** Sent as `appGetDeviceId`. */
  deviceId?: string | undefined;
  /** Sent as `appGetChannel`: the maker's brand, "ios" on an iPhone. */
  brand?: string | undefined;
  /** The address book as the page receives it (the app has cleaned it already). */
  contacts?: readonly Contact[] | undefined;
  /** "ask" holds `getContact` at the permission prompt until `grantContacts` or `refuseContacts`. */
  contactsPermission?: Permission | undefined;
  /** For a menu item with the iconId "scanCode". */
  cameraPermission?: Permission | undefined;
  /** "later": the bridge comes only with `arrive()`, as on older Android web views. */
  bridge?: 'now' | 'later' | undefined;
};

/** One message the page sent, as the app received it (after the JSON round trip). */
export type ReceivedCall = { handler: string; args: unknown[]; answer: BridgeAnswer | null };

type Shown = { title: string; text: string };

type Step = (data: unknown) => BridgeAnswer | null | Promise<BridgeAnswer | null>;

class NotDispatched extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The app's checks at dispatch: a failing one answers null and nothing of the command happens.
function record(data: unknown): Record<string, unknown> {
  if (!isRecord(data)) throw new NotDispatched();
  return data;
}
function textIn(data: unknown, name: string): string {
  const value = record(data)[name];
  if (typeof value !== 'string') throw new NotDispatched();
  return value;
}
function optionalTextIn(data: unknown, name: string): string | undefined {
  const value = record(data)[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new NotDispatched();
  return value;
}
/** A member read later by the operation: a wrong type only ends the operation. */
function textOrUndefined(data: unknown, name: string): string | undefined {
  const value = isRecord(data) ? data[name] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The phone, scripted by the test. What the app shows (title, menu, toasts, dialogs ...) is
 * kept in fields; the user's part (taps, permission answers, a scanned code) is a method.
 * Replies go out on a timer after the answer, as the app's do: `await phone.idle()` to let
 * them arrive.
 */
export class FakePhone {
  readonly window: FakePhoneWindow;
  deviceId: string;
  brand: string;
  contacts: readonly Contact[];
  contactsPermission: Permission;
  cameraPermission: Permission;

  /** Every call of the bridge, in order, with the answer it got. */
  readonly received: ReceivedCall[] = [];
  /** The title bar's text (the app applies it 100 ms later; the fake at once). */
  title = '';
  /** The title bar's menu (applied at once, like the title). */
  menu: MenuItem[] = [];
  readonly toasts: string[] = [];
  readonly alerts: string[] = [];
  /** Open `confirm` dialogs, the newest last. */
  readonly dialogs: Shown[] = [];
  readonly openedLinks: string[] = [];
  readonly dialled: string[] = [];
  readonly copied: string[] = [];
  readonly savedImages: string[] = [];
  readonly shares: { to: 'wechat' | 'dingtalk'; data: unknown }[] = [];
  alias: string | undefined;
  /** The loading overlay, with its caption, while shown. */
  preloader: { text: string | undefined } | undefined;
  /** The user id stored by `loginIn`, removed by `loginOut`. */
  userId: string | undefined;
  /** True between a tap on a "scanCode" item and `scan` or `closeScanner`. */
  scannerOpen = false;
  /** Errors thrown by the page's own functions while they handled a reply. */
  readonly pageErrors: unknown[] = [];

  private readonly prompts = { contacts: [] as ((granted: boolean) => void)[] };
  private readonly inFlight = new Set<Promise<void>>();
  private readonly steps: { [M in CommandName]: Step };

  constructor(window: FakePhoneWindow, options: FakePhoneOptions = {}) {
    this.window = window;
    this.deviceId = options.deviceId ?? 'fake-device-0001';
    this.brand = options.brand ?? 'HUAWEI';
    this.contacts = options.contacts ?? [];
    this.contactsPermission = options.contactsPermission ?? 'granted';
    this.cameraPermission = options.cameraPermission ?? 'granted';
    this.steps = this.commandSteps();
    if (options.bridge !== 'later') this.arrive();
  }

  /** Defines `window.NativeBridge` and announces it with the app's ready event. */
  arrive(): void {
    const bridge: NativeBridge = { callHandler: (name, ...args) => this.call(name, args) };
    Object.defineProperty(this.window, 'NativeBridge', {
      configurable: true,
      enumerable: false,
      value: Object.freeze(bridge),
    });
    // The window's own Event: jsdom dispatches only events of its own realm.
    const { document, Event: EventOfWindow = globalThis.Event } = this.window;
    const ready = new EventOfWindow(BRIDGE_READY_EVENT, { bubbles: true });
    if (document) document.dispatchEvent(ready);
    else this.window.dispatchEvent?.(ready);
  }

  /** Takes the bridge away again. */
  uninstall(): void {
    delete this.window.NativeBridge;
  }

  /** Resolves once every answer and reply under way has reached the page. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  /** Answers the contacts prompt with "allow" (or sets the permission for later calls). */
  grantContacts(): void {
    this.answerPrompt(true);
  }

  /** Answers the contacts prompt with "deny": the page gets no reply at all. */
  refuseContacts(): void {
    this.answerPrompt(false);
  }

  /**
   * Taps a menu item, found by its id, its text or a test. A "scanCode" item opens the scanner
   * (when the camera is granted); any other sends the tap to the page.
   */
  tapMenu(which: unknown): void {
    // Entries the page sent that are no objects have no id or text to tap by.
    const item = this.menu.find(
      (entry) =>
        isRecord(entry) &&
        (typeof which === 'function'
          ? (which as (item: MenuItem) => boolean)(entry)
          : entry.id === which || entry.text === which),
    );
    if (!item) throw new Error(`no menu item ${textForm(which)} is shown`);
    if (item.iconId === 'scanCode') {
      if (this.cameraPermission === 'granted') this.scannerOpen = true;
      return;
    }
    this.reply('appSendJs', { result: true, id: item.id });
  }

  /** The scanner reads `code`: it closes and the page receives the code. */
  scan(code: string): void {
    if (!this.scannerOpen) throw new Error('the scanner is not open: tap a "scanCode" item first');
    this.scannerOpen = false;
    this.reply('appSendJs', { result: code });
  }

  /** "返回" on the scanner: it closes, the page hears nothing. */
  closeScanner(): void {
    this.scannerOpen = false;
  }

  /** Taps "确定" on the newest `confirm` dialog: the page's `appConfirm` is called. */
  confirm(): Shown {
    const dialog = this.closeDialog();
    this.reply('appConfirm');
    return dialog;
  }

  /** Taps "取消" on the newest `confirm` dialog: nothing is sent to the page. */
  cancel(): Shown {
    return this.closeDialog();
  }

  private closeDialog(): Shown {
    const dialog = this.dialogs.pop();
    if (!dialog) throw new Error('no confirm dialog is open');
    return dialog;
  }

  private answerPrompt(granted: boolean): void {
    const waiting = this.prompts.contacts.shift();
    if (waiting) waiting(granted);
    else this.contactsPermission = granted ? 'granted' : 'refused';
  }

  /** Calls a page function the way the app's reply script does, on a later turn. */
  private reply<K extends PageFunction>(name: K, ...payload: PayloadArgument<K>): void {
    this.track(
      new Promise<void>((resolve) =>
        setTimeout(() => {
          this.deliver(replyCall(name, ...payload));
          resolve();
        }, 0),
      ),
    );
  }

  private deliver({ name, argument }: ReplyCall): void {
    const fn = (this.window as Record<string, unknown>)[name];
    // The app's script fails in the page when the function is missing; nothing comes back.
    if (typeof fn !== 'function') return;
    try {
      fn.apply(this.window, argument ? [argument.text] : []);
    } catch (error) {
      this.pageErrors.push(error);
    }
  }

  private track(work: Promise<void>): void {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
  }

  private call(handler: string, args: unknown[]): Promise<unknown> {
    let sent: unknown[];
    try {
      // The web view hands the app the arguments as JSON.
      sent = JSON.parse(JSON.stringify(args)) as unknown[];
    } catch {
      return Promise.resolve(null);
    }
    const entry: ReceivedCall = { handler, args: sent, answer: null };
    this.received.push(entry);
    const answer = this.dispatch(handler, sent).then((value) => {
      entry.answer = value;
      return value;
    });
    this.track(answer.then(() => undefined));
    return answer;
  }

  private async dispatch(handler: string, args: unknown[]): Promise<BridgeAnswer | null> {
    if (handler !== COMMAND_HANDLER) return null;
    const message = args[0];
    if (!isRecord(message)) return REFUSED;
    const { method, data = null } = message;
    if (method === undefined || method === null) return REFUSED;
    if (!(commandNames as readonly unknown[]).includes(method)) return TAKEN;
    try {
      return await this.steps[method as CommandName](data);
    } catch (error) {
      if (error instanceof NotDispatched) return null;
      throw error;
    }
  }

  private permissionStep(): Promise<boolean> {
    if (this.contactsPermission !== 'ask') {
      return Promise.resolve(this.contactsPermission === 'granted');
    }
    return new Promise((resolve) => this.prompts.contacts.push(resolve));
  }

  private commandSteps(): { [M in CommandName]: Step } {
    const taken =
      (effect: (data: unknown) => void): Step =>
      (data) => {
        effect(data);
        return TAKEN;
      };
    const optional = (data: unknown, name: string) => textOrUndefined(data, name);
    return {
      setTitle: (data) => {
        const title = record(data)['title'];
        if (typeof title === 'string') this.title = title;
        return TAKEN;
      },
      confirm: (data) => {
        const text = textIn(data, 'text');
        const title = record(data)['title'];
        this.dialogs.push({
          title: title === undefined || title === null ? '' : textForm(title),
          text,
        });
        return TAKEN;
      },
      toast: (data) => {
        this.toasts.push(textIn(data, 'text'));
        return TAKEN;
      },
      alert: (data) => {
        this.alerts.push(textIn(data, 'text'));
        return TAKEN;
      },
      setMenu: (data) => {
        const items = record(data)['items'];
        this.menu = Array.isArray(items) ? (items as MenuItem[]) : [];
        return TAKEN;
      },
      openLink: taken((data) => {
        const url = optional(data, 'url');
        if (url !== undefined) this.openedLinks.push(url);
      }),
      shareWechat: taken((data) => this.shares.push({ to: 'wechat', data })),
      shareDD: taken((data) => this.shares.push({ to: 'dingtalk', data })),
      saveImage: taken((data) => {
        const url = optional(data, 'url');
        if (url !== undefined) this.savedImages.push(url);
      }),
      setAlias: taken((data) => {
        const alias = optional(data, 'alias');
        if (alias !== undefined) this.alias = alias;
      }),
      getChannel: taken(() => this.reply('appGetChannel', { result: true, channel: this.brand })),
      getDeviceId: taken(() =>
        this.reply('appGetDeviceId', { result: true, deviceId: this.deviceId }),
      ),
      makePhoneCall: taken((data) => {
        const phone = optional(data, 'phone');
        if (phone !== undefined) this.dialled.push(phone);
      }),
      copyText: (data) => {
        this.copied.push(optionalTextIn(data, 'content') ?? '');
        return TAKEN;
      },
      getContact: async () => {
        if (await this.permissionStep()) {
          const list = this.contacts.map(({ phone, username, charCode }) => ({
            phone,
            username,
            charCode,
          }));
          this.reply('appGetContact', { result: true, list });
        }
        return TAKEN;
      },
      showPreloader: (data) => {
        this.preloader = { text: optionalTextIn(data, 'text') };
        return TAKEN;
      },
      hidePreloader: taken(() => (this.preloader = undefined)),
      loginOut: taken(() => {
        this.userId = undefined;
        this.reply('appLoginOut', { result: true });
      }),
      loginIn: taken((data) => {
        if (!isRecord(data)) return;
        const inner = data['data'];
        let userId = 'login';
        if (inner !== undefined && inner !== null) {
          const uuid = isRecord(inner) ? inner['uuid'] : undefined;
          if (typeof uuid !== 'string') return;
          userId = uuid;
        }
        this.userId = userId;
        this.reply('appLoginIn', { result: true });
      }),
    };
  }
}

/** Puts a fake phone behind `window` (a jsdom or browser window): the page's bridge. */
export function installFakePhone(window: FakePhoneWindow, options?: FakePhoneOptions): FakePhone {
  return new FakePhone(window, options);
}
