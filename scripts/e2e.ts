// npm run e2e [-- --clear] [e2e/one.e2e.ts ...]: finds (or installs) Debian's Chromium, builds
// the app for the browser once, and runs the browser tests one file after another against the
// development backend, on the ports of E2E_PORT, E2E_SHELL_PORT, E2E_FOREIGN_PORT and
// E2E_DEV_SERVER_PORT, or free ones where they are unset. Whatever it started ends with it, on
// success or failure, and however it is ended (kill -9 included): each child runs under a guard
// that watches a pipe from us.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium, installCommand, INSTALL_PACKAGES } from '../e2e/chromium';
import { DEFAULT_ARTIFACTS, PORT_SETTINGS } from '../e2e/settings';
import { guarded, type Guarded } from './guarded';
import { onEnd } from './lifeline';
import { freePorts, otherPort, ownPorts, portSetting, takenPort } from './ports';
import { buildPreview } from './preview';

const root = path.resolve(__dirname, '..');

function fail(message: string): never {
  console.error(`npm run e2e: ${message}`);
  process.exit(1);
}

function run(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0;
}

/** Installs the browser with apt, as root or through sudo; false where that cannot be done. */
function install(): boolean {
  const asRoot = process.getuid?.() === 0;
  const sudo = !asRoot && spawnSync('sudo', ['-n', 'true']).status === 0;
  if (!asRoot && !sudo) return false;
  const apt = (args: string[]) =>
    asRoot ? run('apt-get', args) : run('sudo', ['apt-get', ...args]);
  console.log(`npm run e2e: installing ${INSTALL_PACKAGES.join(' ')} with apt-get`);
  return apt(['update', '-qq']) && apt(['install', '-y', '-qq', ...INSTALL_PACKAGES]);
}

function chromium(): string {
  let found: string | undefined;
  try {
    found = findChromium();
  } catch (error) {
    fail((error as Error).message);
  }
  if (found) return found;
  const howTo = `Install it with: ${installCommand()} (or set CHROMIUM to its path)`;
  if (process.env.E2E_NO_INSTALL === '1') fail(`no chromium on PATH. ${howTo}`);
  if (!install()) fail(`no chromium on PATH, and apt-get could not install it. ${howTo}`);
  return findChromium() ?? fail(`chromium is still not on PATH after installing. ${howTo}`);
}

/**
 * Every port the run listens on: its setting's, or a free one; checked before the build, which
 * is made for one of them, printed, and handed to the files.
 */
async function choosePorts(): Promise<Record<string, number>> {
  const names = Object.values(PORT_SETTINGS);
  const given = Object.fromEntries(
    names.filter((name) => process.env[name]).map((name) => [name, portSetting(name, 0)]),
  );
  const unset = names.filter((name) => given[name] === undefined);
  const free = await freePorts(unset.length, Object.values(given));
  const ports = ownPorts(
    Object.fromEntries(names.map((name) => [name, given[name] ?? free[unset.indexOf(name)]!])),
  );
  const taken = await takenPort(given);
  if (taken) {
    throw new Error(
      `port ${taken.port} (${taken.name}) is already in use. Pick another (${taken.name}=${otherPort(taken.port)} npm run e2e), or leave ${taken.name} unset for a free one`,
    );
  }
  console.log(
    `npm run e2e: ports ${Object.entries(ports)
      .map(([name, value]) => `${name}=${value}`)
      .join(' ')}`,
  );
  return ports;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const clear = args.includes('--clear');
  const files = args.filter((arg) => !arg.startsWith('--'));
  const browser = chromium();
  const ports = await choosePorts();
  const port = ports.E2E_PORT!;
  const artifacts = process.env.E2E_ARTIFACTS ?? DEFAULT_ARTIFACTS;

  const stopping = new AbortController();
  let tests: Guarded | undefined;
  const stop = () => {
    stopping.abort();
    tests?.stop();
  };
  onEnd(stop);

  const buildDir = mkdtempSync(path.join(tmpdir(), 'corvio-preview-'));
  // Removes the build folder should we be killed before we remove it ourselves.
  const keeper = guarded([], { remove: [buildDir] });
  try {
    await buildPreview(buildDir, `http://127.0.0.1:${port}/`, { clear, signal: stopping.signal });
    // Only the default folder is ours to empty, once there is a build to test; a folder given
    // is used as it is.
    if (artifacts === DEFAULT_ARTIFACTS) rmSync(artifacts, { recursive: true, force: true });
    mkdirSync(artifacts, { recursive: true });
    const testFiles = files.length
      ? files
      : readdirSync(path.join(root, 'e2e'))
          .filter((name) => name.endsWith('.e2e.ts'))
          .map((name) => path.join('e2e', name));
    // One file at a time: they share the port the build was made for.
    tests = guarded(
      [
        process.execPath,
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        `--test-reporter=${path.join(root, 'scripts', 'testReporter.mjs')}`,
        ...testFiles,
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          CHROMIUM: browser,
          ...Object.fromEntries(
            Object.entries(ports).map(([name, value]) => [name, String(value)]),
          ),
          E2E_ARTIFACTS: artifacts,
          E2E_BUILD_DIR: buildDir,
        },
      },
    );
    return await tests.exited;
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
    keeper.stop();
    if (tests) console.log(`Screenshots of every native screen: ${artifacts}`);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const aborted = error instanceof Error && error.name === 'AbortError';
    if (!aborted) console.error(`npm run e2e: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
