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

async function main(): Promise<void> {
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
