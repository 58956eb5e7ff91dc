import { DeviceEventEmitter, NativeModules } from 'react-native';

import { os } from './os';

// The native module of react-native-wechat-lib, reached directly. The package's JavaScript
// wrapper reads the module as soon as it is imported (and throws where it is not linked), and
// settles a share only when WeChat reports back, so a refused request would go unseen.

type Callback = (error?: unknown, result?: unknown) => void;

type WeChatModule = {
  registerApp(appId: string, universalLink: string, done: Callback): void;
  isWXAppInstalled(done: Callback): void;
  shareWebpage(message: Record<string, unknown>, done: Callback): void;
  shareImage(message: Record<string, unknown>, done: Callback): void;
};

/** WeChat's own event for every finished request. */
const RESPONSE_EVENT = 'WeChat_Resp';

export type WeChatScene = 'chat' | 'moments';

const sceneNumbers: Record<WeChatScene, number> = { chat: 0, moments: 1 };

export type WeChatResponseKind = 'authorisation' | 'share' | 'payment' | 'miniProgram' | 'other';

/** Only the kind: the response's fields (an authorisation code among them) stay out of the app. */
export type WeChatResponse = { kind: WeChatResponseKind };

const kindsByType = new Map<unknown, WeChatResponseKind>([
  ['SendAuth.Resp', 'authorisation'],
  ['SendMessageToWX.Resp', 'share'],
  ['PayReq.Resp', 'payment'],
  ['WXLaunchMiniProgramReq.Resp', 'miniProgram'],
]);

export class WeChatCallError extends Error {
  override name = 'WeChatCallError';
}

// The names the library's native code registers: getName() of android/.../WeChatLibModule.java
// answers "RCTWeChat", and React Native's new architecture looks Android modules up by exactly
// that text; on iOS RCT_EXPORT_MODULE() of ios/WechatLib.mm gives the class name "WechatLib".
// The wrapper's own lookup ("WeChat", then "WechatLib") misses the Android module.
const MODULE_NAMES = { android: 'RCTWeChat', ios: 'WechatLib' } as const;

function nativeWeChat(): WeChatModule {
  const system = os();
  const modules = NativeModules as Record<string, WeChatModule | undefined>;
  const module = system === 'other' ? undefined : modules[MODULE_NAMES[system]];
  if (!module) throw new WeChatCallError('WeChat is not linked into this build');
  return module;
}

/** The native methods answer through a callback taking (error, result). */
function call(method: keyof WeChatModule, ...args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const done: Callback = (error, result) => {
      if (error) reject(new WeChatCallError(`${method}: ${String(error)}`));
      else resolve(result);
    };
    (nativeWeChat()[method] as (...all: unknown[]) => void)(...args, done);
  });
}

/** A request WeChat was handed; Android answers false where iOS answers with an error. */
async function request(method: 'shareWebpage' | 'shareImage', message: Record<string, unknown>) {
  if ((await call(method, message)) === false) {
    throw new WeChatCallError(`${method}: WeChat did not take the request`);
  }
}

function withTitle(message: Record<string, unknown>, title: string | undefined) {
  return title === undefined ? message : { ...message, title };
}

export type WebPageShare = {
  scene: WeChatScene;
  title?: string;
  /** Address of the thumbnail image, readable by native code. */
  thumbnail: string;
  url: string;
};

/** WeChat makes the thumbnail of an image share from the image itself. */
export type ImageShare = { scene: WeChatScene; title?: string; fileUri: string };

export const wechat = {
  /** iOS answers nothing on success, Android a flag. */
  async register(appId: string, universalLink: string): Promise<boolean> {
    return (await call('registerApp', appId, universalLink)) !== false;
  },

  /** Fails until register has been called; an absent answer is "not installed". */
  async isInstalled(): Promise<boolean> {
    return (await call('isWXAppInstalled')) === true;
  },

  /** Resolves once WeChat has the request, not when the user has sent it. */
  shareWebPage({ scene, title, thumbnail, url }: WebPageShare): Promise<void> {
    const message = { scene: sceneNumbers[scene], webpageUrl: url, thumbImageUrl: thumbnail };
    return request('shareWebpage', withTitle(message, title));
  },

  shareImage({ scene, title, fileUri }: ImageShare): Promise<void> {
    return request(
      'shareImage',
      withTitle({ scene: sceneNumbers[scene], imageUrl: fileUri }, title),
    );
  },

  /** Returns the function that ends the subscription. */
  onResponse(listener: (response: WeChatResponse) => void): () => void {
    const subscription = DeviceEventEmitter.addListener(RESPONSE_EVENT, (event: unknown) => {
      const type = (event as { type?: unknown } | null)?.type;
      listener({ kind: kindsByType.get(type) ?? 'other' });
    });
    return () => subscription.remove();
  },
};

export type WeChatService = typeof wechat;
