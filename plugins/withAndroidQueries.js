// Android 11+ answers "can this be opened?" and "is this app installed?" only for what the app
// declares it looks for: dial links, WeChat and DingTalk.
const { withAndroidManifest } = require('expo/config-plugins');

function schemeQuery(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

module.exports = function withAndroidQueries(config, { schemes = [], packages = [] }) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = manifest.queries ?? [];
    const declared = new Set(
      queries.flatMap((query) =>
        (query.intent ?? []).flatMap((intent) =>
          (intent.data ?? []).map((data) => data.$['android:scheme']),
        ),
      ),
    );
    const declaredPackages = new Set(
      queries.flatMap((query) => (query.package ?? []).map((item) => item.$['android:name'])),
    );
    // Only what is not declared yet, so that prebuild over an existing project adds nothing.
    const added = {
      intent: schemes.filter((scheme) => !declared.has(scheme)).map(schemeQuery),
      package: packages
        .filter((name) => !declaredPackages.has(name))
        .map((name) => ({ $: { 'android:name': name } })),
    };
    if (added.intent.length > 0 || added.package.length > 0) manifest.queries = [...queries, added];
    return modConfig;
  });
};
