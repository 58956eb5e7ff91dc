// How the app writes each page-function call. The app builds its reply scripts from these,
// and the fake phone calls the page functions with them, so a page tested on the fake phone
// receives exactly what the app sends. The formats are the app's, quirks included: device ids,
// brands and menu ids are inserted into single-quoted objects as they are, without escaping.

import {
  commands,
  type PageFunction,
  type PagePayloads,
  type PageReply,
  type ReplyingCommand,
  type ReplyPage,
} from './contract.ts';

/** How the app quotes the argument inside its script: it decides the escaping, not the text. */
export type ReplyQuote = 'double' | 'single';

/** One call of a page function: the text argument as the page receives it, if any. */
export type ReplyCall = {
  name: PageFunction;
  argument?: { text: string; quote: ReplyQuote };
};

export type PayloadArgument<K extends PageFunction> = PagePayloads[K] extends undefined
  ? []
  : [payload: PagePayloads[K]];

/** A menu id as the page wrote it, unquoted; absent gives null. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const quotedObject = (text: string) => ({ text, quote: 'double' as const });
const json = (value: unknown) => ({ text: JSON.stringify(value), quote: 'single' as const });

const formats: {
  [K in PageFunction]: (payload: PagePayloads[K]) => ReplyCall['argument'];
} = {
  appConfirm: () => undefined,
  appSendJs: (payload) =>
    'id' in payload
      ? quotedObject(`{'result': ${payload.result}, 'id': ${textForm(payload.id)}}`)
      : json({ result: payload.result }),
  appGetDeviceId: ({ result, deviceId }) =>
    quotedObject(`{'result': ${result}, 'deviceId': '${deviceId}'}`),
  appGetChannel: ({ result, channel }) =>
    quotedObject(`{'result': ${result}, 'channel': '${channel}'}`),
  appGetContact: ({ result, list }) => json({ result, list }),
  appLoginIn: ({ result }) => quotedObject(`{'result': ${result}}`),
  appLoginOut: ({ result }) => quotedObject(`{'result': ${result}}`),
};

/** The call of page function `name` that the app makes to deliver `payload`. */
export function replyCall<K extends PageFunction>(
  name: K,
  ...payload: PayloadArgument<K>
): ReplyCall {
  const argument = formats[name](payload[0] as PagePayloads[K]);
  return argument ? { name, argument } : { name };
}

/** The call that brings the result of `method` to the page, by the page function its entry names. */
export function replyTo<M extends ReplyingCommand>(
  method: M,
  ...payload: PayloadArgument<ReplyPage<M>>
): ReplyCall {
  const { page } = commands[method].reply as PageReply<ReplyPage<M>>;
  return replyCall(page, ...payload);
}
