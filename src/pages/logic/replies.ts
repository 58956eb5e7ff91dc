// Every script the app evaluates in the page is built here, from the replies, payloads and
// formats of the bridge contract, so that the page side decodes what is sent. Each reply is
// named by the command it answers: the contract's entry says which page function brings it.

import type { Contact } from '../../../web-sdk/contract';
import { replyTo, type ReplyCall } from '../../../web-sdk/replyFormat';

export { textForm } from '../../../web-sdk/replyFormat';

const escapes: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '"': '\\"',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

// The backslash comes first, so that the escapes written after it are not escaped again.
const singleQuoted = ['\\', "'", '\n', '\r', '\u2028', '\u2029'];
const doubleQuoted = ['\\', '"', '\n', '\r', '\u2028', '\u2029'];
// JSON text holds no line feed or carriage return of its own: the encoder writes them as \n, \r.
const singleQuotedJson = ['\\', "'", '\u2028', '\u2029'];

// A native search per character beats one global expression with a callback on the phone's
// engine by some 4× on the contacts reply (measured on the Hermes VM), and most texts hold none
// of them. replaceAll copies the text once where split and join copied it twice; no escape
// holds a "$", which its replacement would read as a pattern.
function escapeAll(text: string, chars: readonly string[]): string {
  let escaped = text;
  for (const char of chars) {
    if (escaped.includes(char)) escaped = escaped.replaceAll(char, escapes[char]!);
  }
  return escaped;
}

/** Escapes a text for a single-quoted script literal, so the page receives it unchanged. */
export function escapeSingleQuoted(text: string): string {
  return escapeAll(text, singleQuoted);
}

/** Escapes a text for a double-quoted script literal, so the page receives it unchanged. */
export function escapeDoubleQuoted(text: string): string {
  return escapeAll(text, doubleQuoted);
}

/** The script of one page-function call. */
function script({ name, argument }: ReplyCall): string {
  if (!argument) return `window.${name}()`;
  return argument.quote === 'double'
    ? `window.${name}("${escapeDoubleQuoted(argument.text)}")`
    : `window.${name}('${escapeSingleQuoted(argument.text)}')`;
}

/**
 * The contacts reply, a batch of records at a time, so that a long list can be built in
 * slices. Each batch is encoded and escaped on its own: the escapes touch single characters and the
 * encoder writes an array as its members joined by commas, so the text is the same as the
 * whole document's, encoded and escaped at once.
 */
export class ContactsReply {
  // The script's pieces in order, joined once at the end: a long reply is copied only once.
  private readonly parts: string[];
  private readonly tail: string;

  constructor() {
    // The script of an empty book, with the batches going between the list's brackets.
    const [head, tail] = script(replyTo('getContact', { result: true, list: [] })).split('[]');
    this.parts = [`${head}[`];
    this.tail = `]${tail}`;
  }

  /** Encodes these records as a batch, after the ones added before. */
  add(records: readonly Contact[]): void {
    if (records.length === 0) return;
    const members = escapeAll(JSON.stringify(records).slice(1, -1), singleQuotedJson);
    if (this.parts.length > 1) this.parts.push(',');
    this.parts.push(members);
  }

  finish(): string {
    return this.parts.concat(this.tail).join('');
  }

  /** The reply of these records as one batch. */
  static of(records: readonly Contact[]): string {
    const reply = new ContactsReply();
    reply.add(records);
    return reply.finish();
  }
}

export const replies = {
  confirm: (): string => script(replyTo('confirm')),
  menu: (id: unknown): string => script(replyTo('setMenu', { result: true, id })),
  scan: (code: string): string => script(replyTo('setMenu', { result: code })),
  // The page reads the brand and the device id between single quotes, as they are; only the
  // script literal around them is escaped, so no value can end the call or run as script.
  channel: (brand: string): string =>
    script(replyTo('getChannel', { result: true, channel: brand })),
  deviceId: (id: string): string => script(replyTo('getDeviceId', { result: true, deviceId: id })),
  loginOut: (): string => script(replyTo('loginOut', { result: true })),
  loginIn: (): string => script(replyTo('loginIn', { result: true })),
};
