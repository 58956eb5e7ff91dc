import Constants from 'expo-constants';

/** The settings block that app.config.ts baked into this build. */
export function bakedSettings(): unknown {
  return extra()?.settings;
}

/** The release flag that app.config.ts baked into this build. */
export function bakedRelease(): unknown {
  return extra()?.release;
}

/**
 * The version app.config.ts gave this build. expo-constants reads it from the app config that
 * its build step embeds in the binary (scripts/get-app-config-android.gradle and
 * get-app-config-ios.sh of expo-constants; `expoConfig` in build/Constants.js), so it is the
 * version the store shows for the build, known without waiting.
 */
export function bakedVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

function extra(): { settings?: unknown; release?: unknown } | undefined {
  return Constants.expoConfig?.extra as { settings?: unknown; release?: unknown } | undefined;
}
