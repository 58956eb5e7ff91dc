// The commands the app takes through "callNativeMethod", with the data each one reads.

/** One button of the title bar's menu. */
export type MenuItem = {
  /** Sent back to the page on a tap (as its text form, see `MenuReply`). */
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
  setTitle: { title: string };
  confirm: { title?: string | number; text: string };
  toast: { text: string };
  alert: { text: string };
  setMenu: { items?: readonly MenuItem[] | null };
  openLink: { url: string };
  shareWechat: WechatShare;
  shareDD: DingTalkShare;
  saveImage: { url: string };
  setAlias: { alias: string };
  getChannel: undefined;
  getDeviceId: undefined;
  makePhoneCall: { phone: string };
  copyText: { content?: string };
  getContact: undefined;
  showPreloader: { text?: string | null };
  hidePreloader: undefined;
  loginOut: undefined;
  /** Without an inner `data` the app stores the user id "login". */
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

type Holds<T extends true> = T;
/** Compiles only while `commandNames` lists every command. */
export type CommandListIsComplete = Holds<
  [Exclude<CommandName, (typeof commandNames)[number]>] extends [never] ? true : false
>;
