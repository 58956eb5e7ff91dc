import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { replaySession } from '@corvio/web-sdk/replay';
import { JSDOM } from 'jsdom';

import { startPage } from '../src/page.js';

// What the preview's inspector exported after the user tapped 筛选, scanned a code and
// confirmed the reminder.
const session = JSON.stringify({
  format: 'corvio-bridge-session',
  version: 1,
  os: 'android',
  events: [
    { type: 'page', at: 0, url: 'https://app.corvio.test/bills' },
    {
      type: 'call',
      at: 20,
      call: 1,
      handler: 'callNativeMethod',
      args: [
        {
          method: 'setMenu',
          data: {
            items: [
              { text: '扫一扫', iconId: 'scanCode', id: 'scan' },
              { text: '筛选', id: 'filter' },
            ],
          },
        },
      ],
    },
    { type: 'answer', at: 21, call: 1, answer: { result: true, data: null } },
    {
      type: 'reply',
      at: 900,
      page: 'appSendJs',
      argument: "{'result': true, 'id': filter}",
      call: 1,
    },
    { type: 'reply', at: 2400, page: 'appSendJs', argument: '{"result":"INV-9 \'B\'"}', call: 1 },
    {
      type: 'call',
      at: 3000,
      call: 2,
      handler: 'callNativeMethod',
      args: [{ method: 'confirm', data: { title: '催款提醒', text: '向张三发送催款提醒？' } }],
    },
    { type: 'answer', at: 3001, call: 2, answer: { result: true, data: null } },
    { type: 'reply', at: 4200, page: 'appConfirm', call: 2 },
  ],
});

const html = `<p id="device"></p><p id="status"></p><p id="scanned"></p><pre id="contacts"></pre>
<button id="remind">催款</button><button id="invite">邀请</button>`;

describe('the bills page on a session from the preview', () => {
  it('takes the taps, the code and the confirmation the session holds', async () => {
    const { window } = new JSDOM(html, {
      url: 'https://app.corvio.test/bills',
    });
    await startPage(window as unknown as Window, { readyTimeoutMs: 20 });
    const heard: string[] = [];
    const status = window.document.getElementById('status')!;
    new window.MutationObserver(() => heard.push(status.textContent ?? '')).observe(status, {
      childList: true,
    });
    const report = await replaySession(session, window);
    assert.deepEqual(report.mismatches, []);
    assert.deepEqual(report.steps, [
      'call 1 setMenu',
      'tap menu filter',
      "scan INV-9 'B'",
      'call 2 confirm',
      'tap 确定',
    ]);
    assert.equal(window.document.getElementById('scanned')!.textContent, "INV-9 'B'");
    await new Promise((resolve) => setTimeout(resolve, 0));
    assert.deepEqual(heard, ['筛选', '已发送催款提醒']);
  });
});
