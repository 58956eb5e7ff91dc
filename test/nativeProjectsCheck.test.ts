import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  expectedFromEnvironment,
  missingNativeEntries,
  type Autolinking,
  type Expected,
} from '../scripts/check-native-projects';

// A trimmed copy of what prebuild writes with the settings below, and excerpts of the patched
// library sources.
const fixture = path.join(__dirname, 'fixtures/nativeProjects');

const settings = {
  CORVIO_BASE_URL: 'https://app.corvio.example/',
  CORVIO_PUSH_APP_KEY: '0123456789abcdef01234567',
  CORVIO_WECHAT_APP_ID: 'wx0123456789abcdef',
  CORVIO_WECHAT_UNIVERSAL_LINK: 'https://app.corvio.example/wechat/',
  CORVIO_ANDROID_APP_ID: 'com.corvio.mobile',
  CORVIO_IOS_BUNDLE_ID: 'com.corvio.mobile',
};
const expected: Expected = expectedFromEnvironment(settings);

const manifest = 'project/android/app/src/main/AndroidManifest.xml';
const infoPlist = 'project/ios/Corvio/Info.plist';
const entitlements = 'project/ios/Corvio/Corvio.entitlements';
const appDelegate = 'project/ios/Corvio/AppDelegate.swift';
const jpushManifest = 'modules/jpush-react-native/android/src/main/AndroidManifest.xml';
const wechatModule =
  'modules/react-native-wechat-lib/android/src/main/java/com/wechatlib/WeChatLibModule.java';
const webviewSources =
  'modules/react-native-webview/android/src/main/java/com/reactnativecommunity';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'corvio-native-check-'));
  cpSync(fixture, folder, { recursive: true });
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

function edit(file: string, from: string | RegExp, to: string) {
  const target = path.join(folder, file);
  const text = readFileSync(target, 'utf8');
  const edited = text.replace(from, to);
  // A fixture edit that changes nothing would let the case pass for the wrong reason.
  expect(edited).not.toBe(text);
  writeFileSync(target, edited);
}

/** What autolinking resolves for the fixture, as the stand-in command prints it. */
const autolinkingFile = 'modules/expo/bin/autolinking.json';
const autolinking = (): Autolinking =>
  JSON.parse(readFileSync(path.join(folder, autolinkingFile), 'utf8')) as Autolinking;

function check(linked = autolinking()) {
  return missingNativeEntries(
    { project: path.join(folder, 'project'), modules: path.join(folder, 'modules') },
    expected,
    linked,
  );
}

describe('the native projects check', () => {
  it('passes projects that hold every entry, with settings taken from the environment', async () => {
    expect(expected).toEqual({
      origin: 'https://app.corvio.example',
      androidPackage: 'com.corvio.mobile',
      pushAppKey: '0123456789abcdef01234567',
      wechatAppId: 'wx0123456789abcdef',
      universalLink: 'https://app.corvio.example/wechat/',
      release: false,
    });
    await expect(check()).resolves.toEqual([]);
  });

  it.each<[string, string, string | RegExp, string]>([
    [
      'android: meta-data com.corvio.TRUSTED_ORIGIN = https://app.corvio.example',
      manifest,
      'android:value="https://app.corvio.example"',
      'android:value="https://other.example"',
    ],
    [
      'android: uses-permission android.permission.CAMERA',
      manifest,
      '<uses-permission android:name="android.permission.CAMERA"/>',
      '',
    ],
    [
      'android: uses-permission android.permission.READ_PHONE_STATE',
      manifest,
      '<uses-permission android:name="android.permission.READ_PHONE_STATE"/>',
      '<uses-permission android:name="android.permission.READ_PHONE_STATE" tools:node="remove"/>',
    ],
    [
      'android: blocked permission android.permission.RECORD_AUDIO (tools:node="remove")',
      manifest,
      'android.permission.RECORD_AUDIO" tools:node="remove"',
      'android.permission.RECORD_AUDIO"',
    ],
    [
      'android: <queries> intent for scheme weixin, once',
      manifest,
      '<data android:scheme="weixin"/>',
      '<data android:scheme="weixin2"/>',
    ],
    [
      'android: <queries> package com.tencent.mm, once',
      manifest,
      '<package android:name="com.tencent.mm"/>',
      '',
    ],
    [
      'android: <queries> package com.tencent.mm, once',
      manifest,
      '<package android:name="com.tencent.mm"/>',
      '<package android:name="com.tencent.mm"/><package android:name="com.tencent.mm"/>',
    ],
    [
      'android: exported WeChat entry activity com.corvio.mobile.wxapi.WXEntryActivity',
      manifest,
      /(WXEntryActivity" android:exported=)"true"/,
      '$1"false"',
    ],
    [
      'android: WeChat entry activity source android/app/src/main/java/com/corvio/mobile/wxapi/WXEntryActivity.java',
      'project/android/app/src/main/java/com/corvio/mobile/wxapi/WXEntryActivity.java',
      'package com.corvio.mobile.wxapi;',
      'package com.corvio.mobile.dev.wxapi;',
    ],
    [
      'android: push placeholder JPUSH_APPKEY',
      'project/android/app/build.gradle',
      'JPUSH_APPKEY: "0123456789abcdef01234567"',
      'JPUSH_APPKEY: ""',
    ],
    [
      'ios: Info.plist NSCameraUsageDescription',
      infoPlist,
      '<key>NSCameraUsageDescription</key>',
      '<key>NSCameraUsage</key>',
    ],
    ['ios: LSApplicationQueriesSchemes weixinULAPI', infoPlist, '<string>weixinULAPI</string>', ''],
    [
      'ios: URL scheme wx0123456789abcdef for WeChat',
      infoPlist,
      '<string>wx0123456789abcdef</string>',
      '<string>wxother</string>',
    ],
    [
      'ios: entitlement aps-environment development (CORVIO_RELEASE)',
      entitlements,
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
      '',
    ],
    [
      'ios: entitlement aps-environment development (CORVIO_RELEASE)',
      entitlements,
      '<string>development</string>',
      '<string>production</string>',
    ],
    [
      'ios: AppDelegate conforms to JPUSHRegisterDelegate in an extension',
      appDelegate,
      'extension AppDelegate: JPUSHRegisterDelegate {',
      'extension AppDelegate {',
    ],
    [
      'ios: the JPUSHRegisterDelegate extension answers jpushNotificationAuthorization:withInfo:',
      appDelegate,
      '@objc(jpushNotificationAuthorization:withInfo:)',
      '@objc',
    ],
    [
      'android: merged permissions leave out android.permission.GET_TASKS',
      manifest,
      'android.permission.GET_TASKS" tools:node="remove"',
      'android.permission.GET_TASKS"',
    ],
    [
      'android: merged location permissions only android.permission.ACCESS_FINE_LOCATION, android.permission.ACCESS_COARSE_LOCATION',
      jpushManifest,
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.ACCESS_MEDIA_LOCATION',
    ],
    [
      'android: WeChat entry activity named in full, com.corvio.mobile.wxapi.WXEntryActivity',
      manifest,
      'android:name="com.corvio.mobile.wxapi.WXEntryActivity"',
      'android:name=".wxapi.WXEntryActivity"',
    ],
    [
      'android: push placeholder JPUSH_PKGNAME = com.corvio.mobile',
      'project/android/app/build.gradle',
      'JPUSH_PKGNAME: "com.corvio.mobile", ',
      '',
    ],
    [
      'react-native-wechat-lib: invalidate() drops the module from the static list (WeChatLibModule.java)',
      wechatModule,
      /(super\.invalidate\(\);\s*api = null;)\s*modules\.remove\(this\);/,
      '$1',
    ],
    [
      'react-native-wechat-lib: handleIntent skips a module without api (WeChatLibModule.java)',
      wechatModule,
      'if (mod.api != null) {',
      'if (true) {',
    ],
    [
      'ios: associated domain applinks:app.corvio.example',
      entitlements,
      'applinks:app.corvio.example',
      'applinks:other.example',
    ],
    [
      'ios: bridging header #import "JPUSHService.h", once',
      'project/ios/Corvio/Corvio-Bridging-Header.h',
      '#import "JPUSHService.h"',
      '// #import "JPUSHService.h"',
    ],
    [
      'ios: bridging header #import "RCTJPushEventQueue.h", once',
      'project/ios/Corvio/Corvio-Bridging-Header.h',
      '#import "RCTJPushEventQueue.h"',
      '#import "RCTJPushEventQueue.h"\n#import "RCTJPushEventQueue.h"',
    ],
    [
      'ios: AppDelegate glue pieces once each',
      appDelegate,
      /\/\/ @generated begin corvio-wechat-universal-link[\s\S]*?@generated end corvio-wechat-universal-link/,
      '$&\n$&',
    ],
    [
      'ios: AppDelegate hands the device token to JPUSHService.registerDeviceToken',
      appDelegate,
      'JPUSHService.registerDeviceToken(deviceToken)',
      '',
    ],
    [
      'ios: AppDelegate hands remote notifications to JPUSHService.handleRemoteNotification',
      appDelegate,
      // The first call is the one in application(_:didReceiveRemoteNotification:...); the
      // notification-centre methods below keep theirs.
      'JPUSHService.handleRemoteNotification(userInfo)',
      '',
    ],
    [
      "ios: AppDelegate answers the push SDK's networkDidReceiveMessage:",
      appDelegate,
      '@objc(networkDidReceiveMessage:)',
      '@objc',
    ],
    [
      'ios: AppDelegate queues the launch notification in RCTJPushEventQueue',
      appDelegate,
      'RCTJPushEventQueue.sharedInstance()._notificationQueue?.add(remote)',
      '_ = remote',
    ],
    [
      "ios: AppDelegate hands opened URLs to RCTLinkingManager (WeChat's URL-scheme return)",
      appDelegate,
      '|| RCTLinkingManager.application(app, open: url, options: options)',
      '',
    ],
    [
      'ios: AppDelegate posts universal links as WechatLibContinueUserActivity',
      appDelegate,
      /NotificationCenter\.default\.post\(name: Notification\.Name\("WechatLibContinueUserActivity"\), object: userActivity\)/,
      '',
    ],
    [
      'react-native-webview: device-resource gate (RNCWebChromeClient.java)',
      `${webviewSources}/webview/RNCWebChromeClient.java`,
      'request.deny();',
      '',
    ],
    [
      'react-native-webview: document-start bridge, addDocumentStartJavaScript (RNCWebView*.java)',
      `${webviewSources}/webview/RNCWebView.java`,
      'WebViewCompat.addDocumentStartJavaScript(this, script, origins)',
      'null',
    ],
    [
      'react-native-webview: the after-load script only where the trusted origin is shown (RNCWebView.java)',
      `${webviewSources}/webview/RNCWebView.java`,
      ' &&\n                showsTrustedOrigin()',
      '',
    ],
    [
      'react-native-webview: the after-load script in the document-start script (RNCWebView.java)',
      `${webviewSources}/webview/RNCWebView.java`,
      '(after ? "(function() {\\n" + injectedJS + ";\\n})();\\n" : "")',
      '""',
    ],
    [
      'android: the release build type signs with signingConfigs.release, the debug key only on CORVIO_ANDROID_DEBUG_SIGNING=1',
      'project/android/app/build.gradle',
      /signingConfig System[^\n]*/,
      'signingConfig signingConfigs.debug',
    ],
    [
      'android: signingConfigs.release takes the keystore of CORVIO_ANDROID_KEYSTORE, outside EAS',
      'project/android/app/build.gradle',
      "def keystore = System.getenv('CORVIO_ANDROID_KEYSTORE')",
      "def keystore = 'release.keystore'",
    ],
    [
      'android: a release build outside EAS without its keystore stops (GradleException)',
      'project/android/app/build.gradle',
      "throw new GradleException('A release build",
      "println('A release build",
    ],
    [
      'react-native-wechat-lib: podspec links ios/libWeChatSDK.a',
      'modules/react-native-wechat-lib/react-native-wechat-lib.podspec',
      's.vendored_libraries = "ios/libWeChatSDK.a"',
      '',
    ],
    [
      'react-native-wechat-lib: WechatLibContinueUserActivity handed to handleOpenUniversalLink',
      'modules/react-native-wechat-lib/ios/WechatLib.mm',
      '[WXApi handleOpenUniversalLink:aNotification.object delegate:self];',
      '',
    ],
  ])('names %s when it is missing', async (name, file, from, to) => {
    edit(file, from, to);
    await expect(check()).resolves.toEqual([name]);
  });

  it.each<[string, (linked: Autolinking) => void]>([
    [
      'android: react-native-file-access autolinks (new FileAccessPackage())',
      (linked) => delete linked.android.dependencies!['react-native-file-access'],
    ],
    [
      'ios: autolinking leaves react-native-file-access out (react-native.config.js)',
      (linked) => {
        linked.ios.dependencies!['react-native-file-access'] = {
          platforms: { ios: { podspecPath: 'ReactNativeFileAccess.podspec' } },
        };
      },
    ],
    [
      'ios: autolinking leaves react-native-file-access out (react-native.config.js)',
      (linked) => (linked.ios.dependencies = {}),
    ],
  ])('names %s when autolinking says otherwise', async (name, change) => {
    const linked = autolinking();
    change(linked);
    await expect(check(linked)).resolves.toEqual([name]);
  });

  it('sees background location that the push library merges in unless the app removes it', async () => {
    edit(
      manifest,
      '<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" tools:node="remove"/>',
      '',
    );
    await expect(check()).resolves.toEqual([
      'android: merged permissions leave out android.permission.ACCESS_BACKGROUND_LOCATION',
      'android: merged location permissions only android.permission.ACCESS_FINE_LOCATION, android.permission.ACCESS_COARSE_LOCATION',
    ]);
  });

  it('asks a store build for the production push environment', async () => {
    const store = { ...expected, release: true };
    const missing = await missingNativeEntries(
      { project: path.join(folder, 'project'), modules: path.join(folder, 'modules') },
      store,
      autolinking(),
    );
    expect(missing).toEqual(['ios: entitlement aps-environment production (CORVIO_RELEASE)']);
  });

  it('names the push libraries whose manifests it cannot read', async () => {
    rmSync(path.join(folder, jpushManifest));
    await expect(check()).resolves.toEqual([
      'android: push library manifest jpush-react-native/android/src/main/AndroidManifest.xml',
    ]);
  });

  it('names the entries of files that are not there at all', async () => {
    rmSync(path.join(folder, manifest));
    rmSync(path.join(folder, 'project/android/app/src/main/res/drawable/bg_update_top.png'));
    const missing = await check();
    expect(missing).toEqual(
      expect.arrayContaining([
        'android: meta-data com.corvio.TRUSTED_ORIGIN = https://app.corvio.example',
        'android: uses-permission android.permission.INTERNET',
        'android: update drawable res/drawable/bg_update_top.png',
      ]),
    );
    expect(missing.every((entry) => entry.startsWith('android: '))).toBe(true);
  });

  it('fails the command with the missing names and passes it when all are there', () => {
    jest.useRealTimers();
    // The command reads node_modules beside the projects.
    cpSync(path.join(folder, 'modules'), path.join(folder, 'project/node_modules'), {
      recursive: true,
    });
    const run = () =>
      execFileSync(
        process.execPath,
        [
          require.resolve('tsx/cli'),
          path.join(__dirname, '../scripts/check-native-projects.ts'),
          path.join(folder, 'project'),
        ],
        { env: { ...process.env, ...settings }, encoding: 'utf8', stdio: 'pipe' },
      );
    expect(run()).toContain('every checked entry is present');

    edit(manifest, '<package android:name="com.alibaba.android.rimet"/>', '');
    let failure: { status?: number; stderr?: string } = {};
    try {
      run();
    } catch (error) {
      failure = error as typeof failure;
    }
    expect(failure.status).toBe(1);
    expect(failure.stderr).toContain('android: <queries> package com.alibaba.android.rimet, once');
  });
});

describe('the release signing plugin', () => {
  const { releaseSigning } = require('../plugins/withReleaseSigning') as {
    releaseSigning(gradle: string): string;
  };
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
        }
    }
}
`;

  it('leaves the debug key to the debug build type, and writes its part once however often it runs', () => {
    const once = releaseSigning(template);
    expect(releaseSigning(once)).toBe(once);
    expect(once.match(/signingConfig signingConfigs\.debug$/gm)).toHaveLength(1);
    expect(once).not.toMatch(/storePassword '|keyPassword '(?!android)/);
  });

  it('stops a prebuild whose template no longer has the blocks it edits', () => {
    expect(() => releaseSigning('android {}\n')).toThrow(/no signingConfigs block/);
    expect(() =>
      releaseSigning(
        template.replace('signingConfig signingConfigs.debug\n        }\n    }', '}\n    }'),
      ),
    ).toThrow(/names no signing config/);
  });
});
