// The browser preview's start in Chromium: its release build, served as npm start serves it,
// opened in a fresh profile; the long tasks of the first seconds, as the browser reports them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startDevServer } from '../../devserver/server';
import { PREVIEW_ENTRY } from '../../devserver/shell';
import { findChromium } from '../../e2e/chromium';
import { buildPreview } from '../preview';

export type PreviewStart = {
  /**
   * The task that runs the bundle, from its first lines to the end of the task: the bundle's
   * evaluation with the first render, where that comes in the same task.
   */
  bundleTaskMs: number;
  /** The first long task (over 50 ms) that the browser reports, 0 for none, and their count. */
  firstLongTaskMs: number;
  longTasks: number;
  /** Module factories run in the first seconds, and the modules the bundle defines. */
  ran: number;
  defined: number;
};

// Before any script of the page: long tasks are kept from the start, and Metro's define() is
// wrapped as it is set, so that each factory counts itself when it runs. A text, not a function:
// tsx would put helpers of its own into a function's text, which the page does not have.
const watching = `
(function () {
  var seen = { longTasks: [], ran: 0, defined: 0, bundleTaskMs: 0 };
  window.__previewStart = seen;
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) { seen.longTasks.push(entry.duration); });
  }).observe({ type: 'longtask', buffered: true });
  var define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: function () { return define; },
    set: function (given) {
      // Set by the bundle's first lines: a message posted now is handled once its task ends.
      var began = performance.now();
      var channel = new MessageChannel();
      channel.port1.onmessage = function () {
        seen.bundleTaskMs = performance.now() - began;
        channel.port1.close();
      };
      channel.port2.postMessage(null);
      define = function (factory) {
        seen.defined += 1;
        var rest = Array.prototype.slice.call(arguments, 1);
        return given.apply(this, [function () {
          seen.ran += 1;
          return factory.apply(this, arguments);
        }].concat(rest));
      };
    },
  });
})();
`;

/** How long after the page's load the long tasks are read. */
const SETTLE_MS = 3000;

/** The preview built once, then started in `starts` fresh browser profiles. */
export async function measurePreviewStarts(starts: number): Promise<PreviewStart[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium on PATH (or CHROMIUM)');
  const buildDir = mkdtempSync(join(tmpdir(), 'corvio-preview-bench-'));
  const closing: (() => Promise<void> | void)[] = [
    () => rmSync(buildDir, { recursive: true, force: true }),
  ];
  try {
    const server = await startDevServer({
      port: 0,
      foreignPort: 0,
      shell: { port: 0, build: () => buildDir },
    });
    closing.push(() => server.close());
    await buildPreview(buildDir, server.url);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    closing.push(() => browser.close());
    const measured: PreviewStart[] = [];
    for (let i = 0; i < starts; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript({ content: watching });
      await page.goto(`${server.shellUrl}${PREVIEW_ENTRY.slice(1)}`, { waitUntil: 'load' });
      await page.waitForTimeout(SETTLE_MS);
      const seen = await page.evaluate(
        () =>
          (
            window as unknown as {
              __previewStart: {
                longTasks: number[];
                ran: number;
                defined: number;
                bundleTaskMs: number;
              };
            }
          ).__previewStart,
      );
      await context.close();
      measured.push({
        bundleTaskMs: seen.bundleTaskMs,
        firstLongTaskMs: seen.longTasks[0] ?? 0,
        longTasks: seen.longTasks.length,
        ran: seen.ran,
        defined: seen.defined,
      });
    }
    return measured;
  } finally {
    for (const close of closing.reverse()) await close();
  }
}
