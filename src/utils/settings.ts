import { bakedSettings } from '../platform/appConfig';
import { checkSettings, type Settings } from './settingsRules';

let current: Settings | undefined;

/** The build-time settings; never log or show them. */
export function settings(): Settings {
  current ??= checkSettings(bakedSettings());
  return current;
}

export type { Settings };
