// The "callNativeMethod" handler: a command's data is checked by its contract entry, then its
// handler starts it.
import {
  commands,
  isCommandName,
  REFUSED,
  TAKEN,
  type BridgeAnswer,
  type CheckedData,
  type CommandName,
} from '../../../web-sdk/contract';
import { debugLog } from '../../utils/log';
import { isRecord } from '../../lib/values';
import { handlers, type BridgeScreen } from './commands';

export type { BridgeAnswer } from '../../../web-sdk/contract';
export type { BridgeScreen } from './commands';

/** Checks the data (a failing check throws: the dispatch fails) and starts the command. */
function startCommand<M extends CommandName>(
  screen: BridgeScreen,
  method: M,
  data: unknown,
): void | Promise<void> {
  const checked = commands[method].check(data) as CheckedData<M>;
  return handlers[method](checked, { screen, logic: screen.logic });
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
  const started = startCommand(screen, method, data);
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
