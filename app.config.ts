// Lets this file import the TypeScript settings rules.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { buildEnvironment } from './src/utils/settingsRules';
import { pageOrigin } from './src/lib/url';

export default ({ config }: ConfigContext): ExpoConfig => {
  const { settings, buildNumber, release } = buildEnvironment(process.env);
  return {
    ...config,
    name: 'Corvio',
    slug: 'corvio-mobile',
    // One version for the store, the bridge's appVersion and the contract's `since` checks.
    version,
    orientation: 'portrait',
    icon: './assets/images/logo.png',
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: settings.iosBundleId,
      buildNumber: String(buildNumber),
      supportsTablet: false,
      infoPlist: {
        NSContactsUsageDescription: '用于从通讯录中选择同事和客户，发送邀请',
        NSCameraUsageDescription: '用于扫描二维码和条形码',
        NSPhotoLibraryUsageDescription: '用于从相册选择图片识别二维码',
        NSPhotoLibraryAddUsageDescription: '用于将图片保存到相册',
        LSApplicationQueriesSchemes: [
          'weixin',
          'weixinULAPI',
          'weixinURLParamsAPI',
          'dingtalk',
          'dingtalk-open',
          'tel',
        ],
      },
    },
    android: {
      package: settings.androidPackage,
      // The update facility compares this with the release document's VersionCode.
      versionCode: buildNumber,
      permissions: [
        'android.permission.READ_CONTACTS',
        'android.permission.WRITE_CONTACTS',
        'android.permission.CAMERA',
        'android.permission.READ_PHONE_STATE',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ],
      // Merged in by the push library's manifest. Background location and the task list are
      // never used (and background location brings a store's location review); fine and
      // coarse location stay, for the regional pushes the consent text's push paragraph names.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.GET_TASKS',
      ],
    },
    web: { bundler: 'metro' },
    // The browser preview is served under a path of the development backend.
    ...(process.env.CORVIO_WEB_BASE
      ? { experiments: { baseUrl: process.env.CORVIO_WEB_BASE } }
      : {}),
    plugins: [
      'expo-web-browser',
      ['./plugins/withTrustedOrigin', { origin: pageOrigin(settings.baseUrl) }],
      [
        './plugins/withAndroidQueries',
        {
          schemes: ['tel', 'weixin', 'dingtalk'],
          packages: ['com.tencent.mm', 'com.alibaba.android.rimet'],
        },
      ],
      [
        './plugins/withJPush',
        // A store build registers with the production push service (APNs and the push SDK).
        { appKey: settings.pushAppKey, channel: 'theChannel', production: release },
      ],
      ['./plugins/withAndroidDrawables', { images: ['assets/images/bg_update_top.png'] }],
      './plugins/withReleaseSigning',
      [
        './plugins/withWeChat',
        { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink },
      ],
      ['react-native-permissions', { iosPermissions: ['Camera', 'Contacts'] }],
      [
        'expo-camera',
        {
          cameraPermission: '用于扫描二维码和条形码',
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      ['expo-contacts', { contactsPermission: '用于从通讯录中选择同事和客户，发送邀请' }],
      [
        'expo-image-picker',
        {
          photosPermission: '用于从相册选择图片识别二维码',
          microphonePermission: false,
        },
      ],
      [
        'expo-media-library',
        {
          photosPermission: '用于从相册选择图片识别二维码',
          savePhotosPermission: '用于将图片保存到相册',
          isAccessMediaLocationEnabled: false,
          granularPermissions: ['photo'],
        },
      ],
    ],
    extra: { settings, release },
  };
};
