import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import {
  callBridge,
  listenForReplies,
  openApp,
  received,
  replies,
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

describe('a first start', () => {
  it('goes from the guide and consent through one-click login into the signed-in web application', async () => {
    const { page, context, errors } = await openApp(h);
    try {
      await page.getByText('温馨提示').waitFor();
      await shot(page, '01-guide-consent');
      const [beacon] = await waitFor(
        () => received(h, 'beforeRegistration'),
        (list) => list.length === 1,
      );
      assert.deepEqual(
        beacon!.fields.map(([name]) => name),
        ['path', 'platform', 'model', 'live_time', 'device_id'],
      );
      assert.deepEqual(beacon!.fields.slice(0, 2), [
        ['path', 'launcher'],
        ['platform', 'android'],
      ]);
      assert.deepEqual(beacon!.fields[3], ['live_time', '0']);
      assert.deepEqual(beacon!.problems, []);

      await page.getByText('同意', { exact: true }).click();
      await page.getByTestId('preview-permission-prompt').waitFor();
      await shot(page, '02-phone-permission');
      await page.getByText('允许', { exact: true }).click();
      await page.getByText('温馨提示').waitFor({ state: 'detached' });

      await page.getByText('立即体验').nth(1).click();
      await page.getByText('加载中...').waitFor();
      await page.getByText('中国移动提供认证服务').waitFor({ timeout: 10_000 });
      await shot(page, '03-login');

      await page.getByText('一键登录', { exact: true }).click();
      await page.getByText('请先同意条款').waitFor();
      await page.getByRole('checkbox').click();
      await page.getByText('一键登录', { exact: true }).click();

      const frame = await webContainer(page, '/selectEnterprise');
      const address = new URL(frame.url());
      assert.equal(address.searchParams.get('is_enterprise'), '0');
      assert.ok(address.searchParams.get('uuid'));
      const [lookup] = await received(h, 'flashMobile');
      const [signIn] = await received(h, 'flashLogin');
      assert.deepEqual(
        lookup!.fields.map(([name]) => name),
        ['auth_code', 'token', 'platform', 'channel'],
      );
      assert.deepEqual(
        signIn!.fields.map(([name]) => name),
        ['mobile', 'token', 'platform', 'channel'],
      );
      assert.deepEqual(signIn!.fields[0], ['mobile', '13800138000']);
      await shot(page, '04-signed-in');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('a returning user', () => {
  it('passes the splash (skipped) into the web application', async () => {
    const { page, context } = await openApp(h, {
      os: 'ios',
      stored: { FIRSTLOGIN: 'true', APPUUID: 'u-e2e' },
    });
    try {
      await page.getByLabel('跳过').waitFor();
      await shot(page, '05-splash');
      await page.getByLabel('跳过').click();
      await webContainer(page, '/');
      await shot(page, '06-web-container');
    } finally {
      await context.close();
    }
  });
});

describe('the bridge in the web container', () => {
  it('serves the web application and refuses a page of another origin', async () => {
    const { page, context } = await openApp(h, {
      stored: { FIRSTLOGIN: 'true', APPUUID: 'u-e2e' },
    });
    // Every document counts the bridge's ready events from its very start.
    await context.addInitScript(() => {
      document.addEventListener('NativeBridgeReady', () => {
        const w = window as unknown as { __bridgeReady?: number };
        w.__bridgeReady = (w.__bridgeReady ?? 0) + 1;
      });
    });
    const readyEvents = (f: Frame) =>
      f.evaluate(() => (window as unknown as { __bridgeReady?: number }).__bridgeReady);
    try {
      // Android asks for the phone state during the splash.
      await page.getByTestId('preview-permission-prompt').waitFor();
      await page.getByText('拒绝', { exact: true }).click();
      await page.getByLabel('跳过').click();
      let frame = await webContainer(page, '/');
      // The first page of a web container loads twice.
      await waitFor(
        () =>
          frame
            .evaluate(
              () =>
                (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type,
            )
            .catch(() => 'navigating'),
        (type) => type === 'reload',
      );
      frame = await webContainer(page, '/');
      await frame.waitForFunction(() => 'NativeBridge' in window);
      assert.equal(await readyEvents(frame), 1);
      await frame.evaluate(() => history.pushState({}, '', '/invoice?id=1'));
      frame = await webContainer(page, '/invoice');
      await listenForReplies(frame);

      assert.deepEqual(await callBridge(frame, { method: 'getDeviceId' }), {
        result: true,
        data: null,
      });
      const [deviceReply] = await waitFor(
        () => replies(frame),
        (list) => list.length === 1,
      );
      assert.equal(deviceReply![0], 'appGetDeviceId');
      assert.match(String(deviceReply![1]), /^\{'result': true, 'deviceId': '[0-9a-f]{16}'\}$/);

      await callBridge(frame, { method: 'setTitle', data: { title: '应收详情' } });
      await callBridge(frame, { method: 'setMenu', data: { items: [{ text: '筛选', id: 7 }] } });
      await page.getByText('应收详情').waitFor();
      await page.getByText('筛选').click();
      await waitFor(
        () => replies(frame),
        (list) =>
          list.some(([name, text]) => name === 'appSendJs' && text === "{'result': true, 'id': 7}"),
      );

      await callBridge(frame, { method: 'confirm', data: { title: '提示', text: '确认提交？' } });
      await page.getByText('确认提交？').waitFor();
      await shot(page, '07-confirm');
      await page.getByText('确定', { exact: true }).click();
      await waitFor(
        () => replies(frame),
        (list) => list.some(([name]) => name === 'appConfirm'),
      );

      await callBridge(frame, { method: 'toast', data: { text: '已提交' } });
      await page.getByText('已提交').waitFor();

      assert.deepEqual(
        await Promise.race([
          callBridge(frame, { method: 'getContact' }),
          page
            .getByTestId('preview-permission-prompt')
            .waitFor()
            .then(async () => {
              await shot(page, '08-contacts-permission');
              await page.getByText('允许', { exact: true }).click();
              return callBridge(frame, { method: 'getContact' });
            }),
        ]),
        { result: true, data: null },
      );
      const contacts = await waitFor(
        () => replies(frame),
        (list) => list.some(([name]) => name === 'appGetContact'),
      );
      const document = JSON.parse(String(contacts.find(([name]) => name === 'appGetContact')![1]));
      assert.equal(document.result, true);
      assert.ok(
        document.list.some(
          (record: { username: string; charCode: string }) => record.username === 'LiLei',
        ),
      );
      assert.ok(
        document.list.some((record: { charCode: string }) => record.charCode === 'chenjing'),
      );

      await callBridge(frame, {
        method: 'setMenu',
        data: { items: [{ text: '扫一扫', iconId: 'scanCode', id: 9 }] },
      });
      await page.getByText('扫一扫').click();
      await page.getByTestId('preview-permission-prompt').waitFor();
      await page.getByText('允许', { exact: true }).click();
      await page.getByTestId('preview-scan-input').fill(`INV-2026'"\\`);
      await shot(page, '09-scan');
      await page.getByText('识别').click();
      const scanned = await waitFor(
        () => replies(frame),
        (list) =>
          list.some(([name, text]) => name === 'appSendJs' && String(text).includes('INV-2026')),
      );
      const scanReply = scanned.find(
        ([name, text]) => name === 'appSendJs' && String(text).includes('INV-2026'),
      )!;
      assert.deepEqual(JSON.parse(String(scanReply[1])), { result: `INV-2026'"\\` });

      // A page of another origin gets only refusals.
      await frame.goto(`${h.server.url}mine`);
      frame = await webContainer(page, '/mine');
      await frame.click('#foreign-link');
      const foreign = await waitFor(
        async () => page.frames().find((f) => f.url().startsWith(h.server.foreignUrl)),
        (found) => found !== undefined,
      );
      await foreign!.waitForLoadState('load');
      await waitFor(
        async () => {
          await foreign!.click('#call-again');
          await new Promise((resolve) => setTimeout(resolve, 300));
          return foreign!.textContent('#bridge-answer');
        },
        (text) => text === JSON.stringify({ result: false, data: null }),
      );
      await shot(page, '10-foreign-refused');
      assert.equal(await readyEvents(foreign!), 1);
      // No page reply ever reaches it.
      assert.doesNotMatch((await foreign!.textContent('#bridge-replies')) ?? '', /window\.app/);
    } finally {
      await context.close();
    }
  });
});
