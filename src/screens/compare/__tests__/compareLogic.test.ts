/*
 * Checks the plain functions behind the compare tab against literal strings, with no React
 * involved. A head-to-head goes from two scores to a winner and a percentage text, which the
 * sentence function then wraps; a build answer goes straight to its display lines. The functions
 * share no state, so the cases can run in any order.
 */
import type { BottleneckResult } from '../../../api/types';
import { en } from '../../../i18n/en';
import { ja } from '../../../i18n/ja';
import { formatScore } from '../../../format';
import { buildResultLines, cmpOutcome, cmpSentence, compareWebUrl } from '../compareLogic';

describe('cmpOutcome', () => {
  // The dash rows have a first score of zero or below, which cannot serve as a divisor: 0 vs 30
  // would give Infinity, and -5 vs 10 would give -300. In the last row the gap is 2 / 3, or 66.7%,
  // rounded to 67.
  it.each([
    // score1, score2, winner, difference
    [40, 40, 1, '0'],
    [50, 40, 1, '20'],
    [40, 50, 2, '25'],
    [0, 30, 2, '—'],
    [0, 0, 1, '—'],
    [-5, 10, 2, '—'],
    // 12.5 exactly: halves go away from zero
    [8, 9, 2, '13'],
    [8, 7, 1, '13'],
    [3, 1, 1, '67'],
  ] as const)('%p vs %p: part %p wins by %p', (score1, score2, winner, difference) => {
    expect(cmpOutcome(score1, score2)).toEqual({ winner, difference });
  });
});

describe('formatScore', () => {
  it.each([
    [40, '40.0'],
    [12.25, '12.3'],
    [-12.25, '-12.3'],
    [99.94, '99.9'],
    [0, '0.0'],
  ])('%p reads %p', (score, text) => {
    expect(formatScore(score)).toBe(text);
  });
});

it('keeps the sentence Japanese around any label', () => {
  expect(cmpSentence('Ryzen 7 7800X3D', '25')).toBe('Ryzen 7 7800X3D が約 25% 高性能');
  // The dash is inserted like a number, so the percent sign still follows it.
  expect(cmpSentence('Core i5', '—')).toBe('Core i5 が約 —% 高性能');
});

it('puts the mode under the base address', () => {
  expect(compareWebUrl('https://example.test', 'gpu')).toBe('https://example.test/compare/gpu');
});

describe('buildResultLines', () => {
  const answer = (cpuNorm: number, gpuNorm: number, cpuPct: number, gpuPct: number): BottleneckResult => ({
    cpu: { model: 'Ryzen 5 5600', score: { normalized: cpuNorm } },
    gpu: { model: 'Radeon 780M', score: { normalized: gpuNorm } },
    bottleneck: {
      cpuNorm,
      gpuNorm,
      cpuBottleneckPct: cpuPct,
      gpuBottleneckPct: gpuPct,
      verdictLabel: { en: 'GPU bound', ja: 'GPUボトルネック' },
    },
  });

  // JavaScript itself switches to an exponent below 1e-6 and from 1e21 up, so 5e-7 and 1e21 need
  // expanding while 1e-6 does not.
  it.each([
    // as they came: no padding, no rounding
    [12.5, 71, 0, 8.25, '12.5', '71', '0', '8.25'],
    // the engine's own text would write these in exponent form
    [5e-7, 1.5e-10, 5e-7, 2.5e22, '0.0000005', '0.00000000015', '0.0000005', '25000000000000000000000'],
    [1e21, 123.456, 1e-6, 99.99, '1000000000000000000000', '123.456', '0.000001', '99.99'],
    [-0.1, 33.3, 0.1 + 0.2, 50, '-0.1', '33.3', '0.30000000000000004', '50'],
  ])('%p, %p, %p%%, %p%% are written as %p, %p, %p%%, %p%%', (cn, gn, cp, gp, cnText, gnText, cpText, gpText) => {
    expect(buildResultLines(answer(cn, gn, cp, gp), 'ja', ja)).toEqual([
      '評価: GPUボトルネック',
      `CPU: Ryzen 5 5600 (${cnText})`,
      `GPU: Radeon 780M (${gnText})`,
      `CPUボトルネック: ${cpText}%`,
      `GPUボトルネック: ${gpText}%`,
    ]);
  });

  it('takes the verdict and the labels from the current language', () => {
    // Locale picks the verdict and the catalogue supplies the labels, so callers must pass a
    // matching pair.
    expect(buildResultLines(answer(1, 2, 3, 4), 'en', en)).toEqual([
      'Verdict: GPU bound',
      'CPU: Ryzen 5 5600 (1)',
      'GPU: Radeon 780M (2)',
      'CPU Bottleneck: 3%',
      'GPU Bottleneck: 4%',
    ]);
  });
});
