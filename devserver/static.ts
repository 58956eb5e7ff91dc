// Files of a folder under a path prefix (for example a web build of the app), never a byte from
// outside that folder.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, relative, isAbsolute, sep } from 'node:path';

export type Mount = { prefix: string; dir: string };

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

export async function sendFile(response: ServerResponse, file: string): Promise<void> {
  const { size } = await stat(file);
  response.writeHead(200, {
    'Content-Type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  await new Promise<void>((resolve) => {
    createReadStream(file)
      .on('error', () => response.destroy())
      .on('close', resolve)
      .pipe(response);
  });
}
