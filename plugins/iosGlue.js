// Code that only the iOS app delegate can hold. Each piece sits between "@generated" marks under
// its own tag, so running prebuild again over an existing project replaces it instead of adding
// a second copy.
const fs = require('node:fs');
const path = require('node:path');
const { IOSConfig, withAppDelegate, withDangerousMod } = require('expo/config-plugins');
// Expo's own marker helper, taken from the copy that expo itself loads.
const { mergeContents } = require(
  require.resolve('@expo/config-plugins/build/utils/generateCode', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);

/**
 * Inserts Swift lines into the generated AppDelegate.swift: before the first line that matches
 * `anchor` (offset 0), or `offset` lines after it. A template without the anchor stops prebuild.
 */
function withAppDelegateCode(config, { tag, anchor, offset = 0, code }) {
  return withAppDelegate(config, (modConfig) => {
    const delegate = modConfig.modResults;
    if (delegate.language !== 'swift') {
      throw new Error(`${tag}: expected a Swift app delegate, found ${delegate.language}`);
    }
    delegate.contents = mergeContents({
      src: delegate.contents,
      newSrc: code,
      tag,
      anchor,
      offset,
      comment: '//',
    }).contents;
    return modConfig;
  });
}

/** Objective-C headers the Swift app delegate calls into, added to the target's bridging header. */
function withBridgingHeaderImports(config, imports) {
  return withDangerousMod(config, [
    'ios',
    (modConfig) => {
      const root = IOSConfig.Paths.getSourceRoot(modConfig.modRequest.projectRoot);
      const name = fs.readdirSync(root).find((file) => file.endsWith('-Bridging-Header.h'));
      if (!name) throw new Error(`No bridging header in ${root}`);
      const file = path.join(root, name);
      let contents = fs.readFileSync(file, 'utf8');
      for (const line of imports) {
        if (!contents.split('\n').includes(line)) contents = `${contents.trimEnd()}\n${line}\n`;
      }
      fs.writeFileSync(file, contents);
      return modConfig;
    },
  ]);
}

module.exports = { withAppDelegateCode, withBridgingHeaderImports };
