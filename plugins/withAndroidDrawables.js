// Copies pictures into the Android resources, where native code and { uri: name } find them.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

module.exports = function withAndroidDrawables(config, { images }) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      const drawable = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res/drawable',
      );
      fs.mkdirSync(drawable, { recursive: true });
      for (const image of images) {
        fs.copyFileSync(path.join(root, image), path.join(drawable, path.basename(image)));
      }
      return modConfig;
    },
  ]);
};
