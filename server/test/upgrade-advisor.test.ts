// The advisor on the real hardware tables and launch prices, over a small
// made-up catalogue: which processors drop in, what a new platform costs, and
// where Intel Arc is offered.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { UpgradeAdvisor, partScore, type CpuUpgradeOption, type UpgradeAnswer } from '../src/hardware/advisor';
import { parseHardware, readHardwareFolder } from '../src/import/ingest';
import { HARDWARE_DIR } from '../src/paths';
import { readLaunchPrices } from '../src/hardware/prices';
import { pairRange, tallyRange, type ScoreColumns } from '../src/hardware/upgrades';
import type { Store } from '../src/store/types';

const parts = parseHardware(readHardwareFolder(HARDWARE_DIR));
const byId = new Map(parts.map((p) => [p.id, p]));
/**
 * The id must be in the tables: the ! silences the compiler but checks nothing at run time.
 */
const score = (id: string) => partScore(byId.get(id)!);
const prices = readLaunchPrices();

/** Games that ask for a little more than the PC has of one kind, and little of the other. */
function catalogue(kind: 'cpu' | 'gpu', pcScore: number): ScoreColumns {
  const n = 40;
  // The asks rise with the row, from 1.05 to 1.05 + 39/40 = 2.025 times the PC's score. For a
  // score of 100, row 0 asks 105 and row 39 asks 202.5, so a stronger part meets the ask of more
  // rows.
  const asked = Float64Array.from({ length: n }, (_, i) => pcScore * (1.05 + i / 40));
  // The other kind asks for a flat 5 in each row, so rows differ only in the kind under test.
  const little = new Float64Array(n).fill(5);
  const [recCpu, recGpu] = kind === 'cpu' ? [asked, little] : [little, asked];
  // Minimums are 60 % of the recommendation: a row that recommends 105 has a minimum of 63.
  return { length: n, minCpu: recCpu.map((s) => s * 0.6), minGpu: recGpu.map((s) => s * 0.6), recCpu, recGpu };
}

/**
 * Runs the real UpgradeAdvisor at 1080p over the given columns. The store object has just three
 * methods, hence the cast through unknown, and the two tally functions count the whole range in a
 * single call, without worker threads.
 */
async function advise(cpuId: string, gpuId: string, games: ScoreColumns): Promise<UpgradeAnswer> {
  const store = {
    generation: async () => '1',
    parts: async () => parts,
    feedRows: async (ids: number[]) => ids.map((appid) => ({ appid, title_ja: `ゲーム${appid}`, title_en: `Game ${appid}` })),
  } as unknown as Store;
  // Row i is app 1000 + i, rated in row order.
  const ranked = { ...games, ratingRank: Uint32Array.from({ length: games.length }, (_, i) => i) };
  const advisor = new UpgradeAdvisor(
    store,
    {
      upgradeTally: async (pass) => tallyRange(ranked, pass, 0, games.length),
      pairTally: async (pass) => {
        const t = pairRange(ranked, pass, 0, games.length);
        // pairRange names games by row, so the ids are added here with the same 1000 + row rule as
        // above; feedRows then builds the titles from those ids.
        return { ...t, appids: t.games.map((list) => list.map((g) => 1000 + g.row)) };
      },
    },
    prices,
  );
  const advice = await advisor.advise(cpuId, gpuId, '1080p');
  // Fails on an outcome without an answer, and narrows the union type for the return.
  assert.ok('answer' in advice);
  return advice.answer;
}

const R5_1600 = 'cpu-amd-ryzen-5-1600';
const R5_3600 = 'cpu-amd-ryzen-5-3600';
const GTX_1060 = 'gpu-nvidia-geforce-gtx-1060-6gb';

describe('processor advice on the PC platform', () => {
  test('a Ryzen 5 1600 gets drop-in AM4 parts ahead of those needing a new board, ranked on the whole cost', async () => {
    const a = await advise(R5_1600, GTX_1060, catalogue('cpu', score(R5_1600)));
    assert.equal(a.pc.cpu.socket, 'AM4');
    const cpus: CpuUpgradeOption[] = a.cpus;
    assert.ok(cpus.length > 0);
    // The first option not known to drop in splits the list, which works because drop-ins are
    // ranked first: one placed later would fail the dropIn check of the second loop. With no such
    // option findIndex gives -1, and the whole list counts as drop-in.
    const firstNewBoard = cpus.findIndex((o) => o.dropIn !== true);
    const dropIns = firstNewBoard < 0 ? cpus : cpus.slice(0, firstNewBoard);
    assert.ok(dropIns.length > 0, 'some AM4 part drops in');
    for (const o of dropIns) {
      assert.deepEqual([o.socket, o.brand, o.mayNeedNewBoard, o.newMemory], ['AM4', 'AMD', false, undefined], o.id);
      if (o.launchPriceUsd !== undefined) assert.equal(o.costUsd, o.launchPriceUsd);
    }
    for (const o of cpus.slice(dropIns.length)) {
      assert.equal(o.dropIn, false, o.id);
      assert.equal(o.mayNeedNewBoard, true, o.id);
      // What the new platform adds to the part's price: 130 for LGA1700, 210 for AM5, 230 for
      // LGA1851. The 60 in the last two goes with newMemory. Another socket gives NaN, which no
      // ordinary cost equals, so a priced option on it fails.
      const extra = o.socket === 'LGA1700' ? 130 : o.socket === 'AM5' ? 150 + 60 : o.socket === 'LGA1851' ? 170 + 60 : NaN;
      assert.equal(o.newMemory, o.socket === 'LGA1700' ? undefined : true, o.id);
      if (o.launchPriceUsd !== undefined) assert.equal(o.costUsd, o.launchPriceUsd + extra, o.id);
    }
    for (const o of cpus) assert.ok(o.score >= score(R5_1600) * 1.1, `${o.id} gains at least 10 %`);
  });

  test('no listed processor is dominated by another it could be swapped for', async () => {
    const a = await advise(R5_1600, GTX_1060, catalogue('cpu', score(R5_1600)));
    for (const x of a.cpus) {
      for (const y of a.cpus) {
        // Pairs with an unknown cost are skipped, and a part that needs a new board cannot oust
        // one that drops in. The reverse is compared: a drop-in y may dominate an x that needs a
        // board.
        if (x === y || x.costUsd === undefined || y.costUsd === undefined || (x.dropIn && !y.dropIn)) continue;
        // Dominance takes both halves: no worse on cost and on both game counts, and strictly
        // better on at least one. Two options with equal figures do not dominate each other.
        const noWorse = y.costUsd <= x.costUsd && y.movedUp >= x.movedUp && y.toGoodOrBetter >= x.toGoodOrBetter;
        const better = y.costUsd < x.costUsd || y.movedUp > x.movedUp || y.toGoodOrBetter > x.toGoodOrBetter;
        assert.ok(!(noWorse && better), `${y.id} dominates ${x.id}`);
      }
    }
  });
});

describe('Intel Arc and Resizable BAR', () => {
  const isArc = (o: { model: string }) => o.model.startsWith('Arc ');
  test('offered on a Ryzen 5 3600, not on a Ryzen 5 1600', async () => {
    // Both calls share the games and the present card, so a difference in the cards offered comes
    // from the processor.
    const games = catalogue('gpu', score(GTX_1060));
    assert.ok((await advise(R5_3600, GTX_1060, games)).gpus.some(isArc), 'a cheap Arc card leads on a platform with Resizable BAR');
    assert.equal((await advise(R5_1600, GTX_1060, games)).gpus.some(isArc), false);
  });
});

describe('machines whose parts cannot be changed', () => {
  // The kinds are compared in order: the machine's own class comes first and smaller ones are
  // absent, so a laptop is not pointed to a handheld.
  const cases: [name: string, cpu: string, gpu: string, usage: 'laptop' | 'handheld', kinds: string[]][] = [
    ['a laptop on processor graphics', 'cpu-amd-ryzen-7-7840u', 'igpu-amd-radeon-780m', 'laptop', ['laptop', 'desktop']],
    ['a laptop with a laptop card', 'cpu-intel-core-i7-11800h', 'gpu-nvidia-geforce-gtx-1650-mobile', 'laptop', ['laptop', 'desktop']],
    ['a handheld', 'cpu-amd-steam-deck-apu', 'igpu-amd-steam-deck', 'handheld', ['handheld', 'laptop', 'desktop']],
  ];
  for (const [name, cpu, gpu, usage, kinds] of cases) {
    test(`${name}: no desktop parts, and what each stronger class of machine would move`, async () => {
      // Checked before score(gpu) runs, because that lookup takes the id for granted.
      assert.ok(byId.has(cpu) && byId.has(gpu), `${cpu} and ${gpu} are in the tables`);
      const a = await advise(cpu, gpu, catalogue('gpu', score(gpu)));
      assert.deepEqual([a.gpus, a.cpus], [[], []]);
      assert.equal(a.fixed?.usage, usage);
      const machines = a.fixed?.machines ?? [];
      assert.deepEqual(machines.map((m) => m.kind), kinds);
      for (const m of machines) {
        // movedUp counts all lifted games while the list stops at ten: 25 lifted games give 10
        // names, 4 give 4.
        assert.ok(m.movedUp > 0 && m.games.length === Math.min(m.movedUp, 10), m.kind);
        assert.equal(m.games[0]?.titleEn, `Game ${m.games[0]?.id}`);
      }
    });
  }

  test('a desktop gets no machines', async () => {
    const a = await advise(R5_1600, GTX_1060, catalogue('gpu', score(GTX_1060)));
    assert.equal(a.fixed, undefined);
  });
});

describe('the games an option moves up', () => {
  test('the best-reviewed first, at most ten, with both verdicts', async () => {
    const a = await advise(R5_3600, GTX_1060, catalogue('gpu', score(GTX_1060)));
    for (const o of [...a.gpus, ...a.cpus]) {
      const games = o.games ?? [];
      assert.equal(games.length, Math.min(o.movedUp, 10), o.id);
      const ids = games.map((g) => Number(g.id));
      // A game's rating rank is its row and its id is 1000 + row, so rating order shows as
      // ascending ids.
      assert.deepEqual(ids, [...ids].sort((x, y) => x - y), 'in rating order');
      // 'comfortable' is missing from the starting verdicts because nothing ranks above it to move
      // up to.
      for (const g of games) assert.ok(['incompatible', 'minimum', 'adjustable', 'good'].includes(g.from) && g.to !== g.from);
    }
  });
});
