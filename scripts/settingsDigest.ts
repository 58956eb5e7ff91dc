import { createHash } from 'node:crypto';

/**
 * A digest of every build-time setting in an environment (the CORVIO_ variables app.config.ts
 * reads): equal digests, equal settings. The values themselves stay out of records and logs.
 */
export function settingsDigest(env: NodeJS.ProcessEnv): string {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('CORVIO_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}
