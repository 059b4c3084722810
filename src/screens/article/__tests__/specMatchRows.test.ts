/*
 * Checks the rows built from requirement matches against the real Japanese and English catalogues,
 * so a reworded message breaks these expectations too. The cases cover order, wording, rounding
 * and the label fallback.
 */
import type { SpecMatches } from '../../../api/types';
import type { Locale } from '../../../i18n/catalogue';
import { en } from '../../../i18n/en';
import { ja } from '../../../i18n/ja';
import { specMatchRows } from '../specMatchRows';

describe('specMatchRows', () => {
  const gtx1060 = { kind: 'part', model: 'GeForce GTX 1060 6GB', score: 38.25 } as const;
  const dualCore = { kind: 'estimate', labelJa: '2 GHz デュアルコア相当', labelEn: '2 GHz dual-core class', score: 12 } as const;
  // Picks the catalogue that fits the locale and reduces each row to flag, text and score; the
  // slot is dropped, so order shows through the label texts.
  const lines = (matches: SpecMatches | undefined, locale: Locale) =>
    specMatchRows(matches, locale, locale === 'en' ? en : ja).map((r) => [r.isEstimate, r.text, r.score]);

  // The second case lists its keys in reverse, so rows that followed the object's own key order
  // would fail. A score of 5.25 is expected as 5.3.
  it.each<[string, SpecMatches | undefined, Locale, unknown[]]>([
    ['nothing without matches', undefined, 'ja', []],
    [
      'minimum before recommended, CPU before GPU, whatever order they came in',
      { recGpu: gtx1060, minGpu: gtx1060, recCpu: dualCore, minCpu: dualCore },
      'ja',
      [
        [true, '最低 CPU: 推定: 2 GHz デュアルコア相当', 'スコア 12.0'],
        [false, '最低 GPU: GeForce GTX 1060 6GB', 'スコア 38.3'],
        [true, '推奨 CPU: 推定: 2 GHz デュアルコア相当', 'スコア 12.0'],
        [false, '推奨 GPU: GeForce GTX 1060 6GB', 'スコア 38.3'],
      ],
    ],
    [
      'English labels, the model as it came',
      { minCpu: dualCore, recGpu: gtx1060 },
      'en',
      [
        [true, 'Min CPU: Estimate: 2 GHz dual-core class', 'Score 12.0'],
        [false, 'Rec GPU: GeForce GTX 1060 6GB', 'Score 38.3'],
      ],
    ],
    [
      'the other language when an estimate has no label in this one',
      { minGpu: { kind: 'estimate', labelJa: 'VRAM 1 GB 相当', labelEn: '', score: 5.25 } },
      'en',
      [[true, 'Min GPU: Estimate: VRAM 1 GB 相当', 'Score 5.3']],
    ],
  ])('%s', (_name, matches, locale, expected) => {
    expect(lines(matches, locale)).toEqual(expected);
  });
});
