// npm start and npm run e2e as a user runs them: their start-up checks, and how they stop.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePorts } from '../ports';
import { builtFor, previewEnvironment, startOptions } from '../preview';
import { settingsDigest } from '../settingsDigest';

const root = path.join(__dirname, '..', '..');

// Everything these tests and the scripts they start write goes in here, and goes with it.
const scratch = mkdtempSync(path.join(tmpdir(), 'corvio-entries-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));
const temporary = (name: string) => mkdtempSync(path.join(scratch, `${name}-`));

/**
 * Runs a script as package.json does (`node --import tsx <script>`) with exactly the given
 * environment; resolves once it has exited.
 */
function runScript(
  script: string,
  env: Record<string, string>,
  until?: RegExp,
  args: string[] = [],
) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts', script), ...args],
    { cwd: root, env: env as NodeJS.ProcessEnv, stdio: 'pipe' },
  );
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

const base = { PATH: path.dirname(process.execPath), HOME: scratch, TMPDIR: scratch };

/** A port something else listens on while the tests of the enclosing describe run. */
function heldPort(): () => number {
  const held: Server = createServer();
  before(() => new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve)));
  after(() => held.close());
  return () => (held.address() as { port: number }).port;
}

describe('npm run e2e before building', () => {
  const taken = heldPort();
  // An executable in Chromium's place: these runs stop before they would start it.
  const browser = { ...base, CHROMIUM: process.execPath };

  // The settings and what it says are read once the held port is known.
  const cases: [string, () => Record<string, string>, RegExp | (() => RegExp)][] = [
    [
      'CHROMIUM names no executable',
      () => ({ ...base, CHROMIUM: '/nowhere/chromium' }),
      /CHROMIUM=\/nowhere\/chromium is not an executable/,
    ],
    [
      'none on PATH, installing switched off',
      () => ({ ...base, PATH: '/nowhere', E2E_NO_INSTALL: '1' }),
      /apt-get install -y chromium fonts-wqy-zenhei/,
    ],
    [
      'a port setting is no port',
      () => ({ ...browser, E2E_FOREIGN_PORT: 'eighty' }),
      /E2E_FOREIGN_PORT must be a port number/,
    ],
    [
      'two port settings are the same',
      () => ({ ...browser, E2E_PORT: '9007', E2E_DEV_SERVER_PORT: '9007' }),
      /E2E_PORT and E2E_DEV_SERVER_PORT are both 9007/,
    ],
    [
      "a port setting's port is taken",
      () => ({ ...browser, E2E_SHELL_PORT: String(taken()) }),
      () =>
        new RegExp(`port ${taken()} \\(E2E_SHELL_PORT\\) is already in use.*E2E_SHELL_PORT=9007`),
    ],
  ];
  for (const [name, env, message] of cases) {
    it(`stops at once when ${name}`, async () => {
      const started = Date.now();
      const run = runScript('e2e.ts', env());
      try {
        const [code] = await run.exited;
        assert.notEqual(code, 0);
        assert.match(run.output(), typeof message === 'function' ? message() : message);
        assert.doesNotMatch(run.output(), /expo|Exported|ports E2E_PORT/i);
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
    const bin = temporary('fake-apt');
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

/** A builds folder whose current build was made for the given base URL, without building one. */
function fakeBuild(baseUrl: string, marker = 'Corvio'): string {
  const root = temporary('preview-test');
  const dir = path.join(root, 'build-1');
  mkdirSync(dir);
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>${marker}</title>`);
  writeFileSync(path.join(dir, '.corvio-settings'), settingsDigest(previewEnvironment(baseUrl)));
  writeFileSync(path.join(root, 'current'), 'build-1\n');
  return root;
}

/**
 * A stand-in for npx on PATH: "expo export ... --output-dir DIR" notes its pid, makes DIR, waits
 * BUILD_S seconds, then writes DIR/index.html holding BUILD_MARKER.
 */
function fakeNpx(): string {
  const bin = temporary('fake-npx');
  writeFileSync(
    path.join(bin, 'npx'),
    [
      '#!/bin/sh',
      'echo $$ >> "$BUILD_PIDS"',
      'mkdir -p "$6"',
      'sleep "${BUILD_S:-0}"',
      'echo "<!doctype html><title>$BUILD_MARKER</title>" > "$6/index.html"',
    ].join('\n'),
    { mode: 0o755 },
  );
  return bin;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 8000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    assert.ok(Date.now() < deadline, what);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const pids = (file: string) =>
  existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map(Number) : [];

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
    const dir = path.join(fakeBuild('http://127.0.0.1:9007/'), 'build-1');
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
      const [port, shellPort, foreignPort] = await freePorts(3);
      const env = {
        ...base,
        PORT: String(port),
        PREVIEW_PORT: String(shellPort),
        FOREIGN_PORT: String(foreignPort),
        PREVIEW_BUILD_DIR: fakeBuild(`http://127.0.0.1:${port}/`),
      };
      const run = runScript('preview.ts', env, /Stop with Ctrl-C/);
      try {
        await run.printed;
        assert.match(
          run.output(),
          new RegExp(
            `Corvio in the browser: +http://127\\.0\\.0\\.1:${shellPort}/__preview/index\\.html`,
          ),
        );
        assert.match(
          run.output(),
          new RegExp(`PORT=${port} PREVIEW_PORT=${shellPort} FOREIGN_PORT=${foreignPort}`),
        );
        const page = await fetch(`http://127.0.0.1:${shellPort}/__preview/index.html`);
        assert.equal(page.status, 200);
        assert.equal(page.headers.get('content-security-policy'), "frame-ancestors 'none'");
        assert.equal(await answers(`http://127.0.0.1:${foreignPort}/`), true);
        run.child.kill(signal);
        const [code] = await run.exited;
        assert.equal(code, 0);
        await until(
          async () => !(await answers(`http://127.0.0.1:${port}/`)),
          'the backend still answers',
        );
      } finally {
        run.child.kill('SIGKILL');
      }
    });
  }

  describe('stops at once, naming the setting to change, when', () => {
    const taken = heldPort();

    // By the taken port: the settings to run with, and what npm start says.
    const cases: [string, (taken: number, free: number) => Record<string, string>, string][] = [
      [
        'its port is taken',
        (taken) => ({ PORT: String(taken) }),
        'Port {taken} \\(PORT\\) is already in use.*PORT=9007 npm start',
      ],
      [
        "the preview's port is taken",
        (taken, free) => ({ PORT: String(free), PREVIEW_PORT: String(taken) }),
        'Port {taken} \\(PREVIEW_PORT\\) is already in use.*PREVIEW_PORT=9007 npm start',
      ],
      [
        'two settings give the same port',
        (_, free) => ({ PORT: String(free), FOREIGN_PORT: String(free) }),
        'PORT and FOREIGN_PORT are both {free}: give each a port of its own',
      ],
    ];
    for (const [name, settings, message] of cases) {
      it(name, async () => {
        const port = taken();
        const [free] = await freePorts(1, [port]);
        const env = settings(port, free!);
        const run = runScript('preview.ts', {
          ...base,
          ...env,
          PREVIEW_BUILD_DIR: fakeBuild(`http://127.0.0.1:${env.PORT}/`),
        });
        const [code] = await run.exited;
        assert.equal(code, 1);
        const expected = message.replace('{taken}', String(port)).replace('{free}', String(free));
        assert.match(run.output(), new RegExp(expected));
        assert.doesNotMatch(run.output(), /Corvio in the browser/);
      });
    }
  });

  it('stops at once on an option it does not know, or a mount of no folder', () => {
    assert.throws(() => startOptions(['--mnt', '/a/=dist']), /Unknown option '--mnt'/);
    assert.throws(() => startOptions(['--mount', '/a/=/nowhere/at/all']), /no folder/);
    assert.throws(() => startOptions(['--proxy', '/a/=http://example.com:5173']), /this machine/);
    assert.throws(() => startOptions(['--mount', '/=.']), /path prefix/);
    assert.throws(
      () => startOptions(['--mount', '/a/=.', '--proxy', '/a/=http://127.0.0.1:5173']),
      /given twice/,
    );
    assert.deepEqual(startOptions(['--rebuild', '--proxy', '/dev/=http://localhost:5173/x']), {
      rebuild: true,
      clear: false,
      mounts: [],
      proxies: [{ prefix: '/dev/', target: new URL('http://localhost:5173') }],
    });
  });

  it('serves the build it had during a rebuild, then the new one, never a 404 or nothing', async () => {
    const [port, shellPort, foreignPort] = await freePorts(3);
    const bin = fakeNpx();
    const builds = fakeBuild(`http://127.0.0.1:${port}/`, 'old');
    const env = {
      ...base,
      PATH: `${bin}:${base.PATH}:/usr/bin:/bin`,
      PORT: String(port),
      PREVIEW_PORT: String(shellPort),
      FOREIGN_PORT: String(foreignPort),
      PREVIEW_BUILD_DIR: builds,
      BUILD_PIDS: path.join(bin, 'pids'),
      BUILD_S: '1',
      BUILD_MARKER: 'new',
    };
    const run = runScript('preview.ts', env, /Stop with Ctrl-C/, ['--rebuild']);
    const seen: string[] = [];
    try {
      const reload = async () => {
        const page = await fetch(`http://127.0.0.1:${shellPort}/__preview/index.html`).catch(
          () => undefined,
        );
        if (page) seen.push(`${page.status} ${/<title>(\w+)/.exec(await page.text())?.[1]}`);
      };
      let done = false;
      void run.printed.then(() => (done = true));
      while (!done) {
        await reload();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await reload();
      const kinds = [...new Set(seen)];
      assert.deepEqual(kinds, ['200 old', '200 new']);
      // The old build stays for pages still loading from it; nothing else is left over.
      assert.deepEqual(
        readdirSync(builds).sort(),
        [
          'build-1',
          'current',
          path.basename(readFileSync(path.join(builds, 'current'), 'utf8').trim()),
        ].sort(),
      );
    } finally {
      run.child.kill('SIGKILL');
    }
  });

  it('answers a page that reloads itself while there is no build yet', async () => {
    const [port, shellPort, foreignPort] = await freePorts(3);
    const bin = fakeNpx();
    const env = {
      ...base,
      PATH: `${bin}:${base.PATH}:/usr/bin:/bin`,
      PORT: String(port),
      PREVIEW_PORT: String(shellPort),
      FOREIGN_PORT: String(foreignPort),
      PREVIEW_BUILD_DIR: temporary('preview-test'),
      BUILD_PIDS: path.join(bin, 'pids'),
      BUILD_S: '30',
    };
    const run = runScript('preview.ts', env, /being built/);
    try {
      await run.printed;
      const page = await fetch(`http://127.0.0.1:${shellPort}/__preview/index.html`);
      assert.equal(page.status, 503);
      const html = await page.text();
      assert.match(html, /<meta http-equiv="refresh" content="\d+"/);
      assert.match(html, /正在构建/);
    } finally {
      run.child.kill('SIGKILL');
    }
  });

  // The npm process that starts us may be killed outright, and so may we.
  const kills: [string, (starter: ChildProcess, preview: number) => number][] = [
    ['its starter (npm) is killed with -9', (starter) => starter.pid!],
    ['it is killed with -9 itself', (_starter, preview) => preview],
  ];
  for (const [name, victim] of kills) {
    it(`ends its backend and its build when ${name}`, async () => {
      const [port, shellPort, foreignPort] = await freePorts(3);
      const bin = fakeNpx();
      const pidFile = path.join(bin, 'pids');
      // A stand-in for npm: a shell that starts the preview as its child and waits.
      const previewPid = path.join(bin, 'preview.pid');
      const builds = temporary('preview-test');
      const starter = spawn(
        '/bin/sh',
        [
          '-c',
          `"$0" --import tsx scripts/preview.ts & echo $! > ${previewPid}; wait`,
          process.execPath,
        ],
        {
          cwd: root,
          stdio: 'ignore',
          env: {
            ...base,
            PATH: `${bin}:${base.PATH}:/usr/bin:/bin`,
            PORT: String(port),
            PREVIEW_PORT: String(shellPort),
            FOREIGN_PORT: String(foreignPort),
            PREVIEW_BUILD_DIR: builds,
            BUILD_PIDS: pidFile,
            BUILD_S: '60',
          } as Record<string, string> as NodeJS.ProcessEnv,
        },
      );
      try {
        await until(() => pids(pidFile).length > 0, 'the build never started', 15_000);
        await until(async () => answers(`http://127.0.0.1:${port}/`), 'no backend');
        const preview = Number(readFileSync(previewPid, 'utf8'));
        process.kill(victim(starter, preview), 'SIGKILL');
        await until(() => !alive(preview), 'the preview runs on');
        await until(() => pids(pidFile).every((pid) => !alive(pid)), 'the build runs on');
        assert.equal(await answers(`http://127.0.0.1:${port}/`), false);
        // The half-made build goes with it.
        await until(
          () => !readdirSync(builds).some((name) => name.startsWith('build-')),
          'a half-made build stays',
        );
      } finally {
        starter.kill('SIGKILL');
        for (const pid of pids(pidFile)) if (alive(pid)) process.kill(pid, 'SIGKILL');
      }
    });
  }
});

describe('npm run e2e killed with -9', () => {
  for (const phase of ['building', 'testing'] as const) {
    it(`ends what it started while ${phase}, and leaves no build folder`, async () => {
      const bin = fakeNpx();
      const pidFile = path.join(bin, 'pids');
      const temp = temporary('e2e-temp');
      // A test file that notes its pid and waits.
      const waiting = path.join(bin, 'waits.e2e.ts');
      writeFileSync(
        waiting,
        `require('node:fs').appendFileSync(${JSON.stringify(pidFile)}, process.pid + '\\n');\nsetTimeout(() => {}, 60_000);\n`,
      );
      const run = runScript(
        'e2e.ts',
        {
          ...base,
          PATH: `${bin}:${base.PATH}:/usr/bin:/bin`,
          TMPDIR: temp,
          CHROMIUM: '/bin/true',
          E2E_ARTIFACTS: path.join(temp, 'artifacts'),
          BUILD_PIDS: pidFile,
          BUILD_S: phase === 'building' ? '60' : '0',
        },
        undefined,
        [waiting],
      );
      try {
        const started = phase === 'building' ? 1 : 2;
        await until(() => pids(pidFile).length >= started, `nothing ${phase}`, 20_000);
        await new Promise((resolve) => setTimeout(resolve, 300));
        run.child.kill('SIGKILL');
        await until(() => pids(pidFile).every((pid) => !alive(pid)), `the ${phase} runs on`);
        await until(
          () => !readdirSync(temp).some((name) => name.startsWith('corvio-preview-')),
          'the build folder stays',
        );
      } finally {
        run.child.kill('SIGKILL');
        for (const pid of pids(pidFile)) if (alive(pid)) process.kill(pid, 'SIGKILL');
        rmSync(temp, { recursive: true, force: true });
      }
    });
  }
});

function answers(url: string): Promise<boolean> {
  return fetch(url).then(
    () => true,
    () => false,
  );
}
