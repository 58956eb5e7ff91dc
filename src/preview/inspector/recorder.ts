// The inspector's record of one preview run: every call the web container's page made, the
// answer it got, the page functions the app called and the call each one answers. It lives in
// the shell, so the frame's reloads and navigations add to it and never clear it.

import {
  commandOfPage,
  commands,
  isCommandName,
  pageFunctions,
  type PageFunction,
} from '../../../web-sdk/contract';
import {
  SESSION_FORMAT,
  SESSION_VERSION,
  type BridgeSession,
  type SessionEvent,
} from '../../../web-sdk/replay';
import { ObservableValue } from '../../lib/observable';
import { readSentScript } from './scripts';

export type CallEvent = Extract<SessionEvent, { type: 'call' }>;
export type ReplyEvent = Extract<SessionEvent, { type: 'reply' }>;

/** One call with what came of it, for the list. */
export type CallRow = {
  kind: 'call';
  call: CallEvent;
  /** The command's name, or what the message had instead ("callNativeMethod" without one). */
  method: string;
  data: unknown;
  answer?: { at: number; value: unknown };
  replies: ReplyEvent[];
};

export type Row =
  | CallRow
  | { kind: 'reply'; reply: ReplyEvent }
  | { kind: 'page'; page: Extract<SessionEvent, { type: 'page' }> };

/** Events kept; the oldest go first beyond it, so a long run cannot fill the tab's memory. */
export const MAX_EVENTS = 2000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function methodOf(args: readonly unknown[]): { method: string; data: unknown } {
  const [message] = args;
  if (!isRecord(message)) return { method: '(不是对象)', data: message };
  const method = message['method'];
  return {
    method: typeof method === 'string' ? method : '(无 method)',
    data: message['data'] ?? null,
  };
}

const taken = (answer: unknown) => isRecord(answer) && answer['result'] === true;

export class BridgeRecorder {
  readonly events = new ObservableValue<readonly SessionEvent[]>([]);
  private start: number;
  private nextCall = 1;
  /** The page's call ids to the session's numbers, for the answers. */
  private readonly ids = new Map<string, number>();

  constructor(
    private readonly os: () => 'android' | 'ios',
    private readonly now: () => number = () => performance.now(),
  ) {
    this.start = now();
  }

  private at(): number {
    return Math.round((this.now() - this.start) * 10) / 10;
  }

  private add(event: SessionEvent): void {
    this.events.set([...this.events.get().slice(1 - MAX_EVENTS), event]);
  }

  /** A document started in the web container. */
  pageStarted(url: string): void {
    this.add({ type: 'page', at: this.at(), url });
  }

  /**
   * A message of the web application's page. Only calls are kept, and without the session
   * token the app's own document attaches: the export is a file anyone may be handed.
   */
  pageMessage(raw: string): void {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      return;
    }
    if (!isRecord(message) || message['kind'] !== 'call' || typeof message['id'] !== 'string')
      return;
    if (this.ids.has(message['id'])) return;
    const call = this.nextCall++;
    this.ids.set(message['id'], call);
    this.add({
      type: 'call',
      at: this.at(),
      call,
      handler: String(message['handler']),
      args: Array.isArray(message['args']) ? message['args'] : [],
    });
  }

  /** A script the app sent into the page: an answer or a reply is kept, anything else not. */
  appScript(source: string): void {
    const sent = readSentScript(source);
    if (sent.kind === 'answer') {
      const call = this.ids.get(sent.id);
      if (call === undefined) return;
      this.ids.delete(sent.id);
      this.add({ type: 'answer', at: this.at(), call, answer: sent.answer });
    } else if (sent.kind === 'reply') {
      const call = this.causeOf(sent.page);
      const reply: ReplyEvent = { type: 'reply', at: this.at(), page: sent.page };
      if (sent.argument !== undefined) reply.argument = sent.argument;
      if (call !== undefined) reply.call = call;
      this.add(reply);
    }
  }

  /**
   * The call a reply answers: the latest call of its command, for a menu (it answers every tap
   * until the page sets another); else the latest call of its command with no reply yet (a
   * reply for each call comes once; confirm dialogs stack, the newest on top). Calls the app
   * refused or failed to dispatch caused nothing.
   */
  private causeOf(page: string): number | undefined {
    if (!(pageFunctions as readonly string[]).includes(page)) return undefined;
    const command = commandOfPage(page as PageFunction);
    const events = this.events.get();
    const answered = new Map<number, unknown>();
    const replied = new Set<number>();
    for (const event of events) {
      if (event.type === 'answer') answered.set(event.call, event.answer);
      if (event.type === 'reply' && event.call !== undefined) replied.add(event.call);
    }
    const once = command !== 'setMenu';
    for (let i = events.length - 1; i >= 0; i--) {
      const event = events[i]!;
      if (event.type !== 'call' || methodOf(event.args).method !== command) continue;
      if (answered.has(event.call) && !taken(answered.get(event.call))) continue;
      if (!once || !replied.has(event.call)) return event.call;
    }
    return undefined;
  }

  clear(): void {
    this.ids.clear();
    this.nextCall = 1;
    this.start = this.now();
    this.events.set([]);
  }

  /** The session as the SDK's replay reads it. */
  session(): BridgeSession {
    return {
      format: SESSION_FORMAT,
      version: SESSION_VERSION,
      os: this.os(),
      events: [...this.events.get()],
    };
  }
}

/** The list: each call with its answer and replies, replies of no call, and page starts. */
export function rows(events: readonly SessionEvent[]): Row[] {
  const list: Row[] = [];
  const byCall = new Map<number, CallRow>();
  for (const event of events) {
    if (event.type === 'page') list.push({ kind: 'page', page: event });
    else if (event.type === 'call') {
      const row: CallRow = { kind: 'call', call: event, ...methodOf(event.args), replies: [] };
      byCall.set(event.call, row);
      list.push(row);
    } else if (event.type === 'answer') {
      const row = byCall.get(event.call);
      if (row) row.answer = { at: event.at, value: event.answer };
    } else {
      const row = event.call === undefined ? undefined : byCall.get(event.call);
      if (row) row.replies.push(event);
      else list.push({ kind: 'reply', reply: event });
    }
  }
  return list;
}

/** The command a row belongs to, for the filter. */
export function commandOf(row: Row): string | undefined {
  if (row.kind === 'call') return row.method;
  if (row.kind === 'reply' && (pageFunctions as readonly string[]).includes(row.reply.page))
    return commandOfPage(row.reply.page as PageFunction);
  return undefined;
}

/** The commands a session's rows hold, in the contract's order, then any others. */
export function commandsIn(list: readonly Row[]): string[] {
  const seen = new Set(list.map(commandOf).filter((name) => name !== undefined));
  const known = Object.keys(commands).filter((name) => seen.has(name));
  return [...known, ...[...seen].filter((name) => !isCommandName(name)).sort()];
}

/** The rows of one command (every row for none); page starts stay, as they mark reloads. */
export function filtered(list: readonly Row[], command: string | undefined): Row[] {
  if (command === undefined) return [...list];
  return list.filter((row) => row.kind === 'page' || commandOf(row) === command);
}
