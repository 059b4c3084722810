import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { coldMix } from '../../bench/lib/coldMix';
import { FEED_MEMBERS } from '../../src/api/feedMembers';
import { generateCatalogue, prng } from '../../bench/generate';
import { createApp } from '../src/http/app';
import { COLUMNS, type ColumnName } from '../src/feed/catalogueIndex';
import { FeedEngine, feedThreadsFromEnv, QueueFullError } from '../src/feed/engine';
import { importCatalogue, readGamesFolder, readHardwareFolder } from '../src/import/ingest';
import { SqliteStore } from '../src/store/sqlite/store';
import type { GameRecord } from '../src/store/types';
import { parseFeedQuery } from '../src/http/validate';
import { FIXTURE_HARDWARE, FIXTURE_SEED, fixtureStore, gameRecord, tempDir } from './helpers';
import { SqlFeed } from './oracle/sqlFeed';

/**
 * Read once and handed to the generator, the import and both sides of the comparison. With
 * separate clock readings, a row near a date bound could fall on different sides of it.
 */
const NOW = Date.now();

/** Rows an import could write that the generator does not: edge values the engine must order and filter as SQL does. */
function oddGames(): GameRecord[] {
  const base = gameRecord(0, { collected_at: NOW - 86_400_000 });
  return [
    // Past 2^32, and a tie on every sort key with the next one but the app id.
    { ...base, appid: 5_000_000_000, title_en: 'Huge Id Dragon', review_pct: 80, review_count: 7, release_date: '2024-05-05', tags: ['indie'] },
    { ...base, appid: 4_294_967_297, title_en: 'Huge Id Dragon 2', review_pct: 80, review_count: 7, release_date: '2024-05-05', tags: ['indie'] },
    // A category this server does not know counts under "All" only.
    { ...base, appid: 77, title_en: 'Unknown Kind', category: 'visual-novel', price_yen: 120, tags: ['indie', 'indie'] },
    // Upcoming with a day, upcoming without one, and a free game with zero scores.
    { ...base, appid: 78, title_ja: 'ミライ', release_date: '2099-01-01', is_coming_soon: 1, price_yen: 0, tags: ['rpg'] },
    { ...base, appid: 79, title_ja: '近日公開', is_coming_soon: 1, min_cpu: 0, min_gpu: 0 },
    { ...base, appid: 80, highlight_ja: 'ＲＰＧ：全角の物語', price_yen: 0, review_pct: 0, review_count: 1, min_gpu: 55.5 },
  ];
}

/** The generator's words and the fixture's, whole, in part and one or two characters long. */
function extraQueries(seed: number, count: number): string[] {
  const r = prng(seed);
  const words = ['dragon', 'ドラゴン', 'シャドウ', 'farm', 'ホラー', 'rpg:', '：竜', 'ga', 'a', 'の', 'ー', 'tale of', 'huge id', '全角', 'zz'];
  const tags = ['indie', 'rpg', 'action', 'multiplayer', 'horror', 'co-op', 'singleplayer'];
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const p = new URLSearchParams();
    if (r() < 0.7) p.set('q', [words[Math.floor(r() * words.length)], r() < 0.2 ? words[Math.floor(r() * words.length)] : ''].join(' '));
    if (r() < 0.4) p.set('tags', tags[Math.floor(r() * tags.length)] ?? 'indie');
    if (r() < 0.3) p.set('category', pick(FEED_MEMBERS.category.values));
    if (r() < 0.3) p.set('period', pick(FEED_MEMBERS.period.values));
    if (r() < 0.5) p.set('includeFuture', '0');
    if (r() < 0.4) p.set('minPrice', String(Math.floor(r() * 3) * 500));
    if (r() < 0.3) p.set('maxPrice', String(1000 + Math.floor(r() * 8) * 1000));
    if (r() < 0.3) p.set('minRating', String(Math.floor(r() * 90)));
    if (r() < 0.3) p.set('includeUnrated', '0');
    p.set('sort', pick(FEED_MEMBERS.sort.values));
    p.set('limit', String(1 + Math.floor(r() * 30)));
    p.set('page', String(1 + Math.floor(r() * 4)));
    if (r() < 0.5) p.set('cpuNorm', '100');
    if (p.has('cpuNorm')) p.set('gpuNorm', '90');
    out.push(`/api/mobile/steam?${p.toString()}`);
  }
  return out;
}

describe('the feed engine against the SQL reference', () => {
  let store: SqliteStore;
  let engine: FeedEngine;
  let oracle: SqlFeed;

  before(async () => {
    const file = path.join(tempDir(), 'engine.db');
    await generateCatalogue({ file, games: 3_000, seed: 7, now: NOW });
    store = SqliteStore.open(file);
    await importCatalogue(store, { hardware: readHardwareFolder(FIXTURE_HARDWARE), games: readGamesFolder(FIXTURE_SEED) }, NOW);
    await store.write({ parts: [], games: oddGames() });
    // Worker threads even for this small catalogue, with passes and the build's reading shared between them, as at full size.
    engine = new FeedEngine(store, { threads: 3, inlineBelow: 0, splitRows: 1_000, splitScanBytes: 10_000, buildReaders: 3, buildRangeRows: 256 });
    oracle = new SqlFeed(store.db);
  });
  after(async () => {
    await engine.close();
    await store.close();
  });

  // Both sides get the same parsed request, so a difference comes from answering and not from
  // parsing. The strict comparison also tells an absent member from one set to undefined.
  const same = async (paths: readonly string[], label: string) => {
    for (const p of paths) {
      const req = parseFeedQuery(new URLSearchParams(p.slice(p.indexOf('?') + 1)));
      assert.deepEqual(await engine.feed(req, NOW), oracle.feed(req, NOW), `${label}: ${p}`);
    }
  };

  test('seeded random queries answer exactly as the SQL does', async () => {
    const next = coldMix(99);
    await same([...Array.from({ length: 200 }, next), ...extraQueries(5, 200)], 'mixed');
  });

  test('verdicts at the edges of the rule agree, and a game whose scores are all 0 is "nospec"', async () => {
    const norms = 'cpuNorm=100&gpuNorm=90';
    const titles = ['近日公開', '全角の物語', 'Huge Id Dragon', 'ミライ', 'Unknown Kind'];
    await same(
      titles.map((t) => `/api/mobile/steam?q=${encodeURIComponent(t)}&${norms}`),
      'edges',
    );
    const zero = await engine.feed(parseFeedQuery(new URLSearchParams(`q=近日公開&${norms}`)), NOW);
    assert.equal(zero.items.find((i) => i.id === '79')?.compatVerdict, 'nospec');
  });

  test('a write moves the index along: the same queries still agree after it', async () => {
    const moved = oddGames().map((g) => ({ ...g, category: 'horror', tags: ['horror', 'new tag'], collected_at: NOW - 5 * 86_400_000 }));
    await store.write({ parts: [], games: [...moved, { ...(moved[0] as GameRecord), appid: 81, title_en: 'Fresh Dragon' }] });
    // Requests do not wait for the update: the old index answers until the new one is in.
    await engine.current();
    await same(extraQueries(6, 80), 'after a write');
  });
});

/** Texts the generator never writes, for the search words' own edge cases. */
function textGames(): GameRecord[] {
  const at = (appid: number, days: number, over: Partial<GameRecord>) => gameRecord(appid, { collected_at: NOW - days * 86_400_000, ...over });
  return [
    // A rare word beside frequent ones, and a word split by a field end: "…zqx" ends one field, "wv…" starts the next.
    at(90, 1, { title_en: 'Dragon Zqx', highlight_ja: 'wvドラゴン' }),
    // Hiragana folds to katakana, full-width to ASCII.
    at(91, 2, { title_ja: 'ひらがなのたび', highlight_en: 'ＦＵＬＬ Ｗｉｄｔｈ Ｚｑｘ' }),
    // Characters outside the Basic Multilingual Plane, and U+FFFD written as such.
    at(92, 3, { title_ja: '𠮷野家の旅', title_en: 'Smile 😀 Quest', highlight_en: 'broken \uFFFD mark' }),
    at(93, 40, { title_ja: '𠮷田', title_en: 'zqxz' }),
    // Every gram of "zqxz" and of "ドラゴン" but neither word: only the text can tell.
    at(94, 4, { title_en: 'xzq qxz', title_ja: 'ドラ ラゴ ゴン' }),
  ];
}

describe('search words through the text index, against the SQL reference', () => {
  const words = [
    ...['z', 'zq', 'zqx', 'zqxz', 'qxw', 'zqxwv', 'xwv', 'wv', 'wvド', 'dragon zqx', 'zqx ドラゴン', 'ドラゴン', 'ど', 'らご'],
    ...['ひらがな', 'ヒラガナ', 'がなの', 'ナノタビ', 'たび', 'full', 'ｗｉｄｔｈ', 'width zqx'],
    ...['𠮷', '𠮷野', '野家', '𠮷田', '😀', 'e 😀', '😀 quest', '\uFFFD', 'n \uFFFD', 'a', 'の', 'ー', 'qqqq', 'dragon qqqq', 'zz'],
  ];
  const paths = (label: string) =>
    words.flatMap((q, i) => {
      const p = new URLSearchParams({ q, sort: FEED_MEMBERS.sort.values[i % 3] ?? 'fetched_newest', limit: '30' });
      if (i % 4 === 1) p.set('period', '30d');
      return [`/api/mobile/steam?${p.toString()}`, `/api/mobile/steam?${p.toString()}&page=2&tags=indie`].map((path) => [path, label] as const);
    });

  test('one, two and longer words, folded, across field ends and merges, answer as the SQL does', async () => {
    const file = path.join(tempDir(), 'words.db');
    await generateCatalogue({ file, games: 3_000, seed: 11, now: NOW });
    const store = SqliteStore.open(file);
    // Ranges of 1,000 rows on two threads: words are looked up range by range.
    const engine = new FeedEngine(store, { threads: 2, inlineBelow: 0, splitRows: 1_000, splitScanBytes: 10_000 });
    const oracle = new SqlFeed(store.db);
    const same = async (label: string) => {
      for (const [p, what] of paths(label)) {
        const req = parseFeedQuery(new URLSearchParams(p.slice(p.indexOf('?') + 1)));
        assert.deepEqual(await engine.feed(req, NOW), oracle.feed(req, NOW), `${what}: ${p}`);
      }
    };
    try {
      await store.write({ parts: [], games: textGames() });
      await engine.current();
      await same('first');
      // Merged: words move between games and fields, and one game goes to the newest rows.
      const moved = textGames().map((g, i, all) => ({ ...g, title_en: all[(i + 1) % all.length]?.title_en ?? null, highlight_ja: g.title_ja, collected_at: NOW - i * 3_600_000 }));
      await store.write({ parts: [], games: moved });
      await engine.current();
      await same('after a merge');
      // A rare gram held by many more rows after a batch: it stays a list of rows until the next build.
      const many = Array.from({ length: 150 }, (_, i) => gameRecord(100_000 + i, { collected_at: NOW - i * 60_000, title_en: `zqx${i} wvq`, tags: ['indie'] }));
      await store.write({ parts: [], games: many });
      await engine.current();
      await same('after a batch of 150');
    } finally {
      await engine.close();
      await store.close();
    }
  });

  test('a word repeated right where it is first seen is one distinct word, so merges keep its rows exact', async () => {
    const store = SqliteStore.open(path.join(tempDir(), 'repeats.db'));
    // Long texts of few distinct words, so that a word without grams is looked up among the distinct words.
    const filler = Array.from({ length: 40 }, (_, i) => gameRecord(1 + i, { collected_at: NOW - i * 60_000, title_en: 'wave '.repeat(30), tags: ['indie'] }));
    const twice = (title: string) => gameRecord(100, { collected_at: NOW - 3_600_000, title_en: title, tags: ['indie'] });
    const engine = new FeedEngine(store, { threads: 1, inlineBelow: 0, keepsIndex: false });
    const oracle = new SqlFeed(store.db);
    const same = async (label: string) => {
      for (const q of ['😀x', '😀', 'wave 😀']) {
        const req = parseFeedQuery(new URLSearchParams({ q }));
        assert.deepEqual(await engine.feed(req, NOW), oracle.feed(req, NOW), `${label}: ${q}`);
      }
    };
    try {
      await store.write({ parts: [], games: [...filler, twice('😀x 😀x')] });
      await engine.current();
      await same('built');
      // The game loses the word, then has it again: each merge must count its rows of the word once.
      for (const [label, title] of [
        ['word gone', 'calm'],
        ['word back', '😀x 😀x'],
        ['word gone again', 'calm'],
      ] as const) {
        await store.write({ parts: [], games: [twice(title)] });
        await engine.current();
        await same(label);
      }
    } finally {
      await engine.close();
      await store.close();
    }
  });
});

test('a build whose reading is shared by threads lays out the very index one thread reading alone does', async () => {
  const store = await fixtureStore();
  // Games tied on the collection time, so that ranges end inside a run of equal times.
  const tied = Array.from({ length: 200 }, (_, i) => gameRecord(900 + i, { collected_at: NOW - 86_400_000, title_ja: `同時${i}`, tags: [`t${i % 3}`] }));
  await store.write({ parts: [], games: [...oddGames(), ...textGames(), ...tied] });
  const built = async (buildReaders: number) => {
    const engine = new FeedEngine(store, { threads: 1, inlineBelow: 0, keepsIndex: false, buildReaders, buildRangeRows: 32 });
    try {
      const index = await engine.current();
      const columns = Object.fromEntries(Object.keys(COLUMNS).map((c) => [c, Buffer.from(new Uint8Array(index[c as ColumnName].slice().buffer))]));
      return { rows: index.rows, stamp: index.handle.stamp, tagNames: index.tagNames, columns };
    } finally {
      await engine.close();
    }
  };
  try {
    const alone = await built(1);
    assert.ok(alone.rows >= 32 * 6, `${alone.rows} games`);
    assert.deepEqual(await built(3), alone);
  } finally {
    await store.close();
  }
});

describe('feed engine limits and tags', () => {
  test('tags match in any case and are listed as stored', async () => {
    const store = SqliteStore.open(':memory:');
    const { feed } = createApp(store);
    // The three copies tie on the sort keys, so the expected order '2', '1' is the higher app id
    // first.
    const game = oddGames()[0] as GameRecord;
    await store.write({
      parts: [],
      games: [
        { ...game, appid: 1, tags: ['Open World', 'Indie'] },
        { ...game, appid: 2, tags: ['open world'] },
        { ...game, appid: 3, tags: ['Indie'] },
      ],
    });
    // Game 3 lacks the chosen tag yet still counts in the facets, which is why Indie has 2.
    const page = await feed.feed(parseFeedQuery(new URLSearchParams({ tags: 'OPEN WORLD' })));
    assert.deepEqual(
      page.items.map((i) => i.id),
      ['2', '1'],
    );
    // Facets list the stored names; the chosen tag is already among them, so no empty entry is added.
    assert.deepEqual(page.allTags, [
      { tag: 'Open World', count: 1 },
      { tag: 'open world', count: 1 },
      { tag: 'Indie', count: 2 },
    ].sort((a, b) => b.count - a.count || (a.tag < b.tag ? -1 : 1)));
    await feed.close();
    await store.close();
  });

  test('past the queue bound, requests are refused with 503 and Retry-After instead of waiting', async () => {
    const file = path.join(tempDir(), 'busy.db');
    await generateCatalogue({ file, games: 2_000, seed: 3 });
    const store = SqliteStore.open(file);
    const { app, feed } = createApp(store, { feed: { threads: 1, maxQueue: 2, inlineBelow: 0 } });
    try {
      await feed.current();
      // Twelve different pages are requested at once against one thread and a queue of two. How
      // many get through depends on timing, so the checks below ask for minimum numbers and not an
      // exact split.
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => app.request(`/api/mobile/steam?q=a&page=${i + 1}`)));
      const refused = answers.filter((a) => a.status === 503);
      assert.ok(refused.length > 0, 'some requests refused');
      assert.ok(answers.filter((a) => a.status === 200).length >= 2, 'the queued ones answered');
      for (const a of refused) {
        assert.equal(a.headers.get('retry-after'), '1');
        assert.deepEqual(await a.json(), { error: 'busy, try again shortly' });
      }
      // The same kind of burst goes straight to the engine, to see the error itself and not its
      // HTTP form. Rejections are expected here, and Promise.all would stop at the first one.
      const direct = await Promise.allSettled(
        Array.from({ length: 12 }, (_, i) => feed.feed(parseFeedQuery(new URLSearchParams({ page: String(i + 1) })))),
      );
      assert.ok(direct.some((d) => d.status === 'rejected' && d.reason instanceof QueueFullError));
    } finally {
      // Runs after a failed assertion too, so the engine and its store are not left open.
      await feed.close();
      await store.close();
    }
  });
});

test('KORVALO_FEED_THREADS: a whole number, or unset for the default', () => {
  const cases: [string | undefined, number | undefined | RegExp][] = [
    [undefined, undefined],
    ['', undefined],
    ['0', 0],
    [' 8 ', 8],
    ['-1', /KORVALO_FEED_THREADS must be a whole number/],
    ['2.5', /KORVALO_FEED_THREADS/],
    ['many', /KORVALO_FEED_THREADS/],
    ['1000', /KORVALO_FEED_THREADS/],
  ];
  for (const [text, expected] of cases) {
    const env = { KORVALO_FEED_THREADS: text };
    if (expected instanceof RegExp) assert.throws(() => feedThreadsFromEnv(env), expected);
    else assert.equal(feedThreadsFromEnv(env), expected, String(text));
  }
});
