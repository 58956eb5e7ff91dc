// What a person meets on the screens, as Chromium shows them: dialogs that hold the focus and
// pass axe-core, touch targets, an opening without flash, an update card that keeps its size,
// the title bar's room and hints clear of what they are about.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, it } from 'node:test';

import type { Frame, Locator, Page } from 'playwright-core';

import * as harness from './harness';

const run = harness.harnessForFile();
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

type Box = { x: number; y: number; width: number; height: number };

/**
 * Colour pairs the app's design fixes for its screens (the theme blue #406DFF under white
 * text and as link text on white, the consent dialog's grey "不同意"): axe-core finds them under
 * 4.5:1 and they stay; every other pair must pass.
 */
const DESIGN_PAIRS = ['#ffffff on #406dff', '#406dff on #ffffff', '#999999 on #ffffff'];

type AxeNode = {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string } }[];
};
type AxeResult = { violations: { id: string; impact: string; nodes: AxeNode[] }[] };

/**
 * axe-core's serious and critical findings on the app's screen (the preview's own strip aside),
 * or on a page in the web container.
 */
async function axeFindings(page: Page | Frame): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  const result: AxeResult = await page.evaluate(
    `axe.run({ exclude: [['[data-testid="preview-controls"]']] }, { resultTypes: ['violations'] })`,
  );
  const findings: string[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const data = node.any[0]?.data;
      const pair = data ? `${data.fgColor} on ${data.bgColor}` : '';
      if (violation.id === 'color-contrast' && DESIGN_PAIRS.includes(pair)) continue;
      findings.push(`${violation.id} ${pair} ${node.html.slice(0, 160)}`);
    }
  }
  return findings;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'not on the screen');
  return found;
}

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

function assertTarget(found: Box, what: string) {
  assert.ok(found.width >= 44 && found.height >= 44, `${what}: ${found.width}×${found.height}`);
}

/** Where the keyboard's focus is: inside the one open dialog, or what it is instead. */
function focusInDialog(page: Page): Promise<string> {
  return page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"], [role="alertdialog"]');
    const at = document.activeElement;
    if (dialogs.length !== 1) return `${dialogs.length} dialogs`;
    if (at && dialogs[0]!.contains(at)) return 'inside';
    return `${at?.tagName} ${at?.textContent?.slice(0, 20)}`;
  });
}

async function tabsStayInside(page: Page, presses: number, key = 'Tab') {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    assert.equal(await focusInDialog(page), 'inside', `after ${i + 1} × ${key}`);
  }
}

async function scenario(body: object) {
  const reply = await fetch(`${run.h.server.url}__dev/api/scenarios`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: run.h.server.url.slice(0, -1) },
    body: JSON.stringify(body),
  });
  assert.equal(reply.status, 200);
}

async function callAndWait(frame: Frame, message: unknown) {
  assert.deepEqual(await harness.callBridge(frame, message), { result: true, data: null });
}

const narrow = { width: 360, height: 640 };

/** Runs a test on a fresh phone and closes its profile after, whatever happened. */
async function onPhone(
  options: Parameters<typeof harness.openApp>[1],
  test: (page: Page) => Promise<void>,
): Promise<void> {
  const { page, context } = await harness.openApp(run.h, options);
  try {
    await test(page);
  } finally {
    await context.close();
  }
}

/** Whether each of the elements lies in an inert subtree, told once per answer. */
async function inert(locator: Locator): Promise<boolean[]> {
  const each = await locator.evaluateAll((all) => all.map((e) => e.closest('[inert]') !== null));
  return [...new Set(each)];
}

describe('the consent dialog and the document screen', () => {
  it('holds the focus, passes axe, gives way to the document screen and closes on Escape', async () => {
    await onPhone({ viewport: narrow }, async (page) => {
      await page.getByText('温馨提示').waitFor();
      assert.equal(await page.title(), 'Corvio 预览');
      assert.equal(await focusInDialog(page), 'inside');
      // The frame holds the focus without a ring drawn round the whole card: Chromium draws
      // `outline-style: auto` whatever the width, so the style is what tells.
      const ring = await page.evaluate(() => {
        const at = document.activeElement;
        if (!at) return '';
        const { outlineStyle, outlineWidth } = getComputedStyle(at);
        const drawn =
          outlineStyle === 'auto' || (outlineStyle !== 'none' && outlineWidth !== '0px');
        return `${at.getAttribute('role')} ${drawn ? `ring ${outlineStyle} ${outlineWidth}` : 'no ring'}`;
      });
      assert.equal(ring, 'dialog no ring');
      await tabsStayInside(page, 8);
      await tabsStayInside(page, 3, 'Shift+Tab');
      assert.deepEqual(await axeFindings(page), []);
      // Nothing of the guide under it is within reach.
      const starts = page.getByText('立即体验');
      assert.deepEqual(await inert(starts), [true]);

      await page.getByText('《隐私政策》').first().click();
      const back = page.getByRole('button', { name: '返回' });
      await back.waitFor();
      assertTarget(await box(back), 'the document screen\'s "返回"');
      assert.deepEqual(await axeFindings(page), []);
      await back.click();
      await page.getByText('温馨提示').waitFor();

      await page.keyboard.press('Escape');
      await page.getByText('温馨提示').waitFor({ state: 'detached' });
      assert.deepEqual(await inert(starts), [false]);
    });
  });
});

describe('the guide and the login screen', () => {
  it('runs one pre-login for two taps, and the login screen has 44-point targets and a hint clear of them', async () => {
    await onPhone({ viewport: narrow }, async (page) => {
      await page.getByText('同意', { exact: true }).click();
      await page.getByText('允许', { exact: true }).click();
      await page.getByText('温馨提示').waitFor({ state: 'detached' });
      const start = page.getByText('立即体验').nth(1);
      await start.click();
      await page.getByText('加载中...').waitFor();
      await start.click();
      await page.getByText('中国移动提供认证服务').waitFor({ timeout: 10_000 });
      await page.getByLabel('预览面板').click();
      const log = (await page.getByTestId('preview-panel').textContent()) ?? '';
      await page.getByText('关闭', { exact: true }).click();
      assert.equal(log.split('preLogin').length - 1, 1, log);

      const checkbox = page.getByRole('checkbox', { name: '同意条款' });
      assertTarget(await box(checkbox), 'the agreement box');
      assertTarget(
        await box(page.getByRole('button', { name: '切换其他登录方式' })),
        '"切换其他登录方式"',
      );
      await page.getByText('一键登录', { exact: true }).click();
      const hint = page.getByText('请先同意条款');
      await hint.waitFor();
      const notice = await box(hint.locator('xpath=..'));
      for (const [what, locator] of [
        ['the number', page.getByText('138****8000')],
        ['the operator', page.getByText('中国移动提供认证服务')],
        ['"一键登录"', page.getByRole('button', { name: '一键登录' })],
        ['the agreement box', checkbox],
        ['the terms', page.getByRole('link', { name: '《用户服务协议》' })],
      ] as const) {
        assert.ok(!overlap(notice, await box(locator)), `the hint covers ${what}`);
      }
    });
  });
});

/** A sampler in the shell: on every frame, whether the web container is covered and its bar. */
async function sampleFrames(page: Page) {
  // A script of its own: the test runner's compiler names functions with a helper the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    const sample = () => {
      const frame = document.querySelector('iframe[data-testid="web-container"]');
      if (frame) {
        const covered = document.querySelector('[data-testid="web-container-cover"]') !== null;
        const bar = document.querySelector('[data-testid="title-bar-title"]') !== null;
        const top = Math.round(frame.getBoundingClientRect().top);
        window.__frames.push(covered ? 'covered' : 'bar:' + bar + ' top:' + top);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  })()`);
}

/** From the first page of the web container to one with a title bar, the bridge ready. */
async function invoicePage(page: Page): Promise<Frame> {
  const home = await harness.webContainer(page, '/');
  await home.waitForFunction(() => 'NativeBridge' in window);
  await home.evaluate(() => {
    location.href = '/invoice';
  });
  const frame = await harness.webContainer(page, '/invoice');
  await frame.waitForFunction(() => 'NativeBridge' in window);
  // The title and the menu of the page itself apply a moment after it loads.
  await page.waitForTimeout(300);
  return frame;
}

/** A signed-in user's iPhone, which asks for no phone permission on the splash. */
const returningIphone = {
  viewport: narrow,
  os: 'ios',
  stored: { FIRSTLOGIN: 'true', APPUUID: 'u-e2e' },
} as const;

describe('the web container', () => {
  it('opens without flash, gives the title its room, names failed pictures and keeps the loading overlay off dialogs', async () => {
    await onPhone(returningIphone, async (page) => {
      const skip = page.getByRole('button', { name: /跳过/ });
      await skip.waitFor();
      assertTarget(await box(skip), 'the splash ring');
      await sampleFrames(page);
      await skip.click();
      await page.getByTestId('web-container-cover').waitFor({ state: 'detached', timeout: 15_000 });
      await page.waitForTimeout(500);
      const frames = await page.evaluate(
        () => (window as unknown as { __frames: string[] }).__frames,
      );
      const shown = [...new Set(frames.filter((f) => f !== 'covered'))];
      // "/" has no title bar: once uncovered, the page is shown in one place and nothing else.
      assert.deepEqual(shown, ['bar:false top:0'], frames.join(' '));
      assert.ok(frames[0] === 'covered', frames.join(' '));

      const frame = await invoicePage(page);
      await callAndWait(frame, {
        method: 'setTitle',
        data: { title: '应收账款明细与催收记录一览表' },
      });
      await callAndWait(frame, {
        method: 'setMenu',
        data: {
          items: [
            { url: `${run.h.server.url}no-such-picture.png`, text: '分享', id: 1 },
            { url: `${run.h.server.url}no-such-picture-either.png`, id: 2 },
            { text: '筛选', id: 3 },
          ],
        },
      });
      const menu = page.getByTestId('title-bar-menu').getByRole('button');
      await page.getByText('分享', { exact: true }).waitFor();
      await page.getByText('⋯', { exact: true }).waitFor();
      assert.deepEqual(
        await menu.evaluateAll((all) =>
          all.map((b) => b.getAttribute('aria-label') ?? b.textContent),
        ),
        ['分享', '菜单', '筛选'],
      );
      const buttons = [await box(page.getByRole('button', { name: '返回' }))];
      for (let i = 0; i < 3; i++) buttons.push(await box(menu.nth(i)));
      buttons.forEach((found, i) => assertTarget(found, `title bar button ${i}`));
      for (let i = 1; i < buttons.length; i++)
        assert.ok(
          !overlap(buttons[i - 1]!, buttons[i]!),
          `title bar buttons ${i - 1} and ${i} overlap`,
        );
      const title = await box(page.getByTestId('title-bar-title'));
      assert.ok(title.x <= buttons[0]!.x + buttons[0]!.width + 1, `the title starts at ${title.x}`);
      assert.ok(
        title.x + title.width >= buttons[1]!.x - 1,
        `the title ends at ${title.x + title.width}`,
      );

      // The person was working in the page when it asked.
      const container = page.locator('iframe[data-testid="web-container"]');
      await container.focus();
      const focused = () => page.evaluate(() => document.activeElement?.tagName);
      assert.equal(await focused(), 'IFRAME');
      await callAndWait(frame, {
        method: 'confirm',
        data: { title: '提示', text: '确认提交这张发票？' },
      });
      await page.getByText('确认提交这张发票？').waitFor();
      assert.equal(await focusInDialog(page), 'inside');
      assert.deepEqual(await axeFindings(page), []);
      await tabsStayInside(page, 4);
      // The toast keeps to the middle of the screen; the loading overlay goes clear of the card.
      await callAndWait(frame, { method: 'toast', data: { text: '已复制到剪贴板' } });
      const toast = await box(page.getByText('已复制到剪贴板').locator('xpath=..'));
      const screen = await box(page.getByTestId('overlay-slot'));
      const middle = (b: Box) => b.y + b.height / 2;
      assert.ok(Math.abs(middle(toast) - middle(screen)) <= 1, `toast at ${toast.y}`);
      await callAndWait(frame, { method: 'showPreloader', data: { text: '提交中' } });
      const overlay = await box(page.getByText('提交中').locator('xpath=..'));
      const card = await box(page.getByRole('alertdialog'));
      assert.ok(
        !overlap(overlay, card),
        `the overlay ${JSON.stringify(overlay)} covers the dialog ${JSON.stringify(card)}`,
      );
      await callAndWait(frame, { method: 'hidePreloader', data: null });
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      // The focus is back in the page that asked.
      await harness.waitFor(focused, (tag) => tag === 'IFRAME', 2000);

      await callAndWait(frame, {
        method: 'setMenu',
        data: { items: [{ text: '扫一扫', iconId: 'scanCode', id: 9 }] },
      });
      await page.getByText('扫一扫').click();
      const allow = page.getByText('允许', { exact: true });
      await allow.waitFor({ timeout: 3000 }).then(
        () => allow.click(),
        () => {},
      );
      await page.getByText('相册').waitFor();
      for (const name of ['返回', '相册'])
        assertTarget(
          await box(page.getByRole('button', { name })),
          `the scanning screen's "${name}"`,
        );
      assert.deepEqual(await axeFindings(page), []);
    });
  });
});

describe('the alert and the settings dialog', () => {
  it('hold the focus and pass axe', async () => {
    await onPhone(returningIphone, async (page) => {
      await page.getByRole('button', { name: /跳过/ }).click();
      const frame = await invoicePage(page);
      await callAndWait(frame, { method: 'alert', data: { text: '对账单已保存' } });
      await page.getByText('对账单已保存').waitFor();
      assert.equal(await focusInDialog(page), 'inside');
      assert.deepEqual(await axeFindings(page), []);
      await tabsStayInside(page, 2);
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });

      await callAndWait(frame, {
        method: 'setMenu',
        data: { items: [{ text: '扫一扫', iconId: 'scanCode', id: 9 }] },
      });
      await page.getByText('扫一扫').click();
      // The system's prompt refused on an iPhone is refused for good.
      await page.getByText('不允许', { exact: true }).click();
      await page.getByText(/是否前往设置/).waitFor();
      assert.equal(await focusInDialog(page), 'inside');
      assert.deepEqual(await axeFindings(page), []);
      await tabsStayInside(page, 3, 'Shift+Tab');
    });
  });
});

/** About two seconds for the preview's 48 KB package, so the download is seen along its way. */
async function slowNetwork(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 24 * 1024,
    uploadThroughput: -1,
  });
}

describe('the update offers', () => {
  // The app's start resets the backend: the offer is set up after it, and the app started again.
  async function offer(page: Page) {
    await scenario({ release: 'optional' });
    await page.reload();
  }
  afterEach(() => scenario({ release: 'none' }));

  it("keeps the Android prompt's card one size from the offer to the download, and passes axe", async () => {
    await onPhone({ viewport: narrow }, async (page) => {
      await offer(page);
      const update = page.getByRole('button', { name: '立即更新' });
      await update.waitFor();
      assert.equal(await focusInDialog(page), 'inside');
      assert.deepEqual(await axeFindings(page), []);
      assertTarget(await box(update), '"立即更新"');
      assertTarget(await box(page.getByRole('button', { name: '以后再说' })), '"以后再说"');
      const card = page.getByRole('alertdialog');
      const offered = await box(card);
      await page.evaluate(`(() => {
        window.__heights = [];
        const card = document.querySelector('[role="alertdialog"]');
        const sample = () => {
          if (!card || !card.isConnected) return;
          const text = card.textContent || '';
          const state = /校验/.test(text) ? 'check' : /下载/.test(text) ? 'download' : 'offer';
          window.__heights.push(Math.round(card.getBoundingClientRect().height) + ' ' + state);
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      })()`);
      await slowNetwork(page);
      await update.click();
      await card.waitFor({ state: 'detached', timeout: 20_000 });
      const heights = await page.evaluate(
        () => (window as unknown as { __heights: string[] }).__heights,
      );
      // The browser build hashes the package as it arrives, so it shows no check of its own.
      const states = new Set(heights.map((h) => h.split(' ')[1]));
      assert.deepEqual([...states], ['offer', 'download'], heights.join(', '));
      assert.ok(heights.filter((h) => h.endsWith('download')).length > 10, heights.join(', '));
      assert.deepEqual(
        [...new Set(heights.map((h) => h.split(' ')[0]))],
        [String(Math.round(offered.height))],
        heights.join(', '),
      );
    });
  });

  it('makes the iPhone update dialog a named alert with 44-point buttons', async () => {
    await onPhone({ viewport: narrow, os: 'ios' }, async (page) => {
      await offer(page);
      await page.getByText('忽略此版本', { exact: true }).waitFor();
      assert.equal(await focusInDialog(page), 'inside');
      assert.deepEqual(await axeFindings(page), []);
      for (const name of ['更新', '忽略此版本'])
        assertTarget(await box(page.getByRole('button', { name })), `"${name}"`);
    });
  });
});

describe('the playground', () => {
  it('passes axe in the web container', async () => {
    await onPhone({ viewport: narrow, open: '/playground' }, async (page) => {
      const frame = await harness.webContainer(page, '/playground');
      await frame.getByText('已连接 window.NativeBridge').waitFor();
      assert.deepEqual(await axeFindings(frame), []);
    });
  });
});
