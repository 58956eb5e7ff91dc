// The push SDK reads its application key and channel from the Android manifest, filled in at
// build time from the settings; iOS gets the key at run time, and the APNs entitlement here.
const { withAppBuildGradle, withEntitlementsPlist } = require('expo/config-plugins');

const MARK = '// corvio: push placeholders';

module.exports = function withJPush(config, { appKey, channel, production }) {
  config = withAppBuildGradle(config, (modConfig) => {
    const gradle = modConfig.modResults;
    if (!gradle.contents.includes(MARK)) {
      gradle.contents = gradle.contents.replace(
        /defaultConfig\s*\{/,
        (opening) =>
          `${opening}\n        ${MARK}\n        manifestPlaceholders += [JPUSH_APPKEY: ${JSON.stringify(appKey)}, JPUSH_CHANNEL: ${JSON.stringify(channel)}]`,
      );
    }
    return modConfig;
  });
  return withEntitlementsPlist(config, (modConfig) => {
    modConfig.modResults['aps-environment'] = production ? 'production' : 'development';
    return modConfig;
  });
};
