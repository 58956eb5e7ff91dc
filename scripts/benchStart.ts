// What runs before the first screen: the module factories of the Android release bundle run
// before the first commit that draws a screen, on the Hermes command-line VM with the native
// side stubbed; and the browser preview's first task in Chromium. Prints `name: value` lines.
// Run: npm run bench:start
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { measurePreviewStarts } from './bench/previewStart';
import { exportAndroidBundle, runToFirstCommit } from './bench/startModules';

/** Fresh browser profiles the preview's start is measured in. */
const PREVIEW_STARTS = 5;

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
    const previews = await measurePreviewStarts(PREVIEW_STARTS);
    const tasks = previews.map((start) => start.bundleTaskMs).sort((a, b) => a - b);
    const longest = previews.map((start) => start.firstLongTaskMs).sort((a, b) => a - b);
    const range = (values: number[]) =>
      `${values[Math.floor(values.length / 2)]!.toFixed(0)} (${values[0]!.toFixed(0)}-${values.at(-1)!.toFixed(0)}, ${PREVIEW_STARTS} starts)`;
    console.log(`preview-bundle-task-ms: ${range(tasks)}`);
    console.log(`preview-first-long-task-ms: ${range(longest)}`);
    console.log(`preview-bundle-modules: ${previews[0]!.defined}`);
    console.log(`preview-modules-run-in-3s: ${previews[0]!.ran}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
