// Ports a user chooses with a setting, and free ones where they choose none.
import { createServer, type Server } from 'node:net';

/** The port the setting `name` gives, or `fallback` where it is unset; anything else stops us. */
export function portSetting(name: string, fallback: number, env = process.env): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number (1 to 65535), for example ${name}=9007`);
  }
  return port;
}

/** Free ports of 127.0.0.1, all held open until every one is found, so that none repeats. */
export async function freePorts(count: number): Promise<number[]> {
  const probes: Server[] = [];
  try {
    for (let i = 0; i < count; i += 1) {
      const probe = createServer();
      probes.push(probe);
      await new Promise<void>((resolve, reject) => {
        probe.once('error', reject);
        probe.listen(0, '127.0.0.1', resolve);
      });
    }
    return probes.map((probe) => (probe.address() as { port: number }).port);
  } finally {
    await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))));
  }
}
