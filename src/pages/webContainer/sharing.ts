import {
  DDShareAuthResponse,
  type BaseDDShareResponse,
  type DingTalkChannel,
} from '../../channels/FluDingtalk';
import type { AssetAddress } from '../../platform/assets';
import type { ImageCache } from '../../platform/imageCache';
import type { Os } from '../../platform/os';
import type {
  WeChatResponse,
  WeChatResponseKind,
  WeChatScene,
  WeChatService,
} from '../../platform/wechat';
import { debugLog, describeError } from '../../utils/log';
import type { Settings } from '../../utils/settings';
import type { IndexLogic } from '../logic/IndexLogic';
import { isRecord, optionalText, requireText, type JsonRecord } from '../../lib/values';

const LOGO: number = require('../../../assets/images/logo.png');

export const WECHAT_MISSING = '请检查是否安装微信！';
export const WECHAT_IMAGE_FAILED = '分享图片下载失败！';
export const DINGTALK_MISSING = '请检查是否安装了钉钉！';

const responseWords: Partial<Record<WeChatResponseKind, string>> = {
  authorisation: '登录',
  share: '分享',
  payment: '支付',
  miniProgram: '拉起小程序',
};

export type SharingIds = Pick<
  Settings,
  'wechatAppId' | 'wechatUniversalLink' | 'dingtalkAppId' | 'iosBundleId' | 'androidPackage'
>;

export type SharingServices = {
  wechat: WeChatService;
  imageCache: ImageCache;
  assetAddress: AssetAddress;
  dingtalk: DingTalkChannel;
  /** Build-time settings: never log them. */
  ids: SharingIds;
};

/** The page's data; anything but an object carries no "type", so it shares nothing. */
function fieldsOf(data: unknown): JsonRecord {
  return isRecord(data) ? data : {};
}

/** The web container's WeChat and DingTalk shares, with the subscriptions the screen holds. */
export class Sharing {
  private respSubs: (() => void) | undefined;
  private dingtalkSubs: (() => void) | undefined;

  constructor(
    private readonly logic: IndexLogic,
    private readonly os: () => Os,
    private readonly services: SharingServices,
  ) {}

  /** Set-ups and subscriptions, in the screen's start-up order; nothing is waited for. */
  start(): void {
    this.initFluwx().catch((error: unknown) =>
      debugLog('WeChat registration failed', describeError(error)),
    );
    void this.initFludd();
    this.respSubs = this.services.wechat.onResponse((response) => this.listenResp(response));
    this.dingtalkSubs = this.services.dingtalk.ddResponseEventHandler.listen((response) =>
      this.dingtalkResponseEvent(response),
    );
  }

  stop(): void {
    this.respSubs?.();
    this.dingtalkSubs?.();
    this.respSubs = undefined;
    this.dingtalkSubs = undefined;
  }

  // WeChat.

  async initFluwx(): Promise<void> {
    const { wechatAppId, wechatUniversalLink } = this.services.ids;
    await this.services.wechat.register(wechatAppId, wechatUniversalLink);
  }

  async shareWechat(data: unknown): Promise<void> {
    const { wechat } = this.services;
    if (!(await wechat.isInstalled())) {
      this.logic.showError(WECHAT_MISSING);
      return;
    }
    const fields = fieldsOf(data);
    const scene: WeChatScene = fields.shareType === '2' ? 'moments' : 'chat';
    if (fields.type === 'url') {
      const thumbnail = await this.services.assetAddress(LOGO);
      const title = optionalText(fields.title, 'shareWechat title');
      const url = requireText(fields.url, 'shareWechat url');
      await wechat.shareWebPage({ scene, title, thumbnail, url });
    } else if (fields.type === 'img') {
      await this.shareWechatImage(scene, fields);
    }
  }

  /** WeChat takes no separate thumbnail for an image: it makes one from the image. */
  private async shareWechatImage(scene: WeChatScene, fields: JsonRecord): Promise<void> {
    try {
      const fileUri = await this.services.imageCache.localCopy(
        requireText(fields.image, 'shareWechat image'),
      );
      this.logic.hidePreloader();
      const title = optionalText(fields.title, 'shareWechat title');
      await this.services.wechat.shareImage({ scene, title, fileUri });
    } catch (error) {
      debugLog('WeChat image share failed', describeError(error));
      this.logic.showError(WECHAT_IMAGE_FAILED);
    }
  }

  /** One word per kind; the response's values never reach the log. */
  listenResp(response: WeChatResponse): void {
    const word = responseWords[response.kind];
    if (word) debugLog(word);
  }

  // DingTalk.

  async initFludd(): Promise<void> {
    const { dingtalk, ids } = this.services;
    const identity = this.os() === 'ios' ? ids.iosBundleId : ids.androidPackage;
    try {
      const version = await dingtalk.openAPIVersion;
      debugLog(`钉钉SDK: ===> versionSDK: ${version}`);
      const registered = await dingtalk.registerApp(ids.dingtalkAppId, identity);
      debugLog(`注册成功: ${registered}`);
    } catch (error) {
      debugLog('DingTalk set-up failed', describeError(error));
    }
  }

  async shareDD(data: unknown): Promise<void> {
    const { dingtalk } = this.services;
    this.logic.hidePreloader();
    if (!(await dingtalk.isDingDingInstalled())) {
      this.logic.showError(DINGTALK_MISSING);
      return;
    }
    const fields = fieldsOf(data);
    if (fields.type === 'url') {
      await dingtalk.sendWebPageMessage(
        requireText(fields.url, 'shareDD url'),
        requireText(fields.title, 'shareDD title'),
        requireText(fields.desc, 'shareDD desc'),
        requireText(fields.image, 'shareDD image'),
      );
    } else if (fields.type === 'img') {
      await dingtalk.sendImageMessage({ picUrl: optionalText(fields.image, 'shareDD image') });
    }
  }

  dingtalkResponseEvent(response: BaseDDShareResponse): void {
    if (!(response instanceof DDShareAuthResponse)) return;
    if (response.code !== '') debugLog('DingTalk authorisation code received');
    else debugLog('DingTalk authorisation failed', response.errStr);
  }
}
