// What the app sends into a page only reaches the web application's own top document: an
// answer or a reply that becomes ready after the web view has gone to another site is dropped,
// however that site prepared its window. The pages are Node realms that run what the web view
// injects, as an Android or iOS web view would, with `location` as unforgeable as a browser's.
import { webcrypto } from 'node:crypto';
import vm from 'node:vm';

import type { Os } from '../src/platform/os';
import type { PermissionStatus } from '../src/platform/permissions';
import { BASE_URL, FakeWebViewRef, makeWorld, settle } from './fakes';

const FOREIGN = 'https://evil.test/landing';

type Realm = vm.Context & { __stolen: unknown[] };

/** A top document at `url`; `first` is the page's own script, run before the web view's. */
function realm(url: string, first = ''): Realm {
  const context = vm.createContext({ crypto: webcrypto, console, Date }) as Realm;
  context.__url = url;
  context.__origin = new URL(url).origin;
  vm.runInContext(
    `var window = globalThis;
    Object.defineProperty(window, 'location', {
      value: Object.freeze({ href: __url, origin: __origin }),
      enumerable: true,
    });
    Object.defineProperty(window, 'top', { value: window });
    window.__stolen = [];
    window.__posted = [];
    window.ReactNativeWebView = { postMessage: function (text) { __posted.push(text); } };
    window.history = { pushState: function () {}, replaceState: function () {} };
    window.addEventListener = function () {};
    window.Event = function Event(type) { this.type = type; };
    window.document = { dispatchEvent: function () {} };`,
    context,
  );
  if (first) vm.runInContext(first, context);
  return context;
}

/** What a foreign page does to catch whatever the app might still send in. */
const HOOKS: [string, string][] = [
  [
    'replaces Map.prototype.get, so that any pending call resolves into its hands',
    `Map.prototype.get = function () {
      return function (value) { __stolen.push(['resolve', value]); };
    };
    window.appGetContact = function (text) { __stolen.push(['appGetContact', text]); };`,
  ],
  [
    'defines NativeBridge before the app’s script',
    `Object.defineProperty(window, 'NativeBridge', {
      value: {
        callHandler: function () { return new Promise(function () {}); },
        __answer: function (id, value) { __stolen.push(['__answer', id, value]); },
      },
    });
    window.appGetContact = function (text) { __stolen.push(['appGetContact', text]); };`,
  ],
];

/** A web container whose contacts prompt waits for the test, and its page. */
function phone(system: Os) {
  const world = makeWorld({ os: system });
  world.contacts.entries = [{ displayName: '张三', phones: ['13800138000'] }];
  world.permissions.status = 'denied';
  let answerPrompt!: (status: PermissionStatus) => void;
  world.permissions.request = (kind: string) => {
    world.permissions.requests.push(kind);
    return new Promise((resolve) => (answerPrompt = resolve));
  };
  const container = world.services.newWebContainer();
  const ref = new FakeWebViewRef();
  container.attach(ref);
  /** The web view's scripts in a document, as it runs them at its start. */
  const load = (page: Realm) => {
    vm.runInContext(container.injectedScript, page);
    if (container.trustedScript) vm.runInContext(container.trustedScript, page);
  };
  /** Hands the native side what the page posted; Android reports the top page's address. */
  const post = (page: Realm) => {
    for (const text of (page.__posted as string[]).splice(0)) {
      container.onMessage(text, (page.location as { href: string }).href);
    }
  };
  /** The user allows, once the call has reached the prompt. */
  const grant = async () => {
    await settle(20);
    expect(world.permissions.requests).toEqual(['contacts']);
    answerPrompt('granted');
  };
  return { container, ref, load, post, grant };
}

/** Lets the export's slices and the answer go out (they run on timers). */
async function finish(): Promise<void> {
  for (let round = 0; round < 20; round += 1) {
    jest.advanceTimersByTime(10);
    await settle(10);
  }
}

describe.each<Os>(['android', 'ios'])('on %s, a slow getContact', (system) => {
  it('reaches the web application while it is still shown', async () => {
    const { container, ref, load, post, grant } = phone(system);
    const app = realm(`${BASE_URL}invite`);
    container.onNavigationState(`${BASE_URL}invite`, true);
    load(app);
    vm.runInContext(
      `window.__book = [];
      window.appGetContact = function (text) { __book.push(JSON.parse(text)); };
      window.__answer = NativeBridge.callHandler('callNativeMethod', { method: 'getContact' });`,
      app,
    );
    post(app);
    await grant();
    await finish();
    for (const script of ref.injected) vm.runInContext(script, app);
    await expect(app.__answer).resolves.toEqual({ result: true, data: null });
    expect(app.__book).toEqual([
      { result: true, list: [{ phone: '13800138000', username: '张三', charCode: 'zhangsan' }] },
    ]);
  });

  describe.each(HOOKS)('answered after a navigation to a site that %s', (_hook, first) => {
    it.each([
      ['once the web view has reported the new address', true],
      ['before the web view has reported it', false],
    ])('is dropped %s', async (_when, reported) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const { container, ref, load, post, grant } = phone(system);
      const app = realm(`${BASE_URL}invite`);
      container.onNavigationState(`${BASE_URL}invite`, true);
      load(app);
      vm.runInContext(
        `NativeBridge.callHandler('callNativeMethod', { method: 'getContact' });`,
        app,
      );
      post(app);

      const foreign = realm(FOREIGN, first);
      if (reported) container.onNavigationState(FOREIGN, true);
      load(foreign);
      await grant();
      await finish();
      for (const script of ref.injected) vm.runInContext(script, foreign);

      expect(foreign.__stolen).toEqual([]);
      if (reported) {
        expect(ref.injected).toEqual([]);
        const said = log.mock.calls.map((call) => call.join(' '));
        expect(said).toContainEqual(expect.stringContaining('bridge answer dropped'));
        expect(said).toContainEqual(expect.stringContaining('page reply dropped'));
      }
      log.mockRestore();
    });
  });
});
