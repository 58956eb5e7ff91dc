// What the in-app update facility is to the app, on every phone and in the browser preview.

import type { UpdateFacility } from './facility';

export type InAppUpdates = Pick<UpdateFacility, 'init' | 'setErrorHandler' | 'checkUpdate'>;

export type InstallerExports = { updateFacility: InAppUpdates };
