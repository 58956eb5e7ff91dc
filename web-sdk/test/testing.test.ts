import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { JSDOM } from 'jsdom';

import {
  BridgeUnavailableError,
  CommandNotTakenError,
  CorvioBridge,
  type BridgeHost,
} from '../bridge';
import { commandNames, newestVersion } from '../contract';
import type { PageReplies } from '../replies';
import { ReplyTimeoutError } from '../replies';
import { installFakePhone, type FakePhoneOptions } from '../testing';

/** A page in jsdom with a fake phone behind it, and its bridge with a short ready wait. */
function page(options?: FakePhoneOptions) {
  const dom = new JSDOM('<!doctype html><p>应收</p>', { url: 'https://app.corvio.test/home' });
  const phone = installFakePhone(dom.window, options);
  const bridge = new CorvioBridge(dom.window as unknown as BridgeHost, { readyTimeoutMs: 50 });
  const heard: [string, unknown][] = [];
  bridge.replies.onEvery((event) => heard.push([event.name, event.error ?? event.value]));
  return { dom, phone, bridge, heard };
}

const book = [
  { phone: '13800138000', username: '张三', charCode: 'zhangsan' },
  { phone: '+86-139', username: 'O\'Brien "Li"', charCode: 'O\'Brien"Li"' },
];

describe('the fake phone', () => {
  it('answers the requests with the replies the app sends', async () => {
    const { bridge } = page({ deviceId: 'dev-1', brand: 'XIAOMI', contacts: book });
    assert.equal(await bridge.requestDeviceId(), 'dev-1');
    assert.equal(await bridge.requestChannel(), 'XIAOMI');
    assert.deepEqual(await bridge.requestContacts(), book);
  });

  it('answers as the app does: taken, refused, or null when it cannot dispatch', async () => {
    const { phone, bridge } = page();
    const cases: [unknown[], unknown][] = [
      [[{ method: 'toast', data: { text: '已保存' } }], { result: true, data: null }],
      [[{ method: 'noSuchCommand' }], { result: true, data: null }],
      [[{ method: 'Toast', data: { text: 'x' } }], { result: true, data: null }],
      [[{ data: {} }], { result: false, data: null }],
      [['toast'], { result: false, data: null }],
      [[], { result: false, data: null }],
      [[{ method: 'setTitle' }], null],
      [[{ method: 'toast', data: { text: 3 } }], null],
      [[{ method: 'copyText', data: { content: 1 } }], null],
    ];
    for (const [args, answer] of cases) {
      assert.deepEqual(await bridge.callHandler('callNativeMethod', ...args), answer, `${args}`);
    }
    assert.equal(await bridge.callHandler('otherHandler', {}), null);
    assert.deepEqual(phone.toasts, ['已保存']);
    phone.uninstall();
    await assert.rejects(bridge.toast({ text: 'x' }), BridgeUnavailableError);
  });

  it('keeps what the page asked for', async () => {
    const { phone, bridge } = page();
    await bridge.setTitle({ title: '对账单' });
    await bridge.alert({ text: '网络异常' });
    await bridge.showPreloader({ text: '加载中...' });
    await bridge.copyText({});
    await bridge.openLink({ url: 'https://a.example/' });
    await bridge.shareWechat({ type: 'url', url: 'https://a.example/r/1' });
    assert.deepEqual(
      [phone.title, phone.alerts, phone.preloader, phone.copied, phone.openedLinks],
      ['对账单', ['网络异常'], { text: '加载中...' }, [''], ['https://a.example/']],
    );
    assert.deepEqual(phone.shares, [
      { to: 'wechat', data: { type: 'url', url: 'https://a.example/r/1' } },
    ]);
  });

  it('plays the user: menu taps, a scanned code, a confirmation', async () => {
    const { phone, bridge, heard } = page();
    await bridge.setMenu({
      items: [
        { text: '扫一扫', iconId: 'scanCode', id: 'scan' },
        { text: '筛选', id: 7 },
        { text: '无编号' },
      ],
    });
    phone.tapMenu(7);
    phone.tapMenu('无编号');
    phone.tapMenu('扫一扫');
    assert.equal(phone.scannerOpen, true);
    phone.scan("INV-1002 'A'");
    await bridge.confirm({ title: 2, text: '确认收款？' });
    assert.deepEqual(phone.dialogs, [{ title: '2', text: '确认收款？' }]);
    phone.cancel();
    await bridge.confirm({ text: '再次确认？' });
    phone.confirm();
    await phone.idle();
    const expected: [string, PageReplies[keyof PageReplies]][] = [
      ['appSendJs', { kind: 'menu', result: true, id: 7, idText: '7' }],
      ['appSendJs', { kind: 'menu', result: true, id: null, idText: 'null' }],
      ['appSendJs', { kind: 'scan', code: "INV-1002 'A'" }],
      ['appConfirm', undefined],
    ];
    assert.deepEqual(heard, expected);
    assert.throws(() => phone.scan('x'), /not open/);
    assert.throws(() => phone.tapMenu('missing'), /no menu item/);
  });

  it('sends nothing where the app sends nothing', async () => {
    const { phone, bridge, heard } = page({ cameraPermission: 'refused' });
    await bridge.setMenu({ items: [{ text: '扫一扫', iconId: 'scanCode' }] });
    phone.tapMenu('扫一扫');
    assert.equal(phone.scannerOpen, false);
    await bridge.loginIn({ data: { uuid: 5 } } as never);
    phone.contactsPermission = 'refused';
    await assert.rejects(bridge.requestContacts({ timeoutMs: 20 }), ReplyTimeoutError);
    await phone.idle();
    assert.deepEqual(heard, []);
  });

  it('holds getContact at the prompt until the user answers it', async () => {
    const { phone, bridge } = page({ contactsPermission: 'ask', contacts: book });
    let answered = false;
    const first = bridge.getContact().then((answer) => ((answered = true), answer));
    await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(answered, false);
    phone.refuseContacts();
    assert.deepEqual(await first, { result: true, data: null });
    const second = bridge.requestContacts();
    await new Promise((resolve) => setTimeout(resolve, 10));
    phone.grantContacts();
    assert.deepEqual(await second, book);
  });

  it('settles idle() once the page has resumed, and says what a held prompt waits for', async () => {
    const { phone, bridge } = page({ contactsPermission: 'ask', contacts: book });
    const shown: string[] = [];
    const invite = (async () => {
      const list = await bridge.requestContacts();
      // The page's own continuation, a few turns after the reply.
      await Promise.resolve();
      await Promise.resolve();
      shown.push(...list.map((entry) => entry.username));
    })();
    assert.deepEqual(await phone.idle(), [
      'getContact: the contacts prompt is open; answer it with grantContacts() or refuseContacts()',
    ]);
    assert.deepEqual(shown, []);
    phone.grantContacts();
    assert.deepEqual(await phone.idle(), []);
    assert.deepEqual(shown, ['张三', 'O\'Brien "Li"']);
    await invite;
  });

  it('hears each menu item by its id', async () => {
    const { phone, bridge } = page();
    const taps: unknown[] = [];
    await bridge.setMenu({
      items: [
        { text: '筛选', id: 7 },
        { text: '导出', id: 'export' },
      ],
    });
    const stop = bridge.onMenu(7, (tap) => taps.push(tap.id));
    bridge.onMenu('export', (tap) => taps.push(tap.idText));
    phone.tapMenu('筛选');
    phone.tapMenu('导出');
    await phone.idle();
    stop();
    phone.tapMenu(7);
    await phone.idle();
    assert.deepEqual(taps, [7, 'export']);
  });

  for (const [os, channel, deviceId, browser] of [
    ['android', 'HUAWEI', /^[0-9a-f]{16}$/, []],
    ['ios', 'ios', /^[0-9A-F]{8}(-[0-9A-F]{4}){3}-[0-9A-F]{12}$/, ['https://a.example/']],
  ] as const) {
    it(`plays ${os}: its channel, its device id and where a link opens`, async () => {
      const { phone, bridge } = page({ os, brand: 'HUAWEI' });
      assert.equal(await bridge.requestChannel(), channel);
      assert.match(await bridge.requestDeviceId(), deviceId);
      await bridge.openLink({ url: 'https://a.example/' });
      await bridge.openLink({ url: 'tel:10086' });
      assert.deepEqual(phone.openedLinks, ['https://a.example/', 'tel:10086']);
      assert.deepEqual(phone.inAppBrowser, browser);
    });
  }

  it('reports a sign-in and a sign-out', async () => {
    const { phone, bridge, heard } = page();
    await bridge.loginIn({ data: { uuid: 'u1' } });
    await phone.idle();
    assert.equal(phone.userId, 'u1');
    await bridge.loginIn({});
    await bridge.loginOut();
    await phone.idle();
    assert.equal(phone.userId, undefined);
    assert.deepEqual(heard, [
      ['appLoginIn', { result: true }],
      ['appLoginIn', { result: true }],
      ['appLoginOut', { result: true }],
    ]);
  });

  it('comes late with the ready event, or never', async () => {
    const late = page({ bridge: 'later' });
    const title = late.bridge.setTitle({ title: '稍后' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    late.phone.arrive();
    assert.deepEqual(await title, { result: true, data: null });
    assert.equal(late.phone.title, '稍后');

    const never = page({ bridge: 'later' });
    await assert.rejects(never.bridge.requestDeviceId(), (error) => {
      assert.ok(error instanceof BridgeUnavailableError);
      assert.equal(error.waitedMs, 50);
      return true;
    });
  });

  describe('playing an app of a given version', () => {
    const cases: [string, FakePhoneOptions, string, readonly string[]][] = [
      ['the newest, by default', {}, newestVersion, commandNames],
      ['the same, named', { appVersion: newestVersion }, newestVersion, commandNames],
      ['one from before the first command', { appVersion: '0.9.0' }, '0.9.0', []],
    ];

    for (const [name, options, version, taken] of cases) {
      it(`tells the page which app it is: ${name}`, async () => {
        const dom = new JSDOM('<!doctype html>', { url: 'https://app.corvio.test/home' });
        const details: unknown[] = [];
        dom.window.addEventListener('NativeBridgeReady', (event) =>
          details.push((event as CustomEvent).detail),
        );
        installFakePhone(dom.window, options);
        const bridge = new CorvioBridge(dom.window as unknown as BridgeHost);
        assert.equal(await bridge.appVersion(), version);
        for (const command of commandNames) {
          assert.equal(await bridge.supports(command), taken.includes(command), command);
        }
        assert.deepEqual(JSON.parse(JSON.stringify(details)), [
          { appVersion: version, commands: taken },
        ]);
      });
    }

    it('fails fast on a command the app lacks, and does nothing of it when called anyway', async () => {
      const { phone, bridge } = page({ appVersion: '0.9.0', contacts: book });
      await assert.rejects(bridge.requestContacts(), (error: unknown) => {
        assert.ok(error instanceof CommandNotTakenError);
        assert.equal(error.method, 'getContact');
        assert.deepEqual(error.notInApp, { appVersion: '0.9.0' });
        return true;
      });
      await assert.rejects(bridge.toast({ text: '已保存' }), CommandNotTakenError);
      assert.deepEqual(phone.received, [], 'nothing reached the phone');
      const raw = await bridge.callHandler('callNativeMethod', {
        method: 'toast',
        data: { text: '已保存' },
      });
      assert.deepEqual(raw, { result: true, data: null });
      assert.deepEqual(phone.toasts, []);
    });
  });
});
