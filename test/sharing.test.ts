import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  fluDingtalkScenarios,
  SimulatedFluDingtalk,
  type FluDingtalkScenario,
} from '../src/preview/channels/SimulatedFluDingtalk';
import { installSimulatedChannel, type ChannelTransport } from '../src/platform/nativeChannels';
import type { Os } from '../src/platform/os';
import { localBackend } from './fakes/backend';
import { clearCache, Paths } from './fakes/fileSystem';
import { LOGO_ADDRESS, makeContainer, settle, SHARING_IDS } from './fakes';

const backend = localBackend();
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 1, 2]);
const cacheFolder = join(Paths.cache.path, 'share-images');

beforeEach(() => {
  backend.reply = () => ({ status: 200, type: 'image/png', body: png });
  clearCache();
});

let unlink: (() => void) | undefined;
afterEach(() => {
  unlink?.();
  unlink = undefined;
});

function linkDingTalk(scenario: FluDingtalkScenario = fluDingtalkScenarios.installed) {
  const native = new SimulatedFluDingtalk({ ...scenario, responseDelayMs: 0 });
  unlink = installSimulatedChannel('flu_dingtalk', native);
  return native;
}

function cachedFiles(): string[] {
  return existsSync(cacheFolder) ? readdirSync(cacheFolder) : [];
}

/** What the developer log received, one line per call. */
function logLines(): string[] {
  return jest.mocked(console.log).mock.calls.map((call) => call.slice(1).map(String).join(' '));
}

describe('shareWechat', () => {
  it.each<[string, unknown, 'chat' | 'moments']>([
    ['no shareType', undefined, 'chat'],
    ['"1"', '1', 'chat'],
    ['"2"', '2', 'moments'],
    ['"3"', '3', 'chat'],
    ['the number 2', 2, 'chat'],
  ])('shares a web page with the logo into the scene for %s', async (_case, shareType, scene) => {
    const { container, wechat, logic } = makeContainer();
    const showError = jest.spyOn(logic, 'showError');
    await container.shareWechat({
      type: 'url',
      shareType,
      title: '对账单',
      url: 'https://x.test/p',
    });
    expect(wechat.shares).toEqual([
      { kind: 'webPage', scene, title: '对账单', thumbnail: LOGO_ADDRESS, url: 'https://x.test/p' },
    ]);
    expect(showError).not.toHaveBeenCalled();
  });

  it('sends no title when the page gives none', async () => {
    const { container, wechat } = makeContainer();
    await container.shareWechat({ type: 'url', url: 'https://x.test/p', title: null });
    await container.shareWechat({ type: 'img', image: `${backend.base}a.png` });
    expect(wechat.shares.map((share) => share.title)).toEqual([undefined, undefined]);
  });

  it.each<[string, boolean | Error, unknown]>([
    ['for a web page', false, { type: 'url', url: 'https://x.test/p' }],
    ['for an image', false, { type: 'img', image: 'https://x.test/i.png' }],
    ['for a type that shares nothing', false, { type: 'video' }],
    ['without data', false, null],
  ])('says WeChat is missing %s, and shares nothing', async (_case, installed, data) => {
    const { container, wechat, slot } = withSlot(makeContainer());
    wechat.installed = installed;
    await container.shareWechat(data);
    expect(slot.current()).toEqual({ kind: 'error', text: '请检查是否安装微信！' });
    expect(wechat.shares).toEqual([]);
  });

  it('ends quietly when the installed check fails', async () => {
    const { container, wechat, slot } = withSlot(makeContainer());
    wechat.installed = new Error('registerApp required.');
    await expect(container.shareWechat({ type: 'url', url: 'https://x.test/p' })).rejects.toThrow();
    expect(slot.current()).toBeUndefined();
  });

  it.each([{ type: 'video', url: 'https://x.test/p' }, { url: 'https://x.test/p' }, null, 'url'])(
    'does nothing and shows nothing for %j',
    async (data) => {
      const { container, wechat, slot } = withSlot(makeContainer());
      await container.shareWechat(data);
      expect(wechat.shares).toEqual([]);
      expect(slot.current()).toBeUndefined();
    },
  );

  it.each<[string, unknown, Error | undefined]>([
    ['no url', { type: 'url', title: 't' }, undefined],
    ['a url that is no text', { type: 'url', url: 7 }, undefined],
    ['a title that is no text', { type: 'url', url: 'https://x.test/p', title: 1 }, undefined],
    ['a refused request', { type: 'url', url: 'https://x.test/p' }, new Error('not taken')],
  ])('ends a web page share with %s silently', async (_case, data, failure) => {
    const { container, wechat, slot } = withSlot(makeContainer());
    wechat.shareFailure = failure;
    await expect(container.shareWechat(data)).rejects.toThrow();
    expect(wechat.shares).toEqual([]);
    expect(slot.current()).toBeUndefined();
  });
});

/** The container's toast slot, for reading what the user sees. */
function withSlot<T extends ReturnType<typeof makeContainer>>(made: T) {
  return { ...made, slot: made.logic.services.slot };
}

describe('shareWechat with an image', () => {
  it('downloads it into the cache, hides the overlay, then shares the file', async () => {
    const { container, wechat, logic, slot } = withSlot(makeContainer());
    const address = `${backend.base}posters/invoice%2042.png?user=u1`;
    logic.showPreloader({ text: '加载中...' });
    await container.shareWechat({ type: 'img', shareType: '2', title: '海报', image: address });

    const name = `${createHash('sha256').update(address).digest('hex')}.img`;
    expect(cachedFiles()).toEqual([name]);
    expect(readFileSync(join(cacheFolder, name))).toEqual(png);
    expect(wechat.shares).toEqual([
      { kind: 'image', scene: 'moments', title: '海报', fileUri: expect.any(String) },
    ]);
    const shared = wechat.shares[0] as { fileUri: string };
    expect(fileURLToPath(shared.fileUri)).toBe(join(cacheFolder, name));
    expect(slot.current()).toBeUndefined();
  });

  it('uses the cached copy the second time, and downloads another address anew', async () => {
    const { container, wechat } = makeContainer();
    const first = `${backend.base}a.png`;
    await container.shareWechat({ type: 'img', image: first });
    await container.shareWechat({ type: 'img', image: first });
    await container.shareWechat({ type: 'img', image: `${backend.base}b.png` });
    expect(backend.seen.map((request) => request.url)).toEqual(['/a.png', '/b.png']);
    const [one, two, three] = wechat.shares as { fileUri: string }[];
    expect(two!.fileUri).toBe(one!.fileUri);
    expect(three!.fileUri).not.toBe(one!.fileUri);
    expect(cachedFiles()).toHaveLength(2);
  });

  it('shares both when the same image is shared twice at once, keeping one copy', async () => {
    const { container, wechat } = makeContainer();
    const image = `${backend.base}a.png`;
    await Promise.all([
      container.shareWechat({ type: 'img', image }),
      container.shareWechat({ type: 'img', image }),
    ]);
    expect(wechat.shares).toHaveLength(2);
    expect(cachedFiles()).toHaveLength(1);
  });

  it.each<[string, unknown, () => { status: number; type?: string; body: string | Buffer }]>([
    ['a 404', 'a.png', () => ({ status: 404, body: 'missing' })],
    [
      'a page instead of an image',
      'a.png',
      () => ({ status: 200, type: 'text/html', body: '<p>' }),
    ],
    ['an empty body', 'a.png', () => ({ status: 200, type: 'image/png', body: '' })],
    ['no "image"', undefined, () => ({ status: 200, body: png })],
    ['an "image" that is no text', 42, () => ({ status: 200, body: png })],
  ])('says the download failed for %s, shares nothing and keeps nothing', async (...row) => {
    const [, image, reply] = row;
    backend.reply = reply;
    const { container, wechat, logic, slot } = withSlot(makeContainer());
    logic.showPreloader({});
    const address = typeof image === 'string' ? `${backend.base}${image}` : image;
    await container.shareWechat({ type: 'img', image: address });
    expect(slot.current()).toEqual({ kind: 'error', text: '分享图片下载失败！' });
    expect(wechat.shares).toEqual([]);
    expect(cachedFiles()).toEqual([]);
  });

  it('says the download failed without a connection, and when WeChat refuses the request', async () => {
    const offline = withSlot(makeContainer());
    await offline.container.shareWechat({ type: 'img', image: 'http://127.0.0.1:9/a.png' });
    expect(offline.slot.current()).toEqual({ kind: 'error', text: '分享图片下载失败！' });

    const refused = withSlot(makeContainer());
    refused.wechat.shareFailure = new Error('WeChat did not take the request');
    await refused.container.shareWechat({ type: 'img', image: `${backend.base}a.png` });
    expect(refused.slot.current()).toEqual({ kind: 'error', text: '分享图片下载失败！' });
  });
});

describe('WeChat responses', () => {
  it('write one word per kind while the container lives', () => {
    const { container, wechat } = makeContainer();
    container.start();
    expect(wechat.registrations).toEqual([
      [SHARING_IDS.wechatAppId, SHARING_IDS.wechatUniversalLink],
    ]);
    for (const kind of ['authorisation', 'share', 'payment', 'miniProgram', 'other'] as const) {
      wechat.listeners.forEach((listener) => listener({ kind }));
    }
    expect(logLines()).toEqual(expect.arrayContaining(['登录', '分享', '支付', '拉起小程序']));
    container.dispose();
    expect(wechat.listeners.size).toBe(0);
  });
});

describe('initFludd', () => {
  it.each<[Os, string]>([
    ['ios', SHARING_IDS.iosBundleId],
    ['android', SHARING_IDS.androidPackage],
    ['other', SHARING_IDS.androidPackage],
  ])('on %s registers with the identity of that platform', async (system, identity) => {
    const native = linkDingTalk();
    const { container } = makeContainer(system);
    await container.sharing.initFludd();
    expect(native.calls).toEqual([
      { method: 'openAPIVersion', args: null },
      { method: 'registerApp', args: { appId: SHARING_IDS.dingtalkAppId, bundleId: identity } },
    ]);
    expect(logLines()).toEqual(
      expect.arrayContaining(['钉钉SDK: ===> versionSDK: simulated', '注册成功: true']),
    );
    expect(logLines().join('\n')).not.toContain(identity);
  });

  it.each<[string, ChannelTransport | undefined]>([
    ['no DingTalk in this build', undefined],
    [
      'a version that is no text',
      {
        invokeMethod: async (method: string) => {
          if (method === 'registerApp') throw new Error('must not be called');
          return 3;
        },
      },
    ],
  ])('attempts no registration with %s, and ends quietly', async (_case, side) => {
    if (side) unlink = installSimulatedChannel('flu_dingtalk', side);
    const { container } = makeContainer();
    await expect(container.sharing.initFludd()).resolves.toBeUndefined();
    expect(logLines().some((line) => line.startsWith('注册成功'))).toBe(false);
  });
});

describe('shareDD', () => {
  const page = {
    type: 'url',
    url: 'https://x.test/p',
    title: '标题',
    desc: '说明',
    image: 'https://x.test/t.png',
  };

  it('hides the overlay and sends one web page message with the four texts', async () => {
    const native = linkDingTalk();
    const { container, logic, slot } = withSlot(makeContainer());
    await container.sharing.initFludd();
    logic.showPreloader({});
    await container.shareDD(page);
    expect(slot.current()).toBeUndefined();
    expect(native.calls.filter((call) => call.method.startsWith('send'))).toEqual([
      {
        method: 'sendWebPageMessage',
        args: {
          url: 'https://x.test/p',
          isSendDing: false,
          title: '标题',
          content: '说明',
          thumbUrl: 'https://x.test/t.png',
        },
      },
    ]);
  });

  it('sends an image by its address', async () => {
    const native = linkDingTalk();
    const { container } = makeContainer();
    await container.shareDD({ type: 'img', image: 'https://x.test/i.png', shareType: '2' });
    expect(native.calls.at(-1)).toEqual({
      method: 'sendImageMessage',
      args: { picUrl: 'https://x.test/i.png', isSendDing: false, picPath: null },
    });
  });

  it.each<[string, FluDingtalkScenario | undefined]>([
    ['DingTalk is missing', fluDingtalkScenarios.notInstalled],
    ['the build has no DingTalk', undefined],
  ])('hides the overlay and says so when %s', async (_case, scenario) => {
    const native = scenario && linkDingTalk(scenario);
    const { container, logic, slot } = withSlot(makeContainer());
    logic.showPreloader({ text: '加载中...' });
    await container.shareDD(page);
    expect(slot.current()).toEqual({ kind: 'error', text: '请检查是否安装了钉钉！' });
    expect(native?.calls.filter((call) => call.method.startsWith('send')) ?? []).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an image share without "image"', { type: 'img' }],
    ['another type', { type: 'video', ...{ url: 'https://x.test/p' } }],
    ['no type', {}],
    ['a web page without "desc"', { ...page, desc: undefined }],
    ['a web page whose "image" is no text', { ...page, image: ['https://x.test/t.png'] }],
  ])('for %s hides the overlay, checks, sends nothing and shows nothing', async (_case, data) => {
    const native = linkDingTalk();
    const { container, logic, slot } = withSlot(makeContainer());
    logic.showPreloader({});
    await container.shareDD(data).catch(() => undefined);
    expect(slot.current()).toBeUndefined();
    expect(native.calls.map((call) => call.method)).toEqual(['isDingDingInstalled']);
  });
});

describe('DingTalk responses', () => {
  it('announce an authorisation code without its value, and log the error of an empty one', async () => {
    const native = linkDingTalk();
    const { container } = makeContainer();
    container.start();
    await settle();
    await native.send('onAuthResponse', { errCode: 0, code: 'auth-code-4711', state: 's' });
    await native.send('onAuthResponse', { errCode: -1, code: '', errStr: 'user refused' });
    await native.send('onShareResponse', { errCode: 0, type: 1, errStr: 'share-detail' });
    await settle();
    const lines = logLines();
    expect(lines).toEqual(
      expect.arrayContaining([
        'DingTalk authorisation code received',
        'DingTalk authorisation failed user refused',
      ]),
    );
    expect(lines.join('\n')).not.toContain('auth-code-4711');
    expect(lines.join('\n')).not.toContain('share-detail');
    container.dispose();
  });

  it('stop reaching a container once it is gone', async () => {
    const native = linkDingTalk();
    const gone = makeContainer();
    gone.container.start();
    gone.container.dispose();
    const current = makeContainer();
    current.container.start();
    await settle();
    await native.send('onAuthResponse', { errCode: 0, code: 'c' });
    await settle();
    expect(
      logLines().filter((line) => line === 'DingTalk authorisation code received'),
    ).toHaveLength(1);
    current.container.dispose();
  });
});
