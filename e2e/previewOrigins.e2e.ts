import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  callBridge,
  harnessForFile,
  inWebContainer,
  pressBackKey,
  shot,
  waitFor,
  webContainer,
} from './harness';
import type { Frame } from 'playwright-core';

const file = harnessForFile();

const path = (url: string) => new URL(url).pathname;

describe('the back key', () => {
  it('steps back through the web container’s own pages and never out of the app', () =>
    inWebContainer(file.h, async ({ page, frame }) => {
      const app = page.url();
      await frame.click('text=先看看工作台');
      await (await webContainer(page, '/home')).click('nav.tabs >> text=我的');
      await (await webContainer(page, '/mine')).click('text=桥接调试台');
      await webContainer(page, '/playground');

      for (const expected of ['/mine', '/home', '/']) {
        await pressBackKey(page);
        await webContainer(page, expected);
      }
      // More presses than pages: the container stays on its first page inside the app.
      for (let press = 0; press < 4; press += 1) {
        await pressBackKey(page);
        await page.waitForTimeout(300);
      }
      assert.equal(page.url(), app);
      const shown = page.frames().filter((f) => f !== page.mainFrame());
      assert.deepEqual(
        shown.map((f) => path(f.url())),
        ['/'],
      );
      await page.getByTestId('web-container').waitFor();
      // And it still steps back after that.
      await (await webContainer(page, '/')).click('text=先看看工作台');
      await webContainer(page, '/home');
      await pressBackKey(page);
      await webContainer(page, '/');
      assert.equal(page.url(), app);

      // A page stepping back past its first page stays in the app too, and the key still works.
      await (await webContainer(page, '/')).evaluate(() => history.back());
      await page.waitForTimeout(500);
      assert.equal(page.url(), app);
      await (await webContainer(page, '/')).click('text=先看看工作台');
      await webContainer(page, '/home');
      await pressBackKey(page);
      await webContainer(page, '/');
      await (await webContainer(page, '/')).evaluate(() => history.back());
      await page.waitForTimeout(500);
      assert.equal(page.url(), app);
    }));
});

describe('a page of another origin in the web container', () => {
  it('gets no script, no session and no reply, even when it claims an app address', () =>
    inWebContainer(file.h, async ({ page, context, frame }) => {
      const h = file.h;
      const foreignOrigin = h.server.foreignUrl.slice(0, -1);
      // The other origin's page hears every message and claims to be the web application.
      await context.addInitScript(
        ({ foreignOrigin, claim }) => {
          if (location.origin !== foreignOrigin || window.parent === window) return;
          const heard: string[] = [];
          (window as unknown as { __heard: string[] }).__heard = heard;
          window.addEventListener('message', (event) => heard.push(JSON.stringify(event.data)));
          window.parent.postMessage({ corvioWebView: 'started', url: claim }, '*');
          window.parent.postMessage({ corvioWebView: 'loaded', url: claim }, '*');
        },
        { foreignOrigin, claim: `${h.server.url}home` },
      );
      const toForeign = async (from: Frame) => {
        await from.evaluate((url) => location.assign(url), h.server.foreignUrl);
        const foreign = await waitFor(
          async () => page.frames().find((f) => f.url().startsWith(h.server.foreignUrl)),
          (found) => found !== undefined,
        );
        await foreign!.waitForLoadState('load');
        return foreign!;
      };
      const heard = (foreign: Frame) =>
        foreign.evaluate(() => (window as unknown as { __heard: string[] }).__heard);

      // A contacts export starts on an app page; the other page is shown when its reply is due.
      await frame.evaluate(() => {
        void (
          window as unknown as { NativeBridge: { callHandler(...a: unknown[]): Promise<unknown> } }
        ).NativeBridge.callHandler('callNativeMethod', { method: 'getContact' });
      });
      await page.getByTestId('preview-permission-prompt').waitFor();
      let foreign = await toForeign(frame);
      await page.getByText('允许', { exact: true }).click();
      await page.waitForTimeout(2000);
      assert.deepEqual(await heard(foreign), []);
      assert.equal(await foreign.evaluate(() => 'NativeBridge' in window), false);
      await shot(page, 'preview-foreign-page');

      // A scan started from the app's menu ends while the other page is shown.
      await pressBackKey(page);
      await (await webContainer(page, '/')).click('text=先看看工作台');
      const app = await webContainer(page, '/home');
      await page.getByText('扫一扫').click();
      await page.getByTestId('preview-permission-prompt').waitFor();
      await page.getByText('允许', { exact: true }).click();
      await page.getByTestId('preview-scan-input').fill('INV-SECRET');
      foreign = await toForeign(app);
      await page.getByText('识别').click();
      await page.waitForTimeout(1500);
      assert.deepEqual(await heard(foreign), []);
    }));
});

describe('the web container frame', () => {
  it('lets app pages submit forms and keeps every frame from navigating the preview', () =>
    inWebContainer(file.h, async ({ page, frame }) => {
      const h = file.h;
      const app = page.url();
      await frame.evaluate(() => location.assign('/register'));
      const register = await webContainer(page, '/register');
      await register.click('button[type=submit]');
      const chosen = await webContainer(page, '/selectEnterprise');

      // A frame of another origin inside an app page tries to take over the whole tab.
      await chosen.evaluate((url) => {
        const inner = document.createElement('iframe');
        inner.src = url;
        document.body.append(inner);
      }, h.server.foreignUrl);
      const inner = await waitFor(
        async () => page.frames().find((f) => f.url().startsWith(h.server.foreignUrl)),
        (found) => found !== undefined,
      );
      await inner!.waitForLoadState('load');
      await inner!
        .evaluate((url) => {
          window.top!.location.href = url;
        }, h.server.foreignUrl)
        .catch(() => undefined);
      // The app page itself may not either.
      await chosen
        .evaluate(() => {
          window.top!.location.href = 'about:blank';
        })
        .catch(() => undefined);
      await page.waitForTimeout(1000);
      assert.equal(page.url(), app);
      await webContainer(page, '/selectEnterprise');
    }));
});

describe('the simulated DingTalk', () => {
  it('registers with the preview’s id and logs a share and its report', () =>
    inWebContainer(file.h, async ({ page, frame }) => {
      const h = file.h;
      await callBridge(frame, {
        method: 'shareDD',
        data: {
          type: 'url',
          url: `${h.server.url}invoice?id=1`,
          title: '对账单',
          desc: '本月应收',
          image: `${h.server.url}assets/logo.png`,
        },
      });
      await page.getByLabel('预览面板').click();
      const panel = page.getByTestId('preview-panel');
      await panel.getByText(/\[钉钉\] registerApp \{appId, bundleId\} → true/).waitFor();
      await panel.getByText(/\[钉钉\] sendWebPageMessage .*对账单.* → true/).waitFor();
      await panel.getByText(/\[钉钉\] → app onShareResponse .*"errCode":0/).waitFor();
    }));
});

describe('a site of another origin that frames a backend page', () => {
  it('gets an empty frame, and script it posts runs nowhere', async () => {
    const h = file.h;
    const before = await (await fetch(`${h.server.url}__dev/api/state`)).json();
    const context = await h.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(h.server.foreignUrl);
      const attack = `fetch('/__dev/api/scenarios', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"release": "compulsory", "mobile": "13900000000"}' }); window.__ran = true;`;
      for (const target of ['home', 'playground', 'mine']) {
        await page.evaluate(
          ({ url, source }) =>
            new Promise<void>((resolve) => {
              const frame = document.createElement('iframe');
              frame.src = url;
              frame.onload = () => {
                // As the frame helper's own messages look, to the frame and to whoever listens.
                for (const data of [{ corvioWebView: 'eval', source }, { source }]) {
                  frame.contentWindow!.postMessage(data, '*');
                }
                setTimeout(resolve, 300);
              };
              document.body.append(frame);
            }),
          { url: `${h.server.url}${target}`, source: attack },
        );
      }
      await page.waitForTimeout(500);
      // The browser shows none of them: only the shell may frame the web application's pages.
      const framed = page.frames().filter((frame) => frame !== page.mainFrame());
      assert.equal(framed.length, 3);
      for (const frame of framed) {
        assert.ok(!frame.url().startsWith(h.server.url), frame.url());
        assert.equal(
          await frame.evaluate(() => 'NativeBridge' in window).catch(() => false),
          false,
        );
      }
      assert.equal(await page.evaluate(() => 'ReactNativeWebView' in window), false);
      const after = await (await fetch(`${h.server.url}__dev/api/state`)).json();
      assert.deepEqual(after.scenarios, before.scenarios);
    } finally {
      await context.close();
    }
  });
});

describe('a page in the web container reaching for the preview', () => {
  it('cannot run script in it, open windows or send it away: the preview stays', () =>
    inWebContainer(file.h, async ({ page, context, frame }) => {
      const app = page.url();
      const attempts = await frame.evaluate(() => {
        const up = window.parent as Window & typeof globalThis;
        // No named functions in here: the test runner's transform would wrap them.
        const steps: [string, () => unknown][] = [
          ['parent.eval', () => up.eval('window.__escaped = 1; location.href = "about:blank"')],
          ['parent.Function', () => new up.Function('window.__escaped = 2')()],
          ['parent.setTimeout', () => up.setTimeout('window.__escaped = 3')],
          ['parent.open', () => up.open('about:blank')],
          // A blocked window.open answers null; reading from it then throws.
          ['window.open', () => window.open('about:blank')!.closed],
          [
            'parent.document',
            () => up.document.querySelector('iframe')!.removeAttribute('sandbox'),
          ],
          ['top.location', () => (window.top!.location.href = 'about:blank')],
        ];
        const tried: Record<string, string> = {};
        for (const [name, step] of steps) {
          try {
            step();
            tried[name] = 'done';
          } catch (error) {
            tried[name] = (error as Error).name;
          }
        }
        return tried;
      });
      // Every one of them was refused by the browser; a top navigation may also be dropped
      // quietly, which the address below shows.
      for (const [name, outcome] of Object.entries(attempts)) {
        if (name !== 'top.location') assert.notEqual(outcome, 'done', `${name} went through`);
      }
      await page.waitForTimeout(1000);
      assert.equal(page.url(), app);
      assert.equal(
        await page.evaluate(() => (window as { __escaped?: string }).__escaped),
        undefined,
      );
      assert.equal(context.pages().length, 1);
      assert.equal(
        await page.getByTestId('web-container').getAttribute('sandbox'),
        'allow-scripts allow-same-origin allow-forms allow-modals',
      );
      // And the page still has its bridge.
      assert.deepEqual(await callBridge(frame, { method: 'getDeviceId' }), {
        result: true,
        data: null,
      });
    }));
});
