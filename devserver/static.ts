// Files of a folder under a path prefix (for example a web build of the app), never a byte from
// outside that folder.

import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, relative, isAbsolute, sep } from 'node:path';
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

/**
 * Whether a path inside a mounted folder names a file or folder whose name starts with a dot
 * (`.env`, `.git/config`, `.npmrc`): what a folder keeps beside its pages, never one of them.
 */
function hidden(rest: string): boolean {
  return rest.split(/[/\\]/).some((part) => part.startsWith('.'));
}

/** The path under the mount's prefix, decoded; undefined where it cannot name a page file. */
function mountedRest(mount: Mount, pathname: string): string | undefined {
  if (!pathname.startsWith(mount.prefix)) return undefined;
  let rest: string;
  try {
    rest = decodeURIComponent(pathname.slice(mount.prefix.length));
  } catch {
    return undefined;
  }
  return rest.includes('\0') || hidden(rest) ? undefined : rest;
}

/** The real file a request path names inside `mount`, or undefined. */
export async function resolveMounted(mount: Mount, pathname: string): Promise<string | undefined> {
  const rest = mountedRest(mount, pathname);
  if (rest === undefined) return undefined;
  try {
    const root = await realpath(mount.dir);
    // A link is judged by where it leads too: inside the folder, and to no hidden file.
    const allowed = (file: string) => inside(root, file) && !hidden(relative(root, file));
    let file = await realpath(join(root, rest));
    if (!allowed(file)) return undefined;
    if ((await stat(file)).isDirectory()) {
      file = await realpath(join(file, 'index.html'));
      if (!allowed(file)) return undefined;
    }
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the browser asks for a page to show (a tab's or a frame's), not for a resource. */
export function isNavigation(request: IncomingMessage): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const mode = request.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return /\btext\/html\b/.test(String(request.headers.accept ?? ''));
}

/**
 * The mount's index.html for a path under it that names no file, as a single-page application's
 * server answers a route of its own; a path that names a file by its extension (a missing script,
 * say) stays unanswered, and so does a hidden one.
 */
export async function mountIndex(mount: Mount, pathname: string): Promise<string | undefined> {
  const rest = mountedRest(mount, pathname);
  if (rest === undefined) return undefined;
  const last = rest.split('/').pop() ?? '';
  if (extname(last) !== '' && extname(last).toLowerCase() !== '.html') return undefined;
  return resolveMounted(mount, mount.prefix);
}

/**
 * Build output named by its content, which never changes under that name: the hash is the last
 * part of the name before its extension (and a density such as `@2x`), after a `.` or `-`.
 *  - long hex, as most tools write a full hash: `logo.9defdd01cb247f2d7a3c.png`;
 *  - webpack's `[contenthash:8]`, hex with letters and digits: `main.3b5a1c0f.js`;
 *  - Vite's 8 characters of base64url (A-Z, a-z, 0-9, `_`, `-`), told from a word by holding
 *    upper and lower case and a digit or `_`/`-`: `index-BHKwO5Gv.js`;
 *  - esbuild's 8 characters of upper-case base32 with a digit: `main-KXTF2CT7.js`.
 * A hash that happens to look like none of these (about one in five of Vite's and esbuild's)
 * is revalidated like any other file: slower, never stale.
 */
function contentHashed(file: string): boolean {
  const stem = basename(file, extname(file)).replace(/@\d+x$/, '');
  const hash = /[.-]([^.-]+)$/.exec(stem)?.[1] ?? '';
  // Vite's alphabet holds `-` itself, so its hash is the last eight characters, after a `.` or `-`.
  const eight = /[.-]([A-Za-z0-9_-]{8})$/.exec(stem)?.[1] ?? '';
  return (
    /^[0-9a-f]{16,}$/i.test(hash) ||
    (/^[0-9a-f]{8,15}$/.test(hash) && /\d/.test(hash) && /[a-f]/.test(hash)) ||
    (/[A-Z]/.test(eight) && /[a-z]/.test(eight) && /[\d_-]/.test(eight)) ||
    (/^[A-Z2-7]{8}$/.test(eight) && /\d/.test(eight) && /[A-Z]/.test(eight))
  );
}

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
    'Cache-Control': contentHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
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
