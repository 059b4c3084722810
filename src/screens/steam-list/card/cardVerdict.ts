import { judgeGameCompatLocal } from '../../../compat';
import type { CompatResult } from '../../../compat';
import type { SpecNorms } from '../../../api/types';
import type { UserHwConfig } from '../../../storage';

/** Absent without a PC, "nospec" when the game gives no usable score, else the verdict. */
export type CardVerdict = CompatResult | 'nospec' | undefined;

function isUsable(score: number | undefined): boolean {
  return typeof score === 'number' && !Number.isNaN(score) && score !== 0;
}

export function formCardVerdict(
  userConfig: UserHwConfig | undefined,
  steamMinSpec: SpecNorms | undefined,
  steamRecSpec: SpecNorms | undefined,
): CardVerdict {
  if (!userConfig) return undefined;
  // A 0 here means "no data" to the card, although the verdict rules treat it as a score.
  const hasUsableScore =
    isUsable(steamMinSpec?.cpuNorm) ||
    isUsable(steamMinSpec?.gpuNorm) ||
    isUsable(steamRecSpec?.cpuNorm) ||
    isUsable(steamRecSpec?.gpuNorm);
  if (!hasUsableScore) return 'nospec';
  return judgeGameCompatLocal(userConfig, steamMinSpec, steamRecSpec) ?? 'nospec';
}
