// Native modules, replaced once for every test.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        settings: require('../src/utils/settingsRules').settingsFromEnvironment({
          CORVIO_BASE_URL: 'https://app.corvio.test/',
          CORVIO_SERVICE_PHONE: '400-800-1234',
        }),
      },
    },
  },
}));

jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => Uint8Array.from({ length: count }, (_, i) => (i * 37) & 255),
}));

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

jest.mock('expo-device', () => ({ brand: 'TestBrand', modelName: 'Test Model', modelId: 'iPhone15,2' }));

jest.mock('expo-application', () => ({
  getAndroidId: () => 'android-id-1',
  getIosIdForVendorAsync: async () => 'VENDOR-ID-1',
}));

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const WebView = forwardRef((props: object, ref: unknown) => {
    useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
    }));
    return <View testID="webview" {...props} />;
  });
  return { WebView, default: WebView };
});
