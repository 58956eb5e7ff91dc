import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { startDevServer } from '../server';
import { devServerForFile, postForm, reset } from './helpers';

// A folder to mount, with a file beside it that must never be served.
const root = mkdtempSync(join(tmpdir(), 'corvio-devserver-'));
const web = join(root, 'web');
mkdirSync(join(web, 'app'), { recursive: true });
writeFileSync(join(web, 'index.html'), '<p>preview</p>');
writeFileSync(join(web, 'app', 'main.js'), 'console.log(1)');
writeFileSync(join(root, 'secret.txt'), 'secret');
symlinkSync(join(root, 'secret.txt'), join(web, 'leak.txt'));
after(() => rmSync(root, { recursive: true, force: true }));

const dev = devServerForFile({ mounts: [{ prefix: '/preview/', dir: web }] });

/** A request with the path and headers exactly as given, which fetch would normalise. */
function rawGet(path: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(dev.url);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const outgoing = request({ hostname, port, path, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function get(path: string) {
  const response = await fetch(dev.url + path);
  return { status: response.status, headers: response.headers, body: await response.text() };
}

describe('sample pages', () => {
  const routes: [string, string][] = [
    ['', 'Corvio 应收'],
    ['signin', '登录 Corvio'],
    ['home', '本月应收'],
    ['mine', '退出登录'],
    ['newMine', '新版个人中心'],
    ['selectEnterprise?uuid=u1&is_enterprise=0', '选择企业'],
    ['register', '注册新企业'],
    ['invoice?id=INV-1003', '宁波海拓物流有限公司'],
    ['playground', '桥接调试台'],
  ];
  for (const [path, text] of routes) {
    it(`serve /${path}`, async () => {
      const { status, headers, body } = await get(path);
      assert.equal(status, 200);
      assert.match(headers.get('content-type')!, /^text\/html; charset=utf-8/);
      assert.ok(body.includes(text));
      assert.match(body, /<script src="\/assets\/(app|playground)\.js"><\/script>/);
    });
  }

  it('link to a dialler number, an in-page address and the other origin', async () => {
    assert.match((await get('home')).body, /href="tel:\d+"/);
    assert.match((await get('home')).body, /data-push="\/invoice\?id=INV-1001"/);
    assert.ok((await get('mine')).body.includes(`href="${dev.server.foreignUrl}"`));
  });

  it('show the signed-in user from a percent-encoded address, escaped', async () => {
    const uuid = encodeURIComponent('u1&x<script>alert(1)</script>');
    const { body } = await get(`selectEnterprise?uuid=${uuid}&is_enterprise=1`);
    assert.ok(body.includes('<dd id="uuid">u1&amp;x&lt;script&gt;alert(1)&lt;/script&gt;</dd>'));
    assert.ok(!body.includes('<script>alert'));
    assert.ok(body.includes('<dd id="is-enterprise">1</dd>'));
  });

  it('serve the documents, the operator terms and the App Store stand-in', async () => {
    const documents: [string, string][] = [
      ['privacyPolicy', '隐私政策'],
      ['registerprotocol', '用户服务协议'],
      ['terms/cmcc', '中国移动认证服务条款'],
      ['terms/ctcc', '天翼账号服务与隐私协议'],
      ['terms/cucc', '联通统一认证服务条款'],
      ['appstore', 'App Store'],
    ];
    for (const [path, title] of documents) {
      const { status, body } = await get(path);
      assert.equal(status, 200, path);
      assert.ok(body.includes(`<h1>${title}</h1>`), path);
    }
  });

  it('answer 404 for other addresses and 405 for posts to pages', async () => {
    assert.equal((await get('Home')).status, 404);
    assert.equal((await get('home/')).status, 404);
    assert.equal((await get('assets/missing.js')).status, 404);
    assert.equal((await fetch(`${dev.url}home`, { method: 'POST' })).status, 405);
  });

  it('serve the page scripts and the logo', async () => {
    for (const name of ['app.js', 'playground.js', 'foreign.js', 'dev.js']) {
      const { status, headers, body } = await get(`assets/${name}`);
      assert.equal(status, 200);
      assert.match(headers.get('content-type')!, /^text\/javascript/);
      assert.ok(body.length > 200, name);
    }
    assert.equal((await get('assets/logo.png')).headers.get('content-type'), 'image/png');
  });
});

describe('the page of received requests', () => {
  it('shows hostile names and values as text, under a strict policy', async () => {
    await reset(dev.url);
    await postForm(`${dev.url}Api/buriedpoint/beforeRegistration.php`, [
      ['path', 'launcher'],
      ['platform', 'android'],
      ['model', '<img src=x onerror=alert(1)>'],
      ['live_time', '0'],
      ['device_id', '"><script>alert(2)</script>'],
    ]);
    const { headers, body } = await get('__dev/received');
    assert.match(headers.get('content-security-policy')!, /script-src 'self'/);
    assert.ok(!body.includes('<img src=x'));
    assert.ok(!body.includes('<script>alert'));
    assert.ok(body.includes('&lt;img src=x onerror=alert(1)&gt;'));
    assert.ok(body.includes('&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;'));
  });
});

describe('the other origin', () => {
  it('is another port with its own page, which leads back', async () => {
    const foreign = new URL(dev.server.foreignUrl);
    assert.notEqual(foreign.origin, new URL(dev.url).origin);
    assert.equal(foreign.hostname, '127.0.0.1');
    const page = await fetch(dev.server.foreignUrl);
    const body = await page.text();
    assert.ok(body.includes('/assets/foreign.js'));
    assert.ok(body.includes(`href="${dev.url}home"`));
    assert.equal((await fetch(`${dev.server.foreignUrl}home`)).status, 404);
    assert.equal((await fetch(`${dev.server.foreignUrl}assets/foreign.js`)).status, 200);
  });
});

describe('exposure', () => {
  it('refuses to listen beyond loopback', async () => {
    for (const host of ['0.0.0.0', '::', '192.168.1.10', 'example.com']) {
      await assert.rejects(startDevServer({ port: 0, host }), /loopback/);
    }
  });

  it('answers only loopback host names', async () => {
    assert.equal((await rawGet('/', { Host: 'rebound.example:8080' })).status, 421);
    assert.equal((await rawGet('/', { Host: 'localhost' })).status, 200);
  });

  it('reads the request target as a path, never as another host', async () => {
    const { status, body } = await rawGet('//evil.example/home');
    assert.equal(status, 404);
    assert.ok(!body.includes('本月应收'));
  });
});

describe('a mounted folder', () => {
  const served: [string, number, string?][] = [
    ['/preview/', 200, '<p>preview</p>'],
    ['/preview/app/main.js', 200, 'console.log(1)'],
    ['/preview/../secret.txt', 404],
    ['/preview/%2e%2e/secret.txt', 404],
    ['/preview/..%2fsecret.txt', 404],
    ['/preview/app/..%5c..%5csecret.txt', 404],
    ['/preview/leak.txt', 404],
    ['/preview/%00', 404],
    ['/preview/missing.js', 404],
  ];
  for (const [path, status, body] of served) {
    it(`answers ${path} with ${status}`, async () => {
      const reply = await rawGet(path);
      assert.equal(reply.status, status);
      if (body) assert.equal(reply.body, body);
      assert.ok(!reply.body.includes('secret'));
    });
  }
});
