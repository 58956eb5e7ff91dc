// A dev server of one's own on the web application's origin: requests under a path prefix go on
// to it unchanged (path and query as asked, so the dev server serves under that same prefix, as
// with Vite's --base /prefix/), its hot-reload websocket included. A document the web container
// asks for gets the frame shim like the backend's own pages.

import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex, Transform } from 'node:stream';
import zlib from 'node:zlib';

import { framedDocument, framedRequest, framingOver, type FrameOrigins } from './framing';
import { escape } from './html';
import { send } from './http';
import { checkPrefix, isNavigation } from './static';

export type Proxy = { prefix: string; target: URL };

const loopback = /^(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])$/;

/** "--proxy /prefix/=http://127.0.0.1:PORT" as given on a command line. */
export function parseProxy(given: string): Proxy {
  const at = given.indexOf('=');
  const prefix = checkPrefix(at < 0 ? undefined : given.slice(0, at), '--proxy');
  let target: URL | undefined;
  try {
    target = new URL(given.slice(at + 1));
  } catch {
    target = undefined;
  }
  // A dev server on this machine: the backend never becomes a way out to the network.
  if (!target || target.protocol !== 'http:' || !loopback.test(target.hostname)) {
    throw new Error('--proxy takes /prefix/=http://127.0.0.1:PORT (a dev server on this machine)');
  }
  return { prefix, target: new URL(target.origin) };
}

// Connection-level headers belong to one hop only, with those the Connection header names.
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** Headers of one hop, and forwarding claims a browser's request has no business making. */
function passedOn(headers: IncomingMessage['headers']): Record<string, string | string[]> {
  const named = new Set(
    String(headers.connection ?? '')
      .toLowerCase()
      .split(',')
      .map((token) => token.trim()),
  );
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || hopByHop.has(name) || named.has(name)) continue;
    if (name === 'forwarded' || name.startsWith('x-forwarded-')) continue;
    out[name] = value;
  }
  return out;
}

function forwardedHeaders(
  headers: IncomingMessage['headers'],
  target: URL,
): Record<string, string | string[]> {
  return { ...passedOn(headers), host: target.host };
}

/** Most of a dev server's page that the shim is put into, decompressed. */
export const FRAMED_PAGE_LIMIT = 4 * 1024 * 1024;

class ProxyFailure extends Error {}

const decoders: Record<string, () => Transform> = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

/**
 * A page's body, decompressed, its bytes counted as they come: one that would pass `limit`
 * stops there, compressed or not, rather than being held whole first.
 */
function readPage(answer: IncomingMessage, encoding: string, limit: number): Promise<Buffer> {
  const mb = `${limit / (1024 * 1024)} MB`;
  const make = decoders[encoding];
  if (!make && encoding !== '' && encoding !== 'identity') {
    answer.resume();
    return Promise.reject(
      new ProxyFailure(
        `it is sent with Content-Encoding "${encoding}", which the preview cannot read`,
      ),
    );
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let received = 0;
    const decoder = make?.();
    const fail = (error: Error) => {
      answer.destroy();
      decoder?.destroy();
      reject(error);
    };
    const tooLarge = () =>
      fail(
        new ProxyFailure(
          `it is larger than ${mb}, the most the preview puts its frame script into`,
        ),
      );
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return tooLarge();
      chunks.push(chunk);
    };
    answer.on('error', fail);
    if (decoder) {
      answer.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > limit) return tooLarge();
        decoder.write(chunk);
      });
      answer.on('end', () => decoder.end());
      decoder.on('data', take);
      decoder.on('error', (error) =>
        fail(new ProxyFailure(`its ${encoding} body cannot be decompressed (${error.message})`)),
      );
      decoder.on('end', () => resolve(Buffer.concat(chunks)));
    } else {
      answer.on('data', take);
      answer.on('end', () => resolve(Buffer.concat(chunks)));
    }
  });
}

/** Why a dev server's answer could not be passed on, as the preview says it. */
function failure(proxy: Proxy, error: Error, path: string): string {
  return error instanceof ProxyFailure
    ? `The dev server for ${proxy.prefix} at ${proxy.target.origin} answered ${path}, but ${error.message}.`
    : `The dev server for ${proxy.prefix} at ${proxy.target.origin} does not answer (${error.message}). Is it running?`;
}

/**
 * An answer that is no HTML page, shown in the frame: as a page of its own with the shim, so
 * that the preview's ticker can say why the frame shows no page.
 */
function framedText(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  text: string,
  origins: FrameOrigins,
  notes: readonly string[],
): void {
  const page = `<!doctype html><html><head><meta charset="utf-8"><title>${status}</title></head><body><pre>${escape(text)}</pre></body></html>`;
  const shown = framedDocument(request, page, origins, notes);
  const bytes = Buffer.from(shown.html);
  response.writeHead(status, {
    ...shown.headers,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(bytes.length),
  });
  response.end(bytes);
}

function failed(
  request: IncomingMessage,
  response: ServerResponse,
  proxy: Proxy,
  origins: FrameOrigins,
  error: Error,
  path = '',
): void {
  if (response.headersSent) return void response.destroy();
  const message = failure(proxy, error, path);
  if (framedRequest(request) && origins.shell !== undefined) {
    return framedText(request, response, 502, message, origins, [message]);
  }
  send(response, 502, 'text/plain; charset=utf-8', message);
}

/** Root-relative addresses of the scripts and style sheets a page loads, without query. */
export function loadedPaths(html: string): string[] {
  const found = new Set<string>();
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/gi) as Iterable<
    [string, string]
  >) {
    const link = name.toLowerCase() === 'link';
    if (link && !/\brel\s*=\s*["']?(?:stylesheet|modulepreload|preload)\b/i.test(tag)) continue;
    const attribute = link ? 'href' : 'src';
    const value = new RegExp(
      `\\s${attribute}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`,
      'i',
    ).exec(tag);
    const address = value?.[1] ?? value?.[2] ?? value?.[3];
    if (address?.startsWith('/') && !address.startsWith('//')) found.add(address.split(/[?#]/)[0]!);
  }
  return [...found];
}

/**
 * What the preview's ticker says about a page a dev server answered for the frame: where a dev
 * server does not serve under the prefix (Vite without --base), the frame shows its 404, or a
 * page whose scripts come from outside the prefix, from the backend, which has none of them,
 * and stays blank.
 */
export function proxiedPageNotes(
  proxy: Proxy,
  path: string,
  status: number,
  html: string,
  served: (path: string) => boolean = () => false,
): string[] {
  const hint = `serve it under ${proxy.prefix} (Vite: --base ${proxy.prefix})`;
  if (status === 404) {
    return [`${proxy.target.origin} answered 404 for ${path}: does the dev server ${hint}?`];
  }
  if (status >= 400) return [`${proxy.target.origin} answered ${status} for ${path}`];
  const outside = loadedPaths(html).filter(
    (loaded) => !loaded.startsWith(proxy.prefix) && !served(loaded),
  );
  if (outside.length === 0) return [];
  const named = outside.slice(0, 2).join(', ') + (outside.length > 2 ? ', …' : '');
  return [
    `${path} loads ${named} from outside ${proxy.prefix}, which never reaches the dev server: ${hint}`,
  ];
}

export function proxyFor(proxies: readonly Proxy[], pathname: string): Proxy | undefined {
  return proxies.find((proxy) => pathname.startsWith(proxy.prefix));
}

/**
 * Hands one request to the dev server and its answer back: streamed as it comes, but for a page
 * asked for by the web container's frame, which is read (up to FRAMED_PAGE_LIMIT) to put the
 * shim into it.
 */
export type ForwardOptions = {
  /** Most of a page read for the frame; FRAMED_PAGE_LIMIT unless a test says otherwise. */
  limit?: number;
  /** Whether the backend itself answers a path (another prefix of its, an asset of its own). */
  served?: (path: string) => boolean;
};

export function forward(
  request: IncomingMessage,
  response: ServerResponse,
  proxy: Proxy,
  origins: FrameOrigins,
  { limit = FRAMED_PAGE_LIMIT, served }: ForwardOptions = {},
): Promise<void> {
  const framed = framedRequest(request) && origins.shell !== undefined;
  const headers = forwardedHeaders(request.headers, proxy.target);
  // A document that gets the shim is read whole; asked plain, so there is less to undo.
  if (framed) headers['accept-encoding'] = 'identity';
  return new Promise((resolve) => {
    const upstream = httpRequest(
      {
        host: proxy.target.hostname.replace(/^\[|\]$/g, ''),
        port: proxy.target.port || 80,
        method: request.method,
        path: request.url,
        headers,
      },
      (answer) => {
        const answerHeaders = framingOver(passedOn(answer.headers), origins);
        const type = String(answer.headers['content-type'] ?? '');
        // Without a body (HEAD, 204, 304: the browser keeps the framed copy it has) nothing
        // is rewritten either.
        const bodiless = request.method === 'HEAD' || [204, 304].includes(answer.statusCode ?? 0);
        const status = answer.statusCode ?? 502;
        const page = /^text\/html/i.test(type);
        // A frame's error that is no page (a dev server's plain 404) is shown as one, with a note.
        const errorText = !page && status >= 400 && isNavigation(request);
        if (!framed || bodiless || (!page && !errorText)) {
          response.writeHead(status, answerHeaders);
          answer.pipe(response);
          answer.on('end', resolve);
          answer.on('error', () => (response.destroy(), resolve()));
          return;
        }
        const path = String(request.url ?? '').split(/[?#]/)[0]!;
        void (async () => {
          try {
            const encoding = String(answer.headers['content-encoding'] ?? '')
              .trim()
              .toLowerCase();
            const body = (await readPage(answer, encoding, limit)).toString('utf8');
            const notes = proxiedPageNotes(proxy, path, status, page ? body : '', served);
            if (!page) {
              framedText(request, response, status, body, origins, notes);
              return resolve();
            }
            const shown = framedDocument(request, body, origins, notes);
            delete answerHeaders['content-encoding'];
            delete answerHeaders['content-length'];
            const bytes = Buffer.from(shown.html);
            response.writeHead(status, {
              ...answerHeaders,
              'content-length': String(bytes.length),
            });
            response.end(bytes);
          } catch (error) {
            failed(request, response, proxy, origins, error as Error, request.url);
          }
          resolve();
        })();
      },
    );
    upstream.on('error', (error) => {
      failed(request, response, proxy, origins, error);
      resolve();
    });
    request.pipe(upstream);
  });
}

/** A websocket (a dev server's hot reload) under the prefix: joined to the dev server's. */
export function forwardUpgrade(
  request: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  proxy: Proxy,
) {
  socket.on('error', () => socket.destroy());
  const upstream = httpRequest({
    host: proxy.target.hostname.replace(/^\[|\]$/g, ''),
    port: proxy.target.port || 80,
    method: request.method,
    path: request.url,
    headers: {
      ...forwardedHeaders(request.headers, proxy.target),
      connection: 'Upgrade',
      upgrade: String(request.headers.upgrade ?? 'websocket'),
    },
  });
  upstream.on('upgrade', (answer, upstreamSocket, upstreamHead) => {
    const lines = [
      `HTTP/1.1 ${answer.statusCode ?? 101} ${answer.statusMessage ?? 'Switching Protocols'}`,
    ];
    for (let i = 0; i < answer.rawHeaders.length; i += 2) {
      lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
    }
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (upstreamHead.length) socket.write(upstreamHead);
    if (head.length) upstreamSocket.write(head);
    upstreamSocket.on('error', () => socket.destroy());
    socket.on('close', () => upstreamSocket.destroy());
    upstreamSocket.on('close', () => socket.destroy());
    upstreamSocket.pipe(socket).pipe(upstreamSocket);
  });
  upstream.on('response', (answer) => {
    // The dev server turned the upgrade down: say so and close.
    socket.end(`HTTP/1.1 ${answer.statusCode ?? 502} ${answer.statusMessage ?? ''}\r\n\r\n`);
    answer.resume();
  });
  upstream.on('error', () => socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n'));
  upstream.end();
}
