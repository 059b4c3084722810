/*
 * Pins down the text rules for numbers, dates, cut strings and line breaks. Most cases are tables
 * of input and exact expected text. Where the result depends on the device's locale or time zone,
 * the expected text is computed with the same platform call instead, so the tests pass on any
 * machine. The tests share no state, though one checks that reused date formats don't leak between
 * calls.
 */
import { formatFixed, formatGrouped, formatReleaseDate, truncateUnits, wrapOnlyAt } from '../format';

describe('formatFixed', () => {
  // Exact halves move away from zero, so 1.25 gives 1.3 and -2.5 gives -3. A negative value that
  // rounds to zero loses its sign (-0.01 gives 0.0), and 1e21 is written in full digits, not with
  // an exponent.
  it.each([
    [0.05, 1, '0.1'],
    [-0.05, 1, '-0.1'],
    [1.25, 1, '1.3'],
    [-1.25, 1, '-1.3'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [3.5, 0, '4'],
    // 2.675 and 1.005 are stored just below the half, so they round down.
    [2.675, 2, '2.67'],
    [1.005, 2, '1.00'],
    [42, 1, '42.0'],
    [0, 1, '0.0'],
    [-0.01, 1, '0.0'],
    [-0, 0, '0'],
    [123456.789, 1, '123456.8'],
    [1e21, 0, '1000000000000000000000'],
    [0.000001, 1, '0.0'],
  ])('%s with %s decimals is %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });

  it('writes non-finite values as they are', () => {
    expect(formatFixed(Number.NaN, 1)).toBe('NaN');
  });
});

describe('formatGrouped', () => {
  it('groups digits the way the device locale does', () => {
    expect(formatGrouped(1234567)).toBe(new Intl.NumberFormat(undefined).format(1234567));
  });
});

describe('formatReleaseDate', () => {
  it.each([
    ['2024-03-15', 'ja', '2024/3/15'],
    ['2024-03-15', 'en', '3/15/2024'],
  ] as const)('%s in %s is %s, whatever the time zone', (iso, locale, text) => {
    expect(formatReleaseDate(iso, locale)).toBe(text);
  });

  it('formats a date and time in the device time zone, date only', () => {
    const iso = '2024-03-15T12:00:00Z';
    expect(formatReleaseDate(iso, 'en')).toBe(new Date(iso).toLocaleDateString('en-US'));
  });

  it('keeps each language and each kind of date apart when formats are reused', () => {
    const late = '2024-03-15T23:30:00Z';
    // Languages and date kinds alternate so that a format reused under too coarse a key would show
    // up as a wrong text.
    const calls: [string, 'ja' | 'en', string][] = [
      ['2024-03-15', 'ja', '2024/3/15'],
      [late, 'en', new Date(late).toLocaleDateString('en-US')],
      ['2024-03-15', 'en', '3/15/2024'],
      [late, 'ja', new Date(late).toLocaleDateString('ja-JP')],
      ['2024-12-01', 'ja', '2024/12/1'],
    ];
    expect(calls.map(([iso, locale]) => formatReleaseDate(iso, locale))).toEqual(calls.map(([, , text]) => text));
  });

  it.each(['近日発売', '', 'Q3 2025'])('shows %j, which is no valid date, as it came', (raw) => {
    expect(formatReleaseDate(raw, 'ja')).toBe(raw);
  });
});

describe('truncateUnits', () => {
  // Lengths are UTF-16 units: the emoji takes two, so a cut at 1 leaves its lone first half.
  it.each([
    ['エルデンリング ナイトレイン', 8, 'エルデンリング '],
    ['Hades', 8, 'Hades'],
    ['😀abc', 1, '\uD83D'],
    ['😀abc', 2, '😀'],
  ])('%j cut to %s units is %j', (s, n, cut) => {
    expect(truncateUnits(s, n)).toBe(cut);
  });
});

describe('wrapOnlyAt', () => {
  const nb = '\u00a0';
  const pairs = /( \/ | {2})/;
  it.each([
    ['Your CPU: 30.0 / Your GPU: 40.0  Rec CPU: 159.0', `Your${nb}CPU:${nb}30.0 / Your${nb}GPU:${nb}40.0  Rec${nb}CPU:${nb}159.0`],
    ['あなたのCPU: 30.0 / あなたのGPU: 45.7  最低CPU: 12.0', `あなたのCPU:${nb}30.0 / あなたのGPU:${nb}45.7  最低CPU:${nb}12.0`],
    ['no separator here', `no${nb}separator${nb}here`],
    ['', ''],
  ])('%j keeps blanks only in the separators', (text, shown) => {
    expect(wrapOnlyAt(text, pairs)).toBe(shown);
  });
});
