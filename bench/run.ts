// npm run bench: the server's scale and start-up figures and the web app's,
// each beside its target, printed as a table and written to bench/results.json.
//
//   npm run bench                 everything (about 5 minutes)
//   BENCH_SKIP_WEB=1 npm run bench   the server figures only
//   BENCH_SKIP_SCALE=1 npm run bench the seed, start-up and web figures only
//   BENCH_SECONDS=3               seconds per autocannon run (default 5)

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, freePort } from '../e2e/harness/build';
import { figure, median, table, type Figure } from './lib/figures';
import { peakRss, ROOT, runToEnd, rssBytes, spawnTs, stop, untilAnswering } from './lib/processes';
import { bodySize, CEILING, closeAgent, DEFAULT_FEED, ENDPOINTS, load, sequential } from './lib/scale';
import type { LoadResult, Timed } from './lib/scale';
import { buildApp, buildBare, jsSize, listRendering, timeToShow } from './lib/web';

const GAMES = 100_000;
const PARTS = 2_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const COLD_SAMPLES = 30;
const WARM_SAMPLES = 1_000;
const WEB_RUNS = 9;
const MB = 1024 * 1024;
const isWebSkipped = process.env.BENCH_SKIP_WEB === '1';
const isScaleSkipped = process.env.BENCH_SKIP_SCALE === '1';

const figures: Figure[] = [];
const add = (f: Figure) => {
  figures.push(f);
  console.log(`  ${f.name}: ${f.value} ${f.unit}${f.target ? ` (target ${f.target}: ${f.met ? 'met' : 'MISSED'})` : ''}`);
};

async function seed(db: string): Promise<void> {
  console.log(`\nSeeding ${GAMES} games and ${PARTS} parts`);
  const started = performance.now();
  const child = spawnTs('bench/generate.ts', [db, String(GAMES), String(PARTS)]);
  const { result, peak } = await peakRss(child.pid ?? 0, runToEnd(child));
  const wall = performance.now() - started;
  const report = JSON.parse(result.trim().split('\n').at(-1) ?? '{}') as { ms?: number; maxRssKb?: number };
  // The generator's own clock leaves out node's start.
  add(figure('seed 100k games + 2k parts: time', (report.ms ?? wall) / 1000, 's'));
  add(figure('seed: peak memory', Math.max(peak, (report.maxRssKb ?? 0) * 1024) / MB, 'MB'));
  add(figure('seed: database size', fs.statSync(db).size / MB, 'MB'));
}

async function startUp(db: string): Promise<void> {
  console.log('\nStart-up with the existing 100k database');
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const port = await freePort();
    const started = performance.now();
    const child = spawnTs('bench/server.ts', [db, String(port)]);
    try {
      times.push(await untilAnswering(`http://127.0.0.1:${port}/api/health`, started));
    } finally {
      await stop(child);
    }
  }
  add(figure('start-up to first answer (node + tsx, 100k DB)', median(times), 'ms'));
}

async function scale(origin: string): Promise<void> {
  console.log(`\nServer scale on loopback, ${SECONDS} s per autocannon run`);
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
  add(figure('ceiling body size (= default feed page)', ceilingBytes / 1024, 'KiB'));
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
  if (page1 && page1000) add(figure('page 1000 / page 1 (p50 @1)', page1000.p50 / page1.p50, '×', { op: '<=', value: 2 }));

  console.log(`\nUncached: every answer cache dropped before each of ${COLD_SAMPLES} requests, 1 connection`);
  const coldPage1 = await sequential(origin, DEFAULT_FEED, COLD_SAMPLES, true);
  for (const e of ENDPOINTS) {
    const r = e.key === 'feed' ? coldPage1 : await sequential(origin, e.path, COLD_SAMPLES, true);
    add(figure(`${e.label}, uncached: p50`, r.p50, 'ms'));
    add(figure(`${e.label}, uncached: p99`, r.p99, 'ms', { op: '<', value: 25 }));
    if (e.key === 'page1000') {
      add(figure('page 1000 / page 1, uncached (p50)', r.p50 / coldPage1.p50, '×', { op: '<=', value: 2 }));
    }
  }
  closeAgent();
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

async function main(): Promise<void> {
  const cores = os.cpus().length;
  console.log(`Korvalo benchmarks on ${cores} cores (${os.cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}`);
  add(figure('machine: CPU cores', cores, 'cores'));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalo-bench-'));
  const db = path.join(tmp, 'catalogue.db');
  let server: ReturnType<typeof spawnTs> | undefined;
  let browser: Browser | undefined;
  try {
    await seed(db);
    await startUp(db);

    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const appDist = path.join(tmp, 'app-dist');
    const bareDist = path.join(tmp, 'bare-dist');
    if (!isWebSkipped) {
      console.log('\nBuilding the web app and the bare expo-router app');
      await Promise.all([buildApp(appDist, origin), buildBare(path.join(tmp, 'bare'), bareDist)]);
    }

    // Each part on a server of its own, so that the web figures do not inherit the load runs' heap.
    const startServer = async () => {
      const started = performance.now();
      const webRoots = isWebSkipped ? ['', ''] : [appDist, bareDist];
      const child = spawnTs('bench/server.ts', [db, String(port), ...webRoots]);
      await untilAnswering(`${origin}/api/health`, started);
      return child;
    };
    if (!isScaleSkipped) {
      server = await startServer();
      await scale(origin);
      add(figure('server memory after the scale runs', rssBytes(server.pid ?? 0) / MB, 'MB'));
      await stop(server);
    }

    if (!isWebSkipped) {
      server = await startServer();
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
