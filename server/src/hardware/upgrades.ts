// Upgrade advice: which single CPU or GPU would move the most games of the
// catalogue up a verdict. Pure: it takes the requirement scores as columns and
// the candidate parts as numbers, so the tests can feed it a handful of games
// and the server can feed it the whole catalogue.
//
// One pass over the games. A verdict never gets worse as either PC score
// grows, so for each game and each list the weakest candidate that lifts it is
// the first, in score order, to reach the least score the rule's thresholds
// ask for (found through a cell table over the sorted scores); a prefix sum
// over those first indices then gives every candidate's count. The game's present verdict, and
// any candidate within a rounding error of a threshold, are judged by the
// app's rule itself.

import { judgeScores, VERDICT_RATIOS, type Verdict } from '../../../src/compat/index';
import type { Resolution } from '../../../src/api/types';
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
  /** The whole change in US dollars where every figure is known: the part, and the board and memory it needs. */
  costUsd?: number;
  /** A processor that keeps the PC's board (true) or needs a new one (false); absent where that is not known. */
  dropIn?: boolean;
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

// Read once: on the hot path a module member is a property read per use.
const judge = judgeScores;
const RATIO_COMFORTABLE = VERDICT_RATIOS.comfortable;
const RATIO_GOOD = VERDICT_RATIOS.good;
const RATIO_ADJUSTABLE = VERDICT_RATIOS.adjustable;
const RATIO_MINIMUM = VERDICT_RATIOS.minimum;

/** RANK by comparisons: a lookup keyed by a varying string costs more than the verdict itself. */
function rankOf(v: Verdict): number {
  if (v === 'incompatible') return 0;
  if (v === 'minimum') return 1;
  if (v === 'adjustable') return 2;
  return v === 'good' ? 3 : 4;
}

/** The rule's ratio: a requirement that is absent (NaN) or not above 0 gives 2. */
function ratio(pc: number, required: number): number {
  return required > 0 ? pc / required : 2;
}

/**
 * The least score of the part being replaced that brings a game to `rank`,
 * read off the rule's thresholds (VERDICT_RATIOS), with the other part kept:
 * −Infinity when any score will do, Infinity when none will (the kept part
 * falls short). It can be off by a rounding error only; firstReaching settles
 * the scores that close to it with the rule itself.
 */
function leastScoreFor(
  rank: number,
  keptRatio: number,
  keptMinRatio: number,
  req: number,
  min: number,
  hasAnyMin: boolean,
): number {
  if (rank <= 0) return -Infinity;
  const t = rank >= COMFORTABLE ? RATIO_COMFORTABLE : rank === GOOD ? RATIO_GOOD : RATIO_ADJUSTABLE;
  const byRatio = keptRatio < t ? Infinity : req > 0 ? t * req : -Infinity;
  if (rank > RANK.minimum) return byRatio;
  // "minimum": the ratios reach "adjustable", or both reach the minimum requirement's.
  if (!hasAnyMin || keptMinRatio < RATIO_MINIMUM) return byRatio;
  return Math.min(byRatio, min > 0 ? RATIO_MINIMUM * min : -Infinity);
}

/** Relative width around a threshold inside which rounding could decide either way. */
const ROUNDING_BAND = 1e-9;

/**
 * The candidates' scores, ascending, with a table that finds the first score
 * at or above a value in one step: `start[c]` is the first index whose score
 * falls in cell c or later, over `cells` equal cells from the lowest score to
 * the highest. A score in an earlier cell than the value's is below it, so a
 * lookup only walks the few scores that share the value's cell.
 */
type Ladder = { values: Float64Array; lo: number; hi: number; scale: number; start: Int32Array };

function ladderOf(values: Float64Array): Ladder {
  const n = values.length;
  const lo = values[0] ?? 0;
  const hi = values[n - 1] ?? 0;
  const cells = Math.max(1, n * 4);
  const scale = hi > lo ? cells / (hi - lo) : 0;
  const start = new Int32Array(cells + 1);
  let i = 0;
  for (let c = 0; c <= cells; c++) {
    while (i < n && Math.floor(((values[i] ?? 0) - lo) * scale) < c) i++;
    start[c] = i;
  }
  return { values, lo, hi, scale, start };
}

function lowerBound(l: Ladder, low: number): number {
  if (low <= l.lo) return 0;
  const n = l.values.length;
  if (low > l.hi) return n;
  let i = l.start[Math.floor((low - l.lo) * l.scale)] ?? n;
  while (i < n && (l.values[i] ?? 0) < low) i++;
  return i;
}

/**
 * The index of the first candidate (ascending) that brings the game to
 * `rank`, or the count when none does. Scores clearly below or above the
 * threshold are decided by it; the few within a rounding error of it are
 * judged by the rule itself.
 */
function firstReaching(l: Ladder, least: number, rank: number, varies: Varies, kept: number, game: Float64Array): number {
  const n = l.values.length;
  if (least === -Infinity) return 0;
  if (!(least < Infinity)) return n;
  const high = least + Math.abs(least) * ROUNDING_BAND;
  let a = lowerBound(l, least - Math.abs(least) * ROUNDING_BAND);
  while (a < n && (l.values[a] ?? 0) <= high && rankWith(varies, l.values[a] ?? 0, kept, game) < rank) a++;
  return a;
}

/** Which part the candidates replace. */
type Varies = 'cpu' | 'gpu';

/** The game's rank by the rule with one part replaced; `game` holds its min CPU, min GPU, rec CPU, rec GPU. */
function rankWith(varies: Varies, candidate: number, kept: number, game: Float64Array): number {
  const cpu = varies === 'cpu' ? candidate : kept;
  const gpu = varies === 'gpu' ? candidate : kept;
  return rankOf(judge(cpu, gpu, game[0] ?? NaN, game[1] ?? NaN, game[2] ?? NaN, game[3] ?? NaN));
}

/**
 * Adds the game to the bucket of the first candidate that lifts it a step
 * and, when it is below "good", to that of the first that brings it to
 * "good". `keptRatio`/`keptMinRatio` are the ratios of the part kept,
 * `req`/`min` the requirement scores of the kind being replaced.
 */
function lift(
  ladder: Ladder,
  varies: Varies,
  kept: number,
  game: Float64Array,
  buckets: { moved: Int32Array; good: Int32Array },
  now: number,
  keptRatio: number,
  keptMinRatio: number,
  req: number,
  min: number,
  hasAnyMin: boolean,
): number {
  const n = ladder.values.length;
  if (n === 0) return 0;
  const least = leastScoreFor(now + 1, keptRatio, keptMinRatio, req, min, hasAnyMin);
  const first = firstReaching(ladder, least, now + 1, varies, kept, game);
  if (first >= n) return n;
  buckets.moved[first] = (buckets.moved[first] ?? 0) + 1;
  if (now >= GOOD) return first;
  // One step up from "adjustable" is "good"; from lower, "good" lies at or past the first step.
  const firstGood =
    now + 1 === GOOD
      ? first
      : firstReaching(ladder, leastScoreFor(GOOD, keptRatio, keptMinRatio, req, min, hasAnyMin), GOOD, varies, kept, game);
  if (firstGood < n) buckets.good[firstGood] = (buckets.good[firstGood] ?? 0) + 1;
  return first;
}

/**
 * Keeps `row` among the `keep` best-rated rows of its bucket: `named` holds
 * each bucket's rows in order of rating rank, -1 where empty.
 */
function nameRow(named: Int32Array, bucket: number, keep: number, row: number, rank: ArrayLike<number>): void {
  const start = bucket * keep;
  const end = start + keep;
  const r = rank[row] ?? Infinity;
  const last = named[end - 1] ?? -1;
  if (last >= 0 && (rank[last] ?? Infinity) <= r) return;
  let i = end - 1;
  while (i > start) {
    const before = named[i - 1] ?? -1;
    if (before >= 0 && (rank[before] ?? Infinity) <= r) break;
    named[i] = before;
    i--;
  }
  named[i] = row;
}

/** The feed's "nospec": no requirement score other than absent (NaN) or 0. */
function isNoSpec(minCpu: number, minGpu: number, recCpu: number, recGpu: number): boolean {
  return !minCpu && !minGpu && !recCpu && !recGpu;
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

/** Slot of the "nospec" games in the tally, after the five verdict ranks. */
const NOSPEC = 5;

/** What a pass over some of the games needs: the PC and the candidates' scores, each list ascending. */
export type UpgradePass = {
  cpuNorm: number;
  gpuNorm: number;
  gpuScores: readonly number[];
  cpuScores: readonly number[];
  /** Rows to name per candidate: the best rated among the games it is the first to lift (needs ratingRank). */
  keep?: number;
};

/**
 * What a pass over some of the games found: the present verdicts by rank
 * ("nospec" last), and per candidate (ascending) the games it is the first to
 * lift a step, and the first to bring to "good". Tallies of disjoint ranges add up.
 */
export type UpgradeTally = {
  verdicts: Int32Array;
  gpuMoved: Int32Array;
  gpuGood: Int32Array;
  cpuMoved: Int32Array;
  cpuGood: Int32Array;
  /** With `keep`: per candidate, `keep` slots of rows (best rated first, -1 where empty). */
  gpuNamed?: Int32Array;
  cpuNamed?: Int32Array;
};

/** The columns of a pass; the rating ranks where it names rows. */
export type RankedColumns = ScoreColumns & { ratingRank?: ArrayLike<number> };

/**
 * The pass over games [from, to). A function of its own, and of plain
 * arguments, so the optimiser compiles the loop alone and a worker thread can
 * run one range of a shared index.
 */
export function tallyRange(scores: RankedColumns, pass: UpgradePass, from: number, to: number): UpgradeTally {
  const { cpuNorm, gpuNorm } = pass;
  const gpuLadder = ladderOf(Float64Array.from(pass.gpuScores));
  const cpuLadder = ladderOf(Float64Array.from(pass.cpuScores));
  const out: UpgradeTally = {
    verdicts: new Int32Array(6),
    gpuMoved: new Int32Array(pass.gpuScores.length),
    gpuGood: new Int32Array(pass.gpuScores.length),
    cpuMoved: new Int32Array(pass.cpuScores.length),
    cpuGood: new Int32Array(pass.cpuScores.length),
  };
  const rank = scores.ratingRank;
  const keep = rank === undefined ? 0 : (pass.keep ?? 0);
  const gpuNamed = keep > 0 ? new Int32Array(pass.gpuScores.length * keep).fill(-1) : undefined;
  const cpuNamed = keep > 0 ? new Int32Array(pass.cpuScores.length * keep).fill(-1) : undefined;
  if (gpuNamed && cpuNamed) {
    out.gpuNamed = gpuNamed;
    out.cpuNamed = cpuNamed;
  }
  const tally = out.verdicts;
  const gpuBuckets = { moved: out.gpuMoved, good: out.gpuGood };
  const cpuBuckets = { moved: out.cpuMoved, good: out.cpuGood };
  // The game in hand, for the rare candidate that sits on a threshold.
  const game = new Float64Array(4);
  const end = Math.min(to, scores.length);
  for (let i = Math.max(0, from); i < end; i++) {
    const minCpu = scores.minCpu[i] ?? NaN;
    const minGpu = scores.minGpu[i] ?? NaN;
    const recCpu = scores.recCpu[i] ?? NaN;
    const recGpu = scores.recGpu[i] ?? NaN;
    if (isNoSpec(minCpu, minGpu, recCpu, recGpu)) {
      tally[NOSPEC] = (tally[NOSPEC] ?? 0) + 1;
      continue;
    }
    const now = rankOf(judge(cpuNorm, gpuNorm, minCpu, minGpu, recCpu, recGpu));
    tally[now] = (tally[now] ?? 0) + 1;
    if (now === COMFORTABLE) continue;
    game[0] = minCpu;
    game[1] = minGpu;
    game[2] = recCpu;
    game[3] = recGpu;
    const reqCpu = Number.isNaN(recCpu) ? minCpu : recCpu;
    const reqGpu = Number.isNaN(recGpu) ? minGpu : recGpu;
    const hasAnyMin = !Number.isNaN(minCpu) || !Number.isNaN(minGpu);
    const cpuRatio = ratio(cpuNorm, reqCpu);
    const cpuMinRatio = ratio(cpuNorm, minCpu);
    const gpuRatio = ratio(gpuNorm, reqGpu);
    const gpuMinRatio = ratio(gpuNorm, minGpu);
    const gpuFirst = lift(gpuLadder, 'gpu', cpuNorm, game, gpuBuckets, now, cpuRatio, cpuMinRatio, reqGpu, minGpu, hasAnyMin);
    const cpuFirst = lift(cpuLadder, 'cpu', gpuNorm, game, cpuBuckets, now, gpuRatio, gpuMinRatio, reqCpu, minCpu, hasAnyMin);
    if (rank && gpuNamed && cpuNamed) {
      if (gpuFirst < pass.gpuScores.length) nameRow(gpuNamed, gpuFirst, keep, i, rank);
      if (cpuFirst < pass.cpuScores.length) nameRow(cpuNamed, cpuFirst, keep, i, rank);
    }
  }
  return out;
}

/** Each bucket's best-rated rows over the tallies' named rows. */
function mergeNamed(named: readonly (Int32Array | undefined)[], buckets: number, keep: number, rank: ArrayLike<number>): Int32Array {
  const out = new Int32Array(buckets * keep).fill(-1);
  for (const part of named) {
    if (!part) continue;
    for (let b = 0; b < buckets; b++) {
      for (let j = 0; j < keep; j++) {
        const row = part[b * keep + j] ?? -1;
        if (row >= 0) nameRow(out, b, keep, row, rank);
      }
    }
  }
  return out;
}

/** The tallies of disjoint ranges, added up; `ratingRank` where they name rows. */
export function addTallies(parts: readonly UpgradeTally[], pass: UpgradePass, ratingRank?: ArrayLike<number>): UpgradeTally {
  const sum = (pick: (t: UpgradeTally) => Int32Array, n: number) => {
    const out = new Int32Array(n);
    for (const t of parts) {
      const v = pick(t);
      for (let i = 0; i < n; i++) out[i] = (out[i] ?? 0) + (v[i] ?? 0);
    }
    return out;
  };
  const out: UpgradeTally = {
    verdicts: sum((t) => t.verdicts, 6),
    gpuMoved: sum((t) => t.gpuMoved, pass.gpuScores.length),
    gpuGood: sum((t) => t.gpuGood, pass.gpuScores.length),
    cpuMoved: sum((t) => t.cpuMoved, pass.cpuScores.length),
    cpuGood: sum((t) => t.cpuGood, pass.cpuScores.length),
  };
  const keep = pass.keep ?? 0;
  if (ratingRank && keep > 0 && parts.some((t) => t.gpuNamed && t.cpuNamed)) {
    out.gpuNamed = mergeNamed(parts.map((t) => t.gpuNamed), pass.gpuScores.length, keep, ratingRank);
    out.cpuNamed = mergeNamed(parts.map((t) => t.cpuNamed), pass.cpuScores.length, keep, ratingRank);
  }
  return out;
}

/** The candidates in the order a pass wants them, and the pass itself. */
export function upgradePass(
  pc: { cpuNorm: number; gpuNorm: number },
  candidates: { gpus: readonly CandidatePart[]; cpus: readonly CandidatePart[] },
): { pass: UpgradePass; gpus: CandidatePart[]; cpus: CandidatePart[] } {
  const gpus = byScore(candidates.gpus);
  const cpus = byScore(candidates.cpus);
  const pass = { ...pc, gpuScores: gpus.map((p) => p.score), cpuScores: cpus.map((p) => p.score) };
  return { pass, gpus, cpus };
}

/** Counts, options and ranking from a whole catalogue's tally; `gpus` and `cpus` as upgradePass sorted them. */
export function finishUpgrades(
  tally: UpgradeTally,
  pass: UpgradePass,
  gpus: readonly CandidatePart[],
  cpus: readonly CandidatePart[],
  resolution: Resolution,
  limit = UPGRADE_LIST_SIZE,
): UpgradeLists {
  const v = tally.verdicts;
  const counts: VerdictCounts = {
    comfortable: v[RANK.comfortable] ?? 0,
    good: v[RANK.good] ?? 0,
    adjustable: v[RANK.adjustable] ?? 0,
    minimum: v[RANK.minimum] ?? 0,
    incompatible: v[RANK.incompatible] ?? 0,
    nospec: v[NOSPEC] ?? 0,
  };
  const judged = counts.comfortable + counts.good + counts.adjustable + counts.minimum + counts.incompatible;
  const nearEqualGames = Math.max(1, Math.floor(judged * NEAR_EQUAL_SHARE));
  const { cpuNorm, gpuNorm } = pass;
  const options = (parts: readonly CandidatePart[], moved: Int32Array, good: Int32Array, pairOf: (p: CandidatePart) => BottleneckAnswer) => {
    const movedUp = prefix(moved);
    const toGood = prefix(good);
    return parts.map(
      (p, i): UpgradeOption => ({ ...p, movedUp: movedUp[i] ?? 0, toGoodOrBetter: toGood[i] ?? 0, bottleneck: pairOf(p) }),
    );
  };
  const gpuOptions = options(gpus, tally.gpuMoved, tally.gpuGood, (p) => bottleneck(cpuNorm, p.score, resolution));
  const cpuOptions = options(cpus, tally.cpuMoved, tally.cpuGood, (p) => bottleneck(p.score, gpuNorm, resolution));
  return {
    counts,
    judged,
    gpus: rankOptions(gpuOptions, nearEqualGames, limit),
    cpus: rankOptions(cpuOptions, nearEqualGames, limit),
    nearEqualGames,
  };
}

/** The whole advice on one thread: a pass over every game, then the ranking. */
export function countUpgrades(
  scores: ScoreColumns,
  pc: { cpuNorm: number; gpuNorm: number },
  candidates: { gpus: readonly CandidatePart[]; cpus: readonly CandidatePart[] },
  resolution: Resolution,
  limit = UPGRADE_LIST_SIZE,
): UpgradeLists {
  const { pass, gpus, cpus } = upgradePass(pc, candidates);
  return finishUpgrades(tallyRange(scores, pass, 0, scores.length), pass, gpus, cpus, resolution, limit);
}

function imbalance(o: UpgradeOption): number {
  return Math.max(o.bottleneck.cpuBottleneckPct, o.bottleneck.gpuBottleneckPct);
}

/**
 * Among near-equals: a part with a known cost before one without, the
 * cheaper first, then the better balanced pair; then more games, the higher
 * score and the id, so the order is total.
 */
function preferred(a: UpgradeOption, b: UpgradeOption): number {
  const pa = a.costUsd;
  const pb = b.costUsd;
  if (pa !== undefined && pb === undefined) return -1;
  if (pa === undefined && pb !== undefined) return 1;
  if (pa !== undefined && pb !== undefined && pa !== pb) return pa - pb;
  return (
    imbalance(a) - imbalance(b) || b.movedUp - a.movedUp || b.score - a.score || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
  );
}

/**
 * Whether `b` leaves no reason to buy `a`: it costs no more and moves no
 * fewer games up, nor brings fewer to "good"; level on all three, the
 * stronger part (then the lower id) stays. Only known costs compare, and a
 * part that needs a new board never pushes out one that drops in: the
 * rebuild is work the price leaves out.
 */
function dominates(b: UpgradeOption, a: UpgradeOption): boolean {
  if (a === b || a.costUsd === undefined || b.costUsd === undefined) return false;
  if (a.dropIn === true && b.dropIn !== true) return false;
  if (b.costUsd > a.costUsd || b.movedUp < a.movedUp || b.toGoodOrBetter < a.toGoodOrBetter) return false;
  if (b.costUsd < a.costUsd || b.movedUp > a.movedUp || b.toGoodOrBetter > a.toGoodOrBetter) return true;
  return b.score > a.score || (b.score === a.score && b.id < a.id);
}

/** Ranks one group by games moved up; see rankOptions. */
function rankGroup(left: UpgradeOption[], nearEqualGames: number, limit: number): UpgradeOption[] {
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

/**
 * Ranks by games moved up. Parts that lift nothing, and parts another one
 * dominates, are left out; processors that drop in come before those that
 * need a new board. Within each group every place goes to the preferred part
 * among the near-equals of the best part still unplaced (most games moved up,
 * then most brought to "good" or better): parts within `nearEqualGames` of it
 * on both counts. So a part that lifts one game more but costs three times as
 * much does not push the cheaper one out, while a cheap card that moves every
 * game one step but brings far fewer to "good" is not the equal of a stronger one.
 */
export function rankOptions(options: readonly UpgradeOption[], nearEqualGames: number, limit: number): UpgradeOption[] {
  const lifting = options.filter((o) => o.movedUp > 0);
  const kept = lifting.filter((a) => !lifting.some((b) => dominates(b, a)));
  const dropIns = rankGroup(
    kept.filter((o) => o.dropIn === true),
    nearEqualGames,
    limit,
  );
  return [...dropIns, ...rankGroup(kept.filter((o) => o.dropIn !== true), nearEqualGames, limit - dropIns.length)];
}

export type TablePart = { id: string; kind: string; brand: string; model: string; year: number; usage: string; score: number };

/** Model years counted as recent, up to the newest year of the kind in the table. */
export const RECENT_MODEL_YEARS = 4;

/** A part must score at least this much of the one it replaces: less is not worth the money. */
export const MIN_GAIN = 1.1;

/** How the PC takes a part, or undefined when it cannot take it. */
export type CandidateTerms = Pick<CandidatePart, 'costUsd' | 'dropIn'>;
export type TermsOf = (part: TablePart, launchPriceUsd: number | undefined) => CandidateTerms | undefined;

/** A graphics card: it costs its price and fits any board. */
export const PRICE_ONLY: TermsOf = (_, usd) => (usd === undefined ? {} : { costUsd: usd });

/**
 * The parts worth suggesting in place of one scoring `current`: desktop parts
 * of the kind (laptop parts are soldered in; server and workstation parts are
 * not for playing on; integrated GPUs come with their CPU), launched in the
 * last four model years of the table, at least MIN_GAIN times as strong as
 * the current part, and that `termsOf` lets the PC take.
 * The years count from the table's newest part, not from the clock, so the
 * advice does not go stale with the date while the table stands still.
 */
export function upgradeCandidates(
  parts: readonly TablePart[],
  kind: 'cpu' | 'gpu',
  current: number,
  priceOf: (id: string) => number | undefined,
  termsOf: TermsOf = PRICE_ONLY,
): { sinceYear: number | undefined; parts: CandidatePart[] } {
  const fitting = parts.filter((p) => p.kind === kind && p.usage === 'desktop');
  if (fitting.length === 0) return { sinceYear: undefined, parts: [] };
  // A loop, not Math.max(...): a spread past about 125,000 parts overflows the call stack.
  const newestYear = fitting.reduce((newest, p) => Math.max(newest, p.year), -Infinity);
  const sinceYear = newestYear - (RECENT_MODEL_YEARS - 1);
  const out = fitting
    .filter((p) => p.year >= sinceYear && p.score > current && p.score >= current * MIN_GAIN)
    .flatMap((p): CandidatePart[] => {
      const price = priceOf(p.id);
      const terms = termsOf(p, price);
      if (terms === undefined) return [];
      const c: CandidatePart = { id: p.id, model: p.model, brand: p.brand, score: p.score };
      if (price !== undefined) c.launchPriceUsd = price;
      if (terms.costUsd !== undefined) c.costUsd = terms.costUsd;
      if (terms.dropIn !== undefined) c.dropIn = terms.dropIn;
      return [c];
    });
  return { sinceYear, parts: out };
}

// ---------------------------------------------------------------------------
// Pairs: the games that a whole other pair of scores moves up, for the rows
// the advice lists (which games each one lifts) and for machines whose parts
// cannot be changed (what another class of machine would lift).

export type ScorePair = { cpu: number; gpu: number };

/**
 * The PC, the pairs to weigh against it, and how many of each pair's games to
 * name; with `rows`, over those rows only (their counts then cover only them).
 */
export type PairPass = { cpuNorm: number; gpuNorm: number; pairs: readonly ScorePair[]; keep: number; rows?: readonly number[] };

/** A game a pair moves up: its row, its verdict rank now and with the pair. */
export type MovedGame = { row: number; from: number; to: number };

/** Per pair: games moved up, games brought to "good", and the best-rated of those moved up (best first). */
export type PairTally = { moved: number[]; good: number[]; games: MovedGame[][] };

/** Keeps the `keep` games of lowest rating rank, in that order. */
function keepBest(list: MovedGame[], game: MovedGame, rank: ArrayLike<number>, keep: number): void {
  const r = rank[game.row] ?? Infinity;
  if (list.length >= keep && r >= (rank[list[list.length - 1]?.row ?? 0] ?? Infinity)) return;
  let i = list.length;
  while (i > 0 && (rank[list[i - 1]?.row ?? 0] ?? Infinity) > r) i--;
  list.splice(i, 0, game);
  if (list.length > keep) list.pop();
}

/** The pairs pass over games [from, to) (of `rows` where given); `ratingRank` orders the games it names. */
export function pairRange(scores: ScoreColumns & { ratingRank: ArrayLike<number> }, pass: PairPass, from: number, to: number): PairTally {
  const n = pass.pairs.length;
  const out: PairTally = { moved: new Array<number>(n).fill(0), good: new Array<number>(n).fill(0), games: pass.pairs.map(() => []) };
  const rows = pass.rows;
  const end = rows ? Math.min(to, rows.length) : Math.min(to, scores.length);
  for (let j = Math.max(0, from); j < end; j++) {
    const i = rows ? (rows[j] ?? -1) : j;
    if (i < 0 || i >= scores.length) continue;
    const minCpu = scores.minCpu[i] ?? NaN;
    const minGpu = scores.minGpu[i] ?? NaN;
    const recCpu = scores.recCpu[i] ?? NaN;
    const recGpu = scores.recGpu[i] ?? NaN;
    if (isNoSpec(minCpu, minGpu, recCpu, recGpu)) continue;
    const now = rankOf(judge(pass.cpuNorm, pass.gpuNorm, minCpu, minGpu, recCpu, recGpu));
    if (now === COMFORTABLE) continue;
    for (let k = 0; k < n; k++) {
      const pair = pass.pairs[k];
      if (!pair) continue;
      const next = rankOf(judge(pair.cpu, pair.gpu, minCpu, minGpu, recCpu, recGpu));
      if (next <= now) continue;
      out.moved[k] = (out.moved[k] ?? 0) + 1;
      if (now < GOOD && next >= GOOD) out.good[k] = (out.good[k] ?? 0) + 1;
      const list = out.games[k];
      if (list) keepBest(list, { row: i, from: now, to: next }, scores.ratingRank, pass.keep);
    }
  }
  return out;
}

/** The tallies of disjoint ranges, added up. */
export function addPairTallies(parts: readonly PairTally[], pass: PairPass, ratingRank: ArrayLike<number>): PairTally {
  const n = pass.pairs.length;
  const out: PairTally = { moved: new Array<number>(n).fill(0), good: new Array<number>(n).fill(0), games: pass.pairs.map(() => []) };
  for (const t of parts) {
    for (let k = 0; k < n; k++) {
      out.moved[k] = (out.moved[k] ?? 0) + (t.moved[k] ?? 0);
      out.good[k] = (out.good[k] ?? 0) + (t.good[k] ?? 0);
      const list = out.games[k];
      if (list) for (const g of t.games[k] ?? []) keepBest(list, g, ratingRank, pass.keep);
    }
  }
  return out;
}

/** The verdict of a rank, as the answer names it. */
export function verdictOfRank(rank: number): Verdict {
  return rank <= 0 ? 'incompatible' : rank === 1 ? 'minimum' : rank === 2 ? 'adjustable' : rank === 3 ? 'good' : 'comfortable';
}

/** Every row the tally names, once: a superset of the best-rated games any listed option moves up. */
export function namedRows(tally: UpgradeTally): number[] {
  const rows = new Set<number>();
  for (const named of [tally.gpuNamed, tally.cpuNamed]) for (const row of named ?? []) if (row >= 0) rows.add(row);
  return [...rows];
}
