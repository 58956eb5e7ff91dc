import { reportPreview } from './previewState';
import type { ImageShare, WebPageShare, WeChatResponse, WeChatService } from './wechatTypes';

export * from './wechatTypes';

// The preview's WeChat: installed, and every request only reported.

const listeners = new Set<(response: WeChatResponse) => void>();

function answerLater(): void {
  setTimeout(() => {
    for (const listener of [...listeners]) listener({ kind: 'share' });
  }, 500);
}

export const wechat: WeChatService = {
  async register(_appId: string, _universalLink: string): Promise<boolean> {
    reportPreview('微信', 'would register with the app id and universal link');
    return true;
  },
  async isInstalled(): Promise<boolean> {
    return true;
  },
  async shareWebPage({ scene, title, url }: WebPageShare): Promise<void> {
    reportPreview(
      '微信',
      `would share the page ${url} to ${scene}${title === undefined ? '' : ` titled ${JSON.stringify(title)}`}`,
    );
    answerLater();
  },
  async shareImage({ scene, fileUri }: ImageShare): Promise<void> {
    reportPreview('微信', `would share the picture ${fileUri} to ${scene}`);
    answerLater();
  },
  onResponse(listener: (response: WeChatResponse) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
