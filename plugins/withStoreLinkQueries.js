// Android 11+ answers "cannot open" for market: and https: links unless the manifest says the app
// may look for their handlers; the forced-update screen asks before it opens the store or the APK.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['market', 'https'];

module.exports = function withStoreLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of SCHEMES) {
      const present = queries.intent.some((i) => i.data?.some((d) => d.$?.['android:scheme'] === scheme));
      if (!present) {
        queries.intent.push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return cfg;
  });
};
