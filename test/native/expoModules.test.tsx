// Our adapters over Expo libraries' real JavaScript and the real expo-modules-core lookup
// (globalThis.expo.modules first), with only the native module stubbed under the Name(...) its
// Kotlin and Swift module definitions declare. Runs once as Android, once as iOS.

import { render } from '@testing-library/react-native';

import {
  freshly,
  installExpoModule,
  installReactNativeModule,
  recordingModule,
  removeNativeModules,
  system,
  type Call,
} from './nativeSide';
import { nameOn, type NativeSide } from './registeredNames';

// jest-expo answers lookups with its own mocks; these tests want the library's lookup as shipped.
jest.unmock('expo-modules-core');

afterEach(removeNativeModules);

type NativeModuleStub = {
  library: string;
  sources: NativeSide;
  answers?: Record<string, (...args: any[]) => unknown>;
  constants?: Record<string, unknown> | (() => Record<string, unknown>);
};

type Row = {
  adapterCall: string;
  modules: NativeModuleStub[];
  /** Where the adapter exists on one system only. */
  only?: 'android' | 'ios';
  run(): Promise<unknown>;
  expected: Call[] | Record<'android' | 'ios', Call[]>;
  result?: unknown;
};

const application: Omit<NativeModuleStub, 'constants' | 'answers'> = {
  library: 'expo-application',
  sources: {
    android: 'android/src/main/java/expo/modules/application/ApplicationModule.kt',
    ios: 'ios/ApplicationModule.swift',
  },
};
const device: Omit<NativeModuleStub, 'constants' | 'answers'> = {
  library: 'expo-device',
  sources: {
    android: 'android/src/main/java/expo/modules/device/DeviceModule.kt',
    ios: 'ios/DeviceModule.swift',
  },
};
const crypto: Omit<NativeModuleStub, 'constants' | 'answers'> = {
  library: 'expo-crypto',
  sources: {
    android: 'android/src/main/java/expo/modules/crypto/CryptoModule.kt',
    ios: 'ios/CryptoModule.swift',
  },
};

// expo-crypto's entry also defines classes over its AES module, which must exist to load.
const cryptoAes: NativeModuleStub = {
  library: 'expo-crypto',
  sources: {
    android: 'android/src/main/java/expo/modules/crypto/aes/AesCryptoModule.kt',
    ios: 'ios/AES/AesCryptoModule.swift',
  },
  constants: { EncryptionKey: class {}, SealedData: class {} },
};

/**
 * The file classes of expo-file-system's native module over an in-memory disk, recording into
 * `calls`; a download task writes `body` to its destination.
 */
function fileSystem(calls: Call[], body = new Uint8Array(0)): NativeModuleStub {
  const disk = new Map<string, Uint8Array>();
  class NativeFile {
    constructor(public uri: string) {
      calls.push({ method: 'FileSystemFile', args: [uri] });
    }
    validatePath() {}
    get exists() {
      return disk.has(this.uri);
    }
    get size() {
      return disk.get(this.uri)?.length ?? 0;
    }
    open() {
      calls.push({ method: 'open', args: [this.uri] });
      const bytes = disk.get(this.uri)!;
      let offset = 0;
      return {
        readBytes: (length: number) => {
          calls.push({ method: 'readBytes', args: [length] });
          const chunk = bytes.slice(offset, offset + length);
          offset += chunk.length;
          return chunk;
        },
        close: () => calls.push({ method: 'close', args: [] }),
      };
    }
    async move(destination: { uri: string }) {
      calls.push({ method: 'move', args: [this.uri, destination.uri] });
      disk.set(destination.uri, disk.get(this.uri)!);
      disk.delete(this.uri);
      this.uri = destination.uri;
    }
    delete() {
      calls.push({ method: 'delete', args: [this.uri] });
      disk.delete(this.uri);
    }
  }
  class NativeDownloadTask {
    async start(url: string, destination: { uri: string }, options: unknown) {
      calls.push({ method: 'FileSystemDownloadTask.start', args: [url, destination.uri, options] });
      disk.set(destination.uri, body);
      return destination.uri;
    }
    addListener() {
      return { remove() {} };
    }
    cancel() {
      calls.push({ method: 'FileSystemDownloadTask.cancel', args: [] });
    }
  }
  class Other {}
  return {
    library: 'expo-file-system',
    sources: {
      android: 'android/src/main/java/expo/modules/filesystem/FileSystemModule.kt',
      ios: 'ios/FileSystemModule.swift',
    },
    constants: {
      FileSystemFile: NativeFile,
      FileSystemDirectory: class NativeDirectory {
        constructor(readonly uri: string) {}
        validatePath() {}
      },
      FileSystemUploadTask: Other,
      FileSystemDownloadTask: NativeDownloadTask,
      FileSystemWatcher: Other,
      cacheDirectory: 'file:///cache/',
      documentDirectory: 'file:///documents/',
      bundleDirectory: 'file:///bundle/',
    },
  };
}

const fileAccess: NativeSide = {
  android: 'android/src/main/java/com/alpha0010/fs/FileAccessModule.kt',
  ios: 'android/src/main/java/com/alpha0010/fs/FileAccessModule.kt',
};

const galleryCalls: Call[] = [];

/** expo-constants holding a manifest with these extras (and any other members). */
function constantsWith(extra: Record<string, unknown>, more: Record<string, unknown> = {}) {
  return {
    library: 'expo-constants',
    sources: {
      android: 'android/src/main/java/expo/modules/constants/ConstantsModule.kt',
      ios: 'ios/ConstantsModule.swift',
    },
    // Android hands the manifest over as JSON text, iOS as an object.
    constants: () => {
      const manifest = { name: 'Corvio', slug: 'corvio', ...more, extra };
      return { manifest: system() === 'android' ? JSON.stringify(manifest) : manifest };
    },
  };
}

const rows: Row[] = [
  {
    adapterCall: 'bakedSettings()',
    modules: [constantsWith({ settings: { base: 'b' } })],
    run: async () => freshly(() => require('../../src/platform/appConfig')).bakedSettings(),
    expected: [],
    result: { base: 'b' },
  },
  {
    adapterCall: 'bakedRelease()',
    modules: [constantsWith({ settings: { base: 'b' }, release: true })],
    run: async () => freshly(() => require('../../src/platform/appConfig')).bakedRelease(),
    expected: [],
    result: true,
  },
  {
    adapterCall: 'bakedVersion()',
    modules: [constantsWith({}, { version: '1.4.2' })],
    run: async () => freshly(() => require('../../src/platform/appConfig')).bakedVersion(),
    expected: [],
    result: '1.4.2',
  },
  {
    adapterCall: 'installedVersionName()',
    modules: [{ ...application, constants: { nativeApplicationVersion: '3.2.1' } }],
    run: () => freshly(() => require('../../src/platform/packageInfo')).installedVersionName(),
    expected: [],
    result: '3.2.1',
  },
  {
    adapterCall: 'androidRecord()',
    only: 'android',
    modules: [
      { ...application, constants: { androidId: 'a1b2' } },
      { ...device, constants: { brand: 'HUAWEI', modelName: 'P60' } },
    ],
    run: () => freshly(() => require('../../src/platform/deviceInfo')).androidRecord(),
    expected: [],
    result: { brand: 'HUAWEI', model: 'P60', androidId: 'a1b2' },
  },
  {
    adapterCall: 'iosRecord()',
    only: 'ios',
    modules: [
      { ...application, answers: { getIosIdForVendorAsync: async () => 'VENDOR-1' } },
      { ...device, constants: { modelId: 'iPhone15,2' } },
    ],
    run: () => freshly(() => require('../../src/platform/deviceInfo')).iosRecord(),
    expected: [{ method: 'getIosIdForVendorAsync', args: [] }],
    result: { identifierForVendor: 'VENDOR-1', machine: 'iPhone15,2' },
  },
  {
    adapterCall: 'inAppBrowser.open(address)',
    modules: [
      {
        library: 'expo-web-browser',
        sources: {
          android: 'android/src/main/java/expo/modules/webbrowser/WebBrowserModule.kt',
          ios: 'ios/WebBrowserModule.swift',
        },
        answers: { openBrowserAsync: async () => ({ type: 'opened' }) },
      },
    ],
    run: () =>
      freshly(() => require('../../src/platform/browser')).inAppBrowser.open(
        'https://app.corvio.test/terms',
      ),
    expected: [
      { method: 'openBrowserAsync', args: ['https://app.corvio.test/terms', expect.any(Object)] },
    ],
  },
  {
    adapterCall: "clipboard.copy('对账单 7')",
    modules: [
      {
        library: 'expo-clipboard',
        sources: {
          android: 'android/src/main/java/expo/modules/clipboard/ClipboardModule.kt',
          ios: 'ios/ClipboardModule.swift',
        },
        answers: { setStringAsync: async () => true },
      },
    ],
    run: () => freshly(() => require('../../src/platform/clipboard')).clipboard.copy('对账单 7'),
    expected: [{ method: 'setStringAsync', args: ['对账单 7', {}] }],
  },
  {
    adapterCall: 'randomToken(4)',
    modules: [
      { ...crypto, answers: { getRandomValues: (bytes: Uint8Array) => bytes.fill(171) } },
      cryptoAes,
    ],
    run: async () => freshly(() => require('../../src/platform/random')).randomToken(4),
    expected: [{ method: 'getRandomValues', args: [expect.any(Uint8Array)] }],
    result: 'abababab',
  },
  {
    adapterCall: 'pickOnePicture()',
    modules: [
      {
        library: 'expo-image-picker',
        sources: {
          android: 'android/src/main/java/expo/modules/imagepicker/ImagePickerModule.kt',
          ios: 'ios/ImagePickerModule.swift',
        },
        answers: {
          launchImageLibraryAsync: async () => ({
            canceled: false,
            assets: [{ uri: 'file:///album/1.jpg' }],
          }),
        },
      },
    ],
    run: () => freshly(() => require('../../src/platform/imagePicker')).pickOnePicture(),
    expected: [
      {
        method: 'launchImageLibraryAsync',
        args: [
          expect.objectContaining({
            mediaTypes: ['images'],
            allowsEditing: false,
            allowsMultipleSelection: false,
            quality: 1,
          }),
        ],
      },
    ],
    result: 'file:///album/1.jpg',
  },
  {
    adapterCall: 'decodePicture(uri)',
    modules: [
      {
        library: 'expo-camera',
        sources: {
          android: 'android/src/main/java/expo/modules/camera/CameraViewModule.kt',
          ios: 'ios/CameraViewModule.swift',
        },
        answers: { scanFromURLAsync: async () => [{ type: 'qr', data: 'INV-7' }] },
      },
    ],
    run: () =>
      freshly(() => require('../../src/platform/scanner')).decodePicture('file:///album/1.jpg'),
    expected: [
      {
        method: 'scanFromURLAsync',
        args: ['file:///album/1.jpg', expect.arrayContaining(['qr', 'ean13', 'pdf417'])],
      },
    ],
    result: 'INV-7',
  },
  {
    adapterCall: 'addressBook.readAll()',
    modules: [
      {
        library: 'expo-contacts',
        sources: {
          android: 'android/src/main/java/expo/modules/contacts/next/ContactsNextModule.kt',
          ios: 'ios/next/ContactsNextModule.swift',
        },
        // The class's name as each side registers it: `Class(Contact::class)` in Kotlin,
        // `Class(ContactNext.self)` in Swift.
        constants: () => ({
          [system() === 'ios' ? 'ContactNext' : 'Contact']: class {
            static getAllDetails(...args: unknown[]) {
              galleryCalls.push({ method: 'Contact.getAllDetails', args });
              return Promise.resolve([{ fullName: '张三', phones: [{ number: '138 0000' }] }]);
            }
          },
        }),
      },
    ],
    run: () => freshly(() => require('../../src/platform/contacts')).addressBook.readAll(),
    expected: [
      {
        method: 'Contact.getAllDetails',
        args: [['fullName', 'phones'], { sortOrder: 'givenName' }],
      },
    ],
    result: [{ displayName: '张三', phones: ['138 0000'] }],
  },
  {
    adapterCall: "gallery.saveImage('https://app.corvio.test/qr')",
    modules: [
      {
        library: 'expo-media-library',
        sources: {
          android: 'android/src/main/java/expo/modules/medialibrary/next/MediaLibraryNextModule.kt',
          ios: 'ios/next/MediaLibraryNextModule.swift',
        },
        constants: () => ({
          requestPermissionsAsync: (...args: unknown[]) => {
            galleryCalls.push({ method: 'requestPermissionsAsync', args });
            return Promise.resolve({ granted: true });
          },
          Asset: class {
            static create(...args: unknown[]) {
              galleryCalls.push({ method: 'Asset.create', args });
              return Promise.resolve({});
            }
          },
          Query: class {},
          Album: class {},
        }),
      },
      { ...crypto, answers: { getRandomValues: (bytes: Uint8Array) => bytes.fill(1) } },
      cryptoAes,
      fileSystem(galleryCalls, Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0)),
    ],
    run: () =>
      freshly(() => require('../../src/platform/gallery')).gallery.saveImage(
        'https://app.corvio.test/qr',
      ),
    expected: [
      { method: 'getRandomValues', args: [expect.any(Uint8Array)] },
      { method: 'FileSystemFile', args: ['file:///cache/corvio-0101010101010101.part'] },
      {
        method: 'FileSystemDownloadTask.start',
        args: ['https://app.corvio.test/qr', 'file:///cache/corvio-0101010101010101.part', {}],
      },
      // The task's own handle on the finished file.
      { method: 'FileSystemFile', args: ['file:///cache/corvio-0101010101010101.part'] },
      { method: 'open', args: ['file:///cache/corvio-0101010101010101.part'] },
      { method: 'readBytes', args: [18] },
      { method: 'close', args: [] },
      { method: 'requestPermissionsAsync', args: [true] },
      { method: 'FileSystemFile', args: ['file:///cache/corvio-0101010101010101.png'] },
      {
        method: 'move',
        args: [
          'file:///cache/corvio-0101010101010101.part',
          'file:///cache/corvio-0101010101010101.png',
        ],
      },
      { method: 'Asset.create', args: ['file:///cache/corvio-0101010101010101.png'] },
      { method: 'delete', args: ['file:///cache/corvio-0101010101010101.png'] },
    ],
    result: { isSuccess: true },
  },
  {
    adapterCall: 'assetAddress(logo)',
    modules: [
      {
        library: 'expo-asset',
        sources: {
          android: 'android/src/main/java/expo/modules/asset/AssetModule.kt',
          ios: 'ios/AssetModule.swift',
        },
        answers: { downloadAsync: async () => 'file:///cache/ExponentAsset-md5.png' },
      },
      { ...application, constants: { applicationId: 'com.corvio.test' } },
    ],
    run: () => freshly(() => require('../../src/platform/assets')).assetAddress(1),
    expected: [{ method: 'downloadAsync', args: [expect.any(String), 'md5', 'type'] }],
    result: 'file:///cache/ExponentAsset-md5.png',
  },
  {
    adapterCall: 'install(contentUri)',
    only: 'android',
    modules: [
      {
        library: 'expo-intent-launcher',
        sources: {
          android: 'android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt',
          ios: 'android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt',
        },
        answers: { startActivity: async () => ({ resultCode: 0 }) },
      },
      // Loaded with the installer, not called by it.
      crypto,
      cryptoAes,
      fileSystem([]),
      application,
    ],
    run: () => {
      // The digest library, loaded with the installer (a TurboModule, not an Expo module).
      installReactNativeModule(nameOn('react-native-file-access', fileAccess, 'android'), {
        getConstants: () => ({ CacheDir: '/cache', DocumentDir: '/files', MainBundleDir: '/' }),
      });
      return freshly(() => require('../../src/platform/updater/installer.android')).install(
        'content://com.corvio/cache/corvio-update.apk',
      );
    },
    expected: [
      {
        method: 'startActivity',
        args: [
          'android.intent.action.VIEW',
          {
            data: 'content://com.corvio/cache/corvio-update.apk',
            flags: 1,
            type: 'application/vnd.android.package-archive',
          },
        ],
      },
    ],
  },
];

describe.each(rows)('$adapterCall', (row) => {
  const here = row.only === undefined || row.only === system() ? it : it.skip;

  here('reaches the modules their native code registers', async () => {
    galleryCalls.length = 0;
    const calls: Call[] = galleryCalls;
    for (const stub of row.modules) {
      const constants = typeof stub.constants === 'function' ? stub.constants() : stub.constants;
      const { module, calls: own } = recordingModule(stub.answers, constants);
      // One list in the order the calls happened.
      for (const key of Object.keys(stub.answers ?? {})) {
        const record = module[key] as (...args: unknown[]) => unknown;
        module[key] = (...args: unknown[]) => {
          const answer = record(...args);
          calls.push(own.pop()!);
          return answer;
        };
      }
      installExpoModule(nameOn(stub.library, stub.sources, system()), module);
    }
    // expo-crypto serves random bytes from Math.random in development builds without the
    // synchronous native hook; a phone's release build asks the module.
    (globalThis as { nativeCallSyncHook?: unknown }).nativeCallSyncHook = () => undefined;
    try {
      const result = await row.run();
      const expected = Array.isArray(row.expected) ? row.expected : row.expected[system()];
      expect(calls).toEqual(expected);
      if ('result' in row) expect(result).toEqual(row.result);
    } finally {
      delete (globalThis as { nativeCallSyncHook?: unknown }).nativeCallSyncHook;
    }
  });
});

describe('expo-camera: the live picture', () => {
  it('renders the view of the registered module and reports the text of each code', () => {
    const name = nameOn(
      'expo-camera',
      {
        android: 'android/src/main/java/expo/modules/camera/CameraViewModule.kt',
        ios: 'ios/CameraViewModule.swift',
      },
      system(),
    );
    installExpoModule(name, recordingModule({}).module);
    (globalThis as unknown as { expo: { getViewConfig: unknown } }).expo.getViewConfig = () => ({
      validAttributes: {},
      directEventTypes: {},
    });
    const seen: string[] = [];
    const { CodeCamera } = require('../../src/platform/scanner');
    const screen = render(<CodeCamera onCode={(text: string) => seen.push(text)} />);
    const [view] = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === `ViewManagerAdapter_${name}`,
    );
    expect(view).toBeDefined();
    view!.props.onBarcodeScanned({ nativeEvent: { type: 'qr', data: 'INV-8' } });
    expect(seen).toEqual(['INV-8']);
  });
});
