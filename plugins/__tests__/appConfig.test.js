/**
 * @jest-environment node
 */
/* global describe, it, expect, beforeAll, __dirname */
// What `expo prebuild` writes into the native projects, read through `expo config
// --type introspect`: the same config plugins run, without writing android/ or ios/.

const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { theme } = require('../../src/theme');

const ROOT = path.join(__dirname, '..', '..');
const EXPO = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** Width, height and whether the PNG has an alpha channel, from its header. */
function pngHeader(file) {
  const b = fs.readFileSync(path.join(ROOT, file));
  expect(b.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The 8-byte signature and the 8 bytes of IHDR length and type put width at 16, height at 20,
  // bit depth at 24 and colour type at 25. Types 4 and 6 are grey and RGB with alpha; a palette
  // image (type 3) counts as having none.
  const colorType = b[25];
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), hasAlpha: colorType === 4 || colorType === 6 };
}

/** "#07090e" → the 0–1 components an Xcode colour set carries. */
function components(hex) {
  // The slices start after the #, so "#07090e" gives 07, 09 and 0e: 7/255, 9/255 and 14/255, about
  // 0.027, 0.035 and 0.055.
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
}

describe('the app config prebuild generates from', () => {
  let config;
  let android;
  let ios;

  // One CLI run feeds the tests below, which only read its result. execFileSync throws on a
  // non-zero exit, so a failed run fails them before they reach an unset config.
  beforeAll(() => {
    const out = execFileSync(process.execPath, [EXPO, 'config', '--type', 'introspect', '--json'], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    config = JSON.parse(out);
    android = config._internal.modResults.android;
    ios = config._internal.modResults.ios;
  });

  it('has an opaque 1024 px icon and an adaptive icon on the app background', () => {
    expect(pngHeader(config.icon)).toEqual({ width: 1024, height: 1024, hasAlpha: false });
    expect(pngHeader(config.android.adaptiveIcon.foregroundImage)).toMatchObject({ width: 1024, height: 1024, hasAlpha: true });
    // Parsed XML keeps attributes under $ and text under _, so this turns the colour resources
    // into a name-to-value map.
    const colors = Object.fromEntries(android.colors.resources.color.map((c) => [c.$.name, c._]));
    expect(colors.iconBackground).toBe(theme.bg);
  });

  it('shows a dark splash in the app background colour on both platforms', () => {
    expect(config.backgroundColor).toBe(theme.bg);
    const colors = Object.fromEntries(android.colors.resources.color.map((c) => [c.$.name, c._]));
    expect(colors.splashscreen_background).toBe(theme.bg);
    const splashStyle = android.styles.resources.style.find((s) => s.$.name === 'Theme.App.SplashScreen');
    expect(splashStyle.item).toEqual(
      expect.arrayContaining([{ $: { name: 'windowSplashScreenAnimatedIcon' }, _: '@drawable/splashscreen_logo' }]),
    );

    const resources = ios.splashScreenStoryboard.document.resources[0];
    const background = resources.namedColor.find((c) => c.$.name === 'SplashScreenBackground').color[0].$;
    const [red, green, blue] = components(theme.bg);
    // Four digits allow a difference below 0.00005, while one 8-bit step is 1/255, about 0.0039,
    // so a neighbouring colour still fails.
    expect(Number(background.red)).toBeCloseTo(red, 4);
    expect(Number(background.green)).toBeCloseTo(green, 4);
    expect(Number(background.blue)).toBeCloseTo(blue, 4);
    expect(resources.image.map((i) => i.$.name)).toContain('SplashScreenLogo');
    // A plugin entry is either a bare name or a [name, options] pair; only the pair form carries
    // the image read below.
    const plugin = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect(pngHeader(plugin[1].image)).toMatchObject({ hasAlpha: true });
  });

  it('removes the permissions the app does not use', () => {
    // tools:node="remove" makes the manifest merger drop a permission even when a library declares
    // it. The list is compared whole, so one removal more or fewer fails, and the expected names
    // must stay in alphabetical order.
    const removed = android.manifest.manifest['uses-permission']
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name'])
      .sort();
    expect(removed).toEqual(
      ['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE'].map((p) => `android.permission.${p}`),
    );
  });

  it('declares Japanese as the development region, on iOS and on the web page', () => {
    expect(ios.infoPlist.CFBundleDevelopmentRegion).toBe('ja');
    expect(config.web.lang).toBe('ja');
  });

  it('may ask whether a steam:// link can be opened, on both platforms', () => {
    expect(ios.infoPlist.LSApplicationQueriesSchemes).toContain('steam');
    const intents = android.manifest.manifest.queries.flatMap((q) => q.intent ?? []);
    expect(intents).toContainEqual({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'steam' } }],
    });
  });
});
