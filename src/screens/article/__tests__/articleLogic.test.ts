/*
 * Checks the picture choice and the wording of the score line as plain functions, without
 * rendering. Each table row names a rule and gives its input and the exact expected string, so
 * spaces and decimals count too.
 */
import type { CompatResult } from '../../../compat';
import { headerImageUrl, verdictScoreLine } from '../articleLogic';

const CDN = 'https://cdn.example.test';

describe('headerImageUrl', () => {
  // An app id needs the path segment "app" in either letter case: /APP/730 gives 730, while
  // /apps/570 gives none.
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

  // A minimum of 0 is still written, as 0.0, because only undefined leaves a part out. Rounding
  // shows in 45.66 becoming 45.7 and in the exact half 0.25 becoming 0.3.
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
