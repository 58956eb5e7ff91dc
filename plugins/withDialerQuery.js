// Android 11+ answers "can this be opened?" only for intents the app declares it looks for.
// The web container asks it about "tel:" links (a VIEW intent) before it hands them to the dialer.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withDialerQuery(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const intent = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'tel' } }],
    };
    const queries = manifest.queries ?? [];
    const present = queries.some((query) =>
      (query.intent ?? []).some((item) =>
        (item.data ?? []).some((data) => data.$['android:scheme'] === 'tel'),
      ),
    );
    if (!present) manifest.queries = [...queries, { intent: [intent] }];
    return modConfig;
  });
};
