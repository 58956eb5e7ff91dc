// A session recorded in the preview's bridge inspector (the page opened, 筛选 tapped, the
// reminder confirmed), played on the fake phone: the page's handlers take the same replies.
import { installSessionPhone } from '@corvio/web-sdk/replay';
import { expect, it } from 'vitest';

import { startPage } from './page.ts';
import session from './sessions/bills.json?raw';

it('takes the taps of the session from the preview', async () => {
  document.body.innerHTML =
    '<p id="device"></p><p id="status"></p><button id="remind"></button><button id="invite"></button>';
  // The session's phone first: the page starts on it as it did in the preview.
  const replay = installSessionPhone(session, window);
  await startPage(window);
  expect(document.getElementById('device')!.textContent).toBe('PreviewBrand faf7757abe07a50f');
  const status = document.getElementById('status')!;
  const shown: string[] = [];
  new MutationObserver(() => shown.push(status.textContent ?? '')).observe(status, {
    childList: true,
  });

  const report = await replay.play();
  expect(report.mismatches).toEqual([]);
  expect(report.steps).toEqual([
    'call 1 setTitle',
    'call 2 setMenu',
    'call 3 getDeviceId',
    'call 4 getChannel',
    'call 5 setTitle',
    'call 6 setMenu',
    'call 7 getDeviceId',
    'call 8 getChannel',
    'tap menu filter',
    'call 9 confirm',
    'tap 确定',
  ]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(shown).toEqual(['只看逾期', '已发送催款提醒']);
  report.phone.uninstall();
});
