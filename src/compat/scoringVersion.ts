// When the stored PC's scores must be asked for again. A PC's scores are only
// comparable with game scores of the same scoring version, so a backend that
// announces another version than the one the PC was scored under gets asked
// once for the PC's scores under the new one. Pure: shared rules, no I/O.

import type { ScoringMark, UserHwConfig } from '../storage';

/**
 * Whether an answer's `scoringVersion` calls for fresh scores of the stored
 * PC. Nothing is asked without a version, without a PC, for a version the
 * PC's scores already came from, or for a version already tried for this
 * CPU and GPU (a failure is not retried until the app starts again).
 */
export function needsFreshScores(
  answerVersion: string | undefined,
  pc: Pick<UserHwConfig, 'cpuId' | 'gpuId' | 'savedAt'> | undefined,
  mark: ScoringMark | undefined,
  tried: ReadonlySet<string>,
): boolean {
  if (answerVersion === undefined || answerVersion === '' || pc === undefined) return false;
  if (mark !== undefined && mark.savedAt === pc.savedAt && mark.version === answerVersion) return false;
  return !tried.has(attemptKey(answerVersion, pc));
}

/** One attempt per version and PC pair, whatever becomes of the record after it. */
export function attemptKey(version: string, pc: Pick<UserHwConfig, 'cpuId' | 'gpuId'>): string {
  return JSON.stringify([version, pc.cpuId, pc.gpuId]);
}

/** The same record with the new scores; a new `savedAt` tells the game list it changed. */
export function withFreshScores(
  pc: UserHwConfig,
  scores: { cpuNorm: number; gpuNorm: number },
  savedAt: string,
): UserHwConfig {
  return { ...pc, cpuNorm: scores.cpuNorm, gpuNorm: scores.gpuNorm, savedAt };
}
