// What WeChat is to the app, on phones and in the browser preview alike.

export type WeChatScene = 'chat' | 'moments';

export type WeChatResponseKind = 'authorisation' | 'share' | 'payment' | 'miniProgram' | 'other';

/** Only the kind: the response's fields (an authorisation code among them) stay out of the app. */
export type WeChatResponse = { kind: WeChatResponseKind };

export class WeChatCallError extends Error {
  override name = 'WeChatCallError';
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

export type WeChatService = {
  /** iOS answers nothing on success, Android a flag. */
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Fails until register has been called; an absent answer is "not installed". */
  isInstalled(): Promise<boolean>;
  /** Resolves once WeChat has the request, not when the user has sent it. */
  shareWebPage(share: WebPageShare): Promise<void>;
  shareImage(share: ImageShare): Promise<void>;
  /** Returns the function that ends the subscription. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
};

export type WeChatExports = { WeChatCallError: typeof WeChatCallError; wechat: WeChatService };
