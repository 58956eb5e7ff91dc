// Our adapters over the libraries' real JavaScript, with only the native modules stubbed, under
// the names the libraries' Android and iOS sources register. Runs once as Android, once as iOS.

import { fireEvent, render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  freshly,
  installReactNativeModule,
  recordingModule,
  removeNativeModules,
  system,
  type Call,
} from './nativeSide';
import { nameOn, type NativeSide } from './registeredNames';

jest.spyOn(console, 'log').mockImplementation(() => {});

afterEach(removeNativeModules);

type Done = (error?: unknown, result?: unknown) => void;
const answerLast =
  (...answer: unknown[]) =>
  (...args: unknown[]) =>
    (args.at(-1) as Done)(...answer);

const asyncStorage = {
  library: '@react-native-async-storage/async-storage',
  sources: {
    android: 'android/src/main/java/com/reactnativecommunity/asyncstorage/AsyncStorageModule.java',
    ios: 'ios/RNCAsyncStorage.mm',
  },
};

/** AsyncStorage's native side as a map, for the adapters that keep something. */
const storage = new Map<string, string>();
function installStorage() {
  installReactNativeModule(nameOn(asyncStorage.library, asyncStorage.sources, system()), {
    multiGet: (keys: string[], done: Done) =>
      done(
        null,
        keys.map((key) => [key, storage.get(key) ?? null]),
      ),
    multiSet: (pairs: [string, string][], done: Done) => {
      for (const [key, value] of pairs) storage.set(key, value);
      done(null);
    },
    multiRemove: (keys: string[], done: Done) => {
      for (const key of keys) storage.delete(key);
      done(null);
    },
  });
}

beforeEach(() => storage.clear());

type Row = {
  library: string;
  sources: NativeSide;
  /** What the stand-in answers; methods the library never calls may be left out. */
  answers: Record<string, (...args: any[]) => unknown>;
  adapterCall: string;
  run(): Promise<unknown>;
  expected: Record<'android' | 'ios', Call[]>;
  result?: unknown;
};

const same = (calls: Call[]) => ({ android: calls, ios: calls });

const rows: Row[] = [
  {
    library: 'react-native-wechat-lib',
    sources: {
      android: 'android/src/main/java/com/wechatlib/WeChatLibModule.java',
      ios: 'ios/WechatLib.mm',
    },
    answers: { isWXAppInstalled: answerLast(null, false) },
    adapterCall: 'wechat.isInstalled()',
    run: () => freshly(() => require('../../src/platform/wechat')).wechat.isInstalled(),
    expected: same([{ method: 'isWXAppInstalled', args: [expect.any(Function)] }]),
    result: false,
  },
  {
    library: 'react-native-exit-app',
    sources: {
      android: 'android/src/newarch/RNExitApp.java',
      ios: 'ios/RNExitApp/RNExitApp.mm',
    },
    answers: { exitApp: () => undefined },
    adapterCall: 'exitApp()',
    run: async () => freshly(() => require('../../src/platform/exit').exitApp()),
    expected: same([{ method: 'exitApp', args: [] }]),
  },
  {
    library: 'react-native-permissions',
    sources: {
      android: 'android/src/newarch/com/zoontek/rnpermissions/RNPermissionsModule.kt',
      ios: 'ios/RNPermissions.mm',
    },
    answers: {
      checkMultiple: async (wanted: string[]) =>
        Object.fromEntries(wanted.map((permission) => [permission, 'granted'])),
      check: async () => 'granted',
    },
    adapterCall: "checkPermission('camera')",
    run: () => {
      installStorage();
      return freshly(() => require('../../src/platform/permissions')).checkPermission('camera');
    },
    expected: {
      android: [{ method: 'checkMultiple', args: [['android.permission.CAMERA']] }],
      ios: [{ method: 'check', args: ['ios.permission.CAMERA'] }],
    },
    result: 'granted',
  },
  {
    ...asyncStorage,
    answers: {
      multiGet: answerLast(null, [['APPUUID', 'u-1']]),
    },
    adapterCall: "preferencesBackend.getItems(['APPUUID'])",
    run: () =>
      freshly(() => require('../../src/platform/preferences')).preferencesBackend.getItems([
        'APPUUID',
      ]),
    expected: same([{ method: 'multiGet', args: [['APPUUID'], expect.any(Function)] }]),
    result: { APPUUID: 'u-1' },
  },
  {
    library: 'jpush-react-native',
    sources: {
      android: 'android/src/main/java/cn/jiguang/plugins/push/JPushModule.java',
      ios: 'ios/RCTJPushModule/RCTJPushModule.m',
    },
    answers: {
      setDebugMode: () => undefined,
      init: () => undefined,
      setupWithConfig: () => undefined,
    },
    adapterCall: 'pushService.setup(...)',
    run: async () =>
      freshly(() =>
        require('../../src/platform/push').pushService.setup({
          appKey: 'k',
          channel: 'developer-default',
          production: false,
          debug: true,
        }),
      ),
    expected: {
      android: [
        { method: 'setDebugMode', args: [true] },
        { method: 'init', args: [] },
      ],
      ios: [
        { method: 'setDebugMode', args: [true] },
        {
          method: 'setupWithConfig',
          args: [{ appKey: 'k', channel: 'developer-default', production: false }],
        },
      ],
    },
  },
  {
    library: 'jpush-react-native',
    sources: {
      android: 'android/src/main/java/cn/jiguang/plugins/push/JPushModule.java',
      ios: 'ios/RCTJPushModule/RCTJPushModule.m',
    },
    answers: {
      getRegistrationID: (done: (result: object) => void) => done({ registerID: 'reg-7' }),
      getRegisterId: (done: (result: object) => void) => done({ registerID: 'reg-7' }),
    },
    adapterCall: 'pushService.getRegistrationID()',
    run: () => freshly(() => require('../../src/platform/push').pushService.getRegistrationID()),
    expected: {
      android: [{ method: 'getRegistrationID', args: [expect.any(Function)] }],
      ios: [{ method: 'getRegisterId', args: [expect.any(Function)] }],
    },
    result: 'reg-7',
  },
  {
    library: 'jpush-react-native',
    sources: {
      android: 'android/src/main/java/cn/jiguang/plugins/push/JPushModule.java',
      ios: 'ios/RCTJPushModule/RCTJPushModule.m',
    },
    answers: { setAlias: () => undefined },
    adapterCall: "pushService.setAlias('u-1')",
    run: async () => freshly(() => require('../../src/platform/push').pushService.setAlias('u-1')),
    expected: same([
      { method: 'setAlias', args: [{ sequence: expect.any(Number), alias: 'u-1' }] },
    ]),
  },
];

describe.each(rows)('$library: $adapterCall', (row) => {
  it('reaches the module its native code registers', async () => {
    const name = nameOn(row.library, row.sources, system());
    const { module, calls } = recordingModule(row.answers);
    installReactNativeModule(name, module);
    const result = await row.run();
    expect(calls).toEqual(row.expected[system()]);
    if ('result' in row) expect(result).toEqual(row.result);
  });
});

describe('react-native-file-access: the update package digest (Android only)', () => {
  const here = system() === 'android' ? it : it.skip;

  here('asks the registered TurboModule for the SHA-256 of the file', async () => {
    const name = nameOn(
      'react-native-file-access',
      {
        android: 'android/src/main/java/com/alpha0010/fs/FileAccessModule.kt',
        ios: 'android/src/main/java/com/alpha0010/fs/FileAccessModule.kt',
      },
      system(),
    );
    const { module, calls } = recordingModule(
      { hash: async () => 'AB'.repeat(32) },
      { getConstants: () => ({ CacheDir: '/cache', DocumentDir: '/files', MainBundleDir: '/' }) },
    );
    installReactNativeModule(name, module);
    const uri = 'file:///data/user/0/com.corvio/cache/corvio-update.apk';
    const { sha256OfFile } = freshly(() => require('../../src/platform/updater/fileDigest'));
    await expect(sha256OfFile(uri)).resolves.toBe('ab'.repeat(32));
    expect(calls).toEqual([{ method: 'hash', args: [uri, 'SHA-256'] }]);
  });
});

describe('react-native-wechat-lib: the not-installed notice', () => {
  it('is shown when the registered module says WeChat is missing', async () => {
    const library = 'react-native-wechat-lib';
    const name = nameOn(library, rows[0]!.sources, system());
    const { module } = recordingModule({
      registerApp: answerLast(null, true),
      isWXAppInstalled: answerLast(null, false),
    });
    installReactNativeModule(name, module);
    const { wechat, sharing, errors } = freshly(() => {
      const { Sharing } = require('../../src/pages/webContainer/sharing');
      const shown: string[] = [];
      const logic = { showError: (text: string) => shown.push(text), hidePreloader() {} };
      const services = { wechat: require('../../src/platform/wechat').wechat };
      return {
        wechat: services.wechat,
        sharing: new Sharing(logic, () => system(), services),
        errors: shown,
      };
    });
    await wechat.register('wx-app', 'https://corvio.test/wechat/');
    await sharing.shareWechat({ type: 'url', url: 'https://app.corvio.test/p' });
    expect(errors).toEqual(['请检查是否安装微信！']);
  });
});

describe('react-native-permissions on Android: "blocked" only ever comes from a request', () => {
  // What RNPermissionsModuleImpl.kt answers: checks know granted and denied only; a request
  // refused with "don't ask again" (no rationale) is blocked.
  function androidPermissions(state: { granted: boolean; prompts: boolean }) {
    const { module, calls } = recordingModule({
      checkMultiple: async (wanted: string[]) =>
        Object.fromEntries(wanted.map((p) => [p, state.granted ? 'granted' : 'denied'])),
      requestMultiple: async (wanted: string[]) =>
        Object.fromEntries(
          wanted.map((p) => [p, state.granted ? 'granted' : state.prompts ? 'denied' : 'blocked']),
        ),
    });
    installReactNativeModule(
      nameOn(
        'react-native-permissions',
        rows.find((row) => row.library === 'react-native-permissions')!.sources,
        'android',
      ),
      module,
    );
    return calls;
  }

  const onAndroid = system() === 'android' ? it : it.skip;

  onAndroid(
    'answers permanently denied, without prompt or dialog, once a request was blocked',
    async () => {
      const state = { granted: false, prompts: false };
      const calls = androidPermissions(state);
      installStorage();
      const steps = freshly(() => {
        const { permissionService } = require('../../src/platform/permissions');
        const {
          requestWithPrompt,
          CAMERA_PERMISSION,
        } = require('../../src/pages/webContainer/permissions');
        const { DialogStack } = require('../../src/state/dialogs');
        const dialogs = new DialogStack();
        const launcher = { openAppSettings: async () => undefined };
        const services = { permissions: permissionService, dialogs, launcher };
        return { ask: () => requestWithPrompt(services, CAMERA_PERMISSION), dialogs };
      });

      await expect(steps.ask()).resolves.toBe(false);
      expect(steps.dialogs.current()).toHaveLength(1);
      expect(storage.get('PERMISSIONBLOCKED:android.permission.CAMERA')).toBe('true');

      steps.dialogs.press(steps.dialogs.current()[0]!.id, { text: '否' });
      calls.length = 0;
      await expect(steps.ask()).resolves.toBe(false);
      expect(calls.map((call) => call.method)).toEqual(['checkMultiple']);
      expect(steps.dialogs.current()).toEqual([]);

      state.granted = true;
      await expect(steps.ask()).resolves.toBe(true);
      expect(storage.has('PERMISSIONBLOCKED:android.permission.CAMERA')).toBe(false);
    },
  );

  const onIos = system() === 'ios' ? it : it.skip;

  onIos('reads blocked from the check itself on iOS and keeps nothing', async () => {
    const { module } = recordingModule({
      check: async () => 'blocked',
      request: async () => 'blocked',
    });
    installReactNativeModule(
      nameOn(
        'react-native-permissions',
        rows.find((row) => row.library === 'react-native-permissions')!.sources,
        'ios',
      ),
      module,
    );
    installStorage();
    const { checkPermission } = freshly(() => require('../../src/platform/permissions'));
    await expect(checkPermission('contacts')).resolves.toBe('permanentlyDenied');
    expect(storage.size).toBe(0);
  });

  onAndroid('prompts again after a refusal the system may still ask about', async () => {
    const state = { granted: false, prompts: true };
    const calls = androidPermissions(state);
    installStorage();
    const { checkPermission, requestPermission } = freshly(() =>
      require('../../src/platform/permissions'),
    );
    await expect(requestPermission('contacts')).resolves.toBe('denied');
    await expect(checkPermission('contacts')).resolves.toBe('denied');
    expect(calls.map((call) => call.method)).toEqual(['requestMultiple', 'checkMultiple']);
    expect(storage.size).toBe(0);
  });
});

describe('react-native-webview: the native view, its content inset and the navigation answer', () => {
  const library = 'react-native-webview';
  const view: NativeSide = {
    android: 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    ios: 'apple/RNCWebViewManager.mm',
  };
  const module: NativeSide = {
    android: 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java',
    ios: 'apple/RNCWebViewModule.mm',
  };

  it('renders the registered view, below the notch on iOS, and tells the registered module a refused load', () => {
    const { module: stub, calls } = recordingModule({
      shouldStartLoadWithLockIdentifier: () => undefined,
    });
    installReactNativeModule(nameOn(library, module, system()), stub);
    // Loaded once, in this file's registry: the view must share React with the renderer.
    const { AppWebView } = require('../../src/platform/webview');
    const noop = () => undefined;
    const screen = render(
      <AppWebView
        url="https://app.corvio.test/"
        appOrigin="https://app.corvio.test"
        userAgent="corvio"
        injectedBeforeLoad=""
        deviceResourcesAllowed={false}
        onMessage={noop}
        onNavigationState={noop}
        onLoadStart={noop}
        onLoadFinished={noop}
        onProgress={noop}
        onLoadError={noop}
        onShouldStart={(url: string) => url.startsWith('https://app.corvio.test/')}
      />,
    );
    const host = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === nameOn(library, view, system()),
    );
    expect(host).toHaveLength(1);
    if (system() === 'ios') expect(host[0]!.props.contentInsetAdjustmentBehavior).toBe('automatic');
    fireEvent(host[0]!, 'shouldStartLoadWithRequest', {
      nativeEvent: { url: 'https://elsewhere.test/', lockIdentifier: 7, navigationType: 'other' },
    });
    expect(calls).toEqual([{ method: 'shouldStartLoadWithLockIdentifier', args: [false, 7] }]);
  });
});

describe('our named channels: the names docs/native-channels.md promises', () => {
  const promised = [
    ...readFileSync(join(__dirname, '..', '..', 'docs', 'native-channels.md'), 'utf8').matchAll(
      /^## "([^"]+)"/gm,
    ),
  ].map((match) => match[1]!);

  it('documents both channels', () => {
    expect(promised).toEqual(['linkaccount', 'flu_dingtalk']);
  });

  it.each([
    ['LinkAccount', '../../src/channels/LinkAccount', 'LINK_ACCOUNT_CHANNEL'],
    ['FluDingtalk', '../../src/channels/FluDingtalk', 'FLU_DINGTALK_CHANNEL'],
  ])('%s calls the module registered under its documented name', async (_name, path, key) => {
    const { module, calls } = recordingModule({ invokeMethod: async () => ({ resultCode: 1 }) });
    const channelName = freshly(() => require(path))[key] as string;
    expect(promised).toContain(channelName);
    installReactNativeModule(channelName, module);
    const { MethodChannel } = freshly(() => require('../../src/channels/MethodChannel'));
    await new MethodChannel(channelName).invokeMethod('init', { key: 'k' });
    expect(calls).toEqual([{ method: 'invokeMethod', args: ['init', { key: 'k' }] }]);
  });
});
