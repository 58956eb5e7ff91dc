// npm start: the development backend on loopback with the app built for the browser, playing a
// phone. Add ?os=ios to the address to play an iPhone.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startDevServer, type DevServer } from '../devserver/server';
import { settingRules } from '../src/utils/settingsRules';
import { settingsDigest } from './settingsDigest';

export const PREVIEW_PREFIX = '/__preview/';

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
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (clear) args.push('--clear');
  // A process group of its own, so that stopping the build stops its workers too.
  const child = spawn('npx', args, { stdio: 'inherit', env, detached: true });
  const stop = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  signal?.addEventListener('abort', stop, { once: true });
  // Our own end, however it comes, ends the build.
  process.once('exit', stop);
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (status) => resolve(status));
    });
    signal?.throwIfAborted();
    if (code !== 0) throw new Error('The browser build failed');
  } finally {
    signal?.removeEventListener('abort', stop);
    process.off('exit', stop);
  }
  writeFileSync(path.join(outDir, RECORD), `${settingsDigest(env)}\n`);
}

function portFrom(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error('PORT must be a port number, for example PORT=9007 npm start');
  }
  return port;
}

async function main(): Promise<void> {
  const port = portFrom(process.env.PORT);
  const outDir = path.resolve(
    process.env.PREVIEW_BUILD_DIR ?? path.join(__dirname, '..', '.preview-build'),
  );
  const baseUrl = `http://127.0.0.1:${port}/`;
  const stopping = new AbortController();
  let server: DevServer | undefined;
  const stop = () => {
    stopping.abort();
    void (server?.close() ?? Promise.resolve()).then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop);
  // Started by a parent that has gone (killed outright): nobody would stop us otherwise.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 1000).unref();

  try {
    // The port first: a busy one ends the run before a build for it.
    server = await startDevServer({
      port,
      foreignPort: 0,
      mounts: [{ prefix: PREVIEW_PREFIX, dir: outDir }],
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${port} is already in use (another npm start?). Pick another: PORT=${port === 9007 ? 9008 : 9007} npm start`,
      );
    }
    throw error;
  }
  const args = process.argv.slice(2);
  if (args.includes('--rebuild') || !builtFor(outDir, baseUrl)) {
    await buildPreview(outDir, baseUrl, {
      clear: args.includes('--clear'),
      signal: stopping.signal,
    });
  }
  const app = `${server.url}${PREVIEW_PREFIX.slice(1)}index.html`;
  console.log(`\nCorvio in the browser:  ${app}`);
  console.log(`  as an iPhone:         ${app}?os=ios`);
  console.log(`  bridge playground:    ${server.url}playground`);
  console.log(`  what arrived:         ${server.url}__dev/received`);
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
