// The browser preview as people see it: a phone-sized frame, a guide that pages as on a phone,
// and a bridge playground that can be opened directly.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { commandNames } from '../web-sdk/contract';

import {
  openApp,
  previewAddress,
  shot,
  startHarness,
  waitFor,
  webContainer,
  type Harness,
} from './harness';

let h: Harness;

before(async () => {
  h = await startHarness();
});

after(async () => {
  await h?.close();
});

const desktop = { width: 1280, height: 800 };

type Rect = { x: number; y: number; width: number; height: number };

const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const inside = (inner: Rect, outer: Rect) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Where the phone is drawn, and the window the app sees inside it. */
function phone(page: Page) {
  return page.evaluate(() => {
    const box = document.body.getBoundingClientRect();
    return {
      drawn: { x: box.x, y: box.y, width: box.width, height: box.height },
      points: { width: document.body.offsetWidth, height: document.body.offsetHeight },
    };
  });
}

async function box(page: Page, testId: string): Promise<Rect> {
  const found = await page.getByTestId(testId).boundingBox();
  assert.ok(found, testId);
  return found;
}

/** The preview's own controls that are on screen now. */
async function controls(page: Page): Promise<Rect[]> {
  const found = [
    await page.getByLabel('预览面板').boundingBox(),
    await page.getByTestId('preview-ticker').boundingBox(),
  ];
  if (await page.getByTestId('preview-panel').isVisible()) {
    found.push(await page.getByTestId('preview-panel').boundingBox());
  }
  return found.filter((rect): rect is Rect => rect !== null);
}

async function closeConsent(page: Page, system: 'android' | 'ios' = 'android'): Promise<void> {
  await page.getByText('温馨提示').waitFor();
  await page.getByText('同意', { exact: true }).click();
  // Android asks for the phone state; iOS has no such permission.
  if (system === 'android') {
    await page.getByTestId('preview-permission-prompt').waitFor();
    await page.getByText('允许', { exact: true }).click();
  }
  await page.getByText('温馨提示').waitFor({ state: 'detached' });
}

describe('the phone frame', () => {
  it('draws the app phone-sized in a desktop window, with the preview beside it', async () => {
    const { page, context, errors } = await openApp(h, { viewport: desktop });
    try {
      await closeConsent(page);
      let { drawn, points } = await phone(page);
      assert.deepEqual(points, { width: 360, height: 800 });
      assert.ok(inside(drawn, { x: 0, y: 0, ...desktop }));
      assert.ok(Math.abs(drawn.x + drawn.width / 2 - desktop.width / 2) < 1, 'centred');
      const scale = drawn.width / points.width;
      // The screens size themselves by the phone's window, not the browser's.
      const start = await page.getByRole('button', { name: '立即体验' }).nth(1).boundingBox();
      assert.ok(Math.abs(start!.width - 0.8 * 360 * scale) < 1, `button ${start!.width}`);

      await page.getByLabel('预览面板').click();
      await page.getByTestId('preview-panel').waitFor();
      await shot(page, '11-frame-desktop-android');
      for (const rect of await controls(page)) assert.ok(!overlaps(rect, drawn), 'beside');

      // Another model of the same system, at once; the app follows the new window.
      await page.getByText('Android 412×915').click();
      ({ drawn, points } = await phone(page));
      assert.deepEqual(points, { width: 412, height: 915 });
      await page.getByText('立即体验').nth(1).waitFor();
      const wider = await page.getByRole('button', { name: '立即体验' }).nth(1).boundingBox();
      assert.ok(Math.abs(wider!.width - 0.8 * 412 * (drawn.width / 412)) < 1);
      for (const rect of await controls(page)) assert.ok(!overlaps(rect, drawn));
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('plays the iPhone models, and keeps a dialog on the phone', async () => {
    const { page, context } = await openApp(h, { os: 'ios', viewport: desktop });
    try {
      await page.getByText('温馨提示').waitFor();
      assert.deepEqual((await phone(page)).points, { width: 390, height: 844 });
      await page.getByLabel('预览面板').click();
      await page.getByText('iPhone SE 375×667').click();
      const { drawn, points } = await phone(page);
      assert.deepEqual(points, { width: 375, height: 667 });
      // Unscaled where the window has room.
      assert.equal(drawn.width, 375);
      const dialog = await page.getByText('温馨提示').boundingBox();
      assert.ok(inside(dialog!, drawn));
      await shot(page, '12-frame-desktop-iphone-se');
      // A reload keeps the model.
      await page.reload();
      await page.getByText('温馨提示').waitFor();
      assert.deepEqual((await phone(page)).points, { width: 375, height: 667 });
    } finally {
      await context.close();
    }
  });

  it('fills a phone-sized window but for a strip with the preview controls', async () => {
    const { page, context } = await openApp(h, { viewport: { width: 390, height: 844 } });
    try {
      await page.getByText('温馨提示').waitFor();
      const { drawn, points } = await phone(page);
      assert.deepEqual(drawn, { x: 0, y: 0, width: 390, height: points.height });
      assert.ok(points.height < 844 && points.height > 800);
      for (const rect of await controls(page)) {
        assert.ok(rect.y >= drawn.height, 'under the app');
      }
      await shot(page, '13-frame-phone-window');
    } finally {
      await context.close();
    }
  });
});

describe('the guide in the browser', () => {
  /** The guide page on show: the slot the pager rests on and the dot that is lit. */
  function shown(page: Page) {
    return page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('[data-testid="guide-pager"]')!;
      const dots = [...document.querySelector('[data-testid="guide-dots"]')!.children];
      return {
        slot: pager.scrollLeft / pager.clientWidth,
        dot: dots.findIndex((dot) => (dot as HTMLElement).offsetWidth === 10),
      };
    });
  }

  type Shown = { slot: number; dot: number };
  type Turn = (direction: -1 | 1) => Promise<void>;

  /** Through every page and past both ends; slots: a copy of page 3, pages 1 to 3, a copy of page 1. */
  async function pageThrough(
    page: Page,
    turn: Turn,
    more: [string, () => Promise<void>, Shown][] = [],
  ) {
    const steps: [string, () => Promise<void>, Shown][] = [
      ['to page 2', () => turn(-1), { slot: 2, dot: 1 }],
      ['to page 3', () => turn(-1), { slot: 3, dot: 2 }],
      ['past page 3 to page 1', () => turn(-1), { slot: 1, dot: 0 }],
      ['back past page 1 to page 3', () => turn(1), { slot: 3, dot: 2 }],
      ['back to page 2', () => turn(1), { slot: 2, dot: 1 }],
      ...more,
    ];
    for (const [name, act, expected] of steps) {
      await act();
      await waitFor(
        () => shown(page),
        (now) => now.slot === expected.slot && now.dot === expected.dot,
        5_000,
      ).catch((error: Error) => {
        throw new Error(`${name}: ${error.message}`);
      });
      if (name === 'to page 3') await shot(page, '14-guide-page-3');
    }
  }

  it('turns pages by mouse drag and by a sideways scroll, wrapping at both ends', async () => {
    const { page, context, errors } = await openApp(h, { viewport: desktop });
    try {
      await closeConsent(page);
      assert.deepEqual(await shown(page), { slot: 1, dot: 0 });
      const pager = await box(page, 'guide-pager');
      const y = pager.y + pager.height * 0.35;
      const x = pager.x + pager.width / 2;
      const drag: Turn = async (direction) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x + direction * pager.width * 0.4, y, { steps: 8 });
        await page.mouse.up();
      };
      const wheel = () => page.mouse.wheel(pager.width * 0.6, 0);
      await pageThrough(page, drag, [
        ['scroll sideways to page 3', wheel, { slot: 3, dot: 2 }],
        ['scroll sideways past page 3', wheel, { slot: 1, dot: 0 }],
      ]);
      await shot(page, '15-guide-wrapped-to-page-1');
      // A press without a drag still presses.
      await page.getByText('立即体验').nth(1).click();
      await page.getByText('中国移动提供认证服务').waitFor({ timeout: 10_000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('turns pages by finger on a touch screen, wrapping at both ends', async () => {
    const context = await h.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    });
    try {
      const page = await context.newPage();
      await page.goto(previewAddress(h, { os: 'ios' }));
      await page.getByText('同意', { exact: true }).tap();
      await page.getByText('温馨提示').waitFor({ state: 'detached' });
      const touch = await context.newCDPSession(page);
      const at = (x: number) => [{ x, y: 300 }];
      const swipe: Turn = async (direction) => {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(195) });
        for (let step = 1; step <= 10; step++) {
          const x = 195 + (direction * 250 * step) / 10;
          await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
          await page.waitForTimeout(16);
        }
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      await pageThrough(page, swipe);
    } finally {
      await context.close();
    }
  });
});

describe('the bridge playground opened directly', () => {
  it('leads into the preview, which starts in the web container at it; cards show what happened', async () => {
    // A fresh profile: a first-time user, as far as the phone's stored data goes.
    const context = await h.browser.newContext({ viewport: desktop, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.goto(`${h.server.url}playground`);
      await page.getByText('未找到 window.NativeBridge', { exact: false }).waitFor();
      const clicked = Date.now();
      await page.getByText('在预览中打开调试台').click();
      const frame = await webContainer(page, '/playground');
      await frame.getByText('已连接 window.NativeBridge').waitFor();
      const card = (method: string) => frame.locator(`#command-${method}`);
      const cardLines = (method: string) => card(method).locator('.card-log li').allTextContents();
      await card('getDeviceId').getByText('发送').click();
      await waitFor(
        () => cardLines('getDeviceId'),
        (lines) => lines.some((line) => /"deviceId":"[0-9a-f]{16}"/.test(line)),
        3_000,
      );
      const tookMs = Date.now() - clicked;
      console.log(`playground-link-to-working-bridge-ms: ${tookMs}`);
      assert.ok(tookMs < 3_000, `took ${tookMs} ms`);
      // Past the guide, consent and splash, and nothing of the phone's stored data written.
      assert.equal(await page.getByText('温馨提示').count(), 0);
      assert.deepEqual(
        await page.evaluate(() =>
          Object.keys(localStorage).filter((key) => !key.startsWith('corvio-preview-')),
        ),
        [],
      );
      await page.getByLabel('预览面板').click();
      await page
        .getByTestId('preview-start')
        .getByText(/预览直达 \/playground/)
        .waitFor();
      await page.getByText('关闭', { exact: true }).click();
      await shot(page, '16-playground-in-preview');

      await card('confirm').getByText('发送').click();
      await page.getByText('确定', { exact: true }).waitFor();
      // The dialog is the phone's, not the browser window's.
      const dialog = await page.getByText('确定', { exact: true }).boundingBox();
      assert.ok(inside(dialog!, (await phone(page)).drawn));
      await shot(page, '17-playground-confirm');
      await page.getByText('确定', { exact: true }).click();
      await card('setTitle').getByText('发送').click();
      await card('toast').getByText('发送').click();
      await waitFor(
        async () => ({
          confirm: await cardLines('confirm'),
          title: await cardLines('setTitle'),
          toast: await cardLines('toast'),
        }),
        ({ confirm, title, toast }) =>
          confirm.some((line) => line.includes('window.appConfirm()')) &&
          confirm.some((line) => line.includes('{"result":true,"data":null}')) &&
          confirm.some((line) =>
            /did\[对话框\] 确认收款：确认已收到.*\[取消 \| 确定\]/.test(line),
          ) &&
          title.some((line) => line.includes('did[标题栏] 标题 "对账单"')) &&
          toast.some((line) => line.includes('did[提示] toast 复制成功')),
      );
      // The raw call box as it starts is a call the app takes.
      await frame.locator('#raw-send').click();
      await waitFor(
        () => frame.locator('#raw-call .card-log li').allTextContents(),
        (lines) => lines.some((line) => line.includes('{"result":true,"data":null}')),
      );
      await shot(page, '18-playground-results');
    } finally {
      await context.close();
    }
  });

  it('names every edit box and button, as a screen reader announces them', async () => {
    const context = await h.browser.newContext({ viewport: desktop, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.goto(`${h.server.url}playground`);
      const cards = page.locator('#commands .card');
      await cards.first().waitFor();
      const methods = await cards.evaluateAll((list) =>
        list.map((card) => (card as HTMLElement).dataset.method!),
      );
      assert.deepEqual(methods, [...commandNames]);
      for (const method of methods) {
        const box = page.getByRole('textbox', { name: `${method} 的数据（JSON）`, exact: true });
        assert.equal(await box.count(), 1, method);
      }
      // Every control, the raw call's included, has a name of its own.
      const snapshot = await page.locator('main').ariaSnapshot();
      const unnamed = snapshot
        .split('\n')
        .filter((line) =>
          /^\s*- (textbox|button|combobox|checkbox)(?: \[[^\]]*\])?(?::.*)?$/.test(line),
        );
      assert.deepEqual(unnamed, []);
      assert.ok(snapshot.includes('textbox "处理器名"'), snapshot);
    } finally {
      await context.close();
    }
  });
});
