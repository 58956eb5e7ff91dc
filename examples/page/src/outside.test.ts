// The page opened in a plain browser: no fake phone, so the bridge never comes.
import { expect, it } from 'vitest';

import { startPage } from './page.ts';

it('says so outside the app', async () => {
  document.body.innerHTML =
    '<p id="device"></p><button id="remind"></button><button id="invite"></button>';
  // A short wait for the bridge: the default 10 s would outlast the test's own time limit.
  await startPage(window, { readyTimeoutMs: 50 });
  expect(document.getElementById('device')!.textContent).toBe('请在 Corvio 应用中打开');
});
