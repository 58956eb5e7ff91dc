import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding } from '../static';
import { devServerForFile } from './helpers';

// A browser build in small: a content-hashed bundle, a page that keeps its name, an image.
const web = mkdtempSync(join(tmpdir(), 'corvio-static-'));
const bundle = `console.log(${JSON.stringify('应收'.repeat(4000))});\n`;
const page = `<!doctype html><title>Corvio</title>${'<p>预览</p>'.repeat(200)}`;
const image = Buffer.alloc(4096, 7);
writeFileSync(join(web, 'index-7bf75961c7d5bbae98ca57ddc10ac7e9.js'), bundle);
writeFileSync(join(web, 'index.html'), page);
writeFileSync(join(web, 'logo.9defdd01cb247f2d7a3ca35943972b55.png'), image);
// Names as bundlers give them, and names of one's own that only look a little like them.
const hashedNames = [
  'index-BHKwO5Gv.js', // Vite
  'index-B-x_4a2Q.css', // Vite, a hash holding its alphabet's "-" and "_"
  'main.3b5a1c0f.js', // webpack [contenthash:8]
  'main.3b5a1c0f9e8d7c6b5a4f.js', // webpack's default 20
  'out-KXTF2CT7.js', // esbuild
  'logo.9defdd01cb247f2d@2x.png',
];
const plainNames = [
  'app.js',
  'my-component.js',
  'page-version2.js',
  'route-HomePage.js',
  'deadbeef-facade.js',
  'build-12345678.js',
  'notes-README00.txt',
];
for (const name of [...hashedNames, ...plainNames]) writeFileSync(join(web, name), 'x');
// What a folder keeps beside its pages.
writeFileSync(join(web, '.env'), 'SECRET=1');
mkdirSync(join(web, '.git'));
writeFileSync(join(web, '.git', 'config'), '[core]');
mkdirSync(join(web, 'sub'));
writeFileSync(join(web, 'sub', '.hidden.js'), 'x');
symlinkSync(join(web, '.env'), join(web, 'env.txt'));
after(() => rmSync(web, { recursive: true, force: true }));

const dev = devServerForFile({ mounts: [{ prefix: '/p/', dir: web }] });

function get(path: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(dev.url);
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      request({ hostname, port, path, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('the files of a mounted browser build', () => {
  const cases: [string, string, string, Buffer | string, string][] = [
    // path, Accept-Encoding, encoding sent, content, caching
    [
      '/p/index-7bf75961c7d5bbae98ca57ddc10ac7e9.js',
      'gzip, deflate, br',
      'br',
      bundle,
      'immutable',
    ],
    ['/p/index-7bf75961c7d5bbae98ca57ddc10ac7e9.js', 'gzip', 'gzip', bundle, 'immutable'],
    ['/p/index-7bf75961c7d5bbae98ca57ddc10ac7e9.js', '', 'none', bundle, 'immutable'],
    ['/p/index.html', 'br', 'br', page, 'no-cache'],
    ['/p/logo.9defdd01cb247f2d7a3ca35943972b55.png', 'br', 'none', image, 'immutable'],
  ];
  for (const [path, accepted, encoding, content, caching] of cases) {
    it(`sends ${path} as ${encoding} for "${accepted}", cached ${caching}`, async () => {
      const reply = await get(path, accepted ? { 'Accept-Encoding': accepted } : {});
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding === 'none' ? undefined : encoding);
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      assert.deepEqual(decoders[encoding]!(reply.body), Buffer.from(content));
      if (encoding !== 'none') assert.ok(reply.body.length < Buffer.byteLength(content) / 3);
      assert.match(String(reply.headers['cache-control']), new RegExp(caching));
      assert.equal(reply.headers.vary, 'Accept-Encoding');
    });
  }

  it('answers a page the browser already holds with 304 and no body', async () => {
    const first = await get('/p/index.html', { 'Accept-Encoding': 'gzip' });
    const again = await get('/p/index.html', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(first.headers.etag),
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // Another encoding is another body, so the tag does not match it.
    const other = await get('/p/index.html', { 'If-None-Match': String(first.headers.etag) });
    assert.equal(other.status, 200);
  });
});

describe('what a mounted folder answers', () => {
  for (const name of hashedNames) {
    it(`caches ${name} for good, as named by its content`, async () => {
      const reply = await get(`/p/${name}`);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }
  it('revalidates every file whose name holds no hash', async () => {
    const caching = await Promise.all(
      plainNames.map(async (name) => [name, (await get(`/p/${name}`)).headers['cache-control']]),
    );
    assert.deepEqual(
      caching,
      plainNames.map((name) => [name, 'no-cache']),
    );
  });

  for (const [path, what] of [
    ['/p/.env', 'a hidden file'],
    ['/p/.git/config', 'a file in a hidden folder'],
    ['/p/sub/.hidden.js', 'a hidden file below the top'],
    ['/p/%2eenv', 'a hidden file, escaped'],
    ['/p/sub/..%2f.env', 'a hidden file, reached through an escaped ../'],
    ['/p/env.txt', 'a link to a hidden file'],
  ] as const) {
    it(`refuses ${path}, ${what}`, async () => {
      for (const headers of [{}, { 'Sec-Fetch-Mode': 'navigate', Accept: 'text/html' }] as Record<
        string,
        string
      >[]) {
        const reply = await get(path, headers);
        assert.equal(reply.status, 404);
        assert.doesNotMatch(reply.body.toString(), /SECRET|\[core\]/);
      }
    });
  }

  it("answers a page's own route with the mount's index.html", async () => {
    for (const headers of [{ 'Sec-Fetch-Mode': 'navigate' }, { Accept: 'text/html,*/*' }] as Record<
      string,
      string
    >[]) {
      const reply = await get('/p/invoices/7?tab=paid', headers);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.toString(), page);
    }
  });

  it('answers a missing file that is no page with 404, also to a navigation', async () => {
    assert.equal((await get('/p/invoices/7')).status, 404);
    const script = await get('/p/missing.js', { 'Sec-Fetch-Mode': 'navigate' });
    assert.equal(script.status, 404);
  });
});

describe('the encoding chosen by Accept-Encoding', () => {
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ];
  for (const [accepted, chosen] of cases) {
    it(`takes ${chosen ?? 'none'} for ${accepted ?? 'no header'}`, () => {
      assert.equal(chooseEncoding(accepted), chosen);
    });
  }
});
