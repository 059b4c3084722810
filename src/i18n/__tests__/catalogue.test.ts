/*
 * Pins the wording and lookup rules of the bilingual texts. The catalogue checks hold ja to a
 * fixed key list and then en to ja, so the key set has one reference and a mismatch points at one
 * language. The later tables feed localizeSteamTag, tagOptionLabel and pickText with inputs chosen
 * for their edge cases: stray spaces, unknown names, empty or absent text. Nothing is mocked and
 * no state passes between cases, so they can run in any order.
 */
import type { MessageCatalogue } from '../catalogue';
import { en } from '../en';
import { ja } from '../ja';
import { pickText } from '../pickText';
import { localizeSteamTag, tagOptionLabel } from '../steamTags';

/**
 * Reduces a catalogue to key and 'string' or 'function', so that two languages can be compared
 * without their texts getting in the way.
 */
function kinds(catalogue: MessageCatalogue): Record<string, string> {
  return Object.fromEntries(Object.entries(catalogue).map(([key, value]) => [key, typeof value]));
}

// The first 119 keys, in declaration order; features add theirs after them.
const ORIGINAL_KEYS = `
  sortNewest sortRating sortRelease viewLarge viewMedium viewSmall viewDetail verdictComfortable verdictGood
  verdictAdjustable verdictMinimum verdictIncompatible filterCategory filterCategoryAll filterCategorySelectTitle
  filterTags filterTagsBtn filterTagsSelected filterTagsSelectTitle filterTagsSearchPlaceholder filterTagsNoMatch
  filterClear filterRating filterUnrated filterPrice priceFreeOnly priceOver10k filterFuture filterCompat
  filterCompatUnregistered totalCount filterPeriod search searchBtn openSteamPage openSteamPageShort offlineMode
  fetchFailed retry syncIncremental syncReviews syncStarting syncProgress syncNoNew syncFetched syncFailed
  reviewSyncStarting reviewSyncDone reviewSyncFailed releasePrefix noSpec reviews articleOffline articleLoadFailed
  articleCompatHint articleYourCpu articleYourGpu articleMinCpu articleRecCpu articleBodyTitle
  articleRecommendationTitle articleReleaseDate compareHeading compareSub compareTabBuild compareTabCpu
  compareTabGpu compareOpenExternal compareCpuSearch compareGpuSearch compareCpuPlaceholder compareGpuPlaceholder
  compareCpuSearchFailed compareGpuSearchFailed compareSelectBoth compareAnalyzeFailed compareAnalyze
  compareBuildOnlyHint compareResultTitle compareVerdict compareCpuConstraint compareGpuConstraint
  compareResultEmpty compareCpu1Label compareCpu2Label compareGpu1Label compareGpu2Label compareCpuCompareBtn
  compareGpuCompareBtn compareCpuTip compareGpuTip compareNeedConfig compareScore compareRefGpu compareRefCpu
  brandIntel brandAmd brandNvidia menuTitle langSwitch settingsSupportText specRegistered specCpu specGpu specIgpu
  specScore specDelete settingsSearchCpuLabel settingsCpuBrand settingsCpuPlaceholder settingsGpuLabel
  settingsApuToggle settingsGpuBrand settingsGpuPlaceholder settingsIgpuNote settingsIgpuSelectTitle
  settingsSaveFailed settingsSaveConfig settingsApiBaseUrl
`
  .trim()
  .split(/\s+/);

/**
 * Kept in declaration order, because the test filters ORIGINAL_KEYS and compares arrays, where
 * order counts.
 */
const NUMBER_ENTRIES = ['filterTagsSelected', 'totalCount', 'syncProgress', 'syncFetched', 'reviewSyncDone'];

describe('message catalogues', () => {
  it('keep the 119 original keys first and in order, with the same kinds of entry in both languages', () => {
    // Checks the list before relying on it: a key lost or doubled while editing the template
    // string shows here, not as a confusing mismatch below. The trim before the split matters too,
    // since the outer line breaks would otherwise add empty strings to the count.
    expect(ORIGINAL_KEYS).toHaveLength(119);
    // Object.keys returns names like these in the order they were written, so this fixes the order
    // within ja itself. The slice leaves room for newer keys after the first 119.
    expect(Object.keys(ja).slice(0, 119)).toEqual(ORIGINAL_KEYS);
    // Object comparison ignores key order, so en must have the same keys and kinds as ja but may
    // declare them in another order. Keys past the first 119 are covered here as well.
    expect(kinds(en)).toEqual(kinds(ja));
    const originalFunctions = ORIGINAL_KEYS.filter((key) => typeof ja[key as keyof typeof ja] === 'function');
    expect(originalFunctions).toEqual(NUMBER_ENTRIES);
  });

  // 1234 is long enough for grouping to show: a locale-aware formatter would give "1,234" and
  // fail. syncProgress gets two different numbers, so swapping done and total would fail too.
  it.each([
    ['ja', ja, '1234件', '1234個のタグ選択中', '同期中 1234/5678', '1234件の記事を同期しました', '1234件の評価を更新しました'],
    ['en', en, '1234 items', '1234 tag(s) selected', 'Syncing 1234/5678', '1234 articles synced', '1234 reviews updated'],
  ])('%s writes numbers plainly, without grouping', (_name, t, total, tags, progress, fetched, reviews) => {
    expect(t.totalCount(1234)).toBe(total);
    expect(t.filterTagsSelected(1234)).toBe(tags);
    expect(t.syncProgress(1234, 5678)).toBe(progress);
    expect(t.syncFetched(1234)).toBe(fetched);
    expect(t.reviewSyncDone(1234)).toBe(reviews);
  });

  // 1e21 is the point where JavaScript's default number formatting turns to exponents: a plain
  // template literal would give "1e+21件" in place of a 1 with 21 zeros.
  it.each([
    ['ja', ja, '1000000000000000000000件'],
    ['en', en, '1000000000000000000000 items'],
  ])('%s writes a huge count out in full, not in exponent form', (_name, t, text) => {
    expect(t.totalCount(1e21)).toBe(text);
  });

  // Strings are compared character by character: the space ending each prefix, three ASCII dots
  // instead of a single ellipsis character, and the full-width brackets around あなたのGPU all count.
  it('keeps exact spacing and characters', () => {
    expect(ja.releasePrefix).toBe('発売: ');
    expect(en.releasePrefix).toBe('Released: ');
    expect(en.syncStarting).toBe('Starting sync...');
    expect(ja.compareRefGpu).toBe('参照GPU（あなたのGPU）');
    expect(ja.compareBuildOnlyHint).toBe('※ 構成分析はCPU+GPU両方の選択が必要です');
  });
});

// The lookup ignores case and outer spaces, so " Early Access" is found as "early access", but a
// miss returns the tag untouched, as " Metroidvania " keeps its spaces. "constructor" guards the
// use of a Map: a lookup on a plain object would find the inherited member of that name. English
// skips the table, so even the spaces stay.
describe('localizeSteamTag', () => {
  it.each([
    [' Early Access', 'ja', '早期アクセス'],
    ['FREE TO PLAY ', 'ja', '基本プレイ無料'],
    ['rpg', 'ja', 'RPG'],
    [' Metroidvania ', 'ja', ' Metroidvania '],
    ['constructor', 'ja', 'constructor'],
    ['rpg', 'en', 'rpg'],
    [' Early Access', 'en', ' Early Access'],
  ] as const)('%j in %s is %j', (tag, locale, shown) => {
    expect(localizeSteamTag(tag, locale)).toBe(shown);
  });
});

// "Open World" misses as written, then hits as "OpenWorld", lowercased to "openworld". "Free to
// Play" must hit on the first try, since its key contains spaces and "FreetoPlay" would miss.
// "Co-op" misses both ways and has to come back with its hyphen, not as "Coop". "RPG" translates
// to itself, which looks like a miss but still ends in the right label.
describe('tagOptionLabel', () => {
  it.each([
    ['Open World', 'ja', 'オープンワールド'],
    ['Souls-like', 'ja', 'ソウルライク'],
    ['Free to Play', 'ja', '基本プレイ無料'],
    ['RPG', 'ja', 'RPG'],
    ['Co-op', 'ja', 'Co-op'],
    ['Pixel Graphics', 'ja', 'Pixel Graphics'],
    ['Open World', 'en', 'Open World'],
  ] as const)('%j in %s is %j', (tag, locale, shown) => {
    expect(tagOptionLabel(tag, locale)).toBe(shown);
  });
});

// Empty, null and undefined all count as absent, and the fallback works in both directions. With
// neither text the result is '', never undefined, so callers can test for an empty string.
describe('pickText', () => {
  it.each([
    ['en', 'タイトル', 'Title', 'Title'],
    ['en', 'タイトル', '', 'タイトル'],
    ['en', 'タイトル', undefined, 'タイトル'],
    ['ja', 'タイトル', 'Title', 'タイトル'],
    ['ja', '', 'Title', 'Title'],
    ['ja', null, 'Title', 'Title'],
    ['ja', undefined, undefined, ''],
  ] as const)('in %s, ja %j and en %j give %j', (locale, jaText, enText, shown) => {
    expect(pickText(locale, jaText, enText)).toBe(shown);
  });
});
