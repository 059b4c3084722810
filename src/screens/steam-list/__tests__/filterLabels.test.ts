/*
 * Checks the pure functions that turn filter state into the text shown in the filter panel, in
 * Japanese and English. Each function takes the text table as an argument, so the tests pass ja or
 * en directly and need no provider. The cases concentrate on fallbacks: unknown keys, open range
 * ends, missing slider values and the error texts that decide whether Retry appears.
 */
import * as format from '../../../format';
import { formatGrouped } from '../../../format';
import { en } from '../../../i18n/en';
import { ja } from '../../../i18n/ja';
import {
  categoryText,
  compatSectionLabel,
  getCompatLabel,
  getSortLabel,
  getViewModeLabel,
  isRetryOffered,
  normaliseRange,
  priceText,
  ratingLabel,
  tagButtonText,
} from '../filters/filterLabels';
import type { SliderValue } from '../filters/filterLabels';
import type { Range } from '../feedQuery';

describe('label functions', () => {
  // An unrecognised sort key falls back to the release order's label instead of throwing or
  // showing the raw key.
  it.each([
    ['fetched_newest', '新着', 'Newest'],
    ['rating_desc', '高評価', 'Top Rated'],
    ['release_newest', '最新発売', 'Latest Release'],
    ['anything else', '最新発売', 'Latest Release'],
  ])('sort %s', (key, jaText, enText) => {
    expect(getSortLabel(key, ja)).toBe(jaText);
    expect(getSortLabel(key, en)).toBe(enText);
  });

  // An unknown mode reads as the detail mode, the same kind of fallback as for sorting.
  it.each([
    ['large', '大', 'L'],
    ['medium', '中', 'M'],
    ['small', '小', 'S'],
    ['detail', '詳細', 'Detail'],
    ['unknown', '詳細', 'Detail'],
  ])('view mode %s', (key, jaText, enText) => {
    expect(getViewModeLabel(key, ja)).toBe(jaText);
    expect(getViewModeLabel(key, en)).toBe(enText);
  });

  // The key nospec shares the incompatible label here, although the large card gives that verdict
  // its own text.
  it.each([
    ['comfortable', '✅ 快適', '✅ Comfortable'],
    ['good', '🟢 良好', '🟢 Good'],
    ['adjustable', '🟡 設定調整で可', '🟡 Adjustable'],
    ['minimum', '🟠 最小のみ可', '🟠 Minimum'],
    ['incompatible', '🔴 不可', '🔴 Incompatible'],
    ['nospec', '🔴 不可', '🔴 Incompatible'],
  ])('verdict chip %s', (key, jaText, enText) => {
    expect(getCompatLabel(key, ja)).toBe(jaText);
    expect(getCompatLabel(key, en)).toBe(enText);
  });
});

describe('range texts', () => {
  it('writes the rating ends plainly around a full-width tilde', () => {
    expect(ratingLabel([0, 100], ja)).toBe('評価スコア: 0% ～ 100%');
    expect(ratingLabel([1234, 5000], en)).toBe('Rating: 1234% ～ 5000%');
  });

  // The second argument of priceText is the slider's ceiling. An upper end at or above it reads as
  // open, so 12000 with a ceiling of 10000 gives the same text as 10000, while 9900 is written as
  // an exact price. Only a range of 0 to 0 becomes the free text; 0 to 100 stays a range. The
  // expected ends go through formatGrouped so that they match whatever grouping the device uses.
  it.each<[Range, string, string]>([
    [[0, 0], '無料のみ', 'Free only'],
    [[0, 100], `¥0 ～ ¥${formatGrouped(100)}`, `¥0 ～ ¥${formatGrouped(100)}`],
    [[0, 10000], '¥0 ～ ¥10,000以上', '¥0 ～ ¥10,000+'],
    [[0, 12000], '¥0 ～ ¥10,000以上', '¥0 ～ ¥10,000+'],
    [[1200, 9900], `¥${formatGrouped(1200)} ～ ¥${formatGrouped(9900)}`, `¥${formatGrouped(1200)} ～ ¥${formatGrouped(9900)}`],
  ])('price %j', (range, jaText, enText) => {
    expect(priceText(range, 10000, ja)).toBe(jaText);
    expect(priceText(range, 10000, en)).toBe(enText);
  });

  it('groups prices by the device locale whatever the app language', () => {
    const spy = jest.spyOn(format, 'formatGrouped').mockImplementation((n) => `<${String(n)}>`);
    try {
      expect(priceText([1200, 9900], 10000, ja)).toBe('¥<1200> ～ ¥<9900>');
      expect(priceText([1200, 9900], 10000, en)).toBe('¥<1200> ～ ¥<9900>');
    } finally {
      // In finally, so a failed expectation cannot leave the bracketed formatter in place for the
      // tests that follow.
      spy.mockRestore();
    }
  });

  // A single number fills both ends, so 40 becomes 40 to 40. A one-element array is different: 300
  // is taken as the low end and the high end comes from the limit, giving 300 to 10000.
  it.each<[SliderValue, number, number, Range]>([
    [40, 0, 100, [40, 40]],
    [[20, 60], 0, 100, [20, 60]],
    [[undefined, 60], 0, 100, [0, 60]],
    [[300], 0, 10000, [300, 10000]],
    [[], 0, 10000, [0, 10000]],
  ])('normalises slider value %j', (value, low, high, expected) => {
    expect(normaliseRange(value, low, high)).toEqual(expected);
  });
});

describe('section texts', () => {
  // The option with the empty key has a label that differs from the expected text for no category,
  // which shows that an empty category is handled before the options are searched.
  const options = [
    { key: 'rpg', label: 'ロールプレイング', count: 3 },
    { key: '', label: '全部', count: 9 },
  ];

  it.each([
    ['', 'カテゴリ: すべて'],
    [undefined, 'カテゴリ: すべて'],
    ['rpg', 'カテゴリ: ロールプレイング'],
    ['fps', 'カテゴリ: fps'],
  ])('category %j', (category, expected) => {
    expect(categoryText(category, options, ja)).toBe(expected);
  });

  it('tag button and verdict label', () => {
    expect(tagButtonText([], ja)).toBe('タグを選択');
    expect(tagButtonText(['a', 'b', 'c'], en)).toBe('3 tag(s) selected');
    expect(compatSectionLabel(true, ja)).toBe('互換性');
    expect(compatSectionLabel(false, ja)).toBe('互換性（PC未登録）');
    expect(compatSectionLabel(false, en)).toBe('Compatibility（No PC registered）');
  });

  // Retry depends on the message text itself: the offline notices in both languages refuse it,
  // while fetch failures with a detail after the line break offer it.
  it.each([
    ['オフラインモード', false],
    ['Offline mode', false],
    ['データ取得に失敗しました\nfeed request failed: 503', true],
    ['Failed to fetch data\nNetwork request failed', true],
  ])('Retry for %j: %s', (error, expected) => {
    expect(isRetryOffered(error)).toBe(expected);
  });
});
