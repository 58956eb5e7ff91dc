import type { IncomingCallHandler } from '../../platform/nativeChannels';
import { ChannelError } from '../../channels/MethodChannel';

export type FluDingtalkScenario = {
  installed: boolean;
  /** Whether DingTalk takes a share it is handed (refused shares answer false). */
  acceptsShares: boolean;
  /** How DingTalk reports a share it took: 0 sent, -2 cancelled by the user, ... */
  shareErrCode: number;
  /** How long DingTalk takes to report back. */
  responseDelayMs: number;
  version: string;
};

const installed: FluDingtalkScenario = {
  installed: true,
  acceptsShares: true,
  shareErrCode: 0,
  responseDelayMs: 1500,
  version: 'simulated',
};

export const fluDingtalkScenarios = {
  installed,
  notInstalled: { ...installed, installed: false },
  refusesShares: { ...installed, acceptsShares: false },
  userCancels: { ...installed, shareErrCode: -2 },
} satisfies Record<string, FluDingtalkScenario>;

/** This side's own numbers for the two kinds of message, reported in "type". */
const MESSAGE_TYPES = { webPage: 2, image: 1 } as const;

type Reply = { result: unknown } | { error: { code: string; message: string } };

const argumentKeys: Record<string, string[]> = {
  registerApp: ['appId', 'bundleId'],
  sendWebPageMessage: ['url', 'isSendDing', 'title', 'content', 'thumbUrl'],
  sendImageMessage: ['picUrl', 'isSendDing', 'picPath'],
};

function badArguments(method: string): ChannelError {
  return new ChannelError('BAD_ARGUMENTS', `${method} takes {${argumentKeys[method]!.join(', ')}}`);
}

function checkKeys(method: string, args: Record<string, unknown> | null): Record<string, unknown> {
  if (!args || Object.keys(args).join() !== argumentKeys[method]!.join()) {
    throw badArguments(method);
  }
  return args;
}

/**
 * A native side for "flu_dingtalk" that answers by scenario, checks the argument maps the way
 * DingTalk's SDK needs them (registration first, texts where texts belong), and reports each
 * share it took back to the app after a delay, as DingTalk does when the user returns.
 */
export class SimulatedFluDingtalk {
  readonly calls: { method: string; args: Record<string, unknown> | null }[] = [];
  /** The app's answers to this side's calls, in the order they came. */
  readonly replies: { method: string; reply: Reply }[] = [];
  private handler: IncomingCallHandler | undefined;
  private registered = false;
  private transactions = 0;

  constructor(public scenario: FluDingtalkScenario) {}

  setIncomingHandler(handler: IncomingCallHandler | undefined): void {
    this.handler = handler;
  }

  async invokeMethod(method: string, args: Record<string, unknown> | null): Promise<unknown> {
    this.calls.push({ method, args });
    switch (method) {
      case 'registerApp': {
        const { appId, bundleId } = checkKeys(method, args);
        if (typeof appId !== 'string' || typeof bundleId !== 'string') throw badArguments(method);
        // DingTalk turns an app without an id away.
        this.registered = appId !== '';
        return this.registered;
      }
      case 'isDingDingInstalled':
        return this.scenario.installed;
      case 'openAPIVersion':
        return this.scenario.version;
      case 'sendWebPageMessage': {
        const { url, isSendDing, title, content, thumbUrl } = checkKeys(method, args);
        const texts = [url, title, content, thumbUrl];
        if (isSendDing !== false || !texts.every((text) => typeof text === 'string')) {
          throw badArguments(method);
        }
        return this.share(MESSAGE_TYPES.webPage);
      }
      case 'sendImageMessage': {
        const { picUrl, isSendDing, picPath } = checkKeys(method, args);
        const given = [picUrl, picPath].filter((value) => value !== null);
        if (
          isSendDing !== false ||
          given.length === 0 ||
          !given.every((value) => typeof value === 'string')
        ) {
          throw badArguments(method);
        }
        return this.share(MESSAGE_TYPES.image);
      }
      default:
        throw new ChannelError('NOT_IMPLEMENTED', `No method ${method}`);
    }
  }

  private share(type: number): boolean {
    if (!this.registered) throw new ChannelError('NOT_REGISTERED', 'registerApp first');
    if (!this.scenario.installed || !this.scenario.acceptsShares) return false;
    this.transactions += 1;
    const report = {
      type,
      errCode: this.scenario.shareErrCode,
      errStr: this.scenario.shareErrCode === 0 ? '' : 'simulated',
      mTransaction: `sim-${this.transactions}`,
    };
    setTimeout(() => void this.send('onShareResponse', report), this.scenario.responseDelayMs);
    return true;
  }

  /** Calls the app now, as the SDK does; resolves with the app's answer, also when it failed. */
  async send(method: string, args: unknown): Promise<Reply> {
    let reply: Reply;
    if (!this.handler) {
      reply = { error: { code: 'NOT_IMPLEMENTED', message: 'the app takes no calls yet' } };
    } else {
      try {
        reply = { result: await this.handler(method, args) };
      } catch (error) {
        const { code, message } = error as { code?: unknown; message?: unknown };
        reply = { error: { code: String(code ?? 'error'), message: String(message) } };
      }
    }
    this.replies.push({ method, reply });
    return reply;
  }
}
