// Typed access to the app's script bridge from a page of the web application.

import type {
  BridgeAnswer,
  CommandData,
  CommandName,
  DingTalkShare,
  MenuItem,
  WechatShare,
} from './commands';
import { replyHub, type Contact, type PageReplyHub } from './replies';

/** What the app defines in the page's top frame before any page script runs. */
export type NativeBridge = {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
};

/** Fired by the app on the document (bubbling to the window) once it has defined the bridge. */
export const BRIDGE_READY_EVENT = 'NativeBridgeReady';

/**
 * How long the first call waits for the bridge when the page's scripts started before the app
 * defined it; after that, commands answer null.
 */
export const BRIDGE_READY_TIMEOUT_MS = 10_000;

/** A window, or anything that holds the bridge and hears the ready event. */
export type BridgeHost = {
  NativeBridge?: NativeBridge;
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
};

declare global {
  interface Window {
    /** Defined by the app in its own pages' top frame; absent in a plain browser. */
    NativeBridge?: NativeBridge;
  }
}

export class BridgeUnavailableError extends Error {
  override name = 'BridgeUnavailableError';
  constructor() {
    super(
      `window.NativeBridge is missing (waited ${BRIDGE_READY_TIMEOUT_MS} ms): this page is not shown by the app`,
    );
  }
}

type DataArgument<M extends CommandName> = CommandData[M] extends undefined
  ? []
  : [data: CommandData[M]];

function isAnswer(value: unknown): value is BridgeAnswer {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { result?: unknown }).result === 'boolean'
  );
}

/** The bridge of one window: commands out, page replies in. */
export class CorvioBridge {
  /** The page functions of this window. */
  readonly replies: PageReplyHub;
  /** Calls made before the bridge was there, in order; undefined while none waits. */
  private waiting: (() => void)[] | undefined;
  private waitedInVain = false;

  constructor(private readonly host: BridgeHost) {
    this.replies = replyHub(host);
  }

  /** True once the app (or a preview that plays it) has defined the bridge in this window. */
  get available(): boolean {
    return this.nativeBridge() !== undefined;
  }

  /**
   * Calls a handler with any arguments, unchecked; resolves with the answer as it came. For
   * tools that must send what the types forbid. Without the bridge it waits for the app's ready
   * event, up to `BRIDGE_READY_TIMEOUT_MS`, then rejects with `BridgeUnavailableError`.
   */
  callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    const bridge = this.nativeBridge();
    if (bridge && !this.waiting) return bridge.callHandler(name, ...args);
    if (!bridge && this.waitedInVain) return Promise.reject(new BridgeUnavailableError());
    return new Promise((resolve, reject) => {
      this.whenReady(() => {
        const ready = this.nativeBridge();
        if (!ready) return reject(new BridgeUnavailableError());
        try {
          resolve(ready.callHandler(name, ...args));
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  private nativeBridge(): NativeBridge | undefined {
    const bridge = this.host.NativeBridge;
    return typeof bridge?.callHandler === 'function' ? bridge : undefined;
  }

  /** Runs `next` once the ready event came or the wait ran out, after the calls queued before. */
  private whenReady(next: () => void): void {
    if (this.waiting) {
      this.waiting.push(next);
      return;
    }
    const queue = (this.waiting = [next]);
    const host = this.host;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      clearTimeout(timer);
      host.removeEventListener?.(BRIDGE_READY_EVENT, release);
      this.waiting = undefined;
      this.waitedInVain = !this.nativeBridge();
      for (const call of queue) call();
    };
    const timer = setTimeout(release, BRIDGE_READY_TIMEOUT_MS);
    host.addEventListener?.(BRIDGE_READY_EVENT, release);
  }

  /**
   * Sends one command. Resolves with the app's answer: `{result: true}` when it took the
   * message, or null when the app could not dispatch it (for example data of the wrong shape)
   * or the bridge did not come in time.
   */
  async send<M extends CommandName>(
    method: M,
    ...data: DataArgument<M>
  ): Promise<BridgeAnswer | null> {
    const message = data.length > 0 ? { method, data: data[0] } : { method };
    let answer: unknown;
    try {
      answer = await this.callHandler('callNativeMethod', message);
    } catch (error) {
      if (error instanceof BridgeUnavailableError) return null;
      throw error;
    }
    return isAnswer(answer) ? { result: answer.result, data: null } : null;
  }

  setTitle(title: string) {
    return this.send('setTitle', { title });
  }
  /** The answer comes as `appConfirm` only when the user taps "确定". */
  confirm(dialog: CommandData['confirm']) {
    return this.send('confirm', dialog);
  }
  toast(text: string) {
    return this.send('toast', { text });
  }
  alert(text: string) {
    return this.send('alert', { text });
  }
  /** Replaces the menu; taps come back as `appSendJs` menu replies. An empty list clears it. */
  setMenu(items: readonly MenuItem[]) {
    return this.send('setMenu', { items });
  }
  openLink(url: string) {
    return this.send('openLink', { url });
  }
  shareWechat(share: WechatShare) {
    return this.send('shareWechat', share);
  }
  shareDD(share: DingTalkShare) {
    return this.send('shareDD', share);
  }
  saveImage(url: string) {
    return this.send('saveImage', { url });
  }
  setAlias(alias: string) {
    return this.send('setAlias', { alias });
  }
  /** The brand arrives as `appGetChannel`; see `requestChannel`. */
  getChannel() {
    return this.send('getChannel');
  }
  /** The id arrives as `appGetDeviceId`; see `requestDeviceId`. */
  getDeviceId() {
    return this.send('getDeviceId');
  }
  makePhoneCall(phone: string) {
    return this.send('makePhoneCall', { phone });
  }
  copyText(content?: string) {
    return this.send('copyText', content === undefined ? {} : { content });
  }
  /** Resolves after the app's permission step; the list arrives as `appGetContact`. */
  getContact() {
    return this.send('getContact');
  }
  showPreloader(text?: string) {
    return this.send('showPreloader', text === undefined ? {} : { text });
  }
  hidePreloader() {
    return this.send('hidePreloader');
  }
  loginOut() {
    return this.send('loginOut');
  }
  /** Reports a sign-in done in the page; without a user id the app stores "login". */
  loginIn(uuid?: string) {
    return this.send('loginIn', uuid === undefined ? {} : { data: { uuid } });
  }

  /** The device id, through the command and its reply. */
  async requestDeviceId(options?: { timeoutMs?: number }): Promise<string> {
    return (await this.request('appGetDeviceId', () => this.getDeviceId(), options)).deviceId;
  }
  /** The device brand ("ios" on an iPhone), through the command and its reply. */
  async requestChannel(options?: { timeoutMs?: number }): Promise<string> {
    return (await this.request('appGetChannel', () => this.getChannel(), options)).channel;
  }
  /** The address book; never settles in time when the user refuses, so give a time limit. */
  async requestContacts(options?: { timeoutMs?: number }): Promise<Contact[]> {
    return (await this.request('appGetContact', () => this.getContact(), options)).list;
  }

  private async request<K extends 'appGetDeviceId' | 'appGetChannel' | 'appGetContact'>(
    name: K,
    command: () => Promise<BridgeAnswer | null>,
    options?: { timeoutMs?: number },
  ) {
    const giveUp = new AbortController();
    const reply = this.replies.next(name, { ...options, signal: giveUp.signal });
    // Awaited below; a refused command must not leave it unhandled meanwhile.
    reply.catch(() => undefined);
    try {
      const answer = await command();
      if (!answer?.result) throw new Error(`the app did not take the command for ${name}`);
    } catch (error) {
      giveUp.abort(error);
      throw error;
    }
    return reply;
  }
}

const bridges = new WeakMap<object, CorvioBridge>();

/** The bridge of a window (this page's window by default). */
export function corvioBridge(host: BridgeHost = globalThis as BridgeHost): CorvioBridge {
  let bridge = bridges.get(host);
  if (!bridge) bridges.set(host, (bridge = new CorvioBridge(host)));
  return bridge;
}
