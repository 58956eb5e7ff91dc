// The frame shim on its own, in a window whose parent and messages the test plays (jsdom has
// no location.ancestorOrigins, as some browsers have none: the shim then goes by event.origin).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { JSDOM } from 'jsdom';

import { PREVIEW_REPORT_EVENT, webviewShim } from '../../src/preview/forDevserver';

const shell = 'http://127.0.0.1:8081';

/** A page of the web application with the shim run in it, framed by a stand-in parent. */
function framedPage({ nested = false } = {}) {
  const dom = new JSDOM('<!doctype html><a id="dial" href="tel:400">x</a>', {
    url: 'http://127.0.0.1:8080/home',
    runScripts: 'outside-only',
  });
  const { window } = dom;
  const posted: [unknown, string][] = [];
  const parent = {
    postMessage: (message: unknown, target: string) => posted.push([message, target]),
  };
  Object.defineProperty(window, 'parent', { value: parent });
  Object.defineProperty(window, 'top', { value: nested ? {} : parent });
  window.eval(webviewShim(shell));
  const receive = (data: unknown, origin: string, source: unknown = parent) =>
    window.dispatchEvent(
      new window.MessageEvent('message', { data, origin, source: source as never }),
    );
  return { window, posted, parent, receive };
}

describe('the frame shim', () => {
  it('tells only the shell’s origin, and marks the web view’s top document', () => {
    const page = framedPage();
    (
      page.window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
    ).ReactNativeWebView.postMessage('{"kind":"call"}');
    assert.deepEqual(
      page.posted.map(([message, target]) => [
        (message as { corvioWebView: string }).corvioWebView,
        target,
      ]),
      [
        ['started', shell],
        ['message', shell],
      ],
    );
    assert.equal(
      (page.window as unknown as { __corvioWebViewTop: boolean }).__corvioWebViewTop,
      true,
    );
  });

  const cases: [string, string, 'parent' | 'other', boolean][] = [
    ['the shell, through the parent', shell, 'parent', true],
    ['another origin, through the parent', 'http://127.0.0.1:8080', 'parent', false],
    ['another site, through the parent', 'https://evil.example', 'parent', false],
    ['the shell’s origin claimed by another window', shell, 'other', false],
  ];
  for (const [name, origin, source, runs] of cases) {
    it(`${runs ? 'runs' : 'runs no'} script from ${name}`, () => {
      const page = framedPage();
      page.receive(
        { corvioWebView: 'eval', source: 'window.__ran = true' },
        origin,
        source === 'parent' ? page.parent : {},
      );
      assert.equal((page.window as unknown as { __ran?: boolean }).__ran, runs ? true : undefined);
    });
  }

  it('hands what the phone did to the page as an event, from the shell only', () => {
    const page = framedPage();
    const heard: unknown[] = [];
    page.window.addEventListener(PREVIEW_REPORT_EVENT, (event) =>
      heard.push(JSON.parse(JSON.stringify((event as CustomEvent).detail))),
    );
    page.receive({ corvioWebView: 'did', service: '钉钉', text: 'share → true' }, shell);
    page.receive({ corvioWebView: 'did', service: 'x', text: 'y' }, 'https://evil.example');
    assert.deepEqual(heard, [{ service: '钉钉', text: 'share → true' }]);
  });

  it('asks the shell about a link that is no web address, instead of following it', () => {
    const page = framedPage();
    const link = page.window.document.getElementById('dial')!;
    const click = new page.window.MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    assert.equal(click.defaultPrevented, true);
    assert.deepEqual(JSON.parse(JSON.stringify(page.posted.at(-1))), [
      { corvioWebView: 'navigate', url: 'tel:400' },
      shell,
    ]);
  });

  it('does nothing in a frame inside a page', () => {
    const page = framedPage({ nested: true });
    assert.deepEqual(page.posted, []);
    assert.equal('ReactNativeWebView' in page.window, false);
  });
});
