// The machine's memory bandwidth, read sequentially on one thread and on all
// of them at once, and what a cold feed query must at least read of the index:
// the floor no engine over the same columns can go under.

import os from 'node:os';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { DAY_MS, PERIOD_DAYS } from '../../server/src/feed/types';

/**
 * Reads `mb` MiB `passes` times, looking for a byte that is not there: memchr
 * runs at the memory's speed, where a JavaScript loop would measure itself.
 * Resolves to bytes per millisecond.
 */
const SUM = `
const { parentPort, workerData } = require('node:worker_threads');
const a = Buffer.alloc(workerData.mb * 1048576);
const started = performance.now();
let found = 0;
for (let p = 0; p < workerData.passes; p++) found += a.indexOf(1);
parentPort.postMessage({ rate: (a.length * workerData.passes) / (performance.now() - started), found });
`;

function sumOn(mb: number, passes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const w = new Worker(SUM, { eval: true, workerData: { mb, passes } });
    w.once('message', (m: { rate: number }) => {
      resolve(m.rate);
      void w.terminate();
    });
    w.once('error', reject);
  });
}

/** Bytes per millisecond on one thread, and on every core at once (summed). */
export async function bandwidth(): Promise<{ one: number; all: number }> {
  const one = await sumOn(256, 4);
  const rates = await Promise.all(Array.from({ length: os.availableParallelism() }, () => sumOn(64, 8)));
  return { one, all: rates.reduce((a, b) => a + b, 0) };
}

/** Bytes a pass reads per row it visits: the filter columns, the tag list's bounds, the rank. */
const ROW_BYTES = 8 + 4 + 1 + 1 + 8 + 8 + 4;

export type TouchModel = { rowsIn: (period: string) => number; tagBytesPerRow: number };

/** Counts of the catalogue the floor needs, read once from the database. */
export function touchModel(file: string, now: number): TouchModel {
  const db = new Database(file, { readonly: true });
  try {
    const rows = new Map<string, number>();
    for (const period of ['all', ...Object.keys(PERIOD_DAYS)]) {
      const since = period === 'all' ? -Infinity : now - (PERIOD_DAYS[period as keyof typeof PERIOD_DAYS] ?? 0) * DAY_MS;
      const n = db
        .prepare('SELECT count(*) FROM games WHERE collected_at >= ?')
        .pluck()
        .get(Number.isFinite(since) ? since : -1e18) as number;
      rows.set(period, n);
    }
    const tags = db.prepare('SELECT count(*) FROM game_tags').pluck().get() as number;
    const all = rows.get('all') ?? 1;
    return { rowsIn: (p) => rows.get(p) ?? all, tagBytesPerRow: (4 * tags) / Math.max(1, all) };
  } finally {
    db.close();
  }
}

/** What a feed query (its query string) must at least read: each row of its period, and a row set per search word. */
export function bytesTouched(path: string, model: TouchModel): number {
  const p = new URLSearchParams(path.slice(path.indexOf('?') + 1));
  const period = p.get('period') ?? 'all';
  const rows = model.rowsIn(period);
  // Each search word at least one set of the period's rows, a bit a row: what a text index hands over at best.
  const words = (p.get('q') ?? '').split(/\s+/).filter((w) => w !== '').length;
  return rows * (ROW_BYTES + model.tagBytesPerRow) + (words * rows) / 8;
}
