// npm start: the development backend on loopback with the app built for the browser, playing a
// phone. The preview's shell (the app's native screens) is served on an origin of its own; the
// web container shows the web application's origin. Add ?os=ios to the address to play an
// iPhone, and ?open=/path to start straight in the web container at that page.
//
//   npm start [-- --rebuild] [--clear] [--mount /prefix/=folder]... [--proxy /prefix/=http://127.0.0.1:PORT]...
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startDevServer, type DevServer } from '../devserver/server';
import { parseProxy, type Proxy } from '../devserver/proxy';
import { PREVIEW_ENTRY, PREVIEW_PREFIX } from '../devserver/shell';
import { parseMount, type Mount } from '../devserver/static';
import { settingRules } from '../src/utils/settingsRules';
import { quietBuildOutput } from './buildOutput';
import { guarded } from './guarded';
import { onEnd } from './lifeline';
import { otherPort, ownPorts, portSetting } from './ports';
import { settingsDigest } from './settingsDigest';

export { PREVIEW_PREFIX };

/** The preview talks to a simulated DingTalk; this made-up id only lets it register. */
export const PREVIEW_DINGTALK_APP_ID = 'dingpreviewnotarealid';

/** Where a build keeps the digest of the settings it was made with. */
const RECORD = '.corvio-settings';

/** The environment of a browser build whose base URL is the backend at baseUrl. */
export function previewEnvironment(baseUrl: string): NodeJS.ProcessEnv {
  // Addresses that default to pages of the development backend follow it to its port.
  const devBase = settingRules.baseUrl.fallback;
  const backendPages: Record<string, string> = {};
  for (const { variable, fallback } of Object.values(settingRules)) {
    if (fallback.startsWith(devBase) && process.env[variable] === undefined) {
      backendPages[variable] = baseUrl + fallback.slice(devBase.length);
    }
  }
  return {
    ...process.env,
    ...backendPages,
    CORVIO_BASE_URL: baseUrl,
    CORVIO_WEB_BASE: PREVIEW_PREFIX.slice(0, -1),
    CORVIO_DINGTALK_APP_ID: PREVIEW_DINGTALK_APP_ID,
    EXPO_NO_TELEMETRY: '1',
  };
}

/** Whether outDir holds a build made with the settings a build for baseUrl would have now. */
export function builtFor(outDir: string, baseUrl: string): boolean {
  try {
    const recorded = readFileSync(path.join(outDir, RECORD), 'utf8').trim();
    return (
      existsSync(path.join(outDir, 'index.html')) &&
      recorded === settingsDigest(previewEnvironment(baseUrl))
    );
  } catch {
    return false;
  }
}

export type BuildOptions = {
  /** Empty the bundler's cache first. */
  clear?: boolean;
  /** Stops the build and everything it started. */
  signal?: AbortSignal;
};

/** Builds the app for the browser with the backend as its base URL. */
export async function buildPreview(
  outDir: string,
  baseUrl: string,
  { clear = false, signal }: BuildOptions = {},
): Promise<void> {
  signal?.throwIfAborted();
  const env = previewEnvironment(baseUrl);
  const args = ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (clear) args.push('--clear');
  // The build and its workers end with us, whichever way we end, and a half-made build goes.
  const build = guarded(args, { env, discard: [outDir], keepLine: quietBuildOutput() });
  signal?.addEventListener('abort', build.stop, { once: true });
  try {
    const code = await build.exited;
    signal?.throwIfAborted();
    if (code !== 0) throw new Error('The browser build failed');
  } finally {
    signal?.removeEventListener('abort', build.stop);
    build.stop();
  }
  writeFileSync(path.join(outDir, RECORD), `${settingsDigest(env)}\n`);
}

/** The file under a builds folder that names the build served now. */
const CURRENT = 'current';
const buildName = /^build-[0-9a-z]+$/;

/**
 * The preview's builds, each in a folder of its own under `root`: a rebuild is made beside the
 * build being served and takes its place only once it is complete, so no request ever gets a
 * half-made build or a mix of two.
 */
export class PreviewBuilds {
  private served: string | undefined;

  constructor(readonly root: string) {
    try {
      const name = readFileSync(path.join(root, CURRENT), 'utf8').trim();
      const dir = path.join(root, name);
      if (buildName.test(name) && existsSync(path.join(dir, 'index.html'))) this.served = dir;
    } catch {
      this.served = undefined;
    }
  }

  /** The folder served now; undefined until the first build is done. */
  current = (): string | undefined => this.served;

  /** Whether the build served now was made with the settings a build for baseUrl has now. */
  upToDate(baseUrl: string): boolean {
    return this.served !== undefined && builtFor(this.served, baseUrl);
  }

  /** Makes a new build and serves it from then on; the one before stays for pages still loading. */
  async rebuild(baseUrl: string, options: BuildOptions = {}): Promise<string> {
    mkdirSync(this.root, { recursive: true });
    // Builds left half-made by a run that was stopped go first.
    this.prune();
    const dir = path.join(this.root, `build-${Date.now().toString(36)}`);
    try {
      await buildPreview(dir, baseUrl, options);
    } catch (error) {
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
    const pointer = path.join(this.root, `${CURRENT}.next`);
    writeFileSync(pointer, `${path.basename(dir)}\n`);
    renameSync(pointer, path.join(this.root, CURRENT));
    const before = this.served;
    this.served = dir;
    this.prune(before);
    return dir;
  }

  /** Removes every build but the one served and `keep`. */
  private prune(keep?: string): void {
    for (const name of readdirSync(this.root)) {
      const dir = path.join(this.root, name);
      if (!buildName.test(name) || dir === this.served || dir === keep) continue;
      if (statSync(dir).isDirectory()) rmSync(dir, { recursive: true, force: true });
    }
  }
}

export type StartOptions = {
  rebuild: boolean;
  clear: boolean;
  mounts: Mount[];
  proxies: Proxy[];
};

/** The command line of npm start; anything it does not know stops it with a message. */
export function startOptions(args: string[]): StartOptions {
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      rebuild: { type: 'boolean' },
      clear: { type: 'boolean' },
      mount: { type: 'string', multiple: true },
      proxy: { type: 'string', multiple: true },
    },
  });
  const mounts = (values.mount ?? []).map(parseMount);
  for (const mount of mounts) {
    if (!existsSync(mount.dir) || !statSync(mount.dir).isDirectory()) {
      throw new Error(`--mount ${mount.prefix}=${mount.dir}: there is no folder ${mount.dir}`);
    }
  }
  const proxies = (values.proxy ?? []).map(parseProxy);
  const prefixes = [...mounts, ...proxies].map((entry) => entry.prefix);
  const twice = prefixes.find((prefix, index) => prefixes.indexOf(prefix) !== index);
  if (twice) throw new Error(`${twice} is given twice`);
  return { rebuild: values.rebuild === true, clear: values.clear === true, mounts, proxies };
}

/** The preview's own options, and those of them that take a value. */
const ownOptions = new Set(['rebuild', 'clear', 'mount', 'proxy']);
const withValue = new Set(['mount', 'proxy']);

/** An argument as a POSIX shell would take it back. */
function quoted(arg: string): string {
  return /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
}

function misplacedMessage(names: readonly string[], command: readonly string[]): string {
  const distinct = [...new Set(names)];
  const options = distinct.map((name) => `--${name}`).join(', ');
  const [own, it] = distinct.length > 1 ? ['settings', 'them'] : ['a setting', 'it'];
  return (
    `npm took ${options} before "--" as ${own} of its own, so the preview would start without ${it}. ` +
    `Put the preview's options after "--":\n  ${command.map(quoted).join(' ')}`
  );
}

/**
 * npm reads an option before `--` as one of its own settings: `npm start --proxy /x/=...`
 * gives npm a proxy setting that it drops as invalid (with a warning), `--rebuild` becomes
 * npm's `--rebuild-bundle`, and `--mount /x/=dir` becomes npm_config_mount=true with the folder
 * left as a bare argument: the preview would start without them. From npm's own arguments
 * (its command line as it logged it), this answers a message with the command that passes them
 * on, or undefined when none is misplaced.
 */
export function misplacedOptions(npmArgs: readonly string[]): string | undefined {
  const start = npmArgs.indexOf('start');
  if (start < 0) return undefined;
  const tail = npmArgs.slice(start + 1);
  const dashes = tail.indexOf('--');
  const before = dashes < 0 ? tail : tail.slice(0, dashes);
  const after = dashes < 0 ? [] : tail.slice(dashes + 1);
  const kept: string[] = [];
  const moved: string[] = [];
  const names: string[] = [];
  for (let i = 0; i < before.length; i++) {
    const [, name, value] = /^--([\w-]+)(=.*)?$/s.exec(before[i]!) ?? [];
    if (name === undefined || !ownOptions.has(name)) {
      kept.push(before[i]!);
      continue;
    }
    names.push(name);
    moved.push(before[i]!);
    if (value === undefined && withValue.has(name) && i + 1 < before.length)
      moved.push(before[++i]!);
  }
  if (names.length === 0) return undefined;
  return misplacedMessage(names, [
    'npm',
    ...npmArgs.slice(0, start + 1),
    ...kept,
    '--',
    ...moved,
    ...after,
  ]);
}

/**
 * The same from what npm leaves us where its command line cannot be read: the settings it does
 * not know (`mount`, `clear`) in the environment, a `--mount` given apart from its value as
 * npm_config_mount "true" with the value among our arguments. A misplaced `--proxy` or
 * `--rebuild` leaves no trace there.
 */
export function misplacedInEnvironment(
  env: Readonly<Record<string, string | undefined>>,
  args: readonly string[],
): string | undefined {
  const bare = args.filter((arg) => !arg.startsWith('-'));
  const given = env.npm_config_mount ?? '';
  // npm joins the values of a setting given more than once with a blank line.
  const mounts = given
    .split('\n\n')
    .filter((value: string) => value !== '')
    .map((value: string) => (value === 'true' ? bare.shift() : value))
    .filter((value): value is string => value !== undefined);
  const clear = env.npm_config_clear !== undefined && env.npm_config_clear !== '';
  if (mounts.length === 0 && !clear) return undefined;
  const rest = args.filter((arg) => !mounts.includes(arg));
  return misplacedMessage(
    [...(mounts.length ? ['mount'] : []), ...(clear ? ['clear'] : [])],
    [
      'npm',
      'start',
      '--',
      ...mounts.flatMap((mount: string) => ['--mount', mount]),
      ...(clear ? ['--clear'] : []),
      ...rest,
    ],
  );
}

/**
 * The arguments of the npm that started us, after its script path, or undefined. npm shows
 * only "npm start" as its process title (its command line is overwritten), but it keeps its
 * debug log open while the script runs, with a line `verbose argv "start" "--proxy" ...`
 * (npm's lib/npm.js: log.verbose('argv', ...map(JSON.stringify))): read through the parent's open files on Linux.
 */
function npmArguments(): string[] | undefined {
  if (process.env.npm_lifecycle_event !== 'start' || process.platform !== 'linux') return undefined;
  try {
    const fds = `/proc/${process.ppid}/fd`;
    for (const fd of readdirSync(fds)) {
      let file: string;
      try {
        file = readlinkSync(path.join(fds, fd));
      } catch {
        continue;
      }
      if (!/[\\/]_logs[\\/][^\\/]*-debug-\d+\.log$/.test(file)) continue;
      const line = /^\d+ verbose argv (.*)$/m.exec(readFileSync(file, 'utf8'))?.[1];
      if (line === undefined) return undefined;
      return [...line.matchAll(/"(?:[^"\\]|\\.)*"/g)].map(
        (match) => JSON.parse(match[0]) as string,
      );
    }
  } catch {
    return undefined;
  }
  return undefined;
}

async function main(): Promise<void> {
  const npmArgs = npmArguments();
  const misplaced = npmArgs
    ? misplacedOptions(npmArgs)
    : misplacedInEnvironment(process.env, process.argv.slice(2));
  if (misplaced) throw new Error(misplaced);
  const options = startOptions(process.argv.slice(2));
  const port = portSetting('PORT', 8080);
  const ports = ownPorts({
    PORT: port,
    PREVIEW_PORT: portSetting('PREVIEW_PORT', port === 65535 ? 65534 : port + 1),
    FOREIGN_PORT: portSetting('FOREIGN_PORT', port >= 65534 ? port - 2 : port + 2),
  });
  const builds = new PreviewBuilds(
    path.resolve(process.env.PREVIEW_BUILD_DIR ?? path.join(__dirname, '..', '.preview-build')),
  );
  const baseUrl = `http://127.0.0.1:${port}/`;
  const stopping = new AbortController();
  let server: DevServer | undefined;
  const stop = () => {
    stopping.abort();
    void (server?.close() ?? Promise.resolve()).then(() => process.exit(0));
  };
  // What we start ourselves watches a pipe from us.
  onEnd(stop);

  try {
    // The ports first: a busy one ends the run before a build for it.
    server = await startDevServer({
      port,
      foreignPort: ports.FOREIGN_PORT,
      mounts: options.mounts,
      proxies: options.proxies,
      shell: { port: ports.PREVIEW_PORT, build: builds.current },
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      const busy = (error as { port?: number }).port ?? port;
      const setting = Object.entries(ports).find(([, value]) => value === busy)?.[0] ?? 'PORT';
      throw new Error(
        `Port ${busy} (${setting}) is already in use (another npm start?). Pick another: ${setting}=${otherPort(busy)} npm start`,
      );
    }
    throw error;
  }
  const app = `${server.shellUrl}${PREVIEW_ENTRY.slice(1)}`;
  const building = options.rebuild || !builds.upToDate(baseUrl);
  console.log(
    `\nCorvio in the browser:  ${app}${building && !builds.current() ? '  (being built; the page reloads itself when it is ready)' : ''}`,
  );
  console.log(`  as an iPhone:         ${app}?os=ios`);
  console.log(`  bridge playground:    ${server.url}playground`);
  console.log(`  what arrived:         ${server.url}__dev/received`);
  console.log(
    `  the web application:  ${server.url} (the app's base URL; the shell is ${server.shellUrl})`,
  );
  console.log(`  another site:         ${server.foreignUrl}`);
  console.log(
    `  ports:                ${Object.entries(ports)
      .map(([setting, value]) => `${setting}=${value}`)
      .join(' ')}`,
  );
  for (const { prefix, dir } of options.mounts) {
    console.log(
      `  your pages:           ${server.url}${prefix.slice(1)} ← ${dir}  (${app}?open=${encodeURIComponent(prefix)})`,
    );
  }
  for (const { prefix, target } of options.proxies) {
    console.log(
      `  your dev server:      ${server.url}${prefix.slice(1)} → ${target.origin}${prefix}  (${app}?open=${encodeURIComponent(prefix)})`,
    );
  }
  if (building) {
    await builds.rebuild(baseUrl, { clear: options.clear, signal: stopping.signal });
    console.log(`\nThe browser build is ready: ${app}`);
  }
  console.log('Stop with Ctrl-C. After changing the app, run npm start -- --rebuild.');
}
if (require.main === module) {
  main().catch((error: unknown) => {
    if (!(error instanceof Error && error.name === 'AbortError')) {
      console.error(error instanceof Error ? error.message : error);
    }
    process.exit(1);
  });
}
