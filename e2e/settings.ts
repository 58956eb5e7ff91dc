// What npm run e2e and the e2e files read of the environment: the ports, each chosen by a
// setting (npm run e2e finds free ones for those unset and hands them to every file), and the
// screenshots' folder.
import path from 'node:path';

import { portSetting } from '../scripts/ports';

/** The settings, by what listens on the port. */
export const PORT_SETTINGS = {
  /** The development backend: the web application's origin, the build's base URL. */
  app: 'E2E_PORT',
  /** The preview's shell. */
  shell: 'E2E_SHELL_PORT',
  /** The page of another site. */
  foreign: 'E2E_FOREIGN_PORT',
  /** The dev servers that the files on one's own pages start, one file at a time. */
  devServer: 'E2E_DEV_SERVER_PORT',
} as const;

/** The port a setting chooses; `fallback` (0: any free one) where it is unset. */
export function e2ePort(which: keyof typeof PORT_SETTINGS, fallback = 0): number {
  return portSetting(PORT_SETTINGS[which], fallback);
}

/** Inside the work tree (ignored by git), emptied at the start of each run of npm run e2e. */
export const DEFAULT_ARTIFACTS = path.join(__dirname, '..', '.e2e-artifacts');

export const artifacts = process.env.E2E_ARTIFACTS ?? DEFAULT_ARTIFACTS;
