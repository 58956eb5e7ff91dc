import type { ClipboardService } from '../../platform/clipboard';
import type { AddressBook } from '../../platform/contacts';
import type { Gallery } from '../../platform/gallery';
import type { Http, HttpReply } from '../../platform/http';
import type { Os } from '../../platform/os';
import type { PermissionService } from '../../platform/permissions';
import type { PinyinConverter } from '../../platform/pinyin';
import type { TokenResult } from '../../channels/LinkAccount';
import type { UrlLauncher } from '../../platform/linking';
import { debugLog, describeError } from '../../utils/log';
import type { OverlaySlot } from '../../state/overlaySlot';
import { contactsReply, preparePinyin } from './contacts/contactsReply';
import { isRecord, optionalText, requireRecord, requireText } from '../../lib/values';
import { replies } from './replies';
import type { Navigator } from './screens';
import type { DeviceFacts, ReplyTarget, StoredValues } from './collaborators';
import { Observable } from '../../lib/observable';
import { eventLoop, type Slicer } from '../../lib/slices';

export const PRELOADER_TIMEOUT_MS = 10_000;

export type LogicServices = {
  slot: OverlaySlot;
  navigator: Navigator;
  baseUrl: string;
  clipboard: ClipboardService;
  launcher: UrlLauncher;
  contacts: AddressBook;
  pinyin: PinyinConverter;
  http: Http;
  gallery: Gallery;
  os: () => Os;
  permissions: PermissionService;
  preferences: StoredValues;
  deviceInfo: DeviceFacts;
  /** Where long work gives the thread back; the app's event loop unless a test drives it. */
  slicer?: Slicer;
};

export const BEACON_PATH = 'Api/buriedpoint/beforeRegistration.php';
export const LOOKUP_PATH = 'Api/user/flashMobile.php';
export const SIGN_IN_PATH = 'Api/APP/login/flashLogin.php';
/** The sign-in follows the number lookup after this pause. */
export const LOOKUP_TO_SIGN_IN_MS = 100;
/** A signed-in user's web container opens after this pause. */
export const SIGNED_IN_TO_WEB_MS = 200;

/** The backend's JSON reply: an object with "code" and "data". */
function replyObject(body: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(body);
  if (!isRecord(parsed)) throw new TypeError('The reply is not a JSON object');
  return parsed;
}

function operatorChannel(operatorType: string | undefined): number {
  if (operatorType === 'CT') return 1;
  if (operatorType === 'CU') return 2;
  return 0;
}

/** Request and reply for the developer log: the path and field names, never values. */
function logExchange(path: string, fieldNames: readonly string[], reply?: HttpReply): void {
  debugLog(`POST ${path}`, { fields: fieldNames });
  if (reply) debugLog(`reply ${reply.status}`, reply.headers, reply.body);
}

/** The controller every screen shares for the life of the process. */
export class IndexLogic extends Observable {
  webViewController: ReplyTarget | undefined = undefined;
  loginMobile = '';
  mobile = '';
  platform = '';
  token = '';
  authCode = '';
  channel = -1;
  termsAccepted = false;
  uuid = '';
  isEnterprise = '';
  homeUrl: string;
  useOneClickLogin = false;

  private version = 0;

  constructor(readonly services: LogicServices) {
    super();
    this.homeUrl = services.baseUrl;
  }

  getVersion = (): number => this.version;

  notify(): void {
    this.version += 1;
    this.emit();
  }

  initWebView(handle: ReplyTarget): void {
    this.webViewController = handle;
    this.notify();
    // From now on the page may ask for the contacts: the converter gets ready while the page
    // loads, so that the first export has no long task of its own.
    const { pinyin, slicer = eventLoop } = this.services;
    preparePinyin(pinyin, slicer).catch((error: unknown) =>
      debugLog('pinyin preparation failed', describeError(error)),
    );
  }

  /** Evaluates a reply in the page; without a web view it is dropped. */
  protected sendReply(script: string): void {
    this.webViewController?.evaluateJavascript(script);
  }

  showToast(text: unknown): void {
    this.services.slot.show({ kind: 'toast', text: requireText(text, 'toast text') });
  }

  showSuccess(text: string): void {
    this.services.slot.show({ kind: 'success', text });
  }

  showError(text: string): void {
    this.services.slot.show({ kind: 'error', text });
  }

  showPreloader(data: unknown): void {
    const fields = requireRecord(data, 'preloader data');
    const caption = optionalText(fields.text, 'preloader text');
    this.services.slot.show(
      caption === undefined ? { kind: 'loading' } : { kind: 'loading', caption },
    );
    // Each call owns its timer; hiding early does not cancel it.
    setTimeout(() => this.hidePreloader(), PRELOADER_TIMEOUT_MS);
  }

  hidePreloader(): void {
    this.services.slot.dismiss();
  }

  menuCheck(id: unknown): void {
    this.sendReply(replies.menu(id));
  }

  confirmCheck(): void {
    this.sendReply(replies.confirm());
  }

  async getDeviceId(): Promise<void> {
    const id = await this.services.deviceInfo.platformUid();
    this.sendReply(replies.deviceId(id));
  }

  async getChannel(): Promise<void> {
    const brand = await this.services.deviceInfo.platformBrand();
    this.sendReply(replies.channel(brand));
  }

  scanCheck(text: string): void {
    this.sendReply(replies.scan(text));
  }

  async loginIn(data: unknown): Promise<void> {
    const fields = requireRecord(data, 'loginIn data');
    const inner = fields.data;
    let uuid: string;
    if (inner === undefined || inner === null) {
      uuid = 'login';
    } else {
      uuid = requireText(requireRecord(inner, 'loginIn inner data').uuid, 'uuid');
    }
    this.services.preferences.setUUid(uuid);
    this.sendReply(replies.loginIn());
  }

  async loginOut(): Promise<void> {
    this.services.preferences.loginOut();
    this.sendReply(replies.loginOut());
  }

  copyText(data: unknown): void {
    const fields = requireRecord(data, 'copyText data');
    const content = optionalText(fields.content, 'copyText content') ?? '';
    this.services.clipboard
      .copy(content)
      .catch((error: unknown) => debugLog('clipboard failed', describeError(error)));
    this.showSuccess('复制成功');
  }

  async makePhoneCall(data: unknown): Promise<void> {
    const fields = requireRecord(data, 'makePhoneCall data');
    const address = `tel:${requireText(fields.phone, 'phone')}`;
    const { launcher } = this.services;
    if (!(await launcher.canOpen(address))) {
      this.showError('拨打失败');
      return;
    }
    await launcher.open(address);
  }

  async saveImage(data: unknown): Promise<void> {
    const fields = requireRecord(data, 'saveImage data');
    const url = requireText(fields.url, 'image url');
    // Downloaded by the gallery straight into a file, bounded in size and time: the page names
    // the address, so its body is not trusted to end or to be a picture.
    const { isSuccess } = await this.services.gallery.saveImage(url);
    if (isSuccess) this.showSuccess('保存成功');
    else this.showError('保存失败');
  }

  // Sign-in.

  /** Decides whether the guide runs one-click login: Android asks for the phone state. */
  async requestPhonePermission(): Promise<void> {
    const { permissions } = this.services;
    if (this.services.os() === 'ios') {
      this.useOneClickLogin = true;
    } else {
      const status = await permissions.check('phone');
      if (status === 'denied') {
        const answer = await permissions.request('phone');
        if (answer === 'granted') this.useOneClickLogin = true;
        else if (answer === 'denied' || answer === 'permanentlyDenied')
          this.useOneClickLogin = false;
      } else if (status === 'granted') {
        this.useOneClickLogin = true;
      }
    }
    this.notify();
  }

  /** Takes the operator's answers; a missing value stops it with the fields before it set. */
  changLoginData(tokenReply: TokenResult, preLoginReply: TokenResult): void {
    this.loginMobile = requireText(preLoginReply.mobile, 'mobile');
    this.channel = operatorChannel(preLoginReply.operatorType);
    this.platform = requireText(tokenReply.platform, 'platform');
    this.token = requireText(tokenReply.accessToken, 'accessToken');
    this.authCode = tokenReply.gwAuth ?? '';
    this.notify();
  }

  /** Asks the backend for the number behind the token, then signs in. */
  async flashMobile(): Promise<void> {
    this.services.slot.show({ kind: 'loading' });
    const reply = await this.postToBackend(LOOKUP_PATH, [
      ['auth_code', this.authCode],
      ['token', this.token],
      ['platform', this.platform],
      ['channel', String(this.channel)],
    ]);
    if (reply.status === 200) {
      const body = replyObject(reply.body);
      if (body.code === 0) this.changeMobile(body.data);
    }
    setTimeout(() => {
      this.login().catch((error: unknown) => debugLog('sign-in failed', describeError(error)));
    }, LOOKUP_TO_SIGN_IN_MS);
  }

  changeMobile(data: unknown): void {
    const fields = requireRecord(data, 'lookup data');
    this.mobile = requireText(fields.mobile, 'mobile');
    this.notify();
  }

  async login(): Promise<void> {
    this.services.slot.show({ kind: 'loading' });
    const reply = await this.postToBackend(SIGN_IN_PATH, [
      ['mobile', this.mobile],
      ['token', this.token],
      ['platform', this.platform],
      ['channel', String(this.channel)],
    ]);
    this.hidePreloader();
    if (reply.status !== 200) return;
    const body = replyObject(reply.body);
    if (body.code === 0) {
      this.showSuccess('登录成功');
      await this.loginSuccess(body.data);
    } else {
      this.showError('登录失败,请切换其他登录模式');
    }
  }

  async loginSuccess(data: unknown): Promise<void> {
    const fields = requireRecord(data, 'sign-in data');
    this.services.preferences.setUUid(fields.uuid);
    this.uuid = requireText(fields.uuid, 'uuid');
    this.isEnterprise = requireText(fields.is_enterprise, 'is_enterprise');
    // Encoded, so an id can never add parameters or change the page.
    this.homeUrl =
      `${this.services.baseUrl}selectEnterprise?uuid=${encodeURIComponent(this.uuid)}` +
      `&is_enterprise=${encodeURIComponent(this.isEnterprise)}`;
    this.notify();
    setTimeout(() => this.services.navigator.replaceAll('InAppWebViewPage'), SIGNED_IN_TO_WEB_MS);
  }

  /** The login screen reports what its box shows; each tap flips it. */
  changeCheckType(value: boolean): void {
    this.termsAccepted = !value;
    this.notify();
  }

  /** Form post to the backend; the log gets the path and field names, never the values. */
  private async postToBackend(
    path: string,
    fields: readonly (readonly [string, string])[],
  ): Promise<HttpReply> {
    const names = fields.map(([name]) => name);
    logExchange(path, names);
    try {
      const reply = await this.services.http.postForm(this.services.baseUrl + path, fields);
      logExchange(path, names, reply);
      return reply;
    } catch (error) {
      debugLog(`POST ${path} failed`, describeError(error));
      throw error;
    }
  }

  /** Reports a first start, with the device, before anybody has registered. */
  async postData(): Promise<void> {
    const system = this.services.os();
    const platform = system === 'ios' || system === 'android' ? system : '';
    try {
      const model = await this.services.deviceInfo.platformModel();
      const deviceId = await this.services.deviceInfo.platformUid();
      const fields = [
        ['path', 'launcher'],
        ['platform', platform],
        ['model', model],
        ['live_time', '0'],
        ['device_id', deviceId],
      ] as const;
      await this.postToBackend(BEACON_PATH, fields);
      this.hidePreloader();
    } catch (error) {
      debugLog('beacon failed', describeError(error));
    }
  }

  async getContact(): Promise<void> {
    const { contacts, pinyin, slicer = eventLoop } = this.services;
    const entries = await contacts.readAll();
    // Built in slices: a long address book must not stop touches and drawing meanwhile.
    this.sendReply(await contactsReply(entries, pinyin, slicer));
  }

  /** Opens the scanning screen, never twice on top of itself. */
  scan(): void {
    const { navigator } = this.services;
    if (navigator.topScreen() === 'ScanPage') return;
    navigator.push('ScanPage');
  }
}
