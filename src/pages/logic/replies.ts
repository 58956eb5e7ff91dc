// Every script the app evaluates in the page is built here.

const lineBreaks: [RegExp, string][] = [
  [/\n/g, '\\n'],
  [/\r/g, '\\r'],
  [/\u2028/g, '\\u2028'],
  [/\u2029/g, '\\u2029'],
];

/** Escapes a text for a single-quoted script literal, so the page receives it unchanged. */
export function escapeSingleQuoted(text: string): string {
  let out = text.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
  for (const [pattern, escape] of lineBreaks) out = out.replace(pattern, escape);
  return out;
}

/** Escapes a text for a double-quoted script literal, so the page receives it unchanged. */
export function escapeDoubleQuoted(text: string): string {
  let out = text.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
  for (const [pattern, escape] of lineBreaks) out = out.replace(pattern, escape);
  return out;
}

function callWithDoubleQuoted(fn: string, text: string): string {
  return `window.${fn}("${escapeDoubleQuoted(text)}")`;
}

function callWithSingleQuoted(fn: string, json: string): string {
  return `window.${fn}('${escapeSingleQuoted(json)}')`;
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
  channel: (brand: string): string =>
    callWithDoubleQuoted('appGetChannel', `{'result': true, 'channel': '${brand}'}`),
  deviceId: (id: string): string =>
    callWithDoubleQuoted('appGetDeviceId', `{'result': true, 'deviceId': '${id}'}`),
  contacts: (list: unknown[]): string =>
    callWithSingleQuoted('appGetContact', JSON.stringify({ result: true, list })),
  loginOut: (): string => callWithDoubleQuoted('appLoginOut', "{'result': true}"),
  loginIn: (): string => callWithDoubleQuoted('appLoginIn', "{'result': true}"),
};
