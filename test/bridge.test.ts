import * as fc from 'fast-check';

import {
  callNativeMethod,
  handleJsCall,
  type BridgeScreen,
} from '../src/pages/webContainer/bridge';
import { WebViewHandle } from '../src/pages/webContainer/handle';
import type { NativeBridge } from '../web-sdk/bridge';
import { commandNames, commands, type CommandName } from '../web-sdk/contract';
import { installFakePhone } from '../web-sdk/testing';
import {
  answersIn,
  BASE_URL,
  FakePermissions,
  FakeWebViewRef,
  makeWorld,
  RecordingHandle,
  settle,
} from './fakes';

const TAKEN = { result: true, data: null };
const REFUSED = { result: false, data: null };

function makeScreen() {
  const { logic, slot } = makeWorld();
  const handle = new RecordingHandle();
  logic.initWebView(handle);
  const permissions = new FakePermissions();
  const calls: [string, unknown][] = [];
  const record = (name: string) => (value: unknown) => {
    calls.push([name, value]);
  };
  const asyncRecord = (name: string) => async (value: unknown) => {
    calls.push([name, value]);
  };
  const screen: BridgeScreen = {
    logic,
    setTitle: record('setTitle'),
    showConfirm: record('showConfirm'),
    showAlert: record('showAlert'),
    setMenu: record('setMenu'),
    openLink: asyncRecord('openLink'),
    shareWechat: asyncRecord('shareWechat'),
    shareDD: asyncRecord('shareDD'),
    setAlias: asyncRecord('setAlias'),
    requestContactsPermission: () => permissions.requestContactsPermission(),
  };
  jest.spyOn(logic, 'getContact');
  jest.spyOn(logic, 'copyText');
  return { screen, logic, slot, handle, permissions, calls };
}

/** The answer a page call gets: the handler's result, or null when the dispatch throws. */
async function pageCall(screen: BridgeScreen, args: unknown[]): Promise<unknown> {
  try {
    return await callNativeMethod(screen, args);
  } catch {
    return null;
  }
}

describe('callNativeMethod', () => {
  it('shows a toast and answers that the message was taken', async () => {
    const { screen, slot } = makeScreen();
    const answer = await pageCall(screen, [{ method: 'toast', data: { text: '复制成功' } }]);
    expect(answer).toEqual(TAKEN);
    expect(slot.current()).toEqual({ kind: 'toast', text: '复制成功' });
  });

  it.each<[string, unknown[], unknown]>([
    ['no argument', [], REFUSED],
    ['a text as first argument', ['toast'], REFUSED],
    ['a list as first argument', [[{ method: 'toast' }]], REFUSED],
    ['null as first argument', [null], REFUSED],
    ['no method', [{ data: {} }], REFUSED],
    ['a method of no command', [{ method: 'launchRocket', data: {} }], TAKEN],
    ['a name differing only in case', [{ method: 'SetTitle', data: { title: 'x' } }], TAKEN],
    ['a method that is no text', [{ method: 42, data: {} }], TAKEN],
    ['a name every object inherits', [{ method: '__proto__', data: {} }], TAKEN],
    ['setTitle without data', [{ method: 'setTitle' }], null],
    ['toast with a numeric text', [{ method: 'toast', data: { text: 5 } }], null],
    ['alert without text', [{ method: 'alert', data: {} }], null],
    ['confirm with data that is a list', [{ method: 'confirm', data: ['t'] }], null],
    ['setMenu with a text as data', [{ method: 'setMenu', data: 'items' }], null],
    ['copyText with numeric content', [{ method: 'copyText', data: { content: 1 } }], null],
    ['showPreloader with numeric text', [{ method: 'showPreloader', data: { text: 1 } }], null],
    ['showPreloader with no data', [{ method: 'showPreloader' }], null],
  ])('%s', async (_case, args, expected) => {
    const { screen, calls, slot } = makeScreen();
    expect(await pageCall(screen, args)).toEqual(expected);
    expect(calls).toEqual([]);
    if (expected !== TAKEN) expect(slot.current()).toBeUndefined();
  });

  it('starts each command with the value its table entry reads', async () => {
    const { screen, logic, calls } = makeScreen();
    // Keyed by the page's command list: a command added there fails to compile here.
    const commands: Record<CommandName, [data: unknown, started: [string, unknown]]> = {
      setTitle: [{ title: '应收' }, ['setTitle', '应收']],
      confirm: [{ title: 1, text: 't' }, ['showConfirm', { title: 1, text: 't' }]],
      toast: [{ text: '复制成功' }, ['showToast', '复制成功']],
      alert: [{ text: 'a' }, ['showAlert', 'a']],
      setMenu: [{ items: [{ text: 'x', id: 1 }] }, ['setMenu', [{ text: 'x', id: 1 }]]],
      openLink: [{ url: 'https://x.test/' }, ['openLink', { url: 'https://x.test/' }]],
      shareWechat: [{ type: '1' }, ['shareWechat', { type: '1' }]],
      shareDD: [null, ['shareDD', null]],
      saveImage: [{ url: 'https://x.test/a.png' }, ['saveImage', { url: 'https://x.test/a.png' }]],
      setAlias: [{ alias: 'u1' }, ['setAlias', { alias: 'u1' }]],
      getChannel: [{ channel: 'x' }, ['getChannel', undefined]],
      getDeviceId: [null, ['getDeviceId', undefined]],
      makePhoneCall: [{ phone: '10086' }, ['makePhoneCall', { phone: '10086' }]],
      copyText: [{ content: 'c' }, ['copyText', { content: 'c' }]],
      getContact: [null, ['getContact', undefined]],
      showPreloader: [{ text: '加载中' }, ['showPreloader', { text: '加载中' }]],
      hidePreloader: [{}, ['hidePreloader', undefined]],
      loginOut: [null, ['loginOut', undefined]],
      loginIn: [{ data: { uuid: 'u2' } }, ['loginIn', { data: { uuid: 'u2' } }]],
    };
    // The controller's operations record what they were started with, and do nothing more.
    const operations = logic as unknown as Record<string, (value?: unknown) => void>;
    for (const [, [name]] of Object.values(commands)) {
      if (typeof operations[name] !== 'function') continue;
      jest.spyOn(operations, name).mockImplementation((value) => {
        calls.push([name, value]);
      });
    }
    for (const method of commandNames) {
      expect(await pageCall(screen, [{ method, data: commands[method][0] }])).toEqual(TAKEN);
    }
    expect(calls).toEqual(commandNames.map((method) => commands[method][1]));
  });

  it('answers getDeviceId before the id reaches the page', async () => {
    const { screen, handle } = makeScreen();
    const answer = callNativeMethod(screen, [{ method: 'getDeviceId' }]);
    await expect(answer).resolves.toEqual(TAKEN);
    expect(handle.replies).toEqual([]);
    await settle();
    expect(handle.replies).toHaveLength(1);
  });

  it('ignores further arguments', async () => {
    const { screen, slot } = makeScreen();
    await pageCall(screen, [
      { method: 'toast', data: { text: 'a' } },
      { method: 'toast', data: { text: 'b' } },
    ]);
    expect(slot.current()).toEqual({ kind: 'toast', text: 'a' });
  });
});

describe('getContact', () => {
  it('answers only after the permission step, and exports only when granted', async () => {
    const { screen, logic, permissions } = makeScreen();
    let answerUser!: (granted: boolean) => void;
    permissions.contactsAnswer = new Promise((resolve) => (answerUser = resolve));
    let settled = false;
    const answer = callNativeMethod(screen, [{ method: 'getContact' }]).then((value) => {
      settled = true;
      return value;
    });
    await settle();
    expect(settled).toBe(false);
    answerUser(true);
    await expect(answer).resolves.toEqual(TAKEN);
    expect(logic.getContact).toHaveBeenCalledTimes(1);
  });

  it('starts nothing when the permission is refused', async () => {
    const { screen, logic, permissions } = makeScreen();
    permissions.contacts = false;
    await expect(callNativeMethod(screen, [{ method: 'getContact' }])).resolves.toEqual(TAKEN);
    expect(logic.getContact).not.toHaveBeenCalled();
  });

  it('fails the dispatch when the permission step fails', async () => {
    const { screen, logic } = makeScreen();
    screen.requestContactsPermission = async () => {
      throw new Error('permission service broke');
    };
    expect(await pageCall(screen, [{ method: 'getContact' }])).toBeNull();
    expect(logic.getContact).not.toHaveBeenCalled();
  });
});

describe('handleJsCall', () => {
  it('keeps failures inside operations that never fail at dispatch', async () => {
    const { screen } = makeScreen();
    screen.openLink = async () => {
      throw new Error('no browser');
    };
    screen.setAlias = () => {
      throw new Error('sync failure');
    };
    await expect(handleJsCall(screen, 'openLink', { url: 1 })).resolves.toEqual(TAKEN);
    await expect(handleJsCall(screen, 'setAlias', {})).resolves.toEqual(TAKEN);
  });

  it('resolves every page call exactly once with an allowed answer, whatever the message', async () => {
    const methods = fc.constantFrom(...commandNames, 'TOAST', '');
    const message = fc.oneof(
      fc.record(
        { method: fc.oneof(methods, fc.jsonValue()), data: fc.jsonValue() },
        { requiredKeys: [] },
      ),
      fc.jsonValue(),
    );
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(message, { maxLength: 3 }), async (args) => {
          const { screen } = makeScreen();
          const ref = new FakeWebViewRef();
          const handle = new WebViewHandle(ref, {
            baseUrl: BASE_URL,
            session: 's',
            sessionRequired: true,
            onPageNotice: () => {},
          });
          handle.showing(`${BASE_URL}home`);
          handle.addJavaScriptHandler('callNativeMethod', (list) => callNativeMethod(screen, list));
          const raw = JSON.stringify({
            kind: 'call',
            id: 'c1',
            session: 's',
            handler: 'callNativeMethod',
            args,
          });
          handle.receive(raw, `${BASE_URL}home`);
          await settle(10);
          const answers = answersIn(ref.injected);
          expect(answers).toHaveLength(1);
          expect(answers[0]!.id).toBe('c1');
          expect([null, TAKEN, REFUSED]).toContainEqual(answers[0]!.answer);
        }),
        { numRuns: 300 },
      );
      await settle(10);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe("the SDK's fake phone", () => {
  // Each command with data of every shape the page may send; the good data is the contract's
  // example of it.
  const wrongTypes = Object.fromEntries(
    ['title', 'text', 'items', 'url', 'alias', 'phone', 'content', 'data', 'type'].map((key) => [
      key,
      5,
    ]),
  );
  const shapes: [string, (name: CommandName) => unknown[]][] = [
    ['good data', (name) => [{ method: name, data: commands[name].example }]],
    ['no data', (name) => [{ method: name }]],
    ['null data', (name) => [{ method: name, data: null }]],
    ['a text as data', (name) => [{ method: name, data: 'x' }]],
    ['a list as data', (name) => [{ method: name, data: [] }]],
    ['an empty object', (name) => [{ method: name, data: {} }]],
    ['members of the wrong type', (name) => [{ method: name, data: wrongTypes }]],
  ];
  const messages: [string, unknown[]][] = [
    ...commandNames.flatMap((name) =>
      shapes.map(([shape, args]): [string, unknown[]] => [`${name} with ${shape}`, args(name)]),
    ),
    ['no argument', []],
    ['a text', ['toast']],
    ['no method', [{ data: {} }]],
    ['an unknown method', [{ method: 'launchRocket' }]],
    ['a method in other case', [{ method: 'SetTitle', data: {} }]],
  ];

  it.each(messages)('answers %s as the app does', async (_, args) => {
    const { screen } = makeScreen();
    const window: Record<string, unknown> = {};
    installFakePhone(window);
    const bridge = window.NativeBridge as NativeBridge;
    expect(await bridge.callHandler('callNativeMethod', ...args)).toEqual(
      await pageCall(screen, args),
    );
  });
});
