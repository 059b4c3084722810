/*
 * Drives the feed engine through writes, restarts and interrupted reads, and checks that its
 * answers match the data they claim to come from. Most tests write games to a store, wait for or
 * hold back the index update, then compare the answers with an SQL reference, a second engine or a
 * cleared cache. Store wrappers built on the real store's prototype freeze the generation, delay
 * an update or count calls. Later tests restart engines on one database to see whether the index
 * file kept beside it is read back, merged or built over.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { generateCatalogue, prng } from '../../bench/generate';
import { FeedEngine } from '../src/feed/engine';
import { familyOf } from '../src/feed/rowSets';
import { saveSnapshot } from '../src/feed/snapshot';
import { createApp } from '../src/http/app';
import { importCatalogue, readGamesFolder, readHardwareFolder } from '../src/import/ingest';
import { openStore } from '../src/store/open';
import { keptIndexFile, SqliteStore } from '../src/store/sqlite/store';
import type { GameRecord, Store } from '../src/store/types';
import { parseFeedQuery } from '../src/http/validate';
import { FIXTURE_HARDWARE, FIXTURE_SEED, freshLocation, gameRecord, isPostgresRun, memoryLog, tempDir } from './helpers';
import { SqlFeed } from './oracle/sqlFeed';

/**
 * The clock is read once, so stored times and query times share one moment and a period filter
 * cannot shift between two answers being compared.
 */
const NOW = Date.now();
const DAY = 86_400_000;

/**
 * The overrides are spread last, so a test names only the fields it cares about and gets a rated,
 * priced, already released game for the rest.
 */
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

/**
 * Several tests run this whole list after each change of data. Some terms and tags, such as
 * "fresh", "gold" and "brand new tag", are ones the batches below write, so the same query is
 * asked both before and after its matches arrive.
 */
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
  // Prices inside a band and past the top one, fractional rating bounds, a rating range by rating.
  'minPrice=1201&maxPrice=1300',
  'maxPrice=1230&sort=rating_desc&page=2',
  'q=gold',
  'minRating=80.5&maxRating=90.5&includeUnrated=0&sort=rating_desc',
  'maxRating=20&sort=rating_desc&page=2&limit=9',
  'tags=brand new tag&maxPrice=2000',
];

describe('batches taken into the index in place', () => {
  // The tests in this block share one store and run in order, each on the data the previous one
  // left. The rows array is filled once and not refreshed, so later picks carry a game's values
  // from before the batches.
  let store: SqliteStore;
  let engine: FeedEngine;
  let oracle: SqlFeed;
  let rows: GameRecord[];

  before(async () => {
    const file = path.join(tempDir(), 'updates.db');
    await generateCatalogue({ file, games: 3_000, seed: 11, now: NOW });
    store = SqliteStore.open(file);
    await importCatalogue(store, { hardware: readHardwareFolder(FIXTURE_HARDWARE), games: readGamesFolder(FIXTURE_SEED) }, NOW);
    // mergeMax lies between the largest batch expected to merge, 60 games, and the 500-game batch
    // expected to force a whole build. Changing it or those batch sizes can turn one case into the
    // other.
    engine = new FeedEngine(store, { threads: 2, inlineBelow: 0, splitRows: 1_000, splitScanBytes: 10_000, mergeMax: 400 });
    oracle = new SqlFeed(store.db);
    rows = [];
    await store.indexReader().catalogue((batch) => rows.push(...batch.map((r) => game(r.appid, { ...r, tags: r.tags }))));
  });
  after(async () => {
    await engine.close();
    await store.close();
  });

  // Engine and reference get the same parsed request and the same NOW, so a difference can come
  // only from how each finds its rows.
  const agree = async (label: string) => {
    for (const q of QUERIES) {
      const req = parseFeedQuery(new URLSearchParams(q));
      assert.deepEqual(await engine.feed(req, NOW), oracle.feed(req, NOW), `${label}: ${q}`);
    }
  };

  test('each batch is merged, and every answer stays the SQL reference’s, across batches and a whole rebuild', async () => {
    await agree('at start');
    const r = prng(3);
    // The same game can be drawn twice, which is why the lists are reduced to one entry per appid
    // before they are written.
    const pick = () => rows[Math.floor(r() * rows.length)] as GameRecord;
    const batches: [string, GameRecord[]][] = [
      ['one new game, newest', [game(9_000_001, { title_en: 'Fresh Dragon', collected_at: NOW, tags: ['brand new tag'] })]],
      [
        'replaced games moved in every order',
        Array.from({ length: 40 }, (_, i) => {
          const g = pick();
          // The formulas scatter games across all three orders at once. For i = 16 the rating is
          // 112 % 101 = 11, the date is 2011-08-17 and the game was collected 7 days ago. The
          // month stays within 1 to 9 and the day within 10 to 18, so every date is valid.
          return { ...g, review_pct: (i * 7) % 101, release_date: `20${10 + (i % 15)}-0${1 + (i % 9)}-1${i % 9}`, collected_at: NOW - (i % 9) * DAY };
        }),
      ],
      ['new text, categories and tags', Array.from({ length: 30 }, (_, i) => ({ ...pick(), title_ja: `ミノの物語 ${i}`, category: 'horror', tags: ['brand new tag', 'indie'] }))],
      ['new and old games together, oldest last', [...Array.from({ length: 20 }, (_, i) => game(9_100_000 + i, { collected_at: NOW - 500 * DAY + i })), pick()]],
      [
        'prices between the old ones and past the highest',
        [game(9_300_001, { price_yen: 1234 }), game(9_300_002, { title_en: 'Gold Dragon', price_yen: 99_999 }), { ...pick(), price_yen: 1210 }],
      ],
      // The index's row sets cannot hold these: rating filters, then every pass, go back to visiting rows.
      ['a fractional rating', [game(9_300_003, { review_pct: 87.5, title_en: 'Gold Half' })]],
      ['more than a thousand tags', Array.from({ length: 60 }, (_, i) => game(9_310_000 + i, { tags: Array.from({ length: 20 }, (_, t) => `rare ${i * 20 + t}`) }))],
    ];
    // Each batch is merged into the index the previous one left, so order matters: the last two
    // make the index drop row sets, and any batch placed after them would no longer exercise those
    // sets.
    for (const [label, list] of batches) {
      // One version of each game per write, as an import gives it.
      const games = [...new Map(list.map((g) => [g.appid, g])).values()];
      // The stamp must be taken before the write, because changedSince is later asked what
      // happened from this point on.
      const before = (await engine.current()).handle.stamp;
      await store.write({ parts: [], games });
      // Waiting here puts the new index in place before the comparison. A feed request alone may
      // still be answered by the old index while the update runs.
      await engine.current();
      await agree(label);
      // Even an empty list is truthy, so this fails only when changedSince gives undefined, its
      // answer after a whole build.
      assert.ok(engine.changedSince(before), `${label}: merged, not rebuilt`);
      assert.ok((engine.changedSince(before)?.length ?? 0) >= games.length, `${label}: the changed games are reported`);
    }
    const merged = await engine.current();
    // The rating of 87.5 and the 1,200 distinct "rare" tags (60 games with 20 each) are what leave
    // both families at zero.
    assert.deepEqual([familyOf(merged, 'rating')[1], familyOf(merged, 'tag')[1]], [0, 0], 'the merges dropped the sets they could not keep');
    const before = (await engine.current()).handle.stamp;
    // These games come from the original rows, so besides the new title the write also puts back
    // values that earlier batches had replaced.
    await store.write({ parts: [], games: rows.slice(0, 500).map((g) => ({ ...g, title_en: `${g.title_en ?? ''} again`, collected_at: NOW })) });
    await engine.current();
    await agree('after a batch too large to merge');
    assert.equal(engine.changedSince(before), undefined, 'a whole build reports no change list');
  });

  test('kept answers a merged batch cannot change stay kept, and every answer served is the one the new data gives', async () => {
    // This app runs its own engine on the shared store, with the default merge limit, and is
    // closed here separately from the block's engine.
    const { app, caches, feed } = createApp(store, { feed: { threads: 2, inlineBelow: 0 } });
    try {
      const paths = QUERIES.map((q) => `/api/mobile/steam?${q}`);
      // Clearing the whole cache forces a newly made answer but also destroys every kept one, so
      // this may be called only after all served answers have been collected.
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
      await feed.current();
      // The first request once the index has taken the change in drops what the batch can change, and answers anew.
      const served = [await (await app.request(paths[0] ?? '')).text()];
      // One is taken off for the answer the first request has just put back. Of the other 18
      // paths, between 1 and 17 must have survived: none would mean everything was dropped, and 18
      // that nothing was.
      const kept = caches.feed.size - 1;
      assert.ok(kept > 0 && kept < paths.length - 1, `some answers kept, some dropped (${kept} kept)`);
      for (const p of paths.slice(1)) served.push(await (await app.request(p)).text());
      // Comparing whole response texts catches a kept answer that should have been dropped,
      // whichever field went stale.
      for (const [i, p] of paths.entries()) assert.equal(served[i], await fresh(p), p);
    } finally {
      await feed.close();
    }
  });

  test('updates reuse two buffers: a replaced index leaves no memory behind', async () => {
    // The set compares buffers by identity. Awaiting the index after each write gives six separate
    // updates, and a new buffer for each would make the size 6.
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
  // Everything but generation is inherited from the real store. After freeze, writes made through
  // the real store change the rows that reads return, while the engine still sees the generation
  // from before them.
  return Object.assign(Object.create(store) as Store, {
    generation: async () => frozen ?? store.generation(),
    freeze: async () => {
      frozen = await store.generation();
    },
  });
}

/** Sixty games rated 0 … 59, "old 0" … "old 59", the best rated last. */
const RATED = Array.from({ length: 60 }, (_, i) => game(i + 1, { title_en: `old ${i}`, review_pct: i }));
/** The best-rated game, renamed: on the first page of TOP, not on SECOND's. */
const RENAMED = { ...(RATED[59] as GameRecord), title_en: 'new 59' };
/**
 * On the first data this page shows old 59 down to old 55, and the second page old 54 down to old
 * 50. Once 59 is renamed it no longer matches, so this page becomes old 58 to old 54 and the total
 * falls from 60 to 59.
 */
const TOP = parseFeedQuery(new URLSearchParams('q=old&sort=rating_desc&limit=5'));
const SECOND = parseFeedQuery(new URLSearchParams('q=old&sort=rating_desc&limit=5&page=2'));

describe('torn reads: a page’s rows come from the same data as its index', () => {
  // A ":memory:" database belongs to the one connection that opened it, so the case with worker
  // threads needs a file that they can open too.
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
        // This request makes the engine build its index from the old titles. Without it the first
        // index would come from the new data and no torn read could occur.
        assert.equal((await engine.feed(parseFeedQuery(new URLSearchParams('q=old')), NOW)).total, 60);
        await seen.freeze();
        // All sixty titles change behind the frozen generation, so the engine has no sign that its
        // index is out of date until it reads the rows.
        await store.write({ parts: [], games: games.map((g, i) => ({ ...g, title_en: `new ${i}` })) });
        const page = await engine.feed(parseFeedQuery(new URLSearchParams('q=old')), NOW);
        // The old index still holds 60 matches for "old", so a total of 60 would mean its row list
        // had been joined with renamed games.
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

describe('a page of games unchanged since the index is its data’s, whole; one showing a changed game is the new data’s', () => {
  for (const [label, open, options] of [
    ['rows read on the worker threads, from the store under test', async () => openStore(await freshLocation()), { threads: 2, inlineBelow: 0 }],
    ['rows read on the calling thread', async () => SqliteStore.open(':memory:'), { threads: 0 }],
  ] as const) {
    test(label, async () => {
      const store = await open();
      await store.write({ parts: [], games: RATED });
      const seen = laggingGeneration(store);
      const engine = new FeedEngine(seen, options);
      // An engine first asked after the write: the new data's answers.
      const now = new FeedEngine(store, options);
      try {
        const before = await engine.feed(SECOND, NOW);
        assert.equal(before.total, 60);
        await seen.freeze();
        await store.write({ parts: [], games: [RENAMED] });
        // The new data would give a total of 59 and start this page at old 53. The earlier answer
        // is still accepted because it is whole and consistent with the index it came from.
        assert.deepEqual(await engine.feed(SECOND, NOW), before, 'the old index answers: none of the page’s games changed');
        // This page shows the renamed game, so the engine must notice the change while reading
        // rows and answer from an updated index, even though the generation it sees has not moved.
        const top = await engine.feed(TOP, NOW);
        assert.deepEqual(top, await now.feed(TOP, NOW), 'the renamed game is on this page');
        assert.equal(top.total, 59);
      } finally {
        await engine.close();
        await now.close();
        await store.close();
      }
    });
  }
});

/** The store with its index reads held until `open()`: an update under way for as long as the test likes. */
function heldUpdates(store: Store): Store & { hold(): void; open(): void } {
  const reader = store.indexReader();
  // While this is undefined, awaiting it passes straight through, so nothing is delayed until hold
  // is called.
  let held: Promise<void> | undefined;
  let open = () => {};
  const heldReader = Object.assign(Object.create(reader) as typeof reader, {
    // Only the question of what changed waits at the gate. Other reader calls go through the
    // prototype undelayed, so the first index can be built and page rows read during a held
    // update.
    changedSince: async (since: number, limit: number) => {
      await held;
      return reader.changedSince(since, limit);
    },
  });
  return Object.assign(Object.create(store) as Store, {
    indexReader: () => heldReader,
    hold: () => {
      // The executor runs at once, so open already points at this promise's resolver when hold
      // returns. Calling open twice, or with nothing held, does no harm, which lets the finally
      // blocks call it freely.
      held = new Promise<void>((resolve) => (open = resolve));
    },
    open: () => open(),
  });
}

/** Whether `p` has settled after the event loop has turned a few times. */
async function hasSettled(p: Promise<unknown>): Promise<boolean> {
  let isSettled = false;
  // Rejection counts as settling as well, and handling it here keeps a failed request from being
  // reported as unhandled before the test awaits it.
  void p.then(
    () => (isSettled = true),
    () => (isSettled = true),
  );
  // Twenty turns give work on the calling thread time to finish without a timer. A false result
  // says only that the promise did not settle within them.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  return isSettled;
}

describe('requests do not wait for an update', () => {
  test('the old index answers while the new one is made; a page showing a changed game waits for it', async () => {
    const store = SqliteStore.open(':memory:');
    await store.write({ parts: [], games: RATED });
    const oracle = new SqlFeed(store.db);
    const held = heldUpdates(store);
    const engine = new FeedEngine(held, { threads: 0 });
    try {
      // The reference reads the database directly, so the old answer has to be taken before the
      // write; afterwards it could give only the new one.
      const before = oracle.feed(SECOND, NOW);
      assert.deepEqual(await engine.feed(SECOND, NOW), before);
      held.hold();
      await store.write({ parts: [], games: [RENAMED] });
      // The promise is deliberately not awaited here: if the request did wait for the held update,
      // an await would hang the test instead of failing the assertion.
      const second = engine.feed(SECOND, NOW);
      assert.ok(await hasSettled(second), 'answered at once by the old index');
      assert.deepEqual(await second, before);
      const top = engine.feed(TOP, NOW);
      assert.equal(await hasSettled(top), false, 'the page showing the renamed game waits for the update');
      held.open();
      assert.deepEqual(await top, oracle.feed(TOP, NOW));
      // The same page that was answered from old data a moment ago must now move on, so the
      // earlier answer cannot have been kept as current.
      assert.deepEqual(await engine.feed(SECOND, NOW), oracle.feed(SECOND, NOW), 'the new index answers once it is in');
    } finally {
      // Opened again in case an assertion failed while the update was held, so that no request is
      // left waiting at the gate during closing.
      held.open();
      await engine.close();
      await store.close();
    }
  });

  test('answers the old index gave are kept as its own only: once the new one is in, every answer served is the new data’s', async () => {
    const store = SqliteStore.open(':memory:');
    await store.write({ parts: [], games: RATED });
    const held = heldUpdates(store);
    const { app, caches, feed } = createApp(held, { feed: { threads: 0 } });
    // The mix covers pages the renamed game is on, a page it only shifts, and searches it leaves
    // or newly joins, so the write changes some answers and the old index can still give others.
    const paths = ['', 'sort=rating_desc', 'q=old&sort=rating_desc&limit=5', 'q=old&sort=rating_desc&limit=5&page=2', 'q=old 1', 'q=new', 'minRating=50']
      .map((q) => `/api/mobile/steam?${q}`);
    const get = async (p: string) => (await app.request(p)).text();
    const fresh = async (p: string) => {
      caches.feed.clear();
      return get(p);
    };
    try {
      const old = new Map<string, string>();
      // Half the answers kept before the write; the other half made by the old index while the update is under way.
      for (const p of paths.slice(0, 4)) old.set(p, await get(p));
      held.hold();
      await store.write({ parts: [], games: [RENAMED] });
      // All seven requests start together, before any is awaited, so they overlap with the held
      // update.
      const during = paths.map((p) => ({ p, answer: get(p) }));
      for (const { p, answer } of during) {
        // Whatever settles while the gate is shut cannot have come from the new index. Requests
        // that stay pending are waiting for it and are left out of the old answers.
        if (await hasSettled(answer)) old.set(p, await answer);
      }
      // The first four paths are already in the map, so only a path outside them can raise the
      // size above 4.
      assert.ok(old.size > 4, 'some answers made by the old index meanwhile');
      held.open();
      await feed.current();
      // Every overlapping request must finish before the comparison, or a late one could still add
      // its answer to the cache while the served answers are being collected.
      for (const { answer } of during) await answer;
      const served = new Map<string, string>();
      // All served answers are collected before the first call to fresh, which empties the cache
      // they may come from.
      for (const p of paths) served.set(p, await get(p));
      for (const p of paths) assert.equal(served.get(p), await fresh(p), p);
      // If old and new answers were all alike, serving stale ones would go unnoticed.
      assert.ok(paths.some((p) => old.has(p) && old.get(p) !== served.get(p)), 'the write changed some answers');
    } finally {
      held.open();
      await feed.close();
      await store.close();
    }
  });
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
  // Only counts is replaced, so the counter goes up when the store itself is asked to count and
  // not when an index supplies the number.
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
    // The result is not checked, since this request may come before the update is in. It matters
    // for the last assertion: even at this moment the store must not be counted again.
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
    // Strict equality on objects compares identity, so an equal index built again would fail here.
    assert.equal(await feed.current(), index);
    assert.equal(caches.feed.size, 2);
  } finally {
    await feed.close();
    await store.close();
  }
});

describe('the index kept beside a SQLite database', () => {
  // Each swap adds one entry, so comparing with a list of one also shows that the index was taken
  // in just once during that start.
  const hows = (entries: Record<string, unknown>[]) => entries.filter((e) => e.msg === 'feed index swapped in').map((e) => e.how);

  test('is read back at the next start, takes in what was written since, and is ignored when damaged or not this database’s', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'kept.db');
    await generateCatalogue({ file, games: 2_000, seed: 5, now: NOW });
    const store = SqliteStore.open(file);
    const oracle = new SqlFeed(store.db);
    const options = { threads: 2, inlineBelow: 0 };
    // Each call acts as one run of the server: a new engine on the same store answers every query
    // correctly and is closed before the next begins. The way its index arrived is read from the
    // log.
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

      const kept = keptIndexFile(file);
      const bytes = fs.readFileSync(kept);
      // XOR with 0xff flips every bit, so the byte is certain to differ whatever it held. The
      // file's length and its header stay as they were, leaving only the contents to give the
      // damage away.
      bytes[bytes.length - 10] = (bytes[bytes.length - 10] ?? 0) ^ 0xff;
      fs.writeFileSync(kept, bytes);
      assert.deepEqual(await start(), ['built'], 'a damaged file is built over');

      // Another database of the same generation finds this one's file beside it.
      const other = path.join(dir, 'other.db');
      await generateCatalogue({ file: other, games: 2_000, seed: 6, now: NOW });
      fs.copyFileSync(kept, keptIndexFile(other));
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

  test('a file whose header does not fit its columns is built over, not read back', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'header.db');
    await generateCatalogue({ file, games: 300, seed: 7, now: NOW });
    const store = SqliteStore.open(file);
    const oracle = new SqlFeed(store.db);
    const kept = keptIndexFile(file);
    const start = async () => {
      const { log, entries } = memoryLog();
      const engine = new FeedEngine(store, { threads: 1, inlineBelow: 0, log });
      for (const q of QUERIES) {
        const req = parseFeedQuery(new URLSearchParams(q));
        assert.deepEqual(await engine.feed(req, NOW), oracle.feed(req, NOW), q);
      }
      await engine.close();
      return hows(entries());
    };
    try {
      assert.deepEqual(await start(), ['built']);
      const good = fs.readFileSync(kept);
      // The file starts with a four-byte little-endian length, then a JSON header of that many
      // bytes, then the column data.
      const headLength = good.readUInt32LE(0);
      const header = JSON.parse(good.subarray(4, 4 + headLength).toString()) as Record<string, unknown>;
      // Each edit alters a single field, so a refusal can be put down to that field alone. The
      // file still parses, with a correct length prefix and untouched column bytes.
      const edits: [string, Record<string, unknown>][] = [
        ['fewer rows than its columns', { rows: (header.rows as number) - 1 }],
        ['a fractional row count', { rows: (header.rows as number) - 0.5 }],
        ['a tag name that is no text', { tagNames: [...(header.tagNames as string[]), 7] }],
        ['a stamp that is no whole number', { stamp: 1.5 }],
      ];
      for (const [label, edit] of edits) {
        const head = Buffer.from(JSON.stringify({ ...header, ...edit }));
        const size = Buffer.alloc(4);
        size.writeUInt32LE(head.length);
        // The edited header may differ in length, so the prefix is computed anew and the columns
        // are copied from where the original header ended. Working from the bytes in memory keeps
        // one edit from carrying over into the next.
        fs.writeFileSync(kept, Buffer.concat([size, head, good.subarray(4 + headLength)]));
        assert.deepEqual(await start(), ['built'], label);
      }
    } finally {
      await store.close();
    }
  });

  test('a write that fails leaves no temporary file behind', async () => {
    const dir = tempDir();
    const store = SqliteStore.open(path.join(dir, 'unwritable.db'));
    await store.write({ parts: [], games: [game(1), game(2)] });
    // With keepsIndex off the engine is told to keep no file of its own, so the direct call to
    // saveSnapshot below is the attempt under test.
    const engine = new FeedEngine(store, { threads: 0, keepsIndex: false });
    try {
      // The kept file's name is taken by a folder holding a file: the new file cannot be renamed into place.
      const place = path.join(dir, 'kept');
      fs.mkdirSync(place);
      fs.writeFileSync(path.join(place, 'x'), '');
      const index = await engine.current();
      assert.throws(() => saveSnapshot(index, { file: place, identity: 'x' }));
      // The folder is listed after the failure, and the temporary file would show up here because
      // this is where the target itself lies.
      assert.deepEqual(fs.readdirSync(dir).filter((f) => f.endsWith('.tmp')), []);
    } finally {
      await engine.close();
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
    // This pass fills the cache, so the later one would show the old scoring version if any answer
    // had outlived the change.
    for (const p of paths) await app.request(p);
    const index = await feed.current();
    const [part] = await store.parts();
    assert.ok(part);
    // The part is written back as it was read and no game is included, so the scoring version is
    // the only new value while the generation still moves.
    await store.write({ parts: [part], games: [], scoringVersion: 'next' });
    for (const p of paths) assert.equal(((await (await app.request(p)).json()) as { scoringVersion: string }).scoringVersion, 'next', p);
    const after = await feed.current();
    assert.notEqual(after.handle.stamp, index.handle.stamp);
    // An identical buffer under a different stamp shows that the index was relabelled and not
    // built or merged again.
    assert.equal(after.handle.buffer, index.handle.buffer, 'the same index, at the new generation');
  } finally {
    await feed.close();
    await store.close();
  }
});

describe('the index kept for a PostgreSQL database', { skip: !isPostgresRun }, () => {
  const hows = (entries: Record<string, unknown>[]) => entries.filter((e) => e.msg === 'feed index swapped in').map((e) => e.how);
  // The seed sets ratings, prices and ages, while titles cycle through five words. Two calls with
  // the same first id thus give the same ids and titles but different data, which makes mixed-up
  // databases visible in the answers.
  const games = (from: number, seed: number) => {
    const r = prng(seed);
    const words = ['Dragon', 'ミノタウロス', 'Gold Farm', 'ホラー', 'Tale'];
    return Array.from({ length: 300 }, (_, i) =>
      game(from + i, { title_en: `${words[i % words.length] ?? ''} ${i}`, review_pct: Math.floor(r() * 100), price_yen: Math.floor(r() * 40) * 100, collected_at: NOW - Math.floor(r() * 40) * DAY }),
    );
  };
  /** The engine's answers to QUERIES and how it took its first index. */
  const start = async (store: Store, options: { keepsIndex?: boolean } = {}) => {
    const { log, entries } = memoryLog();
    const engine = new FeedEngine(store, { threads: 2, inlineBelow: 0, ...options, log });
    try {
      const answers = [];
      for (const q of QUERIES) answers.push(await engine.feed(parseFeedQuery(new URLSearchParams(q)), NOW));
      return { answers, hows: hows(entries()) };
    } finally {
      await engine.close();
    }
  };

  test('is read back at the next start, takes in what was written since, and is not another database’s', async () => {
    const store = await openStore(await freshLocation());
    const other = await openStore(await freshLocation());
    try {
      await store.write({ parts: [], games: games(1, 3) });
      assert.deepEqual((await start(store)).hows, ['built']);
      // The method is optional on a store, hence the optional call; the assertion below turns an
      // absent place into a failure.
      const place = await store.keptIndexPlace?.();
      assert.ok(place && fs.existsSync(place.file), 'kept in its folder');

      await store.write({ parts: [], games: [game(9_300_001, { title_en: 'Fresh Dragon', collected_at: NOW, tags: ['brand new tag'] })] });
      const again = await start(store);
      assert.deepEqual(again.hows, ['read back and merged']);
      // The reference is a second engine that keeps no index, so its answers come from a fresh
      // build over the same rows.
      assert.deepEqual(again.answers, (await start(store, { keepsIndex: false })).answers, 'the same answers as an index built afresh');

      // Another database of the same generation, given this one's file, builds its own.
      await other.write({ parts: [], games: games(1, 4) });
      // Two writes match the two that the first database received. With equal generations the
      // copied file has to be told apart by something other than its age.
      await other.write({ parts: [], games: [game(9_300_001, { title_en: 'Other Dragon', collected_at: NOW })] });
      const otherPlace = await other.keptIndexPlace?.();
      assert.ok(otherPlace && otherPlace.file !== place.file);
      fs.copyFileSync(place.file, otherPlace.file);
      const theirs = await start(other);
      assert.deepEqual(theirs.hows, ['built']);
      // Being built is not enough: the answers must also equal those of an engine that had no kept
      // file to read.
      assert.deepEqual(theirs.answers, (await start(other, { keepsIndex: false })).answers);
    } finally {
      await store.close();
      await other.close();
    }
  });
});
