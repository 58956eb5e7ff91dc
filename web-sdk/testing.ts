// A fake phone for page tests: it defines `window.NativeBridge` on a window (jsdom's or a
// browser's), checks each command's data with the app's own check from the contract, answers
// as the app does, and calls the page functions with the replies the app would send, built by
// the same code the app builds them with.

import {
  BRIDGE_READY_EVENT,
  COMMAND_HANDLER,
  commands,
  commandsOf,
  DataRefused,
  isCommandName,
  newestVersion,
  REFUSED,
  TAKEN,
  type BridgeAnswer,
  type BridgeFacts,
  type CheckedData,
  type CommandName,
  type Contact,
  type MenuItem,
  type ReplyingCommand,
  type ReplyPage,
} from './contract.ts';
import type { NativeBridge } from './bridge.ts';
import { replyTo, textForm, type PayloadArgument, type ReplyCall } from './replyFormat.ts';

/** The window the fake phone serves: a browser's or jsdom's `window`, or a bare object. */
export type FakePhoneWindow = {
  NativeBridge?: NativeBridge | undefined;
  document?: { dispatchEvent(event: Event): boolean } | undefined;
  Event?: typeof Event | undefined;
  CustomEvent?: typeof CustomEvent | undefined;
  /** Used for the ready event when the window has no document. */
  dispatchEvent?(event: Event): boolean;
};

export type Permission = 'granted' | 'refused' | 'ask';

/** The system the fake phone plays. */
export type PhoneOs = 'android' | 'ios';

export type FakePhoneOptions = {
  /** "android" (the default) or "ios": the channel, the device id and openLink follow it. */
  os?: PhoneOs | undefined;
  /**
   * Sent as `appGetDeviceId`. By default an Android ID (16 hex digits in lower case) or an
   * iPhone's identifier for vendor (a UUID in upper case), as the systems give them.
   */
  deviceId?: string | undefined;
  /** The maker's brand an Android phone sends as `appGetChannel`; an iPhone always sends "ios". */
  brand?: string | undefined;
  /** The address book as the page receives it (the app has cleaned it already). */
  contacts?: readonly Contact[] | undefined;
  /** "ask" holds `getContact` at the permission prompt until `grantContacts` or `refuseContacts`. */
  contactsPermission?: Permission | undefined;
  /** For a menu item with the iconId "scanCode". */
  cameraPermission?: Permission | undefined;
  /** "later": the bridge comes only with `arrive()`, as on older Android web views. */
  bridge?: 'now' | 'later' | undefined;
  /**
   * The installed app's version (the contract's newest by default). An older one takes only the
   * commands that had shipped by then (their `since`), as such a phone does.
   */
  appVersion?: string | undefined;
};

/** One message the page sent, as the app received it (after the JSON round trip). */
export type ReceivedCall = { handler: string; args: unknown[]; answer: BridgeAnswer | null };

type Shown = { title: string; text: string };

/** One call under way: what it is held by, while the user has to answer something first. */
type Work = { heldBy: string | undefined };

/** What a command does on the fake phone, given what the app's check made of its data. */
type Step<M extends CommandName> = (data: CheckedData<M>, work: Work) => void | Promise<void>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lets every task queued so far run, timers aside: a page's continuations included. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    // Fake timers replace setTimeout; a message channel is not theirs.
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

const DEFAULT_DEVICE_IDS: Record<PhoneOs, string> = {
  android: '9774d56d682e549c',
  ios: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
};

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
  readonly os: PhoneOs;
  /** What the bridge tells the page: the app's version and the commands it takes. */
  readonly facts: BridgeFacts;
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
  /** Every address `openLink` opened, in order. */
  readonly openedLinks: string[] = [];
  /** Of those, the ones an iPhone opened in its in-app browser (http and https). */
  readonly inAppBrowser: string[] = [];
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
  private readonly inFlight = new Map<Promise<void>, Work>();
  private readonly steps: { [M in CommandName]: Step<M> };

  constructor(window: FakePhoneWindow, options: FakePhoneOptions = {}) {
    this.window = window;
    this.os = options.os ?? 'android';
    const appVersion = options.appVersion ?? newestVersion;
    this.facts = Object.freeze({
      appVersion,
      commands: Object.freeze(commandsOf(appVersion)),
    });
    this.deviceId = options.deviceId ?? DEFAULT_DEVICE_IDS[this.os];
    this.brand = this.os === 'ios' ? 'ios' : (options.brand ?? 'HUAWEI');
    this.contacts = options.contacts ?? [];
    this.contactsPermission = options.contactsPermission ?? 'granted';
    this.cameraPermission = options.cameraPermission ?? 'granted';
    this.steps = this.commandSteps();
    if (options.bridge !== 'later') this.arrive();
  }

  /** Defines `window.NativeBridge` and announces it with the app's ready event. */
  arrive(): void {
    const bridge: NativeBridge = {
      callHandler: (name, ...args) => this.call(name, args),
      ...this.facts,
    };
    Object.defineProperty(this.window, 'NativeBridge', {
      configurable: true,
      enumerable: false,
      value: Object.freeze(bridge),
    });
    // The window's own event class: jsdom dispatches only events of its own realm.
    const { document, CustomEvent: EventOfWindow = globalThis.CustomEvent } = this.window;
    const ready = new EventOfWindow(BRIDGE_READY_EVENT, { bubbles: true, detail: this.facts });
    if (document) document.dispatchEvent(ready);
    else this.window.dispatchEvent?.(ready);
  }

  /** Takes the bridge away again. */
  uninstall(): void {
    delete this.window.NativeBridge;
  }

  /**
   * Resolves once every answer and reply under way has reached the page and the page's own
   * continuations have run (its `await bridge.requestContacts()` has resumed, say). Calls that
   * wait for the user (a held contacts prompt) are not waited for: the list says what they
   * wait for, and is empty when nothing does.
   */
  async idle(): Promise<string[]> {
    for (;;) {
      const running = [...this.inFlight].filter(([, work]) => !work.heldBy).map(([done]) => done);
      if (running.length > 0) {
        await Promise.race(running);
        continue;
      }
      await nextTask();
      if ([...this.inFlight.values()].every((work) => work.heldBy)) return this.waitingFor();
    }
  }

  /** What the calls under way wait for the user to do, if anything. */
  waitingFor(): string[] {
    return [...this.inFlight.values()].flatMap((work) => (work.heldBy ? [work.heldBy] : []));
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
    this.reply('setMenu', { result: true, id: item.id });
  }

  /** The scanner reads `code`: it closes and the page receives the code. */
  scan(code: string): void {
    if (!this.scannerOpen) throw new Error('the scanner is not open: tap a "scanCode" item first');
    this.scannerOpen = false;
    this.reply('setMenu', { result: code });
  }

  /** "返回" on the scanner: it closes, the page hears nothing. */
  closeScanner(): void {
    this.scannerOpen = false;
  }

  /** Taps "确定" on the newest `confirm` dialog: the page's `appConfirm` is called. */
  confirm(): Shown {
    const dialog = this.closeDialog();
    this.reply('confirm');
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

  /** Sends the reply of `method` the way the app's reply script does, on a later turn. */
  private reply<M extends ReplyingCommand>(
    method: M,
    ...payload: PayloadArgument<ReplyPage<M>>
  ): void {
    const call = replyTo(method, ...payload);
    this.track(
      new Promise<void>((resolve) =>
        setTimeout(() => {
          this.deliver(call);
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

  private track(done: Promise<void>, work: Work = { heldBy: undefined }): void {
    this.inFlight.set(done, work);
    void done.finally(() => this.inFlight.delete(done));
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
    const work: Work = { heldBy: undefined };
    const answer = this.dispatch(handler, sent, work).then((value) => {
      entry.answer = value;
      return value;
    });
    this.track(
      answer.then(() => undefined),
      work,
    );
    return answer;
  }

  private async dispatch(
    handler: string,
    args: unknown[],
    work: Work,
  ): Promise<BridgeAnswer | null> {
    if (handler !== COMMAND_HANDLER) return null;
    const message = args[0];
    if (!isRecord(message)) return REFUSED;
    const { method, data = null } = message;
    if (method === undefined || method === null) return REFUSED;
    // An app without the command takes the message and does nothing, as for any unknown name.
    if (!isCommandName(method) || !this.facts.commands.includes(method)) return TAKEN;
    return this.run(method, data, work);
  }

  /** The app's check from the contract, then the command's step. */
  private async run<M extends CommandName>(
    method: M,
    data: unknown,
    work: Work,
  ): Promise<BridgeAnswer | null> {
    let checked: CheckedData<M>;
    try {
      checked = commands[method].check(data) as CheckedData<M>;
    } catch (error) {
      if (error instanceof DataRefused) return null;
      throw error;
    }
    await this.steps[method](checked, work);
    return TAKEN;
  }

  private permissionStep(work: Work): Promise<boolean> {
    if (this.contactsPermission !== 'ask') {
      return Promise.resolve(this.contactsPermission === 'granted');
    }
    work.heldBy =
      'getContact: the contacts prompt is open; answer it with grantContacts() or refuseContacts()';
    return new Promise((resolve) =>
      this.prompts.contacts.push((granted) => {
        work.heldBy = undefined;
        resolve(granted);
      }),
    );
  }

  private commandSteps(): { [M in CommandName]: Step<M> } {
    return {
      setTitle: ({ title }) => {
        if (typeof title === 'string') this.title = title;
      },
      confirm: ({ title, text }) => {
        this.dialogs.push({
          title: title === undefined || title === null ? '' : textForm(title),
          text,
        });
      },
      toast: ({ text }) => void this.toasts.push(text),
      alert: ({ text }) => void this.alerts.push(text),
      setMenu: ({ items }) => {
        this.menu = Array.isArray(items) ? (items as MenuItem[]) : [];
      },
      openLink: (data) => {
        const url = textOrUndefined(data, 'url');
        if (url === undefined) return;
        this.openedLinks.push(url);
        if (this.os === 'ios' && /^https?:/i.test(url)) this.inAppBrowser.push(url);
      },
      shareWechat: (data) => void this.shares.push({ to: 'wechat', data }),
      shareDD: (data) => void this.shares.push({ to: 'dingtalk', data }),
      saveImage: (data) => {
        const url = textOrUndefined(data, 'url');
        if (url !== undefined) this.savedImages.push(url);
      },
      setAlias: (data) => {
        const alias = textOrUndefined(data, 'alias');
        if (alias !== undefined) this.alias = alias;
      },
      getChannel: () => this.reply('getChannel', { result: true, channel: this.brand }),
      getDeviceId: () => this.reply('getDeviceId', { result: true, deviceId: this.deviceId }),
      makePhoneCall: (data) => {
        const phone = textOrUndefined(data, 'phone');
        if (phone !== undefined) this.dialled.push(phone);
      },
      copyText: ({ content }) => void this.copied.push(content ?? ''),
      getContact: async (_data, work) => {
        if (!(await this.permissionStep(work))) return;
        const list = this.contacts.map(({ phone, username, charCode }) => ({
          phone,
          username,
          charCode,
        }));
        this.reply('getContact', { result: true, list });
      },
      showPreloader: ({ text }) => {
        this.preloader = { text };
      },
      hidePreloader: () => {
        this.preloader = undefined;
      },
      loginOut: () => {
        this.userId = undefined;
        this.reply('loginOut', { result: true });
      },
      loginIn: (data) => {
        if (!isRecord(data)) return;
        const inner = data['data'];
        let userId = 'login';
        if (inner !== undefined && inner !== null) {
          const uuid = isRecord(inner) ? inner['uuid'] : undefined;
          if (typeof uuid !== 'string') return;
          userId = uuid;
        }
        this.userId = userId;
        this.reply('loginIn', { result: true });
      },
    };
  }
}

/** Puts a fake phone behind `window` (a jsdom or browser window): the page's bridge. */
export function installFakePhone(window: FakePhoneWindow, options?: FakePhoneOptions): FakePhone {
  return new FakePhone(window, options);
}
