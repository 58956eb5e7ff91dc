import Constants from 'expo-constants';

/** The settings block that app.config.ts baked into this build. */
export function bakedSettings(): unknown {
  const extra = Constants.expoConfig?.extra as { settings?: unknown } | undefined;
  return extra?.settings;
}
