import { isAbsent, isInteger, isRecord, isText, type JsonRecord } from '../lib/values';
import { debugLog, describeError } from '../utils/log';
import { ChannelError, MethodChannel, type MethodCall } from './MethodChannel';

export const FLU_DINGTALK_CHANNEL = 'flu_dingtalk';

type FieldMap = JsonRecord;

function requiredInteger(map: FieldMap, key: string): number {
  const value = map[key];
  if (isAbsent(value)) throw new TypeError(`${key} is missing`);
  if (!isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

function requiredText(map: FieldMap, key: string): string {
  const value = map[key];
  if (isAbsent(value)) throw new TypeError(`${key} is missing`);
  if (!isText(value)) throw new TypeError(`${key} is not a text`);
  return value;
}

function textOrEmpty(map: FieldMap, key: string): string {
  return isAbsent(map[key]) ? '' : requiredText(map, key);
}

type BaseFields = { errCode: number; errStr: string; mTransaction: string };

function baseFields(map: FieldMap): BaseFields {
  return {
    errCode: requiredInteger(map, 'errCode'),
    errStr: textOrEmpty(map, 'errStr'),
    mTransaction: textOrEmpty(map, 'mTransaction'),
  };
}

/** What DingTalk reports when one of its requests has finished. */
export class BaseDDShareResponse {
  readonly errCode: number;
  readonly errStr: string;
  readonly mTransaction: string;

  constructor(fields: BaseFields) {
    this.errCode = fields.errCode;
    this.errStr = fields.errStr;
    this.mTransaction = fields.mTransaction;
  }

  /** The record for a native call by its name; an unknown name or a bad field throws. */
  static create(name: string, map: FieldMap): BaseDDShareResponse {
    const fromMap = recordsByCall.get(name);
    if (!fromMap) throw new ChannelError('UNKNOWN_CALL', `No response record for ${name}`);
    return fromMap(map);
  }
}

/** A share has finished. */
export class DDShareResponse extends BaseDDShareResponse {
  readonly type: number;

  constructor(fields: BaseFields & { type: number }) {
    super(fields);
    this.type = fields.type;
  }

  static fromMap(map: FieldMap): DDShareResponse {
    return new DDShareResponse({ ...baseFields(map), type: requiredInteger(map, 'type') });
  }
}

/** An authorisation has finished. Holds the authorisation code: never log it. */
export class DDShareAuthResponse extends BaseDDShareResponse {
  readonly code: string;
  readonly state: string;

  constructor(fields: BaseFields & { code: string; state: string }) {
    super(fields);
    this.code = fields.code;
    this.state = fields.state;
  }

  static fromMap(map: FieldMap): DDShareAuthResponse {
    return new DDShareAuthResponse({
      ...baseFields(map),
      code: requiredText(map, 'code'),
      state: textOrEmpty(map, 'state'),
    });
  }
}

const recordsByCall = new Map<string, (map: FieldMap) => BaseDDShareResponse>([
  ['onShareResponse', DDShareResponse.fromMap],
  ['onAuthResponse', DDShareAuthResponse.fromMap],
]);

type Subscription = { listener: (value: BaseDDShareResponse) => void };

/** A stream any number may listen to; what is published while nobody listens is lost. */
export class ResponseStream {
  private readonly subscriptions = new Set<Subscription>();

  /** Returns the function that ends this subscription. */
  listen(listener: (response: BaseDDShareResponse) => void): () => void {
    const subscription = { listener };
    this.subscriptions.add(subscription);
    return () => this.subscriptions.delete(subscription);
  }

  /** Listeners hear of it soon after, never during the publishing call. */
  publish(response: BaseDDShareResponse): void {
    for (const subscription of [...this.subscriptions]) {
      void Promise.resolve().then(() => {
        if (!this.subscriptions.has(subscription)) return;
        try {
          subscription.listener(response);
        } catch (error) {
          debugLog('a DingTalk response listener failed', describeError(error));
        }
      });
    }
  }
}

const channel = new MethodChannel(FLU_DINGTALK_CHANNEL);
let handlerInstalled = false;
let responses: ResponseStream | undefined;

function responseStream(): ResponseStream {
  responses ??= new ResponseStream();
  return responses;
}

async function handleNativeCall(call: MethodCall): Promise<boolean> {
  // The arguments may carry an authorisation code: the name only.
  debugLog('flu_dingtalk call', call.method);
  if (!isRecord(call.arguments)) {
    throw new ChannelError('BAD_ARGUMENTS', `${call.method} takes a map`);
  }
  responseStream().publish(BaseDDShareResponse.create(call.method, call.arguments));
  return true;
}

/** The channel, with the handler for DingTalk's reports in place from its first use on. */
function usedChannel(): MethodChannel {
  if (!handlerInstalled) {
    channel.setMethodCallHandler(handleNativeCall);
    handlerInstalled = true;
  }
  return channel;
}

/** For the calls that never fail: anything but a flag answer is false, and goes to the log. */
async function flag(method: string, args?: Record<string, string | boolean | null>) {
  try {
    const answer = await usedChannel().invokeMethod(method, args);
    if (typeof answer === 'boolean') return answer;
    debugLog(`${method}: the answer is not a flag`);
  } catch (error) {
    debugLog(`${method} failed`, describeError(error));
  }
  return false;
}

export type DingTalkImage = { picUrl?: string | null; picPath?: string | null };

/** The app's side of DingTalk's share SDK; process-wide, nothing to construct. */
export const FluDingtalk = {
  async registerApp(appId: string, bundleId: string): Promise<boolean> {
    const answer = await usedChannel().invokeMethod('registerApp', { appId, bundleId });
    if (typeof answer !== 'boolean') throw new TypeError('registerApp: the answer is not a flag');
    return answer;
  },

  isDingDingInstalled(): Promise<boolean> {
    return flag('isDingDingInstalled');
  },

  sendWebPageMessage(url: string, title: string, content: string, thumbUrl: string) {
    return flag('sendWebPageMessage', { url, isSendDing: false, title, content, thumbUrl });
  },

  async sendImageMessage({ picUrl, picPath }: DingTalkImage = {}): Promise<boolean> {
    usedChannel();
    if (isAbsent(picUrl) && isAbsent(picPath)) return false;
    return flag('sendImageMessage', {
      picUrl: picUrl ?? null,
      isSendDing: false,
      picPath: picPath ?? null,
    });
  },

  /** The version text of DingTalk's share SDK. */
  get openAPIVersion(): Promise<string> {
    return usedChannel()
      .invokeMethod('openAPIVersion')
      .then((answer) => {
        if (!isText(answer)) throw new TypeError('openAPIVersion is not a text');
        return answer;
      });
  },

  /** DingTalk's reports, as records; subscribing alone does not take native calls. */
  get ddResponseEventHandler(): ResponseStream {
    return responseStream();
  },
};

export type DingTalkChannel = typeof FluDingtalk;
