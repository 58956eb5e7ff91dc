// The preview's bridge inspector in Chromium: a page's calls, answers and replies listed beside
// the phone, kept across the frame's reloads, filtered by command, exported, and the export
// played again on the SDK's fake phone.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { JSDOM } from 'jsdom';
import type { Frame, Locator, Page } from 'playwright-core';

import { parseSession, replaySession } from '../web-sdk/replay';
import {
  callBridge,
  harnessForFile,
  listenForReplies,
  openApp,
  shot,
  waitFor,
  webContainer,
  type Harness,
} from './harness';
import { artifacts } from './settings';

const holder = harnessForFile();

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * axe-core's findings on the inspector alone, of any impact: it is all the preview's own. axe
 * leaves the contrast of the preview's controls undetermined (they sit outside the body, which
 * is the phone), so `lowContrast` measures that.
 */
async function inspectorFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  const result: { violations: { id: string; nodes: { html: string }[] }[] } = await page.evaluate(
    `axe.run({ include: [['#bridge-inspector'], ['#bridge-inspector-toggle']] }, { resultTypes: ['violations'] })`,
  );
  return result.violations.flatMap(({ id, nodes }) =>
    nodes.map((node) => `${id} ${node.html.slice(0, 160)}`),
  );
}

/** The web container at a sample page, past its first load's reload, with the bridge. */
async function pageWithBridge(page: Page, pathname: string): Promise<Frame> {
  const frame = await webContainer(page, pathname);
  await frame.waitForFunction(() => 'NativeBridge' in window);
  return frame;
}

async function openAt(h: Harness, viewport: { width: number; height: number }) {
  const phone = await openApp(h, { open: '/home', viewport });
  // The first page of a web container loads twice: wait for the second.
  await waitFor(
    async () =>
      (await pageWithBridge(phone.page, '/home'))
        .evaluate(
          () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type,
        )
        .catch(() => 'navigating'),
    (type) => type === 'reload',
  );
  return phone;
}

/**
 * Text of the element and its descendants below 4.5:1 on the background it is drawn on. A
 * source text: the test runner's transform would add helpers a page does not have.
 */
const LOW_CONTRAST = `(top) => {
  function rgb(colour) {
    const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\\d.]+/g) || []).map(Number);
    return { r, g, b, a };
  }
  function channel(value) {
    const v = value / 255;
    return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
  }
  function luminance({ r, g, b }) {
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  }
  function background(element) {
    for (let at = element; at; at = at.parentElement) {
      const colour = rgb(getComputedStyle(at).backgroundColor);
      if (colour.a > 0.9) return colour;
    }
    return { r: 255, g: 255, b: 255, a: 1 };
  }
  const low = [];
  for (const element of [top, ...top.querySelectorAll('*')]) {
    const text = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim(),
    );
    if (!text) continue;
    const [light, dark] = [
      luminance(rgb(getComputedStyle(element).color)),
      luminance(background(element)),
    ].sort((a, b) => b - a);
    const ratio = (light + 0.05) / (dark + 0.05);
    if (ratio < 4.5) low.push(element.textContent.slice(0, 24) + ': ' + ratio.toFixed(2) + ':1');
  }
  return low;
}`;

function lowContrast(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(`(${LOW_CONTRAST})(document.querySelector(${JSON.stringify(selector)}))`);
}

const inspector = (page: Page) => page.getByRole('region', { name: '桥接检查器' });
const entries = (panel: Locator) =>
  panel.getByRole('list', { name: '调用与回复' }).locator(':scope > li');

/** The text of each entry of the list, as a reader meets it. */
async function listed(panel: Locator): Promise<string[]> {
  return (await entries(panel).allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

async function waitListed(panel: Locator, ok: (texts: string[]) => boolean): Promise<string[]> {
  return waitFor(() => listed(panel), ok);
}

describe('the bridge inspector', () => {
  it('lists calls, answers and replies, keeps them across a reload, filters and exports a session the fake phone replays', async () => {
    const { h } = holder;
    const { page, context, errors } = await openAt(h, { width: 1280, height: 800 });
    try {
      const frame = await pageWithBridge(page, '/home');
      await listenForReplies(frame);
      // The sample page's own calls so far go; the session starts here.
      await page.getByRole('button', { name: '桥接检查器' }).click();
      const panel = inspector(page);
      await panel.getByRole('button', { name: '清空' }).click();
      await waitListed(panel, (list) => list.length === 1 && list[0] === '还没有调用');
      for (const message of [
        { method: 'setTitle', data: { title: '对账单' } },
        { method: 'getDeviceId' },
        { method: 'getChannel' },
        { method: 'setMenu', data: { items: [{ text: '筛选', id: 7 }] } },
      ]) {
        await callBridge(frame, message);
      }
      // The user's part: a menu tap, and 确定 on the dialog.
      await page.getByTestId('title-bar-menu').getByText('筛选', { exact: true }).click();
      await callBridge(frame, { method: 'confirm', data: { title: '催款', text: '发送提醒？' } });
      await page.getByText('确定', { exact: true }).click();
      await callBridge(frame, { method: 'setTitle' });

      const texts = await waitListed(panel, (list) =>
        list.some((text) => text.includes('appConfirm')),
      );
      const row = (name: string) => texts.find((text) => text.includes(name)) ?? '';
      assert.match(
        row('#1 setTitle'),
        /数据 \{"title":"对账单"\} 应答 \{"result":true,"data":null\} · \+\d+ ms 回复 无/,
      );
      assert.match(
        row('#2 getDeviceId'),
        /回复 appGetDeviceId · \+\d+ ms \{'result': true, 'deviceId': '[^']+'\}/,
      );
      assert.match(
        row('#3 getChannel'),
        /appGetChannel · \+\d+ ms \{'result': true, 'channel': '[^']+'\}/,
      );
      assert.match(row('#4 setMenu'), /appSendJs · \+\d+ ms \{'result': true, 'id': 7\}/);
      assert.match(row('#5 confirm'), /回复 appConfirm · \+\d+ ms/);
      assert.match(row('#6 setTitle'), /数据 null 应答 null · \+\d+ ms 回复 无/);
      assert.match(await panel.getByText(/次调用/).innerText(), /^6 次调用 · 4 个回复$/);
      await shot(page, 'inspector-side');
      assert.deepEqual(await inspectorFindings(page), []);
      assert.deepEqual(await lowContrast(page, '#bridge-inspector'), []);
      assert.deepEqual(await lowContrast(page, '#bridge-inspector-toggle'), []);

      // A reload of the frame: what came before stays, and the new page's calls join it.
      await frame.evaluate(() => {
        (window as unknown as { before: boolean }).before = true;
        setTimeout(() => location.reload(), 0);
      });
      await waitFor(
        () =>
          frame
            .evaluate(() => !('before' in window) && 'NativeBridge' in window)
            .catch(() => false),
        (ready) => ready,
      );
      await callBridge(frame, { method: 'toast', data: { text: '重新载入后' } });
      const afterReload = await waitListed(panel, (list) =>
        list.some((text) => / toast .*重新载入后/.test(text)),
      );
      assert.ok(afterReload.some((text) => text.startsWith('#1 setTitle')));
      assert.match(
        afterReload.find((text) => text.startsWith('页面载入')) ?? '',
        /^页面载入 · [\d.]+ s · http:\/\/127\.0\.0\.1:\d+\/home$/,
        'the reload is listed',
      );

      // The filter: one command's calls only, the page starts kept as marks; then all again.
      const filters = panel.getByRole('group', { name: '按命令筛选' });
      await filters.getByRole('button', { name: 'setTitle', exact: true }).click();
      assert.equal(
        await filters
          .getByRole('button', { name: 'setTitle', exact: true })
          .getAttribute('aria-pressed'),
        'true',
      );
      // Mine, and the sample page's own after its reload.
      const onlyTitles = (await listed(panel)).filter((text) => !text.startsWith('页面载入'));
      const heads = onlyTitles.map((text) => text.split(' ').slice(0, 2).join(' '));
      assert.deepEqual(heads.slice(0, 2), ['#1 setTitle', '#6 setTitle']);
      assert.ok(
        heads.every((head) => / setTitle$/.test(head)),
        heads.join(),
      );
      assert.ok(afterReload.some((text) => !text.includes('setTitle')));
      await filters.getByRole('button', { name: '全部', exact: true }).click();
      assert.equal((await listed(panel)).length, afterReload.length);

      // The export, played again on the fake phone.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        panel.getByRole('button', { name: '导出 JSON' }).click(),
      ]);
      const text = await readFile(await download.path(), 'utf8');
      await writeFile(path.join(artifacts, 'inspector-session.json'), text);
      assert.doesNotMatch(text, /"session"/, 'no session token in the export');
      const session = parseSession(text);
      assert.equal(session.os, 'android');
      const toast = session.events.find(
        (event) => event.type === 'call' && JSON.stringify(event.args).includes('重新载入后'),
      );
      assert.ok(toast?.type === 'call');

      const dom = new JSDOM('<!doctype html>', { url: 'https://app.corvio.test/home' });
      const heard: string[] = [];
      for (const name of ['appGetDeviceId', 'appGetChannel', 'appSendJs', 'appConfirm']) {
        (dom.window as unknown as Record<string, unknown>)[name] = (argument?: string) =>
          heard.push(argument === undefined ? name : `${name} ${argument}`);
      }
      const report = await replaySession(text, dom.window);
      assert.deepEqual(report.mismatches, []);
      assert.deepEqual(report.steps.slice(0, 8), [
        'call 1 setTitle',
        'call 2 getDeviceId',
        'call 3 getChannel',
        'call 4 setMenu',
        'tap menu 7',
        'call 5 confirm',
        'tap 确定',
        'call 6 setTitle',
      ]);
      assert.ok(report.steps.includes(`call ${toast.call} toast`));
      const recorded = session.events.flatMap((event) =>
        event.type === 'reply'
          ? [event.argument === undefined ? event.page : `${event.page} ${event.argument}`]
          : [],
      );
      assert.deepEqual(heard, recorded);
      assert.deepEqual(report.phone.toasts, ['重新载入后']);

      // Cleared: the list starts again.
      await panel.getByRole('button', { name: '清空' }).click();
      await waitListed(panel, (list) => list.length === 1 && list[0] === '还没有调用');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  for (const width of [360, 430]) {
    it(`opens over a phone-sized window ${width} wide as a dialog, readable and worked by keyboard`, async () => {
      const { h } = holder;
      const { page, context } = await openAt(h, { width, height: 800 });
      try {
        const frame = await pageWithBridge(page, '/home');
        await callBridge(frame, {
          method: 'setMenu',
          data: {
            items: [{ text: '一个很长很长的菜单名称，足以换行两三次也不应被截断', id: 'menu-长' }],
          },
        });
        await callBridge(frame, { method: 'getDeviceId' });
        const toggle = page.getByRole('button', { name: '桥接检查器' });
        await toggle.focus();
        await page.keyboard.press('Enter');
        const dialog = page.getByRole('dialog', { name: '桥接检查器' });
        await dialog.waitFor();
        assert.equal(await toggle.getAttribute('aria-expanded'), 'true');
        assert.ok(
          await dialog.evaluate((element) => element.contains(document.activeElement)),
          'the focus is in the dialog',
        );
        await waitListed(dialog, (list) => list.some((text) => text.includes('appGetDeviceId')));

        // Within the window, nothing wider than the dialog, every control a 44 px target.
        const box = (await dialog.boundingBox())!;
        assert.ok(box.x >= 0 && box.x + box.width <= width, `dialog ${JSON.stringify(box)}`);
        const overflow = await dialog.evaluate(
          (element) =>
            [element, ...element.querySelectorAll('*')].filter(
              (child) =>
                child.scrollWidth > child.clientWidth + 1 &&
                getComputedStyle(child).overflowX !== 'visible',
            ).length,
        );
        assert.equal(overflow, 0);
        for (const button of await dialog.getByRole('button').all()) {
          const { height, width: w } = (await button.boundingBox())!;
          assert.ok(height >= 44 && w >= 44, `${await button.innerText()}: ${w}×${height}`);
        }
        const item = entries(dialog).filter({ hasText: 'menu-长' });
        const { width: itemWidth } = (await item.boundingBox())!;
        assert.ok(itemWidth <= box.width);
        await shot(page, `inspector-${width}`);
        assert.deepEqual(await inspectorFindings(page), []);
        assert.deepEqual(await lowContrast(page, '#bridge-inspector'), []);
        assert.deepEqual(await lowContrast(page, '#bridge-inspector-toggle'), []);

        // Tab goes round the dialog's controls and never to the app under it (past the last one
        // the browser's own toolbar may take it: the document then has no focused element).
        const visited = new Set<string>();
        for (let i = 0; i < 16; i++) {
          await page.keyboard.press('Tab');
          const focused = await dialog.evaluate((element) => {
            const active = document.activeElement;
            if (!active || active === document.body) return 'outside the document';
            return element.contains(active)
              ? `in ${active.textContent}`
              : active.outerHTML.slice(0, 100);
          });
          assert.match(focused, /^(in |outside the document$)/, `Tab ${i + 1}`);
          visited.add(focused);
        }
        for (const control of ['in 关闭', 'in 导出 JSON', 'in 清空', 'in 全部', 'in setMenu']) {
          assert.ok(visited.has(control), `${control} never had the focus: ${[...visited].join()}`);
        }
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
        assert.ok(await toggle.evaluate((element) => element === document.activeElement));
        assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
      } finally {
        await context.close();
      }
    });
  }
});
