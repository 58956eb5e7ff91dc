import { LinkAccount, TokenResult } from '../src/channels/LinkAccount';
import {
  ChannelError,
  MethodChannel,
  MissingImplementationError,
} from '../src/channels/MethodChannel';
import {
  linkAccountScenarios,
  SimulatedLinkAccount,
} from '../src/preview/channels/SimulatedLinkAccount';
import { installSimulatedChannel } from '../src/platform/nativeChannels';

describe('formatResult', () => {
  it('reads the known keys and ignores the rest', () => {
    const result = LinkAccount.formatResult({
      resultCode: 6666,
      mobile: '138****0000',
      operatorType: 'CU',
      extra: 1,
    });
    expect({ ...result }).toEqual({ resultCode: 6666, mobile: '138****0000', operatorType: 'CU' });
  });

  it('gives a record with every field absent for an empty map, and for null values', () => {
    expect({ ...LinkAccount.formatResult({}) }).toEqual({});
    expect({ ...LinkAccount.formatResult({ resultCode: null, mobile: null }) }).toEqual({});
  });

  it.each([
    ['null', null],
    ['a list', [6666]],
    ['a text', '6666'],
    ['resultCode as text', { resultCode: '6666' }],
    ['resultCode as fraction', { resultCode: 6666.5 }],
    ['resultType as flag', { resultType: true }],
    ['mobile as number', { resultCode: 6666, mobile: 13800000000 }],
    ['gwAuth as map', { gwAuth: {} }],
  ])('fails with a type error for %s', (_case, reply) => {
    expect(() => LinkAccount.formatResult(reply)).toThrow(TypeError);
  });

  it('writes null for absent fields in toString', () => {
    expect(new TokenResult({ resultCode: 6666 }).toString()).toBe(
      'resultType:null, resultCode:6666, accessToken:null, mobile:null, operatorType:null, gwAuth:null, platform:null, originResult:null',
    );
  });
});

describe('the linkaccount channel', () => {
  it('fails with "no implementation" when nothing native is linked, except setDebug', async () => {
    const link = new LinkAccount();
    await expect(link.setDebug(true)).resolves.toBeUndefined();
    await expect(link.init('k')).rejects.toBeInstanceOf(MissingImplementationError);
    await expect(link.preLogin(5000)).rejects.toBeInstanceOf(MissingImplementationError);
  });

  it('sends the argument maps the native side expects, and converts its replies', async () => {
    jest.useRealTimers();
    const native = new SimulatedLinkAccount({ ...linkAccountScenarios.chinaMobile, delayMs: 0 });
    const remove = installSimulatedChannel('linkaccount', native);
    try {
      const link = new LinkAccount();
      await link.init('0123456789abcdef0123456789abcdef');
      await link.setDebug(true);
      const pre = await link.preLogin(5000);
      const token = await link.getLoginToken(5000);
      expect(pre).toMatchObject({ resultCode: 6666, mobile: '138****8000', operatorType: 'CM' });
      expect(token).toMatchObject({
        resultCode: 6666,
        accessToken: 'sim-access-token',
        platform: 'sim',
      });
      expect(native.calls).toEqual([
        { method: 'init', args: { key: '0123456789abcdef0123456789abcdef' } },
        { method: 'setDebug', args: { isDebug: true } },
        { method: 'preLogin', args: { timeout: 5000 } },
        { method: 'getLoginToken', args: { timeout: 5000 } },
      ]);
    } finally {
      remove();
      jest.useFakeTimers();
    }
  });

  it('passes the native error on, and setDebug still completes', async () => {
    const remove = installSimulatedChannel('linkaccount', {
      invokeMethod: async () => {
        throw Object.assign(new Error('operator unreachable'), {
          code: 'E_SDK',
          userInfo: { n: 1 },
        });
      },
    });
    try {
      const link = new LinkAccount();
      await expect(link.setDebug(false)).resolves.toBeUndefined();
      const failure = await link.preLogin(5000).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ChannelError);
      expect(failure).toMatchObject({
        code: 'E_SDK',
        message: 'operator unreachable',
        details: { n: 1 },
      });
    } finally {
      remove();
    }
  });

  it('fails with a type error for a reply of the wrong type', async () => {
    const remove = installSimulatedChannel('linkaccount', {
      invokeMethod: async () => ({ resultCode: '6666' }),
    });
    try {
      await expect(new LinkAccount().getLoginToken(5000)).rejects.toThrow(TypeError);
    } finally {
      remove();
    }
  });

  it('the simulated SDK refuses a bad argument map and a token before a pre-login', async () => {
    jest.useRealTimers();
    const native = new SimulatedLinkAccount({ ...linkAccountScenarios.chinaMobile, delayMs: 0 });
    const remove = installSimulatedChannel('linkaccount', native);
    try {
      const channel = new MethodChannel('linkaccount');
      await expect(channel.invokeMethod('preLogin', { timeout: '5000' })).rejects.toMatchObject({
        code: 'BAD_ARGUMENTS',
      });
      await channel.invokeMethod('init', { key: 'k' });
      await expect(new LinkAccount().getLoginToken(5000)).resolves.toMatchObject({
        resultCode: 7002,
      });
    } finally {
      remove();
      jest.useFakeTimers();
    }
  });
});
