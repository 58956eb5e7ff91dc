// Native modules, replaced once for every test.

// app.config.ts installs tsx's require hook for Expo's config loader. Babel already compiles
// TypeScript here, and the hook would land on the worker's own loader (Jest's `module` shares
// Node's Module._extensions): once this test's realm is torn down, every later native require in
// the worker runs through a dead hook, Babel's lazily loaded Unicode tables among them.
jest.mock('tsx/cjs', () => ({}));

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
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digestStringAsync: async (algorithm: string, text: string) =>
    require('node:crypto').createHash(algorithm.replace('-', '')).update(text).digest('hex'),
}));

jest.mock('expo-file-system', () => require('./fakes/fileSystem'));

jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: jest.fn(() => ({
      downloadAsync: async () => ({ localUri: 'file:///bundle/logo.png', uri: 'logo' }),
    })),
  },
}));

// react-native-wechat-lib's native module, under its Android and iOS names: WeChat installed,
// every request taken.
const mockWeChat = {
  registerApp: jest.fn((_id: string, _link: string, done: Function) => done(null, true)),
  isWXAppInstalled: jest.fn((done: Function) => done(null, true)),
  shareWebpage: jest.fn((_message: object, done: Function) => done(null, true)),
  shareImage: jest.fn((_message: object, done: Function) => done(null, true)),
};
require('react-native').NativeModules.RCTWeChat = mockWeChat;
require('react-native').NativeModules.WechatLib = mockWeChat;

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

jest.mock('expo-device', () => ({
  brand: 'TestBrand',
  modelName: 'Test Model',
  modelId: 'iPhone15,2',
}));

jest.mock('expo-application', () => ({
  applicationId: 'com.corvio.test',
  getAndroidId: () => 'android-id-1',
  getIosIdForVendorAsync: async () => 'VENDOR-ID-1',
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-contacts', () => ({
  Contact: { getAllDetails: jest.fn(async () => []) },
  ContactField: { FULL_NAME: 'fullName', PHONES: 'phones', IMAGE: 'image', THUMBNAIL: 'thumbnail' },
  ContactsSortOrder: { GivenName: 'givenName' },
}));

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  Asset: { create: jest.fn(async () => ({})) },
}));

jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  return {
    CameraView: (props: object) => <View testID="camera" {...props} />,
    scanFromURLAsync: jest.fn(async () => []),
  };
});

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: {
    addNotificationListener: jest.fn(),
    addCustomMessageListener: jest.fn(),
    setLoggerEnable: jest.fn(),
    init: jest.fn(),
    isNotificationEnabled: jest.fn(),
    getRegistrationID: jest.fn((callback: (result: { registerID: string }) => void) =>
      callback({ registerID: 'reg-1' }),
    ),
    setAlias: jest.fn(),
  },
}));

jest.mock('react-native-exit-app', () => ({ __esModule: true, default: { exitApp: jest.fn() } }));

jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));

// The web view draws nothing; what the app asks of it is kept in `calls`.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const calls = { injected: [] as string[], reloads: 0, backs: 0 };
  const WebView = forwardRef(function WebView(props: object, ref: unknown) {
    useImperativeHandle(ref, () => ({
      injectJavaScript: (source: string) => calls.injected.push(source),
      reload: () => (calls.reloads += 1),
      goBack: () => (calls.backs += 1),
    }));
    return <View testID="webview" {...props} />;
  });
  return { WebView, default: WebView, calls };
});

// React Native under Jest is iOS's; tests that play Android through os() reach StatusBar's
// Android-only calls, which on iOS only warn.
jest.spyOn(require('react-native').StatusBar, 'setBackgroundColor').mockImplementation(() => {});
jest.spyOn(require('react-native').StatusBar, 'setTranslucent').mockImplementation(() => {});

// The developer log is noise in test output.
jest.spyOn(console, 'log').mockImplementation(() => {});
