import * as fc from 'fast-check';

import { IndexLogic } from '../src/pages/logic/IndexLogic';
import { registry } from '../src/pages/logic/registry';
import { replies } from '../src/pages/logic/replies';
import { SpUtil } from '../src/utils/SpUtil';
import { BASE_URL, makeWorld, RecordingHandle, settle } from './fakes';
import { received } from './fakes/page';

describe('the registry', () => {
  afterEach(() => registry.reset());

  it('hands every screen the first controller offered', () => {
    const services = makeWorld().logic.services;
    const entry = registry.put(new IndexLogic(services));
    const webContainer = registry.put(new IndexLogic(services));
    expect(webContainer).toBe(entry);
    entry.token = 't1';
    expect(registry.put(new IndexLogic(services)).token).toBe('t1');
  });
});

describe('start values', () => {
  it('are those of a fresh start', () => {
    const { logic } = makeWorld();
    expect(logic).toMatchObject({
      webViewController: undefined,
      loginMobile: '',
      mobile: '',
      platform: '',
      token: '',
      authCode: '',
      channel: -1,
      termsAccepted: false,
      uuid: '',
      isEnterprise: '',
      homeUrl: BASE_URL,
      useOneClickLogin: false,
    });
  });
});

describe('the overlay slot', () => {
  it.each([
    [{ text: '加载中...' }, { kind: 'loading', caption: '加载中...' }],
    [{}, { kind: 'loading' }],
    [{ text: null }, { kind: 'loading' }],
  ])('showPreloader(%j) shows the overlay and hides it 10 s later', (data, shown) => {
    const { logic, slot } = makeWorld();
    logic.showPreloader(data);
    expect(slot.current()).toEqual(shown);
    jest.advanceTimersByTime(9_999);
    expect(slot.current()).toEqual(shown);
    jest.advanceTimersByTime(1);
    expect(slot.current()).toBeUndefined();
  });

  it('hides a second overlay 10 s after the first call, as hiding never cancels a timer', () => {
    const { logic, slot } = makeWorld();
    logic.showPreloader({});
    jest.advanceTimersByTime(1_000);
    logic.hidePreloader();
    jest.advanceTimersByTime(4_000);
    logic.showPreloader({ text: 'second' });
    jest.advanceTimersByTime(4_999);
    expect(slot.current()).toEqual({ kind: 'loading', caption: 'second' });
    jest.advanceTimersByTime(1);
    expect(slot.current()).toBeUndefined();
  });

  it.each([null, 'text', [1]])('showPreloader(%j) fails before showing anything', (data) => {
    const { logic, slot } = makeWorld();
    expect(() => logic.showPreloader(data)).toThrow(TypeError);
    expect(slot.current()).toBeUndefined();
  });

  it('lets a toast replace the overlay, then vanish after 2 s', () => {
    const { logic, slot } = makeWorld();
    logic.showPreloader({ text: '加载中...' });
    logic.showToast('已复制');
    expect(slot.current()).toEqual({ kind: 'toast', text: '已复制' });
    jest.advanceTimersByTime(2_000);
    expect(slot.current()).toBeUndefined();
  });

  it('does not let an old toast timer remove what replaced it', () => {
    const { logic, slot } = makeWorld();
    logic.showToast('first');
    jest.advanceTimersByTime(1_500);
    logic.showSuccess('复制成功');
    jest.advanceTimersByTime(1_000);
    expect(slot.current()).toEqual({ kind: 'success', text: '复制成功' });
    logic.showPreloader({});
    jest.advanceTimersByTime(5_000);
    expect(slot.current()).toEqual({ kind: 'loading' });
  });

  it('refuses a toast that is no text', () => {
    const { logic, slot } = makeWorld();
    expect(() => logic.showToast(3)).toThrow(TypeError);
    expect(slot.current()).toBeUndefined();
  });
});

describe('page replies', () => {
  it('are lost before a web view exists, and go to the newest web view after', () => {
    const { logic } = makeWorld();
    const notified = jest.fn();
    logic.subscribe(notified);
    expect(() => logic.confirmCheck()).not.toThrow();
    const first = new RecordingHandle();
    const second = new RecordingHandle();
    logic.initWebView(first);
    logic.initWebView(second);
    logic.confirmCheck();
    expect(first.replies).toEqual([]);
    expect(second.replies).toEqual(['window.appConfirm()']);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('carry the device id and the brand (tests run as an iPhone)', async () => {
    const { logic } = makeWorld();
    const handle = new RecordingHandle();
    logic.initWebView(handle);
    await logic.getDeviceId();
    await logic.getChannel();
    expect(handle.replies).toEqual([
      `window.appGetDeviceId("{'result': true, 'deviceId': 'VENDOR-ID-1'}")`,
      `window.appGetChannel("{'result': true, 'channel': 'ios'}")`,
    ]);
  });

  it.each([
    ['deviceId', 'appGetDeviceId'],
    ['channel', 'appGetChannel'],
  ] as const)('%s gives the page its text with any value, and runs nothing else', (reply, fn) => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.constantFrom('"); globalThis.ran = 1; ("', '\\', '\\"', "' + x + '", '\u2028'),
        ),
        (value) => {
          expect(received(replies[reply](value), fn)).toEqual([
            `{'result': true, '${reply}': '${value}'}`,
          ]);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('hand a scanned code with quotes, backslashes and line breaks to the page unchanged', () => {
    const { logic } = makeWorld();
    const handle = new RecordingHandle();
    logic.initWebView(handle);
    const code = `O'Brien "x" \\ 中文\n\u2028end`;
    logic.scanCheck(code);
    const received: string[] = [];
    new Function('window', handle.replies[0]!)({
      appSendJs: (text: string) => received.push(text),
    });
    expect(JSON.parse(received[0]!)).toEqual({ result: code });
    expect(received[0]).toContain('中文');
  });
});

describe('sign-in reports of the page', () => {
  beforeEach(async () => {
    await SpUtil.getInstance({
      getItems: async () => ({}),
      setItem: async () => {},
      removeItem: async () => {},
    });
  });

  it.each([
    [{ data: { uuid: 'u1' } }, 'u1'],
    [{}, 'login'],
    [{ data: null }, 'login'],
  ])('loginIn(%j) stores %s and answers the page', async (data, stored) => {
    const { logic } = makeWorld();
    const handle = new RecordingHandle();
    logic.initWebView(handle);
    await logic.loginIn(data);
    expect(SpUtil.preferences!.getString('APPUUID')).toBe(stored);
    expect(handle.replies).toEqual([`window.appLoginIn("{'result': true}")`]);
  });

  it.each([null, 'u1', { data: { uuid: 5 } }, { data: 'u1' }])(
    'loginIn(%j) stores nothing and answers nothing',
    async (data) => {
      const { logic } = makeWorld();
      const handle = new RecordingHandle();
      logic.initWebView(handle);
      await expect(logic.loginIn(data)).rejects.toThrow(TypeError);
      expect(SpUtil.preferences!.getString('APPUUID')).toBeUndefined();
      expect(handle.replies).toEqual([]);
    },
  );

  it('loginOut removes the stored user id and answers even when none was stored', async () => {
    const { logic } = makeWorld();
    const handle = new RecordingHandle();
    logic.initWebView(handle);
    await logic.loginOut();
    SpUtil.setUUid('u2');
    await logic.loginOut();
    await settle();
    expect(SpUtil.preferences!.getString('APPUUID')).toBeUndefined();
    expect(handle.replies).toEqual([
      `window.appLoginOut("{'result': true}")`,
      `window.appLoginOut("{'result': true}")`,
    ]);
  });
});
