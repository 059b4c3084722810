// Lets Linking.canOpenURL answer for steam:// links. Android 11+ only reports
// schemes declared under <queries>, and iOS only those in LSApplicationQueriesSchemes.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const SCHEME = 'steam';
const VIEW_ACTION = 'android.intent.action.VIEW';

/**
 * The action and the scheme must both sit in the same intent, so an https VIEW intent does not
 * count. Entries without attributes are passed over.
 */
function isSteamViewIntent(intent) {
  const actions = intent.action ?? [];
  const data = intent.data ?? [];
  return (
    actions.some((a) => a.$ && a.$['android:name'] === VIEW_ACTION) &&
    data.some((d) => d.$ && d.$['android:scheme'] === SCHEME)
  );
}

/** Adds the steam VIEW intent to the manifest's <queries>, once. */
function addSteamQuery(androidManifest) {
  const manifest = androidManifest.manifest;
  const queries = manifest.queries ?? [];
  const hasIt = queries.some((q) => (q.intent ?? []).some(isSteamViewIntent));
  if (!hasIt) {
    const intent = {
      action: [{ $: { 'android:name': VIEW_ACTION } }],
      data: [{ $: { 'android:scheme': SCHEME } }],
    };
    if (queries.length === 0) queries.push({ intent: [intent] });
    else {
      const first = queries[0];
      first.intent = [...(first.intent ?? []), intent];
    }
  }
  // When the manifest had no queries, the list is a fresh array, so without this line the new
  // intent would be lost.
  manifest.queries = queries;
  return androidManifest;
}

/** Adds "steam" to LSApplicationQueriesSchemes, once. */
function addSteamQueryScheme(infoPlist) {
  // A missing or non-array value is replaced by a new list, so {} ends up with ['steam'].
  const schemes = Array.isArray(infoPlist.LSApplicationQueriesSchemes) ? infoPlist.LSApplicationQueriesSchemes : [];
  infoPlist.LSApplicationQueriesSchemes = schemes.includes(SCHEME) ? schemes : [...schemes, SCHEME];
  return infoPlist;
}

/**
 * Only registers the two edits: the callbacks run later, when Expo evaluates the mods, and each
 * hands back its config object with modResults updated.
 */
function withSteamScheme(config) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = addSteamQuery(c.modResults);
    return c;
  });
  return withInfoPlist(config, (c) => {
    c.modResults = addSteamQueryScheme(c.modResults);
    return c;
  });
}

// The function has to be assigned before the helpers; assigned after them, it would replace the
// object they hang on.
module.exports = withSteamScheme;
module.exports.addSteamQuery = addSteamQuery;
module.exports.addSteamQueryScheme = addSteamQueryScheme;
