import { Asset } from 'expo-asset';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { assetAddress } from '../src/platform/assets';
import { os } from '../src/platform/os';
import { wechat, type WeChatResponse } from '../src/platform/wechat';

jest.mock('../src/platform/os', () => ({ os: jest.fn(() => 'ios') }));

type Done = (error?: unknown, result?: unknown) => void;
const native = NativeModules.WechatLib as Record<string, jest.Mock>;

/** The native module answers the next call of `method` with these callback arguments. */
function answerNext(method: string, ...answer: unknown[]) {
  native[method]!.mockImplementationOnce((...args: unknown[]) => (args.at(-1) as Done)(...answer));
}

describe('the WeChat binding', () => {
  it.each<[string, unknown[], boolean | 'fails']>([
    ['Android success', [null, true], true],
    ['iOS success, which answers nothing', [null], true],
    ['Android refusal', [null, false], false],
    ['an error', ['WeChat API invoke returns false.'], 'fails'],
  ])('register reads %s', async (_case, answer, expected) => {
    answerNext('registerApp', ...answer);
    const registration = wechat.register('wx-app', 'https://corvio.test/wechat/');
    if (expected === 'fails') await expect(registration).rejects.toThrow('invoke returns false');
    else await expect(registration).resolves.toBe(expected);
    expect(native.registerApp).toHaveBeenCalledWith(
      'wx-app',
      'https://corvio.test/wechat/',
      expect.any(Function),
    );
  });

  it.each<[string, unknown[], boolean | 'fails']>([
    ['installed', [null, true], true],
    ['missing', [null, false], false],
    ['no answer', [null], false],
    ['not registered', ['registerApp required.'], 'fails'],
  ])('isInstalled reads %s', async (_case, answer, expected) => {
    answerNext('isWXAppInstalled', ...answer);
    if (expected === 'fails') await expect(wechat.isInstalled()).rejects.toThrow('registerApp');
    else await expect(wechat.isInstalled()).resolves.toBe(expected);
  });

  it('hands WeChat the scene as its number and leaves an absent title out', async () => {
    await wechat.shareWebPage({
      scene: 'moments',
      thumbnail: 'file:///logo.png',
      url: 'https://app.corvio.test/p',
    });
    await wechat.shareImage({ scene: 'chat', title: '对账单', fileUri: 'file:///c/a.img' });
    expect(native.shareWebpage!.mock.calls[0]![0]).toEqual({
      scene: 1,
      webpageUrl: 'https://app.corvio.test/p',
      thumbImageUrl: 'file:///logo.png',
    });
    expect(native.shareImage!.mock.calls[0]![0]).toEqual({
      scene: 0,
      imageUrl: 'file:///c/a.img',
      title: '对账单',
    });
  });

  it.each<[string, unknown[]]>([
    ['Android answers false', [null, false]],
    ['iOS answers an error', ['WeChat API invoke returns false.']],
  ])('fails a share request when %s', async (_case, answer) => {
    answerNext('shareImage', ...answer);
    await expect(
      wechat.shareImage({ scene: 'chat', fileUri: 'file:///c/a.img' }),
    ).rejects.toThrow();
  });

  it('fails every call where WeChat is not linked', async () => {
    const linked = NativeModules.WechatLib;
    delete NativeModules.WechatLib;
    try {
      await expect(wechat.isInstalled()).rejects.toThrow('not linked');
      await expect(wechat.register('a', 'b')).rejects.toThrow('not linked');
    } finally {
      NativeModules.WechatLib = linked;
    }
  });

  it('passes on only the kind of each response, until unsubscribed', () => {
    const seen: WeChatResponse[] = [];
    const stop = wechat.onResponse((response) => seen.push(response));
    for (const type of [
      'SendAuth.Resp',
      'SendMessageToWX.Resp',
      'PayReq.Resp',
      'WXLaunchMiniProgramReq.Resp',
      'WXChooseInvoiceResp.Resp',
      'toString',
    ]) {
      DeviceEventEmitter.emit('WeChat_Resp', { type, errCode: 0, code: 'secret-code' });
    }
    DeviceEventEmitter.emit('WeChat_Resp', null);
    stop();
    DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendAuth.Resp' });
    expect(seen).toEqual(
      ['authorisation', 'share', 'payment', 'miniProgram', 'other', 'other', 'other'].map(
        (kind) => ({ kind }),
      ),
    );
  });
});

describe('bundled images for native code', () => {
  it.each<[string, 'ios' | 'android', string, string]>([
    ['a file on iOS', 'ios', 'file:///bundle/logo.png', 'file:///bundle/logo.png'],
    [
      'a development server address',
      'android',
      'http://10.0.2.2:8081/logo.png',
      'http://10.0.2.2:8081/logo.png',
    ],
    [
      'an Android drawable',
      'android',
      'assets_images_logo',
      'android.resource://com.corvio.test/drawable/assets_images_logo',
    ],
  ])('give %s as an address', async (_case, system, downloaded, address) => {
    jest.mocked(os).mockReturnValue(system);
    jest.mocked(Asset.fromModule).mockReturnValueOnce({
      downloadAsync: async () => ({ localUri: downloaded, uri: downloaded }),
    } as never);
    await expect(assetAddress(1)).resolves.toBe(address);
  });
});
