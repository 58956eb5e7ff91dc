// What a command's handler is: the app's side of one contract entry. The dispatch checks the
// page's data with the entry's check and hands the handler what the check made of it.
import type { CheckedData, CommandName } from '../../../../web-sdk/contract';
import type { JsonRecord } from '../../../lib/values';
import { debugLog, describeError } from '../../../utils/log';
import type { IndexLogic } from '../../logic/IndexLogic';

/** What the commands ask of the web container screen that shows the page. */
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

/**
 * Where every handler reaches what it needs: the screen, and the shared controller with the
 * app's collaborators (`logic.services`). Replies go out through the controller's web view
 * handle, the page's one way in.
 */
export type CommandContext = { screen: BridgeScreen; logic: IndexLogic };

/**
 * One command's handler. It starts the command's operation and returns at once; what it
 * returns is awaited before the page is answered, so only a step the answer must wait for
 * (the contacts permission) is returned. A handler that throws fails the dispatch.
 */
export type Handler<M extends CommandName> = (
  data: CheckedData<M>,
  context: CommandContext,
) => void | Promise<void>;

/** The handlers of a group of commands. */
export type Handlers<Names extends CommandName> = { readonly [M in Names]: Handler<M> };

/** Starts an operation without waiting; whatever goes wrong inside it only reaches the log. */
export function start(name: string, operation: () => unknown): void {
  const report = (error: unknown) => debugLog(`${name} failed`, describeError(error));
  try {
    const result = operation();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}
