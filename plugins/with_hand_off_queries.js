// Since Android 11 an app sees only the other apps its manifest says it looks for: without
// these entries `Linking.canOpenURL("tel:...")` and "sms:..." answer false on every phone, and
// contacting a listing's agent always fails. The app asks for VIEW on both schemes.
const { withAndroidManifest } = require('expo/config-plugins');

const HAND_OFF_SCHEMES = ['tel', 'sms'];

const VIEW = 'android.intent.action.VIEW';

function viewsScheme(intent, scheme) {
  return (
    (intent.action ?? []).some((a) => a.$?.['android:name'] === VIEW) &&
    (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme)
  );
}

/** Adds a <queries> VIEW intent for each hand-off scheme the manifest does not look for yet. */
function addHandOffQueries(manifest) {
  const root = manifest.manifest;
  root.queries ??= [{}];
  const queries = root.queries[0];
  queries.intent ??= [];
  for (const scheme of HAND_OFF_SCHEMES) {
    if (queries.intent.some((intent) => viewsScheme(intent, scheme))) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

module.exports = function withHandOffQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addHandOffQueries(cfg.modResults);
    return cfg;
  });
};
module.exports.addHandOffQueries = addHandOffQueries;
module.exports.viewsScheme = viewsScheme;
module.exports.HAND_OFF_SCHEMES = HAND_OFF_SCHEMES;
