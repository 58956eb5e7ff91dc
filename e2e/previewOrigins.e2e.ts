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
