// WeChat hands its answers back through the app's own URL scheme and universal link on iOS, and
// through an activity named <package>.wxapi.WXEntryActivity on Android. The app id and the link
// come from the build settings.
//
// On iOS the URL scheme needs nothing more: the generated app delegate hands every opened URL to
// RCTLinkingManager, which posts RCTOpenURLNotification, and react-native-wechat-lib's module
// passes that to [WXApi handleOpenURL:delegate:] (ios/WechatLib.mm). A universal link arrives as
// an NSUserActivity, which the SDK takes only through handleOpenUniversalLink:delegate:; the
// project's patch of the library observes the notification posted below and makes that call.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const { withAppDelegateCode } = require('./iosGlue');

const ENTRY = 'wxapi.WXEntryActivity';

/**
 * The entry activity's full class name. WeChat looks for it under the application id, where the
 * class is written; a name starting with "." would resolve against the namespace instead, which
 * differs once a suffix or a flavour changes the application id.
 */
function entryActivityName(packageName) {
  return `${packageName}.${ENTRY}`;
}

function entryActivitySource(packageName) {
  return `package ${packageName}.wxapi;

import android.app.Activity;
import android.os.Bundle;

import com.wechatlib.WeChatLibModule;

// Written by plugins/withWeChat.js: WeChat returns here, and the module passes its answer on.
public class WXEntryActivity extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    WeChatLibModule.handleIntent(getIntent());
    finish();
  }
}
`;
}

function withIos(config, { appId, universalLink }) {
  config = withInfoPlist(config, (modConfig) => {
    if (!appId) return modConfig;
    const types = (modConfig.modResults.CFBundleURLTypes ?? []).filter(
      (type) => type.CFBundleURLName !== 'weixin',
    );
    types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
    modConfig.modResults.CFBundleURLTypes = types;
    return modConfig;
  });
  config = withAppDelegateCode(config, {
    tag: 'corvio-wechat-universal-link',
    // The first line of the body of application(_:continue:restorationHandler:).
    anchor: /restorationHandler: @escaping \(\[UIUserActivityRestoring\]\?\) -> Void$/,
    offset: 2,
    code: `    if userActivity.activityType == NSUserActivityTypeBrowsingWeb {
      NotificationCenter.default.post(name: Notification.Name("WechatLibContinueUserActivity"), object: userActivity)
    }`,
  });
  return withEntitlementsPlist(config, (modConfig) => {
    const link = new URL(universalLink);
    // Universal links only exist for https; development builds point at this machine.
    if (link.protocol !== 'https:') return modConfig;
    const domain = `applinks:${link.host}`;
    const domains = modConfig.modResults['com.apple.developer.associated-domains'] ?? [];
    if (!domains.includes(domain)) {
      modConfig.modResults['com.apple.developer.associated-domains'] = [...domains, domain];
    }
    return modConfig;
  });
}

function withAndroid(config) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const name = entryActivityName(config.android.package);
    // Also the short form that earlier prebuilds wrote.
    const activities = (application.activity ?? []).filter(
      (activity) => ![name, `.${ENTRY}`].includes(activity.$['android:name']),
    );
    activities.push({
      $: {
        'android:name': name,
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': config.android.package,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    });
    application.activity = activities;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const packageName = modConfig.android.package;
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
        'wxapi',
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, 'WXEntryActivity.java'), entryActivitySource(packageName));
      return modConfig;
    },
  ]);
}

module.exports = function withWeChat(config, options) {
  return withAndroid(withIos(config, options));
};
