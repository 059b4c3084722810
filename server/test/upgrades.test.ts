/*
 * Checks the upgrade counting against slow, plain recounts. Games are written as small records,
 * turned into column arrays and run through the counting code, and the results must equal those of
 * verdictOf applied game by game, first on a handmade table and then on random catalogues. A
 * second suite compares the two passes that name games with a single pass over all rows. The
 * remaining suites give ranking, candidate selection and launch prices small literal inputs, most
 * of which pin one rule each.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import * as fc from 'fast-check';
import { judgeByNorms, VERDICTS, type Verdict } from '../../src/compat';
import fs from 'node:fs';
import path from 'node:path';
import { HARDWARE_DIR } from '../src/paths';
import { parseLaunchPrices, readLaunchPrices } from '../src/hardware/prices';
import { bottleneck } from '../src/hardware/scoring';
import {
  countUpgrades,
  namedRows,
  pairRange,
  tallyRange,
  upgradePass,
  rankOptions,
  upgradeCandidates,
  type CandidatePart,
  type ScoreColumns,
  type TablePart,
  type UpgradeOption,
} from '../src/hardware/upgrades';

/**
 * null means that the game states no such score. A 0 is a value of its own in the data, but
 * verdictOf does not count it as a stated score.
 */
type Game = { minCpu: number | null; minGpu: number | null; recCpu: number | null; recGpu: number | null };

function columns(games: readonly Game[]): ScoreColumns {
  // Gathers one field of all games into a typed array. null becomes NaN, since a Float64Array
  // cannot hold null, while 0 stays 0 because ?? replaces only null and undefined.
  const col = (k: keyof Game) => Float64Array.from(games, (g) => g[k] ?? NaN);
  return { length: games.length, minCpu: col('minCpu'), minGpu: col('minGpu'), recCpu: col('recCpu'), recGpu: col('recGpu') };
}

// The straightforward recount: the feed's rule for every game and every candidate.
const RANK: readonly Verdict[] = [...VERDICTS].reverse();
/**
 * A game is nospec when its four scores are all null or 0, whatever the PC. One other score is
 * enough to have it judged: g(0, 0, 20, null) goes on to judgeByNorms.
 */
function verdictOf(g: Game, cpu: number, gpu: number): Verdict | 'nospec' {
  if (![g.minCpu, g.minGpu, g.recCpu, g.recGpu].some((s) => s !== null && s !== 0)) return 'nospec';
  return judgeByNorms(cpu, gpu, { cpuNorm: g.minCpu, gpuNorm: g.minGpu }, { cpuNorm: g.recCpu, gpuNorm: g.recGpu });
}
/**
 * Judges each game twice, once with the PC's own parts and once with the part of the given kind
 * replaced by one with this score, and counts the differences. It is slow but plain, which makes
 * it the yardstick for the column code.
 */
function recount(games: readonly Game[], pc: { cpu: number; gpu: number }, kind: 'cpu' | 'gpu', score: number) {
  let movedUp = 0;
  let toGoodOrBetter = 0;
  for (const g of games) {
    const before = verdictOf(g, pc.cpu, pc.gpu);
    if (before === 'nospec') continue;
    const after = kind === 'gpu' ? verdictOf(g, pc.cpu, score) : verdictOf(g, score, pc.gpu);
    // Not reached when the first verdict exists, because nospec depends on the game alone; the
    // check narrows the type for the lines below.
    if (after === 'nospec') continue;
    // RANK is VERDICTS reversed, so a higher index is a better verdict. An unchanged verdict does
    // not count as a move.
    if (RANK.indexOf(after) > RANK.indexOf(before)) movedUp++;
    const isGood = (v: Verdict) => v === 'good' || v === 'comfortable';
    if (!isGood(before) && isGood(after)) toGoodOrBetter++;
  }
  return { movedUp, toGoodOrBetter };
}
function recountVerdicts(games: readonly Game[], pc: { cpu: number; gpu: number }) {
  // Verdicts without games must appear as 0, because the result is compared by strict deepEqual.
  const counts: Record<string, number> = { comfortable: 0, good: 0, adjustable: 0, minimum: 0, incompatible: 0, nospec: 0 };
  for (const g of games) counts[verdictOf(g, pc.cpu, pc.gpu)]! += 1;
  return counts;
}

/**
 * Leaves the price key out when there is no price. Strict deepEqual and the 'in' check further
 * down both tell a missing key from one that holds undefined.
 */
const part = (id: string, score: number, launchPriceUsd?: number): CandidatePart =>
  launchPriceUsd === undefined ? { id, model: id, brand: 'X', score } : { id, model: id, brand: 'X', score, launchPriceUsd };

const g = (minCpu: number | null, minGpu: number | null, recCpu: number | null, recGpu: number | null): Game => ({
  minCpu,
  minGpu,
  recCpu,
  recGpu,
});

// PC 30/40. Every branch of the rule appears: only minimum, only recommended,
// a score of 0, no score at all, already comfortable, lifted by one part only.
const GAMES: Game[] = [
  g(null, null, 20, 25), // comfortable already
  g(null, null, 25, 40), // adjustable, GPU-bound
  g(20, 30, 40, 60), // minimum, both short
  g(40, 30, null, null), // only minimum: incompatible, CPU-bound
  g(null, null, 25, null), // good, no GPU score: no GPU lifts it
  g(null, null, 100, 100), // incompatible, both far short
  g(30, null, 50, 50), // minimum
  g(0, 0, null, null), // nospec by the feed's rule
  g(null, null, null, null), // nospec
  g(10, 70, null, null), // incompatible, GPU-bound
  g(null, null, 20, 36), // good, GPU-bound
];
/**
 * The verdicts noted beside the games hold for this pair. The first game gives 30/20 = 1.5 and
 * 40/25 = 1.6 and is comfortable; the second gives 30/25 = 1.2 but 40/40 = 1.0, so its GPU holds
 * it at adjustable.
 */
const PC = { cpu: 30, gpu: 40 };
const GPUS = [part('g45', 45, 200), part('g60', 60, 400), part('g90', 90, 900), part('g200', 200)];
const CPUS = [part('c33', 33, 150), part('c45', 45, 300), part('c80', 80)];

function allOptions(games: readonly Game[], pc: { cpu: number; gpu: number }, gpus: CandidatePart[], cpus: CandidatePart[]) {
  // Infinity keeps the lists from being cut short, which assertMatchesRecount relies on: it
  // expects to find each part that lifts a game.
  return countUpgrades(columns(games), { cpuNorm: pc.cpu, gpuNorm: pc.gpu }, { gpus, cpus }, '1080p', Infinity);
}

/**
 * Compares in both directions: a part that lifts nothing must be absent from the list, and any
 * other must be present with exactly the recounted numbers.
 */
function assertMatchesRecount(
  games: readonly Game[],
  pc: { cpu: number; gpu: number },
  gpus: CandidatePart[],
  cpus: CandidatePart[],
) {
  const lists = allOptions(games, pc, gpus, cpus);
  assert.deepEqual(lists.counts, recountVerdicts(games, pc));
  for (const [kind, parts, listed] of [
    ['gpu', gpus, lists.gpus],
    ['cpu', cpus, lists.cpus],
  ] as const) {
    for (const p of parts) {
      const expected = recount(games, pc, kind, p.score);
      const got = listed.find((o) => o.id === p.id);
      if (expected.movedUp === 0) {
        assert.equal(got, undefined, `${p.id} lifts nothing and is left out`);
      } else {
        assert.ok(got, `${p.id} is listed`);
        assert.deepEqual({ movedUp: got.movedUp, toGoodOrBetter: got.toGoodOrBetter }, expected, p.id);
      }
    }
  }
}

describe('upgrade counts', () => {
  test('verdict counts and per-part lifts match a game-by-game recount', () => {
    assertMatchesRecount(GAMES, PC, GPUS, CPUS);
    const lists = allOptions(GAMES, PC, GPUS, CPUS);
    // The two are the game with no scores and the one whose only scores are zeros.
    assert.equal(lists.counts.nospec, 2);
    assert.equal(lists.judged, GAMES.length - 2);
  });

  test('a PC already at the top has nothing to gain', () => {
    const lists = allOptions(GAMES, { cpu: 500, gpu: 500 }, GPUS, CPUS);
    assert.deepEqual(lists.gpus, []);
    assert.deepEqual(lists.cpus, []);
    // The highest score in GAMES is 100, so parts at 500 are five times what the most demanding
    // game asks, and each judged game is already at the top verdict.
    assert.equal(lists.counts.comfortable, GAMES.length - 2);
  });

  test('no candidates, no games', () => {
    assert.deepEqual(allOptions(GAMES, PC, [], []).gpus, []);
    const empty = allOptions([], PC, GPUS, CPUS);
    // With no games nothing is judged, and the candidates drop out because they lift nothing.
    assert.equal(empty.judged, 0);
    assert.deepEqual(empty.gpus, []);
  });

  test('each option carries the pair it makes and its price', () => {
    const lists = allOptions(GAMES, PC, GPUS, CPUS);
    const g90 = lists.gpus.find((o) => o.id === 'g90');
    // A GPU option is paired with the PC's CPU at 30. The CPU option below is paired with its GPU
    // at 40.
    assert.deepEqual(g90?.bottleneck, bottleneck(30, 90, '1080p'));
    assert.equal(g90?.launchPriceUsd, 900);
    const c80 = lists.cpus.find((o) => o.id === 'c80');
    assert.deepEqual(c80?.bottleneck, bottleneck(80, 40, '1080p'));
    assert.equal('launchPriceUsd' in (c80 ?? {}), false);
  });

  // Random catalogues with scores on a coarse grid, so that ratios land exactly
  // on the thresholds (1.5, 1.1, 0.85, 0.9) as often as between them.
  test('random catalogues match the recount', () => {
    // null and 0 are drawn as cases of their own, next to multiples of 5 up to 200. Parts reach
    // 300, so a candidate may be weaker than the PC, equal to it, or stronger than any game asks.
    const score = fc.oneof(fc.constant(null), fc.constant(0), fc.integer({ min: 1, max: 40 }).map((n) => n * 5));
    const game = fc.record({ minCpu: score, minGpu: score, recCpu: score, recGpu: score });
    const parts = (prefix: string) =>
      fc.uniqueArray(fc.integer({ min: 1, max: 60 }).map((n) => n * 5), { maxLength: 8 }).map((scores) =>
        scores.map((s) => part(`${prefix}${s}`, s)),
      );
    const pcScore = fc.integer({ min: 1, max: 40 }).map((n) => n * 5);
    fc.assert(
      fc.property(fc.array(game, { maxLength: 40 }), pcScore, pcScore, parts('g'), parts('c'), (games, cpu, gpu, gpus, cpus) => {
        assertMatchesRecount(games, { cpu, gpu }, gpus, cpus);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the games an option moves up', () => {
  // The first pass names each candidate's best-rated games; a pass over only those
  // rows must then find the same games for every candidate as a pass over all.
  test('named through the first pass, as a pass over every game names them', () => {
    const score = fc.oneof(fc.constant(null), fc.integer({ min: 1, max: 40 }).map((n) => n * 5));
    const game = fc.record({ minCpu: score, minGpu: score, recCpu: score, recGpu: score });
    const scores = fc.uniqueArray(fc.integer({ min: 1, max: 60 }).map((n) => n * 5), { maxLength: 6 });
    const pcScore = fc.integer({ min: 1, max: 40 }).map((n) => n * 5);
    fc.assert(
      fc.property(fc.array(game, { maxLength: 40 }), pcScore, pcScore, scores, scores, fc.integer({ min: 1, max: 4 }), (games, cpu, gpu, g, c, keep) => {
        // Rated in an order unrelated to the rows (7919 is prime, so this is a permutation).
        const cols = { ...columns(games), ratingRank: Uint32Array.from(games, (_, i) => (i * 7919) % games.length) };
        const { pass } = upgradePass({ cpuNorm: cpu, gpuNorm: gpu }, { gpus: g.map((s) => part(`g${s}`, s)), cpus: c.map((s) => part(`c${s}`, s)) });
        // keep is the number of games to name for each candidate; from 1 to 4 here, it often cuts
        // the lists of a 40-game catalogue.
        const tally = tallyRange(cols, { ...pass, keep }, 0, games.length);
        // The pairs are built from the pass's own score lists and not from the generated g and c,
        // so they match what the first pass counted. GPUs come first, then CPUs, each beside the
        // PC's other part.
        const pairs = [...pass.gpuScores.map((s) => ({ cpu, gpu: s })), ...pass.cpuScores.map((s) => ({ cpu: s, gpu }))];
        const everyRow = pairRange(cols, { cpuNorm: cpu, gpuNorm: gpu, pairs, keep }, 0, games.length);
        const rows = namedRows(tally);
        // With rows given, the range counts positions in that list and not catalogue rows, so it
        // ends at rows.length.
        const someRows = pairRange(cols, { cpuNorm: cpu, gpuNorm: gpu, pairs, keep, rows }, 0, rows.length);
        // Only the named games are compared. The move counts may differ, since a pass over a few
        // rows does not see the other lifted games.
        assert.deepEqual(someRows.games, everyRow.games);
      }),
      { numRuns: 300 },
    );
  });
});

/**
 * Defaults to an evenly matched pair, a score of 100, no known cost and nothing brought to good.
 * extra is spread last, so a case states only what sets its options apart.
 */
function option(id: string, movedUp: number, extra: Partial<UpgradeOption> = {}): UpgradeOption {
  return {
    ...part(id, 100),
    movedUp,
    toGoodOrBetter: 0,
    bottleneck: bottleneck(100, 100, '1080p'),
    ...extra,
  };
}
/**
 * Changes one figure of an even pair, so the two options in the balance case differ in nothing
 * else but their ids.
 */
const skewed = (pct: number) => ({ ...bottleneck(100, 100, '1080p'), gpuBottleneckPct: pct });

describe('upgrade ranking', () => {
  // Each case gives a name, the options, the margin in games and the expected ids in order. With a
  // margin of 1, 'cheap' at 19 games and 'dear' at 20 are near-equal, so the price decides, while
  // 'far' at 10 stays last although it costs least. With a margin of 2, 17 and 20 are 3 apart and
  // the count decides. In the last case 'board' beats 'cheap-socket' on games and cost, yet cannot
  // push it out because it does not drop in; it does push out 'dear-board'.
  const cases: [string, UpgradeOption[], number, string[]][] = [
    ['by games moved up', [option('a', 5), option('b', 20), option('c', 10)], 0, ['b', 'c', 'a']],
    ['parts that lift nothing are left out', [option('a', 0), option('b', 3)], 0, ['b']],
    [
      'among near-equals the cheaper part first',
      [option('dear', 20, { costUsd: 1600 }), option('cheap', 19, { costUsd: 300 }), option('far', 10, { costUsd: 100 })],
      1,
      ['cheap', 'dear', 'far'],
    ],
    [
      'a known price before an unknown one',
      [option('unknown', 20), option('priced', 20, { costUsd: 999 })],
      0,
      ['priced', 'unknown'],
    ],
    [
      'then the better balanced pair',
      [option('lopsided', 20, { bottleneck: skewed(40) }), option('even', 20, { bottleneck: skewed(5) })],
      0,
      ['even', 'lopsided'],
    ],
    [
      'the same games moved up but fewer brought to good is no equal',
      [option('cheap', 20, { costUsd: 100, toGoodOrBetter: 2 }), option('able', 20, { costUsd: 300, toGoodOrBetter: 9 })],
      1,
      ['able', 'cheap'],
    ],
    ['outside the margin the count wins over the price', [option('cheap', 17, { costUsd: 100 }), option('dear', 20, { costUsd: 900 })], 2, ['dear', 'cheap']],
    // Dominance: another part moves no fewer games up (nor to "good") for no more money.
    ['more games at a lower price push a part out', [option('worse', 10, { costUsd: 300 }), option('better', 12, { costUsd: 250 })], 0, ['better']],
    ['more games at the same price push a part out', [option('fewer', 10, { costUsd: 300 }), option('more', 11, { costUsd: 300 })], 0, ['more']],
    ['the same games at a higher price are pushed out', [option('dear', 10, { costUsd: 400 }), option('cheap', 10, { costUsd: 300 })], 0, ['cheap']],
    [
      'a slower part at the same price and the same games is pushed out',
      [option('slow', 10, { costUsd: 300, score: 120 }), option('fast', 10, { costUsd: 300, score: 130 })],
      0,
      ['fast'],
    ],
    [
      'more games brought to good keep a dearer part',
      [option('cheap', 10, { costUsd: 200, toGoodOrBetter: 1 }), option('able', 10, { costUsd: 300, toGoodOrBetter: 6 })],
      0,
      ['able', 'cheap'],
    ],
    ['more games for more money is no dominance', [option('cheap', 8, { costUsd: 200 }), option('dear', 12, { costUsd: 500 })], 0, ['dear', 'cheap']],
    ['an unknown cost is never compared', [option('unpriced', 5), option('priced', 12, { costUsd: 100 })], 0, ['priced', 'unpriced']],
    // Processors that keep the board come first, and a new board never pushes one out.
    [
      'drop-in processors before those that need a new board',
      [option('board', 30, { costUsd: 250, dropIn: false }), option('socket', 12, { costUsd: 300, dropIn: true }), option('unknown', 40)],
      0,
      ['socket', 'unknown', 'board'],
    ],
    [
      'a drop-in part is dominated only by another drop-in part',
      [
        option('dear-socket', 10, { costUsd: 400, dropIn: true }),
        option('cheap-socket', 11, { costUsd: 300, dropIn: true }),
        option('board', 20, { costUsd: 200, dropIn: false }),
        option('dear-board', 15, { costUsd: 260, dropIn: false }),
      ],
      0,
      ['cheap-socket', 'board'],
    ],
  ];
  for (const [name, options, margin, expected] of cases) {
    test(name, () => {
      assert.deepEqual(
        rankOptions(options, margin, 10).map((o) => o.id),
        expected,
      );
    });
  }

  test('stops at the list size, drop-in parts taking their places first', () => {
    // p0 lifts 1 game and p8 lifts 9, so the five places go to p8 down to p4.
    const many = Array.from({ length: 9 }, (_, i) => option(`p${i}`, i + 1));
    assert.deepEqual(
      rankOptions(many, 0, 5).map((o) => o.id),
      ['p8', 'p7', 'p6', 'p5', 'p4'],
    );
    // 'socket' lifts a single game, no more than p0, yet takes the first of the three places and
    // leaves two for the best of the others.
    const mixed = [...many, option('socket', 1, { dropIn: true })];
    assert.deepEqual(
      rankOptions(mixed, 0, 3).map((o) => o.id),
      ['socket', 'p8', 'p7'],
    );
  });
});

describe('upgrade candidates', () => {
  const row = (id: string, kind: string, year: number, score: number, usage = 'desktop'): TablePart => ({
    id,
    kind,
    brand: 'X',
    model: id,
    year,
    usage,
    score,
  });
  // For a current GPU scoring 100, the rows fail for different reasons: 'old-strong' by its year,
  // 'weak' by its score, 'laptop' and 'card-for-work' by their usage, and the last two by their
  // kind. Four of them score 400, so a filter that let one through would show up at once.
  const table = [
    row('old-strong', 'gpu', 2020, 300),
    row('recent', 'gpu', 2022, 150),
    row('newest', 'gpu', 2025, 200),
    row('weak', 'gpu', 2024, 50),
    row('laptop', 'gpu', 2025, 400, 'laptop'),
    row('card-for-work', 'gpu', 2025, 400, 'workstation'),
    row('integrated', 'igpu', 2025, 400, 'integrated'),
    row('cpu', 'cpu', 2025, 400),
  ];

  test('recent, stronger desktop parts of the kind, priced where known', () => {
    const { sinceYear, parts } = upgradeCandidates(table, 'gpu', 100, (id) => (id === 'newest' ? 549 : undefined));
    // The newest year in the table is 2025 and the window opens in 2022. 'recent' lies exactly on
    // that edge and still counts, while 'old-strong' from 2020 does not.
    assert.equal(sinceYear, 2022);
    // Without terms, a known price becomes the cost as well. Without a price both keys are absent,
    // not undefined.
    assert.deepEqual(parts, [
      { id: 'recent', model: 'recent', brand: 'X', score: 150 },
      { id: 'newest', model: 'newest', brand: 'X', score: 200, launchPriceUsd: 549, costUsd: 549 },
    ]);
  });

  test('a part must score about 10 % above the one it replaces', () => {
    // Only 'newest', at 200, can pass here. Against 182 it would need 182 × 1.1 = 200.2 and just
    // misses; against 181 it needs 199.1 and gets in.
    const ids = (current: number) => upgradeCandidates(table, 'gpu', current, () => undefined).parts.map((p) => p.id);
    assert.deepEqual(ids(200), [], 'an equal part is no upgrade');
    assert.deepEqual(ids(182), [], '9.9 % more is not enough');
    assert.deepEqual(ids(181), ['newest'], '10.5 % more is');
  });

  test('the terms give each part its cost and fit, or leave it out', () => {
    const { parts } = upgradeCandidates(
      table,
      'gpu',
      100,
      (id) => (id === 'newest' ? 549 : undefined),
      (p, usd) => (p.id === 'recent' ? undefined : { costUsd: (usd ?? 0) + 100, dropIn: false }),
    );
    assert.deepEqual(parts, [{ id: 'newest', model: 'newest', brand: 'X', score: 200, launchPriceUsd: 549, costUsd: 649, dropIn: false }]);
  });
});

describe('launch prices', () => {
  test('every shipped entry is well formed and names a part of the tables', () => {
    const raw = JSON.parse(fs.readFileSync(path.join(HARDWARE_DIR, 'prices.json'), 'utf8')) as Record<string, unknown>;
    const prices = readLaunchPrices();
    // Malformed entries are dropped in parsing, so equal sizes show that each entry in the file
    // was accepted.
    assert.equal(prices.size, Object.keys(raw).length);
    const ids = new Set(
      ['cpus.json', 'gpus.json'].flatMap((f) =>
        (JSON.parse(fs.readFileSync(path.join(HARDWARE_DIR, f), 'utf8')) as { id: string }[]).map((p) => p.id),
      ),
    );
    for (const id of prices.keys()) assert.ok(ids.has(id), id);
  });

  test('a malformed entry or file reads as no price', () => {
    // Each bad entry breaks the form in its own way: a price below zero, a price given as text, a
    // month of 13, and no fields at all.
    const parsed = parseLaunchPrices({
      good: { usd: 299, launched: '2023-06' },
      negative: { usd: -1, launched: '2023-06' },
      text: { usd: '299', launched: '2023-06' },
      badMonth: { usd: 299, launched: '2023-13' },
      missing: {},
    });
    // The result maps an id straight to its price in dollars; the launch month is checked but not
    // kept.
    assert.deepEqual([...parsed], [['good', 299]]);
    assert.equal(parseLaunchPrices([1, 2]).size, 0);
    // A file that does not exist gives an empty map and does not throw.
    assert.equal(readLaunchPrices(path.join(HARDWARE_DIR, 'no-such-file.json')).size, 0);
  });
});
