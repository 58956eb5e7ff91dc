// npm run devserver [-- --port 8080 --foreign-port 8090 --host 127.0.0.1 --mount /prefix/=dir
//                      --proxy /prefix/=http://127.0.0.1:PORT]

import { parseArgs } from 'node:util';

import { parseProxy } from './proxy';
import { startDevServer } from './server';
import { parseMount } from './static';

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    throw new Error(`--${name} must be a port number`);
  }
  return number;
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'foreign-port': { type: 'string' },
      host: { type: 'string' },
      mount: { type: 'string', multiple: true },
      proxy: { type: 'string', multiple: true },
    },
  });
  const mounts = (values.mount ?? []).map(parseMount);
  const proxies = (values.proxy ?? []).map(parseProxy);
  const server = await startDevServer({
    port: port(values.port, 8080, 'port'),
    foreignPort: port(values['foreign-port'], 8090, 'foreign-port'),
    host: values.host,
    mounts,
    proxies,
  });
  console.log(`Corvio development backend: ${server.url}`);
  console.log(`  bridge playground  ${server.url}playground`);
  console.log(`  received requests  ${server.url}__dev/received`);
  console.log(`  scenarios          ${server.url}__dev/`);
  console.log(`  other origin       ${server.foreignUrl}`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
