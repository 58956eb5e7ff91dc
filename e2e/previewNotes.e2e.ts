// A frame of one's own pages that would show a 404 or stay blank: the preview's ticker says why
// (a dev server without the matching base path, a prefix nobody serves).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { parseProxy } from '../devserver/proxy';
import { openApp, startHarness, type Harness } from './harness';

/** A dev server as Vite runs without --base: its page at any path, its scripts at the root. */
const devServer: Server = createServer((request, response) => {
  if (request.url === '/nobase/') {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><html><head><script type="module" src="/@vite/client"></script></head>' +
        '<body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>',
    );
  } else {
    response.writeHead(404, { 'Content-Type': 'text/plain' });
    response.end('The server is configured with a public base URL of /other/');
  }
});
let h: Harness;

before(async () => {
  await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
  const { port } = devServer.address() as AddressInfo;
  h = await startHarness({
    proxies: ['/nobase/', '/wrongbase/'].map((prefix) =>
      parseProxy(`${prefix}=http://127.0.0.1:${port}`),
    ),
  });
});

after(async () => {
  await h?.close();
  await new Promise((resolve) => devServer.close(resolve));
});

describe("the preview's ticker on a frame of one's own pages", () => {
  const cases: [string, string, RegExp][] = [
    [
      'a page whose scripts are outside the prefix',
      '/nobase/',
      /\/nobase\/ loads \/@vite\/client, \/src\/main\.ts from outside \/nobase\/.*--base \/nobase\//,
    ],
    [
      'a 404 of the dev server',
      '/wrongbase/',
      /answered 404 for \/wrongbase\/: does the dev server/,
    ],
    ['a prefix nobody serves', '/nothing/', /Nothing is served at \/nothing\//],
  ];
  for (const [name, open, said] of cases) {
    it(`says why for ${name}`, async () => {
      const { page, context } = await openApp(h, { open });
      try {
        await page.getByTestId('preview-ticker').getByText(said).waitFor({ timeout: 15_000 });
      } finally {
        await context.close();
      }
    });
  }
});
