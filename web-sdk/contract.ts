// The bridge contract: what a page sends the app and what the app sends back. Each command is
// one entry of `commands`: the data a page sends, the one check the app makes of it at
// dispatch, the page function of its reply (with the payload's type) where it has one, an
// example, and the app version it first shipped in. The app's dispatch, its reply builders, the SDK's methods, the fake phone, the
// playground and the reference all take what they know of a command from its entry; the
// module imports nothing. The reference in README.md is generated from the comments here
// (`npm run sdk:reference`): the text of each entry's comment says what the command does,
// `@answer` what the call resolves with and `@noReply` when no reply comes; the comment on
// `reply` says what the page function brings and, with `@form`, how the app writes it.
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

/**
 * The app's check of a command's data failed at dispatch: the page's call resolves with null
 * and nothing of the command happens.
 */
export class DataRefused extends TypeError {
  override name = 'DataRefused';
}

type Members = Readonly<Record<string, unknown>>;

function record(data: unknown, what: string): Members {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new DataRefused(`${what} data must be an object`);
  }
  return data as Members;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new DataRefused(`${what} must be a text`);
  return value;
}

/** A text, or undefined where it is missing or null. */
function optionalText(value: unknown, what: string): string | undefined {
  return value === undefined || value === null ? undefined : text(value, what);
}

/** An app version as the app names it: "1.4.0". */
export type AppVersion = `${number}.${number}.${number}`;

/**
 * Compares two app versions part by part, as numbers: negative when `a` is older than `b`,
 * zero when they are the same, positive when `a` is newer.
 */
export function compareVersions(a: string, b: string): number {
  const partsOf = (version: string) => version.split('.').map((part) => Number.parseInt(part, 10));
  const [left, right] = [partsOf(a), partsOf(b)];
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] || 0) - (right[index] || 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** Nothing is checked at dispatch: the command's operation reads the data itself, later. */
const whole = (data: unknown): unknown => data;

/** The command reads no data. */
const nothing = (): undefined => undefined;

/**
 * When a reply comes: `perCall`, once for each taken call (except where `@noReply` says);
 * `onUserAction`, later, each time the user does what the command offered.
 */
export type ReplyTiming = 'perCall' | 'onUserAction';

/** The payload members added after the command itself shipped, with the version of each. */
export type FieldsSince<Payload> = {
  readonly [Field in Payload extends object ? keyof Payload : never]?: AppVersion;
};

/** The page function that brings a command's result, with the payload's type. */
export type PageReply<Page extends string = string, Payload = unknown> = {
  readonly page: Page;
  readonly comes: ReplyTiming;
  /** Members of the payload that came in a later app version than the command. */
  readonly fieldsSince: FieldsSince<Payload>;
  /** Never set: it carries the payload's type. */
  readonly payload?: Payload;
};

/**
 * A reply whose payload is `Payload`: `reply<Payload>()('appX', 'perCall')`, and with
 * `{ field: '1.3.0' }` after them for members that a later app version added.
 */
function reply<Payload>() {
  return <Page extends string, Comes extends ReplyTiming>(
    page: Page,
    comes: Comes,
    fieldsSince: FieldsSince<Payload> = {},
  ) => ({ page, comes, fieldsSince }) as PageReply<Page, Payload> & { readonly comes: Comes };
}

/** One command, whole. */
export type CommandEntry<Data = unknown, Checked = unknown> = {
  /**
   * The app's check at dispatch, shared by the app and the fake phone: what it returns is what
   * the command starts with; `DataRefused` makes the call resolve with null.
   */
  readonly check: (data: unknown) => Checked;
  /** The page function through which the result comes, if one does. */
  readonly reply: PageReply | undefined;
  /** Data as a page sends it: for the reference, the playground and the tests. */
  readonly example: Data;
  /** The app version the command first shipped in: older apps do not take it. */
  readonly since: AppVersion;
};

/**
 * An entry whose data a page sends as `Data`: `command<Data>()({ check, reply, example, since })`.
 */
function command<Data>() {
  return <Checked, Reply extends PageReply | undefined = undefined>(entry: {
    check: (data: unknown) => Checked;
    reply?: Reply;
    example: Data;
    since: AppVersion;
  }) =>
    ({ reply: undefined, ...entry }) as {
      readonly check: (data: unknown) => Checked;
      readonly reply: Reply;
      readonly example: Data;
      readonly since: AppVersion;
    };
}

/** The first app version, where every command of the first release shipped. */
const FIRST: AppVersion = '1.0.0';

const APP = 'https://app.corvio.example';

/** Every command, in the order the app compares them. */
export const commands = {
  /**
   * Sets the title bar's text 100 ms later; a later history change of the page clears it.
   * @answer taken; null when the data is not an object. A title that is not a text is
   * ignored after the answer.
   * @noReply never replies.
   */
  setTitle: command<{ title: string }>()({
    check: (data) => ({ title: record(data, 'setTitle')['title'] }),
    example: { title: '对账单' },
    since: FIRST,
  }),
  /**
   * Shows a dialog with the title (a number shows as its digits) and the text, and the
   * buttons "取消" and "确定".
   * @answer taken; null when the data is not an object or the text is not a text.
   * @noReply "取消", a tap outside the dialog and the back key send nothing.
   */
  confirm: command<{ title?: string | number; text: string }>()({
    check: (data) => {
      const members = record(data, 'confirm');
      return { title: members['title'], text: text(members['text'], 'confirm text') };
    },
    /**
     * The user tapped "确定" in a `confirm` dialog.
     * @form `window.appConfirm()`
     */
    reply: reply<undefined>()('appConfirm', 'onUserAction'),
    example: { title: '确认收款', text: '确认已收到杭州云帆贸易有限公司的 ¥12,800.00？' },
    since: FIRST,
  }),
  /**
   * Shows the text as a toast for 2 s.
   * @answer taken; null when the data is not an object or the text is not a text.
   * @noReply never replies.
   */
  toast: command<{ text: string }>()({
    check: (data) => ({ text: text(record(data, 'toast')['text'], 'toast text') }),
    example: { text: '复制成功' },
    since: FIRST,
  }),
  /**
   * Shows the text in a dialog with one button "确定".
   * @answer taken; null when the data is not an object or the text is not a text.
   * @noReply never replies, however the dialog is closed.
   */
  alert: command<{ text: string }>()({
    check: (data) => ({ text: text(record(data, 'alert')['text'], 'alert text') }),
    example: { text: '本月还有 2 笔应收已逾期' },
    since: FIRST,
  }),
  /**
   * Replaces the title bar's menu 100 ms later; no items, or an empty list, clears it. An item
   * with the iconId "scanCode" opens the code scanner instead of answering the page.
   * @answer taken; null when the data is not an object.
   * @noReply a scanner left with "返回", a refused camera, or a picture without a code.
   */
  setMenu: command<{ items?: readonly MenuItem[] | null }>()({
    check: (data) => ({ items: record(data, 'setMenu')['items'] }),
    /**
     * A menu tap, or a scanned code (a code has a text `result` and no other member).
     * @form `{'result': true, 'id': 7}` (the id unquoted) or JSON `{"result":"code"}`
     */
    reply: reply<MenuTap | ScanResult>()('appSendJs', 'onUserAction'),
    example: {
      items: [
        { text: '扫一扫', iconId: 'scanCode', id: 'scan' },
        { text: '筛选', id: 7 },
        { url: `${APP}/assets/logo.png`, id: 8 },
      ],
    },
    since: FIRST,
  }),
  /**
   * Opens the address with the system: on an iPhone an http or https address opens in an
   * in-app browser, anything else (and every address on Android) in the app the system picks.
   * @answer taken.
   * @noReply never replies; an address the phone cannot open does nothing.
   */
  openLink: command<{ url: string }>()({
    check: whole,
    example: { url: `${APP}/registerprotocol` },
    since: FIRST,
  }),
  /**
   * Shares a web page or an image to WeChat, into a chat or the moments.
   * @answer taken.
   * @noReply never replies; the user sees a toast when WeChat is missing.
   */
  shareWechat: command<WechatShare>()({
    check: whole,
    example: {
      type: 'url',
      shareType: '1',
      title: '对账单 INV-1001',
      url: `${APP}/invoice?id=INV-1001`,
    },
    since: FIRST,
  }),
  /**
   * Shares a web page or an image to DingTalk.
   * @answer taken.
   * @noReply never replies.
   */
  shareDD: command<DingTalkShare>()({
    check: whole,
    example: {
      type: 'url',
      url: `${APP}/invoice?id=INV-1001`,
      title: '对账单 INV-1001',
      desc: '请查收本月对账单',
      image: `${APP}/assets/logo.png`,
    },
    since: FIRST,
  }),
  /**
   * Downloads the picture and saves it to the gallery ("保存成功" or "保存失败").
   * @answer taken.
   * @noReply never replies.
   */
  saveImage: command<{ url: string }>()({
    check: whole,
    example: { url: `${APP}/assets/logo.png` },
    since: FIRST,
  }),
  /**
   * Sets the push alias of this phone.
   * @answer taken.
   * @noReply never replies.
   */
  setAlias: command<{ alias: string }>()({
    check: whole,
    example: { alias: 'web-user' },
    since: FIRST,
  }),
  /**
   * Reads the device brand: the maker's brand on Android, "ios" on an iPhone.
   * @answer taken.
   * @noReply when the phone cannot tell its brand.
   */
  getChannel: command<undefined>()({
    check: nothing,
    /**
     * The device brand, inserted as it is.
     * @form `{'result': true, 'channel': 'HUAWEI'}`
     */
    reply: reply<{ result: true; channel: string }>()('appGetChannel', 'perCall'),
    example: undefined,
    since: FIRST,
  }),
  /**
   * Reads the phone's stable device id, as the system gives it: the Android ID on Android (hex
   * digits in lower case), the identifier for vendor on an iPhone (a UUID in upper case).
   * @answer taken.
   * @noReply when the phone cannot tell its id.
   */
  getDeviceId: command<undefined>()({
    check: nothing,
    /**
     * The device id, inserted as it is.
     * @form `{'result': true, 'deviceId': 'abc'}`
     */
    reply: reply<{ result: true; deviceId: string }>()('appGetDeviceId', 'perCall'),
    example: undefined,
    since: FIRST,
  }),
  /**
   * Opens the dialler with the number as it is ("拨打失败" when the phone cannot dial).
   * @answer taken.
   * @noReply never replies.
   */
  makePhoneCall: command<{ phone: string }>()({
    check: whole,
    example: { phone: '400-000-0000' },
    since: FIRST,
  }),
  /**
   * Copies the text (none copies an empty text) and shows "复制成功".
   * @answer taken; null when the data is not an object or the content is neither absent nor a
   * text.
   * @noReply never replies.
   */
  copyText: command<{ content?: string }>()({
    check: (data) => ({
      content: optionalText(record(data, 'copyText')['content'], 'copyText content'),
    }),
    example: { content: 'INV-1001' },
    since: FIRST,
  }),
  /**
   * Asks for the contacts permission (the system prompt, or a dialog that offers the
   * settings), then reads the whole address book.
   * @answer taken, but only once the user has answered the permission prompt; null when the
   * permission step itself fails.
   * @noReply when the permission is refused, or the address book cannot be read.
   */
  getContact: command<undefined>()({
    check: nothing,
    /**
     * The address book: every contact that has a phone number (see `Contact`).
     * @form JSON `{"result":true,"list":[…]}`
     */
    reply: reply<{ result: true; list: Contact[] }>()('appGetContact', 'perCall'),
    example: undefined,
    since: FIRST,
  }),
  /**
   * Shows the loading overlay, with the text as its caption; it hides itself 10 s later.
   * @answer taken; null when the data is not an object or the text is neither absent nor a
   * text.
   * @noReply never replies.
   */
  showPreloader: command<{ text?: string | null }>()({
    check: (data) => ({
      text: optionalText(record(data, 'showPreloader')['text'], 'showPreloader text'),
    }),
    example: { text: '加载中...' },
    since: FIRST,
  }),
  /**
   * Hides the loading overlay (or a toast shown in its place).
   * @answer taken.
   * @noReply never replies.
   */
  hidePreloader: command<undefined>()({ check: nothing, example: undefined, since: FIRST }),
  /**
   * Reports a sign-out done in the page: the app forgets the stored user id.
   * @answer taken.
   * @noReply never fails: the reply comes also when no user id was stored.
   */
  loginOut: command<undefined>()({
    check: nothing,
    /**
     * A sign-out reported with `loginOut` is done.
     * @form `{'result': true}`
     */
    reply: reply<{ result: true }>()('appLoginOut', 'perCall'),
    example: undefined,
    since: FIRST,
  }),
  /**
   * Reports a sign-in done in the page: the app stores the user id, or "login" without an
   * inner `data`.
   * @answer taken.
   * @noReply when the data is not an object or the inner uuid is not a text.
   */
  loginIn: command<{ data?: { uuid: string } | null }>()({
    check: whole,
    /**
     * A sign-in reported with `loginIn` is stored.
     * @form `{'result': true}`
     */
    reply: reply<{ result: true }>()('appLoginIn', 'perCall'),
    example: { data: { uuid: 'u1' } },
    since: FIRST,
  }),
} satisfies Record<string, CommandEntry>;

type Entries = typeof commands;

export type CommandName = keyof Entries;

/** Every command, in the order the app compares them. */
export const commandNames = Object.freeze(Object.keys(commands)) as readonly CommandName[];

/** The "data" of each command as a page sends it; `undefined` for commands that take none. */
export type CommandData = { [M in CommandName]: Entries[M]['example'] };

/** What the app's check makes of a command's data: what its operation starts with. */
export type CheckedData<M extends CommandName> = ReturnType<Entries[M]['check']>;

type ReplyOf<M extends CommandName> = Entries[M]['reply'];

/** The commands that have a reply. */
export type ReplyingCommand = {
  [M in CommandName]: ReplyOf<M> extends PageReply ? M : never;
}[CommandName];

/** The commands whose reply comes once for each call: the SDK's `request` waits for it. */
export type RequestCommand = {
  [M in ReplyingCommand]: ReplyOf<M> extends { comes: 'perCall' } ? M : never;
}[ReplyingCommand];

/** The page function of a command's reply. */
export type ReplyPage<M extends ReplyingCommand> = NonNullable<ReplyOf<M>>['page'];

type PayloadOf<R> = R extends PageReply<string, infer Payload> ? Payload : never;

/**
 * The page functions the app calls in the page's window, with what each one's argument holds;
 * `undefined` for a call without one.
 */
export type PagePayloads = {
  [M in ReplyingCommand as ReplyPage<M>]: PayloadOf<ReplyOf<M>>;
};

export type PageFunction = keyof PagePayloads;

/** The command whose reply each page function brings. */
export type CommandOfPage = { [M in ReplyingCommand as ReplyPage<M>]: M };

/** Every page function, in the order of the commands they answer. */
export const pageFunctions = Object.freeze(
  commandNames.flatMap((name) => {
    const paired: PageReply | undefined = commands[name].reply;
    return paired ? [paired.page as PageFunction] : [];
  }),
) as readonly PageFunction[];

/** The command that a page function's reply answers. */
export function commandOfPage<P extends PageFunction>(page: P): CommandOfPage[P] {
  const found = commandNames.find((name) => commands[name].reply?.page === page);
  if (!found) throw new Error(`no command is answered by ${page}`);
  return found as CommandOfPage[P];
}

/** The newest app version the contract knows of: the latest `since` of a command or field. */
export const newestVersion: AppVersion = commandNames
  .flatMap((name): AppVersion[] => {
    const { since, reply } = commands[name] as CommandEntry;
    return [since, ...(Object.values(reply?.fieldsSince ?? {}) as AppVersion[])];
  })
  .reduce((newest, version) => (compareVersions(version, newest) > 0 ? version : newest), FIRST);

/** The commands an app of `version` takes, in the order of `commandNames`. */
export function commandsOf(version: string): CommandName[] {
  return commandNames.filter((name) => compareVersions(commands[name].since, version) <= 0);
}

/**
 * What the bridge object of the app's own pages carries beside `callHandler`, and the detail of
 * its ready event: the installed app's version and the names of the commands it takes. Pages of
 * other origins get neither (the event's detail is null there).
 */
export type BridgeFacts = {
  readonly appVersion: string;
  readonly commands: readonly string[];
};

/** Whether a value names a command: compared exactly, and never with what objects inherit. */
export function isCommandName(method: unknown): method is CommandName {
  return (commandNames as readonly unknown[]).includes(method);
}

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
