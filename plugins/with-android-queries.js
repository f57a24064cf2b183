// Android 11+ answers "can this be opened?" only for schemes the app declares in <queries>, so
// every scheme the app hands to another app is declared here (app.config.js passes the list).
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': VIEW } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaredSchemes(queries) {
  const schemes = new Set();
  for (const query of queries) {
    for (const intent of query.intent ?? []) {
      const isView = (intent.action ?? []).some((a) => a.$?.['android:name'] === VIEW);
      if (!isView) continue;
      for (const data of intent.data ?? []) {
        if (data.$?.['android:scheme']) schemes.add(data.$['android:scheme']);
      }
    }
  }
  return schemes;
}

/** Adds a VIEW intent query per scheme that the manifest does not declare yet. */
function addSchemeQueries(manifest, schemes) {
  const queries = manifest.queries ?? [];
  const declared = declaredSchemes(queries);
  const missing = schemes.filter((scheme) => !declared.has(scheme));
  if (missing.length > 0) {
    if (queries.length === 0) queries.push({});
    const target = queries[0];
    target.intent = [...(target.intent ?? []), ...missing.map(viewIntent)];
  }
  manifest.queries = queries;
  return manifest;
}

const withAndroidQueries = (config, schemes) =>
  withAndroidManifest(config, (mod) => {
    addSchemeQueries(mod.modResults.manifest, schemes);
    return mod;
  });

module.exports = withAndroidQueries;
module.exports.addSchemeQueries = addSchemeQueries;
