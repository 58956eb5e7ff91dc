import {
  BaseDDShareResponse,
  DDShareAuthResponse,
  DDShareResponse,
  FluDingtalk,
  ResponseStream,
} from '../src/channels/FluDingtalk';
import { ChannelError } from '../src/channels/MethodChannel';
import {
  fluDingtalkScenarios,
  SimulatedFluDingtalk,
} from '../src/preview/channels/SimulatedFluDingtalk';
import { installSimulatedChannel, type ChannelTransport } from '../src/platform/nativeChannels';
import { settle } from './fakes';

let remove: (() => void) | undefined;

function linkNative<T extends ChannelTransport>(side: T): T {
  remove = installSimulatedChannel('flu_dingtalk', side);
  return side;
}

function simulated(scenario = fluDingtalkScenarios.installed) {
  return linkNative(new SimulatedFluDingtalk({ ...scenario }));
}

afterEach(() => {
  remove?.();
  remove = undefined;
});

/** Everything published on the response stream while the test runs. */
function published(): BaseDDShareResponse[] {
  const seen: BaseDDShareResponse[] = [];
  const stop = FluDingtalk.ddResponseEventHandler.listen((response) => seen.push(response));
  afterEachStops.push(stop);
  return seen;
}
const afterEachStops: (() => void)[] = [];
afterEach(() => afterEachStops.splice(0).forEach((stop) => stop()));

describe('DingTalk reports arriving from the native side', () => {
  it.each<[string, string, object, typeof BaseDDShareResponse, object]>([
    [
      'a share with only the required keys',
      'onShareResponse',
      { type: 0, errCode: 0 },
      DDShareResponse,
      { type: 0, errCode: 0, errStr: '', mTransaction: '' },
    ],
    [
      'a share with every key',
      'onShareResponse',
      { type: 2, errCode: -2, errStr: 'cancelled', mTransaction: 't1', extra: true },
      DDShareResponse,
      { type: 2, errCode: -2, errStr: 'cancelled', mTransaction: 't1' },
    ],
    [
      'an authorisation with null texts',
      'onAuthResponse',
      { errCode: 0, code: 'c-1', state: null, errStr: null },
      DDShareAuthResponse,
      { errCode: 0, code: 'c-1', state: '', errStr: '', mTransaction: '' },
    ],
  ])('%s is published as its record and answered true', async (_case, name, map, kind, fields) => {
    await FluDingtalk.isDingDingInstalled();
    const native = simulated();
    const seen = published();
    await expect(native.send(name, map)).resolves.toEqual({ result: true });
    await settle();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(kind);
    expect({ ...seen[0] }).toEqual(fields);
  });

  it.each<[string, string, unknown]>([
    ['an authorisation without "code"', 'onAuthResponse', { errCode: 0, state: 's' }],
    ['"errCode" as the text 0', 'onShareResponse', { type: 0, errCode: '0' }],
    ['"errCode" null', 'onShareResponse', { type: 0, errCode: null }],
    ['a share without "type"', 'onShareResponse', { errCode: 0 }],
    ['"type" as a fraction', 'onShareResponse', { type: 0.5, errCode: 0 }],
    ['"errStr" as a number', 'onShareResponse', { type: 0, errCode: 0, errStr: 3 }],
    ['"code" as a number', 'onAuthResponse', { errCode: 0, code: 12 }],
    ['"state" as a flag', 'onAuthResponse', { errCode: 0, code: 'c', state: true }],
    ['an argument that is no map', 'onShareResponse', [0, 0]],
    ['no argument', 'onShareResponse', null],
    ['an unknown name', 'onPayResponse', { type: 0, errCode: 0 }],
  ])('%s publishes nothing and is answered with an error', async (_case, name, args) => {
    await FluDingtalk.isDingDingInstalled();
    const native = simulated();
    const seen = published();
    const reply = await native.send(name, args);
    expect(reply).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
    await settle();
    expect(seen).toEqual([]);
  });

  it('builds records by call name only from the two known names', () => {
    expect(BaseDDShareResponse.create('onShareResponse', { type: 1, errCode: 0 })).toBeInstanceOf(
      DDShareResponse,
    );
    expect(() => BaseDDShareResponse.create('toString', { errCode: 0 })).toThrow(ChannelError);
  });

  it('reach every listener after the publishing call, and none that stopped before', async () => {
    const stream = new ResponseStream();
    const first: BaseDDShareResponse[] = [];
    const second: BaseDDShareResponse[] = [];
    stream.listen((r) => first.push(r));
    const stopSecond = stream.listen((r) => second.push(r));
    stream.listen(() => {
      throw new Error('a broken listener');
    });
    stream.publish(new DDShareResponse({ errCode: 0, errStr: '', mTransaction: '', type: 0 }));
    expect(first).toEqual([]);
    stopSecond();
    await settle();
    expect(first).toHaveLength(1);
    expect(second).toEqual([]);
  });
});

describe('the handler for native calls', () => {
  it('is installed by the first channel operation, not by subscribing', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh: typeof import('../src/channels/FluDingtalk') = require('../src/channels/FluDingtalk');
      const channels: typeof import('../src/platform/nativeChannels') = require('../src/platform/nativeChannels');
      const {
        SimulatedFluDingtalk: Side,
      } = require('../src/preview/channels/SimulatedFluDingtalk');
      const native: SimulatedFluDingtalk = new Side(fluDingtalkScenarios.installed);
      const stop = channels.installSimulatedChannel('flu_dingtalk', native);
      const seen: unknown[] = [];
      fresh.FluDingtalk.ddResponseEventHandler.listen((r) => seen.push(r));
      const report = { type: 0, errCode: 0 };
      await expect(native.send('onShareResponse', report)).resolves.toMatchObject({
        error: { code: 'NOT_IMPLEMENTED' },
      });
      await fresh.FluDingtalk.sendImageMessage({});
      await expect(native.send('onShareResponse', report)).resolves.toEqual({ result: true });
      await settle();
      expect(seen).toHaveLength(1);
      stop();
    });
  });
});

describe('DingTalk operations', () => {
  it('send their argument maps in order, with "isSendDing" always false', async () => {
    const native = simulated();
    await expect(FluDingtalk.registerApp('ding-app', 'com.corvio.test')).resolves.toBe(true);
    await expect(
      FluDingtalk.sendWebPageMessage('https://x.test/p', '标题', '说明', 'https://x.test/t.png'),
    ).resolves.toBe(true);
    await expect(FluDingtalk.sendImageMessage({ picUrl: 'https://x.test/i.png' })).resolves.toBe(
      true,
    );
    await expect(FluDingtalk.sendImageMessage({ picPath: '/tmp/i.png' })).resolves.toBe(true);
    await expect(FluDingtalk.openAPIVersion).resolves.toBe('simulated');
    await expect(FluDingtalk.isDingDingInstalled()).resolves.toBe(true);
    expect(native.calls.map(({ method, args }) => [method, args && Object.entries(args)])).toEqual([
      [
        'registerApp',
        [
          ['appId', 'ding-app'],
          ['bundleId', 'com.corvio.test'],
        ],
      ],
      [
        'sendWebPageMessage',
        [
          ['url', 'https://x.test/p'],
          ['isSendDing', false],
          ['title', '标题'],
          ['content', '说明'],
          ['thumbUrl', 'https://x.test/t.png'],
        ],
      ],
      [
        'sendImageMessage',
        [
          ['picUrl', 'https://x.test/i.png'],
          ['isSendDing', false],
          ['picPath', null],
        ],
      ],
      [
        'sendImageMessage',
        [
          ['picUrl', null],
          ['isSendDing', false],
          ['picPath', '/tmp/i.png'],
        ],
      ],
      ['openAPIVersion', null],
      ['isDingDingInstalled', null],
    ]);
  });

  it.each([{}, { picUrl: null, picPath: undefined }])(
    'sendImageMessage(%j) answers false without a call',
    async (image) => {
      const native = simulated();
      await expect(FluDingtalk.sendImageMessage(image)).resolves.toBe(false);
      expect(native.calls).toEqual([]);
    },
  );

  const failingSides: [string, ChannelTransport | undefined][] = [
    ['no native implementation', undefined],
    [
      'an error answer',
      {
        invokeMethod: async () => {
          throw Object.assign(new Error('SDK down'), { code: 'E_SDK' });
        },
      },
    ],
    ['an answer of the wrong type', { invokeMethod: async () => 'yes' }],
  ];

  it.each(failingSides)('answer false for %s where they never fail', async (_case, side) => {
    if (side) linkNative(side);
    await expect(FluDingtalk.isDingDingInstalled()).resolves.toBe(false);
    await expect(FluDingtalk.sendWebPageMessage('u', 't', 'c', 'i')).resolves.toBe(false);
    await expect(FluDingtalk.sendImageMessage({ picUrl: 'u' })).resolves.toBe(false);
  });

  it.each(failingSides)('registerApp fails for %s', async (_case, side) => {
    if (side) linkNative(side);
    await expect(FluDingtalk.registerApp('a', 'b')).rejects.toThrow();
  });

  it.each<[string, ChannelTransport | undefined]>([
    ...failingSides.slice(0, 2),
    ['an answer that is no text', { invokeMethod: async () => 20181015 }],
  ])('openAPIVersion fails for %s', async (_case, side) => {
    if (side) linkNative(side);
    await expect(FluDingtalk.openAPIVersion).rejects.toThrow();
  });
});

describe('the simulated DingTalk', () => {
  it.each([
    ['a share it took', fluDingtalkScenarios.installed, true, [{ errCode: 0, type: 2 }]],
    ['a cancelled share', fluDingtalkScenarios.userCancels, true, [{ errCode: -2, type: 2 }]],
    ['a refused share', fluDingtalkScenarios.refusesShares, false, []],
    ['DingTalk missing', fluDingtalkScenarios.notInstalled, false, []],
  ])('reports %s back after its delay', async (_case, scenario, accepted, reports) => {
    const native = simulated(scenario);
    const seen = published();
    await FluDingtalk.registerApp('ding-app', 'com.corvio.test');
    await expect(FluDingtalk.sendWebPageMessage('u', 't', 'c', 'i')).resolves.toBe(accepted);
    jest.advanceTimersByTime(scenario.responseDelayMs - 1);
    await settle();
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(seen.map((r) => ({ ...r }))).toEqual(
      reports.map((report) => expect.objectContaining(report)),
    );
    expect(native.replies.map(({ reply }) => reply)).toEqual(reports.map(() => ({ result: true })));
  });

  it('refuses a share before the registration, and a registration without an app id', async () => {
    simulated();
    await expect(FluDingtalk.sendImageMessage({ picUrl: 'u' })).resolves.toBe(false);
    await expect(FluDingtalk.registerApp('', 'com.corvio.test')).resolves.toBe(false);
  });
});
