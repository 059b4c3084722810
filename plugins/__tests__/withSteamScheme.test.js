/* global describe, it, expect */
const { addSteamQuery, addSteamQueryScheme } = require('../withSteamScheme');

/**
 * Matches on the scheme alone, looser than the plugin's own check, which also wants the VIEW
 * action, so a steam intent with another action would show up here too.
 */
function steamIntents(manifest) {
  return (manifest.manifest.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .filter((i) => (i.data ?? []).some((d) => d.$['android:scheme'] === 'steam'));
}

describe('withSteamScheme transforms', () => {
  it('adds the steam VIEW intent once, next to existing queries', () => {
    const https = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'https' } }] };
    const manifest = { manifest: { queries: [{ intent: [https] }] } };
    addSteamQuery(manifest);
    // The second call stands for a run over a manifest that already has the intent; it must change
    // nothing.
    addSteamQuery(manifest);
    // toBe compares identity: the https object itself must stay first, with the steam intent
    // appended after it.
    expect(manifest.manifest.queries[0].intent[0]).toBe(https);
    expect(steamIntents(manifest)).toEqual([
      { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'steam' } }] },
    ]);
  });

  it('creates <queries> when the manifest has none', () => {
    const manifest = { manifest: {} };
    addSteamQuery(manifest);
    expect(steamIntents(manifest)).toHaveLength(1);
  });

  it('adds steam to LSApplicationQueriesSchemes once and keeps other schemes', () => {
    expect(addSteamQueryScheme({}).LSApplicationQueriesSchemes).toEqual(['steam']);
    const plist = addSteamQueryScheme(addSteamQueryScheme({ LSApplicationQueriesSchemes: ['mailto'] }));
    expect(plist.LSApplicationQueriesSchemes).toEqual(['mailto', 'steam']);
  });
});
