// Ports a user chooses with a setting, and free ones where they choose none.
import { createServer, type Server } from 'node:net';

/** The port the setting `name` gives, or `fallback` where it is unset; anything else stops us. */
export function portSetting(
  name: string,
  fallback: number,
  env: Record<string, string | undefined> = process.env,
): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number (1 to 65535), for example ${name}=9007`);
  }
  return port;
}

/**
 * The ports by setting, as they are, once no two settings share one: the second server would
 * find its port taken by the first, and the message would blame neither setting.
 */
export function ownPorts<T extends Record<string, number>>(ports: T): T {
  const owners = new Map<number, string>();
  for (const [name, port] of Object.entries(ports)) {
    const owner = owners.get(port);
    if (owner)
      throw new Error(`${owner} and ${name} are both ${port}: give each a port of its own`);
    owners.set(port, name);
  }
  return ports;
}

/** A port to suggest in place of a taken one. */
export const otherPort = (taken: number): number => (taken === 9007 ? 9008 : 9007);

/** All held open until every one is found, so that none repeats, nor is any of `besides`. */
export async function freePorts(count: number, besides: number[] = []): Promise<number[]> {
  const probes: Server[] = [];
  const found: number[] = [];
  try {
    while (found.length < count) {
      const probe = createServer();
      probes.push(probe);
      await new Promise<void>((resolve, reject) => {
        probe.once('error', reject);
        probe.listen(0, '127.0.0.1', resolve);
      });
      const { port } = probe.address() as { port: number };
      if (!besides.includes(port)) found.push(port);
    }
    return found;
  } finally {
    await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))));
  }
}

/** The first of the ports (by setting) that something on 127.0.0.1 already listens on. */
export async function takenPort(
  ports: Record<string, number>,
): Promise<{ name: string; port: number } | undefined> {
  for (const [name, port] of Object.entries(ports)) {
    const probe = createServer();
    const taken = await new Promise<boolean>((resolve, reject) => {
      probe.once('error', (error: NodeJS.ErrnoException) =>
        error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
      );
      probe.listen(port, '127.0.0.1', () => resolve(false));
    });
    if (!taken) await new Promise((resolve) => probe.close(resolve));
    if (taken) return { name, port };
  }
  return undefined;
}
