import {
  commandNames,
  REFUSED,
  TAKEN,
  type BridgeAnswer,
  type CommandName,
} from '../../../web-sdk/contract';
import { debugLog, describeError } from '../../utils/log';
import type { IndexLogic } from '../logic/IndexLogic';
import { isRecord, requireRecord, requireText, type JsonRecord } from '../../lib/values';

export type { BridgeAnswer } from '../../../web-sdk/contract';

/** What the bridge asks of the web container screen. */
export type BridgeScreen = {
  logic: IndexLogic;
  setTitle(title: unknown): void;
  showConfirm(data: JsonRecord): void;
  showAlert(text: string): void;
  setMenu(items: unknown): void;
  openLink(data: unknown): Promise<void>;
  shareWechat(data: unknown): Promise<void>;
  shareDD(data: unknown): Promise<void>;
  setAlias(data: unknown): Promise<void>;
  requestContactsPermission(): Promise<boolean>;
};

/** Starts an operation without waiting; whatever goes wrong inside it only reaches the log. */
function start(name: string, operation: () => unknown): void {
  const report = (error: unknown) => debugLog(`${name} failed`, describeError(error));
  try {
    const result = operation();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/** One command: reads what it needs from the page's data, then starts its operation. */
type Command = (screen: BridgeScreen, data: unknown) => void | Promise<void>;

// Reading the data may throw: that is a failed dispatch, and nothing of the command happens.
// Keyed by the page's own list, so a command missing on either side does not compile.
const commands: { readonly [Name in CommandName]: Command } = {
  setTitle(screen, data) {
    const title = requireRecord(data, 'setTitle data').title;
    start('setTitle', () => screen.setTitle(title));
  },
  confirm(screen, data) {
    const record = requireRecord(data, 'confirm data');
    requireText(record.text, 'confirm text');
    start('confirm', () => screen.showConfirm(record));
  },
  toast: ({ logic }, data) => logic.showToast(requireRecord(data, 'toast data').text),
  alert(screen, data) {
    const text = requireText(requireRecord(data, 'alert data').text, 'alert text');
    start('alert', () => screen.showAlert(text));
  },
  setMenu(screen, data) {
    const items = requireRecord(data, 'setMenu data').items;
    start('setMenu', () => screen.setMenu(items));
  },
  openLink: (screen, data) => start('openLink', () => screen.openLink(data)),
  shareWechat: (screen, data) => start('shareWechat', () => screen.shareWechat(data)),
  shareDD: (screen, data) => start('shareDD', () => screen.shareDD(data)),
  saveImage: ({ logic }, data) => start('saveImage', () => logic.saveImage(data)),
  setAlias: (screen, data) => start('setAlias', () => screen.setAlias(data)),
  getChannel: ({ logic }) => start('getChannel', () => logic.getChannel()),
  getDeviceId: ({ logic }) => start('getDeviceId', () => logic.getDeviceId()),
  makePhoneCall: ({ logic }, data) => start('makePhoneCall', () => logic.makePhoneCall(data)),
  copyText: ({ logic }, data) => logic.copyText(data),
  // Waits for the permission step; a failing step fails the dispatch.
  async getContact(screen) {
    if (await screen.requestContactsPermission())
      start('getContact', () => screen.logic.getContact());
  },
  showPreloader: ({ logic }, data) => logic.showPreloader(data),
  hidePreloader: ({ logic }) => logic.hidePreloader(),
  loginOut: ({ logic }) => start('loginOut', () => logic.loginOut()),
  loginIn: ({ logic }, data) => start('loginIn', () => logic.loginIn(data)),
};

// Names are compared exactly, and only with the list: never with what objects inherit.
function isCommandName(method: unknown): method is CommandName {
  return (commandNames as readonly unknown[]).includes(method);
}

/** Dispatches one command by name. */
export async function handleJsCall(
  screen: BridgeScreen,
  method: unknown,
  data: unknown,
): Promise<BridgeAnswer> {
  if (method === null || method === undefined) return REFUSED;
  if (!isCommandName(method)) {
    debugLog('bridge: no such command');
    return TAKEN;
  }
  const started = commands[method](screen, data);
  // Only getContact waits; every other command is answered in the same turn, as it started.
  if (started instanceof Promise) await started;
  return TAKEN;
}

/** The "callNativeMethod" handler: the page's argument list in, a bridge answer out. */
export function callNativeMethod(screen: BridgeScreen, args: unknown[]): Promise<BridgeAnswer> {
  const message = args[0];
  if (!isRecord(message)) return Promise.resolve(REFUSED);
  return handleJsCall(screen, message.method, message.data ?? null);
}
