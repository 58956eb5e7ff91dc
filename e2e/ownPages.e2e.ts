// A web developer's own pages in the preview: a built folder (--mount) and a dev server of its
// own with a hot-reload socket (--proxy), both on the web application's origin, each getting the
// bridge as the backend's pages do.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import { parseProxy } from '../devserver/proxy';
import {
  openApp,
  previewAddress,
  startHarness,
  waitFor,
  webContainer,
  type Harness,
} from './harness';
import { e2ePort } from './settings';

/** A page as a web developer writes one: it waits for the bridge, then asks for the device id. */
const pageHtml = (title: string, extra = '') => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <title>${title}</title>
  </head>
  <body>
    <h1>${title}</h1>
    <script>
      window.seen = [];
      window.appGetDeviceId = function (reply) { window.seen.push(['appGetDeviceId', reply]); };
      document.addEventListener('NativeBridgeReady', function () {
        window.seen.push(['NativeBridgeReady']);
        window.NativeBridge.callHandler('callNativeMethod', { method: 'getDeviceId' }).then(
          function (answer) { window.seen.push(['answer', answer]); }
        );
      });
      ${extra}
    </script>
  </body>
</html>`;

/** A dev server's hot-reload socket: answers the handshake and sends one text frame. */
const hotReload = `
      var socket = new WebSocket('ws://' + location.host + '/devpage/hmr', 'hot-reload');
      socket.onmessage = function (event) { window.seen.push(['hot-reload', event.data]); };
`;

const sockets = new Set<Duplex>();

function tinyDevServer(): Server {
  const server = createServer((request, response) => {
    if (request.url?.startsWith('/devpage/')) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(pageHtml('开发服务器页面', hotReload));
    } else {
      response.writeHead(404).end();
    }
  });
  server.on('upgrade', (request, socket) => {
    sockets.add(socket);
    const key = String(request.headers['sec-websocket-key']);
    const accept = createHash('sha1')
      .update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\nSec-WebSocket-Protocol: hot-reload\r\n\r\n`,
    );
    const text = Buffer.from('connected');
    socket.write(Buffer.concat([Buffer.from([0x81, text.length]), text]));
  });
  return server;
}

const folder = mkdtempSync(path.join(tmpdir(), 'corvio-own-pages-'));
writeFileSync(path.join(folder, 'index.html'), pageHtml('我的页面'));
const devServer = tinyDevServer();
let h: Harness;

before(async () => {
  await new Promise<void>((resolve) =>
    devServer.listen(e2ePort('devServer'), '127.0.0.1', resolve),
  );
  const { port } = devServer.address() as AddressInfo;
  h = await startHarness({
    mounts: [{ prefix: '/mypage/', dir: folder }],
    proxies: [parseProxy(`/devpage/=http://127.0.0.1:${port}`)],
  });
});

after(async () => {
  await h?.close();
  devServer.closeAllConnections();
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => devServer.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

type Seen = [string, unknown?][];
const seen = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { seen: Seen }).seen).catch((): Seen => []);

describe('one’s own pages in the preview', () => {
  for (const [name, prefix, more] of [
    ['a page from a mounted folder', '/mypage/', []],
    ['a page from a proxied dev server, with its hot-reload socket', '/devpage/', ['hot-reload']],
  ] as const) {
    it(`${name} gets NativeBridgeReady and a getDeviceId reply`, async () => {
      const { page, context, errors } = await openApp(h, { os: 'ios', open: prefix });
      try {
        const frame = await webContainer(page, prefix);
        const got = await waitFor(
          () => seen(frame),
          (events) =>
            ['NativeBridgeReady', 'answer', 'appGetDeviceId', ...more].every((kind) =>
              events.some(([event]) => event === kind),
            ),
        );
        assert.deepEqual(
          got.find(([event]) => event === 'answer'),
          ['answer', { result: true, data: null }],
        );
        const reply = got.find(([event]) => event === 'appGetDeviceId')![1] as string;
        // An iPhone's identifier for vendor: a UUID in upper case.
        assert.match(reply, /'deviceId': '[0-9A-F]{8}(-[0-9A-F]{4}){3}-[0-9A-F]{12}'/);
        if (more.length) assert.ok(got.some((event) => event.join() === 'hot-reload,connected'));
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('says in the preview why an address of another origin is not opened', async () => {
    const { port } = devServer.address() as AddressInfo;
    const context = await h.browser.newContext({ locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.goto(previewAddress(h, { open: `http://127.0.0.1:${port}/devpage/` }));
      // The app's own start, which the preview falls back to, reports at once: the reason must
      // still be there once it has.
      await page.waitForTimeout(3000);
      await page
        .getByTestId('preview-ticker')
        .getByText(/没有打开：Web 容器只显示 Web 应用本源/)
        .waitFor();
      await page.getByLabel('预览面板').click();
      await page
        .getByTestId('preview-panel')
        .getByText(/\[预览\] \?open=http:\/\/127\.0\.0\.1:\d+\/devpage\/ 没有打开/)
        .waitFor();
    } finally {
      await context.close();
    }
  });
});
