// Files of a folder under a path prefix (for example a web build of the app), never a byte from
// outside that folder.

import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, isAbsolute, sep } from 'node:path';
import { promisify } from 'node:util';
import zlib, { brotliCompress, gzip } from 'node:zlib';

export type Mount = { prefix: string; dir: string };

/** A path prefix of the web application's origin for one's own pages: "/name/", never "/". */
export function checkPrefix(prefix: string | undefined, option: string): string {
  if (!prefix || !/^\/[^/]/.test(prefix) || !prefix.endsWith('/') || prefix.startsWith('/__')) {
    throw new Error(`${option} takes a path prefix like /mypage/ (not / and not /__...)`);
  }
  return prefix;
}

/** "--mount /prefix/=folder" as given on a command line. */
export function parseMount(given: string): Mount {
  const at = given.indexOf('=');
  const dir = at < 0 ? '' : given.slice(at + 1);
  const prefix = checkPrefix(at < 0 ? undefined : given.slice(0, at), '--mount');
  if (!dir) throw new Error('--mount takes /prefix/=folder');
  return { prefix, dir };
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

function inside(root: string, path: string): boolean {
  const rest = relative(root, path);
  return rest === '' || (!rest.startsWith(`..${sep}`) && rest !== '..' && !isAbsolute(rest));
}

/** The real file a request path names inside `mount`, or undefined. */
export async function resolveMounted(mount: Mount, pathname: string): Promise<string | undefined> {
  if (!pathname.startsWith(mount.prefix)) return undefined;
  let rest: string;
  try {
    rest = decodeURIComponent(pathname.slice(mount.prefix.length));
  } catch {
    return undefined;
  }
  if (rest.includes('\0') || rest.split(/[/\\]/).some((part) => part === '..')) return undefined;
  try {
    const root = await realpath(mount.dir);
    let file = await realpath(join(root, rest));
    if (!inside(root, file)) return undefined;
    if ((await stat(file)).isDirectory()) {
      file = await realpath(join(file, 'index.html'));
      if (!inside(root, file)) return undefined;
    }
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Build output named by its content: it never changes under that name. */
const contentHashed = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.ico',
]);

type Encoding = 'br' | 'gzip';

const encoders: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/** The encoding to send, by the client's Accept-Encoding (q=0 refuses one). */
export function chooseEncoding(accepted: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (accepted ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? (weights.get('*') || 0);
  return (['br', 'gzip'] as const).find((name) => weight(name) > 0);
}

// Each file is compressed once per version, on its first request.
const compressed = new Map<
  string,
  { version: string; bodies: Partial<Record<Encoding, Buffer>> }
>();

async function encoded(file: string, version: string, encoding: Encoding): Promise<Buffer> {
  let entry = compressed.get(file);
  if (entry?.version !== version) {
    entry = { version, bodies: {} };
    compressed.set(file, entry);
  }
  entry.bodies[encoding] ??= await encoders[encoding](await readFile(file));
  return entry.bodies[encoding];
}

/**
 * Sends a mounted file: compressed where the client takes it, cached for good where its name
 * holds its content hash, revalidated otherwise.
 */
export async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  extraHeaders: Record<string, string> = {},
): Promise<void> {
  const { size, mtimeMs } = await stat(file);
  const extension = extname(file).toLowerCase();
  const version = `${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}`;
  const encoding =
    compressible.has(extension) && size > 1024
      ? chooseEncoding(request.headers['accept-encoding'])
      : undefined;
  const tag = `"${version}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string> = {
    'Content-Type': types[extension] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': contentHashed.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: tag,
    Vary: 'Accept-Encoding',
    ...extraHeaders,
  };
  if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(tag)) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  if (encoding) {
    const body = await encoded(file, version, encoding);
    response.writeHead(200, {
      ...headers,
      'Content-Encoding': encoding,
      'Content-Length': String(body.length),
    });
    response.end(body);
    return;
  }
  response.writeHead(200, { ...headers, 'Content-Length': String(size) });
  await new Promise<void>((resolve) => {
    createReadStream(file)
      .on('error', () => response.destroy())
      .on('close', resolve)
      .pipe(response);
  });
}
