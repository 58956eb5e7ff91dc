// npm start: the development backend on loopback with the app built for the browser, playing a
// phone. Add ?os=ios to the address to play an iPhone.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startDevServer } from '../devserver/server';

export const PREVIEW_PREFIX = '/__preview/';

/** Builds the app for the browser with the backend as its base URL. */
export function buildPreview(outDir: string, baseUrl: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        CORVIO_BASE_URL: baseUrl,
        CORVIO_WEB_BASE: PREVIEW_PREFIX.slice(0, -1),
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error('The browser build failed');
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const outDir = path.resolve(__dirname, '..', '.preview-build');
  const baseUrl = `http://127.0.0.1:${port}/`;
  if (!existsSync(outDir) || process.argv.includes('--rebuild')) buildPreview(outDir, baseUrl);
  const server = await startDevServer({
    port,
    foreignPort: 0,
    mounts: [{ prefix: PREVIEW_PREFIX, dir: outDir }],
  });
  console.log(`\nCorvio in the browser:  ${server.url}${PREVIEW_PREFIX.slice(1)}index.html`);
  console.log(`  as an iPhone:         ${server.url}${PREVIEW_PREFIX.slice(1)}index.html?os=ios`);
  console.log(`  bridge playground:    ${server.url}playground`);
  console.log(`  what arrived:         ${server.url}__dev/received`);
  console.log('Stop with Ctrl-C. After changing the app, run npm start -- --rebuild.');
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
