// The bridge's session token in Chromium: a top document of another origin whose own first
// script hooked what the bridge scripts touch gets the scripts as an Android web view would run
// them there (each wrapped in react-native-webview's sloppy function: the shared part at page
// start and after load, the app's part as if it arrived after the page had moved on) and finds
// nothing of the token; the app's own document gets a working bridge that carries it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  androidScripts,
  asAndroidEvaluates,
  PAGE_HOOKS,
  pageHooks,
  type PageLoot,
} from '../test/fixtures/pageHooks';
import { harnessForFile } from './harness';

const file = harnessForFile();

const TOKEN = 'e2e-session-5d02c7b1';
/** A path neither server has: a document of that origin without scripts of its own. */
const BLANK = '__bridge-secret-e2e';

type Loot = PageLoot & { bridge: string };

async function runBridge(page: Page, url: string, which: string): Promise<Loot> {
  const trustedOrigin = new URL(file.h.server.url).origin;
  const { shared, session } = androidScripts(trustedOrigin, TOKEN, { forwardConsole: true });
  await page.addInitScript({ content: pageHooks(which) });
  await page.goto(url);
  // One synchronous run: the scripts as the web view evaluates them, then the page's calls.
  await page.evaluate(`
    window.__armed = true;
    try {
      ${[shared, shared, session].map(asAndroidEvaluates).join('\n')}
      if (window.NativeBridge) window.NativeBridge.callHandler('callNativeMethod', { method: 'getChannel' });
      history.pushState({}, '', '#moved');
      console.log('page');
    } finally {
      window.__armed = false;
    }
    true;
  `);
  return page.evaluate(() => {
    const w = window as unknown as {
      __loot: PageLoot;
      NativeBridge?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
    };
    return { ...w.__loot, bridge: typeof w.NativeBridge?.callHandler };
  });
}

describe('the session token in Chromium', () => {
  for (const [name, which] of PAGE_HOOKS) {
    it(`stays out of a page of another origin with ${name}`, async () => {
      const context = await file.h.browser.newContext();
      try {
        const page = await context.newPage();
        const got = await runBridge(page, `${file.h.server.foreignUrl}${BLANK}`, which);
        assert.equal(got.bridge, 'function', 'the shared part defines a bridge there');
        assert.ok(got.walks.length > 0, 'the hook was called');
        assert.ok(!got.loot.join('\n').includes(TOKEN), 'the hook took the token');
        assert.ok(!got.posted.join('\n').includes(TOKEN), 'a message carried the token');
        // Called from strict code, a hook finds no caller to walk to.
        assert.deepEqual(
          got.walks.filter((steps) => steps > 0),
          [],
        );
      } finally {
        await context.close();
      }
    });
  }

  it('goes with every message of the app’s own page', async () => {
    const context = await file.h.browser.newContext();
    try {
      const page = await context.newPage();
      const got = await runBridge(page, `${file.h.server.url}${BLANK}`, 'none');
      assert.equal(got.bridge, 'function');
      const messages = got.posted.map(
        (text) => JSON.parse(text) as { kind: string; session: string },
      );
      assert.deepEqual(
        messages.map((message) => [message.kind, message.session]),
        [
          ['call', TOKEN],
          ['history', TOKEN],
          ['console', TOKEN],
        ],
      );
    } finally {
      await context.close();
    }
  });
});
