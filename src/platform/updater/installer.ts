import type { InstallerExports } from './installerTypes';

// Only side-loaded Android builds update themselves; elsewhere the store does it.
export const nativeFacility: InstallerExports['nativeFacility'] = undefined;
