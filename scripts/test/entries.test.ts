// npm start and npm run e2e as a user runs them: their start-up checks, and how they stop.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { builtFor, previewEnvironment } from '../preview';
import { settingsDigest } from '../settingsDigest';

const root = path.join(__dirname, '..', '..');
const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** Runs `node tsx <script>` with exactly the given environment; resolves once it has exited. */
function runScript(script: string, env: Record<string, string>, until?: RegExp) {
  const child = spawn(process.execPath, [tsxCli, path.join(root, 'scripts', script)], {
    cwd: root,
    env: env as NodeJS.ProcessEnv,
    stdio: 'pipe',
  });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  const printed = new Promise<void>((resolve, reject) => {
    if (!until) return resolve();
    child.stdout.on('data', () => until.test(out) && resolve());
    child.once('exit', () => reject(new Error(`exited early: ${out}`)));
  });
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  return { child, printed, exited, output: () => out };
}

const base = { PATH: path.dirname(process.execPath), HOME: tmpdir() };

describe('npm run e2e without a browser', () => {
  const cases: [string, Record<string, string>, RegExp][] = [
    [
      'CHROMIUM names no executable',
      { ...base, CHROMIUM: '/nowhere/chromium' },
      /CHROMIUM=\/nowhere\/chromium is not an executable/,
    ],
    [
      'none on PATH, installing switched off',
      { ...base, PATH: '/nowhere', E2E_NO_INSTALL: '1' },
      /apt-get install -y chromium fonts-wqy-zenhei/,
    ],
  ];
  for (const [name, env, message] of cases) {
    it(`stops at once, before building, when ${name}`, async () => {
      const started = Date.now();
      const run = runScript('e2e.ts', env);
      try {
        const [code] = await run.exited;
        assert.notEqual(code, 0);
        assert.match(run.output(), message);
        assert.doesNotMatch(run.output(), /expo|Exported/i);
        assert.ok(Date.now() - started < 20_000, `took ${Date.now() - started} ms`);
      } finally {
        run.child.kill('SIGKILL');
      }
    });
  }
});

describe('npm run e2e on a machine without Chromium', () => {
  it('installs it and the fonts with apt-get (through sudo unless root) before building', async () => {
    // Stand-ins for apt-get and sudo: installing puts an executable chromium on PATH.
    const bin = mkdtempSync(path.join(tmpdir(), 'corvio-fake-apt-'));
    const log = path.join(bin, 'apt.log');
    const script = (name: string, body: string) =>
      writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
    script(
      'apt-get',
      `echo "$@" >> ${log}\n[ "$1" = install ] && printf '#!/bin/sh\\n' > ${bin}/chromium && /bin/chmod +x ${bin}/chromium\nexit 0`,
    );
    script('sudo', '[ "$1" = -n ] && shift\nexec "$@"');
    script('true', 'exit 0');
    const run = runScript('e2e.ts', { ...base, PATH: bin });
    try {
      const [code] = await run.exited;
      // With no npx on this PATH the build cannot start: the run ends there, non-zero.
      assert.notEqual(code, 0);
      assert.deepEqual(readFileSync(log, 'utf8').trim().split('\n'), [
        'update -qq',
        'install -y -qq chromium fonts-wqy-zenhei',
      ]);
      assert.match(run.output(), /npx/);
    } finally {
      run.child.kill('SIGKILL');
      rmSync(bin, { recursive: true, force: true });
    }
  });
});

/** A folder that holds a browser build made for the given base URL, without building one. */
function fakeBuild(baseUrl: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvio-preview-test-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Corvio</title>');
  writeFileSync(path.join(dir, '.corvio-settings'), settingsDigest(previewEnvironment(baseUrl)));
  return dir;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('the browser build npm start serves', () => {
  it('points every default address at the backend on its port', () => {
    const env = previewEnvironment('http://127.0.0.1:9007/');
    assert.equal(env.CORVIO_BASE_URL, 'http://127.0.0.1:9007/');
    assert.equal(env.CORVIO_TERMS_CMCC_URL, 'http://127.0.0.1:9007/terms/cmcc');
    assert.equal(env.CORVIO_APP_STORE_URL, 'http://127.0.0.1:9007/appstore');
    const leftOn8080 = Object.entries(env).filter(
      ([name, value]) => name.startsWith('CORVIO_') && value?.includes(':8080'),
    );
    assert.deepEqual(leftOn8080, []);
  });

  it('counts as made for the same settings only', () => {
    const dir = fakeBuild('http://127.0.0.1:9007/');
    assert.equal(builtFor(dir, 'http://127.0.0.1:9007/'), true);
    assert.equal(builtFor(dir, 'http://127.0.0.1:8080/'), false);
    const saved = process.env.CORVIO_SERVICE_PHONE;
    process.env.CORVIO_SERVICE_PHONE = '400-123-4567';
    try {
      assert.equal(builtFor(dir, 'http://127.0.0.1:9007/'), false);
    } finally {
      if (saved === undefined) delete process.env.CORVIO_SERVICE_PHONE;
      else process.env.CORVIO_SERVICE_PHONE = saved;
    }
    assert.equal(builtFor(path.join(dir, 'missing'), 'http://127.0.0.1:9007/'), false);
  });
});

describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
    it(`stops its backend on ${signal}`, async () => {
      const port = await freePort();
      const env = {
        ...base,
        PORT: String(port),
        PREVIEW_BUILD_DIR: fakeBuild(`http://127.0.0.1:${port}/`),
      };
      const run = runScript('preview.ts', env, /Stop with Ctrl-C/);
      try {
        await run.printed;
        const page = await fetch(`http://127.0.0.1:${port}/__preview/index.html`);
        assert.equal(page.status, 200);
        run.child.kill(signal);
        const [code] = await run.exited;
        // tsx hands SIGINT and SIGTERM on; on SIGHUP it ends, and the preview sees its parent go.
        if (signal !== 'SIGHUP') assert.equal(code, 0);
        const deadline = Date.now() + 5000;
        for (;;) {
          const answered = await fetch(`http://127.0.0.1:${port}/`).then(
            () => true,
            () => false,
          );
          if (!answered) break;
          assert.ok(Date.now() < deadline, 'the backend still answers');
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      } finally {
        run.child.kill('SIGKILL');
      }
    });
  }

  it('says how to pick another port when its port is taken', async () => {
    const taken: Server = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as { port: number };
    try {
      const run = runScript('preview.ts', {
        ...base,
        PORT: String(port),
        PREVIEW_BUILD_DIR: fakeBuild(`http://127.0.0.1:${port}/`),
      });
      const [code] = await run.exited;
      assert.equal(code, 1);
      assert.match(run.output(), new RegExp(`Port ${port} is already in use.*PORT=9007 npm start`));
    } finally {
      taken.close();
    }
  });
});
