// Upgrade advice: which single CPU or GPU would move the most games of the
// catalogue up a verdict. Pure: it takes the requirement scores as columns and
// the candidate parts as numbers, so the tests can feed it a handful of games
// and the server can feed it the whole catalogue.
//
// One pass over the games. A verdict never gets worse as either PC score
// grows, so for each game and each list a binary search over the candidates
// (sorted by score) finds the weakest one that lifts it; a prefix sum over
// those first indices then gives every candidate's count.

import { judgeScores, type RequirementScores, type Verdict } from '../../src/compat';
import type { Resolution } from '../../src/api/types';
import { bottleneck, type BottleneckAnswer } from './scoring';

/** Requirement scores of every game, one column each; NaN where a score is absent. */
export type ScoreColumns = {
  readonly length: number;
  readonly minCpu: Float64Array;
  readonly minGpu: Float64Array;
  readonly recCpu: Float64Array;
  readonly recGpu: Float64Array;
};

export type VerdictCounts = Record<Verdict | 'nospec', number>;

export type CandidatePart = {
  id: string;
  model: string;
  brand: string;
  score: number;
  launchPriceUsd?: number;
};

export type UpgradeOption = CandidatePart & {
  /** Games whose verdict gets better by at least one step. */
  movedUp: number;
  /** Games now below "good" that become "good" or "comfortable". */
  toGoodOrBetter: number;
  /** The pair with this part in place, at the asked resolution. */
  bottleneck: BottleneckAnswer;
};

export type UpgradeLists = {
  counts: VerdictCounts;
  /** Games that carry at least one non-zero requirement score. */
  judged: number;
  gpus: UpgradeOption[];
  cpus: UpgradeOption[];
  /** Parts whose counts are this close to the best remaining one count as equals. */
  nearEqualGames: number;
};

/** Parts per list. */
export const UPGRADE_LIST_SIZE = 5;

/** Near-equal: within this share of the judged games, and never less than one game. */
const NEAR_EQUAL_SHARE = 0.02;

const RANK: Readonly<Record<Verdict, number>> = { incompatible: 0, minimum: 1, adjustable: 2, good: 3, comfortable: 4 };
const GOOD = RANK.good;
const COMFORTABLE = RANK.comfortable;

function present(v: number): number | undefined {
  return Number.isNaN(v) ? undefined : v;
}

/** The feed's "nospec": no requirement score other than absent or 0. */
function isNoSpec(s: RequirementScores): boolean {
  return !s.minCpu && !s.minGpu && !s.recCpu && !s.recGpu;
}

/** Ascending by score; ties by id so that results never depend on input order. */
function byScore(parts: readonly CandidatePart[]): CandidatePart[] {
  return [...parts].sort((a, b) => a.score - b.score || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * Counts per candidate: bucket[i] holds the games whose first lifting
 * candidate is i; the running sum is the count for candidate i.
 */
function prefix(bucket: Int32Array): Int32Array {
  const out = new Int32Array(bucket.length);
  let sum = 0;
  for (let i = 0; i < bucket.length; i++) {
    sum += bucket[i] ?? 0;
    out[i] = sum;
  }
  return out;
}

export function countUpgrades(
  scores: ScoreColumns,
  pc: { cpuNorm: number; gpuNorm: number },
  candidates: { gpus: readonly CandidatePart[]; cpus: readonly CandidatePart[] },
  resolution: Resolution,
  limit = UPGRADE_LIST_SIZE,
): UpgradeLists {
  const gpus = byScore(candidates.gpus);
  const cpus = byScore(candidates.cpus);
  const gpuScores = Float64Array.from(gpus, (p) => p.score);
  const cpuScores = Float64Array.from(cpus, (p) => p.score);
  const gpuMoved = new Int32Array(gpus.length);
  const gpuGood = new Int32Array(gpus.length);
  const cpuMoved = new Int32Array(cpus.length);
  const cpuGood = new Int32Array(cpus.length);
  const counts: VerdictCounts = { comfortable: 0, good: 0, adjustable: 0, minimum: 0, incompatible: 0, nospec: 0 };
  const byRank: Verdict[] = ['incompatible', 'minimum', 'adjustable', 'good', 'comfortable'];
  const tally = new Int32Array(5);
  const { cpuNorm, gpuNorm } = pc;
  const s: RequirementScores = { minCpu: undefined, minGpu: undefined, recCpu: undefined, recGpu: undefined };

  const withGpu = (g: number) => RANK[judgeScores(cpuNorm, g, s)];
  const withCpu = (c: number) => RANK[judgeScores(c, gpuNorm, s)];

  /** The first index in [lo, hi) whose rank reaches `atLeast`; the rank at hi − 1 is known to reach it. */
  const firstReaching = (rankAt: (v: number) => number, values: Float64Array, lo: number, hi: number, atLeast: number) => {
    let a = lo;
    let b = hi - 1;
    while (a < b) {
      const mid = (a + b) >>> 1;
      if (rankAt(values[mid] ?? 0) >= atLeast) b = mid;
      else a = mid + 1;
    }
    return a;
  };

  const lift = (rankAt: (v: number) => number, values: Float64Array, moved: Int32Array, good: Int32Array, now: number) => {
    const n = values.length;
    if (n === 0) return;
    const best = rankAt(values[n - 1] ?? 0);
    if (best <= now) return;
    const first = firstReaching(rankAt, values, 0, n, now + 1);
    moved[first] = (moved[first] ?? 0) + 1;
    if (now < GOOD && best >= GOOD) {
      const firstGood = firstReaching(rankAt, values, first, n, GOOD);
      good[firstGood] = (good[firstGood] ?? 0) + 1;
    }
  };

  for (let i = 0; i < scores.length; i++) {
    s.minCpu = present(scores.minCpu[i] ?? NaN);
    s.minGpu = present(scores.minGpu[i] ?? NaN);
    s.recCpu = present(scores.recCpu[i] ?? NaN);
    s.recGpu = present(scores.recGpu[i] ?? NaN);
    if (isNoSpec(s)) {
      counts.nospec++;
      continue;
    }
    const now = RANK[judgeScores(cpuNorm, gpuNorm, s)];
    tally[now] = (tally[now] ?? 0) + 1;
    if (now === COMFORTABLE) continue;
    lift(withGpu, gpuScores, gpuMoved, gpuGood, now);
    lift(withCpu, cpuScores, cpuMoved, cpuGood, now);
  }
  byRank.forEach((v, r) => (counts[v] = tally[r] ?? 0));

  const judged = scores.length - counts.nospec;
  const nearEqualGames = Math.max(1, Math.floor(judged * NEAR_EQUAL_SHARE));
  const options = (parts: CandidatePart[], moved: Int32Array, good: Int32Array, pairOf: (p: CandidatePart) => BottleneckAnswer) => {
    const movedUp = prefix(moved);
    const toGood = prefix(good);
    return parts.map(
      (p, i): UpgradeOption => ({ ...p, movedUp: movedUp[i] ?? 0, toGoodOrBetter: toGood[i] ?? 0, bottleneck: pairOf(p) }),
    );
  };
  const gpuOptions = options(gpus, gpuMoved, gpuGood, (p) => bottleneck(cpuNorm, p.score, resolution));
  const cpuOptions = options(cpus, cpuMoved, cpuGood, (p) => bottleneck(p.score, gpuNorm, resolution));
  return {
    counts,
    judged,
    gpus: rankOptions(gpuOptions, nearEqualGames, limit),
    cpus: rankOptions(cpuOptions, nearEqualGames, limit),
    nearEqualGames,
  };
}

function imbalance(o: UpgradeOption): number {
  return Math.max(o.bottleneck.cpuBottleneckPct, o.bottleneck.gpuBottleneckPct);
}

/**
 * Among near-equals: a part with a known price before one without, the
 * cheaper first, then the better balanced pair; then more games, the higher
 * score and the id, so the order is total.
 */
function preferred(a: UpgradeOption, b: UpgradeOption): number {
  const pa = a.launchPriceUsd;
  const pb = b.launchPriceUsd;
  if (pa !== undefined && pb === undefined) return -1;
  if (pa === undefined && pb !== undefined) return 1;
  if (pa !== undefined && pb !== undefined && pa !== pb) return pa - pb;
  return (
    imbalance(a) - imbalance(b) || b.movedUp - a.movedUp || b.score - a.score || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
  );
}

/**
 * Ranks by games moved up. Each place goes to the preferred part among the
 * near-equals of the best part still unplaced (most games moved up, then most
 * brought to "good" or better): parts within `nearEqualGames` of it on both
 * counts. So a part that lifts one game more but costs three times as much
 * does not push the cheaper one out, while a cheap card that moves every game
 * one step but brings far fewer to "good" is not the equal of a stronger one.
 * Parts that lift nothing are left out.
 */
export function rankOptions(options: readonly UpgradeOption[], nearEqualGames: number, limit: number): UpgradeOption[] {
  const left = options.filter((o) => o.movedUp > 0);
  const out: UpgradeOption[] = [];
  while (out.length < limit && left.length > 0) {
    const best = left.reduce((a, b) => (b.movedUp > a.movedUp || (b.movedUp === a.movedUp && b.toGoodOrBetter > a.toGoodOrBetter) ? b : a));
    let pick = -1;
    left.forEach((o, i) => {
      if (o.movedUp < best.movedUp - nearEqualGames || o.toGoodOrBetter < best.toGoodOrBetter - nearEqualGames) return;
      const current = left[pick];
      if (!current || preferred(o, current) < 0) pick = i;
    });
    out.push(...left.splice(pick, 1));
  }
  return out;
}

export type TablePart = { id: string; kind: string; brand: string; model: string; year: number; usage: string; score: number };

/** Model years counted as recent, up to the newest year of the kind in the table. */
export const RECENT_MODEL_YEARS = 4;

/**
 * The parts worth suggesting in place of one scoring `current`: desktop parts
 * of the kind (laptop parts are soldered in; server and workstation parts are
 * not for playing on; integrated GPUs come with their CPU), launched in the
 * last four model years of the table, and stronger than the current part.
 * The years count from the table's newest part, not from the clock, so the
 * advice does not go stale with the date while the table stands still.
 */
export function upgradeCandidates(
  parts: readonly TablePart[],
  kind: 'cpu' | 'gpu',
  current: number,
  priceOf: (id: string) => number | undefined,
): { sinceYear: number | undefined; parts: CandidatePart[] } {
  const fitting = parts.filter((p) => p.kind === kind && p.usage === 'desktop');
  if (fitting.length === 0) return { sinceYear: undefined, parts: [] };
  const sinceYear = Math.max(...fitting.map((p) => p.year)) - (RECENT_MODEL_YEARS - 1);
  const out = fitting
    .filter((p) => p.year >= sinceYear && p.score > current)
    .map((p): CandidatePart => {
      const c: CandidatePart = { id: p.id, model: p.model, brand: p.brand, score: p.score };
      const price = priceOf(p.id);
      if (price !== undefined) c.launchPriceUsd = price;
      return c;
    });
  return { sinceYear, parts: out };
}
