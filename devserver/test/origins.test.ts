// The three origins of the preview: the web application's (the backend's pages, one's own
// mounted and proxied pages), the shell's (the app's browser build) and another site's.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { withShim } from '../framing';
import { parseProxy } from '../proxy';
import { startDevServer, type DevServer } from '../server';

const own = mkdtempSync(join(tmpdir(), 'corvio-own-'));
writeFileSync(
  join(own, 'index.html'),
  '<!doctype html><html><head><title>mine</title></head></html>',
);
writeFileSync(join(own, 'app.js'), 'console.log("mine")');
const build = mkdtempSync(join(tmpdir(), 'corvio-shell-'));
writeFileSync(join(build, 'index.html'), '<!doctype html><title>shell</title>');

/** A dev server of one's own: a page (gzipped, with a policy of its own), a script, a form echo. */
const upstream: Server = createServer((request, response) => {
  if (request.url === '/dev/') {
    response.writeHead(200, {
      'Content-Type': 'text/html',
      'Content-Encoding': 'gzip',
      'Content-Security-Policy': "img-src 'self'",
    });
    response.end(gzipSync('<!doctype html><html><head lang="zh"><title>dev</title></head></html>'));
  } else if (request.method === 'POST') {
    let body = '';
    request.on('data', (chunk) => (body += chunk)).on('end', () => response.end(`got ${body}`));
  } else {
    response.writeHead(200, { 'Content-Type': 'text/javascript' }).end('export {}');
  }
});

let server: DevServer;
let shellReady = true;
let plain: DevServer;

before(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const { port } = upstream.address() as AddressInfo;
  server = await startDevServer({
    port: 0,
    mounts: [{ prefix: '/mine/', dir: own }],
    proxies: [parseProxy(`/dev/=http://127.0.0.1:${port}`)],
    shell: { port: 0, build: () => (shellReady ? build : undefined) },
  });
  plain = await startDevServer({ port: 0 });
});

after(async () => {
  await server.close();
  await plain.close();
  upstream.close();
  for (const dir of [own, build]) rmSync(dir, { recursive: true, force: true });
});

const framed = { 'Sec-Fetch-Dest': 'iframe' };
const shellOrigin = () => server.shellUrl!.slice(0, -1);
const hasShim = (html: string) => html.includes(JSON.stringify(shellOrigin()));

describe('documents of the web application shown in a frame', () => {
  for (const [name, path] of [
    ['a sample page', 'home'],
    ['the playground', 'playground'],
    ['a page of a mounted folder', 'mine/'],
    ['a page of a proxied dev server', 'dev/'],
  ]) {
    it(`${name}: the shim first, and only the shell or the app's own pages may frame it`, async () => {
      const answer = await fetch(`${server.url}${path}`, { headers: framed });
      assert.equal(answer.status, 200);
      const html = await answer.text();
      assert.match(html, /^<!doctype html><html[^>]*>\s*<head[^>]*><script>\(function \(\) \{/i);
      assert.ok(hasShim(html));
      assert.ok(
        answer.headers
          .get('content-security-policy')!
          .endsWith(`frame-ancestors 'self' ${shellOrigin()}`),
      );
      // Asked for as a tab's page, it comes as it is.
      const top = await (await fetch(`${server.url}${path}`)).text();
      assert.equal(hasShim(top), false);
    });
  }

  it('keeps a dev server’s own policy beside the framing rule', async () => {
    const answer = await fetch(`${server.url}dev/`, { headers: framed });
    assert.equal(
      answer.headers.get('content-security-policy'),
      `img-src 'self', frame-ancestors 'self' ${shellOrigin()}`,
    );
    assert.equal(answer.headers.get('content-encoding'), null);
  });

  it('is served without any shim where there is no shell', async () => {
    const html = await (await fetch(`${plain.url}home`, { headers: framed })).text();
    assert.doesNotMatch(html, /corvioWebView/);
  });

  it('puts the shim in a document without a head, after its doctype', () => {
    assert.equal(withShim('<!DOCTYPE html><p>x', 'S'), '<!DOCTYPE html><script>S</script><p>x');
    assert.equal(withShim('<p>x', 'S'), '<script>S</script><p>x');
    assert.equal(
      withShim('<html><head data-x="1"><title>t</title>', 'S'),
      '<html><head data-x="1"><script>S</script><title>t</title>',
    );
  });
});

describe('a proxied dev server', () => {
  it('gets scripts and form posts as they are, and answers with its own', async () => {
    const script = await fetch(`${server.url}dev/src/main.ts?t=1`, { headers: framed });
    assert.equal(await script.text(), 'export {}');
    const posted = await fetch(`${server.url}dev/api`, { method: 'POST', body: 'a=1' });
    assert.equal(await posted.text(), 'got a=1');
  });

  it('is named when it does not answer', async () => {
    const gone = await startDevServer({
      port: 0,
      proxies: [parseProxy('/gone/=http://127.0.0.1:1')],
    });
    try {
      const answer = await fetch(`${gone.url}gone/`);
      assert.equal(answer.status, 502);
      assert.match(await answer.text(), /dev server for \/gone\/ at http:\/\/127\.0\.0\.1:1/);
    } finally {
      await gone.close();
    }
  });

  it('must be on this machine, under a prefix of its own', () => {
    for (const given of [
      '/dev/=https://127.0.0.1:5173',
      '/dev/=http://192.168.1.2:5173',
      '/dev/=http://example.com',
      '/=http://127.0.0.1:5173',
      '/__dev/=http://127.0.0.1:5173',
      'dev=http://127.0.0.1:5173',
    ]) {
      assert.throws(() => parseProxy(given), /--proxy takes/, given);
    }
  });
});

describe('the shell’s origin', () => {
  it('serves the build under /__preview/, framed by nobody', async () => {
    const answer = await fetch(`${server.shellUrl}__preview/index.html`);
    assert.equal(answer.status, 200);
    assert.match(await answer.text(), /<title>shell/);
    assert.equal(answer.headers.get('content-security-policy'), "frame-ancestors 'none'");
    const root = await fetch(server.shellUrl!, { redirect: 'manual' });
    assert.equal(root.headers.get('location'), '/__preview/index.html');
  });

  it('answers a page that reloads itself while the first build is being made', async () => {
    shellReady = false;
    try {
      const answer = await fetch(`${server.shellUrl}__preview/index.html?open=%2Fplayground`);
      assert.equal(answer.status, 503);
      assert.match(await answer.text(), /http-equiv="refresh"/);
      assert.equal(answer.headers.get('content-security-policy'), "frame-ancestors 'none'");
    } finally {
      shellReady = true;
    }
  });

  it('serves none of the web application, which sends its old address on to it', async () => {
    assert.equal((await fetch(`${server.shellUrl}home`)).status, 404);
    const icon = await fetch(`${server.shellUrl}favicon.ico`);
    assert.equal(icon.status, 200);
    assert.equal(icon.headers.get('content-type'), 'image/png');
    const moved = await fetch(`${server.url}__preview/index.html?os=ios`, { redirect: 'manual' });
    assert.equal(moved.status, 302);
    assert.equal(moved.headers.get('location'), `${server.shellUrl}__preview/index.html?os=ios`);
  });

  it('alone may read the backend’s answers across origins, as the app on a phone does', async () => {
    const asked = (origin: string) =>
      fetch(`${server.url}lumoApp/nimboConfig.json`, { headers: { Origin: origin } });
    const fromShell = await asked(shellOrigin());
    assert.equal(fromShell.headers.get('access-control-allow-origin'), shellOrigin());
    const fromForeign = await asked(server.foreignUrl.slice(0, -1));
    assert.equal(fromForeign.headers.get('access-control-allow-origin'), null);
  });
});
