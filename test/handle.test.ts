import { webcrypto } from 'node:crypto';
import vm from 'node:vm';

import { bridgeScript, sessionScript } from '../src/pages/webContainer/bridgeScript';
import { WebViewHandle, type PageNotice } from '../src/pages/webContainer/handle';
import { pageOrigin } from '../src/lib/url';
import { answersIn, BASE_URL, FakeWebViewRef, settle } from './fakes';

const SESSION = 'session-token';

type Page = { context: vm.Context; posted: string[]; url: string };

/** A page loaded in an Android web view: a JS realm that ran what the web view injects first. */
function loadPage(url: string, options: { subframe?: boolean } = {}): Page {
  const posted: string[] = [];
  const origin = /^[a-z]+:\/\/[^/]+/.exec(url)![0];
  const context = vm.createContext({
    location: { href: url, origin },
    history: { pushState() {}, replaceState() {} },
    addEventListener() {},
    document: new EventTarget(),
    Event,
    crypto: webcrypto,
    console,
    Date,
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  });
  vm.runInContext('window = this;', context);
  if (options.subframe) vm.runInContext('window.top = {};', context);
  else vm.runInContext('window.top = window;', context);
  const trustedOrigin = pageOrigin(BASE_URL);
  vm.runInContext(
    bridgeScript({
      trustedOrigin,
      forwardConsole: false,
      sessionFollows: true,
      appVersion: '1.0.0',
    }),
    context,
  );
  vm.runInContext(
    sessionScript({ trustedOrigin, session: SESSION, forwardConsole: false, appVersion: '1.0.0' }),
    context,
  );
  return { context, posted, url };
}

/** A web view that has reported a page of the web application as shown. */
function webView(notices: PageNotice[] = [], sessionRequired = true) {
  const ref = new FakeWebViewRef();
  const handle = new WebViewHandle(ref, {
    baseUrl: BASE_URL,
    session: SESSION,
    sessionRequired,
    onPageNotice: (notice) => notices.push(notice),
  });
  handle.showing(`${BASE_URL}home`);
  return { ref, handle };
}

/** Delivers what the page posted and what the native side injected, until both are quiet. */
async function pump(page: Page, handle: WebViewHandle, ref: FakeWebViewRef, sourceUrl = page.url) {
  for (let round = 0; round < 5; round += 1) {
    for (const message of page.posted.splice(0)) handle.receive(message, sourceUrl);
    await settle(10);
    for (const script of ref.injected.splice(0)) vm.runInContext(script, page.context);
    await settle(10);
  }
}

function call(page: Page, ...args: unknown[]): Promise<unknown> {
  page.context.args = args;
  return vm.runInContext(
    'window.NativeBridge.callHandler.apply(null, args)',
    page.context,
  ) as Promise<unknown>;
}

describe('the page side of the bridge', () => {
  it('resolves a call with the handler answer', async () => {
    const { ref, handle } = webView();
    const seen: unknown[][] = [];
    handle.addJavaScriptHandler('callNativeMethod', (args) => {
      seen.push(args);
      return { result: true, data: null };
    });
    const page = loadPage(`${BASE_URL}home`);
    const answer = call(page, 'callNativeMethod', { method: 'toast', data: { text: '好' } }, 2);
    await pump(page, handle, ref);
    await expect(answer).resolves.toEqual({ result: true, data: null });
    expect(seen).toEqual([[{ method: 'toast', data: { text: '好' } }, 2]]);
  });

  it('resolves a call of an unknown handler, or one whose handler throws, with null', async () => {
    const { ref, handle } = webView();
    handle.addJavaScriptHandler('broken', () => {
      throw new Error('boom');
    });
    const page = loadPage(`${BASE_URL}home`);
    const unknown = call(page, 'noSuchHandler', {});
    const broken = call(page, 'broken', {});
    await pump(page, handle, ref);
    await expect(unknown).resolves.toBeNull();
    await expect(broken).resolves.toBeNull();
  });

  it('never lets an answer for the page before a reload settle a call of the new page', async () => {
    const { ref, handle } = webView();
    let release!: () => void;
    handle.addJavaScriptHandler(
      'slow',
      () => new Promise((resolve) => (release = () => resolve('late'))),
    );
    handle.addJavaScriptHandler('fast', () => 'fast');

    const before = loadPage(`${BASE_URL}home`);
    void call(before, 'slow');
    for (const message of before.posted.splice(0)) handle.receive(message, before.url);

    const after = loadPage(`${BASE_URL}home`);
    let settledWith: unknown = 'pending';
    void call(after, 'slow').then((value) => (settledWith = value));
    expect(ref.injected).toEqual([]);

    release(); // the old page's answer arrives while the new page is shown
    await settle(10);
    const delivered = ref.injected.splice(0);
    expect(answersIn(delivered).map(({ answer }) => answer)).toEqual(['late']);
    for (const script of delivered) vm.runInContext(script, after.context);
    await settle(10);
    expect(settledWith).toBe('pending');
  });

  it('gives every call its own id', async () => {
    const pages = [loadPage(`${BASE_URL}a`), loadPage(`${BASE_URL}a`)];
    for (const page of pages) for (let i = 0; i < 20; i += 1) void call(page, 'x');
    const ids = pages.flatMap((page) => page.posted.map((text) => JSON.parse(text).id));
    expect(new Set(ids).size).toBe(40);
  });
});

describe('the origin gate', () => {
  it.each([
    ['a page of another site', 'https://evil.test/', {}],
    ['another port of the same host', 'https://app.corvio.test:8443/', {}],
    ['plain http of the same host', 'http://app.corvio.test/', {}],
    ['a frame inside the web application', `${BASE_URL}home`, { subframe: true }],
  ])('refuses %s without dispatching', async (_case, url, options) => {
    const { ref, handle } = webView();
    const handler = jest.fn(() => ({ result: true, data: null }));
    handle.addJavaScriptHandler('callNativeMethod', handler);
    const page = loadPage(url, options);
    const answer = call(page, 'callNativeMethod', { method: 'getDeviceId' });
    await pump(page, handle, ref);
    await expect(answer).resolves.toEqual({ result: false, data: null });
    expect(handler).not.toHaveBeenCalled();
  });

  it('refuses a message posted by another site even with a stolen session token', async () => {
    const { ref, handle } = webView();
    handle.showing('https://evil.test/');
    const handler = jest.fn();
    handle.addJavaScriptHandler('callNativeMethod', handler);
    const raw = JSON.stringify({
      kind: 'call',
      id: 'x1',
      session: SESSION,
      handler: 'callNativeMethod',
      args: [],
    });
    handle.receive(raw, 'https://evil.test');
    await settle();
    expect(handler).not.toHaveBeenCalled();
    // Nor is the refusal sent into that page: its own bridge refuses at once.
    expect(ref.injected).toEqual([]);
  });

  it.each([
    ['no JSON', 'not json'],
    ['no id', JSON.stringify({ kind: 'call', session: SESSION, args: [] })],
    [
      'an id that could break out of the answer',
      JSON.stringify({ kind: 'call', id: 'a");alert(1);("', session: SESSION }),
    ],
  ])('ignores a message with %s', async (_case, raw) => {
    const { ref, handle } = webView();
    handle.receive(raw, BASE_URL);
    await settle();
    expect(ref.injected).toEqual([]);
  });

  it('evaluates page replies only while the web application is shown', () => {
    const { ref } = webView();
    const handle = new WebViewHandle(ref, {
      baseUrl: BASE_URL,
      session: SESSION,
      sessionRequired: true,
      onPageNotice: () => {},
    });
    handle.evaluateJavascript('window.appConfirm()');
    expect(ref.injected).toEqual([]); // nothing shown yet

    handle.showing('https://evil.test/page');
    handle.evaluateJavascript('window.appConfirm()');
    expect(ref.injected).toEqual([]);

    handle.showing(`${BASE_URL}mine`);
    handle.evaluateJavascript('window.appConfirm()');
    expect(ref.injected).toHaveLength(1);

    // The page check inside the script holds if the page moved on before it arrived.
    const confirmed: string[] = [];
    for (const [url, frame] of [
      [`${BASE_URL}mine`, false],
      ['https://evil.test/', false],
      [`${BASE_URL}mine`, true],
    ] as const) {
      const page = loadPage(url, { subframe: frame });
      page.context.appConfirm = () => confirmed.push(url);
      vm.runInContext(ref.injected[0]!, page.context);
    }
    expect(confirmed).toEqual([`${BASE_URL}mine`]);
  });

  it.each([
    ['an iPhone, from the web application, without the token', false, BASE_URL, undefined, true],
    ['an iPhone, from another site', false, 'https://evil.test/', undefined, false],
    ['an iPhone, from another site with the token', false, 'https://evil.test/', SESSION, false],
    ['Android, from the web application, without the token', true, BASE_URL, undefined, false],
    ['Android, from the web application, with a wrong token', true, BASE_URL, 'wrong', false],
    ['Android, from the web application, with the token', true, BASE_URL, SESSION, true],
  ])('on %s serves the call: %s', async (_case, sessionRequired, sourceUrl, session, served) => {
    const { handle } = webView([], sessionRequired);
    const handler = jest.fn(() => ({ result: true, data: null }));
    handle.addJavaScriptHandler('callNativeMethod', handler);
    const raw = JSON.stringify({ kind: 'call', id: 'c1', session, handler: 'callNativeMethod' });
    handle.receive(raw, sourceUrl);
    await settle();
    expect(handler).toHaveBeenCalledTimes(served ? 1 : 0);
  });

  it('takes history notices only from the web application', () => {
    const notices: PageNotice[] = [];
    const { handle } = webView(notices);
    const history = (session: string) =>
      JSON.stringify({ kind: 'history', url: `${BASE_URL}x`, session });
    handle.receive(history(SESSION), 'https://evil.test/');
    handle.receive(history('wrong'), BASE_URL);
    handle.receive(history(SESSION), BASE_URL);
    expect(notices).toEqual([{ kind: 'history', url: `${BASE_URL}x` }]);
  });
});
