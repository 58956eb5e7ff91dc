// The app's replies, command by command, against the contract's pairing: each command's example
// goes through the real web container, the user does what the command offers, and the page
// functions the app then calls must be exactly the one its entry names (or none).
import { isRecord } from '../src/lib/values';
import { callNativeMethod } from '../src/pages/webContainer/bridge';
import type { WebContainer } from '../src/pages/webContainer/WebContainer';
import {
  commandNames,
  commands,
  type CommandEntry,
  type CommandName,
  type ReplyingCommand,
} from '../web-sdk/contract';
import { SpUtil } from '../src/utils/SpUtil';
import { makeContainer, settle } from './fakes';

type World = ReturnType<typeof makeContainer>;

/** Commands whose reply comes only once the user acts. */
type UserActionCommand = {
  [M in ReplyingCommand]: (typeof commands)[M]['reply']['comes'] extends 'onUserAction' ? M : never;
}[ReplyingCommand];

// What the user does after each command that offers something; keyed by the contract, so a
// new command of that kind does not compile until it has its row.
const userActions: Record<UserActionCommand, (world: World) => Promise<void>> = {
  confirm: async ({ dialogs }) => {
    const [dialog] = dialogs.current();
    const ok = dialog!.buttons.find((button) => button.text === '确定')!;
    dialogs.press(dialog!.id, ok);
  },
  setMenu: async ({ container }) => {
    const tappable = container
      .getState()
      .menuItems.filter((item) => isRecord(item) && item.iconId !== 'scanCode');
    await container.onMenuTap(tappable[0]);
  },
};

function pageFunctionsCalled(scripts: readonly string[]): string[] {
  return scripts.map((script) => /^window\.(\w+)\(/.exec(script)?.[1] ?? script);
}

async function repliesTo(name: CommandName): Promise<string[]> {
  const world = makeContainer('android');
  world.contacts.entries = [{ displayName: '李雷', phones: ['13800138000'] }];
  await callNativeMethod(world.container as WebContainer, [
    { method: name, data: commands[name].example },
  ]);
  await settle(20);
  jest.advanceTimersByTime(200);
  await settle(20);
  const act = (userActions as Partial<Record<CommandName, (world: World) => Promise<void>>>)[name];
  if (act) await act(world);
  await settle(20);
  return pageFunctionsCalled(world.handle.replies);
}

describe("the app's replies", () => {
  beforeEach(async () => {
    await SpUtil.getInstance({
      getItems: async () => ({}),
      setItem: async () => {},
      removeItem: async () => {},
    });
  });

  it.each(commandNames.map((name) => [name]))(
    '%s calls only the page function its contract entry pairs it with',
    async (name) => {
      const entry: CommandEntry = commands[name];
      expect(await repliesTo(name)).toEqual(entry.reply ? [entry.reply.page] : []);
    },
  );
});
