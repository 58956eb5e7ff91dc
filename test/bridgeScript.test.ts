// The injected page scripts in a DOM: they may run several times in one document (document
// start, page start, after load), announce the bridge once, and key pending calls safely. Only
// the web application's own top document gets the session token, and pages that hook what the
// scripts touch find nothing of it.
import vm from 'node:vm';

import * as fc from 'fast-check';
import { JSDOM } from 'jsdom';

import { answerScript, bridgeScript, sessionScript } from '../src/pages/webContainer/bridgeScript';
import { pageOrigin } from '../src/lib/url';
import { commandNames } from '../web-sdk/contract';
import { BASE_URL, settle } from './fakes';
import {
  androidScripts,
  asAndroidEvaluates,
  PAGE_HOOKS,
  pageHooks,
  type PageLoot,
} from './fixtures/pageHooks';

type PageWindow = JSDOM['window'] & {
  NativeBridge?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
};

const TOKEN = 'session-token-7f3a91';
const trustedOrigin = pageOrigin(BASE_URL);

/** What an Android web view runs in a top document: the script for all, then the app's part. */
const script = scriptsFor(true);

/** What a top document gets: Android's two parts, or the shared part alone as on an iPhone. */
function scriptsFor(sessionFollows: boolean, appVersion = '1.0.0'): string {
  if (!sessionFollows) {
    return bridgeScript({ trustedOrigin, forwardConsole: false, sessionFollows, appVersion });
  }
  const { shared, session } = androidScripts(trustedOrigin, TOKEN, { appVersion });
  return `${shared}\n${session}`;
}

/** A page (of the web application unless told) whose own first script ran before the bridge. */
function page(url = `${BASE_URL}home`, source = script) {
  const dom = new JSDOM('<!doctype html><p>应收</p>', { url, runScripts: 'outside-only' });
  const window = dom.window as PageWindow;
  const posted: { kind: string; id?: string; url?: string; session?: string }[] = [];
  Object.assign(window, {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
  });
  const heard: string[] = [];
  for (const [name, target] of [
    ['document', window.document],
    ['window', window],
  ] as const) {
    target.addEventListener('NativeBridgeReady', () => {
      heard.push(`${name}: ${typeof window.NativeBridge?.callHandler}`);
    });
  }
  const run = () => window.eval(source);
  const call = (...args: unknown[]) =>
    window.NativeBridge!.callHandler('callNativeMethod', ...args);
  const answer = (id: string, value: unknown) => window.eval(answerScript(id, value));
  return { window, posted, heard, run, call, answer };
}

describe('the bridge script', () => {
  it('announces the bridge once, to listeners on the document and on the window', () => {
    const p = page();
    expect(p.window.NativeBridge).toBeUndefined();
    p.run();
    expect(p.heard).toEqual(['document: function', 'window: function']);
    const bridge = p.window.NativeBridge;
    p.run();
    p.run();
    expect(p.heard).toHaveLength(2);
    expect(p.window.NativeBridge).toBe(bridge);
  });

  it('keeps pending calls and its history watch through a later run', async () => {
    const p = page();
    p.run();
    const first = p.call({ method: 'getDeviceId' });
    p.run();
    const second = p.call({ method: 'toast', data: { text: '好' } });
    const ids = p.posted.filter((m) => m.kind === 'call').map((m) => m.id!);
    expect(new Set(ids).size).toBe(2);
    p.answer(ids[1]!, { result: true, data: null });
    p.answer(ids[0]!, { result: false, data: null });
    await expect(first).resolves.toEqual({ result: false, data: null });
    await expect(second).resolves.toEqual({ result: true, data: null });

    p.window.history.pushState({}, '', '/invoice?id=1');
    expect(p.posted.filter((m) => m.kind === 'history')).toEqual([
      expect.objectContaining({ url: `${BASE_URL}invoice?id=1` }),
    ]);
  });

  it('ignores answers for ids it never gave out, whatever their name', async () => {
    const hostile = fc.oneof(
      fc.constantFrom(
        '__proto__',
        'constructor',
        'hasOwnProperty',
        'toString',
        'valueOf',
        '__defineSetter__',
        'isPrototypeOf',
      ),
      fc.stringMatching(/^[A-Za-z0-9_-]{1,100}$/),
    );
    const p = page();
    p.run();
    await fc.assert(
      fc.asyncProperty(hostile, fc.jsonValue(), async (id, value) => {
        let settled: unknown = 'pending';
        const call = p.call({ method: 'getChannel' }).then((answer) => (settled = answer));
        const own = p.posted.at(-1)!.id!;
        fc.pre(id !== own);
        expect(() => p.answer(id, value)).not.toThrow();
        await settle(2);
        expect(settled).toBe('pending');
        p.answer(own, { result: true, data: null });
        await call;
        expect(settled).toEqual({ result: true, data: null });
      }),
      { numRuns: 200 },
    );
  });
});

describe('what the bridge says of the app', () => {
  const APP_VERSION = '1.4.2';
  const told = { appVersion: APP_VERSION, commands: [...commandNames] };

  it.each([
    ['the web application, on Android', `${BASE_URL}home`, true, told],
    ['the web application, on an iPhone', `${BASE_URL}home`, false, told],
    ['another site, on Android', 'https://evil.test/home', true, null],
    ['another site, on an iPhone', 'https://evil.test/home', false, null],
    ['another port of the app’s host', 'https://app.corvio.test:8443/', true, null],
  ])('in a page of %s', (_case, url, sessionFollows, expected) => {
    const p = page(url, scriptsFor(sessionFollows, APP_VERSION));
    const details: unknown[] = [];
    p.window.document.addEventListener('NativeBridgeReady', (event) => {
      details.push((event as CustomEvent).detail);
    });
    p.run();
    const bridge = p.window.NativeBridge as unknown as Record<string, unknown>;
    const carried =
      'appVersion' in bridge || 'commands' in bridge
        ? { appVersion: bridge['appVersion'], commands: [...(bridge['commands'] as string[])] }
        : null;
    expect(carried).toEqual(expected);
    expect(details.map((detail) => (detail ? JSON.parse(JSON.stringify(detail)) : detail))).toEqual(
      [expected],
    );
  });

  it('cannot be changed by the page', () => {
    const p = page(`${BASE_URL}home`, scriptsFor(true, APP_VERSION));
    p.run();
    const bridge = p.window.NativeBridge as unknown as { appVersion: string; commands: string[] };
    expect(Object.isFrozen(bridge.commands)).toBe(true);
    expect(Reflect.set(bridge, 'appVersion', '9.9.9')).toBe(false);
    expect(bridge.appVersion).toBe(APP_VERSION);
  });
});

describe('the session token', () => {
  // A document the app does not serve refuses on its own, and sends nothing.
  it.each([
    ['the web application, on Android', `${BASE_URL}home`, true, [TOKEN]],
    ['another site, on Android', 'https://evil.test/home', true, []],
    ['another port of the app’s host', 'https://app.corvio.test:8443/', true, []],
    ['the web application, on an iPhone (no session part)', `${BASE_URL}home`, false, ['']],
    ['another site, on an iPhone', 'https://evil.test/home', false, []],
  ])('in a page of %s', async (_case, url, sessionFollows, sessions) => {
    const source = scriptsFor(sessionFollows);
    const p = page(url, source);
    p.run();
    expect(p.heard).toEqual(['document: function', 'window: function']);
    const answer = p.call({ method: 'getChannel' });
    expect(p.posted.map((message) => message.session)).toEqual(sessions);
    if (sessions.length === 0) await expect(answer).resolves.toEqual({ result: false, data: null });
  });

  it('is not in the script that every document gets', () => {
    for (const sessionFollows of [true, false]) {
      const shared = bridgeScript({
        trustedOrigin,
        forwardConsole: true,
        sessionFollows,
        appVersion: '1.0.0',
      });
      expect(shared).not.toContain(TOKEN);
      expect(shared).toMatch(/^\(function \(\) \{\n {2}'use strict';/);
    }
    expect(
      sessionScript({ trustedOrigin, session: TOKEN, forwardConsole: false, appVersion: '1.0.0' }),
    ).toMatch(/^\(function \(\) \{\n {2}'use strict';\n {2}if \(window\.location\.origin !== /);
  });
});

/** A top document of another origin in a Node realm, whose first script hooked the builtins. */
function hookedForeignPage(which: string) {
  const context = vm.createContext({});
  vm.runInContext(
    `
    var window = globalThis;
    Object.defineProperty(window, 'location', {
      value: Object.freeze({ origin: 'https://evil.test', href: 'https://evil.test/' }),
      enumerable: true,
    });
    Object.defineProperty(window, 'top', { value: window });
    function Crypto() {}
    Crypto.prototype.getRandomValues = function (bytes) {
      for (var i = 0; i < bytes.length; i += 1) bytes[i] = i;
      return bytes;
    };
    window.crypto = new Crypto();
    window.history = { pushState: function () {}, replaceState: function () {} };
    window.addEventListener = function () {};
    window.Event = function Event(type) { this.type = type; };
    window.document = { dispatchEvent: function () {} };
    window.__armed = true;
    `,
    context,
  );
  vm.runInContext(pageHooks(which), context);
  return context as vm.Context & { __loot: PageLoot };
}

describe('a page of another origin that hooks what the scripts touch', () => {
  // Each script as the web view evaluates it, at page start and after load; the session part as
  // if it arrived after the page had moved on.
  const { shared, session } = androidScripts(trustedOrigin, TOKEN, { forwardConsole: true });

  it.each(PAGE_HOOKS)('with %s gets nothing of the token', (_name, which) => {
    const context = hookedForeignPage(which);
    for (const source of [shared, shared, session]) {
      vm.runInContext(asAndroidEvaluates(source), context);
    }
    vm.runInContext(
      `NativeBridge.callHandler('callNativeMethod', { method: 'getChannel' });
      history.pushState({}, '', '/x');
      console.log('page');`,
      context,
    );
    const { loot, posted, walks } = context.__loot;
    expect(walks.length).toBeGreaterThan(0);
    expect(loot.join('\n')).not.toContain(TOKEN);
    expect(posted.join('\n')).not.toContain(TOKEN);
    // Called from strict code, a hook finds no caller to walk to.
    expect(walks.every((steps) => steps === 0)).toBe(true);
  });
});
