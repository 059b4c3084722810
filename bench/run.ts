// npm run bench: the server's scale and start-up figures and the web app's,
// each beside its target, printed as a table and written to bench/results.json.
//
//   npm run bench                    everything (about 15 minutes; generating 1M games is most of it)
//   BENCH_SCALES=100k npm run bench  the cold mix at 100k games only (default 100k,1M)
//   BENCH_SKIP_WEB=1 npm run bench   the server figures only
//   BENCH_SKIP_SCALE=1 npm run bench the seed, start-up, cold mix and web figures only
//   BENCH_SKIP_COLLECT=1             leave out the cold mix while the collector writes
//   BENCH_SECONDS=3                  seconds per autocannon run (default 5)
//   BENCH_DB_DIR=<dir>               keep the generated databases there and reuse them
//   BENCH_IMPORTS=20                 imports in a row for the memory figure (each a whole rebuild)
//   BENCH_SKIP_PG=1                  leave out the PostgreSQL rows (they need a PostgreSQL server:
//                                    npm run bench starts a throw-away one when PostgreSQL is installed)

import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/harness/browser';
import { freePort } from '../e2e/harness/build';
import { figure, median, percentile, table, type Figure } from './lib/figures';
import { createLog } from '../server/src/ops/log';
import { createDatabase } from '../server/src/store/postgres/driver';
import { coldMix } from './lib/coldMix';
import { COLLECT_BATCH, COLLECT_BUDGET, coldMixWhileCollecting } from './lib/collecting';
import { peakRss, ROOT, runToEnd, rssBytes, spawnTs, stop, untilAnswering } from './lib/processes';
import { bodySize, CEILING, closeAgent, DEFAULT_FEED, ENDPOINTS, load, sequential, timedRun } from './lib/scale';
import type { LoadResult, Timed } from './lib/scale';
import { buildApp, buildBare, jsSize, listRendering, timeToShow } from './lib/web';
import { keptIndexFile } from '../server/src/store/sqlite/store';
import { bandwidth, bytesTouched, touchModel } from './lib/bandwidth';
import { closeUpdatesAgent, longestTrivialWait, untilVisible, Writer } from './lib/updates';

const PARTS = 2_000;
const SCALES: Readonly<Record<string, number>> = { '100k': 100_000, '1M': 1_000_000 };
const scales = (process.env.BENCH_SCALES ?? '100k,1M').split(',').map((s) => s.trim().replace(/m$/, 'M'));
const keptDbDir = process.env.BENCH_DB_DIR;
/** Cold requests timed one at a time, and the most seconds they may take (the slowest servers hit the clock). */
const COLD_MIX_SAMPLES = 500;
const COLD_MIX_MAX_SECONDS = 90;
const COLD_MIX_SEED = 1013;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const COLD_SAMPLES = 30;
const WARM_SAMPLES = 1_000;
const WEB_RUNS = 9;
const MB = 1024 * 1024;
const isWebSkipped = process.env.BENCH_SKIP_WEB === '1';
const isScaleSkipped = process.env.BENCH_SKIP_SCALE === '1';
const isCollectSkipped = process.env.BENCH_SKIP_COLLECT === '1';
/** A PostgreSQL server the bench may create a database on (set by scripts/with-postgres.sh). */
const pgServer = process.env.BENCH_SKIP_PG === '1' ? '' : (process.env.KORVALO_TEST_PG ?? '');
const PG_LABEL = ', PostgreSQL';
/** Imports in a row for the memory figure (each a whole rebuild of the feed index). */
const IMPORTS = Number(process.env.BENCH_IMPORTS ?? 20);
/** The issue's targets for the feed engine hold at 1M games; at 100k they are reported beside them. */
const at1M = (scale: string, target: { op: '<=' | '>='; value: number }) => (scale === '1M' ? target : undefined);

const figures: Figure[] = [];
const add = (f: Figure) => {
  figures.push(f);
  console.log(`  ${f.name}: ${f.value} ${f.unit}${f.target ? ` (target ${f.target}: ${f.met ? 'met' : 'MISSED'})` : ''}`);
};

async function seed(db: string, scale: string, label = ''): Promise<void> {
  const games = SCALES[scale] ?? 0;
  const isFile = label === '';
  if (keptDbDir && isFile && fs.existsSync(db)) {
    console.log(`\nReusing ${db}`);
    return;
  }
  console.log(`\nSeeding ${games} games and ${PARTS} parts`);
  const started = performance.now();
  const child = spawnTs('bench/generate.ts', [db, String(games), String(PARTS)]);
  const { result, peak } = await peakRss(child.pid ?? 0, runToEnd(child));
  const wall = performance.now() - started;
  const report = JSON.parse(result.trim().split('\n').at(-1) ?? '{}') as { ms?: number; maxRssKb?: number };
  // The generator's own clock leaves out node's start.
  add(figure(`seed ${scale}${label} games + 2k parts: time`, (report.ms ?? wall) / 1000, 's'));
  add(figure(`seed ${scale}${label}: peak memory`, Math.max(peak, (report.maxRssKb ?? 0) * 1024) / MB, 'MB'));
  if (isFile) add(figure(`seed ${scale}: database size`, fs.statSync(db).size / MB, 'MB'));
}

async function startUp(db: string, scale: string): Promise<void> {
  console.log(`\nStart-up with the existing ${scale} database`);
  const health: number[] = [];
  const feed: { built: number[]; kept: number[] } = { built: [], kept: [] };
  const waits: number[] = [];
  // The first start builds the feed index (its kept file removed first); the others read it back.
  fs.rmSync(keptIndexFile(db), { force: true });
  for (let i = 0; i < (scale === '100k' ? 3 : 2); i++) {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const started = performance.now();
    const child = spawnTs('bench/server.ts', [db, String(port)]);
    try {
      health.push(await untilAnswering(`${origin}/api/health`, started, 120_000));
      const firstFeed = untilAnswering(`${origin}${DEFAULT_FEED}`, started, 300_000);
      // From the first answer to the first feed answer the index is being built.
      const [ms, wait] = await Promise.all([firstFeed, longestTrivialWait(origin, firstFeed)]);
      (i === 0 ? feed.built : feed.kept).push(ms);
      waits.push(wait);
    } finally {
      await stop(child);
    }
  }
  add(figure(`start-up to first answer (node + tsx, ${scale} DB)`, median(health), 'ms'));
  add(figure(`start-up to first feed answer, index built (${scale} DB)`, median(feed.built), 'ms'));
  add(figure(`start-up to first feed answer, index read back from its file (${scale} DB)`, median(feed.kept), 'ms', at1M(scale, { op: '<=', value: 2000 })));
  add(figure(`longest wait of a trivial request during start-up (${scale})`, Math.max(...waits), 'ms', at1M(scale, { op: '<=', value: 50 })));
}

/**
 * A running server while another process writes: one game, then 1,000, then
 * batches large enough for a whole rebuild of the feed index, each timed from
 * its commit until the feed shows it; a trivial request probed meanwhile; and
 * the server's memory after the first rebuild and after the last.
 */
async function updateRuns(origin: string, db: string, scale: string, serverPid: number): Promise<void> {
  console.log(`\nWrites beside the running server at ${scale} games`);
  const writer = new Writer(db);
  const games = SCALES[scale] ?? 0;
  let n = 0;
  const word = () => `zqx${process.pid}n${++n}k`;
  const visibleAfter = async (count: number, offset: number, probe = false) => {
    const w = word();
    await writer.rewrite(count, offset, w);
    const visible = untilVisible(origin, w, count);
    const [ms, wait] = await Promise.all([visible, probe ? longestTrivialWait(origin, visible) : Promise.resolve(0)]);
    return { ms, wait };
  };
  try {
    const one: number[] = [];
    for (let i = 0; i < 5; i++) one.push((await visibleAfter(1, 7 + i * 101)).ms);
    add(figure(`one-game import visible in the feed (${scale}), median of 5`, median(one), 'ms', at1M(scale, { op: '<=', value: 200 })));
    const batch: number[] = [];
    for (let i = 0; i < 3; i++) batch.push((await visibleAfter(1_000, 5_000 + i * 1_000)).ms);
    add(figure(`batch of 1,000 changed games visible in the feed (${scale}), median of 3`, median(batch), 'ms', at1M(scale, { op: '<=', value: 1000 })));

    // More than a merge takes (5% of the rows): each is a whole rebuild.
    const rebuild = Math.ceil(games * 0.06);
    const first = await visibleAfter(rebuild, 20_000, true);
    const rssFirst = rssBytes(serverPid);
    let longest = first.wait;
    const rebuilds = [first.ms];
    for (let i = 1; i < IMPORTS; i++) {
      const r = await visibleAfter(rebuild, 20_000 + i * 997, true);
      longest = Math.max(longest, r.wait);
      rebuilds.push(r.ms);
    }
    const rssLast = rssBytes(serverPid);
    add(figure(`import of ${rebuild} games (a whole rebuild) visible in the feed (${scale}), median`, median(rebuilds), 'ms'));
    add(figure(`longest wait of a trivial request during a rebuild (${scale})`, longest, 'ms', at1M(scale, { op: '<=', value: 50 })));
    add(figure(`server RSS after 1 import (${scale})`, rssFirst / MB, 'MB'));
    add(figure(`server RSS after ${IMPORTS} imports (${scale})`, rssLast / MB, 'MB'));
    add(figure(`RSS after ${IMPORTS} imports / after 1 (${scale})`, rssLast / rssFirst, '×', at1M(scale, { op: '<=', value: 1.2 })));
  } finally {
    await writer.close();
  }
}

type ColdLoad = { rps: number; p50: number; p99: number; max: number; requests: number; failures: number };

/** The cold mix at `connections` for `seconds`, from a process of its own. */
async function coldLoad(origin: string, connections: number, seconds: number, seed: number): Promise<ColdLoad> {
  const child = spawnTs('bench/coldLoad.ts', [origin, String(connections), String(seconds), String(seed)]);
  const out = await runToEnd(child);
  return JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as ColdLoad;
}

/**
 * The cold mix at one scale: one connection timed request by request, then 32
 * connections; and the cached default feed timed alone and while the cold mix
 * runs at 32 connections (head-of-line blocking).
 */
async function coldRuns(
  origin: string,
  scale: string,
  serverPid: number,
  label = '',
  floor?: { model: ReturnType<typeof touchModel>; one: number; all: number },
): Promise<void> {
  console.log(`\nCold mix at ${scale} games${label}`);
  // The targets are SQLite's, the default store; PostgreSQL's rows stand beside them for comparison.
  const isTargeted = label === '';
  const work = (async () => {
    const one = await timedRun(origin, coldMix(COLD_MIX_SEED), COLD_MIX_SAMPLES, COLD_MIX_MAX_SECONDS);
    const p99Target = !isTargeted ? undefined : scale === '100k' ? 25 : scale === '1M' ? 5 : undefined;
    add(figure(`cold mix ${scale}${label} @1: p50`, one.p50, 'ms'));
    add(figure(`cold mix ${scale}${label} @1: p99`, one.p99, 'ms', p99Target === undefined ? undefined : { op: '<=', value: p99Target }));
    add(figure(`cold mix ${scale}${label} @1: max`, one.max, 'ms'));
    add(figure(`cold mix ${scale}${label} @1: req/s`, one.rps, 'req/s'));
    add(figure(`cold mix ${scale}${label} @1: requests timed`, one.samples, 'requests'));
    if (isTargeted && floor) {
      // The same requests' floors: what each must read of the index, at the all-core bandwidth.
      const next = coldMix(COLD_MIX_SEED);
      const floors = Array.from({ length: one.samples }, () => bytesTouched(next(), floor.model) / floor.all);
      add(figure(`cold mix ${scale} @1: p99 floor at all-core bandwidth`, percentile(floors, 99), 'ms'));
      add(figure(`cold mix ${scale} @1: p99 / all-core bandwidth floor`, one.p99 / percentile(floors, 99), '×', at1M(scale, { op: '<=', value: 5 })));
      add(figure(`cold mix ${scale} @1: p99 / one-core bandwidth floor`, one.p99 / (percentile(floors, 99) * (floor.all / floor.one)), '×'));
    }

    const cached = await load(origin, DEFAULT_FEED, 32, SECONDS);
    add(figure(`feed, default query, cached (${scale}${label}) @32: req/s`, cached.rps, 'req/s'));
    const many = await coldLoad(origin, 32, SECONDS, COLD_MIX_SEED + 1);
    add(figure(`cold mix ${scale}${label} @32: p50`, many.p50, 'ms'));
    add(figure(`cold mix ${scale}${label} @32: p99`, many.p99, 'ms'));
    add(figure(`cold mix ${scale}${label} @32: max`, many.max, 'ms'));
    add(figure(`cold mix ${scale}${label} @32: req/s`, many.rps, 'req/s'));
    add(figure(`cold mix ${scale}${label} @32: failed requests`, many.failures, 'requests'));
    const ratioTarget = isTargeted ? ({ op: '>=', value: 0.25 } as const) : undefined;
    add(figure(`cold mix ${scale}${label} @32 req/s / cached default feed @32 req/s`, many.rps / cached.rps, '×', ratioTarget));

    const alone = await sequential(origin, DEFAULT_FEED, WARM_SAMPLES, false);
    const loaded = coldLoad(origin, 32, SECONDS + 2, COLD_MIX_SEED + 2);
    // Let the cold load reach its 32 connections before timing.
    await new Promise((r) => setTimeout(r, 1000));
    const during = await timedRun(origin, () => DEFAULT_FEED, WARM_SAMPLES, SECONDS);
    await loaded;
    add(figure(`feed, default query, cached (${scale}${label}) @1 alone: p99`, alone.p99, 'ms'));
    add(figure(`feed, default query, cached (${scale}${label}) @1 beside cold mix @32: p99`, during.p99, 'ms'));
    add(figure(`head-of-line ${scale}${label}: cached feed p99 beside cold mix / alone`, during.p99 / alone.p99, '×', isTargeted ? { op: '<=', value: 3 } : undefined));
  })();
  const { peak } = await peakRss(serverPid, work);
  const rssTarget = isTargeted && scale === '1M' ? ({ op: '<=', value: 1536 } as const) : undefined;
  add(figure(`server peak memory during the cold mix (${scale}${label})`, peak / MB, 'MB', rssTarget));
}

/**
 * The cold mix at rest and while `npm run collect` writes new games into the
 * same database from beside the server (a batch about every second, against a
 * fake Steam): the feed must take each batch up without stalling its answers.
 */
async function whileCollecting(origin: string, db: string, scale: string): Promise<void> {
  console.log(`\nCold mix at ${scale} games while the collector commits ${COLLECT_BATCH}-game batches (budget ${COLLECT_BUDGET}, fake Steam)`);
  const { rest, during, batches } = await coldMixWhileCollecting(origin, db, COLD_MIX_SEED + 10, COLD_MIX_SAMPLES, COLD_MIX_MAX_SECONDS);
  const rate = `a ${COLLECT_BATCH}-game batch a second`;
  add(figure(`cold mix ${scale} @1 at rest (before collecting): p99`, rest.p99, 'ms'));
  add(figure(`cold mix ${scale} @1 while collecting (${rate}): p99`, during.p99, 'ms'));
  add(figure(`cold mix ${scale} @1 while collecting (${rate}): max`, during.max, 'ms'));
  add(figure(`cold mix ${scale} @1 while collecting: batches committed while timed`, batches, 'batches'));
  const target = scale === '1M' ? ({ op: '<=', value: 2 } as const) : undefined;
  add(figure(`cold mix ${scale} @1 p99 while collecting / at rest`, during.p99 / rest.p99, '×', target));
}

async function scale100k(origin: string): Promise<void> {
  console.log(`\nServer scale on loopback at 100k games, ${SECONDS} s per autocannon run`);
  const loads = new Map<string, LoadResult>();
  for (const connections of [1, 32]) {
    for (const e of [CEILING, ...ENDPOINTS]) {
      const r = await load(origin, e.path, connections, SECONDS);
      if (r.failures > 0) throw new Error(`${e.label} at ${connections} connections: ${r.failures} failed requests`);
      loads.set(`${e.key}@${connections}`, r);
    }
  }
  const timed = new Map<string, Timed>();
  for (const e of [CEILING, ...ENDPOINTS]) timed.set(e.key, await sequential(origin, e.path, WARM_SAMPLES, false));

  const ceilingBytes = await bodySize(origin, CEILING.path);
  const feedBytes = await bodySize(origin, DEFAULT_FEED);
  add(figure('ceiling body size (= default feed page, no work)', ceilingBytes / 1024, 'KiB'));
  if (ceilingBytes !== feedBytes) {
    console.warn(`  the ceiling body (${ceilingBytes} B) differs from the feed page (${feedBytes} B)`);
  }

  for (const connections of [1, 32]) {
    const ceiling = loads.get(`ceiling@${connections}`);
    if (!ceiling) continue;
    for (const e of [CEILING, ...ENDPOINTS]) {
      const r = loads.get(`${e.key}@${connections}`);
      if (!r) continue;
      // At one connection the sequential timings are the precise ones.
      const latency = connections === 1 ? (timed.get(e.key) ?? r) : r;
      const isCeiling = e === CEILING;
      const latencyTarget = isCeiling ? undefined : ({ op: '<', value: 25 } as const);
      add(figure(`${e.label} @${connections}: req/s`, r.rps, 'req/s'));
      if (!isCeiling) {
        const ratioTarget = e.key === 'feed' && connections === 32 ? ({ op: '>=', value: 0.5 } as const) : undefined;
        add(figure(`${e.label} @${connections}: ratio to ceiling`, r.rps / ceiling.rps, '×', ratioTarget));
      }
      add(figure(`${e.label} @${connections}: p50`, latency.p50, 'ms'));
      add(figure(`${e.label} @${connections}: p99`, latency.p99, 'ms', latencyTarget));
    }
  }
  const page1 = timed.get('feed');
  const page1000 = timed.get('page1000');
  if (page1 && page1000) add(figure('page 1000 / page 1, cached (p50 @1)', page1000.p50 / page1.p50, '×', { op: '<=', value: 2 }));

  console.log(`\nCold: every kept answer dropped before each of ${COLD_SAMPLES} requests, 1 connection`);
  const coldPage1 = await sequential(origin, DEFAULT_FEED, COLD_SAMPLES, true);
  for (const e of ENDPOINTS) {
    const r = e.key === 'feed' ? coldPage1 : await sequential(origin, e.path, COLD_SAMPLES, true);
    const label = `${e.label.replace(/, (cached|cold .*)$/, '')}, cold`;
    add(figure(`${label}: p50`, r.p50, 'ms'));
    add(figure(`${label}: p99`, r.p99, 'ms', { op: '<', value: 25 }));
    if (e.key === 'page1000') {
      add(figure('page 1000 / page 1, cold (p50)', r.p50 / coldPage1.p50, '×', { op: '<=', value: 2 }));
    }
  }
  await upgradeAdvice(origin);
  await loggingCost(origin);
}

const LOG_ROUNDS = 5;
const LOG_LINES = 200_000;

/**
 * What the access log costs where it weighs most: the cached default feed at 32
 * connections, with the log off and on (JSON lines written to a file, as npm
 * start writes them), in pairs on the same server so that drift on a shared
 * machine hits both alike; and, free of that noise, one line's cost in-process.
 */
async function loggingCost(origin: string): Promise<void> {
  console.log(`\nAccess log: the cached default feed @32, log off then on, ${LOG_ROUNDS} pairs; one line's cost in-process`);
  const rps: Record<'silent' | 'info', number[]> = { silent: [], info: [] };
  try {
    for (let round = 0; round < LOG_ROUNDS; round++) {
      for (const level of ['silent', 'info'] as const) {
        await fetch(`${origin}/bench/log/${level}`);
        rps[level].push((await load(origin, DEFAULT_FEED, 32, SECONDS)).rps);
      }
    }
  } finally {
    await fetch(`${origin}/bench/log/silent`);
  }
  add(figure('feed, default query, cached @32, no log: req/s', median(rps.silent), 'req/s'));
  add(figure('feed, default query, cached @32, access log on (JSON lines to a file): req/s', median(rps.info), 'req/s'));
  const ratios = rps.info.map((on, i) => on / (rps.silent[i] ?? on));
  add(figure('access log on / no log, cached default feed @32 req/s (median of pairs)', median(ratios), '×', { op: '>=', value: 0.9 }));

  const file = path.join(path.dirname(process.env.BENCH_LOG_FILE ?? os.tmpdir()), 'lines.log');
  const stream = pino.destination({ dest: file, sync: false });
  const log = createLog({ level: 'info', stream });
  const started = performance.now();
  for (let i = 0; i < LOG_LINES; i++) {
    log.info({ reqId: randomUUID(), method: 'GET', path: '/api/mobile/steam', status: 200, ms: 1.2, bytes: 31_000 }, 'request');
  }
  await new Promise<void>((resolve) => stream.flush(() => resolve()));
  add(figure('access log line, built, masked and written to a file: per request', ((performance.now() - started) * 1000) / LOG_LINES, 'µs'));
  stream.end();
}

/** A PC near the bottom of the table, so that most games are below "comfortable" and both lists are long. */
const UPGRADE_ADVICE = '/api/hw-specs/upgrades?cpu_id=cpu-intel-core-i5-4460&gpu_id=gpu-nvidia-geforce-gtx-960';

/** Advice answers are never kept, so every request is cold: one pass over the feed index's score columns. */
async function upgradeAdvice(origin: string): Promise<void> {
  console.log('\nUpgrade advice: never kept, one pass over the in-memory index per request');
  const r = await sequential(origin, UPGRADE_ADVICE, WARM_SAMPLES, false);
  add(figure('upgrade advice 100k, cold (answers never kept) @1: p50', r.p50, 'ms'));
  add(figure('upgrade advice 100k, cold (answers never kept) @1: p99', r.p99, 'ms', { op: '<=', value: 20 }));
}

async function web(browser: Browser, origin: string, appDist: string, bareDist: string, firstCard: string): Promise<void> {
  console.log(`\nWeb app in headless Chromium ${browser.version()}, median of ${WEB_RUNS}`);
  const app = origin + '/';
  const floor = `${origin}/bare/`;
  const emptyStore = await timeToShow(browser, app, firstCard, 'first', WEB_RUNS);
  const cachedFeed = await timeToShow(browser, app, firstCard, 'repeat', WEB_RUNS, 'steam:feed:latest');
  const floorFirst = await timeToShow(browser, floor, 'floor', 'first', WEB_RUNS);
  const floorRepeat = await timeToShow(browser, floor, 'floor', 'repeat', WEB_RUNS);
  add(figure('first card, empty store (first visit)', emptyStore, 'ms'));
  add(figure('floor: bare page painted (first visit)', floorFirst, 'ms'));
  add(figure('first card, empty store / floor', emptyStore / floorFirst, '×'));
  add(figure('first card, cached feed (repeat visit)', cachedFeed, 'ms'));
  add(figure('floor: bare page painted (repeat visit)', floorRepeat, 'ms'));
  add(figure('first card, cached feed / floor', cachedFeed / floorRepeat, '×', { op: '<=', value: 1.5 }));

  const appJs = jsSize(appDist);
  const bareJs = jsSize(bareDist);
  add(figure('web bundle (JS)', appJs.raw / 1024, 'KiB'));
  add(figure('bare expo-router tabs bundle (JS)', bareJs.raw / 1024, 'KiB'));
  add(figure('web bundle / bare bundle', appJs.raw / bareJs.raw, '×', { op: '<=', value: 1.5 }));
  add(figure('web bundle / bare bundle, gzip', appJs.gzip / bareJs.gzip, '×'));

  console.log('\nGame list rendering on 100-item pages');
  for (const s of await listRendering(browser, origin, firstCard)) {
    add(figure(`longest task: ${s.step}`, s.longestTaskMs, 'ms', { op: '<=', value: 100 }));
  }
}

function titleOfFirstItem(body: string): string {
  const page = JSON.parse(body) as { items: { titleJa?: string; titleEn?: string }[] };
  const first = page.items[0];
  return first?.titleJa || first?.titleEn || '';
}

/** The same cold mix and cached feed at 100k games with PostgreSQL as the store of record. */
async function postgresRuns(server: string): Promise<void> {
  const url = await createDatabase(server, 'korvalo_bench_100k', { isReplaced: true });
  await seed(url, '100k', PG_LABEL);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = await startBenchServer(url, port);
  try {
    await fetch(origin + DEFAULT_FEED);
    await coldRuns(origin, '100k', child.pid ?? 0, PG_LABEL);
  } finally {
    await stop(child);
  }
}

/** The bench server over `db` (a SQLite file or a postgres:// URL), answering once its health route does. */
async function startBenchServer(db: string, port: number, webRoots: readonly string[] = ['', '']) {
  const started = performance.now();
  const child = spawnTs('bench/server.ts', [db, String(port), ...webRoots]);
  await untilAnswering(`http://127.0.0.1:${port}/api/health`, started, 120_000);
  return child;
}

async function main(): Promise<void> {
  const cores = os.cpus().length;
  console.log(`Korvalo benchmarks on ${cores} cores (${os.cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}`);
  add(figure('machine: CPU cores', cores, 'cores'));
  const machine = await bandwidth();
  add(figure('machine: memory bandwidth, one thread', machine.one / 1e6, 'GB/s'));
  add(figure('machine: memory bandwidth, all cores', machine.all / 1e6, 'GB/s'));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalo-bench-'));
  const dbDir = keptDbDir ?? tmp;
  fs.mkdirSync(dbDir, { recursive: true });
  const dbOf = (scale: string) => path.join(dbDir, `catalogue-${scale}.db`);
  // The bench servers' access log, when a row turns it on, goes to a real file as in production.
  process.env.BENCH_LOG_FILE = path.join(tmp, 'access.log');
  let server: ReturnType<typeof spawnTs> | undefined;
  let browser: Browser | undefined;
  try {
    for (const scale of scales) {
      if (!(scale in SCALES)) throw new Error(`BENCH_SCALES: unknown scale ${scale} (100k or 1M)`);
      const db = dbOf(scale);
      await seed(db, scale);
      await startUp(db, scale);
      const port = await freePort();
      const origin = `http://127.0.0.1:${port}`;
      server = await startBenchServer(db, port);
      await fetch(origin + DEFAULT_FEED);
      if (scale === '100k' && !isScaleSkipped) await scale100k(origin);
      await coldRuns(origin, scale, server.pid ?? 0, '', { model: touchModel(db, Date.now()), ...machine });
      await updateRuns(origin, db, scale, server.pid ?? 0);
      if (!isCollectSkipped) await whileCollecting(origin, db, scale);
      add(figure(`server memory after the runs (${scale})`, rssBytes(server.pid ?? 0) / MB, 'MB'));
      await stop(server);
      server = undefined;
    }
    if (pgServer !== '') await postgresRuns(pgServer);
    else console.log('\nNo PostgreSQL server (scripts/with-postgres.sh sets one): PostgreSQL rows left out');
    closeAgent();
    closeUpdatesAgent();

    if (!isWebSkipped) {
      const db = dbOf('100k');
      if (!fs.existsSync(db)) await seed(db, '100k');
      const port = await freePort();
      const origin = `http://127.0.0.1:${port}`;
      const appDist = path.join(tmp, 'app-dist');
      const bareDist = path.join(tmp, 'bare-dist');
      console.log('\nBuilding the web app and the bare expo-router app');
      await Promise.all([buildApp(appDist, origin), buildBare(path.join(tmp, 'bare'), bareDist)]);
      // A server of its own, so that the web figures do not inherit the load runs' heap.
      server = await startBenchServer(db, port, [appDist, bareDist]);
      const feed = await fetch(origin + DEFAULT_FEED);
      const firstCard = titleOfFirstItem(await feed.text());
      browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
      await web(browser, origin, appDist, bareDist, firstCard);
    }
  } finally {
    await browser?.close();
    if (server) await stop(server);
    fs.rmSync(tmp, { recursive: true, force: true });
  }

  console.log(`\n${table(figures)}\n`);
  fs.writeFileSync(path.join(ROOT, 'bench', 'results.json'), `${JSON.stringify(figures, null, 2)}\n`);
  const missed = figures.filter((f) => f.met === false);
  console.log(`${figures.length} figures, ${missed.length} targets missed; written to bench/results.json`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
