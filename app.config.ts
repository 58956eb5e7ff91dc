// Lets this file import the TypeScript settings rules.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { settingsFromEnvironment } from './src/utils/settingsRules';
import { pageOrigin } from './src/utils/url';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromEnvironment(process.env);
  return {
    ...config,
    name: 'Corvio',
    slug: 'corvio-mobile',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: settings.iosBundleId,
      supportsTablet: false,
    },
    android: {
      package: settings.androidPackage,
    },
    web: { bundler: 'metro' },
    plugins: [
      'expo-web-browser',
      ['./plugins/withTrustedOrigin', { origin: pageOrigin(settings.baseUrl) }],
      './plugins/withDialerQuery',
    ],
    extra: { settings },
  };
};
