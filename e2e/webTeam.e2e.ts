// The web team's whole path, as a newcomer takes it with web-sdk/README.md and docs/preview.md: the
// SDK packed and installed into a fresh page project outside the repository, a page written
// with it, built by the project's bundler and tested on the fake phone, then served by the
// project's own dev server and opened in the preview through --proxy, where it gets the bridge.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { parseProxy } from '../devserver/proxy';
import { createPageProject, type PageProject } from '../web-sdk/test/pageProject';
import { openApp, shot, startHarness, webContainer, type Harness } from './harness';
import { e2ePort } from './settings';

const PREFIX = '/billpage/';
// Another text than the document's own title, so that the title bar shows what the page set.
const TITLE = '本月账单';

/** The page project, written as the web developer would from the SDK's README. */
const files: Record<string, string> = {
  'package.json': JSON.stringify(
    {
      name: 'bill-page',
      private: true,
      type: 'module',
    },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify(
    {
      compilerOptions: {
        target: 'ES2022',
        lib: ['ES2022', 'DOM', 'DOM.Iterable'],
        module: 'NodeNext',
        moduleResolution: 'NodeNext',
        types: ['node'],
        outDir: 'build',
        rootDir: '.',
        strict: true,
        noUncheckedIndexedAccess: true,
        exactOptionalPropertyTypes: true,
        verbatimModuleSyntax: true,
        erasableSyntaxOnly: true,
      },
      include: ['src', 'test'],
    },
    null,
    2,
  ),
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <title>bills</title>
  </head>
  <body>
    <p id="device"></p>
    <pre id="contacts"></pre>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`,
  'src/page.ts': `import { BridgeUnavailableError, corvioBridge, type BridgeOptions } from '@corvio/web-sdk';

export async function startPage(window: Window, options: BridgeOptions = {}): Promise<void> {
  const bridge = corvioBridge(window, options);
  const show = (id: string, text: string) => {
    window.document.getElementById(id)!.textContent = text;
  };
  try {
    show('device', await bridge.requestDeviceId());
    await bridge.setTitle({ title: '${TITLE}' });
    const contacts = await bridge.requestContacts();
    show('contacts', contacts.map((entry) => entry.username + ' ' + entry.phone).join('\\n'));
    await bridge.toast({ text: '已读取 ' + contacts.length + ' 位联系人' });
  } catch (error) {
    if (!(error instanceof BridgeUnavailableError)) throw error;
    show('device', '请在 Corvio 应用中打开');
  }
}
`,
  'src/main.ts': `import { startPage } from './page.js';

void startPage(window);
`,
  'test/page.test.ts': `import assert from 'node:assert/strict';
import { test } from 'node:test';

import { installFakePhone } from '@corvio/web-sdk/testing';
import { JSDOM } from 'jsdom';

import { startPage } from '../src/page.js';

const html = '<p id="device"></p><pre id="contacts"></pre>';

test('shows the device and the address book, with a title and a toast', async () => {
  const { window } = new JSDOM(html, { url: 'https://app.corvio.test/billpage/' });
  const phone = installFakePhone(window, {
    deviceId: 'dev-1',
    contacts: [{ phone: '13800138000', username: '张三', charCode: 'zhangsan' }],
  });
  await startPage(window as unknown as Window, { readyTimeoutMs: 50 });
  assert.equal(window.document.getElementById('device')!.textContent, 'dev-1');
  assert.equal(window.document.getElementById('contacts')!.textContent, '张三 13800138000');
  assert.equal(phone.title, '${TITLE}');
  assert.deepEqual(phone.toasts, ['已读取 1 位联系人']);
});

test('says so outside the app', async () => {
  const { window } = new JSDOM(html, { url: 'https://app.corvio.test/billpage/' });
  await startPage(window as unknown as Window, { readyTimeoutMs: 50 });
  assert.equal(window.document.getElementById('device')!.textContent, '请在 Corvio 应用中打开');
});
`,
  'build.mjs': `import { copyFileSync } from 'node:fs';
import { build } from 'esbuild';

await build({
  entryPoints: ['src/main.ts'],
  bundle: true,
  format: 'esm',
  target: 'es2022',
  outdir: 'dist',
  logLevel: 'warning',
});
copyFileSync('index.html', 'dist/index.html');
`,
};

/** The project's dev server: its built files under the prefix the preview hands on. */
function devServer(dist: string) {
  return createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const name = pathname === PREFIX ? 'index.html' : pathname.slice(PREFIX.length);
    const type = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript' }[
      path.extname(name)
    ];
    if (!pathname.startsWith(PREFIX) || !type || name.includes('/')) {
      response.writeHead(404).end();
      return;
    }
    readFile(path.join(dist, name)).then(
      (body) => response.writeHead(200, { 'Content-Type': type }).end(body),
      () => response.writeHead(404).end(),
    );
  });
}

let project: PageProject;
let server: ReturnType<typeof devServer>;
let h: Harness;

before(async () => {
  project = createPageProject(files, [
    'typescript',
    'esbuild',
    'jsdom',
    '@types/jsdom',
    '@types/node',
  ]);
  project.tool('typescript/bin/tsc', ['-p', 'tsconfig.json']);
  project.run(process.execPath, ['build.mjs']);
  server = devServer(path.join(project.dir, 'dist'));
  await new Promise<void>((resolve) => server.listen(e2ePort('devServer'), '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  h = await startHarness({ proxies: [parseProxy(`${PREFIX}=http://127.0.0.1:${port}`)] });
});

after(async () => {
  await h?.close();
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  project?.remove();
});

describe('a page project of the web team, with the packed SDK', () => {
  it('passes its page tests on the fake phone', () => {
    const report = project.run(process.execPath, ['--test', '--test-reporter=tap', 'build/test/']);
    assert.match(report, /# pass 2\n# fail 0\n/);
  });

  it('gets the bridge in the preview through --proxy: device id, title bar, contacts, toast', async () => {
    const { page, context, errors, consoleErrors } = await openApp(h, {
      os: 'ios',
      open: PREFIX,
    });
    try {
      const frame = await webContainer(page, PREFIX);
      await frame
        .locator('#device')
        .filter({ hasText: /^[0-9A-F]{8}(-[0-9A-F]{4}){3}-[0-9A-F]{12}$/ })
        .waitFor();
      await page.getByTestId('title-bar-title').filter({ hasText: TITLE }).waitFor();
      // The preview asks for the address book as the phone's system does.
      await page
        .getByTestId('preview-permission-prompt')
        .getByText('允许', { exact: true })
        .click();
      await frame.locator('#contacts').filter({ hasText: 'LiLei' }).waitFor();
      const listed = (await frame.locator('#contacts').textContent())!.split('\n').length;
      await page.getByText(`已读取 ${listed} 位联系人`, { exact: true }).waitFor();
      await shot(page, 'web-team-page');
      assert.deepEqual(errors, []);
      // The console is where a page's developer looks first when something seems off.
      assert.deepEqual(consoleErrors, []);
    } finally {
      await context.close();
    }
  });
});
