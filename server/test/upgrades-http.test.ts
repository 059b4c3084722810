/*
 * Tests upgrade advice over HTTP against one fixture server: the JSON request, the HTML page, and
 * the offers named in other answers. The central check is a recount, in which assertMatchesFeed
 * asks the feed for its verdicts with the PC's scores, asks again with each suggested part's
 * score, and compares the lifts with the answer. The tests share the server's data, and one of
 * them adds a game that later tests also see. The last suite leaves HTTP and compares a
 * FeedEngine's threaded counting with the same counting done in one call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import path from 'node:path';
import { generateCatalogue } from '../../bench/generate';
import { FeedEngine } from '../src/feed/engine';
import { bottleneck } from '../src/hardware/scoring';
import { SqliteStore } from '../src/store/sqlite/store';
import { pairRange, tallyRange } from '../src/hardware/upgrades';
import { en } from '../../src/i18n/en';
import { ja } from '../../src/i18n/ja';
import { verdictKeyText } from '../../src/i18n/verdictText';
import { isVerdict } from '../../src/compat';
import { parseBottleneckResult, parseFeedPage } from '../../src/api/types';
import { gameRecord, list, obj, startFixtureServer, tempDir, type TestServer } from './helpers';

/**
 * Set by the before hook, so it can be used inside hooks and test bodies but not while the suites
 * are being declared. The refusals loop, for example, builds its tests from a table and touches
 * the server only once each test runs.
 */
let server: TestServer;
before(async () => {
  server = await startFixtureServer();
});
after(() => server.close());

/**
 * Insists on a 200, with the response text as the failure message; the refusal tests call
 * server.get themselves because they expect other statuses.
 */
async function advice(query: string) {
  const res = await server.get(`/api/hw-specs/upgrades?${query}`);
  assert.equal(res.status, 200, res.text);
  return obj(res.body);
}

/** The feed's own verdict for every game, judged with the given scores. */
async function feedVerdicts(cpuNorm: number, gpuNorm: number): Promise<Map<string, string>> {
  // One page of 100 has to hold the whole catalogue, since the answer's total is compared with the
  // size of this map. A fixture that outgrows the page would break the recount.
  const res = await server.get(`/api/mobile/steam?limit=100&cpuNorm=${cpuNorm}&gpuNorm=${gpuNorm}`);
  assert.equal(res.status, 200, res.text);
  const items = list(obj(res.body).items);
  return new Map(items.map((i) => [String(i.id), String(i.compatVerdict)]));
}

/**
 * Worst to best, so a larger index is a better verdict.
 */
const ORDER = ['nospec', 'incompatible', 'minimum', 'adjustable', 'good', 'comfortable'];
const isGood = (v: string) => v === 'good' || v === 'comfortable';

/** Recounts an answer through the feed: its verdict counts and every listed part's lifts. */
async function assertMatchesFeed(answer: Record<string, unknown>) {
  const pc = obj(answer.pc);
  // The scores come from the answer itself, so the feed judges exactly the PC that the advice was
  // worked out for.
  const cpu = obj(pc.cpu).score as number;
  const gpu = obj(pc.gpu).score as number;
  const before = await feedVerdicts(cpu, gpu);
  // All six keys start at 0 because the answer's counts carry verdicts without games as well, and
  // a strict deepEqual would fail on a missing key.
  const tally: Record<string, number> = { comfortable: 0, good: 0, adjustable: 0, minimum: 0, incompatible: 0, nospec: 0 };
  for (const v of before.values()) tally[v] = (tally[v] ?? 0) + 1;
  assert.deepEqual(answer.counts, tally);
  assert.equal(answer.total, before.size);

  for (const [key, isGpu] of [
    ['gpus', true],
    ['cpus', false],
  ] as const) {
    for (const o of list(answer[key])) {
      const score = o.score as number;
      // One part changes at a time: a GPU option keeps the present CPU's score, and a CPU option
      // keeps the present GPU's.
      const afterward = await feedVerdicts(isGpu ? cpu : score, isGpu ? score : gpu);
      let movedUp = 0;
      let toGoodOrBetter = 0;
      for (const [id, v] of before) {
        // A game that the second request does not return falls back to the lowest rank, so it
        // cannot count as a lift.
        const w = afterward.get(id) ?? 'nospec';
        if (v === 'nospec') continue;
        // Going from minimum to good raises both counts. Going from good to comfortable raises
        // movedUp alone, since the game was good already, and minimum to adjustable does the same
        // because it stops short of good.
        if (ORDER.indexOf(w) > ORDER.indexOf(v)) movedUp++;
        if (!isGood(v) && isGood(w)) toGoodOrBetter++;
      }
      assert.deepEqual({ movedUp: o.movedUp, toGoodOrBetter: o.toGoodOrBetter }, { movedUp, toGoodOrBetter }, String(o.id));
      const games = list(o.games);
      assert.equal(games.length, Math.min(movedUp, 10), `${String(o.id)} names its games`);
      for (const g of games) assert.deepEqual([g.from, g.to], [before.get(String(g.id)), afterward.get(String(g.id))], String(g.id));
      const resolution = answer.resolution as '1080p' | '1440p' | '4K';
      // The pair is rated at the answer's own resolution, with the option on its side and the PC's
      // present part on the other.
      assert.deepEqual(o.bottleneck, isGpu ? bottleneck(cpu, score, resolution) : bottleneck(score, gpu, resolution));
    }
  }
}

describe('upgrade advice', () => {
  test('a PC on integrated graphics: counts and lifts match the feed, candidates are stronger and recent', async () => {
    const answer = await advice('cpu_id=cpu-intel-core-i5-4460&gpu_id=igpu-intel-uhd-730');
    await assertMatchesFeed(answer);
    const pc = obj(answer.pc);
    assert.equal(obj(pc.gpu).isIntegrated, true);
    assert.deepEqual(obj(answer.candidatesSince), { cpu: 2020, gpu: 2020 });
    const gpus = list(answer.gpus);
    assert.ok(gpus.length > 0, 'a discrete card helps an integrated GPU');
    assert.ok(gpus.length <= 5);
    for (const o of gpus) {
      assert.ok((o.score as number) > (obj(pc.gpu).score as number));
      assert.ok(!String(o.id).startsWith('igpu-'), 'integrated GPUs are no upgrade');
      assert.doesNotMatch(String(o.id), /laptop|rtx-a4000/);
    }
    for (const o of list(answer.cpus)) assert.equal(o.mayNeedNewBoard, true);
    const moved = gpus.map((o) => o.movedUp as number);
    const margin = answer.nearEqualGames as number;
    // The order is not strictly by count, because parts within nearEqualGames of each other may be
    // ordered by something else. A later part may therefore exceed an earlier one by the margin
    // but no more: with a margin of 2, 20 followed by 22 passes and 20 followed by 23 fails.
    moved.forEach((m, i) => assert.ok(moved.slice(i + 1).every((later) => later <= m + margin), `ranked: ${moved.join(',')}`));
  });

  test('a PC at the top of the table gets empty lists', async () => {
    const answer = await advice('cpu_id=cpu-intel-core-i7-12700k&gpu_id=gpu-nvidia-geforce-rtx-4070-ti');
    assert.deepEqual(answer.gpus, []);
    assert.deepEqual(answer.cpus, []);
    // With both lists empty, this still compares the verdict counts and the total with the feed.
    await assertMatchesFeed(answer);
  });

  test('the resolution changes the bottleneck, not the counts', async () => {
    const query = 'cpu_id=cpu-intel-core-i5-8400&gpu_id=gpu-nvidia-geforce-gtx-960';
    const at1080 = await advice(query);
    const at4k = await advice(`${query}&resolution=4k`);
    // The query says 4k in lower case and the answer gives the canonical '4K', which the recount
    // below passes on to bottleneck.
    assert.equal(at4k.resolution, '4K');
    assert.deepEqual(at4k.counts, at1080.counts);
    await assertMatchesFeed(at4k);
  });

  // Each row holds a name, a query, the status and the member blamed. A missing, repeated or
  // malformed member gives 400, even when the repeated values agree. An id that is not found among
  // parts of the wanted kind gives 404, which includes a real GPU passed as the CPU.
  const refusals: [string, string, number, string][] = [
    ['no CPU', 'gpu_id=gpu-nvidia-geforce-gtx-960', 400, 'cpu_id'],
    ['no GPU', 'cpu_id=cpu-intel-core-i5-8400', 400, 'gpu_id'],
    ['a member twice', 'cpu_id=cpu-intel-core-i5-8400&cpu_id=cpu-intel-core-i5-8400&gpu_id=gpu-nvidia-geforce-gtx-960', 400, 'cpu_id'],
    ['a bad resolution', 'cpu_id=cpu-intel-core-i5-8400&gpu_id=gpu-nvidia-geforce-gtx-960&resolution=8k', 400, 'resolution'],
    ['an unknown CPU', 'cpu_id=cpu-nope&gpu_id=gpu-nvidia-geforce-gtx-960', 404, 'cpu_id'],
    ['a GPU given as the CPU', 'cpu_id=gpu-nvidia-geforce-gtx-960&gpu_id=gpu-nvidia-geforce-gtx-960', 404, 'cpu_id'],
    ['a CPU given as the GPU', 'cpu_id=cpu-intel-core-i5-8400&gpu_id=cpu-intel-core-i5-8400', 404, 'gpu_id'],
  ];
  for (const [name, query, status, member] of refusals) {
    test(`refuses ${name}`, async () => {
      const res = await server.get(`/api/hw-specs/upgrades?${query}`);
      assert.equal(res.status, status, res.text);
      assert.equal(obj(res.body).member, member);
    });
  }

  test('follows a change of the data', async () => {
    const query = 'cpu_id=cpu-intel-core-i5-4460&gpu_id=igpu-intel-uhd-730';
    const first = await advice(query);
    // Both minimums are 500, far beyond this weak PC, so the new game must land in incompatible.
    // Its id must not be in the fixture already, or the total would not grow by one.
    const game = gameRecord(999_001, { title_en: 'Heavy Test Game', min_cpu: 500, min_gpu: 500 });
    await server.store.write({ parts: [], games: [game] });
    // The old index answers until the new one is in.
    await server.feed.current();
    const second = await advice(query);
    assert.equal(second.total, (first.total as number) + 1);
    assert.equal(obj(second.counts).incompatible, (obj(first.counts).incompatible as number) + 1);
  });
});

describe('the offer of upgrade advice', () => {
  test('the feed and comparison answers name it, as the app reads them', async () => {
    // Read through the app's own parsers and not from the raw body, so an offer that the parser
    // drops fails here too.
    const page = parseFeedPage((await server.get('/api/mobile/steam?limit=1')).body);
    const compared = parseBottleneckResult(
      (await server.get('/api/hw-specs/compare?cpu_id=cpu-intel-core-i5-4460&gpu_id=igpu-intel-uhd-730&resolution=1080p')).body,
    );
    assert.deepEqual(page?.offers, ['upgrades']);
    assert.deepEqual(compared?.offers, ['upgrades']);
  });
});

describe('upgrade advice page', () => {
  test('shows the same analysis as the request, in both languages, under the pages\' CSP', async () => {
    const query = 'cpu_id=cpu-intel-core-i5-4460&gpu_id=igpu-intel-uhd-730';
    const answer = await advice(query);
    const first = list(answer.gpus)[0];
    assert.ok(first);
    for (const [lang, heading, count] of [
      ['en', 'Upgrade advice', `+${String(first.movedUp)}`],
      ['ja', 'アップグレード診断', `+${String(first.movedUp)}本`],
    ] as const) {
      const res = await server.get(`/compare/upgrade?${query}&lang=${lang}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      assert.match(res.text, new RegExp(`<h1>${heading}</h1>`));
      assert.ok(res.text.includes(`<strong>${count}</strong>`), res.text);
      // The link keeps the present CPU and puts in the suggested GPU. Its ampersands are written
      // as &amp; because it stands in HTML.
      assert.ok(res.text.includes(`/compare/build?lang=${lang}&amp;cpu_id=cpu-intel-core-i5-4460&amp;gpu_id=${String(first.id)}`));
      // The row opens, without script, to the games it moves up.
      const firstGame = obj(list(first.games)[0]);
      // In Japanese the title falls back to the English one, and in both languages to the id, so a
      // game without a title still has a line to look for.
      const title = String((lang === 'en' ? firstGame.titleEn : firstGame.titleJa) ?? firstGame.titleEn ?? firstGame.id);
      const line = `<li>${title}: ${verdictKeyText(firstGame.from as 'good', lang === 'en' ? en : ja)} → ${verdictKeyText(firstGame.to as 'good', lang === 'en' ? en : ja)}</li>`;
      assert.ok(res.text.includes(`<details><summary>`), 'an opening row');
      // The page writes an apostrophe as &#39;, so the expected line is converted before the
      // search. A title with another escaped character, such as &, would need the same treatment.
      assert.ok(res.text.includes(line.replaceAll("'", '&#39;')), `${lang}: ${line}`);
      const hasBoardNote = res.text.includes(lang === 'en' ? 'A new CPU may also need' : 'マザーボードやメモリ');
      // Comparing two booleans catches a missing note as well as one shown without any processor
      // listed.
      assert.equal(hasBoardNote, list(answer.cpus).length > 0);
      // The legend names each segment as the app's own upgrade bar does.
      const counted = Object.entries(obj(answer.counts)).filter(([, n]) => typeof n === 'number' && n > 0);
      assert.ok(counted.length > 0);
      for (const [key, n] of counted) {
        // Besides checking the key, this narrows it to the type that verdictKeyText accepts.
        assert.ok(key === 'nospec' || isVerdict(key));
        const name = verdictKeyText(key, lang === 'en' ? en : ja);
        assert.ok(res.text.includes(`</span> ${name} ${String(n)}</span>`), `${lang}: ${name}`);
      }
    }
  });

  test('a laptop: its parts cannot be changed, and no desktop part is listed', async () => {
    const query = 'cpu_id=cpu-intel-core-i7-12700h&gpu_id=igpu-intel-uhd-730';
    const answer = await advice(query);
    assert.deepEqual([answer.gpus, answer.cpus, obj(answer.fixed).usage], [[], [], 'laptop']);
    for (const [lang, text, listed] of [
      ['en', "A laptop&#39;s CPU and GPU cannot be changed.", 'With a new GPU'],
      ['ja', 'ノートPCのCPUとGPUは交換できません。', 'GPUを交換すると'],
    ] as const) {
      const res = await server.get(`/compare/upgrade?${query}&lang=${lang}`);
      assert.ok(res.text.includes(text), `${lang}: ${res.text}`);
      // The phrase introduces the GPU options, so its absence shows that the page leaves that
      // section out.
      assert.ok(!res.text.includes(listed));
    }
  });

  test('asks for both parts, and refuses a bad member with the page', async () => {
    const empty = await server.get('/compare/upgrade?lang=en');
    // The bare page answers 200 and prompts for the parts, while the JSON request without them is
    // refused with 400.
    assert.equal(empty.status, 200);
    assert.match(empty.text, /Pick a CPU and a GPU/);
    const bad = await server.get('/compare/upgrade?lang=xx');
    assert.equal(bad.status, 400);
  });
});

describe('upgrade pass on worker threads', () => {
  test('shared between the feed workers, it adds up to the pass on one thread', async () => {
    const file = path.join(tempDir(), 'upgrades.db');
    await generateCatalogue({ file, games: 3_000, seed: 11 });
    const store = SqliteStore.open(file);
    const engine = new FeedEngine(store, { threads: 3, inlineBelow: 0 });
    try {
      const index = await engine.current();
      const pass = { cpuNorm: 60, gpuNorm: 45, gpuScores: [50, 80, 120, 200], cpuScores: [70, 100, 150] };
      // The index calls its row count rows, while tallyRange reads length, so the spread adds it.
      // The range from 0 to rows covers the whole catalogue and gives the reference result.
      const alone = tallyRange({ ...index, length: index.rows }, pass, 0, index.rows);
      // Two tallies full of zeros would also be equal, so the reference must contain lifts before
      // the comparison means anything.
      assert.ok(alone.gpuMoved.some((n) => n > 0) && alone.cpuMoved.some((n) => n > 0), 'the pass lifts games in both lists');
      assert.deepEqual(await engine.upgradeTally(pass), alone);
      const naming = { ...pass, keep: 10 };
      const named = tallyRange({ ...index, length: index.rows }, naming, 0, index.rows);
      assert.ok(named.gpuNamed?.some((row) => row >= 0), 'the pass names rows');
      assert.deepEqual(await engine.upgradeTally(naming), named);

      // The pairs cover a new GPU alone (60 and 120), a new CPU alone (150 and 45), and both parts
      // replaced (150 and 200).
      const pairs = { cpuNorm: 60, gpuNorm: 45, pairs: [{ cpu: 60, gpu: 120 }, { cpu: 150, gpu: 45 }, { cpu: 150, gpu: 200 }], keep: 10 };
      const single = pairRange({ ...index, length: index.rows }, pairs, 0, index.rows);
      // With more than ten lifted games each list has to be cut, so the merged result must pick
      // the same ten games as the single pass.
      assert.ok(single.moved.every((n) => n > 10), 'every pair names a full list');
      const shared = await engine.pairTally(pairs);
      assert.deepEqual({ moved: shared.moved, good: shared.good, games: shared.games }, single);
      // appids runs parallel to games: each named row is translated through the index's appid
      // column.
      assert.deepEqual(shared.appids, single.games.map((list) => list.map((g) => index.appid[g.row])));
    } finally {
      // The engine is closed before the store it was built on.
      await engine.close();
      await store.close();
    }
  });
});
