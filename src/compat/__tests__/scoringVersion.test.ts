/*
 * Checks when a stored PC needs new scores and how they are put into its record. The decision
 * depends on the answer's version, the record, the mark saved with its scores and the set of
 * attempts already made, so each table row varies these around one shared PC. Attempt keys are
 * built with attemptKey itself, which ties the tests to its behaviour and not to its string
 * format.
 */
import { attemptKey, needsFreshScores, withFreshScores } from '../scoringVersion';
import type { ScoringMark, UserHwConfig } from '../../storage';

const pc: UserHwConfig = {
  cpuId: 'r5-5600',
  cpuModel: 'Ryzen 5 5600',
  cpuNorm: 110.3,
  gpuId: 'igpu-amd-radeon-780m',
  gpuModel: 'Radeon 780M',
  gpuNorm: 38.5,
  isApu: true,
  savedAt: '2026-01-01T00:00:00.000Z',
};

/**
 * The mark takes the PC's own savedAt by default, because a mark counts only while both timestamps
 * are equal.
 */
const markOf = (version: string, savedAt = pc.savedAt): ScoringMark => ({ version, savedAt });
const none = new Set<string>();

type Case = [string, string | undefined, UserHwConfig | undefined, ScoringMark | undefined, ReadonlySet<string>, boolean];

// Rows expecting false cover missing input, a matching mark and an earlier attempt; versions are
// compared as exact strings.
describe('needsFreshScores', () => {
  it.each<Case>([
    ['an answer without a version', undefined, pc, undefined, none, false],
    ['an empty version', '', pc, undefined, none, false],
    ['no registered PC', '2', undefined, undefined, none, false],
    ['the version the PC was scored under', '2', pc, markOf('2'), none, false],
    ['a PC registered before versions existed', '2', pc, undefined, none, true],
    ['another version', '3', pc, markOf('2'), none, true],
    ['a mark left by an earlier record', '2', pc, markOf('2', '2025-06-01T00:00:00.000Z'), none, true],
    ['versions differing only in case', 'v2', pc, markOf('V2'), none, true],
    ['a version already tried for this pair', '3', pc, markOf('2'), new Set([attemptKey('3', pc)]), false],
    ['a version tried for another pair', '3', pc, markOf('2'), new Set([attemptKey('3', { ...pc, cpuId: 'x' })]), true],
  ])('%s', (_case, version, stored, mark, tried, expected) => {
    expect(needsFreshScores(version, stored, mark, tried)).toBe(expected);
  });
});

describe('withFreshScores', () => {
  it('replaces the two scores and savedAt and keeps every other field', () => {
    // The timestamp is passed in, so the result does not depend on the clock.
    expect(withFreshScores(pc, { cpuNorm: 96.2, gpuNorm: 41 }, '2026-02-02T00:00:00.000Z')).toEqual({
      ...pc,
      cpuNorm: 96.2,
      gpuNorm: 41,
      savedAt: '2026-02-02T00:00:00.000Z',
    });
  });
});
