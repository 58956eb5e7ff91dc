// Full-screen pictures, the toast slot over dialogs and the update prompt's colours, as
// Chromium draws them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import type { Harness } from './harness';

type HarnessModule = typeof import('./harness');
let harness: HarnessModule;
let h: Harness;

before(async () => {
  // Runs beside app.e2e.ts, which takes E2E_PORT itself.
  process.env.E2E_PORT = String(Number(process.env.E2E_PORT ?? 18480) + 1);
  harness = await import('./harness');
  h = await harness.startHarness();
});

after(async () => {
  await h?.close();
});

type Box = { x: number; y: number; width: number; height: number };

/** Boxes of the pictures whose file name holds `name`, as far as they are in the window. */
function pictures(page: Page, name: string): Promise<Box[]> {
  return page.evaluate((file) => {
    const boxes: Box[] = [];
    for (const element of document.querySelectorAll('div')) {
      if (!getComputedStyle(element).backgroundImage.includes(file)) continue;
      // react-native-web draws the picture as the background of a child of the image's box.
      const { x, y, width, height } = element.parentElement!.getBoundingClientRect();
      if (x < window.innerWidth && x + width > 0) boxes.push({ x, y, width, height });
    }
    return boxes;
  }, name);
}

function assertCovers(outer: Box, inner: Box, what: string) {
  assert.ok(
    inner.x >= outer.x - 0.5 &&
      inner.y >= outer.y - 0.5 &&
      inner.x + inner.width <= outer.x + outer.width + 0.5 &&
      inner.y + inner.height <= outer.y + outer.height + 0.5,
    `${what}: ${JSON.stringify(inner)} not within ${JSON.stringify(outer)}`,
  );
}

// On iOS the splash asks for no permission.
const returningUser = { os: 'ios', stored: { FIRSTLOGIN: 'true', APPUUID: 'u-e2e' } } as const;

const sizes = [
  [375, 812],
  [430, 932],
] as const;

describe('full-screen pictures', () => {
  it('the guide page fills the window at two sizes, "立即体验" within it', async () => {
    const { page, context } = await harness.openApp(h);
    try {
      await page.getByText('温馨提示').waitFor();
      for (const [width, height] of sizes) {
        await page.setViewportSize({ width, height });
        await page.waitForTimeout(300);
        const screenBox = { x: 0, y: 0, width, height };
        const [picture] = await pictures(page, 'pager1');
        assert.ok(picture, 'no guide picture in the window');
        assertCovers(picture, screenBox, `guide picture at ${width}×${height}`);
        const button = await page.getByText('立即体验').nth(1).boundingBox();
        assertCovers(picture, button!, '"立即体验"');
        await harness.shot(page, `layout-guide-${width}x${height}`);
      }
    } finally {
      await context.close();
    }
  });

  it('the splash picture fills the window at two sizes', async () => {
    const { page, context } = await harness.openApp(h, returningUser);
    try {
      await page.getByLabel('跳过').waitFor();
      for (const [width, height] of sizes) {
        await page.setViewportSize({ width, height });
        await page.waitForTimeout(300);
        const [picture] = await pictures(page, 'splash');
        assert.ok(picture, 'no splash picture in the window');
        assertCovers(picture, { x: 0, y: 0, width, height }, `splash at ${width}×${height}`);
      }
      await harness.shot(page, 'layout-splash-430x932');
    } finally {
      await context.close();
    }
  });
});

describe('the toast slot', () => {
  it('shows a toast and the loading overlay over a confirm dialog', async () => {
    const { page, context } = await harness.openApp(h, returningUser);
    try {
      await page.getByLabel('跳过').click();
      const frame = await reloadedFirstPage(page);
      await callAndWait(frame, { method: 'confirm', data: { title: '提示', text: '确认提交？' } });
      await page.getByText('确认提交？').waitFor();
      for (const [message, text] of [
        [{ method: 'toast', data: { text: '已提交' } }, '已提交'],
        [{ method: 'showPreloader', data: { text: '加载中...' } }, '加载中...'],
      ] as const) {
        await callAndWait(frame, message);
        const shown = page.getByText(text, { exact: true });
        await shown.waitFor();
        // Hit tests skip the slot (it takes no touches), so look at what is painted: the slot's
        // dark box, just inside its edge, or the light dialog card over it.
        const box = await shown.evaluate((element) => {
          const { x, y, height } = element.parentElement!.getBoundingClientRect();
          return { x, y, height };
        });
        const [red, green, blue] = await pixelAt(page, box.x + 3, box.y + box.height / 2);
        assert.ok(Math.max(red, green, blue) < 80, `${text} is covered: ${[red, green, blue]}`);
        await harness.shot(page, `layout-slot-over-confirm-${message.method}`);
      }
      // The slot takes no touches: the dialog under it still answers.
      await page.getByText('取消', { exact: true }).click();
      await page.getByText('确认提交？').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});

/** The colour painted at one point of the page. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({
    clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 },
  });
  // One pixel: every PNG row filter leaves the first pixel of the first row as it is.
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      chunks.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const row = inflateSync(Buffer.concat(chunks));
  return [row[1]!, row[2]!, row[3]!];
}

/** The web container's first page loads twice; the second load is the one to talk to. */
async function reloadedFirstPage(page: Page) {
  for (;;) {
    const frame = await harness.webContainer(page, '/');
    const reloaded = await frame
      .evaluate(() => {
        const [entry] = performance.getEntriesByType('navigation');
        return (entry as PerformanceNavigationTiming).type === 'reload' && 'NativeBridge' in window;
      })
      .catch(() => false);
    if (reloaded) return frame;
    await page.waitForTimeout(100);
  }
}

async function callAndWait(frame: Parameters<HarnessModule['callBridge']>[0], message: unknown) {
  assert.deepEqual(await harness.callBridge(frame, message), { result: true, data: null });
}

describe('the update prompt', () => {
  it('draws the update button in the theme blue with white text', async () => {
    const { page, context } = await harness.openApp(h);
    try {
      const reply = await fetch(`${h.server.url}__dev/api/scenarios`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: h.server.url.slice(0, -1) },
        body: JSON.stringify({ release: 'optional' }),
      });
      assert.equal(reply.status, 200);
      await page.reload();
      const label = page.getByText('立即更新', { exact: true });
      await label.waitFor();
      const colours = await label.evaluate((element) => ({
        text: getComputedStyle(element).color,
        button: getComputedStyle(element.closest('[role="button"]')!).backgroundColor,
      }));
      assert.deepEqual(colours, { text: 'rgb(255, 255, 255)', button: 'rgb(64, 109, 255)' });
      await harness.shot(page, 'layout-update-prompt');
    } finally {
      await context.close();
    }
  });
});
