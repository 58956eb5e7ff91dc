// The development backend: the web application's sample pages, the bridge playground, the
// app's backend services with switchable scenarios, and a record of what arrived.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { buildAssets, type Asset } from './assets';
import { handleService, services } from './backend';
import { controlPrefix, handleControl } from './control';
import { devIndexPage, devPageHeaders, receivedPage } from './devPages';
import { documentPage } from './documents';
import { html, page } from './html';
import { checkListenHost, hostIsLoopback, send, sendHtml, sendJson } from './http';
import { foreignPage, samplePage } from './pages';
import { playgroundPage } from './playgroundPage';
import { packageAt, releaseDocument } from './release';
import { DevState, headerRecord } from './state';
import {
  frameHeaders,
  frameVary,
  framedDocument,
  framedRequest,
  type FrameOrigins,
} from './framing';
import { forward, forwardUpgrade, proxyFor, type Proxy } from './proxy';
import { handleShell, PREVIEW_ENTRY, PREVIEW_PREFIX, type ShellOptions } from './shell';
import { isNavigation, mountIndex, resolveMounted, sendFile, type Mount } from './static';

export type DevServerOptions = {
  /** Port of the web application's origin; 0 takes a free one. The app's default is 8080. */
  port?: number;
  /** A loopback address; anything else is refused. */
  host?: string;
  /** Port of a second origin that plays a page of another site; 0 takes a free one. */
  foreignPort?: number;
  /** The number the sample pages offer to dial. */
  servicePhone?: string;
  /** Folders served under path prefixes of the web application's origin: one's own pages. */
  mounts?: Mount[];
  /** Dev servers of one's own reached under path prefixes of the web application's origin. */
  proxies?: Proxy[];
  /** The browser preview's shell, on an origin of its own. */
  shell?: ShellOptions;
};

export type DevServer = {
  /** The web application's base address, ending in "/": the app's base URL. */
  url: string;
  /** The other origin's address, ending in "/". */
  foreignUrl: string;
  /** The preview shell's address, ending in "/", where there is a shell. */
  shellUrl: string | undefined;
  close(): Promise<void>;
};

const releasePath = '/lumoApp/nimboConfig.json';

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function addressOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

/** Path and query of a request target, whatever form the client used. */
function targetOf(request: IncomingMessage): URL {
  const target = request.url ?? '/';
  try {
    return target.startsWith('/') ? new URL(`http://target${target}`) : new URL(target);
  } catch {
    return new URL('http://target/');
  }
}

const notFoundPage = page({
  title: '页面不存在',
  body: html`<main>
    <h1>页面不存在</h1>
    <p><a href="/">回到首页</a></p>
  </main>`,
});

/** Why a frame shows the backend's 404: one's own pages are served only under a prefix. */
function notFoundNote(path: string): string {
  return `Nothing is served at ${path}: neither a page of the backend nor under a prefix of npm start -- --mount /prefix/=folder or -- --proxy /prefix/=http://127.0.0.1:PORT`;
}

/** Answers with a plain error when a handler fails, and tells the console why. */
function answeringFailures(
  handler: (request: IncomingMessage, response: ServerResponse) => Promise<void>,
) {
  return (request: IncomingMessage, response: ServerResponse) => {
    handler(request, response).catch((error: unknown) => {
      console.error('devserver:', error);
      if (!response.headersSent) send(response, 500, 'text/plain; charset=utf-8', 'server error');
      else response.destroy();
    });
  };
}

function sendAsset(assets: Map<string, Asset>, name: string, response: ServerResponse): boolean {
  const asset = assets.get(name);
  if (!asset) return false;
  send(response, 200, asset.type, asset.body);
  return true;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = checkListenHost(options.host ?? '127.0.0.1');
  const servicePhone = options.servicePhone ?? '400-000-0000';
  const mounts = options.mounts ?? [];
  const proxies = options.proxies ?? [];
  const assets = await buildAssets();
  const state = new DevState();
  const closing = new AbortController();
  const urls = { url: '', foreignUrl: '', shellUrl: undefined as string | undefined };
  const shellOrigin = () => urls.shellUrl?.slice(0, -1);
  // The web application's pages may be framed by the shell, and inside one another.
  const appFraming = (): FrameOrigins => ({ shell: shellOrigin(), alsoFramedBy: "'self'" });
  const inFrame = (
    request: IncomingMessage,
    html: string,
    framing = appFraming(),
    notes: readonly string[] = [],
  ) => {
    const shown = framedDocument(request, html, framing, notes);
    return [shown.html, shown.headers] as const;
  };
  // What the backend answers itself, besides the prefix a page is proxied under.
  const served = (path: string) =>
    proxyFor(proxies, path) !== undefined ||
    mounts.some((mount) => path.startsWith(mount.prefix)) ||
    (path.startsWith('/assets/') && assets.has(path.slice('/assets/'.length)));

  const app = createServer(
    answeringFailures(async (request, response) => {
      if (!hostIsLoopback(request)) {
        request.resume();
        return send(response, 421, 'text/plain; charset=utf-8', 'unknown host name');
      }
      const url = targetOf(request);
      const path = url.pathname;
      // Every answer of the web application's origin says who may frame it; an answer that
      // names its own framing (the dev pages: nobody) replaces this.
      for (const [name, value] of Object.entries(frameHeaders(appFraming()))) {
        response.setHeader(name, value);
      }
      // The shell plays a phone, which reads the backend without a browser's same-origin rule.
      const shell = shellOrigin();
      if (shell !== undefined && request.headers.origin === shell) {
        response.setHeader('Access-Control-Allow-Origin', shell);
        response.setHeader('Vary', 'Origin');
      }
      const proxy = proxyFor(proxies, path);
      if (proxy) return forward(request, response, proxy, appFraming(), { served });
      if (path.startsWith(controlPrefix)) {
        return handleControl(request, response, url, state, urls);
      }
      const service = services[path];
      if (service) return handleService(service, request, response, url, state, closing.signal);

      request.resume();
      const record = (service: 'release' | 'package' | 'other', status: number, scenario: string) =>
        state.record({
          method: request.method ?? '',
          path,
          query: url.search,
          service,
          headers: headerRecord(request.headers),
          fields: [],
          problems: service === 'other' ? [`no service at ${path}`] : [],
          answer: { status, scenario },
        });
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        // A post the app meant for a service, under a wrong address, shows up in the record.
        record('other', 405, 'refused');
        return send(response, 405, 'text/plain; charset=utf-8', 'method not allowed', {
          Allow: 'GET, HEAD',
        });
      }

      if (path === releasePath) {
        record('release', 200, state.scenarios.release);
        return sendJson(response, 200, releaseDocument(state.scenarios.release, urls.url));
      }
      const apk = packageAt(path.slice(1));
      if (apk) {
        record('package', 200, 'file');
        return send(response, 200, 'application/vnd.android.package-archive', apk);
      }
      if (
        path.startsWith('/assets/') &&
        sendAsset(assets, path.slice('/assets/'.length), response)
      ) {
        return;
      }
      const context = { url, foreignUrl: urls.foreignUrl, servicePhone };
      const known =
        samplePage(path, context) ??
        documentPage(path) ??
        (path === '/playground'
          ? playgroundPage(
              urls.foreignUrl,
              urls.shellUrl && `${urls.shellUrl}${PREVIEW_ENTRY.slice(1)}`,
            )
          : undefined);
      if (known !== undefined) return sendHtml(response, 200, ...inFrame(request, known));
      if (urls.shellUrl !== undefined && path.startsWith(PREVIEW_PREFIX)) {
        // The preview moved to its own origin; an old address still finds it.
        return send(response, 302, 'text/plain; charset=utf-8', '', {
          Location: `${urls.shellUrl}${path.slice(1)}${url.search}`,
        });
      }
      if (path === '/__dev/') {
        return sendHtml(
          response,
          200,
          devIndexPage(state.scenarios, urls.foreignUrl),
          devPageHeaders,
        );
      }
      if (path === '/__dev/received') {
        return sendHtml(response, 200, receivedPage(state.received()), devPageHeaders);
      }
      for (const mount of mounts) {
        // A page's own route (a client-side router's deep link) gets the mount's index.html.
        const file =
          (await resolveMounted(mount, path)) ??
          (isNavigation(request) ? await mountIndex(mount, path) : undefined);
        if (!file) continue;
        if (!file.endsWith('.html')) return sendFile(request, response, file);
        if (framedRequest(request) && urls.shellUrl !== undefined) {
          return sendHtml(response, 200, ...inFrame(request, await readFile(file, 'utf8')));
        }
        const vary = frameVary(appFraming());
        return sendFile(request, response, file, vary ? { Vary: `Accept-Encoding, ${vary}` } : {});
      }
      const notes = isNavigation(request) ? [notFoundNote(path)] : [];
      sendHtml(response, 404, ...inFrame(request, notFoundPage, appFraming(), notes));
    }),
  );

  const foreign = createServer(
    answeringFailures(async (request, response) => {
      request.resume();
      if (!hostIsLoopback(request)) {
        return send(response, 421, 'text/plain; charset=utf-8', 'unknown host name');
      }
      const path = targetOf(request).pathname;
      if (path === '/') {
        const framing = { shell: shellOrigin(), alsoFramedBy: urls.url.slice(0, -1) };
        return sendHtml(response, 200, ...inFrame(request, foreignPage(urls.url), framing));
      }
      if (path === '/assets/foreign.js' || path === '/assets/app.css') {
        sendAsset(assets, path.slice('/assets/'.length), response);
        return;
      }
      send(response, 404, 'text/plain; charset=utf-8', 'not found');
    }),
  );

  // Sockets handed over to a dev server's websocket are no longer the server's to close.
  const upgraded = new Set<Duplex>();
  app.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const proxy = hostIsLoopback(request)
      ? proxyFor(proxies, targetOf(request).pathname)
      : undefined;
    if (!proxy) return socket.destroy();
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    forwardUpgrade(request, socket, head, proxy);
  });

  const shellOptions = options.shell;
  const shell =
    shellOptions &&
    createServer(
      answeringFailures(async (request, response) => {
        if (!hostIsLoopback(request)) {
          request.resume();
          return send(response, 421, 'text/plain; charset=utf-8', 'unknown host name');
        }
        return handleShell(request, response, targetOf(request), shellOptions);
      }),
    );

  const servers = shell ? [app, foreign, shell] : [app, foreign];
  for (const server of servers) {
    server.headersTimeout = 10_000;
    server.requestTimeout = 120_000;
  }
  try {
    urls.url = addressOf(host, await listen(app, options.port ?? 8080, host));
    urls.foreignUrl = addressOf(host, await listen(foreign, options.foreignPort ?? 0, host));
    if (shell) urls.shellUrl = addressOf(host, await listen(shell, shellOptions.port ?? 0, host));
  } catch (error) {
    for (const server of servers) server.close();
    throw error;
  }

  let closed: Promise<void> | undefined;
  return {
    url: urls.url,
    foreignUrl: urls.foreignUrl,
    shellUrl: urls.shellUrl,
    close() {
      closed ??= (async () => {
        closing.abort();
        for (const socket of upgraded) socket.destroy();
        await Promise.all(
          servers.map(
            (server) =>
              new Promise<void>((resolve) => {
                server.close(() => resolve());
                server.closeAllConnections();
              }),
          ),
        );
      })();
      return closed;
    },
  };
}
