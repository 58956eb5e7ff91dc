// How much of the release bundle runs before the first screen: the Android release bundle, as
// `expo export` makes it, run on the Hermes command-line VM with the native side stubbed
// (startStubs.js), up to the first commit that draws a screen.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { transform } from 'esbuild';

import { lowerForVm, tool } from './hermesVm';

export type StartFigures = {
  /** Modules the bundle defines. */
  defined: number;
  /** Module factories run before the first commit that draws a screen. */
  ran: number;
  /** Milliseconds from the bundle's first line to that commit, on this machine's VM. */
  ms: number;
};

const root = join(__dirname, '..', '..');

/** The Android release bundle as JavaScript, before it is compiled to bytecode. */
export function exportAndroidBundle(folder: string): string {
  // Its output, and its warning that a bundle without bytecode starts slower (the VM compiles
  // it itself), are shown only when it fails.
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', folder],
    { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (exported.status !== 0)
    throw new Error(`expo export failed: ${exported.stdout}${exported.stderr}`);
  const js = join(folder, '_expo', 'static', 'js', 'android');
  const [name] = readdirSync(js).filter((file) => file.endsWith('.js'));
  if (!name) throw new Error('expo export made no Android bundle');
  return readFileSync(join(js, name), 'utf8');
}

// Metro's define(), wrapped before the first module is defined: each factory counts itself
// when it runs.
const counting = `
(function () {
  ErrorUtils.setGlobalHandler(function (error) {
    print('start-error: ' + (error && error.stack));
  });
  // React Native's own handler would report to the stubbed native side, which drops it.
  ErrorUtils.setGlobalHandler = function () {};
  var define = globalThis.__d;
  globalThis.__d = function (factory, id, deps) {
    __start.defined += 1;
    return define(function () {
      __start.ran += 1;
      return factory.apply(this, arguments);
    }, id, deps);
  };
})();
`;

// What the phone's host does once the bundle has run: it starts the registered root. The VM
// fires its timers at once, one after another, so the last one comes after every commit.
const starting = `
__start.began = __BUNDLE_START_TIME__;
RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
(function report(turns) {
  if (turns > 0) return setTimeout(function () { report(turns - 1); }, 0);
  print('start: ' + JSON.stringify(__start));
})(200);
`;

/** Runs the bundle on the VM and reads its figures at the first commit that draws a screen. */
export async function runToFirstCommit(bundle: string, folder: string): Promise<StartFigures> {
  const first = bundle.search(/^__d\(/m);
  if (first < 0) throw new Error('no module definitions in the bundle');
  const stubs = readFileSync(join(__dirname, 'startStubs.js'), 'utf8');
  const appConfig = execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const whole =
    `var __appConfig = ${appConfig};\n` +
    stubs +
    bundle.slice(0, first) +
    counting +
    bundle.slice(first) +
    starting;
  const { code } = await transform(whole, { target: 'es2016', loader: 'js' });
  const source = join(folder, 'start.js');
  const bytecode = join(folder, 'start.hbc');
  writeFileSync(source, await lowerForVm(code));
  // -w: the libraries test for globals that some runtime may have (browsers' and Node's among
  // them), and hermesc warns of each one it has not seen declared; they say nothing here.
  execFileSync(tool('hermesc'), ['-O', '-w', '-emit-binary', '-out', bytecode, source], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const result = spawnSync(tool('hermes'), ['-Xmicrotask-queue', bytecode], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const line = result.stdout.split('\n').find((text) => text.startsWith('start: '));
  if (!line || result.stdout.includes('start-error'))
    throw new Error(`the bundle did not start: ${result.stdout}${result.stderr}`);
  const seen = JSON.parse(line.slice('start: '.length)) as {
    defined: number;
    began: number;
    commits: { ran: number; screen: boolean; at: number }[];
  };
  const drawn = seen.commits.find((commit) => commit.screen);
  if (!drawn) throw new Error(`no commit drew a screen: ${JSON.stringify(seen.commits)}`);
  return {
    defined: seen.defined,
    ran: drawn.ran,
    ms: drawn.at - seen.began,
  };
}
