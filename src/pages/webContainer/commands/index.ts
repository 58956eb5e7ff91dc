// Every command's handler, by name: the one table the dispatch reaches them through. Typed by
// the contract, so a command without a handler, or a handler for no command, does not compile.
import type { CommandName } from '../../../../web-sdk/contract';
import { chromeCommands } from './chrome';
import { contactCommands } from './contacts';
import { deviceCommands } from './device';
import type { Handler } from './handler';
import { noticeCommands } from './notices';
import { sessionCommands } from './session';
import { serviceCommands } from './sharing';

export type { BridgeScreen, CommandContext, Handler } from './handler';

export const handlers: { readonly [M in CommandName]: Handler<M> } = {
  ...chromeCommands,
  ...noticeCommands,
  ...deviceCommands,
  ...contactCommands,
  ...serviceCommands,
  ...sessionCommands,
};
