import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { JSDOM } from 'jsdom';

import { bridgeScript } from '../../src/pages/webContainer/bridgeScript';
import {
  BRIDGE_READY_TIMEOUT_MS,
  BridgeUnavailableError,
  CommandNotTakenError,
  corvioBridge,
  CorvioBridge,
  type BridgeHost,
} from '../bridge';
import { BRIDGE_READY_EVENT, commandNames, commands } from '../contract';

type Call = { name: string; args: unknown[] };

/** A window whose bridge records every call and answers as told. */
function appWindow(
  answer: (call: Call, window: Record<string, unknown>) => unknown = () => ({
    result: true,
    data: null,
  }),
) {
  const calls: Call[] = [];
  const window: Record<string, unknown> = {};
  window.NativeBridge = {
    callHandler: async (name: string, ...args: unknown[]) => {
      const call = { name, args };
      calls.push(call);
      return answer(call, window);
    },
  };
  return { window, calls, bridge: new CorvioBridge(window) };
}

describe('commands', () => {
  // The method of each command sends its data as it is: the contract's example of it.
  for (const method of commandNames) {
    const { example } = commands[method];
    it(`sends ${method}`, async () => {
      const { bridge, calls } = appWindow();
      const send = bridge[method] as (...data: unknown[]) => Promise<unknown>;
      const answer = example === undefined ? send.call(bridge) : send.call(bridge, example);
      assert.deepEqual(await answer, { result: true, data: null });
      const message = example === undefined ? { method } : { method, data: example };
      assert.deepEqual(calls, [{ name: 'callNativeMethod', args: [message] }]);
    });
  }

  it('are the methods of every bridge, typed by the contract', async () => {
    const { bridge, calls } = appWindow();
    await bridge.copyText({});
    await bridge.loginIn({ data: { uuid: 'u1' } });
    await bridge.getDeviceId();
    // @ts-expect-error The data of a command is its contract's type.
    await bridge.toast('已保存');
    // @ts-expect-error A command without data takes none.
    await bridge.hidePreloader({});
    assert.deepEqual(
      calls.map(({ args }) => args[0]),
      [
        { method: 'copyText', data: {} },
        { method: 'loginIn', data: { data: { uuid: 'u1' } } },
        { method: 'getDeviceId' },
        { method: 'toast', data: '已保存' },
        { method: 'hidePreloader', data: {} },
      ],
    );
  });
});

describe('answers', () => {
  const answers: [string, unknown, unknown][] = [
    ['taken', { result: true, data: null }, { result: true, data: null }],
    ['refused', { result: false, data: null }, { result: false, data: null }],
    ['not dispatched', null, null],
    ['not an answer', 'yes', null],
  ];
  for (const [name, given, expected] of answers) {
    it(`passes on ${name}`, async () => {
      const { bridge } = appWindow(() => given);
      assert.deepEqual(await bridge.toast({ text: 'x' }), expected);
    });
  }

  it('lets a tool send what the types forbid', async () => {
    const { bridge, calls } = appWindow(() => 'raw');
    assert.equal(await bridge.callHandler('callNativeMethod', 'text', 2), 'raw');
    assert.deepEqual(calls, [{ name: 'callNativeMethod', args: ['text', 2] }]);
  });
});

/** A window whose bridge comes later, announced as the app announces it. */
function lateWindow(onCall: () => void = () => undefined, readyTimeoutMs?: number) {
  const calls: Call[] = [];
  const window = new EventTarget() as EventTarget & BridgeHost & Record<string, unknown>;
  const arrive = () => {
    window.NativeBridge = {
      callHandler: async (name: string, ...args: unknown[]) => {
        calls.push({ name, args });
        onCall();
        return { result: true, data: null };
      },
    };
    window.dispatchEvent(new Event(BRIDGE_READY_EVENT));
  };
  return { window, calls, arrive, bridge: new CorvioBridge(window, { readyTimeoutMs }) };
}

async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('requests with a reply', () => {
  it('resolve with the reply that follows the command', async () => {
    const { bridge } = appWindow((call, window) => {
      const method = (call.args[0] as { method: string }).method;
      setTimeout(() => {
        if (method === 'getDeviceId') {
          (window.appGetDeviceId as Function)("{'result': true, 'deviceId': 'f00d'}");
        } else {
          (window.appGetContact as Function)(
            JSON.stringify({
              result: true,
              list: [{ phone: '1', username: '张三', charCode: 'zhangsan' }],
            }),
          );
        }
      });
      return { result: true, data: null };
    });
    assert.equal(await bridge.requestDeviceId(), 'f00d');
    assert.deepEqual(await bridge.requestContacts(), [
      { phone: '1', username: '张三', charCode: 'zhangsan' },
    ]);
  });

  it('fail at once when the app does not take the command', async () => {
    for (const answer of [null, { result: false, data: null }]) {
      const { bridge } = appWindow(() => answer);
      await assert.rejects(bridge.requestChannel({ timeoutMs: 60_000 }), (error) => {
        assert.ok(error instanceof CommandNotTakenError);
        assert.deepEqual([error.method, error.answer], ['getChannel', answer]);
        return true;
      });
    }
  });

  it('count their time limit from the answer, not from the wait for the bridge', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const { window, bridge, arrive } = lateWindow(() =>
      setTimeout(
        () => (window.appGetDeviceId as Function)("{'result': true, 'deviceId': 'a'}"),
        900,
      ),
    );
    const id = bridge.requestDeviceId({ timeoutMs: 1000 });
    t.mock.timers.tick(5000);
    arrive();
    await flush();
    t.mock.timers.tick(900);
    assert.equal(await id, 'a');
  });
});

describe('before the app has defined the bridge', () => {
  it('sends the calls made meanwhile, in order, once the bridge is announced', async () => {
    const { bridge, calls, arrive } = lateWindow();
    assert.equal(bridge.available, false);
    const answers = Promise.all([
      bridge.setTitle({ title: '对账单' }),
      bridge.callHandler('callNativeMethod', 'raw'),
      bridge.getDeviceId(),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal(calls.length, 0);
    arrive();
    const later = bridge.toast({ text: 'x' });
    assert.deepEqual(await answers, [
      { result: true, data: null },
      { result: true, data: null },
      { result: true, data: null },
    ]);
    await later;
    assert.deepEqual(
      calls.map((call) => call.args[0]),
      [
        { method: 'setTitle', data: { title: '对账单' } },
        'raw',
        { method: 'getDeviceId' },
        { method: 'toast', data: { text: 'x' } },
      ],
    );
  });

  it('gives up after the bounded wait, at once from then on, and uses a late bridge', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const { bridge, calls, arrive } = lateWindow();
    const first: { error?: unknown } = {};
    const waiting = bridge.getDeviceId().catch((error: unknown) => (first.error = error));
    const raw = bridge.callHandler('callNativeMethod', {});
    t.mock.timers.tick(BRIDGE_READY_TIMEOUT_MS - 1);
    await flush();
    assert.deepEqual(Object.keys(first), []);
    t.mock.timers.tick(1);
    await waiting;
    assert.ok(first.error instanceof BridgeUnavailableError);
    assert.equal(first.error.waitedMs, BRIDGE_READY_TIMEOUT_MS);
    await assert.rejects(raw, BridgeUnavailableError);
    // no second wait: no timer runs here
    await assert.rejects(bridge.toast({ text: 'x' }), BridgeUnavailableError);
    await assert.rejects(bridge.requestDeviceId(), BridgeUnavailableError);

    arrive();
    assert.deepEqual(await bridge.toast({ text: 'y' }), { result: true, data: null });
    assert.deepEqual(calls, [
      { name: 'callNativeMethod', args: [{ method: 'toast', data: { text: 'y' } }] },
    ]);
  });

  it('waits as long as each bridge was told to', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const { bridge } = lateWindow(undefined, 50);
    const toast = bridge.toast({ text: 'x' });
    t.mock.timers.tick(50);
    await assert.rejects(toast, /waited 50 ms/);
  });

  it('shares one bridge per window and refuses a second, different wait', () => {
    const window = {};
    const shared = corvioBridge(window, { readyTimeoutMs: 200 });
    assert.equal(corvioBridge(window), shared);
    assert.equal(corvioBridge(window, { readyTimeoutMs: 200 }), shared);
    assert.throws(() => corvioBridge(window, { readyTimeoutMs: 300 }), /already waits 200 ms/);
  });

  it('hears the ready event of the app’s own script in a page', async () => {
    const dom = new JSDOM('<!doctype html><p>应收</p>', {
      url: 'https://app.corvio.test/home',
      runScripts: 'outside-only',
    });
    const posted: { method?: string }[] = [];
    Object.assign(dom.window, {
      ReactNativeWebView: {
        postMessage: (text: string) => posted.push(JSON.parse(text).args[0]),
      },
    });
    const bridge = new CorvioBridge(dom.window as unknown as BridgeHost);
    void bridge.getChannel();
    await new Promise((resolve) => setTimeout(resolve, 5));
    assert.deepEqual(posted, []);
    dom.window.eval(
      bridgeScript({
        trustedOrigin: 'https://app.corvio.test',
        forwardConsole: false,
        sessionFollows: false,
        appVersion: '1.0.0',
      }),
    );
    assert.deepEqual(posted, [{ method: 'getChannel' }]);
    assert.equal(await bridge.appVersion(), '1.0.0');
    assert.equal(await bridge.supports('getChannel'), true);
  });
});

describe('what the installed app takes', () => {
  const listing = (facts: object) => {
    const { window, calls } = appWindow();
    Object.assign(window.NativeBridge as object, facts);
    return { calls, bridge: new CorvioBridge(window) };
  };

  it('follows the list the bridge carries, and sends nothing the app lacks', async () => {
    const { bridge, calls } = listing({ appVersion: '1.0.0', commands: ['toast', 'getChannel'] });
    assert.equal(await bridge.appVersion(), '1.0.0');
    assert.equal(await bridge.supports('toast'), true);
    assert.equal(await bridge.supports('getContact'), false);
    await bridge.toast({ text: '好' });
    await assert.rejects(bridge.getContact(), (error: unknown) => {
      assert.ok(error instanceof CommandNotTakenError);
      assert.match(error.message, /installed app \(1\.0\.0\) does not take the command getContact/);
      return true;
    });
    await assert.rejects(bridge.requestContacts(), CommandNotTakenError);
    assert.deepEqual(
      calls.map(({ args }) => args[0]),
      [{ method: 'toast', data: { text: '好' } }],
    );
  });

  it('takes an app whose bridge carries no list to have every command', async () => {
    const { bridge, calls } = listing({});
    assert.equal(await bridge.appVersion(), undefined);
    for (const method of commandNames) assert.equal(await bridge.supports(method), true, method);
    await bridge.getContact();
    assert.equal(calls.length, 1);
  });

  it('says nothing is taken where no bridge comes', async () => {
    const bridge = new CorvioBridge({}, { readyTimeoutMs: 5 });
    assert.equal(await bridge.supports('toast'), false);
    assert.equal(await bridge.appVersion(), undefined);
    await assert.rejects(bridge.toast({ text: 'x' }), BridgeUnavailableError);
  });
});
