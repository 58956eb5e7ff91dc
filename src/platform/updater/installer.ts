import type { CheckSettings, InitSettings, UpdateError } from './facility';
import type { InAppUpdates } from './installerTypes';

// Only side-loaded Android builds update themselves; elsewhere the store does it.
export const updateFacility: InAppUpdates = {
  async init(_settings: InitSettings): Promise<Record<string, unknown>> {
    throw new Error('No in-app update facility on this system');
  },
  setErrorHandler(_handler: (error: UpdateError) => void): void {},
  checkUpdate(_url: string, _settings: CheckSettings): void {},
};
