// The injected page script in a DOM: it may run several times in one document (document start,
// page start, after load), announces itself once, and keys its pending calls safely.
import * as fc from 'fast-check';
import { JSDOM } from 'jsdom';

import { answerScript, bridgeScript } from '../src/pages/webContainer/bridgeScript';
import { pageOrigin } from '../src/lib/url';
import { BASE_URL, settle } from './fakes';

type PageWindow = JSDOM['window'] & {
  NativeBridge?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
};

const script = bridgeScript({
  trustedOrigin: pageOrigin(BASE_URL),
  session: 'session-token',
  forwardConsole: false,
});

/** A page of the web application whose own first script ran before the bridge script. */
function page() {
  const dom = new JSDOM('<!doctype html><p>应收</p>', {
    url: `${BASE_URL}home`,
    runScripts: 'outside-only',
  });
  const window = dom.window as PageWindow;
  const posted: { kind: string; id?: string; url?: string }[] = [];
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
  const run = () => window.eval(script);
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
