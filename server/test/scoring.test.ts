// The shipped hardware tables and seed, judged as a PC gamer would: gaming CPU
// orderings through the compare request, and seed verdicts through the app's rule.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isBottleneckResult, type BottleneckResult } from '../../src/api/types';
import { judgeByNorms, limitingPart, type RequirementNorms } from '../../src/compat';
import { parseHardware, readHardwareFolder, type ImportReport } from '../src/import/ingest';
import { PartMatcher } from '../src/import/requirements';
import { HARDWARE_DIR } from '../src/paths';
import { SCORING_VERSION } from '../src/hardware/scoring';
import { seedIfEmpty } from '../src/import/seed';
import { startServer, type RunningServer } from '../src/http/server';
import { SqliteStore } from '../src/store/sqlite/store';
import { obj } from './helpers';

/**
 * Shared by every suite below: one in-memory database and one server, filled once and then only
 * read, so the tests do not depend on their order.
 */
let store: SqliteStore;
let server: RunningServer;
let seeded: ImportReport | undefined;
before(async () => {
  store = SqliteStore.open(':memory:');
  // Seeding is awaited before the server starts, so the first request already finds the whole
  // catalogue. The report is kept for the seed requirement checks.
  seeded = await seedIfEmpty(store);
  server = await startServer({ port: 0, store });
});
after(async () => {
  // The server goes first, since it answers its requests from the store.
  await server.close();
  await store.close();
});

async function get(pathAndQuery: string): Promise<unknown> {
  const res = await fetch(server.url + pathAndQuery);
  assert.equal(res.status, 200, pathAndQuery);
  return res.json();
}

/**
 * The default card and the fixed 1080p keep everything but the processor equal, so results from
 * separate calls can be compared with each other.
 */
async function compare(cpuId: string, gpuId = 'gpu-nvidia-geforce-rtx-4090'): Promise<BottleneckResult> {
  const body = await get(`/api/hw-specs/compare?cpu_id=${cpuId}&gpu_id=${gpuId}&resolution=1080p`);
  assert.ok(isBottleneckResult(body));
  assert.equal(obj(body).scoringVersion, SCORING_VERSION);
  return body;
}

/**
 * Runs a whole comparison and keeps only the processor's score, on the scale where the i5-12400 is
 * 100.
 */
async function cpuNorm(cpuId: string): Promise<number> {
  return (await compare(cpuId)).cpu.score.normalized;
}

const amd = (model: string) => `cpu-amd-ryzen-${model}`;

describe('gaming CPU scores', () => {
  test('an X3D part is never below its non-X3D siblings', async () => {
    const pairs: [string, string][] = [
      ['5-5600x3d', '5-5600x'],
      ['5-5600x3d', '5-5600'],
      ['7-5700x3d', '7-5700x'],
      ['7-5800x3d', '7-5800x'],
      ['7-7800x3d', '7-7700x'],
      ['9-7900x3d', '9-7900x'],
      ['9-7950x3d', '9-7950x'],
      ['7-9800x3d', '7-9700x'],
      ['9-9900x3d', '9-9900x'],
      ['9-9950x3d', '9-9950x'],
    ];
    // Equal scores pass: extra cache may bring nothing, but it must never cost anything.
    for (const [x3d, plain] of pairs) {
      assert.ok((await cpuNorm(amd(x3d))) >= (await cpuNorm(amd(plain))), `${x3d} vs ${plain}`);
    }
  });

  test('a 16-core part is within 10 % of the 8-core part of its generation', async () => {
    const pairs: [string, string][] = [
      [amd('9-3950x'), amd('7-3700x')],
      [amd('9-5950x'), amd('7-5800x')],
      [amd('9-7950x'), amd('7-7700x')],
      [amd('9-9950x'), amd('7-9700x')],
      [amd('9-7950x3d'), amd('7-7800x3d')],
      [amd('9-9950x3d'), amd('7-9800x3d')],
      ['cpu-intel-core-i9-12900k', 'cpu-intel-core-i7-12700k'],
    ];
    // Only the upper side is bounded, so a 16-core part that scores below its sibling passes too.
    // The i7-12700K stands in the eight-core column for its eight performance cores.
    for (const [many, eight] of pairs) {
      const ratio = (await cpuNorm(many)) / (await cpuNorm(eight));
      assert.ok(ratio <= 1.1, `${many} is ${ratio} × ${eight}`);
    }
  });

  test('the i5-12400 is the reference, and the Ryzen 5 5600 within 10 % of it', async () => {
    // An exact match, because this part anchors the scale: a drift here would shift the meaning of
    // every other normalized score.
    assert.equal(await cpuNorm('cpu-intel-core-i5-12400'), 100);
    const r5 = await cpuNorm(amd('5-5600'));
    assert.ok(r5 >= 90 && r5 <= 110, String(r5));
  });

  test('with an RTX 4090 at 1080p the 7800X3D is no more CPU-limited than the 7950X or the 14900K', async () => {
    const x3d = (await compare(amd('7-7800x3d'))).bottleneck.cpuBottleneckPct;
    for (const other of [amd('9-7950x'), 'cpu-intel-core-i9-14900k']) {
      assert.ok(x3d <= (await compare(other)).bottleneck.cpuBottleneckPct, other);
    }
  });
});

describe('orderings that follow published game results', () => {
  const intel = (model: string) => `cpu-intel-core-${model}`;
  // Holds the processor at the reference part and reads the card's side. Processor graphics go
  // through the same gpu_id parameter.
  const gpuNorm = async (gpuId: string) => (await compare('cpu-intel-core-i5-12400', gpuId)).gpu.score.normalized;
  // Built straight from the hardware folder, so it needs neither the server nor the seeded store.
  const shipped = new PartMatcher(parseHardware(readHardwareFolder(HARDWARE_DIR)));
  // Insists that the line was read as an estimate, not matched to a particular part. The assertion
  // also narrows the type, which is what makes score readable.
  const estimate = (line: string, kind: 'cpu' | 'gpu') => {
    const m = shipped.matchLine(line, kind).match;
    assert.equal(m?.kind, 'estimate', line);
    return m.score;
  };

  test('CPUs of 2012–2017: SMT and module designs against the i5-4460', async () => {
    const i5 = await cpuNorm(intel('i5-4460'));
    // Both parts have four cores, but the i7 runs eight threads. The band grants SMT a gain of 10
    // to 15 %, far from what four more real cores would suggest.
    const ratio = (await cpuNorm(intel('i7-3770'))) / i5;
    assert.ok(ratio >= 1.1 && ratio <= 1.15, `i7-3770 is ${ratio} × the i5-4460`);
    for (const fx of ['cpu-amd-fx-8350', 'cpu-amd-fx-9590']) assert.ok((await cpuNorm(fx)) < i5, fx);
    // A 2-core/4-thread i3 of the same single-thread result trails the 4-core i5 by about a fifth.
    const overI3 = i5 / (await cpuNorm(intel('i3-4130')));
    // The ratio is i5 over i3, so an i3 at 80 against an i5 at 100 gives 1.25, the upper bound.
    // The lower bound, 1.12, leaves the i3 about 11 % behind.
    assert.ok(overI3 >= 1.12 && overI3 <= 1.25, `i5-4460 is ${overI3} × the i3-4130`);
    // A family name without a model could mean an early i7, so its estimate has to stay under this
    // i5 and not demand a modern processor.
    for (const line of ['Intel Core i7', 'Intel i7+', 'Core i7 or better']) assert.ok(estimate(line, 'cpu') < i5, line);
  });

  test('processor graphics against the cards and lines they are likened to', async () => {
    // An HD 4000 laptop meets a "1 GB VRAM" minimum: a 2D game runs on it.
    assert.ok(estimate('1 GB VRAM', 'gpu') <= (await gpuNorm('igpu-intel-hd-graphics-4000')));
    // In games Iris Xe stays below the GT 1030; the 780M lands between the GTX 1050 Ti and the GTX 1650.
    assert.ok((await gpuNorm('igpu-intel-iris-xe-96eu')) < (await gpuNorm('gpu-nvidia-geforce-gt-1030')));
    const r780 = await gpuNorm('igpu-amd-radeon-780m');
    // The lower bound admits a tie with the GTX 1050 Ti, while the upper one is strict.
    assert.ok(r780 >= (await gpuNorm('gpu-nvidia-geforce-gtx-1050-ti')) && r780 < (await gpuNorm('gpu-nvidia-geforce-gtx-1650')));
  });
});

describe('seed requirements', () => {
  test('every published block has both scores, and the import says so', async () => {
    assert.ok(seeded);
    assert.deepEqual(seeded.unmatched, []);
    // Every alternative that names a model was read as a part: no silent misreads.
    assert.deepEqual(seeded.unread, []);
    // Compares the import's own two counts; the loop below then counts the blocks again from what
    // the feed serves.
    assert.equal(seeded.blocks.scored, seeded.blocks.published);
    const page = obj(await get('/api/mobile/steam?limit=100'));
    const items = (page.items as Record<string, unknown>[]).map(obj);
    // The limit of 100 leaves room for all 95 articles on one page. A change in the seed's size
    // has to be followed here.
    assert.equal(items.length, 95);
    let blocks = 0;
    for (const item of items) {
      for (const member of ['steamMinSpec', 'steamRecSpec']) {
        if (!(member in item)) continue;
        blocks++;
        const spec = obj(item[member]);
        // A missing score becomes NaN, which is not above 0, so absent and zero scores both fail.
        assert.ok(Number(spec.cpuNorm) > 0 && Number(spec.gpuNorm) > 0, `${String(item.id)} ${member}`);
      }
    }
    // Articles may lack a block and are skipped above, so this total is what catches a block that
    // was published but never reached the feed.
    assert.equal(blocks, seeded.blocks.published);
  });
});

describe('seed verdicts for a Ryzen 5 5600 with an RTX 3060', () => {
  test('the CPU no longer holds back the big releases', async () => {
    const pc = await compare(amd('5-5600'), 'gpu-nvidia-geforce-rtx-3060');
    const [cpu, gpu] = [pc.cpu.score.normalized, pc.gpu.score.normalized];
    // Cyberpunk 2077, Clair Obscur: Expedition 33, Cities: Skylines II. (Kingdom Come:
    // Deliverance II recommends a Ryzen 7 7700, a fifth faster in games than the 5600.)
    const verdicts = new Map<string, string>();
    for (const appid of [1091500, 1903340, 949230]) {
      const item = obj(obj(await get(`/api/mobile/steam/${appid}`)).item);
      const min = obj(item.steamMinSpec);
      const rec = obj(item.steamRecSpec);
      // Needed before the division: a null score would turn into 0, the ratio into Infinity, and
      // the next check would pass.
      assert.equal(typeof rec.cpuNorm, 'number');
      // The CPU side alone would not fall below "adjustable" (the recommended ratio 0.85).
      assert.ok(cpu / Number(rec.cpuNorm) >= 0.85, `${appid}: CPU ${cpu} against ${String(rec.cpuNorm)}`);
      // The verdict weighs the card as well, which is why the processor's ratio is checked on its
      // own first.
      verdicts.set(String(appid), judgeByNorms(cpu, gpu, min, rec));
    }
    assert.notEqual(verdicts.get('1091500'), 'minimum');
  });

  test('every article with requirements names the part that limits it', async () => {
    const pc = await compare(amd('5-5600'), 'gpu-nvidia-geforce-rtx-3060');
    const norms = { cpuNorm: pc.cpu.score.normalized, gpuNorm: pc.gpu.score.normalized };
    const page = obj(await get('/api/mobile/steam?limit=100'));
    const ids = (page.items as Record<string, unknown>[]).map((i) => String(obj(i).id));
    let named = 0;
    for (const id of ids) {
      const item = obj(obj(await get(`/api/mobile/steam/${id}`)).item);
      // Only articles with neither block are skipped. One with a single block goes on, so min or
      // rec can be undefined in the calls below despite the casts.
      if (item.steamMinSpec === undefined && item.steamRecSpec === undefined) continue;
      const min = item.steamMinSpec as RequirementNorms;
      const rec = item.steamRecSpec as RequirementNorms;
      const limit = limitingPart(norms, min, rec);
      assert.ok(limit, `${id}: ${judgeByNorms(norms.cpuNorm, norms.gpuNorm, min, rec)} without a limiting part`);
      named++;
    }
    // Guards against an empty success: if the specs vanished from the articles, the loop would
    // skip them all without a failure.
    assert.ok(named >= 90, `${named} articles judged`);
  });
});
