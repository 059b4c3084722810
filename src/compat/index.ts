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

/** A requirement that is absent or not above 0 is never divided by: the ratio is then 2. */
function ratio(pc: number, required: number | undefined): number {
  return required !== undefined && required > 0 ? pc / required : 2;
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

function verdictOf(cpu: number, gpu: number, s: RequirementScores): Verdict {
  if (!hasAnyScore(s)) return 'comfortable';
  const r = Math.min(ratio(cpu, s.recCpu ?? s.minCpu), ratio(gpu, s.recGpu ?? s.minGpu));
  if (r >= 1.5) return 'comfortable';
  if (r >= 1.1) return 'good';
  if (r >= 0.85) return 'adjustable';
  if (s.minCpu === undefined && s.minGpu === undefined) return 'incompatible';
  const minRatio = Math.min(ratio(cpu, s.minCpu), ratio(gpu, s.minGpu));
  return minRatio >= 0.9 ? 'minimum' : 'incompatible';
}

/** A game without any requirement score is judged "comfortable". */
export function judgeByNorms(cpuNorm: number, gpuNorm: number, min: RequirementNorms, rec: RequirementNorms): Verdict {
  return verdictOf(cpuNorm, gpuNorm, scoresOf(min, rec));
}

/**
 * `judgeByNorms` over scores already taken apart, for counting a whole
 * catalogue without building two records per game.
 */
export function judgeScores(cpuNorm: number, gpuNorm: number, s: RequirementScores): Verdict {
  return verdictOf(cpuNorm, gpuNorm, s);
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
