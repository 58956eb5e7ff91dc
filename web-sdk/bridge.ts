// Typed access to the app's script bridge from a page of the web application.

import {
  BRIDGE_READY_EVENT,
  COMMAND_HANDLER,
  commandNames,
  commands,
  type BridgeAnswer,
  type BridgeFacts,
  type CommandData,
  type CommandName,
  type Contact,
  type PageReply,
  type ReplyPage,
  type RequestCommand,
} from './contract.ts';
import {
  replyHub,
  ReplyTimeoutError,
  type MenuReply,
  type PageReplies,
  type PageReplyHub,
} from './replies.ts';
import { textForm } from './replyFormat.ts';

/** How long the requests below wait for their reply by default. */
const REPLY_TIMEOUT_MS = 10_000;
/** The longest delay a timer takes; the requests set their own limit. */
const NO_LIMIT_MS = 2_147_483_647;

/**
 * What the app defines in the page's top frame before any page script runs. In the web
 * application's own pages it also carries the app's version and the commands it takes
 * (`BridgeFacts`); an app from before it told them carries neither.
 */
export type NativeBridge = {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
} & Partial<BridgeFacts>;

/**
 * How long a bridge waits, by default, for the app to define `window.NativeBridge` when the
 * page's scripts started before it did.
 */
export const BRIDGE_READY_TIMEOUT_MS = 10_000;

/** A window, or anything that holds the bridge and hears the ready event. */
export type BridgeHost = {
  NativeBridge?: NativeBridge | undefined;
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
};

export type BridgeOptions = {
  /** How long calls made before the bridge is there wait for it (`BRIDGE_READY_TIMEOUT_MS`). */
  readyTimeoutMs?: number | undefined;
};

declare global {
  interface Window {
    /** Defined by the app in its own pages' top frame; absent in a plain browser. */
    NativeBridge?: NativeBridge | undefined;
  }
}

/** The bridge never came: the page is not shown by the app (or by a fake phone). */
export class BridgeUnavailableError extends Error {
  override name = 'BridgeUnavailableError';
  /** How long the bridge was waited for. */
  readonly waitedMs: number;
  constructor(waitedMs: number) {
    super(
      `window.NativeBridge is missing (waited ${waitedMs} ms): this page is not shown by the app`,
    );
    this.waitedMs = waitedMs;
  }
}

/**
 * The bridge was there, but the app did not take the command: it answered `answer`, or, with
 * `notInApp`, the installed app does not have the command at all and nothing was sent.
 */
export class CommandNotTakenError extends Error {
  override name = 'CommandNotTakenError';
  readonly method: CommandName;
  /** false: the message was refused; null: the app could not dispatch it (or never got it). */
  readonly answer: BridgeAnswer | null;
  /** The installed app's version when it lacks the command (`supports` is false). */
  readonly notInApp: { appVersion: string | undefined } | undefined;
  constructor(
    method: CommandName,
    answer: BridgeAnswer | null,
    notInApp?: { appVersion: string | undefined },
  ) {
    super(
      notInApp
        ? `the installed app${notInApp.appVersion ? ` (${notInApp.appVersion})` : ''} does not take the command ${method}: it shipped in ${commands[method].since}`
        : answer
          ? `the app refused the command ${method}`
          : `the app could not dispatch the command ${method} (data of the wrong shape?)`,
    );
    this.method = method;
    this.answer = answer;
    this.notInApp = notInApp;
  }
}

export type TimeLimit = {
  /** How long to wait for the reply, counted from the app's answer (10 s by default). */
  timeoutMs?: number | undefined;
};

/** A command's data as the method's argument; none for a command that takes no data. */
export type DataArgument<M extends CommandName> = CommandData[M] extends undefined
  ? []
  : [data: CommandData[M]];

/** `request`'s arguments: the command's data where it takes some, then the time limit. */
export type RequestArguments<M extends RequestCommand> = CommandData[M] extends undefined
  ? [options?: TimeLimit]
  : [data: CommandData[M], options?: TimeLimit];

/**
 * One method per command, named after it: `bridge.toast({ text })` sends
 * `{method: "toast", data: {text}}`. Each resolves with the app's answer, as `send` does.
 */
export type CommandMethods = {
  readonly [M in CommandName]: (...data: DataArgument<M>) => Promise<BridgeAnswer | null>;
};

function isAnswer(value: unknown): value is BridgeAnswer {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { result?: unknown }).result === 'boolean'
  );
}

// The command methods come from the contract, defined on the prototype below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the class
export interface CorvioBridge extends CommandMethods {}

/** The bridge of one window: commands out, page replies in. */
export class CorvioBridge {
  /** The page functions of this window. */
  readonly replies: PageReplyHub;
  /** How long calls made before the bridge is there wait for it. */
  readonly readyTimeoutMs: number;
  private readonly host: BridgeHost;
  /** Calls made before the bridge was there, in order; undefined while none waits. */
  private waiting: (() => void)[] | undefined;
  private waitedInVain = false;

  constructor(host: BridgeHost, { readyTimeoutMs = BRIDGE_READY_TIMEOUT_MS }: BridgeOptions = {}) {
    this.host = host;
    this.readyTimeoutMs = readyTimeoutMs;
    this.replies = replyHub(host);
  }

  /** True once the app (or a preview that plays it) has defined the bridge in this window. */
  get available(): boolean {
    return this.nativeBridge() !== undefined;
  }

  /**
   * Calls a handler with any arguments, unchecked; resolves with the answer as it came. For
   * tools that must send what the types forbid. Without the bridge it waits for the app's ready
   * event, up to `readyTimeoutMs`, then rejects with `BridgeUnavailableError`.
   */
  callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    return this.viaBridge((bridge) => bridge.callHandler(name, ...args));
  }

  /** Hands the bridge to `act` now, or once it came, after the calls queued before. */
  private viaBridge<T>(act: (bridge: NativeBridge) => Promise<T>): Promise<T> {
    const bridge = this.nativeBridge();
    if (bridge && !this.waiting) return act(bridge);
    if (!bridge && this.waitedInVain) return Promise.reject(this.unavailable());
    return new Promise((resolve, reject) => {
      this.whenReady(() => {
        const ready = this.nativeBridge();
        if (!ready) return reject(this.unavailable());
        try {
          resolve(act(ready));
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  /**
   * Whether the installed app takes the command, from the list its bridge carries; waits for
   * the bridge as calls do. False where no bridge came (a plain browser). An app whose bridge
   * carries no list is from before the list: every command of the contract is taken to be
   * there, and its answer tells.
   */
  async supports(method: CommandName): Promise<boolean> {
    const bridge = await this.ready();
    if (!bridge) return false;
    return bridge.commands === undefined || bridge.commands.includes(method);
  }

  /** The installed app's version, as its bridge tells it; undefined where it does not. */
  async appVersion(): Promise<string | undefined> {
    const bridge = await this.ready();
    return typeof bridge?.appVersion === 'string' ? bridge.appVersion : undefined;
  }

  /** The app's bridge once it is there; undefined when the wait for it ran out. */
  private ready(): Promise<NativeBridge | undefined> {
    return this.viaBridge(async (bridge) => bridge).catch(() => undefined);
  }

  private unavailable(): BridgeUnavailableError {
    return new BridgeUnavailableError(this.readyTimeoutMs);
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
    const timer = setTimeout(release, this.readyTimeoutMs);
    host.addEventListener?.(BRIDGE_READY_EVENT, release);
  }

  /**
   * Sends one command. Resolves with the app's answer: `{result: true, data: null}` when it
   * took the message, or null when the app could not dispatch it (for example data of the
   * wrong shape). Rejects with `BridgeUnavailableError` when the bridge did not come in time,
   * and at once with `CommandNotTakenError` (its `notInApp` set) when the installed app's
   * bridge does not list the command: an older app, see `supports`.
   */
  async send<M extends CommandName>(
    method: M,
    ...data: DataArgument<M>
  ): Promise<BridgeAnswer | null> {
    const message = data.length > 0 ? { method, data: data[0] } : { method };
    const answer = await this.viaBridge((bridge) => this.callListed(bridge, method, message));
    return isAnswer(answer) ? { result: answer.result, data: null } : null;
  }

  private callListed(
    bridge: NativeBridge,
    method: CommandName,
    message: unknown,
  ): Promise<unknown> {
    if (bridge.commands !== undefined && !bridge.commands.includes(method)) {
      const appVersion = typeof bridge.appVersion === 'string' ? bridge.appVersion : undefined;
      return Promise.reject(new CommandNotTakenError(method, null, { appVersion }));
    }
    return bridge.callHandler(COMMAND_HANDLER, message);
  }

  /**
   * Sends a command whose reply comes once for each call (see `RequestCommand`) and resolves
   * with that reply, decoded. Rejects with `BridgeUnavailableError` when the bridge never came,
   * `CommandNotTakenError` when the app did not take the command, and `ReplyTimeoutError` when
   * no reply came within `timeoutMs` (10 s by default, counted from the app's answer).
   */
  async request<M extends RequestCommand>(
    method: M,
    ...args: RequestArguments<M>
  ): Promise<PageReplies[ReplyPage<M>]> {
    // A command that takes no data has none in its example either.
    const takesData = commands[method].example !== undefined;
    const data = (takesData ? args.slice(0, 1) : []) as DataArgument<M>;
    const options = (takesData ? args[1] : args[0]) as TimeLimit | undefined;
    const { page } = commands[method].reply as PageReply<ReplyPage<M>>;
    const { timeoutMs = REPLY_TIMEOUT_MS } = options ?? {};
    // Heard from before the command goes out; the time limit runs from the answer on, so
    // that a wait for the bridge does not eat into it.
    const giveUp = new AbortController();
    const reply = this.replies.next(page, { timeoutMs: NO_LIMIT_MS, signal: giveUp.signal });
    // Awaited below; a refused command must not leave it unhandled meanwhile.
    reply.catch(() => undefined);
    try {
      const answer = await this.send(method, ...data);
      if (!answer?.result) throw new CommandNotTakenError(method, answer);
    } catch (error) {
      giveUp.abort(error);
      throw error;
    }
    const timer = setTimeout(
      () => giveUp.abort(new ReplyTimeoutError(`no ${page} reply in ${timeoutMs} ms`)),
      timeoutMs,
    );
    return reply.finally(() => clearTimeout(timer));
  }

  /** The device id, through `getDeviceId` and its reply. */
  async requestDeviceId(options?: TimeLimit): Promise<string> {
    return (await this.request('getDeviceId', options)).deviceId;
  }
  /** The device brand ("ios" on an iPhone), through `getChannel` and its reply. */
  async requestChannel(options?: TimeLimit): Promise<string> {
    return (await this.request('getChannel', options)).channel;
  }
  /** The address book; no reply ever comes when the user refuses, so give a time limit. */
  async requestContacts(options?: TimeLimit): Promise<Contact[]> {
    return (await this.request('getContact', options)).list;
  }

  /**
   * Calls `handler` on each tap of the menu item with this id (as `setMenu` sent it: ids are
   * compared by their text form, as the app writes them); returns the unsubscribe function.
   */
  onMenu(id: unknown, handler: (tap: MenuReply) => void): () => void {
    const idText = textForm(id);
    return this.replies.on('appSendJs', (reply) => {
      if (reply.kind === 'menu' && reply.idText === idText) handler(reply);
    });
  }
}

for (const method of commandNames) {
  Object.defineProperty(CorvioBridge.prototype, method, {
    configurable: true,
    writable: true,
    value: function (this: CorvioBridge, ...data: DataArgument<typeof method>) {
      return this.send(method, ...data);
    },
  });
}

const bridges = new WeakMap<object, CorvioBridge>();

/**
 * The shared bridge of a window (this page's window by default), so that every part of a page
 * waits for the app together. Options count when the bridge is made; asking again for other
 * ones throws, as one of the two callers would otherwise not get what it asked for.
 */
export function corvioBridge(
  host: BridgeHost = globalThis as BridgeHost,
  options?: BridgeOptions,
): CorvioBridge {
  let bridge = bridges.get(host);
  if (!bridge) {
    bridges.set(host, (bridge = new CorvioBridge(host, options)));
  } else if (
    options?.readyTimeoutMs !== undefined &&
    options.readyTimeoutMs !== bridge.readyTimeoutMs
  ) {
    throw new Error(
      `this window's bridge already waits ${bridge.readyTimeoutMs} ms for the app; make a new CorvioBridge for another wait`,
    );
  }
  return bridge;
}
