// The web team's example page project (examples/page) as they use it: installed from its own
// lock file, tested with its own vitest on the fake phone, built by Vite, and its built folder
// opened in the preview's web container, where the app's bridge serves it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { parseMount } from '../devserver/static';
import { openApp, shot, startHarness, webContainer, type Harness } from './harness';

const root = path.resolve(__dirname, '..');
const project = path.join(root, 'examples', 'page');
const PREFIX = '/example/';

function npm(args: string[], cwd: string): string {
  try {
    return execFileSync('npm', args, {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_COLOR: '1', npm_config_update_notifier: 'false' },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`npm ${args.join(' ')} in ${cwd} failed:\n${stdout ?? ''}${stderr ?? ''}`);
  }
}

let h: Harness;

before(async () => {
  // The project depends on this repository's SDK folder, whose package is its built dist/.
  npm(['run', 'build'], path.join(root, 'web-sdk'));
  npm(['ci', '--no-audit', '--no-fund'], project);
  h = await startHarness({ mounts: [parseMount(`${PREFIX}=${path.join(project, 'dist')}`)] });
});

after(async () => {
  await h?.close();
});

describe('the example page project', () => {
  it('passes its own page tests and type-checks and builds', () => {
    assert.match(npm(['test'], project), /Tests\s+\d+ passed/);
    npm(['run', 'build'], project);
  });

  it('works in the preview: device, title bar, a menu tap', async () => {
    const { page, context, errors, consoleErrors } = await openApp(h, { open: PREFIX });
    try {
      const frame = await webContainer(page, PREFIX);
      await frame
        .locator('#device')
        .filter({ hasText: /^\S+ [0-9a-f]{16}$/ })
        .waitFor();
      await page.getByTestId('title-bar-title').filter({ hasText: '对账单' }).waitFor();
      await page.getByTestId('title-bar-menu').getByText('筛选', { exact: true }).click();
      await frame.locator('#status').filter({ hasText: '只看逾期' }).waitFor();
      await shot(page, 'example-page');
      assert.deepEqual(errors, []);
      assert.deepEqual(consoleErrors, []);
    } finally {
      await context.close();
    }
  });
});
