import type { SpecMatches } from '../../../api/types';
import type { CompatResult } from '../../../compat';
import type { Locale } from '../../../i18n/catalogue';
import { en } from '../../../i18n/en';
import { ja } from '../../../i18n/ja';
import { headerImageUrl, specMatchRows, verdictScoreLine } from '../articleLogic';

const CDN = 'https://cdn.example.test';

describe('headerImageUrl', () => {
  it.each([
    ['its own picture first', { imageUrl: 'https://img.test/a.png', sourceUrl: 'https://store.test/app/570/' }, 'https://img.test/a.png'],
    ['the header picture for an empty imageUrl', { imageUrl: '', sourceUrl: 'https://store.test/app/570/dota' }, `${CDN}/steam/apps/570/header.jpg`],
    ['the header picture for an absent imageUrl', { sourceUrl: 'https://store.test/APP/730' }, `${CDN}/steam/apps/730/header.jpg`],
    ['none without an app id', { sourceUrl: 'https://store.test/apps/570' }, undefined],
    ['none without a source', {}, undefined],
    ['none for an empty source', { imageUrl: '', sourceUrl: '' }, undefined],
  ])('gives %s', (_name, item, expected) => {
    expect(headerImageUrl(item, CDN)).toBe(expected);
  });
});

describe('verdictScoreLine', () => {
  const labels = { yourCpu: 'あなたのCPU', yourGpu: 'あなたのGPU', minCpu: '最低CPU', recCpu: '推奨CPU' };
  const base: CompatResult = {
    verdict: 'comfortable',
    labelJa: '快適に動作',
    labelEn: 'Runs Comfortably',
    userCpuNorm: 30,
    userGpuNorm: 45.66,
  };

  it.each<[string, Partial<CompatResult>, string]>([
    ['only the PC scores', {}, 'あなたのCPU: 30.0 / あなたのGPU: 45.7'],
    ['the minimum alone', { specMinCpuNorm: 12 }, 'あなたのCPU: 30.0 / あなたのGPU: 45.7  最低CPU: 12.0'],
    ['the recommended alone', { specRecCpuNorm: 20.25 }, 'あなたのCPU: 30.0 / あなたのGPU: 45.7  推奨CPU: 20.3'],
    ['both, minimum first', { specMinCpuNorm: 0, specRecCpuNorm: 12.34 }, 'あなたのCPU: 30.0 / あなたのGPU: 45.7  最低CPU: 0.0  推奨CPU: 12.3'],
    ['halves away from zero', { userCpuNorm: 0.25, userGpuNorm: 2.5 }, 'あなたのCPU: 0.3 / あなたのGPU: 2.5'],
  ])('writes %s', (_name, patch, expected) => {
    expect(verdictScoreLine({ ...base, ...patch }, labels)).toBe(expected);
  });
});

describe('specMatchRows', () => {
  const gtx1060 = { kind: 'part', model: 'GeForce GTX 1060 6GB', score: 38.25 } as const;
  const dualCore = { kind: 'estimate', labelJa: '2 GHz デュアルコア相当', labelEn: '2 GHz dual-core class', score: 12 } as const;
  const lines = (matches: SpecMatches | undefined, locale: Locale) =>
    specMatchRows(matches, locale, locale === 'en' ? en : ja).map((r) => [r.isEstimate, r.text, r.score]);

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
