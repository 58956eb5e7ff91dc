// Checks that the android/ and ios/ projects made by `expo prebuild` hold what the app relies on
// on a phone, and that the patched native library sources are the ones installed. The lists below
// are kept here on purpose rather than read from app.config.ts: an entry dropped from the config
// must fail this check, not silently leave it with less to look for.
//
//   tsx scripts/check-native-projects.ts <folder holding android/, ios/ and node_modules/>
//
// Prints every missing entry by name and exits with 1 when there is one.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import { buildEnvironment } from '../src/utils/settingsRules';
import { pageOrigin } from '../src/lib/url';

export type Expected = {
  origin: string;
  androidPackage: string;
  pushAppKey: string;
  wechatAppId: string;
  universalLink: string;
  /** A store build (CORVIO_RELEASE=1). */
  release: boolean;
};

export type Locations = { project: string; modules: string };

type Linked = { dependencies?: Record<string, { platforms?: Record<string, unknown> }> };

/** What autolinking hands Gradle and CocoaPods, per system. */
export type Autolinking = Record<'android' | 'ios', Linked>;

const trustedOriginKey = 'com.corvio.TRUSTED_ORIGIN';
const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.READ_PHONE_STATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];
const blockedPermissions = ['android.permission.RECORD_AUDIO'];
const querySchemes = ['tel', 'weixin', 'dingtalk'];
const queryPackages = ['com.tencent.mm', 'com.alibaba.android.rimet'];
const updateDrawable = 'bg_update_top.png';
const usageStrings = [
  'NSCameraUsageDescription',
  'NSContactsUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];
const iosQuerySchemes = [
  'weixin',
  'weixinULAPI',
  'weixinURLParamsAPI',
  'dingtalk',
  'dingtalk-open',
  'tel',
];
const bridgingImports = ['#import "JPUSHService.h"', '#import "RCTJPushEventQueue.h"'];
const pushDelegateSelectors = [
  'jpushNotificationCenter:willPresentNotification:withCompletionHandler:',
  'jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:',
  'jpushNotificationCenter:openSettingsForNotification:',
  'networkDidReceiveMessage:',
];
const wechatActivityNotification = 'WechatLibContinueUserActivity';

type XmlNode = { $?: Record<string, string> } & { [child: string]: XmlNode[] | undefined };
type Plist = Record<string, unknown>;

// The plist reader that prebuild itself writes with, from the copy expo loads.
const expoRequire = createRequire(
  createRequire(__filename).resolve('@expo/config-plugins/package.json', {
    paths: [path.dirname(createRequire(__filename).resolve('expo/package.json'))],
  }),
);
const plist = expoRequire('@expo/plist') as { default: { parse(text: string): Plist } };

function readText(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

function readPlist(file: string): Plist | undefined {
  const text = readText(file);
  if (text === undefined) return undefined;
  try {
    return plist.default.parse(text);
  } catch {
    return undefined;
  }
}

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  return node?.[name] ?? [];
}

function attribute(node: XmlNode, name: string): string | undefined {
  return node.$?.[name];
}

/** Files under `folder` (recursively) whose names match. */
function findFiles(folder: string, name: RegExp): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((relative) => name.test(path.basename(relative)))
    .map((relative) => path.join(folder, relative));
}

/**
 * The first Swift method whose signature matches (the text may sit on a parameter line), up to
 * the closing brace at the indentation of its `func` line; empty when there is none.
 */
function swiftMethod(source: string, signature: RegExp): string {
  const match = signature.exec(source);
  if (!match) return '';
  const start = source.lastIndexOf('\n', source.lastIndexOf('func ', match.index)) + 1;
  const indent = /^[ \t]*/.exec(source.slice(start))![0];
  const end = source.indexOf(`\n${indent}}`, match.index);
  return source.slice(start, end < 0 ? undefined : end);
}

type Requirement = { name: string; holds: boolean };

function androidRequirements(project: string, manifest: XmlNode | undefined, expected: Expected) {
  // xml2js gives the document element as an object, every element below it as arrays.
  const root = manifest?.manifest as unknown as XmlNode | undefined;
  const application = children(root, 'application')[0];
  const permissions = children(root, 'uses-permission');
  const intents = children(root, 'queries').flatMap((query) => children(query, 'intent'));
  const packages = children(root, 'queries').flatMap((query) => children(query, 'package'));
  const permission = (name: string) =>
    permissions.find((entry) => attribute(entry, 'android:name') === name);
  const entryName = `${expected.androidPackage}.wxapi.WXEntryActivity`;
  const entry = children(application, 'activity').find((activity) =>
    ['.wxapi.WXEntryActivity', entryName].includes(attribute(activity, 'android:name') ?? ''),
  );
  const entrySource = path.join(
    'android/app/src/main/java',
    ...expected.androidPackage.split('.'),
    'wxapi/WXEntryActivity.java',
  );
  const gradle = readText(path.join(project, 'android/app/build.gradle')) ?? '';
  const placeholder = (key: string, value: string) =>
    gradle.includes(`${key}: ${JSON.stringify(value)}`);

  const requirements: Requirement[] = [
    {
      name: `android: meta-data ${trustedOriginKey} = ${expected.origin}`,
      holds: children(application, 'meta-data').some(
        (item) =>
          attribute(item, 'android:name') === trustedOriginKey &&
          attribute(item, 'android:value') === expected.origin,
      ),
    },
    ...androidPermissions.map((name) => ({
      name: `android: uses-permission ${name}`,
      holds:
        permission(name) !== undefined && attribute(permission(name)!, 'tools:node') !== 'remove',
    })),
    ...blockedPermissions.map((name) => ({
      name: `android: blocked permission ${name} (tools:node="remove")`,
      holds:
        permission(name) !== undefined && attribute(permission(name)!, 'tools:node') === 'remove',
    })),
    ...querySchemes.map((scheme) => ({
      name: `android: <queries> intent for scheme ${scheme}, once`,
      holds:
        intents.filter((intent) =>
          children(intent, 'data').some((data) => attribute(data, 'android:scheme') === scheme),
        ).length === 1,
    })),
    ...queryPackages.map((name) => ({
      name: `android: <queries> package ${name}, once`,
      holds: packages.filter((item) => attribute(item, 'android:name') === name).length === 1,
    })),
    {
      name: `android: exported WeChat entry activity ${entryName}`,
      holds: entry !== undefined && attribute(entry, 'android:exported') === 'true',
    },
    {
      name: `android: WeChat entry activity source ${entrySource}`,
      holds: (readText(path.join(project, entrySource)) ?? '').includes(
        `package ${expected.androidPackage}.wxapi;`,
      ),
    },
    {
      name: 'android: push placeholder JPUSH_APPKEY',
      holds: placeholder('JPUSH_APPKEY', expected.pushAppKey),
    },
    {
      name: 'android: push placeholder JPUSH_CHANNEL',
      holds: /JPUSH_CHANNEL: "[^"]+"/.test(gradle),
    },
    ...releaseSigningRequirements(gradle),
    {
      name: `android: update drawable res/drawable/${updateDrawable}`,
      holds: existsSync(path.join(project, 'android/app/src/main/res/drawable', updateDrawable)),
    },
  ];
  return requirements;
}

/** The release build type's block of app/build.gradle, up to its closing brace. */
function releaseBuildType(gradle: string): string {
  const types = gradle.indexOf('buildTypes {');
  const start = types < 0 ? -1 : gradle.indexOf('release {', types);
  if (start < 0) return '';
  return gradle.slice(start, gradle.indexOf('\n        }', start));
}

// A release build signs with the keystore of the build-time settings (plugins/withReleaseSigning).
function releaseSigningRequirements(gradle: string): Requirement[] {
  const release = releaseBuildType(gradle);
  return [
    {
      name: 'android: the release build type signs with signingConfigs.release, the debug key only on CORVIO_ANDROID_DEBUG_SIGNING=1',
      holds:
        release.includes(
          "signingConfig System.getenv('CORVIO_ANDROID_DEBUG_SIGNING') == '1' ? signingConfigs.debug : signingConfigs.release",
        ) && !/signingConfig signingConfigs\.debug\b/.test(release),
    },
    {
      name: 'android: signingConfigs.release takes the keystore of CORVIO_ANDROID_KEYSTORE, outside EAS',
      holds:
        gradle.includes("def keystore = System.getenv('CORVIO_ANDROID_KEYSTORE')") &&
        gradle.includes("System.getenv('EAS_BUILD') != 'true'"),
    },
    {
      name: 'android: a release build outside EAS without its keystore stops (GradleException)',
      holds:
        /gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException\('A release build signs with the upload keystore/.test(
          gradle,
        ),
    },
    {
      name: 'android: release signing written once',
      holds: gradle.split('// corvio: release signing begin').length === 3,
    },
  ];
}

function iosRequirements(project: string, expected: Expected): Requirement[] {
  const ios = path.join(project, 'ios');
  const delegateFile = findFiles(ios, /^AppDelegate\.swift$/)[0];
  const source = path.dirname(delegateFile ?? path.join(ios, 'missing', 'AppDelegate.swift'));
  const delegate = delegateFile ? (readText(delegateFile) ?? '') : '';
  const info = readPlist(path.join(source, 'Info.plist')) ?? {};
  const entitlements = readPlist(findFiles(source, /\.entitlements$/)[0] ?? '') ?? {};
  const bridging = readText(findFiles(source, /-Bridging-Header\.h$/)[0] ?? '') ?? '';
  const queried = (info.LSApplicationQueriesSchemes as unknown[] | undefined) ?? [];
  const urlTypes =
    (info.CFBundleURLTypes as { CFBundleURLSchemes?: unknown[] }[] | undefined) ?? [];
  const domains =
    (entitlements['com.apple.developer.associated-domains'] as unknown[] | undefined) ?? [];
  const link = new URL(expected.universalLink);

  const generatedTags = [...delegate.matchAll(/@generated begin (\S+)/g)].map((found) => found[1]);
  const method = (signature: RegExp) => swiftMethod(delegate, signature);
  const deviceToken = method(/didRegisterForRemoteNotificationsWithDeviceToken deviceToken/);
  const remote = method(/didReceiveRemoteNotification userInfo/);
  const launching = method(/didFinishLaunchingWithOptions launchOptions/);
  const openUrl = method(/open url: URL,/);
  const continuing = method(/continue userActivity: NSUserActivity,/);

  return [
    ...usageStrings.map((key) => ({
      name: `ios: Info.plist ${key}`,
      holds: typeof info[key] === 'string' && (info[key] as string).trim() !== '',
    })),
    ...iosQuerySchemes.map((scheme) => ({
      name: `ios: LSApplicationQueriesSchemes ${scheme}`,
      holds: queried.includes(scheme),
    })),
    {
      name: `ios: URL scheme ${expected.wechatAppId || '(CORVIO_WECHAT_APP_ID)'} for WeChat`,
      holds:
        expected.wechatAppId !== '' &&
        urlTypes.some((type) => (type.CFBundleURLSchemes ?? []).includes(expected.wechatAppId)),
    },
    // Universal links exist only for https; development builds point at this machine.
    ...(link.protocol === 'https:'
      ? [
          {
            name: `ios: associated domain applinks:${link.host}`,
            holds: domains.includes(`applinks:${link.host}`),
          },
        ]
      : []),
    ...bridgingImports.map((line) => ({
      name: `ios: bridging header ${line}, once`,
      holds: bridging.split('\n').filter((text) => text === line).length === 1,
    })),
    {
      // A second prebuild over an existing project must replace the glue, not repeat it.
      name: 'ios: AppDelegate glue pieces once each',
      holds: new Set(generatedTags).size === generatedTags.length,
    },
    {
      name: 'ios: AppDelegate hands the device token to JPUSHService.registerDeviceToken',
      holds: deviceToken.includes('JPUSHService.registerDeviceToken(deviceToken)'),
    },
    {
      name: 'ios: AppDelegate hands remote notifications to JPUSHService.handleRemoteNotification',
      holds: remote.includes('JPUSHService.handleRemoteNotification(userInfo)'),
    },
    ...pushDelegateSelectors.map((selector) => ({
      name: `ios: AppDelegate answers the push SDK's ${selector}`,
      holds: delegate.includes(`@objc(${selector})`),
    })),
    {
      name: 'ios: AppDelegate queues the launch notification in RCTJPushEventQueue',
      holds: launching.includes('RCTJPushEventQueue.sharedInstance()'),
    },
    {
      name: "ios: AppDelegate hands opened URLs to RCTLinkingManager (WeChat's URL-scheme return)",
      holds: openUrl.includes('RCTLinkingManager.application(app, open: url'),
    },
    {
      name: `ios: AppDelegate posts universal links as ${wechatActivityNotification}`,
      holds: continuing.includes(`Notification.Name("${wechatActivityNotification}")`),
    },
  ];
}

function libraryRequirements(modules: string): Requirement[] {
  const webview = path.join(modules, 'react-native-webview/android/src/main/java');
  const chromeClient = findFiles(webview, /^RNCWebChromeClient\.java$/)
    .map(readText)
    .join('\n');
  const webViews = findFiles(webview, /^RNCWebView.*\.java$/)
    .map(readText)
    .join('\n');
  const wechat = path.join(modules, 'react-native-wechat-lib');
  const podspec = readText(path.join(wechat, 'react-native-wechat-lib.podspec')) ?? '';
  const wechatModule = readText(path.join(wechat, 'ios/WechatLib.mm')) ?? '';
  return [
    {
      name: 'react-native-webview: device-resource gate (RNCWebChromeClient.java)',
      holds: chromeClient.includes(trustedOriginKey) && chromeClient.includes('request.deny()'),
    },
    {
      name: 'react-native-webview: document-start bridge, addDocumentStartJavaScript (RNCWebView*.java)',
      holds: webViews.includes('addDocumentStartJavaScript'),
    },
    {
      name: 'react-native-wechat-lib: podspec links ios/libWeChatSDK.a',
      holds:
        /vendored_libraries\s*=\s*["']ios\/libWeChatSDK\.a["']/.test(podspec) &&
        existsSync(path.join(wechat, 'ios/libWeChatSDK.a')),
    },
    {
      name: `react-native-wechat-lib: ${wechatActivityNotification} handed to handleOpenUniversalLink`,
      holds:
        wechatModule.includes(`name:@"${wechatActivityNotification}"`) &&
        wechatModule.includes('[WXApi handleOpenUniversalLink:'),
    },
  ];
}

/** What Expo's autolinking command answers in a project, as JSON. */
export function expoAutolinking(project: string, args: string[]): unknown {
  return JSON.parse(
    execFileSync(
      process.execPath,
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        ...args,
      ],
      { cwd: project, encoding: 'utf8' },
    ),
  );
}

/**
 * The libraries autolinking resolves in a project, from the command that the prebuilt
 * android/settings.gradle (autolinkLibrariesFromCommand) and ios/Podfile (use_native_modules!)
 * run.
 */
export function autolinkingOf(project: string): Autolinking {
  const resolve = (platform: string) =>
    expoAutolinking(project, ['react-native-config', '--json', '--platform', platform]) as Linked;
  return { android: resolve('android'), ios: resolve('ios') };
}

const digestLibrary = 'react-native-file-access';

// The update package is hashed natively on Android; iOS, updated by the App Store, links none.
function digestLibraryRequirements(linked: Autolinking): Requirement[] {
  const android = linked.android.dependencies?.[digestLibrary]?.platforms?.android as
    { packageInstance?: string } | undefined;
  const ios = linked.ios.dependencies ?? {};
  return [
    {
      name: `android: ${digestLibrary} autolinks (new FileAccessPackage())`,
      holds: android?.packageInstance === 'new FileAccessPackage()',
    },
    {
      name: `ios: autolinking leaves ${digestLibrary} out (react-native.config.js)`,
      holds: 'react-native-webview' in ios && !ios[digestLibrary]?.platforms?.ios,
    },
  ];
}

// ---- Permissions as merged: the app's manifest over the push libraries' ----

// What the push libraries' manifests merge into the app; the JPush SDK's own archive comes from
// Maven at build time and is not in node_modules, so the merge is checked as far as these go.
const pushLibraryManifests = [
  'jpush-react-native/android/src/main/AndroidManifest.xml',
  'jcore-react-native/android/src/main/AndroidManifest.xml',
];
/** Never in the merged list: not used, and background location brings a store's review. */
const mergedLeftOut = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.GET_TASKS',
];
/** The only location the consent text names: regional pushes (its push paragraph). */
const mergedLocation = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

/** Permission names of a manifest text, without parsing (library manifests hold placeholders). */
function permissionNames(text: string): string[] {
  return [...text.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]!);
}

function mergedPermissionRequirements(
  manifest: XmlNode | undefined,
  modules: string,
): Requirement[] {
  const root = manifest?.manifest as unknown as XmlNode | undefined;
  const entries = children(root, 'uses-permission');
  const removed = new Set(
    entries
      .filter((entry) => attribute(entry, 'tools:node') === 'remove')
      .map((entry) => attribute(entry, 'android:name')),
  );
  const libraries = pushLibraryManifests.map((file) => readText(path.join(modules, file)));
  const merged = new Set(
    [
      ...entries.map((entry) => attribute(entry, 'android:name') ?? ''),
      ...libraries.flatMap((text) => permissionNames(text ?? '')),
    ].filter((name) => name !== '' && !removed.has(name)),
  );
  return [
    ...pushLibraryManifests.map((file, index) => ({
      name: `android: push library manifest ${file}`,
      holds: libraries[index] !== undefined,
    })),
    ...mergedLeftOut.map((name) => ({
      name: `android: merged permissions leave out ${name}`,
      holds: root !== undefined && !merged.has(name),
    })),
    {
      name: `android: merged location permissions only ${mergedLocation.join(', ')}`,
      holds:
        root !== undefined &&
        [...merged].every((name) => !name.includes('LOCATION') || mergedLocation.includes(name)),
    },
  ];
}

// ---- Push in a store build, and the iOS push delegate ----

/** Every method of the push SDK's JPUSHRegisterDelegate (JPUSHService.h of the JPush pod). */
const registerDelegateSelectors = [
  'jpushNotificationCenter:willPresentNotification:withCompletionHandler:',
  'jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:',
  'jpushNotificationCenter:openSettingsForNotification:',
  'jpushNotificationAuthorization:withInfo:',
];

function pushBuildRequirements(project: string, expected: Expected): Requirement[] {
  const ios = path.join(project, 'ios');
  const delegateFile = findFiles(ios, /^AppDelegate\.swift$/)[0];
  const delegate = delegateFile ? (readText(delegateFile) ?? '') : '';
  const source = path.dirname(delegateFile ?? path.join(ios, 'missing', 'AppDelegate.swift'));
  const entitlements = readPlist(findFiles(source, /\.entitlements$/)[0] ?? '') ?? {};
  const environment = expected.release ? 'production' : 'development';
  // The extension's body: from its opening line to the first closing brace at column 0.
  const opening = /^extension AppDelegate\b[^{\n]*\{$/m.exec(delegate);
  const extension = opening
    ? delegate.slice(opening.index, delegate.indexOf('\n}', opening.index) + 2)
    : '';
  return [
    {
      name: `ios: entitlement aps-environment ${environment} (CORVIO_RELEASE)`,
      holds: entitlements['aps-environment'] === environment,
    },
    {
      name: 'ios: AppDelegate conforms to JPUSHRegisterDelegate in an extension',
      holds: /^extension AppDelegate: JPUSHRegisterDelegate \{$/m.test(extension),
    },
    ...registerDelegateSelectors.map((selector) => ({
      name: `ios: the JPUSHRegisterDelegate extension answers ${selector}`,
      holds: extension.includes(`@objc(${selector})`),
    })),
  ];
}

// ---- The WeChat entry activity, the push package placeholder, the wechat-lib patch ----

/** The body of the first Java method whose declaration matches, up to its closing brace. */
function javaMethod(source: string, declaration: string): string {
  const start = source.indexOf(declaration);
  if (start < 0) return '';
  const end = source.indexOf('\n    }', start);
  return source.slice(start, end < 0 ? undefined : end);
}

function wechatEntryRequirements(
  project: string,
  modules: string,
  manifest: XmlNode | undefined,
  expected: Expected,
): Requirement[] {
  const root = manifest?.manifest as unknown as XmlNode | undefined;
  const application = children(root, 'application')[0];
  const fullName = `${expected.androidPackage}.wxapi.WXEntryActivity`;
  const gradle = readText(path.join(project, 'android/app/build.gradle')) ?? '';
  const wechatModule =
    readText(
      path.join(
        modules,
        'react-native-wechat-lib/android/src/main/java/com/wechatlib/WeChatLibModule.java',
      ),
    ) ?? '';
  return [
    {
      name: `android: WeChat entry activity named in full, ${fullName}`,
      holds: children(application, 'activity').some(
        (activity) => attribute(activity, 'android:name') === fullName,
      ),
    },
    {
      name: `android: push placeholder JPUSH_PKGNAME = ${expected.androidPackage}`,
      holds: gradle.includes(`JPUSH_PKGNAME: ${JSON.stringify(expected.androidPackage)}`),
    },
    {
      name: 'react-native-wechat-lib: invalidate() drops the module from the static list (WeChatLibModule.java)',
      holds: javaMethod(wechatModule, 'public void invalidate()').includes('modules.remove(this)'),
    },
    {
      name: 'react-native-wechat-lib: handleIntent skips a module without api (WeChatLibModule.java)',
      holds: javaMethod(wechatModule, 'public static void handleIntent(').includes(
        'mod.api != null',
      ),
    },
  ];
}

// ---- The bridge's session part: only for documents of the trusted origin ----

function sessionScriptRequirements(modules: string): Requirement[] {
  const webView =
    readText(
      path.join(
        modules,
        'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
      ),
    ) ?? '';
  const afterLoad = javaMethod(webView, 'public void callInjectedJavaScript()');
  return [
    {
      name: 'react-native-webview: the after-load script only where the trusted origin is shown (RNCWebView.java)',
      holds: afterLoad.includes('showsTrustedOrigin()'),
    },
    {
      name: 'react-native-webview: the after-load script in the document-start script (RNCWebView.java)',
      holds: javaMethod(webView, 'private @Nullable String documentStartSource()').includes(
        '+ injectedJS +',
      ),
    },
  ];
}

/** Names of the entries missing from the native projects and libraries; empty when all hold. */
export async function missingNativeEntries(
  { project, modules }: Locations,
  expected: Expected,
  autolinking: Autolinking,
): Promise<string[]> {
  const manifestText = readText(path.join(project, 'android/app/src/main/AndroidManifest.xml'));
  let manifest: XmlNode | undefined;
  try {
    manifest = manifestText ? ((await XML.parseXMLAsync(manifestText)) as XmlNode) : undefined;
  } catch {
    manifest = undefined;
  }
  return [
    ...androidRequirements(project, manifest, expected),
    ...iosRequirements(project, expected),
    ...libraryRequirements(modules),
    ...digestLibraryRequirements(autolinking),
    ...mergedPermissionRequirements(manifest, modules),
    ...pushBuildRequirements(project, expected),
    ...wechatEntryRequirements(project, modules, manifest, expected),
    ...sessionScriptRequirements(modules),
  ]
    .filter((requirement) => !requirement.holds)
    .map((requirement) => requirement.name);
}

export function expectedFromEnvironment(env: Record<string, string | undefined>): Expected {
  const { settings, release } = buildEnvironment(env);
  return {
    release,
    origin: pageOrigin(settings.baseUrl),
    androidPackage: settings.androidPackage,
    pushAppKey: settings.pushAppKey,
    wechatAppId: settings.wechatAppId,
    universalLink: settings.wechatUniversalLink,
  };
}

async function main(folder: string | undefined): Promise<number> {
  if (!folder) {
    console.error('usage: tsx scripts/check-native-projects.ts <prebuilt project folder>');
    return 2;
  }
  const project = path.resolve(folder);
  const missing = await missingNativeEntries(
    { project, modules: path.join(project, 'node_modules') },
    expectedFromEnvironment(process.env),
    autolinkingOf(project),
  );
  if (missing.length === 0) {
    console.log('Native projects: every checked entry is present');
    return 0;
  }
  console.error(`Missing from the native projects (${missing.length}):`);
  for (const name of missing) console.error(`  - ${name}`);
  return 1;
}

if (require.main === module) {
  main(process.argv[2]).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
