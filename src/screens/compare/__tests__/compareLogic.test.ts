import { cmpOutcome, cmpSentence, compareWebUrl, formatScore } from '../compareLogic';

describe('cmpOutcome', () => {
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
  expect(cmpSentence('Core i5', '—')).toBe('Core i5 が約 —% 高性能');
});

it('puts the mode under the base address', () => {
  expect(compareWebUrl('https://example.test', 'gpu')).toBe('https://example.test/compare/gpu');
});
