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
import { BRIDGE_READY_EVENT, commandNames } from '../contract';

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
  const cases: [string, (bridge: CorvioBridge) => Promise<unknown>, unknown][] = [
    ['setTitle', (b) => b.setTitle('对账单'), { method: 'setTitle', data: { title: '对账单' } }],
    [
      'confirm',
      (b) => b.confirm({ title: 2, text: '确认收款？' }),
      { method: 'confirm', data: { title: 2, text: '确认收款？' } },
    ],
    ['toast', (b) => b.toast('已保存'), { method: 'toast', data: { text: '已保存' } }],
    ['alert', (b) => b.alert('网络异常'), { method: 'alert', data: { text: '网络异常' } }],
    [
      'setMenu',
      (b) => b.setMenu([{ text: '扫一扫', iconId: 'scanCode', id: 1 }]),
      { method: 'setMenu', data: { items: [{ text: '扫一扫', iconId: 'scanCode', id: 1 }] } },
    ],
    [
      'openLink',
      (b) => b.openLink('https://a.example/'),
      { method: 'openLink', data: { url: 'https://a.example/' } },
    ],
    [
      'shareWechat',
      (b) => b.shareWechat({ type: 'url', url: 'https://a.example/r/1', shareType: '2' }),
      {
        method: 'shareWechat',
        data: { type: 'url', url: 'https://a.example/r/1', shareType: '2' },
      },
    ],
    [
      'shareDD',
      (b) => b.shareDD({ type: 'img', image: 'https://a.example/p.png' }),
      { method: 'shareDD', data: { type: 'img', image: 'https://a.example/p.png' } },
    ],
    [
      'saveImage',
      (b) => b.saveImage('https://a.example/p.png'),
      { method: 'saveImage', data: { url: 'https://a.example/p.png' } },
    ],
    ['setAlias', (b) => b.setAlias('u1'), { method: 'setAlias', data: { alias: 'u1' } }],
    ['getChannel', (b) => b.getChannel(), { method: 'getChannel' }],
    ['getDeviceId', (b) => b.getDeviceId(), { method: 'getDeviceId' }],
    [
      'makePhoneCall',
      (b) => b.makePhoneCall('400-000 0000'),
      { method: 'makePhoneCall', data: { phone: '400-000 0000' } },
    ],
    [
      'copyText',
      (b) => b.copyText('INV-1001'),
      { method: 'copyText', data: { content: 'INV-1001' } },
    ],
    ['copyText without content', (b) => b.copyText(), { method: 'copyText', data: {} }],
    ['getContact', (b) => b.getContact(), { method: 'getContact' }],
    [
      'showPreloader',
      (b) => b.showPreloader('加载中...'),
      { method: 'showPreloader', data: { text: '加载中...' } },
    ],
    ['showPreloader without text', (b) => b.showPreloader(), { method: 'showPreloader', data: {} }],
    ['hidePreloader', (b) => b.hidePreloader(), { method: 'hidePreloader' }],
    ['loginOut', (b) => b.loginOut(), { method: 'loginOut' }],
    ['loginIn', (b) => b.loginIn('u1'), { method: 'loginIn', data: { data: { uuid: 'u1' } } }],
    ['loginIn without a user', (b) => b.loginIn(), { method: 'loginIn', data: {} }],
  ];

  for (const [name, send, message] of cases) {
    it(`sends ${name}`, async () => {
      const { bridge, calls } = appWindow();
      assert.deepEqual(await send(bridge), { result: true, data: null });
      assert.deepEqual(calls, [{ name: 'callNativeMethod', args: [message] }]);
    });
  }

  it('has a case above for every command', async () => {
    const sent = new Set<unknown>();
    for (const [, send] of cases) {
      const { bridge, calls } = appWindow();
      await send(bridge);
      sent.add((calls[0]!.args[0] as { method: string }).method);
    }
    assert.deepEqual(sent, new Set(commandNames));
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
      assert.deepEqual(await bridge.toast('x'), expected);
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
      bridge.setTitle('对账单'),
      bridge.callHandler('callNativeMethod', 'raw'),
      bridge.getDeviceId(),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal(calls.length, 0);
    arrive();
    const later = bridge.toast('x');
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
    await assert.rejects(bridge.toast('x'), BridgeUnavailableError);
    await assert.rejects(bridge.requestDeviceId(), BridgeUnavailableError);

    arrive();
    assert.deepEqual(await bridge.toast('y'), { result: true, data: null });
    assert.deepEqual(calls, [
      { name: 'callNativeMethod', args: [{ method: 'toast', data: { text: 'y' } }] },
    ]);
  });

  it('waits as long as each bridge was told to', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const { bridge } = lateWindow(undefined, 50);
    const toast = bridge.toast('x');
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
      }),
    );
    assert.deepEqual(posted, [{ method: 'getChannel' }]);
  });
});
