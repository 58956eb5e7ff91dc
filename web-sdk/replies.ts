// The page functions the app calls with results, and what each argument decodes to.

import {
  pageFunctions,
  type Contact,
  type MenuTap,
  type PageFunction,
  type PagePayloads,
  type ScanResult,
} from './contract.ts';
import { decodeReplyText, ReplyDecodeError, type QuotedObject } from './quoted.ts';

/** A tap on a menu item. The app writes the id unquoted, so "3" and 3 both arrive as 3. */
export type MenuReply = MenuTap & {
  kind: 'menu';
  /** The id as the app wrote it; compare `String(item.id)` with this for text ids. */
  idText: string;
};

/** A scanned code, exactly as the scanner read it. */
export type ScanReply = { kind: 'scan'; code: ScanResult['result'] };

/** What each page function's argument decodes to. */
export type PageReplies = {
  [K in PageFunction]: K extends 'appSendJs' ? MenuReply | ScanReply : PagePayloads[K];
};

type Members = Record<string, unknown>;

function argumentText(args: readonly unknown[]): QuotedObject {
  const [text] = args;
  if (typeof text !== 'string') throw new ReplyDecodeError('the reply carries no text');
  return decodeReplyText(text);
}

// Member names are typed by the payload they belong to, so a renamed member fails here too.
function isTrue<T>(values: Members, name: keyof T & string): true {
  if (values[name] !== true) throw new ReplyDecodeError(`"${name}" is not true`);
  return true;
}

function text<T>(values: Members, name: keyof T & string): string {
  const value = values[name];
  if (typeof value !== 'string') throw new ReplyDecodeError(`"${name}" is not a text`);
  return value;
}

function contact(entry: unknown): Contact {
  if (typeof entry !== 'object' || entry === null) throw new ReplyDecodeError('bad contact');
  const record = entry as Members;
  return {
    phone: text<Contact>(record, 'phone'),
    username: text<Contact>(record, 'username'),
    charCode: text<Contact>(record, 'charCode'),
  };
}

function sendJs(args: readonly unknown[]): MenuReply | ScanReply {
  const { values, raw } = argumentText(args);
  const idKey = 'id' satisfies keyof MenuTap;
  if (idKey in values) {
    const id = values[idKey];
    const written = raw[idKey]!;
    return {
      kind: 'menu',
      result: isTrue<MenuTap>(values, 'result'),
      id,
      idText: typeof id === 'string' ? id : written,
    };
  }
  if (Object.keys(values).length === 1) {
    return { kind: 'scan', code: text<ScanResult>(values, 'result') };
  }
  throw new ReplyDecodeError('neither a menu tap nor a scan');
}

type Payload<K extends PageFunction> = PagePayloads[K];

const decoders: { [K in PageFunction]: (args: readonly unknown[]) => PageReplies[K] } = {
  appConfirm: () => undefined,
  appSendJs: sendJs,
  appGetDeviceId: (args) => {
    const { values } = argumentText(args);
    return {
      result: isTrue<Payload<'appGetDeviceId'>>(values, 'result'),
      deviceId: text<Payload<'appGetDeviceId'>>(values, 'deviceId'),
    };
  },
  appGetChannel: (args) => {
    const { values } = argumentText(args);
    return {
      result: isTrue<Payload<'appGetChannel'>>(values, 'result'),
      channel: text<Payload<'appGetChannel'>>(values, 'channel'),
    };
  },
  appGetContact: (args) => {
    const { values } = argumentText(args);
    const list: unknown = values['list' satisfies keyof Payload<'appGetContact'>];
    if (!Array.isArray(list)) throw new ReplyDecodeError('"list" is not a list');
    return {
      result: isTrue<Payload<'appGetContact'>>(values, 'result'),
      list: list.map(contact),
    };
  },
  appLoginIn: (args) => ({
    result: isTrue<Payload<'appLoginIn'>>(argumentText(args).values, 'result'),
  }),
  appLoginOut: (args) => ({
    result: isTrue<Payload<'appLoginOut'>>(argumentText(args).values, 'result'),
  }),
};

/** Decodes the arguments of one page-function call; throws `ReplyDecodeError`. */
export function decodeReply<K extends PageFunction>(
  name: K,
  args: readonly unknown[],
): PageReplies[K] {
  return decoders[name](args);
}

/** One call of a page function as it arrived: decoded, or with the reason it could not be. */
export type ReplyEvent = {
  [K in PageFunction]:
    | { name: K; args: unknown[]; value: PageReplies[K]; error?: undefined }
    | { name: K; args: unknown[]; value?: undefined; error: ReplyDecodeError };
}[PageFunction];

type Listener<K extends PageFunction> = (value: PageReplies[K], args: unknown[]) => void;

export class ReplyTimeoutError extends Error {
  override name = 'ReplyTimeoutError';
}

/** Shows a listener's error without keeping the other listeners from running. */
function report(error: unknown): void {
  console.error(error);
}

/** The page functions of one window; the app calls them, listeners hear them. */
export class PageReplyHub {
  private readonly host: object;
  private readonly listeners = new Map<PageFunction, Set<Listener<PageFunction>>>();
  private readonly everyListeners = new Set<(event: ReplyEvent) => void>();
  private readonly installed = new Set<PageFunction>();

  constructor(host: object) {
    this.host = host;
  }

  /** Calls `listener` with each decoded reply of `name`; returns the unsubscribe function. */
  on<K extends PageFunction>(name: K, listener: Listener<K>): () => void {
    this.install(name);
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    const entry = listener as unknown as Listener<PageFunction>;
    set.add(entry);
    return () => set.delete(entry);
  }

  /** Hears every call of every page function, undecodable ones included. */
  onEvery(listener: (event: ReplyEvent) => void): () => void {
    for (const name of pageFunctions) this.install(name);
    this.everyListeners.add(listener);
    return () => this.everyListeners.delete(listener);
  }

  /** The next decoded reply of `name`. */
  next<K extends PageFunction>(
    name: K,
    {
      timeoutMs = 10_000,
      signal,
    }: { timeoutMs?: number | undefined; signal?: AbortSignal | undefined } = {},
  ): Promise<PageReplies[K]> {
    return new Promise((resolve, reject) => {
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        unsubscribe();
        signal?.removeEventListener('abort', onAbort);
        settle();
      };
      const onAbort = () => finish(() => reject(signal!.reason));
      const timer = setTimeout(
        () => finish(() => reject(new ReplyTimeoutError(`no ${name} reply in ${timeoutMs} ms`))),
        timeoutMs,
      );
      const unsubscribe = this.on(name, (value) => finish(() => resolve(value)));
      if (signal?.aborted) onAbort();
      else signal?.addEventListener('abort', onAbort);
    });
  }

  private install(name: PageFunction): void {
    if (this.installed.has(name)) return;
    this.installed.add(name);
    Object.defineProperty(this.host, name, {
      configurable: true,
      writable: true,
      value: (...args: unknown[]) => this.deliver(name, args),
    });
  }

  private deliver(name: PageFunction, args: unknown[]): void {
    let event: ReplyEvent;
    try {
      event = { name, args, value: decodeReply(name, args) } as ReplyEvent;
    } catch (error) {
      if (!(error instanceof ReplyDecodeError)) throw error;
      event = { name, args, error } as ReplyEvent;
    }
    for (const listener of [...this.everyListeners]) {
      try {
        listener(event);
      } catch (error) {
        report(error);
      }
    }
    if (event.error) return;
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        listener(event.value, args);
      } catch (error) {
        report(error);
      }
    }
  }
}

const hubs = new WeakMap<object, PageReplyHub>();

/** The one hub of a window, so that every part of a page shares its page functions. */
export function replyHub(host: object): PageReplyHub {
  let hub = hubs.get(host);
  if (!hub) hubs.set(host, (hub = new PageReplyHub(host)));
  return hub;
}
