import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { generateCatalogue, prng } from '../../bench/generate';
import { FeedEngine } from '../src/feed/engine';
import { snapshotFile } from '../src/feed/snapshot';
import { createApp } from '../src/http/app';
import { importCatalogue, readGamesFolder, readHardwareFolder } from '../src/import/ingest';
import { SqliteStore } from '../src/store/sqlite/store';
import type { GameRecord, Store } from '../src/store/types';
import { parseFeedQuery } from '../src/http/validate';
import { FIXTURE_HARDWARE, FIXTURE_SEED, gameRecord, memoryLog, tempDir } from './helpers';
import { SqlFeed } from './oracle/sqlFeed';

const NOW = Date.now();
const DAY = 86_400_000;

function game(appid: number, over: Partial<GameRecord> = {}): GameRecord {
  return gameRecord(appid, {
    title_en: `Game ${appid}`,
    category: 'rpg',
    release_date: '2024-01-01',
    price_yen: 1000,
    review_pct: 70,
    review_count: 10,
    collected_at: NOW - DAY,
    tags: ['indie'],
    ...over,
  });
}

const QUERIES = [
  '',
  'sort=rating_desc',
  'sort=release_newest&page=3&limit=7',
  'q=dragon',
  'q=a',
  'q=の',
  'q=fresh',
  'q=ミノ',
  'tags=indie&sort=rating_desc',
  'tags=brand new tag',
  'category=horror&period=7d',
  'minRating=60&includeUnrated=0&maxPrice=3000&sort=release_newest',
  'period=30d&includeFuture=0&limit=30&page=2',
];

describe('batches taken into the index in place', () => {
  let store: SqliteStore;
  let engine: FeedEngine;
  let oracle: SqlFeed;
  let rows: GameRecord[];

  before(async () => {
    const file = path.join(tempDir(), 'updates.db');
    await generateCatalogue({ file, games: 3_000, seed: 11, now: NOW });
    store = SqliteStore.open(file);
    await importCatalogue(store, { hardware: readHardwareFolder(FIXTURE_HARDWARE), games: readGamesFolder(FIXTURE_SEED) }, NOW);
    engine = new FeedEngine(store, { threads: 2, inlineBelow: 0, splitRows: 1_000, splitScanBytes: 10_000, mergeMax: 400 });
    oracle = new SqlFeed(store.db);
    rows = [];
    await store.indexReader().catalogue((batch) => rows.push(...batch.map((r) => game(r.appid, { ...r, tags: r.tags }))));
  });
  after(async () => {
    await engine.close();
    await store.close();
  });

  const agree = async (label: string) => {
    for (const q of QUERIES) {
      const req = parseFeedQuery(new URLSearchParams(q));
      assert.deepEqual(await engine.feed(req, NOW), oracle.feed(req, NOW), `${label}: ${q}`);
    }
  };

  test('each batch is merged, and every answer stays the SQL reference’s, across batches and a whole rebuild', async () => {
    await agree('at start');
    const r = prng(3);
    const pick = () => rows[Math.floor(r() * rows.length)] as GameRecord;
    const batches: [string, GameRecord[]][] = [
      ['one new game, newest', [game(9_000_001, { title_en: 'Fresh Dragon', collected_at: NOW, tags: ['brand new tag'] })]],
      [
        'replaced games moved in every order',
        Array.from({ length: 40 }, (_, i) => {
          const g = pick();
          return { ...g, review_pct: (i * 7) % 101, release_date: `20${10 + (i % 15)}-0${1 + (i % 9)}-1${i % 9}`, collected_at: NOW - (i % 9) * DAY };
        }),
      ],
      ['new text, categories and tags', Array.from({ length: 30 }, (_, i) => ({ ...pick(), title_ja: `ミノの物語 ${i}`, category: 'horror', tags: ['brand new tag', 'indie'] }))],
      ['new and old games together, oldest last', [...Array.from({ length: 20 }, (_, i) => game(9_100_000 + i, { collected_at: NOW - 500 * DAY + i })), pick()]],
    ];
    for (const [label, list] of batches) {
      // One version of each game per write, as an import gives it.
      const games = [...new Map(list.map((g) => [g.appid, g])).values()];
      const before = (await engine.current()).handle.stamp;
      await store.write({ parts: [], games });
      await agree(label);
      assert.ok(engine.changedSince(before), `${label}: merged, not rebuilt`);
      assert.ok((engine.changedSince(before)?.length ?? 0) >= games.length, `${label}: the changed games are reported`);
    }
    const before = (await engine.current()).handle.stamp;
    await store.write({ parts: [], games: rows.slice(0, 500).map((g) => ({ ...g, title_en: `${g.title_en ?? ''} again`, collected_at: NOW })) });
    await agree('after a batch too large to merge');
    assert.equal(engine.changedSince(before), undefined, 'a whole build reports no change list');
  });

  test('kept answers a merged batch cannot change stay kept, and every answer served is the one the new data gives', async () => {
    const { app, caches, feed } = createApp(store, { feed: { threads: 2, inlineBelow: 0 } });
    try {
      const paths = QUERIES.map((q) => `/api/mobile/steam?${q}`);
      const fresh = async (p: string) => {
        caches.feed.clear();
        return (await app.request(p)).text();
      };
      for (const p of paths) await app.request(p);
      const r = prng(9);
      const moved = Array.from({ length: 5 }, () => rows[Math.floor(r() * rows.length)] as GameRecord).map((g) => ({
        ...g,
        title_en: 'Fresh Dragon of the day',
        review_pct: 99,
        collected_at: NOW,
      }));
      await store.write({ parts: [], games: [...new Map(moved.map((g) => [g.appid, g])).values()] });
      // The first request after the write takes the change in: it drops what the batch can change, and answers anew.
      const served = [await (await app.request(paths[0] ?? '')).text()];
      const kept = caches.feed.size - 1;
      assert.ok(kept > 0 && kept < paths.length - 1, `some answers kept, some dropped (${kept} kept)`);
      for (const p of paths.slice(1)) served.push(await (await app.request(p)).text());
      for (const [i, p] of paths.entries()) assert.equal(served[i], await fresh(p), p);
    } finally {
      await feed.close();
    }
  });

  test('updates reuse two buffers: a replaced index leaves no memory behind', async () => {
    const buffers = new Set<SharedArrayBuffer>();
    for (let i = 0; i < 6; i++) {
      await store.write({ parts: [], games: [game(9_200_000 + i, { collected_at: NOW })] });
      buffers.add((await engine.current()).handle.buffer);
    }
    assert.equal(buffers.size, 2);
  });
});

/** The store as a request sees it when a commit lands between its look at the generation and its read of the page's rows. */
function laggingGeneration(store: Store): Store & { freeze(): Promise<void> } {
  let frozen: string | undefined;
  return Object.assign(Object.create(store) as Store, {
    generation: async () => frozen ?? store.generation(),
    freeze: async () => {
      frozen = await store.generation();
    },
  });
}

describe('torn reads: a page’s rows come from the same data as its index', () => {
  for (const [label, file, options] of [
    ['rows read on the worker threads', 'torn.db', { threads: 2, inlineBelow: 0 }],
    ['rows read on the calling thread', ':memory:', { threads: 0 }],
  ] as const) {
    test(label, async () => {
      const store = SqliteStore.open(file === ':memory:' ? file : path.join(tempDir(), file));
      const games = Array.from({ length: 60 }, (_, i) => game(i + 1, { title_en: `old ${i}` }));
      await store.write({ parts: [], games });
      const seen = laggingGeneration(store);
      const engine = new FeedEngine(seen, options);
      try {
        assert.equal((await engine.feed(parseFeedQuery(new URLSearchParams('q=old')), NOW)).total, 60);
        await seen.freeze();
        await store.write({ parts: [], games: games.map((g, i) => ({ ...g, title_en: `new ${i}` })) });
        const page = await engine.feed(parseFeedQuery(new URLSearchParams('q=old')), NOW);
        assert.equal(page.total, 0, 'answered from the new data, not the old index with new rows');
        assert.deepEqual(page.items, []);
        assert.equal((await engine.feed(parseFeedQuery(new URLSearchParams('q=new')), NOW)).total, 60);
      } finally {
        await engine.close();
        await store.close();
      }
    });
  }
});

test('a write of nothing leaves the data generation, so no index is rebuilt for it', async () => {
  const store = SqliteStore.open(':memory:');
  await store.write({ parts: [], games: [game(1)] });
  const before = await store.generation();
  await store.write({ parts: [], games: [] });
  assert.equal(await store.generation(), before);
  await store.close();
});

test('health answers from the counts the index and the hardware table hold, counting the store only before the first index', async () => {
  const store = SqliteStore.open(':memory:');
  await store.write({ parts: [], games: [game(1), game(2)] });
  let counted = 0;
  const counting = Object.assign(Object.create(store) as Store, {
    counts: async () => {
      counted++;
      return store.counts();
    },
  });
  const { app, feed } = createApp(counting);
  const health = async () => (await app.request('/api/health')).json() as Promise<{ games: number }>;
  try {
    assert.equal((await health()).games, 2);
    assert.equal((await health()).games, 2);
    assert.equal(counted, 1, 'counted once for the generation, before any index');
    await feed.current();
    await store.write({ parts: [], games: [game(3)] });
    await health();
    await feed.current();
    assert.equal((await health()).games, 3);
    assert.equal(counted, 1);
  } finally {
    await feed.close();
    await store.close();
  }
});

test('reading pages moves no generation: answers stay kept and the index is not updated for reads', async () => {
  const store = SqliteStore.open(':memory:');
  await store.write({ parts: [], games: [game(1), game(2)] });
  const { app, caches, feed } = createApp(store);
  try {
    await app.request('/api/mobile/steam');
    const generation = await store.generation();
    const index = await feed.current();
    await app.request('/api/mobile/steam?q=game');
    assert.equal(await store.generation(), generation);
    assert.equal(await feed.current(), index);
    assert.equal(caches.feed.size, 2);
  } finally {
    await feed.close();
    await store.close();
  }
});

describe('the index kept beside a SQLite database', () => {
  const hows = (entries: Record<string, unknown>[]) => entries.filter((e) => e.msg === 'feed index swapped in').map((e) => e.how);

  test('is read back at the next start, takes in what was written since, and is ignored when damaged or not this database’s', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'kept.db');
    await generateCatalogue({ file, games: 2_000, seed: 5, now: NOW });
    const store = SqliteStore.open(file);
    const oracle = new SqlFeed(store.db);
    const options = { threads: 2, inlineBelow: 0 };
    const start = async () => {
      const { log, entries } = memoryLog();
      const engine = new FeedEngine(store, { ...options, log });
      for (const q of QUERIES) {
        const req = parseFeedQuery(new URLSearchParams(q));
        assert.deepEqual(await engine.feed(req, NOW), oracle.feed(req, NOW), q);
      }
      await engine.close();
      return hows(entries());
    };
    try {
      assert.deepEqual(await start(), ['built']);
      await store.write({ parts: [], games: [game(9_300_001, { title_en: 'Fresh Dragon', collected_at: NOW, tags: ['brand new tag'] })] });
      assert.deepEqual(await start(), ['read back and merged']);

      const kept = snapshotFile(file);
      const bytes = fs.readFileSync(kept);
      bytes[bytes.length - 10] = (bytes[bytes.length - 10] ?? 0) ^ 0xff;
      fs.writeFileSync(kept, bytes);
      assert.deepEqual(await start(), ['built'], 'a damaged file is built over');

      // Another database of the same generation finds this one's file beside it.
      const other = path.join(dir, 'other.db');
      await generateCatalogue({ file: other, games: 2_000, seed: 6, now: NOW });
      fs.copyFileSync(kept, snapshotFile(other));
      const otherStore = SqliteStore.open(other);
      const { log, entries } = memoryLog();
      const engine = new FeedEngine(otherStore, { ...options, log });
      const req = parseFeedQuery(new URLSearchParams(''));
      assert.deepEqual(await engine.feed(req, NOW), new SqlFeed(otherStore.db).feed(req, NOW));
      assert.deepEqual(hows(entries()), ['built']);
      await engine.close();
      await otherStore.close();
    } finally {
      await store.close();
    }
  });
});

test('kept answers go when the scoring version every answer carries changes, and a write that changes no game keeps the index', async () => {
  const file = path.join(tempDir(), 'scoring.db');
  const store = SqliteStore.open(file);
  await importCatalogue(store, { hardware: readHardwareFolder(FIXTURE_HARDWARE), games: readGamesFolder(FIXTURE_SEED) }, NOW);
  const { app, feed } = createApp(store, { feed: { threads: 2, inlineBelow: 0 } });
  try {
    const paths = QUERIES.map((q) => `/api/mobile/steam?${q}`);
    for (const p of paths) await app.request(p);
    const index = await feed.current();
    const [part] = await store.parts();
    assert.ok(part);
    await store.write({ parts: [part], games: [], scoringVersion: 'next' });
    for (const p of paths) assert.equal(((await (await app.request(p)).json()) as { scoringVersion: string }).scoringVersion, 'next', p);
    const after = await feed.current();
    assert.notEqual(after.handle.stamp, index.handle.stamp);
    assert.equal(after.handle.buffer, index.handle.buffer, 'the same index, at the new generation');
  } finally {
    await feed.close();
    await store.close();
  }
});
