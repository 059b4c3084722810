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

export type TouchModel = { rowsIn: (period: string) => number; textBytesIn: (period: string) => number; tagBytesPerRow: number };

/** Counts of the catalogue the floor needs, read once from the database. */
export function touchModel(file: string, now: number): TouchModel {
  const db = new Database(file, { readonly: true });
  try {
    const rows = new Map<string, number>();
    const text = new Map<string, number>();
    for (const period of ['all', ...Object.keys(PERIOD_DAYS)]) {
      const since = period === 'all' ? -Infinity : now - (PERIOD_DAYS[period as keyof typeof PERIOD_DAYS] ?? 0) * DAY_MS;
      const r = db
        .prepare(
          `SELECT count(*) AS n, coalesce(sum(length(CAST(coalesce(title_ja, '') AS BLOB)) + length(CAST(coalesce(title_en, '') AS BLOB))
             + length(CAST(coalesce(highlight_ja, '') AS BLOB)) + length(CAST(coalesce(highlight_en, '') AS BLOB)) + 4), 0) AS bytes
           FROM games WHERE collected_at >= ?`,
        )
        .get(Number.isFinite(since) ? since : -1e18) as { n: number; bytes: number };
      rows.set(period, r.n);
      text.set(period, r.bytes);
    }
    const tags = db.prepare('SELECT count(*) FROM game_tags').pluck().get() as number;
    const all = rows.get('all') ?? 1;
    return { rowsIn: (p) => rows.get(p) ?? all, textBytesIn: (p) => text.get(p) ?? 0, tagBytesPerRow: (4 * tags) / Math.max(1, all) };
  } finally {
    db.close();
  }
}

/** What a feed query (its query string) must at least read: each row of its period, and the text for a search. */
export function bytesTouched(path: string, model: TouchModel): number {
  const p = new URLSearchParams(path.slice(path.indexOf('?') + 1));
  const period = p.get('period') ?? 'all';
  const rows = model.rowsIn(period);
  const q = (p.get('q') ?? '').trim();
  // A one-character word reads a row bitset; a longer one the text itself.
  const text = q === '' ? 0 : [...q].length === 1 ? rows / 8 : model.textBytesIn(period);
  return rows * (ROW_BYTES + model.tagBytesPerRow) + text;
}
