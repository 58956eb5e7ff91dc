// Page scripts, bundled once when the server starts: the web SDK and the scripts built on it.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { build } from 'esbuild';

const browserDir = join(__dirname, 'browser');

/** Served name → source file. */
const entries: Record<string, string> = {
  'app.js': 'app.ts',
  'playground.js': 'playground.ts',
  'foreign.js': 'foreign.ts',
  'dev.js': 'dev.ts',
};

export type Asset = { type: string; body: Buffer };

export async function buildAssets(): Promise<Map<string, Asset>> {
  const assets = new Map<string, Asset>();
  const result = await build({
    entryPoints: Object.fromEntries(
      Object.entries(entries).map(([name, source]) => [
        name.replace(/\.js$/, ''),
        join(browserDir, source),
      ]),
    ),
    bundle: true,
    write: false,
    outdir: 'out',
    // Classic scripts, so a page and an injected bridge run them alike on old web views too.
    format: 'iife',
    target: 'es2018',
    platform: 'browser',
    legalComments: 'none',
    logLevel: 'silent',
  });
  for (const file of result.outputFiles) {
    const name = file.path.slice(file.path.lastIndexOf('/') + 1);
    assets.set(name, { type: 'text/javascript; charset=utf-8', body: Buffer.from(file.contents) });
  }
  assets.set('app.css', {
    type: 'text/css; charset=utf-8',
    body: await readFile(join(browserDir, 'app.css')),
  });
  // The app's own logo, for the share, save and menu-image commands of the playground.
  assets.set('logo.png', {
    type: 'image/png',
    body: await readFile(join(__dirname, '..', 'assets', 'images', 'logo.png')),
  });
  return assets;
}
