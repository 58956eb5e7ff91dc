import { bakedRelease, bakedSettings } from '../platform/appConfig';
import { checkSettings, type Settings } from './settingsRules';

let current: Settings | undefined;

/** The build-time settings; never log or show them. */
export function settings(): Settings {
  current ??= checkSettings(bakedSettings());
  return current;
}

/** Whether this is a store build (CORVIO_RELEASE=1 when it was made). */
export function isReleaseBuild(): boolean {
  return bakedRelease() === true;
}

export type { Settings };
