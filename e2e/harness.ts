// Runs the app's browser build against the development backend in Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { buildPreview, PREVIEW_PREFIX } from '../scripts/preview';

export const PORT = Number(process.env.E2E_PORT ?? 18480);

function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; install it (apt-get install chromium) or set CHROMIUM');
}

export const artifacts =
  process.env.E2E_ARTIFACTS ??
  path.join(tmpdir(), `corvio-e2e-${new Date().toISOString().replace(/[:.]/g, '-')}`);

export type Harness = {
  server: DevServer;
  browser: Browser;
  buildDir: string;
  close(): Promise<void>;
};

export async function startHarness(): Promise<Harness> {
  const buildDir = mkdtempSync(path.join(tmpdir(), 'corvio-preview-'));
  buildPreview(buildDir, `http://127.0.0.1:${PORT}/`);
  mkdirSync(artifacts, { recursive: true });
  const server = await startDevServer({
    port: PORT,
    foreignPort: 0,
    mounts: [{ prefix: PREVIEW_PREFIX, dir: buildDir }],
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    server,
    browser,
    buildDir,
    async close() {
      await browser.close();
      await server.close();
      rmSync(buildDir, { recursive: true, force: true });
    },
  };
}

export type Phone = { context: BrowserContext; page: Page; errors: string[] };

/** A fresh browser profile playing a phone, with the app open. */
export async function openApp(
  h: Harness,
  options: {
    os?: 'android' | 'ios';
    stored?: Record<string, string>;
    viewport?: { width: number; height: number };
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
  await fetch(`${h.server.url}__dev/api/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: h.server.url.slice(0, -1) },
    body: '{}',
  });
  await page.goto(
    `${h.server.url}${PREVIEW_PREFIX.slice(1)}index.html${options.os === 'ios' ? '?os=ios' : ''}`,
  );
  return { context, page, errors };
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
      .find((f) => f !== page.mainFrame() && new URL(f.url()).pathname === pathname);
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
