// The bridge contract: what a page sends the app and what the app sends back. The app's own
// dispatch and reply builders are typed by this module, so both sides change together; it
// imports nothing. The reference in README.md is generated from the comments here
// (`npm run sdk:reference`): the text of each command's comment says what it does, and
// `@answer`, `@reply` and `@noReply` say what the call resolves with, which page function the
// app calls afterwards, and when it never does.

/** Fired by the app on the document (bubbling to the window) once it has defined the bridge. */
export const BRIDGE_READY_EVENT = 'NativeBridgeReady';

/** The script handler that takes every command. */
export const COMMAND_HANDLER = 'callNativeMethod';

/** One button of the title bar's menu. */
export type MenuItem = {
  /** Sent back to the page on a tap (as its text form, see `MenuTap`). */
  id?: unknown;
  /** Label, shown when there is no `url`. */
  text?: string;
  /** Image address; when present the button shows the image. */
  url?: string;
  /** "scanCode" makes a tap open the code scanner instead of answering the page. */
  iconId?: string;
};

export type WechatShare =
  | { type: 'url'; url: string; title?: string; shareType?: WechatScene }
  | { type: 'img'; image: string; title?: string; shareType?: WechatScene };

/** "1" a chat (the default), "2" the moments. */
export type WechatScene = '1' | '2';

export type DingTalkShare =
  | { type: 'url'; url: string; title: string; desc: string; image: string }
  | { type: 'img'; image?: string };

/** The "data" of each command; `undefined` for commands that take none. */
export type CommandData = {
  /**
   * Sets the title bar's text 100 ms later; a later history change of the page clears it.
   * @answer taken; null when the data is not an object. A title that is not a text is
   * ignored after the answer.
   * @noReply never replies.
   */
  setTitle: { title: string };
  /**
   * Shows a dialog with the title (a number shows as its digits) and the text, and the
   * buttons "取消" and "确定".
   * @answer taken; null when the data is not an object or the text is not a text.
   * @reply `appConfirm`, with no argument, when the user taps "确定".
   * @noReply "取消", a tap outside the dialog and the back key send nothing.
   */
  confirm: { title?: string | number; text: string };
  /**
   * Shows the text as a toast for 2 s.
   * @answer taken; null when the data is not an object or the text is not a text.
   * @noReply never replies.
   */
  toast: { text: string };
  /**
   * Shows the text in a dialog with one button "确定".
   * @answer taken; null when the data is not an object or the text is not a text.
   * @noReply never replies, however the dialog is closed.
   */
  alert: { text: string };
  /**
   * Replaces the title bar's menu 100 ms later; no items, or an empty list, clears it.
   * @answer taken; null when the data is not an object.
   * @reply `appSendJs` with a `MenuTap` on each tap of an item; an item with the iconId
   * "scanCode" opens the code scanner instead, and its code comes as `appSendJs` with a
   * `ScanResult`.
   * @noReply a scanner left with "返回", a refused camera, or a picture without a code.
   */
  setMenu: { items?: readonly MenuItem[] | null };
  /**
   * Opens the address with the system (an in-app browser for http and https on iOS).
   * @answer taken.
   * @noReply never replies; an address the phone cannot open does nothing.
   */
  openLink: { url: string };
  /**
   * Shares a web page or an image to WeChat, into a chat or the moments.
   * @answer taken.
   * @noReply never replies; the user sees a toast when WeChat is missing.
   */
  shareWechat: WechatShare;
  /**
   * Shares a web page or an image to DingTalk.
   * @answer taken.
   * @noReply never replies.
   */
  shareDD: DingTalkShare;
  /**
   * Downloads the picture and saves it to the gallery ("保存成功" or "保存失败").
   * @answer taken.
   * @noReply never replies.
   */
  saveImage: { url: string };
  /**
   * Sets the push alias of this phone.
   * @answer taken.
   * @noReply never replies.
   */
  setAlias: { alias: string };
  /**
   * Reads the device brand: the maker's brand on Android, "ios" on an iPhone.
   * @answer taken.
   * @reply `appGetChannel` with the brand.
   * @noReply when the phone cannot tell its brand.
   */
  getChannel: undefined;
  /**
   * Reads the phone's stable device id.
   * @answer taken.
   * @reply `appGetDeviceId` with the id.
   * @noReply when the phone cannot tell its id.
   */
  getDeviceId: undefined;
  /**
   * Opens the dialler with the number as it is ("拨打失败" when the phone cannot dial).
   * @answer taken.
   * @noReply never replies.
   */
  makePhoneCall: { phone: string };
  /**
   * Copies the text (none copies an empty text) and shows "复制成功".
   * @answer taken; null when the data is not an object or the content is neither absent nor a
   * text.
   * @noReply never replies.
   */
  copyText: { content?: string };
  /**
   * Asks for the contacts permission (the system prompt, or a dialog that offers the
   * settings), then reads the whole address book.
   * @answer taken, but only once the user has answered the permission prompt; null when the
   * permission step itself fails.
   * @reply `appGetContact` with every contact that has a phone number (see `Contact`).
   * @noReply when the permission is refused, or the address book cannot be read.
   */
  getContact: undefined;
  /**
   * Shows the loading overlay, with the text as its caption; it hides itself 10 s later.
   * @answer taken; null when the data is not an object or the text is neither absent nor a
   * text.
   * @noReply never replies.
   */
  showPreloader: { text?: string | null };
  /**
   * Hides the loading overlay (or a toast shown in its place).
   * @answer taken.
   * @noReply never replies.
   */
  hidePreloader: undefined;
  /**
   * Reports a sign-out done in the page: the app forgets the stored user id.
   * @answer taken.
   * @reply `appLoginOut`, also when no user id was stored.
   * @noReply never fails.
   */
  loginOut: undefined;
  /**
   * Reports a sign-in done in the page: the app stores the user id, or "login" without an
   * inner `data`.
   * @answer taken.
   * @reply `appLoginIn` once the id is stored.
   * @noReply when the data is not an object or the inner uuid is not a text.
   */
  loginIn: { data?: { uuid: string } | null };
};

export type CommandName = keyof CommandData;

/** Every command, in the order the app compares them. */
export const commandNames = [
  'setTitle',
  'confirm',
  'toast',
  'alert',
  'setMenu',
  'openLink',
  'shareWechat',
  'shareDD',
  'saveImage',
  'setAlias',
  'getChannel',
  'getDeviceId',
  'makePhoneCall',
  'copyText',
  'getContact',
  'showPreloader',
  'hidePreloader',
  'loginOut',
  'loginIn',
] as const satisfies readonly CommandName[];

/** The bridge's answer: whether the app took the message. Results come later as page replies. */
export type BridgeAnswer = { result: boolean; data: null };

/** The app took the message; it may still have named no command. */
export const TAKEN: BridgeAnswer = Object.freeze({ result: true, data: null });

/** The message was no object or had no "method", or came from a page of another origin. */
export const REFUSED: BridgeAnswer = Object.freeze({ result: false, data: null });

export type BridgeMessage<M extends CommandName = CommandName> = CommandData[M] extends undefined
  ? { method: M }
  : { method: M; data: CommandData[M] };

/**
 * One address-book entry as the page receives it. Contacts without a phone number are left
 * out. Each text is cleaned: a run of white space goes where a letter, digit or underscore
 * follows it, and a single white-space character goes where one of those precedes it, so
 * "138 0013 8000" arrives as "13800138000" and "Li Lei" as "LiLei", while a space between
 * two Chinese characters stays.
 */
export type Contact = {
  /** The first phone number only; dashes and a leading plus stay. */
  phone: string;
  /** The display name ("null" when the contact has none). */
  username: string;
  /** The name in pinyin, lower case without tones, ü as v; "#" for an unknown character. */
  charCode: string;
};

/** A tap on a menu item, as the app writes it. */
export type MenuTap = {
  result: true;
  /** The item's id, written unquoted: 7 and "7" both arrive as 7, none as null. */
  id: unknown;
};

/** A scanned code, exactly as the scanner read it. */
export type ScanResult = { result: string };

/**
 * The page functions the app calls in the page's window, with what each one's argument holds;
 * `undefined` for a call without one.
 */
export type PagePayloads = {
  /**
   * The user tapped "确定" in a `confirm` dialog.
   * @form `window.appConfirm()`
   */
  appConfirm: undefined;
  /**
   * A menu tap, or a scanned code (a code has a text `result` and no other member).
   * @form `{'result': true, 'id': 7}` (the id unquoted) or JSON `{"result":"code"}`
   */
  appSendJs: MenuTap | ScanResult;
  /**
   * The device id, inserted as it is.
   * @form `{'result': true, 'deviceId': 'abc'}`
   */
  appGetDeviceId: { result: true; deviceId: string };
  /**
   * The device brand, inserted as it is.
   * @form `{'result': true, 'channel': 'HUAWEI'}`
   */
  appGetChannel: { result: true; channel: string };
  /**
   * The address book.
   * @form JSON `{"result":true,"list":[…]}`
   */
  appGetContact: { result: true; list: Contact[] };
  /**
   * A sign-in reported with `loginIn` is stored.
   * @form `{'result': true}`
   */
  appLoginIn: { result: true };
  /**
   * A sign-out reported with `loginOut` is done.
   * @form `{'result': true}`
   */
  appLoginOut: { result: true };
};

export type PageFunction = keyof PagePayloads;

export const pageFunctions = [
  'appConfirm',
  'appSendJs',
  'appGetDeviceId',
  'appGetChannel',
  'appGetContact',
  'appLoginIn',
  'appLoginOut',
] as const satisfies readonly PageFunction[];

type Holds<T extends true> = T;
type Lists<All, Listed> = [Exclude<All, Listed>] extends [never] ? true : false;
/** Compiles only while `commandNames` lists every command. */
export type CommandListIsComplete = Holds<Lists<CommandName, (typeof commandNames)[number]>>;
/** Compiles only while `pageFunctions` lists every page function. */
export type PageFunctionListIsComplete = Holds<Lists<PageFunction, (typeof pageFunctions)[number]>>;
