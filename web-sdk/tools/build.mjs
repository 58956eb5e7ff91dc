// Builds the package into dist/: JavaScript and declarations by tsc. The sources import each
// other as ".ts" (so Metro, Jest and tsx read them as they are); tsc rewrites that to ".js" in
// the JavaScript but not in the declarations, so they are rewritten here, for consumers whose
// TypeScript does not resolve ".ts" in a declaration file.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const dist = join(root, 'dist');
rmSync(dist, { recursive: true, force: true });
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
execFileSync(process.execPath, [tsc, '-p', join(root, 'tsconfig.json')], { stdio: 'inherit' });
for (const name of readdirSync(dist)) {
  if (!name.endsWith('.d.ts')) continue;
  const file = join(dist, name);
  const text = readFileSync(file, 'utf8');
  writeFileSync(file, text.replace(/(from '\.\/[\w.]+)\.ts'/g, "$1.js'"));
}
