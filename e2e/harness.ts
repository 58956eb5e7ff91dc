// Runs the app's browser build against the development backend in Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from 'playwright-core';

import { startDevServer, type DevServer, type DevServerOptions } from '../devserver/server';
import { PREVIEW_ENTRY } from '../devserver/shell';
import { buildPreview } from '../scripts/preview';
import { findChromium, installCommand } from './chromium';
import { artifacts, e2ePort } from './settings';

/** A free port of this machine, found once per test file. */
function freePort(): number {
  const script =
    "const s = require('net').createServer().listen(0, '127.0.0.1', () => " +
    '{ console.log(s.address().port); s.close(); });';
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}

/** The backend's port: E2E_PORT (npm run e2e sets it for every file) or a free one. */
export const PORT = e2ePort('app') || freePort();

function chromiumPath(): string {
  const found = findChromium();
  if (!found)
    throw new Error(`No chromium on PATH; install it (${installCommand()}) or set CHROMIUM`);
  return found;
}

export type Harness = {
  server: DevServer;
  browser: Browser;
  buildDir: string;
  close(): Promise<void>;
};

/**
 * The backend with the app's browser build (the one npm run e2e made, in E2E_BUILD_DIR, or a
 * fresh one) and Chromium. A failure on the way closes whatever had started.
 */
export async function startHarness(
  pages: Pick<DevServerOptions, 'mounts' | 'proxies'> = {},
): Promise<Harness> {
  const executablePath = chromiumPath();
  const given = process.env.E2E_BUILD_DIR;
  const buildDir = given ?? mkdtempSync(path.join(tmpdir(), 'corvio-preview-'));
  const started: (() => Promise<void> | void)[] = [];
  if (!given) started.push(() => rmSync(buildDir, { recursive: true, force: true }));
  const close = async () => {
    for (const stop of started.splice(0).reverse()) await stop();
  };
  try {
    if (!given) await buildPreview(buildDir, `http://127.0.0.1:${PORT}/`);
    mkdirSync(artifacts, { recursive: true });
    const server = await startDevServer({
      port: PORT,
      foreignPort: e2ePort('foreign'),
      shell: { port: e2ePort('shell'), build: () => buildDir },
      ...pages,
    });
    started.push(() => server.close());
    const browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    started.push(() => browser.close());
    return { server, browser, buildDir, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** `errors`: uncaught page errors; `consoleErrors`: what any frame logged as an error. */
export type Phone = {
  context: BrowserContext;
  page: Page;
  errors: string[];
  consoleErrors: string[];
};

/** The preview's address on its shell's origin, with the given query. */
export function previewAddress(h: Harness, query: Record<string, string> = {}): string {
  const search = new URLSearchParams(query).toString();
  return `${h.server.shellUrl}${PREVIEW_ENTRY.slice(1)}${search ? `?${search}` : ''}`;
}

/** A fresh browser profile playing a phone, with the app open. */
export async function openApp(
  h: Harness,
  options: {
    os?: 'android' | 'ios';
    stored?: Record<string, string>;
    viewport?: { width: number; height: number };
    /** The page the preview starts at, past the app's own start (?open=). */
    open?: string;
  } = {},
): Promise<Phone> {
  const context = await h.browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  if (options.stored) {
    await context.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('corvio-e2e-seeded')) return;
      sessionStorage.setItem('corvio-e2e-seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, options.stored);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error')
      consoleErrors.push(`${message.text()} (${message.location().url})`);
  });
  await fetch(`${h.server.url}__dev/api/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: h.server.url.slice(0, -1) },
    body: '{}',
  });
  await page.goto(
    previewAddress(h, {
      ...(options.os === 'ios' ? { os: 'ios' } : {}),
      ...(options.open ? { open: options.open } : {}),
    }),
  );
  return { context, page, errors, consoleErrors };
}

export async function shot(page: Page, name: string): Promise<void> {
  // Let dialogs finish fading in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

export type ReceivedEntry = {
  service: string;
  path: string;
  query: string;
  fields: [string, string][];
  problems: string[];
};

export async function received(h: Harness, service?: string): Promise<ReceivedEntry[]> {
  const query = service ? `?service=${service}` : '';
  const reply = await fetch(`${h.server.url}__dev/api/received${query}`);
  return ((await reply.json()) as { received: ReceivedEntry[] }).received;
}

/** The web container's frame, once it shows an address of the given path. */
export async function webContainer(page: Page, pathname: string, timeout = 15_000): Promise<Frame> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const frame = page
      .frames()
      // A frame that has not committed its first page yet has no address.
      .find(
        (f) =>
          f !== page.mainFrame() && URL.canParse(f.url()) && new URL(f.url()).pathname === pathname,
      );
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() > deadline)
      throw new Error(
        `No web container at ${pathname}; frames: ${page
          .frames()
          .map((f) => f.url())
          .join(', ')}`,
      );
    await page.waitForTimeout(100);
  }
}

/** Calls the bridge from inside the page, as the web application does. */
export function callBridge(frame: Frame, message: unknown): Promise<unknown> {
  return frame.evaluate(
    (m) =>
      (
        window as unknown as {
          NativeBridge: { callHandler(n: string, ...a: unknown[]): Promise<unknown> };
        }
      ).NativeBridge.callHandler('callNativeMethod', m),
    message,
  );
}

/** Collects calls of the page functions the native side answers with. */
export async function listenForReplies(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { __replies: [string, unknown][] };
    w.__replies = [];
    for (const name of [
      'appSendJs',
      'appGetDeviceId',
      'appGetChannel',
      'appGetContact',
      'appConfirm',
      'appLoginIn',
      'appLoginOut',
    ]) {
      w[name] = (...args: unknown[]) => w.__replies.push([name, args[0]]);
    }
  });
}

export async function replies(frame: Frame): Promise<[string, unknown][]> {
  return frame.evaluate(() => (window as unknown as { __replies: [string, unknown][] }).__replies);
}

export async function waitFor<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeout = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A returning user's app, skipped past the splash, with the web container's first page loaded twice. */
export async function enterWebContainer(h: Harness): Promise<Phone & { frame: Frame }> {
  // iOS asks for no phone permission during the splash.
  const phone = await openApp(h, { os: 'ios', stored: { FIRSTLOGIN: 'true', APPUUID: 'u-e2e' } });
  await phone.page.getByLabel('跳过').click();
  const first = await webContainer(phone.page, '/');
  // The first page of a web container loads twice.
  await waitFor(
    () =>
      first
        .evaluate(
          () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type,
        )
        .catch(() => 'navigating'),
    (type) => type === 'reload',
  );
  const frame = await webContainer(phone.page, '/');
  await frame.waitForFunction(() => 'NativeBridge' in window);
  return { ...phone, frame };
}

/** The preview's back key, from its panel, closed again after. */
export async function pressBackKey(page: Page): Promise<void> {
  const key = page.getByText('返回键', { exact: true });
  await page.getByLabel('预览面板').click();
  await key.click();
  // The panel would cover the app.
  await page.getByText('关闭', { exact: true }).click();
}

/** One harness for the test file, started before its tests and closed after them. */
export function harnessForFile(): { readonly h: Harness } {
  const holder = {} as { h: Harness };
  before(async () => {
    holder.h = await startHarness();
  });
  after(async () => {
    await holder.h?.close();
  });
  return holder;
}

/** Runs a test in a fresh web container (see enterWebContainer) and closes its profile after. */
export async function inWebContainer(
  h: Harness,
  test: (phone: Phone & { frame: Frame }) => Promise<void>,
): Promise<void> {
  const phone = await enterWebContainer(h);
  try {
    await test(phone);
  } finally {
    await phone.context.close();
  }
}
