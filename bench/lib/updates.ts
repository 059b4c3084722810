// What a running server does while its data changes: how long a trivial
// request waits while the feed index is built or updated, how soon a write
// shows in the feed, and whether memory comes back after each update. The
// writes come from this process, on its own connection, as an import run
// beside the server does (the server sees them through the data generation).

import http from 'node:http';
import { SqliteStore } from '../../server/src/store/sqlite/store';
import type { GameRecord } from '../../server/src/store/types';

const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const req = http.get(url, { agent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', () => resolve({ status: 0, body: '' }));
  });
}

/**
 * Requests `/favicon.ico` (no work behind it) one after another until `until`
 * settles, and gives the longest any of them took: how long the server's
 * thread was held at a stretch meanwhile. Refused connections (not yet
 * listening) do not count.
 */
export async function longestTrivialWait(origin: string, until: Promise<unknown>): Promise<number> {
  let isDone = false;
  void until.finally(() => (isDone = true));
  let longest = 0;
  while (!isDone) {
    const started = performance.now();
    const { status } = await get(`${origin}/favicon.ico`);
    if (status !== 0) longest = Math.max(longest, performance.now() - started);
    else await new Promise((r) => setTimeout(r, 5));
  }
  return longest;
}

/** Polls the feed for `word` until `count` games carry it; the time from the call. */
export async function untilVisible(origin: string, word: string, count: number, giveUpMs = 120_000): Promise<number> {
  const started = performance.now();
  for (;;) {
    const { status, body } = await get(`${origin}/api/mobile/steam?q=${encodeURIComponent(word)}&limit=1`);
    if (status === 200 && (JSON.parse(body) as { total: number }).total >= count) return performance.now() - started;
    if (performance.now() - started > giveUpMs) throw new Error(`${count} games with "${word}" not visible after ${giveUpMs} ms`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

type StoredGame = GameRecord & { tag_list?: string; gen?: number; is_editorial?: number };

/** A writer beside the server: rewrites stored games with a marker word in their English titles. */
export class Writer {
  private readonly store: SqliteStore;
  private readonly total: number;

  constructor(file: string) {
    this.store = SqliteStore.open(file);
    this.total = Number(this.store.db.sqlite.prepare('SELECT count(*) FROM games').pluck().get());
  }

  /** Rewrites `count` games from `offset` on (by app id), newly collected, their titles carrying `word`. */
  async rewrite(count: number, offset: number, word: string): Promise<void> {
    const rows = this.store.db.sqlite
      .prepare('SELECT * FROM games ORDER BY appid LIMIT ? OFFSET ?')
      .all(count, offset % Math.max(1, this.total - count)) as StoredGame[];
    const now = Date.now();
    const games = rows.map(({ tag_list, gen: _, ...row }) => ({
      ...row,
      // One marker at a time, so that a kept benchmark database does not grow them.
      title_en: `${(row.title_en ?? '').replace(/ zqx\w+k/g, '')} ${word}`,
      collected_at: now,
      tags: tag_list ? tag_list.split('\n') : [],
    }));
    await this.store.write({ parts: [], games });
  }

  close(): Promise<void> {
    return this.store.close();
  }
}

export function closeUpdatesAgent(): void {
  agent.destroy();
}
