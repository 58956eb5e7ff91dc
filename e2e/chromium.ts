// Debian's Chromium for the browser tests, never a browser that a tool downloads itself.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** What installs the browser and the Chinese fonts the screenshots need. */
export const INSTALL_PACKAGES = ['chromium', 'fonts-wqy-zenhei'];

/** The command that installs them, for this user. */
export function installCommand(root = process.getuid?.() === 0): string {
  const sudo = root ? '' : 'sudo ';
  return `${sudo}apt-get update && ${sudo}apt-get install -y ${INSTALL_PACKAGES.join(' ')}`;
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser to drive: CHROMIUM when set (which must then be an executable), else chromium on
 * PATH. Throws with what to do when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM) {
    if (executable(env.CHROMIUM)) return env.CHROMIUM;
    throw new Error(`CHROMIUM=${env.CHROMIUM} is not an executable file`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return undefined;
}
