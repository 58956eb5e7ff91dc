// The three origins of the preview: the web application's (the backend's pages, one's own
// mounted and proxied pages), the shell's (the app's browser build) and another site's.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import { createGzip, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { JSDOM } from 'jsdom';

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

/** Writes `chunk` `times` times as fast as the reader takes it, unless it has gone. */
function endless(out: Writable, chunk: Buffer, times: number, gone: () => boolean): void {
  const more = () => {
    while (!gone() && times > 0 && out.write(chunk)) times--;
    if (gone()) return;
    if (times > 0) out.once('drain', more);
    else out.end();
  };
  more();
}

/** A dev server of one's own: a page (gzipped, with a policy of its own), a script, a form echo. */
const upstream: Server = createServer((request, response) => {
  if (request.url === '/dev/') {
    response.writeHead(200, {
      'Content-Type': 'text/html',
      'Content-Encoding': 'gzip',
      'Content-Security-Policy': "img-src 'self'",
    });
    response.end(gzipSync('<!doctype html><html><head lang="zh"><title>dev</title></head></html>'));
  } else if (request.url === '/dev/endless') {
    // 256 MB of page, gzipped: a kilobyte of zeros stands for a megabyte.
    response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
    const gzip = createGzip();
    gzip.pipe(response);
    response.on('close', () => gzip.destroy());
    gzip.write('<!doctype html><html><head></head><body>');
    endless(gzip, Buffer.alloc(1 << 20), 256, () => response.destroyed);
  } else if (request.url === '/dev/plain-endless') {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    endless(response, Buffer.alloc(1 << 20, 'a'), 64, () => response.destroyed);
  } else if (request.url === '/dev/missing/') {
    response.writeHead(404, { 'Content-Type': 'text/html' });
    response.end('<!doctype html><html><head></head><body>Not Found</body></html>');
  } else if (request.url === '/dev/plain404') {
    // As Vite answers a path outside its base: "did you mean to visit /other/…?", in plain text.
    response.writeHead(404, { 'Content-Type': 'text/plain' });
    response.end('The server is configured with a public base URL of /other/ - <did you mean>');
  } else if (request.url === '/dev/no-base/' || request.url === '/dev/with-base/') {
    // Vite's index.html without --base: its scripts at the root, where the backend answers.
    const root = request.url === '/dev/no-base/' ? '/' : '/dev/';
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(
      `<!doctype html><html><head><script type="module" src="${root}@vite/client"></script>` +
        `<link rel="stylesheet" href="${root}src/app.css?v=1"><link rel="icon" href="/favicon.ico">` +
        `<script src='/assets/app.js'></script></head>` +
        `<body><script type="module" src="${root}src/main.ts"></script></body></html>`,
    );
  } else if (request.url === '/dev/zstd') {
    response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'zstd' });
    response.end('(zstd)');
  } else if (request.url === '/dev/headers') {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(request.headers));
  } else if (request.url === '/dev/held.js') {
    // The first part at once, the rest when the test lets it go.
    response.writeHead(200, { 'Content-Type': 'text/javascript' });
    response.write('first;');
    releaseHeld = () => response.end('rest;');
  } else if (request.method === 'POST') {
    let body = '';
    request.on('data', (chunk) => (body += chunk)).on('end', () => response.end(`got ${body}`));
  } else {
    response.writeHead(200, { 'Content-Type': 'text/javascript' }).end('export {}');
  }
});

let server: DevServer;
let shellReady = true;
let releaseHeld = () => {};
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
/**
 * A frame's request for the page it shows, as a browser makes it (by node:http: fetch would
 * send Sec-Fetch-Mode: cors of its own).
 */
function frameNavigation(address: string): Promise<{ status: number; type: string; html: string }> {
  return new Promise((resolve, reject) => {
    httpRequest(
      address,
      { headers: { 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Mode': 'navigate' } },
      (answer) => {
        let html = '';
        answer.setEncoding('utf8').on('data', (chunk: string) => (html += chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            type: String(answer.headers['content-type']),
            html,
          }),
        );
      },
    )
      .on('error', reject)
      .end();
  });
}

/** The notes the document's shim hands the shell, run in a window framed by a stand-in. */
function notesOf(html: string): string[] {
  const shim = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const { window } = new JSDOM('', { url: server.url, runScripts: 'outside-only' });
  const posted: { corvioWebView: string; text?: string }[] = [];
  const parent = { postMessage: (message: (typeof posted)[number]) => posted.push(message) };
  Object.defineProperty(window, 'parent', { value: parent });
  Object.defineProperty(window, 'top', { value: parent });
  window.eval(shim);
  return posted.filter((message) => message.corvioWebView === 'note').map((m) => m.text!);
}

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

  // Asked for as a tab's page, an <object>'s, an <embed>'s or with nothing said: every document
  // says who may frame it, whoever asks.
  const destinations = [undefined, 'document', 'object', 'embed', 'iframe', 'empty'];
  for (const [name, path] of [
    ['a sample page', 'home'],
    ['the playground', 'playground'],
    ['a page that does not exist', 'nothing-here'],
    ['a page of a mounted folder', 'mine/'],
    ['a file of a mounted folder', 'mine/app.js'],
    ['a page of a proxied dev server', 'dev/'],
    ['a script of a proxied dev server', 'dev/src/main.ts'],
  ]) {
    it(`${name}: only the shell or the app's own pages may frame it, for any destination`, async () => {
      for (const dest of destinations) {
        const answer = await fetch(`${server.url}${path}`, {
          headers: dest ? { 'Sec-Fetch-Dest': dest } : {},
        });
        await answer.arrayBuffer();
        const policies = answer.headers.get('content-security-policy') ?? '';
        assert.match(policies, new RegExp(`frame-ancestors 'self' ${shellOrigin()}$`), dest);
        assert.equal(answer.headers.get('x-frame-options'), 'SAMEORIGIN', dest);
      }
    });
  }

  it('names Sec-Fetch-Dest in Vary wherever a frame gets another document', async () => {
    for (const path of ['home', 'mine/', 'dev/']) {
      for (const dest of [undefined, 'iframe']) {
        const answer = await fetch(`${server.url}${path}`, {
          headers: dest ? { 'Sec-Fetch-Dest': dest } : {},
        });
        await answer.arrayBuffer();
        assert.match(answer.headers.get('vary') ?? '', /\bSec-Fetch-Dest\b/, `${path} ${dest}`);
      }
    }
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

  it('stops reading a page for the frame past 4 MB, decompressed, and says why', async () => {
    for (const path of ['dev/endless', 'dev/plain-endless']) {
      const answer = await fetch(`${server.url}${path}`, { headers: framed });
      assert.equal(answer.status, 502);
      assert.match(
        await answer.text(),
        /dev server for \/dev\/ at http:\/\/127\.0\.0\.1:\d+ answered \/dev\/\S+, but it is larger than 4 MB/,
      );
    }
  });

  it('says so when it sends a page in an encoding the preview cannot read', async () => {
    const answer = await fetch(`${server.url}dev/zstd`, { headers: framed });
    assert.equal(answer.status, 502);
    assert.match(notesOf(await answer.text()).join(), /Content-Encoding "zstd"/);
  });

  // What the preview's ticker says where the frame would show a 404 or stay blank.
  const notes: [string, string, number, RegExp | undefined][] = [
    [
      'a 404 page of the dev server',
      'dev/missing/',
      404,
      /^http:\/\/127\.0\.0\.1:\d+ answered 404 for \/dev\/missing\/: does the dev server serve it under \/dev\/ \(Vite: --base \/dev\/\)\?$/,
    ],
    [
      'a 404 of the dev server in plain text',
      'dev/plain404',
      404,
      /answered 404 for \/dev\/plain404: /,
    ],
    [
      'a page whose scripts are outside the prefix',
      'dev/no-base/',
      200,
      /^\/dev\/no-base\/ loads \/@vite\/client, \/src\/app\.css, … from outside \/dev\/, which never reaches the dev server: serve it under \/dev\/ \(Vite: --base \/dev\/\)$/,
    ],
    ['a page whose scripts are under the prefix', 'dev/with-base/', 200, undefined],
    [
      'a path the backend has nothing at',
      'nothing-here',
      404,
      /^Nothing is served at \/nothing-here: .*npm start -- --mount \/prefix\/=folder or -- --proxy /,
    ],
  ];
  for (const [name, path, status, note] of notes) {
    it(`tells the preview why the frame shows ${name}`, async () => {
      const answer = await frameNavigation(`${server.url}${path}`);
      assert.equal(answer.status, status);
      assert.match(answer.type, /^text\/html/);
      const html = answer.html;
      assert.deepEqual(notesOf(html).length, note ? 1 : 0);
      if (note) assert.match(notesOf(html)[0]!, note);
      // A tab's page is passed on as it is, without the shim and its notes.
      const top = await fetch(`${server.url}${path}`);
      assert.equal(hasShim(await top.text()), false);
    });
  }

  it('shows a dev server that does not answer as a page that says so', async () => {
    const gone = await startDevServer({
      port: 0,
      proxies: [parseProxy('/gone/=http://127.0.0.1:1')],
      shell: { port: 0, build: () => build },
    });
    try {
      const answer = await frameNavigation(`${gone.url}gone/`);
      assert.equal(answer.status, 502);
      const html = answer.html;
      assert.match(html, /Is it running\?/);
      const shim = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
      assert.match(shim, /"The dev server for \/gone\/ at http:\/\/127\.0\.0\.1:1 does not answer/);
    } finally {
      await gone.close();
    }
  });

  it('streams what it passes on unchanged', async () => {
    const answer = await fetch(`${server.url}dev/held.js`, { headers: framed });
    const reader = answer.body!.getReader();
    const first = await reader.read();
    assert.equal(Buffer.from(first.value!).toString(), 'first;');
    releaseHeld();
    let rest = '';
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      rest += Buffer.from(part.value).toString();
    }
    assert.equal(rest, 'rest;');
  });

  it('passes on no forwarding claims and no headers of a single hop', async () => {
    const { port } = new URL(server.url);
    const got = await new Promise<Record<string, string>>((resolve, reject) => {
      httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/dev/headers',
          headers: {
            'X-Forwarded-For': '203.0.113.9',
            'X-Forwarded-Host': 'app.corvio.example',
            'X-Forwarded-Proto': 'https',
            Forwarded: 'for=203.0.113.9;proto=https',
            Connection: 'keep-alive, X-Hop',
            'X-Hop': 'one hop only',
            'Keep-Alive': 'timeout=5',
            TE: 'trailers',
            'Proxy-Authorization': 'Basic eDp5',
            'X-Kept': 'yes',
          },
        },
        (answer) => {
          let body = '';
          answer.on('data', (chunk) => (body += chunk));
          answer.on('end', () => resolve(JSON.parse(body)));
        },
      )
        .on('error', reject)
        .end();
    });
    for (const name of [
      'x-forwarded-for',
      'x-forwarded-host',
      'x-forwarded-proto',
      'forwarded',
      'x-hop',
      'keep-alive',
      'te',
      'proxy-authorization',
    ]) {
      assert.equal(got[name], undefined, name);
    }
    assert.equal(got['x-kept'], 'yes');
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
