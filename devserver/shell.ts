// The preview's shell, on an origin of its own: the app's browser build under /__preview/. No
// page of the web application shares its origin, and no site may frame it.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { send, sendHtml } from './http';
import { resolveMounted, sendFile } from './static';

/** Where the app's browser build is served on the shell's origin. */
export const PREVIEW_PREFIX = '/__preview/';

export const PREVIEW_ENTRY = `${PREVIEW_PREFIX}index.html`;

export type ShellOptions = {
  /** Port of the shell's origin; 0 takes a free one. */
  port?: number;
  /** The folder of the build to serve now; undefined while the first one is being made. */
  build(): string | undefined;
};

const shellHeaders = { 'Content-Security-Policy': "frame-ancestors 'none'" };

/** The tab's icon: browsers ask every origin for one, and a 404 would show in the console. */
const ICON = join(__dirname, '..', 'assets', 'images', 'logo.png');

/** Seconds after which the page that stands in for a build still being made looks again. */
const BUILDING_RETRY_S = 2;

const buildingPage = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="refresh" content="${BUILDING_RETRY_S}" />
    <title>正在构建 Corvio 预览</title>
    <style>
      body { font: 16px/1.6 system-ui, sans-serif; margin: 3em auto; max-width: 32em; color: #1f2329; }
    </style>
  </head>
  <body>
    <h1>正在构建 Corvio 预览…</h1>
    <p>npm start 正在为浏览器构建 App。构建完成后本页会自动刷新（每 ${BUILDING_RETRY_S} 秒看一次）。</p>
  </body>
</html>
`;

export async function handleShell(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  options: ShellOptions,
): Promise<void> {
  request.resume();
  const path = url.pathname;
  if (path === '/' || path === PREVIEW_PREFIX || path === PREVIEW_PREFIX.slice(0, -1)) {
    return send(response, 302, 'text/plain; charset=utf-8', '', {
      ...shellHeaders,
      Location: `${PREVIEW_ENTRY}${url.search}`,
    });
  }
  if (path === '/favicon.ico') return sendFile(request, response, ICON, shellHeaders);
  if (!path.startsWith(PREVIEW_PREFIX) || (request.method !== 'GET' && request.method !== 'HEAD')) {
    return send(response, 404, 'text/plain; charset=utf-8', 'not found', shellHeaders);
  }
  const dir = options.build();
  if (dir === undefined) {
    const retry = { ...shellHeaders, 'Retry-After': String(BUILDING_RETRY_S) };
    if (path.endsWith('.html')) return sendHtml(response, 503, buildingPage, retry);
    return send(response, 503, 'text/plain; charset=utf-8', 'the preview is being built', retry);
  }
  const file = await resolveMounted({ prefix: PREVIEW_PREFIX, dir }, path);
  if (!file) return send(response, 404, 'text/plain; charset=utf-8', 'not found', shellHeaders);
  return sendFile(request, response, file, shellHeaders);
}
