// Every script the app evaluates in the page is built here.

/** One address-book entry as the page receives it. */
export type ContactRecord = { phone: string; username: string; charCode: string };

const escapes: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '"': '\\"',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

const singleQuoted = /[\\'\n\r\u2028\u2029]/g;
const doubleQuoted = /[\\"\n\r\u2028\u2029]/g;
const escapeOne = (char: string): string => escapes[char]!;

/** Escapes a text for a single-quoted script literal, so the page receives it unchanged. */
export function escapeSingleQuoted(text: string): string {
  return text.replace(singleQuoted, escapeOne);
}

/** Escapes a text for a double-quoted script literal, so the page receives it unchanged. */
export function escapeDoubleQuoted(text: string): string {
  return text.replace(doubleQuoted, escapeOne);
}

function callWithDoubleQuoted(fn: string, text: string): string {
  return `window.${fn}("${escapeDoubleQuoted(text)}")`;
}

function callWithSingleQuoted(fn: string, json: string): string {
  return `window.${fn}('${escapeSingleQuoted(json)}')`;
}

/**
 * The contacts reply, record by record, so that a long list can be built in slices. Records
 * are encoded and escaped a batch at a time: the escapes touch single characters and the
 * encoder writes an array as its members joined by commas, so the text is the same as the
 * whole document's, encoded and escaped at once.
 */
export class ContactsReply {
  private readonly batches: string[] = [];
  private pending: ContactRecord[] = [];

  add(record: ContactRecord): void {
    this.pending.push(record);
  }

  /** Encodes the records added since the last batch. */
  flush(): void {
    if (this.pending.length === 0) return;
    this.batches.push(escapeSingleQuoted(JSON.stringify(this.pending).slice(1, -1)));
    this.pending = [];
  }

  finish(): string {
    this.flush();
    return `window.appGetContact('{"result":true,"list":[${this.batches.join(',')}]}')`;
  }
}

/** A menu id as the page wrote it, unquoted; absent gives null. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export const replies = {
  confirm: (): string => 'window.appConfirm()',
  menu: (id: unknown): string =>
    callWithDoubleQuoted('appSendJs', `{'result': true, 'id': ${textForm(id)}}`),
  scan: (code: string): string =>
    callWithSingleQuoted('appSendJs', JSON.stringify({ result: code })),
  // The page reads the brand and the device id between single quotes, as they are; only the
  // script literal around them is escaped, so no value can end the call or run as script.
  channel: (brand: string): string =>
    callWithDoubleQuoted('appGetChannel', `{'result': true, 'channel': '${brand}'}`),
  deviceId: (id: string): string =>
    callWithDoubleQuoted('appGetDeviceId', `{'result': true, 'deviceId': '${id}'}`),
  contacts: (list: readonly ContactRecord[]): string => {
    const reply = new ContactsReply();
    for (const record of list) reply.add(record);
    return reply.finish();
  },
  loginOut: (): string => callWithDoubleQuoted('appLoginOut', "{'result': true}"),
  loginIn: (): string => callWithDoubleQuoted('appLoginIn', "{'result': true}"),
};
