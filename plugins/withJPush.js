// The push SDK reads its application key and channel from the Android manifest, filled in at
// build time from the settings; iOS gets the key at run time, and the APNs entitlement and the
// app-delegate glue here.
const { withAppBuildGradle, withEntitlementsPlist } = require('expo/config-plugins');

const { withAppDelegateCode, withBridgingHeaderImports } = require('./iosGlue');

const MARK = '// corvio: push placeholders';

module.exports = function withJPush(config, { appKey, channel, production }) {
  config = withAppBuildGradle(config, (modConfig) => {
    const gradle = modConfig.modResults;
    // JPush's manifest names its components and permissions after ${JPUSH_PKGNAME}.
    const packageName = modConfig.android.package;
    // A project prebuilt before (with other settings, perhaps) gets its line replaced.
    const earlier = new RegExp(`\\n[ \\t]*${MARK}\\n[^\\n]*`);
    gradle.contents = gradle.contents
      .replace(earlier, '')
      .replace(
        /defaultConfig\s*\{/,
        (opening) =>
          `${opening}\n        ${MARK}\n        manifestPlaceholders += [JPUSH_PKGNAME: ${JSON.stringify(packageName)}, JPUSH_APPKEY: ${JSON.stringify(appKey)}, JPUSH_CHANNEL: ${JSON.stringify(channel)}]`,
      );
    return modConfig;
  });
  config = withEntitlementsPlist(config, (modConfig) => {
    modConfig.modResults['aps-environment'] = production ? 'production' : 'development';
    return modConfig;
  });
  return withIosAppDelegate(config);
};

// jpush-react-native 3.2.8 (ios/RCTJPushModule/RCTJPushModule.m) leaves to the app delegate what
// only it receives: setupWithConfig hands the app delegate to registerForRemoteNotificationConfig
// as the SDK's JPUSHRegisterDelegate and adds it as observer of networkDidReceiveMessage: (a
// missing method would crash at the first custom message), and the module forwards to JavaScript
// only what arrives as the J_APNS_* / J_LOCAL_* / J_CUSTOM_NOTIFICATION_EVENT notifications, or,
// for the notification that started the app, through RCTJPushEventQueue.
const pushMethods = `  // The APNs device token and remote notifications reach only the app delegate.
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    JPUSHService.handleRemoteNotification(userInfo)
    NotificationCenter.default.post(name: Notification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    super.application(application, didReceiveRemoteNotification: userInfo, fetchCompletionHandler: completionHandler)
  }

  @objc(networkDidReceiveMessage:)
  func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(name: Notification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
`;

// The app delegate declares the protocol it is handed as, with every method of it, so that the
// SDK finds each selector it may call. The selectors are JPUSHRegisterDelegate's in the JPush
// pod's JPUSHService.h (not in node_modules, so read from JPush's documentation): the three
// notification-centre callbacks and jpushNotificationAuthorization:withInfo:.
const pushDelegate = `extension AppDelegate: JPUSHRegisterDelegate {
  @objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler: @escaping (Int) -> Void
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: Notification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    } else {
      NotificationCenter.default.post(name: Notification.Name("J_LOCAL_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    let options: UNNotificationPresentationOptions = [.banner, .list, .sound, .badge]
    completionHandler(Int(options.rawValue))
  }

  @objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    didReceive response: UNNotificationResponse,
    withCompletionHandler completionHandler: @escaping () -> Void
  ) {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: Notification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    } else {
      NotificationCenter.default.post(name: Notification.Name("J_LOCAL_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  @objc(jpushNotificationCenter:openSettingsForNotification:)
  func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?) {}

  // The module asks for and reports the authorization itself (requestNotificationAuthorization).
  @objc(jpushNotificationAuthorization:withInfo:)
  func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?) {}
}
`;

// A notification tapped while the app was not running: the module reads this queue at set-up.
const launchNotification = `    if let remote = launchOptions?[.remoteNotification] as? [AnyHashable: Any] {
      RCTJPushEventQueue.sharedInstance()._notificationQueue?.add(remote)
    }`;

function withIosAppDelegate(config) {
  // The same imports as the module's own RCTJPushModule.h.
  config = withBridgingHeaderImports(config, [
    '#import "JPUSHService.h"',
    '#import "RCTJPushEventQueue.h"',
  ]);
  config = withAppDelegateCode(config, {
    tag: 'corvio-push-import',
    anchor: /^import React$/,
    code: 'import UserNotifications',
  });
  config = withAppDelegateCode(config, {
    tag: 'corvio-push-launch',
    anchor: /return super\.application\(application, didFinishLaunchingWithOptions/,
    code: launchNotification,
  });
  config = withAppDelegateCode(config, {
    tag: 'corvio-push-delegate',
    anchor: /^\s*\/\/ Linking API/,
    code: pushMethods,
  });
  // After the class, before the next one of the template.
  return withAppDelegateCode(config, {
    tag: 'corvio-push-register-delegate',
    anchor: /^class ReactNativeDelegate\b/,
    code: pushDelegate,
  });
}
