import Constants from 'expo-constants';

/** The settings block that app.config.ts baked into this build. */
export function bakedSettings(): unknown {
  return extra()?.settings;
}

/** The release flag that app.config.ts baked into this build. */
export function bakedRelease(): unknown {
  return extra()?.release;
}

function extra(): { settings?: unknown; release?: unknown } | undefined {
  return Constants.expoConfig?.extra as { settings?: unknown; release?: unknown } | undefined;
}
