// What runs before the first screen: the module factories of the Android release bundle run
// before the first commit that draws a screen, on the Hermes command-line VM with the native
// side stubbed. Prints `name: value` lines. Run: npm run bench:start
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportAndroidBundle, runToFirstCommit } from './bench/startModules';

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'corvio-start-'));
  try {
    const figures = await runToFirstCommit(exportAndroidBundle(join(folder, 'dist')), folder);
    console.log(`start-bundle-modules: ${figures.defined}`);
    console.log(`start-modules-before-first-screen: ${figures.ran}`);
    console.log(
      `start-modules-before-first-screen-share: ${((100 * figures.ran) / figures.defined).toFixed(1)}%`,
    );
    console.log(`start-first-screen-vm-ms: ${figures.ms}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
