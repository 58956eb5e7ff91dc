import { debugLog, describeError } from '../../utils/log';
import type { IndexLogic } from '../logic/IndexLogic';
import { isRecord, requireRecord, requireText, type JsonRecord } from '../logic/values';

export type BridgeAnswer = { result: boolean; data: null };

const TAKEN: BridgeAnswer = { result: true, data: null };
const REFUSED: BridgeAnswer = { result: false, data: null };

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

/**
 * Dispatches one command by name. Reading the command's data may throw: that is a failed
 * dispatch, and nothing of the command happens.
 */
export async function handleJsCall(
  screen: BridgeScreen,
  method: unknown,
  data: unknown,
): Promise<BridgeAnswer> {
  if (method === null || method === undefined) return REFUSED;
  const { logic } = screen;
  switch (method) {
    case 'setTitle': {
      const title = requireRecord(data, 'setTitle data').title;
      start('setTitle', () => screen.setTitle(title));
      break;
    }
    case 'confirm': {
      const record = requireRecord(data, 'confirm data');
      requireText(record.text, 'confirm text');
      start('confirm', () => screen.showConfirm(record));
      break;
    }
    case 'toast':
      logic.showToast(requireRecord(data, 'toast data').text);
      break;
    case 'alert': {
      const text = requireText(requireRecord(data, 'alert data').text, 'alert text');
      start('alert', () => screen.showAlert(text));
      break;
    }
    case 'setMenu': {
      const items = requireRecord(data, 'setMenu data').items;
      start('setMenu', () => screen.setMenu(items));
      break;
    }
    case 'openLink':
      start('openLink', () => screen.openLink(data));
      break;
    case 'shareWechat':
      start('shareWechat', () => screen.shareWechat(data));
      break;
    case 'shareDD':
      start('shareDD', () => screen.shareDD(data));
      break;
    case 'saveImage':
      start('saveImage', () => logic.saveImage(data));
      break;
    case 'setAlias':
      start('setAlias', () => screen.setAlias(data));
      break;
    case 'getChannel':
      start('getChannel', () => logic.getChannel());
      break;
    case 'getDeviceId':
      start('getDeviceId', () => logic.getDeviceId());
      break;
    case 'makePhoneCall':
      start('makePhoneCall', () => logic.makePhoneCall(data));
      break;
    case 'copyText': {
      logic.copyText(data);
      break;
    }
    case 'getContact':
      if (await screen.requestContactsPermission()) start('getContact', () => logic.getContact());
      break;
    case 'showPreloader':
      logic.showPreloader(data);
      break;
    case 'hidePreloader':
      logic.hidePreloader();
      break;
    case 'loginOut':
      start('loginOut', () => logic.loginOut());
      break;
    case 'loginIn':
      start('loginIn', () => logic.loginIn(data));
      break;
    default:
      debugLog('bridge: no such command');
  }
  return TAKEN;
}

/** The "callNativeMethod" handler: the page's argument list in, a bridge answer out. */
export function callNativeMethod(screen: BridgeScreen, args: unknown[]): Promise<BridgeAnswer> {
  const message = args[0];
  if (!isRecord(message)) return Promise.resolve(REFUSED);
  return handleJsCall(screen, message.method, message.data ?? null);
}
