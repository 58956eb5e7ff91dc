/*
 * Plays the native side of the "linkaccount" channel from canned answers. A scenario holds one
 * answer for preLogin and one for getLoginToken; invokeMethod records the call, checks its
 * argument, waits, checks the calling order, then returns the answer as a map or throws it as a
 * ChannelError. Two flags on the instance carry that order from one call to the next.
 */
import { ChannelError } from '../../channels/MethodChannel';
import { SUCCESS_CODE } from '../../channels/LinkAccount';

/** How one request of the simulated operator SDK ends. */
export type SimulatedAnswer =
  | { kind: 'success'; fields: Record<string, string> }
  | { kind: 'failure'; resultCode: number }
  | { kind: 'error'; code: string; message: string };

export type LinkAccountScenario = {
  preLogin: SimulatedAnswer;
  loginToken: SimulatedAnswer;
  /** How long each answer takes. */
  delayMs: number;
};

export const linkAccountScenarios = {
  chinaMobile: {
    preLogin: { kind: 'success', fields: { mobile: '138****8000', operatorType: 'CM' } },
    loginToken: {
      kind: 'success',
      fields: { accessToken: 'sim-access-token', platform: 'sim', gwAuth: 'sim-gw' },
    },
    delayMs: 300,
  },
  noSim: {
    preLogin: { kind: 'failure', resultCode: 7001 },
    loginToken: { kind: 'failure', resultCode: 7001 },
    delayMs: 300,
  },
  sdkError: {
    preLogin: { kind: 'error', code: 'SDK_ERROR', message: 'operator unreachable' },
    loginToken: { kind: 'error', code: 'SDK_ERROR', message: 'operator unreachable' },
    delayMs: 300,
  },
} satisfies Record<string, LinkAccountScenario>;

/**
 * A new method needs its one argument's name and type here before invokeMethod can reach a branch
 * for it.
 */
const argumentTypes: Record<string, [string, 'string' | 'boolean' | 'integer']> = {
  init: ['key', 'string'],
  setDebug: ['isDebug', 'boolean'],
  preLogin: ['timeout', 'integer'],
  getLoginToken: ['timeout', 'integer'],
};

function argumentOk(value: unknown, type: 'string' | 'boolean' | 'integer'): boolean {
  // typeof would report 3.5 and NaN as numbers, so integers need their own test: 5000 passes, 3.5
  // and '5000' fail.
  return type === 'integer' ? Number.isInteger(value) : typeof value === type;
}

/**
 * A native side for "linkaccount" that answers by scenario, checking the argument maps and the
 * calling order the real SDK needs (init, then preLogin, then getLoginToken).
 */
export class SimulatedLinkAccount {
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  private initialised = false;
  /**
   * Set by a successful preLogin and never reset, so it outlasts a change of scenario.
   */
  private preLoggedIn = false;

  /**
   * Replaceable between calls; a swap during the wait keeps the old delay but gives the new
   * answer.
   */
  constructor(public scenario: LinkAccountScenario) {}

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    // Recorded before the checks, so rejected calls are listed too.
    this.calls.push({ method, args });
    const expected = argumentTypes[method];
    if (!expected) throw new ChannelError('NOT_IMPLEMENTED', `No method ${method}`);
    const [key, type] = expected;
    // The key count rejects extras: { timeout: 5000, other: 1 } fails although timeout is valid.
    if (!argumentOk(args[key], type) || Object.keys(args).length !== 1) {
      throw new ChannelError('BAD_ARGUMENTS', `${method} takes {${key}: ${type}}`);
    }
    if (method === 'init') {
      this.initialised = true;
      return null;
    }
    if (method === 'setDebug') return null;
    await new Promise((resolve) => setTimeout(resolve, this.scenario.delayMs));
    if (!this.initialised) throw new ChannelError('NOT_INITIALISED', 'init was not called');
    // Calling too early yields a result map with code 7002, whereas a missing init throws.
    if (method === 'getLoginToken' && !this.preLoggedIn) {
      return { resultCode: 7002, originResult: 'pre-login first' };
    }
    const answer = method === 'preLogin' ? this.scenario.preLogin : this.scenario.loginToken;
    switch (answer.kind) {
      case 'error':
        throw new ChannelError(answer.code, answer.message);
      case 'failure':
        return { resultType: 1, resultCode: answer.resultCode, originResult: 'simulated failure' };
      case 'success':
        if (method === 'preLogin') this.preLoggedIn = true;
        // Scenario fields can override resultType and resultCode, but not originResult, which
        // follows them.
        return {
          resultType: 1,
          resultCode: SUCCESS_CODE,
          ...answer.fields,
          originResult: 'simulated',
        };
    }
  }
}
