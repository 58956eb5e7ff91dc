// A release build signs with the upload keystore named by build-time settings, never with the
// debug key the template signs it with. The settings are read by Gradle when it builds, from the
// environment, so no path or password is written into the project:
//   CORVIO_ANDROID_KEYSTORE           the keystore file (absolute, or relative to android/app)
//   CORVIO_ANDROID_KEYSTORE_PASSWORD  its password
//   CORVIO_ANDROID_KEY_ALIAS          the key's alias
//   CORVIO_ANDROID_KEY_PASSWORD       the key's password (the keystore's where unset)
// A release build without them stops, naming what is missing, unless
// CORVIO_ANDROID_DEBUG_SIGNING=1 asks for the debug key on purpose (a local try, never a store).
//
// On EAS Build (EAS_BUILD=true, set on its workers) the service keeps its own credentials: after
// the build script is read it fills signingConfigs.release from the credentials.json it writes
// and makes the release build type sign with it (eas-build.gradle, whose text @expo/config-plugins
// ships as build/android/EasBuildGradleScript.js; https://docs.expo.dev/build-reference/android-builds/
// and https://docs.expo.dev/app-signing/local-credentials/). There this block sets nothing.
const { withAppBuildGradle } = require('expo/config-plugins');

const BEGIN = '// corvio: release signing begin';
const END = '// corvio: release signing end';

const RELEASE_SIGNING =
  "System.getenv('CORVIO_ANDROID_DEBUG_SIGNING') == '1' ? signingConfigs.debug : signingConfigs.release";

const signingConfig = `
        ${BEGIN}
        release {
            def keystore = System.getenv('CORVIO_ANDROID_KEYSTORE')
            if (keystore && System.getenv('EAS_BUILD') != 'true') {
                storeFile file(keystore)
                storePassword System.getenv('CORVIO_ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('CORVIO_ANDROID_KEY_ALIAS')
                keyPassword System.getenv('CORVIO_ANDROID_KEY_PASSWORD') ?: System.getenv('CORVIO_ANDROID_KEYSTORE_PASSWORD')
            }
        }
        ${END}`;

const releaseGuard = `
${BEGIN}
// A release build outside EAS without its keystore stops here, before anything is packaged.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { it.name ==~ /(package|sign)\\w*Release\\w*/ }
    if (!packagesRelease || System.getenv('EAS_BUILD') == 'true') return
    def missing = ['CORVIO_ANDROID_KEYSTORE', 'CORVIO_ANDROID_KEYSTORE_PASSWORD', 'CORVIO_ANDROID_KEY_ALIAS']
        .findAll { !System.getenv(it) }
    if (System.getenv('CORVIO_ANDROID_DEBUG_SIGNING') == '1') {
        println('Release build signed with the DEBUG key (CORVIO_ANDROID_DEBUG_SIGNING=1): for a local try only, no store takes it')
    } else if (!missing.isEmpty()) {
        throw new GradleException('A release build signs with the upload keystore; set ' + missing.join(', ') +
            ' (or CORVIO_ANDROID_DEBUG_SIGNING=1 to sign a local try with the debug key)')
    } else if (!file(System.getenv('CORVIO_ANDROID_KEYSTORE')).isFile()) {
        throw new GradleException('CORVIO_ANDROID_KEYSTORE names no file')
    }
}
${END}
`;

/** The block between our marks, and the marks, taken out: a second prebuild writes it anew. */
function withoutOurs(text) {
  const pattern = new RegExp(`\\n[ \\t]*${BEGIN}[\\s\\S]*?${END}`, 'g');
  return text.replace(pattern, '');
}

/** The app's build.gradle with release signing as described above. */
function releaseSigning(gradle) {
  let text = withoutOurs(gradle);
  const configs = /signingConfigs\s*\{/.exec(text);
  if (!configs) throw new Error('withReleaseSigning: no signingConfigs block in app/build.gradle');
  const at = configs.index + configs[0].length;
  text = text.slice(0, at) + signingConfig + text.slice(at);
  // The release build type's own line, which signed with the debug key. The signing config is
  // chosen while the build script is read: the Android Gradle plugin takes it from there.
  const release =
    /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig (?:signingConfigs\.debug|[^\n]*CORVIO_ANDROID_DEBUG_SIGNING[^\n]*)/;
  if (!release.test(text)) {
    throw new Error('withReleaseSigning: the release build type names no signing config');
  }
  text = text.replace(release, `$1signingConfig ${RELEASE_SIGNING}`);
  return `${text.trimEnd()}\n${releaseGuard}`;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = releaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
};

module.exports.releaseSigning = releaseSigning;
module.exports.RELEASE_SIGNING = RELEASE_SIGNING;
