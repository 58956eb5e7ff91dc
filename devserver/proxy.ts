// A dev server of one's own on the web application's origin: requests under a path prefix go on
// to it unchanged (path and query as asked, so the dev server serves under that same prefix, as
// with Vite's --base /prefix/), its hot-reload websocket included. A document the web container
// asks for gets the frame shim like the backend's own pages.

import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { framedDocument, framedRequest, type FrameOrigins } from './framing';
import { send } from './http';
import { checkPrefix } from './static';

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

// Connection-level headers belong to one hop only.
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

function forwardedHeaders(headers: IncomingMessage['headers'], target: URL) {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !hopByHop.has(name)) out[name] = value;
  }
  out.host = target.host;
  return out;
}

const decoders: Record<string, (body: Buffer) => Promise<Buffer>> = {
  gzip: promisify(zlib.gunzip),
  deflate: promisify(zlib.inflate),
  br: promisify(zlib.brotliDecompress),
};

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function unreachable(response: ServerResponse, proxy: Proxy, error: Error): void {
  if (response.headersSent) return void response.destroy();
  send(
    response,
    502,
    'text/plain; charset=utf-8',
    `The dev server for ${proxy.prefix} at ${proxy.target.origin} does not answer (${error.message}). Is it running?`,
  );
}

export function proxyFor(proxies: readonly Proxy[], pathname: string): Proxy | undefined {
  return proxies.find((proxy) => pathname.startsWith(proxy.prefix));
}

/** Hands one request to the dev server and its answer back. */
export function forward(
  request: IncomingMessage,
  response: ServerResponse,
  proxy: Proxy,
  origins: FrameOrigins,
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
        const answerHeaders: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (value !== undefined && !hopByHop.has(name)) answerHeaders[name] = value;
        }
        const type = String(answer.headers['content-type'] ?? '');
        if (!framed || !/^text\/html/i.test(type)) {
          response.writeHead(answer.statusCode ?? 502, answerHeaders);
          answer.pipe(response);
          answer.on('end', resolve);
          answer.on('error', () => (response.destroy(), resolve()));
          return;
        }
        void (async () => {
          try {
            let body = await readAll(answer);
            const encoding = String(answer.headers['content-encoding'] ?? '').toLowerCase();
            const decode = decoders[encoding];
            if (decode) body = await decode(body);
            const shown = framedDocument(request, body.toString('utf8'), origins);
            delete answerHeaders['content-encoding'];
            delete answerHeaders['content-length'];
            const csp = answerHeaders['content-security-policy'];
            const bytes = Buffer.from(shown.html);
            response.writeHead(answer.statusCode ?? 502, {
              ...answerHeaders,
              'content-length': String(bytes.length),
              // The dev server's own policy still holds (a comma joins policies, each enforced);
              // ours only adds who may frame the page.
              'content-security-policy': [
                ...(csp === undefined ? [] : Array.isArray(csp) ? csp : [csp]),
                shown.headers['Content-Security-Policy']!,
              ].join(', '),
            });
            response.end(bytes);
          } catch (error) {
            unreachable(response, proxy, error as Error);
          }
          resolve();
        })();
      },
    );
    upstream.on('error', (error) => {
      unreachable(response, proxy, error);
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
