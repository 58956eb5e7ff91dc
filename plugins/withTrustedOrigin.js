// Writes the web application's origin into the Android manifest, where the web view's
// permission handler reads it: only that origin gets the camera and microphone.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const KEY = 'com.corvio.TRUSTED_ORIGIN';

module.exports = function withTrustedOrigin(config, { origin }) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, KEY, origin);
    return modConfig;
  });
};
