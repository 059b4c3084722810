// A bounded load on loopback: 64 connections for 19 s over a generated
// catalogue, a mix of feed, article, search and comparison requests. No
// request may fail, and once the caches have filled, what the server holds
// must stop growing.

import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import autocannon from 'autocannon';
import { generateCatalogue } from '../../bench/generate';
import { openDatabase } from '../src/store/sqlite/migrations';
import { seeded, type Rand } from './faults/queryGen';
import { tempDir } from './helpers';

const GAMES = 10_000;
const CONNECTIONS = 64;
const WARM_UP_S = 3;
const PHASE_S = 8;
const MB = 1024 * 1024;
/**
 * What matters is what the server holds after a forced collection: the JS heap
 * in use plus the buffers outside it, about 45 MB here on Node 24, steady to
 * within 1 MB from phase to phase. The caches fill in the first phase; from then on it must stay flat (a
 * leak of 1 KB a request at 2,000 requests/s passes HELD_GROWTH in one phase),
 * and well under a ceiling that the caches' own caps and this catalogue fit under.
 * The resident size is mostly the collector's headroom for short-lived answer
 * strings, which each Node version sizes its own way (peaks of 230–340 MB on
 * Node 20, 440–510 MB on Node 24), so it only gets a loose ceiling against a
 * runaway.
 */
const HELD_GROWTH = 16 * MB;
const HELD_CEILING = 160 * MB;
const RSS_CEILING = 1024 * MB;

const ROOT = path.join(__dirname, '..', '..');
const CHILD = path.join(__dirname, 'faults', 'serverChild.ts');

function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kb) * 1024;
}

type Child = { child: ChildProcess; url: string; heldAfterGc: () => Promise<number> };

function startChild(db: string): Promise<Child> {
  return new Promise((resolve, reject) => {
    // One process with the tsx loader, so that its pid is the server's own.
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', CHILD, db], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines: ((line: string) => void)[] = [];
    let buffered = '';
    child.stdout?.on('data', (d: Buffer) => {
      buffered += d.toString();
      for (let i = buffered.indexOf('\n'); i >= 0; i = buffered.indexOf('\n')) {
        lines.shift()?.(buffered.slice(0, i));
        buffered = buffered.slice(i + 1);
      }
    });
    const heldAfterGc = () =>
      new Promise<number>((done) => {
        lines.push((line) => {
          const { heapUsed, external } = JSON.parse(line) as { heapUsed: number; external: number };
          done(heapUsed + external);
        });
        child.kill('SIGUSR2');
      });
    lines.push((line) => resolve({ child, url: (JSON.parse(line) as { url: string }).url, heldAfterGc }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
const WORDS = ['dragon', 'シャドウ', 'star', 'ナイト', 'quest', 'legends', 'ダンジョン', 'iron soul', 'ゼロ'];
const TAGS = ['indie', 'action', 'rpg', 'co-op', 'horror', 'pixel graphics', 'open world'];
const HW = ['i5', 'i7 12700', 'ryzen 7', 'rtx', '4070', 'rx 7', 'arc', 'core ultra'];

/**
 * A dozen filter sets, as many users share the popular ones: each costs a
 * scan the first time, and every page, size and PC of it after that comes
 * from the caches, which then fill and evict.
 */
function filterSets(r: Rand): URLSearchParams[] {
  return Array.from({ length: 12 }, (_, i) => {
    const q = new URLSearchParams();
    if (i % 3 === 1) q.set('q', pick(r, WORDS));
    if (i % 4 === 2) q.set('tags', [pick(r, TAGS), pick(r, TAGS)].join(','));
    if (i % 5 === 3) q.set('minRating', String(10 * Math.floor(r() * 9)));
    if (i % 6 === 4) q.set('maxPrice', String(1000 * Math.floor(1 + r() * 9)));
    return q;
  });
}

function mixedPaths(r: Rand, ids: { cpus: string[]; gpus: string[] }): () => string {
  const filters = filterSets(r);
  return () => {
    const roll = r();
    if (roll < 0.1) return '/api/mobile/steam?period=all&sort=fetched_newest&page=1&limit=50';
    if (roll < 0.4) {
      const q = new URLSearchParams(pick(r, filters));
      q.set('sort', pick(r, ['fetched_newest', 'rating_desc', 'release_newest']));
      q.set('page', String(1 + Math.floor(r() * 40)));
      q.set('limit', pick(r, ['50', '100']));
      if (r() < 0.5) {
        q.set('cpuNorm', String(Math.round(r() * 2000) / 10));
        q.set('gpuNorm', String(Math.round(r() * 2000) / 10));
      }
      return `/api/mobile/steam?${q.toString()}`;
    }
    if (roll < 0.65) return `/api/mobile/steam/${10 + 10 * Math.floor(r() * GAMES)}`;
    if (roll < 0.85) {
      const type = pick(r, ['cpu', 'gpu']);
      return `/api/hw-specs/search?type=${type}&q=${encodeURIComponent(pick(r, HW))}&usage=client&sort=latest&limit=50`;
    }
    const resolution = pick(r, ['1080p', '1440p', '4K']);
    return `/api/hw-specs/compare?cpu_id=${pick(r, ids.cpus)}&gpu_id=${pick(r, ids.gpus)}&resolution=${resolution}`;
  };
}

describe('64 connections on loopback', () => {
  let server: Child;
  let nextPath: () => string;

  before(async () => {
    const db = path.join(tempDir(), 'load.db');
    await generateCatalogue({ file: db, games: GAMES, seed: 64 });
    const handle = openDatabase(db);
    const column = (sql: string) => handle.sqlite.prepare(sql).pluck().all() as string[];
    const ids = {
      cpus: column("SELECT id FROM hw_parts WHERE kind = 'cpu'"),
      gpus: column("SELECT id FROM hw_parts WHERE kind <> 'cpu'"),
    };
    handle.close();
    nextPath = mixedPaths(seeded(64), ids);
    server = await startChild(db);
  });

  after(() => {
    server.child.removeAllListeners('exit');
    server.child.kill('SIGTERM');
  });

  test('answers every request and keeps its memory bounded', { timeout: 40_000 }, async (t) => {
    const samples: number[] = [];
    const pid = server.child.pid ?? 0;
    const sampler = setInterval(() => samples.push(rssOf(pid)), 100);
    const run = (duration: number) =>
      autocannon({
        url: server.url,
        connections: CONNECTIONS,
        duration,
        timeout: 10,
        requests: [{ setupRequest: (req) => ({ ...req, path: nextPath() }) }],
      });
    try {
      type Phase = { requests: number; errors: number; timeouts: number; non2xx: number; rssMb: number; heldMb: number };
      const phases: Phase[] = [];
      for (const duration of [WARM_UP_S, PHASE_S, PHASE_S]) {
        const from = samples.length;
        const result = await run(duration);
        phases.push({
          requests: result.requests.total,
          errors: result.errors,
          timeouts: result.timeouts,
          non2xx: result.non2xx,
          rssMb: Math.round(Math.max(...samples.slice(from)) / MB),
          heldMb: Math.round(((await server.heldAfterGc()) / MB) * 10) / 10,
        });
      }
      const report = JSON.stringify(phases);
      t.diagnostic(
        `requests ${phases.map((p) => p.requests).join(' / ')}, RSS ${phases.map((p) => p.rssMb).join(' / ')} MB, ` +
          `held after GC ${phases.map((p) => p.heldMb).join(' / ')} MB (warm-up, then two phases)`,
      );

      for (const p of phases) assert.deepEqual([p.errors, p.timeouts, p.non2xx], [0, 0, 0], report);
      const [, first, second] = phases;
      assert.ok(first && second && second.requests > 1000, report);
      assert.ok((second.heldMb - first.heldMb) * MB < HELD_GROWTH, report);
      assert.ok(Math.max(...phases.map((p) => p.heldMb)) * MB < HELD_CEILING, report);
      assert.ok(Math.max(...phases.map((p) => p.rssMb)) * MB < RSS_CEILING, report);
    } finally {
      clearInterval(sampler);
    }
  });
});
