// A bridge session recorded in the preview (its inspector's export), played again on the fake
// phone: the session's calls go through the window's bridge in their order, the user's taps
// where the session shows them, and each answer and reply is held against the recorded one.
// The page functions of the window hear what the app sent, so a page's own handlers can be
// tested on a session from the preview.

import {
  commandOfPage,
  commands,
  isCommandName,
  pageFunctions,
  type PageFunction,
} from './contract.ts';
import { decodeReply } from './replies.ts';
import { textForm } from './replyFormat.ts';
import {
  installFakePhone,
  type FakePhone,
  type FakePhoneOptions,
  type FakePhoneWindow,
  type PhoneOs,
} from './testing.ts';

export const SESSION_FORMAT = 'corvio-bridge-session';
export const SESSION_VERSION = 1;

/**
 * One thing that crossed the bridge, `at` milliseconds after the session began:
 * - page: a document started in the web container (a load, a reload, a navigation);
 * - call: the page called a script handler; `call` numbers the calls of the session;
 * - answer: the app settled that call (null: the dispatch failed);
 * - reply: the app called a page function, with the text argument it passed, if any; `call`
 *   is the call it answers, where one does.
 */
export type SessionEvent =
  | { type: 'page'; at: number; url: string }
  | { type: 'call'; at: number; call: number; handler: string; args: unknown[] }
  | { type: 'answer'; at: number; call: number; answer: unknown }
  | { type: 'reply'; at: number; page: string; argument?: string; call?: number };

export type BridgeSession = {
  format: typeof SESSION_FORMAT;
  version: typeof SESSION_VERSION;
  /** The system the preview played. */
  os: PhoneOs;
  events: SessionEvent[];
};

export class SessionFormatError extends Error {
  override name = 'SessionFormatError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isCount = (value: unknown) => Number.isInteger(value) && (value as number) > 0;

function checkEvent(event: unknown, index: number): SessionEvent {
  const fail = (why: string): never => {
    throw new SessionFormatError(`event ${index}: ${why}`);
  };
  if (!isRecord(event)) return fail('not an object');
  if (typeof event['at'] !== 'number' || !Number.isFinite(event['at'])) fail('no time');
  switch (event['type']) {
    case 'page':
      if (typeof event['url'] !== 'string') fail('no address');
      break;
    case 'call':
      if (!isCount(event['call'])) fail('no call number');
      if (typeof event['handler'] !== 'string') fail('no handler');
      if (!Array.isArray(event['args'])) fail('no argument list');
      break;
    case 'answer':
      if (!isCount(event['call'])) fail('no call number');
      if (!('answer' in event)) fail('no answer');
      break;
    case 'reply':
      if (!(pageFunctions as readonly unknown[]).includes(event['page'])) fail('no page function');
      if (event['argument'] !== undefined && typeof event['argument'] !== 'string')
        fail('an argument that is not a text');
      if (event['call'] !== undefined && !isCount(event['call'])) fail('a bad call number');
      break;
    default:
      fail(`unknown type ${String(event['type'])}`);
  }
  return event as SessionEvent;
}

/** Reads a session: the exported JSON text or its parsed value. Throws `SessionFormatError`. */
export function parseSession(input: unknown): BridgeSession {
  let value = input;
  if (typeof input === 'string') {
    try {
      value = JSON.parse(input);
    } catch {
      throw new SessionFormatError('not JSON');
    }
  }
  if (!isRecord(value) || value['format'] !== SESSION_FORMAT)
    throw new SessionFormatError(`not a ${SESSION_FORMAT}`);
  if (value['version'] !== SESSION_VERSION)
    throw new SessionFormatError(
      `version ${String(value['version'])}; this SDK reads ${SESSION_VERSION}`,
    );
  if (value['os'] !== 'android' && value['os'] !== 'ios') throw new SessionFormatError('no os');
  if (!Array.isArray(value['events'])) throw new SessionFormatError('no events');
  return {
    format: SESSION_FORMAT,
    version: SESSION_VERSION,
    os: value['os'],
    events: value['events'].map(checkEvent),
  };
}

type Reply = Extract<SessionEvent, { type: 'reply' }>;

/** A page-function call as a page hears it: the function and its text argument. */
export type HeardReply = { page: string; argument?: string };

/** What did not go as recorded, at which step: the recorded value and the replayed one. */
export type ReplayMismatch = {
  step: string;
  what: 'answer' | 'replies' | 'user';
  recorded: unknown;
  replayed: unknown;
};

export type ReplayReport = {
  phone: FakePhone;
  /** Steps played: the calls, and the taps that replies of the user's doing stand for. */
  steps: string[];
  mismatches: ReplayMismatch[];
  /** Recorded replies that no step of the session can bring (their call came before it). */
  unplayable: HeardReply[];
};

export type ReplayOptions = FakePhoneOptions;

const heard = ({ page, argument }: Reply): HeardReply =>
  argument === undefined ? { page } : { page, argument };

function decoded<K extends PageFunction>(page: K, reply: HeardReply) {
  try {
    return decodeReply(page, reply.argument === undefined ? [] : [reply.argument]);
  } catch {
    return undefined;
  }
}

/** The phone the session shows: its system, and the device and book its replies carried. */
export function sessionPhoneOptions(session: BridgeSession): FakePhoneOptions {
  const options: FakePhoneOptions = { os: session.os };
  for (const event of session.events) {
    if (event.type !== 'reply') continue;
    if (event.page === 'appGetDeviceId' && options.deviceId === undefined)
      options.deviceId = decoded('appGetDeviceId', event)?.deviceId;
    if (event.page === 'appGetChannel' && options.brand === undefined)
      options.brand = decoded('appGetChannel', event)?.channel;
    if (event.page === 'appGetContact' && options.contacts === undefined)
      options.contacts = decoded('appGetContact', event)?.list;
  }
  return options;
}

/**
 * The window the fake phone serves, seen through a view that notes each page function it
 * calls (whether or not the page defined it: the app's script calls it either way).
 */
function noting(window: FakePhoneWindow, calls: HeardReply[]): FakePhoneWindow {
  const target = window as unknown as Record<PropertyKey, unknown>;
  return new Proxy(window, {
    get(_, name) {
      // Read from the window itself: jsdom's accessors take no other receiver.
      const value = Reflect.get(window, name);
      if (typeof name !== 'string' || !(pageFunctions as readonly string[]).includes(name))
        return value;
      return (...args: unknown[]) => {
        calls.push(args.length ? { page: name, argument: String(args[0]) } : { page: name });
        const fn = target[name];
        if (typeof fn === 'function') return fn.apply(window, args);
        return undefined;
      };
    },
  });
}

/** A session's phone behind a window, before the session is played on it. */
export type SessionPhone = {
  phone: FakePhone;
  session: BridgeSession;
  /** Plays the session's calls and taps (once) and reports how they went. */
  play(): Promise<ReplayReport>;
};

/**
 * Puts the phone of `session` (the inspector's export, as text or parsed) behind `window`,
 * so that a page can start on it as it did in the preview before the session is played;
 * `options` go to the fake phone over what the session shows (see `sessionPhoneOptions`).
 */
export function installSessionPhone(
  input: unknown,
  window: FakePhoneWindow,
  options: ReplayOptions = {},
): SessionPhone {
  const session = parseSession(input);
  const calls: HeardReply[] = [];
  const phone = installFakePhone(noting(window, calls), {
    ...sessionPhoneOptions(session),
    ...options,
  });
  let played: Promise<ReplayReport> | undefined;
  return {
    phone,
    session,
    play: () => (played ??= play(session, window, phone, calls)),
  };
}

/**
 * Plays `session` on a fake phone behind `window` and reports where the phone answered or
 * replied otherwise than the app did. The phone stays installed; `report.phone.uninstall()`
 * takes it away.
 */
export function replaySession(
  input: unknown,
  window: FakePhoneWindow,
  options: ReplayOptions = {},
): Promise<ReplayReport> {
  return installSessionPhone(input, window, options).play();
}

async function play(
  session: BridgeSession,
  window: FakePhoneWindow,
  phone: FakePhone,
  calls: HeardReply[],
): Promise<ReplayReport> {
  // What the page did on the phone before is not the session's.
  await phone.idle();
  const report: ReplayReport = { phone, steps: [], mismatches: [], unplayable: [] };
  const answers = new Map<number, Promise<unknown>>();
  const played = new Set<number>();
  const repliesOf = new Map<number, HeardReply[]>();
  for (const event of session.events) {
    if (event.type === 'reply' && event.call !== undefined && perCall(event.page)) {
      repliesOf.set(event.call, [...(repliesOf.get(event.call) ?? []), heard(event)]);
    }
  }

  /** Runs one step and holds what the page heard during it against what it should have. */
  const step = async (name: string, recorded: HeardReply[], act: () => void) => {
    report.steps.push(name);
    const from = calls.length;
    act();
    await phone.idle();
    const replayed = calls.slice(from);
    if (JSON.stringify(replayed) !== JSON.stringify(recorded))
      report.mismatches.push({ step: name, what: 'replies', recorded, replayed });
  };
  const refused = (name: string, recorded: unknown, replayed: unknown) =>
    report.mismatches.push({ step: name, what: 'user', recorded, replayed });

  for (const event of session.events) {
    if (event.type === 'call') {
      played.add(event.call);
      const name = `call ${event.call} ${callName(event)}`;
      const recorded = repliesOf.get(event.call) ?? [];
      setPhoneFor(phone, event, recorded);
      await step(name, recorded, () => {
        const bridge = window.NativeBridge;
        if (!bridge) throw new Error('the fake phone has no bridge on this window');
        answers.set(event.call, bridge.callHandler(event.handler, ...event.args));
      });
    } else if (event.type === 'answer') {
      const answer = answers.get(event.call);
      if (!answer) continue;
      const replayed = await answer;
      if (JSON.stringify(replayed ?? null) !== JSON.stringify(event.answer ?? null))
        report.mismatches.push({
          step: `call ${event.call}`,
          what: 'answer',
          recorded: event.answer,
          replayed,
        });
    } else if (event.type === 'reply') {
      if (perCall(event.page)) {
        if (event.call === undefined || !played.has(event.call))
          report.unplayable.push(heard(event));
        continue;
      }
      await userStep(phone, event, step, refused);
    }
  }
  return report;
}

/** Whether a page function's reply comes for each call (else on what the user does). */
function perCall(page: string): boolean {
  return commands[commandOfPage(page as PageFunction)].reply.comes === 'perCall';
}

function callName(event: Extract<SessionEvent, { type: 'call' }>): string {
  const [message] = event.args;
  const method = isRecord(message) ? message['method'] : undefined;
  return typeof method === 'string' ? method : event.handler;
}

/** The device, book and permission this call met in the session, for the calls that read them. */
function setPhoneFor(
  phone: FakePhone,
  event: Extract<SessionEvent, { type: 'call' }>,
  recorded: HeardReply[],
): void {
  const method = callName(event);
  if (!isCommandName(method)) return;
  const reply = recorded[0];
  if (method === 'getContact') {
    phone.contactsPermission = reply ? 'granted' : 'refused';
    const book = reply && decoded('appGetContact', reply);
    if (book) phone.contacts = book.list;
  } else if (method === 'getDeviceId' && reply) {
    phone.deviceId = decoded('appGetDeviceId', reply)?.deviceId ?? phone.deviceId;
  } else if (method === 'getChannel' && reply) {
    phone.brand = decoded('appGetChannel', reply)?.channel ?? phone.brand;
  }
}

/** A reply of the user's doing: the tap it stands for, on what the phone shows now. */
async function userStep(
  phone: FakePhone,
  event: Reply,
  step: (name: string, recorded: HeardReply[], act: () => void) => Promise<void>,
  refused: (name: string, recorded: unknown, replayed: unknown) => void,
): Promise<void> {
  const recorded = [heard(event)];
  if (event.page === 'appConfirm') {
    if (phone.dialogs.length === 0) return refused('confirm', '确定 on a dialog', 'no dialog open');
    return step('tap 确定', recorded, () => phone.confirm());
  }
  const tap = decoded('appSendJs', heard(event));
  if (!tap) return refused('menu', event.argument, 'not a menu tap nor a scan');
  if (tap.kind === 'menu') {
    const shown = phone.menu.some((item) => isRecord(item) && textForm(item.id) === tap.idText);
    if (!shown) return refused(`tap menu ${tap.idText}`, tap.idText, phone.menu);
    return step(`tap menu ${tap.idText}`, recorded, () =>
      phone.tapMenu((item: { id?: unknown }) => textForm(item.id) === tap.idText),
    );
  }
  if (!phone.menu.some((item) => isRecord(item) && item.iconId === 'scanCode'))
    return refused('scan', 'a scanCode item', phone.menu);
  return step(`scan ${tap.code}`, recorded, () => {
    phone.tapMenu((item: { iconId?: string }) => item.iconId === 'scanCode');
    phone.scan(tap.code);
  });
}
