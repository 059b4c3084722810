// Verdicts on whether the registered PC runs a game. Shared with the server,
// so this module stays free of React and Expo imports.

export type Verdict = 'comfortable' | 'good' | 'adjustable' | 'minimum' | 'incompatible';

/** Best first. */
export const VERDICTS: readonly Verdict[] = ['comfortable', 'good', 'adjustable', 'minimum', 'incompatible'];

export function isVerdict(v: unknown): v is Verdict {
  return typeof v === 'string' && (VERDICTS as readonly string[]).includes(v);
}

export const VERDICT_LABELS: Readonly<Record<Verdict, { ja: string; en: string }>> = {
  comfortable: { ja: '快適に動作', en: 'Runs Comfortably' },
  good: { ja: '良好に動作', en: 'Runs Well' },
  adjustable: { ja: '設定調整で動作', en: 'Runs with Tweaked Settings' },
  minimum: { ja: '最低限動作', en: 'Runs at Minimum' },
  incompatible: { ja: '動作困難', en: 'May Not Run' },
};

export const VERDICT_CONFIG: Readonly<Record<Verdict, { emoji: string; color: string }>> = {
  comfortable: { emoji: '✅', color: '#4caf50' },
  good: { emoji: '🟢', color: '#8bc34a' },
  adjustable: { emoji: '🟡', color: '#ffc107' },
  minimum: { emoji: '🟠', color: '#ff9800' },
  incompatible: { emoji: '🔴', color: '#f44336' },
};

export type CompatResult = {
  verdict: Verdict;
  labelJa: string;
  labelEn: string;
  userCpuNorm: number;
  userGpuNorm: number;
  specMinCpuNorm?: number;
  specRecCpuNorm?: number;
};

/** A requirement as the app or the server holds it; null members count as absent. */
export type RequirementNorms = { cpuNorm?: number | null; gpuNorm?: number | null } | null | undefined;

/** The PC's two scores; a `UserHwConfig` fits. */
export type PcNorms = { cpuNorm: number; gpuNorm: number };

function score(spec: RequirementNorms, member: 'cpuNorm' | 'gpuNorm'): number | undefined {
  const v = spec?.[member];
  return typeof v === 'number' && !Number.isNaN(v) ? v : undefined;
}

/**
 * A requirement that is absent (NaN here) or not above 0 is never divided by:
 * the ratio is then 2.
 */
function ratio(pc: number, required: number): number {
  return required > 0 ? pc / required : 2;
}

/** The four requirement scores as plain numbers, undefined when absent. */
export type RequirementScores = {
  minCpu: number | undefined;
  minGpu: number | undefined;
  recCpu: number | undefined;
  recGpu: number | undefined;
};

function scoresOf(min: RequirementNorms, rec: RequirementNorms): RequirementScores {
  return {
    minCpu: score(min, 'cpuNorm'),
    minGpu: score(min, 'gpuNorm'),
    recCpu: score(rec, 'cpuNorm'),
    recGpu: score(rec, 'gpuNorm'),
  };
}

function hasAnyScore(s: RequirementScores): boolean {
  return s.minCpu !== undefined || s.minGpu !== undefined || s.recCpu !== undefined || s.recGpu !== undefined;
}

/**
 * The least ratio each verdict needs, inclusive: the smaller of the CPU and GPU
 * ratios for the first three, the smaller of the ratios against the minimum
 * requirement for "minimum".
 */
export const VERDICT_RATIOS = { comfortable: 1.5, good: 1.1, adjustable: 0.85, minimum: 0.9 } as const;

/**
 * The rule itself, over the four requirement scores as numbers with NaN for an
 * absent one, so a whole catalogue held in typed arrays can be judged without
 * building a record per game. Every entry point comes here.
 */
export function judgeScores(
  cpuNorm: number,
  gpuNorm: number,
  minCpu: number,
  minGpu: number,
  recCpu: number,
  recGpu: number,
): Verdict {
  const hasMin = !Number.isNaN(minCpu) || !Number.isNaN(minGpu);
  if (!hasMin && Number.isNaN(recCpu) && Number.isNaN(recGpu)) return 'comfortable';
  const r = Math.min(
    ratio(cpuNorm, Number.isNaN(recCpu) ? minCpu : recCpu),
    ratio(gpuNorm, Number.isNaN(recGpu) ? minGpu : recGpu),
  );
  if (r >= VERDICT_RATIOS.comfortable) return 'comfortable';
  if (r >= VERDICT_RATIOS.good) return 'good';
  if (r >= VERDICT_RATIOS.adjustable) return 'adjustable';
  if (!hasMin) return 'incompatible';
  const minRatio = Math.min(ratio(cpuNorm, minCpu), ratio(gpuNorm, minGpu));
  return minRatio >= VERDICT_RATIOS.minimum ? 'minimum' : 'incompatible';
}

function verdictOf(cpu: number, gpu: number, s: RequirementScores): Verdict {
  return judgeScores(cpu, gpu, s.minCpu ?? NaN, s.minGpu ?? NaN, s.recCpu ?? NaN, s.recGpu ?? NaN);
}

/** A game without any requirement score is judged "comfortable". */
export function judgeByNorms(cpuNorm: number, gpuNorm: number, min: RequirementNorms, rec: RequirementNorms): Verdict {
  return verdictOf(cpuNorm, gpuNorm, scoresOf(min, rec));
}

function resultOf(pc: PcNorms, verdict: Verdict, s: RequirementScores): CompatResult {
  const result: CompatResult = {
    verdict,
    labelJa: VERDICT_LABELS[verdict].ja,
    labelEn: VERDICT_LABELS[verdict].en,
    userCpuNorm: pc.cpuNorm,
    userGpuNorm: pc.gpuNorm,
  };
  if (s.minCpu !== undefined) result.specMinCpuNorm = s.minCpu;
  if (s.recCpu !== undefined) result.specRecCpuNorm = s.recCpu;
  return result;
}

/** For the game cards: no result when the game gives no requirement score at all. */
export function judgeGameCompatLocal(
  pc: PcNorms,
  min: RequirementNorms,
  rec: RequirementNorms,
): CompatResult | undefined {
  const s = scoresOf(min, rec);
  if (!hasAnyScore(s)) return undefined;
  return resultOf(pc, verdictOf(pc.cpuNorm, pc.gpuNorm, s), s);
}

/** For the article screen: always a result, "comfortable" when nothing is required. Makes no request. */
export function fetchGameCompat(pc: PcNorms, min: RequirementNorms, rec: RequirementNorms): CompatResult {
  const s = scoresOf(min, rec);
  return resultOf(pc, verdictOf(pc.cpuNorm, pc.gpuNorm, s), s);
}

export type HwSide = 'cpu' | 'gpu';

/** The part that sets a verdict, and its ratio to the requirement the rule read it against. */
export type LimitingPart = { part: HwSide; against: 'recommended' | 'minimum'; ratio: number };

type SideRatio = LimitingPart;

function sideRatio(part: HwSide, pc: number, min: number | undefined, rec: number | undefined, isMinimumStep: boolean): SideRatio | undefined {
  const against = isMinimumStep || rec === undefined ? 'minimum' : 'recommended';
  const required = against === 'minimum' ? min : rec;
  // A requirement that is absent or not above 0 never limits (the rule reads its ratio as 2).
  if (required === undefined || !(required > 0)) return undefined;
  return { part, against, ratio: pc / required };
}

/**
 * Which part limits the game, along the rule's own steps: the smaller ratio against the
 * requirement each part was judged by (recommended, else minimum); for a game judged
 * "incompatible" against its minimum, the smaller ratio against the minimum. ("minimum" is named
 * by the shortfall against the recommended, which kept the game from "adjustable".) Undefined
 * when no part has a requirement above 0 at that step. On a tie the GPU is named.
 */
export function limitingPart(pc: PcNorms, min: RequirementNorms, rec: RequirementNorms): LimitingPart | undefined {
  const s = scoresOf(min, rec);
  const verdict = verdictOf(pc.cpuNorm, pc.gpuNorm, s);
  const hasMin = s.minCpu !== undefined || s.minGpu !== undefined;
  const isMinimumStep = verdict === 'incompatible' && hasMin;
  const sides = [
    sideRatio('gpu', pc.gpuNorm, s.minGpu, s.recGpu, isMinimumStep),
    sideRatio('cpu', pc.cpuNorm, s.minCpu, s.recCpu, isMinimumStep),
  ].flatMap((side) => side ?? []);
  return sides.reduce<SideRatio | undefined>((a, b) => (a === undefined || b.ratio < a.ratio ? b : a), undefined);
}
