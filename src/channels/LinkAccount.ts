import { isAbsent, isInteger, isRecord, isText } from '../lib/values';
import { MethodChannel } from './MethodChannel';

export const LINK_ACCOUNT_CHANNEL = 'linkaccount';
export const SUCCESS_CODE = 6666;

type Fields = {
  resultType?: number;
  resultCode?: number;
  accessToken?: string;
  mobile?: string;
  operatorType?: string;
  gwAuth?: string;
  platform?: string;
  originResult?: string;
};

const fieldTypes: [keyof Fields, 'integer' | 'text'][] = [
  ['resultType', 'integer'],
  ['resultCode', 'integer'],
  ['accessToken', 'text'],
  ['mobile', 'text'],
  ['operatorType', 'text'],
  ['gwAuth', 'text'],
  ['platform', 'text'],
  ['originResult', 'text'],
];

/** One reply of the operator login SDK. Holds the access token: never log it. */
export class TokenResult implements Fields {
  resultType?: number;
  resultCode?: number;
  accessToken?: string;
  mobile?: string;
  operatorType?: string;
  gwAuth?: string;
  platform?: string;
  originResult?: string;

  constructor(fields: Fields = {}) {
    Object.assign(this, fields);
  }

  /** For a debugger only: it carries the token and the gateway code. */
  toString(): string {
    return fieldTypes
      .map(([name]) => `${name}:${this[name] === undefined ? 'null' : String(this[name])}`)
      .join(', ');
  }
}

/** The app's side of the operator one-click login SDK. */
export class LinkAccount {
  constructor(private readonly channel = new MethodChannel(LINK_ACCOUNT_CHANNEL)) {}

  async init(key: string): Promise<void> {
    await this.channel.invokeMethod('init', { key });
  }

  /** Completes at once, whatever the native side makes of it. */
  setDebug(isDebug: boolean): Promise<void> {
    this.channel.invokeMethod('setDebug', { isDebug }).catch(() => undefined);
    return Promise.resolve();
  }

  async preLogin(timeout: number): Promise<TokenResult> {
    return LinkAccount.formatResult(await this.channel.invokeMethod('preLogin', { timeout }));
  }

  async getLoginToken(timeout: number): Promise<TokenResult> {
    return LinkAccount.formatResult(await this.channel.invokeMethod('getLoginToken', { timeout }));
  }

  /** A reply as a record; anything that is not a map of the right types is a type error. */
  static formatResult(reply: unknown): TokenResult {
    if (!isRecord(reply)) throw new TypeError('The login reply is not a map');
    const fields: Fields = {};
    for (const [name, type] of fieldTypes) {
      const value = reply[name];
      if (isAbsent(value)) continue;
      if (type === 'integer') {
        if (!isInteger(value)) throw new TypeError(`${name} is not an integer`);
      } else if (!isText(value)) {
        throw new TypeError(`${name} is not a text`);
      }
      (fields as Record<string, unknown>)[name] = value;
    }
    return new TokenResult(fields);
  }
}
