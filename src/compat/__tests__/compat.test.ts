/*
 * These tests fix the verdict rule from its thresholds up to the results built on it. The tables
 * feed requirement pairs to `judgeByNorms`, which takes the smaller of the CPU and GPU ratios.
 * Later blocks check that the two result builders carry that same verdict, and that `limitingPart`
 * names the part and requirement behind it. Apart from the two threshold tables, the judging cases
 * share one PC, so their expected values depend on its scores.
 */
import { fetchGameCompat, judgeByNorms, judgeGameCompatLocal, limitingPart, VERDICT_CONFIG, VERDICTS } from '..';
import type { LimitingPart, RequirementNorms, Verdict } from '..';

/**
 * The case titles below spell out 30/40 as text, so changing these scores means reworking the
 * titles and the expected verdicts and ratios.
 */
const pc = { cpuNorm: 30, gpuNorm: 40 };
/**
 * An omitted argument leaves its member undefined, while null is passed on as null; both forms
 * must count as absent.
 */
const spec = (cpuNorm?: number | null, gpuNorm?: number | null) => ({ cpuNorm, gpuNorm });

describe('judgeByNorms', () => {
  it.each<[string, Verdict, RequirementNorms, RequirementNorms]>([
    ['rec 20/25, no min', 'comfortable', undefined, spec(20, 25)],
    ['rec 25/40', 'adjustable', undefined, spec(25, 40)],
    ['min 20/30, rec 40/60', 'minimum', spec(20, 30), spec(40, 60)],
    ['only min 40/30 can never be "minimum"', 'incompatible', spec(40, 30), undefined],
    ['rec 25/– alone', 'good', undefined, spec(25)],
    ['rec 100/100, no min', 'incompatible', undefined, spec(100, 100)],
    ['min 30/–, rec 50/50', 'minimum', spec(30), spec(50, 50)],
    ['min 0/0 is present but never divided by', 'comfortable', spec(0, 0), undefined],
    ['null members count as absent', 'good', spec(null, null), spec(null, 30)],
    ['no scores at all', 'comfortable', undefined, undefined],
  ])('PC 30/40, %s → %s', (_case, verdict, min, rec) => {
    // For minimum 20/30 with recommended 40/60 the ratios are 0.75 and 0.67, under 0.85, but 1.5
    // and 1.33 against the minimum, giving "minimum". With a minimum alone both steps read the
    // same ratios, so anything reaching 0.9 has already passed as "adjustable".
    expect(judgeByNorms(pc.cpuNorm, pc.gpuNorm, min, rec)).toBe(verdict);
  });

  // Requirement 100 on both sides makes the PC score the ratio in percent.
  it.each<[number, Verdict]>([
    [150, 'comfortable'],
    [149.99, 'good'],
    [110, 'good'],
    [109.99, 'adjustable'],
    [85, 'adjustable'],
    [84.99, 'incompatible'],
  ])('thresholds are inclusive: ratio %s/100 → %s', (pcScore, verdict) => {
    expect(judgeByNorms(pcScore, pcScore, undefined, spec(100, 100))).toBe(verdict);
  });

  it.each<[number, Verdict]>([
    [90, 'minimum'],
    [89.99, 'incompatible'],
  ])('the minimum ratio is inclusive too: %s/100 → %s', (pcScore, verdict) => {
    // The recommended 200 keeps the first ratio near 0.45, below 0.85, so the judging goes on to
    // the minimum step; a lower value could end it earlier.
    expect(judgeByNorms(pcScore, pcScore, spec(100, 100), spec(200, 200))).toBe(verdict);
  });
});

describe('judgeGameCompatLocal and fetchGameCompat', () => {
  it('carry the verdict, its labels and the scores it was made from', () => {
    // The ratios are 30/20 = 1.5 and 40/25 = 1.6, so the smaller one sits exactly on the
    // "comfortable" limit.
    const expected = {
      verdict: 'comfortable',
      labelJa: '快適に動作',
      labelEn: 'Runs Comfortably',
      userCpuNorm: 30,
      userGpuNorm: 40,
      specRecCpuNorm: 20,
    };
    expect(judgeGameCompatLocal(pc, undefined, spec(20, 25))).toEqual(expected);
    expect(fetchGameCompat(pc, undefined, spec(20, 25))).toEqual(expected);
  });

  it('differ only for a game without any requirement score', () => {
    expect(judgeGameCompatLocal(pc, undefined, undefined)).toBeUndefined();
    expect(judgeGameCompatLocal(pc, {}, spec(null, null))).toBeUndefined();
    const result = fetchGameCompat(pc, undefined, undefined);
    expect(result.verdict).toBe('comfortable');
    // `toEqual` would overlook a member set to undefined, so the absence of the keys is checked
    // directly.
    expect(result).not.toHaveProperty('specMinCpuNorm');
    expect(result).not.toHaveProperty('specRecCpuNorm');
  });

  it('keeps a minimum CPU score of 0', () => {
    // Zero is a present score, so a result exists and carries it, though its ratio is read as 2; a
    // truthiness check would lose it.
    expect(judgeGameCompatLocal(pc, spec(0, 0), undefined)).toMatchObject({ verdict: 'comfortable', specMinCpuNorm: 0 });
  });

  it('gives every verdict, best first, an emoji and a colour', () => {
    expect(VERDICTS).toEqual(['comfortable', 'good', 'adjustable', 'minimum', 'incompatible']);
    expect(VERDICTS.map((v) => VERDICT_CONFIG[v].emoji)).toEqual(['✅', '🟢', '🟡', '🟠', '🔴']);
  });
});

describe('limitingPart', () => {
  it.each<[string, RequirementNorms, RequirementNorms, LimitingPart | undefined]>([
    ['rec 20/25: the CPU, at 1.5', undefined, spec(20, 25), { part: 'cpu', against: 'recommended', ratio: 1.5 }],
    ['rec 25/40: the GPU, at 1.0', undefined, spec(25, 40), { part: 'gpu', against: 'recommended', ratio: 1 }],
    // "minimum": what kept the game from "adjustable", the GPU's 0.67 of the recommended.
    ['min 20/30, rec 40/60', spec(20, 30), spec(40, 60), { part: 'gpu', against: 'recommended', ratio: 40 / 60 }],
    ['only min 40/30', spec(40, 30), undefined, { part: 'cpu', against: 'minimum', ratio: 0.75 }],
    ['rec 25/–: an absent requirement never limits', undefined, spec(25), { part: 'cpu', against: 'recommended', ratio: 1.2 }],
    ['rec 100/100 without min: incompatible against the recommended', undefined, spec(100, 100), { part: 'cpu', against: 'recommended', ratio: 0.3 }],
    ['min 30/–, rec 50/50', spec(30), spec(50, 50), { part: 'cpu', against: 'recommended', ratio: 0.6 }],
    // "incompatible" with a minimum is decided against the minimum.
    ['min 35/50, rec 60/60', spec(35, 50), spec(60, 60), { part: 'gpu', against: 'minimum', ratio: 0.8 }],
    ['rec 30/40: a tie names the GPU', undefined, spec(30, 40), { part: 'gpu', against: 'recommended', ratio: 1 }],
    ['min 20/–, rec –/50: each part by its own requirement', spec(20), spec(undefined, 50), { part: 'gpu', against: 'recommended', ratio: 0.8 }],
    ['min 0/0: nothing to divide by', spec(0, 0), undefined, undefined],
    ['no scores at all', undefined, undefined, undefined],
  ])('PC 30/40, %s', (_case, min, rec, expected) => {
    // Ratios are compared exactly, which is why 40 / 60 is written as a division. For minimum
    // 35/50 the ratios are 0.857 and 0.8, both under 0.9, so the GPU is named against the minimum.
    expect(limitingPart(pc, min, rec)).toEqual(expected);
  });
});
