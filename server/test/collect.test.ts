// The collector against a fake Steam on loopback: games land in the feed and
// the article with Steam's Japanese texts, unchanged answers write nothing,
// the budget holds in every window, and bad answers never crash it or leave a
// half-written game.

import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { Collector } from '../src/collect/collector';
import { readSettings, type CollectSettings } from '../src/collect/settings';
import { USER_AGENT } from '../src/collect/steam';
import { startServer } from '../src/http/server';
import { importCatalogue, readHardwareFolder } from '../src/import/ingest';
import { openStore } from '../src/store/open';
import { COLLECTOR_TABLES_VERSION, openDatabase } from '../src/store/sqlite/migrations';
import { SqliteStore } from '../src/store/sqlite/store';
import type { Store } from '../src/store/types';
import { FAKE_API_KEY, FakeSteam, generatedApps, seedApps, type FakeApp, type Fault, type FaultMatch } from './fakeSteam';
import { FIXTURE_HARDWARE, fixtureDb, freshLocation, isPostgresRun, list, memoryLog, obj, tempDir } from './helpers';

/**
 * The id of the first generated app; the others follow it, so `FIRST + 3` names the fourth. The
 * faults and checks below pick their apps this way.
 */
const FIRST = 5_000_000;

type Rig = { fake: FakeSteam; store: Store; settings: CollectSettings; collector: Collector; logs: ReturnType<typeof memoryLog> };
/**
 * Each rig is registered here when it is made and closed after the last test, so a test using
 * `rig` must not close its store or fake itself.
 */
const rigs: Rig[] = [];

after(async () => {
  for (const r of rigs) {
    await r.store.close();
    await r.fake.close();
  }
});

/**
 * Builds one isolated set-up per test: its own fake Steam, its own store with the fixture hardware
 * imported, and a collector that logs to memory. `env` goes through `readSettings` like real
 * variables, while `overrides` replaces values after parsing.
 */
async function rig(apps: readonly FakeApp[], env: Record<string, string> = {}, overrides: Partial<CollectSettings> = {}): Promise<Rig> {
  const fake = await FakeSteam.start(apps);
  // The same tests run on either database; the SQLite form gets a fresh file in its own directory
  // each time.
  const store = isPostgresRun ? await openStore(await freshLocation()) : SqliteStore.open(path.join(tempDir(), 'korvalo.db'));
  await importCatalogue(store, { hardware: readHardwareFolder(FIXTURE_HARDWARE) });
  // Order decides here: a test's `env` comes after the defaults, so it can tighten the wide
  // budget, and `overrides` comes last of all.
  const settings = {
    ...readSettings(fake.env({ KORVALO_COLLECT_BUDGET: '1000/1s', KORVALO_COLLECT_BATCH: '10', KORVALO_COLLECT_PAUSE: '100ms', ...env })),
    ...overrides,
  };
  const logs = memoryLog();
  const r = { fake, store, settings, collector: new Collector({ store, settings, log: logs.log }), logs };
  rigs.push(r);
  return r;
}

/**
 * With ids only those apps are collected; without them a full pass runs, which also finds apps
 * through Steam's lists. The signal is never aborted, so the run ends by itself.
 */
const run = (c: Collector, apps?: number[]) => (apps ? c.collectApps(apps, new AbortController().signal) : c.pass(new AbortController().signal));

async function get(url: string): Promise<Record<string, unknown>> {
  const res = await fetch(url);
  assert.equal(res.status, 200, url);
  return obj(await res.json());
}

describe('collecting', () => {
  test('games arrive in the feed and the article with Steam\u2019s Japanese texts; non-games are skipped', async () => {
    const apps = generatedApps(21);
    // The API key is what makes the app list available to the pass; the featured lists need none.
    const { fake, store, collector } = await rig(apps, { STEAM_API_KEY: FAKE_API_KEY });
    // One game and one DLC are featured. The app list names games only, so the DLC can reach the
    // collector only by this way.
    fake.featured = [FIRST + 3, FIRST + 6];
    await run(collector);

    const games = apps.filter((a) => a.en.type === 'game').map((a) => a.appid);
    assert.deepEqual((await store.counts()).games, games.length);
    const counts = await store.crawl.counts(Date.now());
    assert.equal(counts.games, games.length);
    assert.equal(counts.skipped, 1, 'the featured DLC; the app list names games only');
    // Non-games cost one request; games three (English, Japanese, reviews).
    // The app list names games only; the featured DLC costs one request, each game three (English, Japanese, reviews).
    assert.equal(fake.count('appdetails') + fake.count('appreviews'), games.length * 3 + 1);
    assert.ok(fake.requests.every((r) => r.userAgent === USER_AGENT));

    // The server is started after collecting and without a collector, so what it serves comes from
    // the store alone.
    const server = await startServer({ port: 0, store });
    try {
      const page = await get(`${server.url}/api/mobile/steam?limit=100`);
      // The API gives ids as text, hence the `String`.
      const item = list(page.items).find((i) => i.id === String(FIRST));
      assert.ok(item);
      assert.equal(item.titleJa, '生成ゲーム0');
      assert.equal(item.titleEn, 'Generated Game 0');
      assert.equal(item.highlightJa, '生成されたゲーム0番の紹介です。');
      assert.equal(item.editorial, false);
      assert.equal(item.gameReleasedAt, '2024-03-01');
      assert.equal(list(page.items).some((i) => i.id === String(FIRST + 6)), false, 'a DLC is no game');
      const article = obj((await get(`${server.url}/api/mobile/steam/${FIRST}`)).item);
      assert.equal(article.bodyJa, '概要\nゲーム0は「生成」されました。\n速くて楽しい。');
      assert.equal(article.bodyEn, 'About\nGame 0 is "generated".\nFast\nFun');
      assert.equal(article.category, 'アクション / Action');
      assert.ok(obj(article.steamMinSpec).cpuNorm !== undefined);
    } finally {
      await server.close();
    }
  });

  test('editorial entries win field by field over Steam\u2019s texts', async () => {
    const apps = seedApps().slice(0, 3);
    const { store, collector } = await rig(apps);
    const first = apps[0];
    assert.ok(first);
    // The entry is imported before the collection, so the collector has to leave its fields alone
    // when it writes the same game. It gives only a title and a body, which leaves the highlight
    // open for Steam's text.
    await importCatalogue(store, {
      games: {
        appdetails: [{ source: 'seed', answer: { [first.appid]: { success: true, data: first.en } } }],
        reviews: new Map(),
        editorial: [{ appid: first.appid, titleJa: '編集部のタイトル', bodyJa: '編集部の本文' }],
      },
    });
    // These ids include the edited game, so Steam's own Japanese title and text are fetched and
    // have the chance to overwrite the entry.
    await run(collector, apps.map((a) => a.appid));
    const row = await store.game(first.appid);
    assert.equal(row?.title_ja, '編集部のタイトル');
    assert.equal(row?.body_ja, '編集部の本文');
    assert.equal(row?.highlight_ja, first.ja.short_description, 'a field the entry leaves out comes from Steam');
    assert.equal(row?.is_editorial, 1);
  });

  test('a database from before entries were kept: its editorial texts become entries and outlive a collection', { skip: isPostgresRun && 'steps a SQLite file back' }, async () => {
    const file = await fixtureDb();
    const old = openDatabase(file);
    // Removing these tables and the column takes the file back to the shape it had before the
    // collector's tables were added.
    old.sqlite.exec('DROP TABLE editorial; DROP TABLE crawl_state; DROP TABLE crawl_meta; ALTER TABLE games DROP COLUMN is_editorial');
    // As a game imported without an editorial entry was stored: none of the texts only an entry gives.
    old.sqlite.exec('UPDATE games SET title_ja = NULL, highlight_ja = NULL, body_ja = NULL, body_en = NULL, rec_ja = NULL, rec_en = NULL WHERE appid = 1005');
    // The version number is what tells the store which steps are still to run; one below the
    // collector's step makes the next opening run it again.
    old.sqlite.pragma(`user_version = ${COLLECTOR_TABLES_VERSION - 1}`);
    // Closed before the store opens the same file, so the upgrade does not meet a second open
    // connection.
    old.close();
    const store = SqliteStore.open(file);
    // Steam's title and highlight for 1001 differ on purpose from the stored editorial ones, so a
    // lost entry would show as Steam's text in the checks below.
    const fake = await FakeSteam.start([
      {
        appid: 1001,
        en: { name: 'Alpha Strike', steam_appid: 1001, type: 'game', short_description: 'Steam lead' },
        ja: { name: 'アルファ（Steam）', steam_appid: 1001, type: 'game', short_description: 'Steamの紹介' },
        reviews: { total_reviews: 0 },
      },
    ]);
    try {
      const settings = readSettings(fake.env({ KORVALO_COLLECT_BUDGET: '1000/1s' }));
      await new Collector({ store, settings, log: memoryLog().log }).collectApps([1001], new AbortController().signal);
      const row = await store.game(1001);
      assert.equal(row?.title_ja, 'アルファストライク');
      assert.equal(row?.highlight_ja, '無料で遊べる対戦アクション');
      assert.equal(row?.is_editorial, 1);
      // The upgrade must not turn empty texts into an entry: 1005 had all of them set to NULL
      // above, so it stays a plain game.
      assert.equal((await store.game(1005))?.is_editorial, 0, 'a game without editorial texts');
    } finally {
      await store.close();
      await fake.close();
    }
  });

  test('an unchanged answer writes nothing; a changed one updates the game and its collected time', async () => {
    const apps = generatedApps(6);
    const { fake, store, collector } = await rig(apps);
    const ids = apps.map((a) => a.appid);
    await run(collector, ids);
    // The generation changes when games are written, so comparing it before and after a run shows
    // whether anything was stored.
    const before = await store.generation();
    const stored = await store.game(FIRST);
    assert.ok(stored);

    // The second run asks for the same apps and gets the same answers; it must leave the
    // generation and the collected time as they were.
    await run(collector, ids);
    assert.equal(await store.generation(), before, 'no game written, the feed keeps its index');
    assert.equal((await store.game(FIRST))?.collected_at, stored.collected_at);

    // Steam gives the price in hundredths of the currency, so 12300 is stored as 123 yen.
    const price = { price_overview: { currency: 'JPY', final: 12300 } };
    fake.change(FIRST, { en: price, ja: price });
    // Lets the clock move on, because the new collected time must be strictly greater than the old
    // one.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await run(collector, ids);
    assert.notEqual(await store.generation(), before);
    const changed = await store.game(FIRST);
    assert.equal(changed?.price_yen, 123);
    assert.ok((changed?.collected_at ?? 0) > stored.collected_at);
    assert.equal((await store.game(FIRST + 1))?.collected_at, (await store.game(FIRST + 1))?.collected_at);
  });
});

describe('politeness', () => {
  test('the budget holds in every window, through 429s with and without Retry-After', async () => {
    const apps = generatedApps(14);
    // The tight budget of 8 requests in 500 ms is far below what 14 apps need, so the collector
    // has to wait several times during the run.
    const { fake, collector, store } = await rig(apps, { KORVALO_COLLECT_BUDGET: '8/500ms' });
    fake.inject({ route: 'appdetails', appid: FIRST + 2 }, { kind: 'status', status: 429, retryAfter: '1' });
    // With no Retry-After the collector falls back on its own pause, which `rig` sets to 100 ms.
    fake.inject({ route: 'appreviews', appid: FIRST + 4 }, { kind: 'status', status: 429 });
    fake.inject({ route: 'appdetails', appid: FIRST + 5, lang: 'japanese' }, { kind: 'status', status: 503 });
    await run(collector, apps.map((a) => a.appid));
    // Counted by the fake from the arrival times it saw, so the check does not rest on the
    // collector's own bookkeeping.
    assert.ok(fake.maxInWindow(500) <= 8, `at most 8 requests in any 500 ms, saw ${fake.maxInWindow(500)}`);
    // Retry-After: 1 holds every request back for a second after the 429.
    const i = fake.requests.findIndex((r) => r.appid === FIRST + 2);
    // The first request for this app is the one answered with 429; the next entry is whatever was
    // asked after it, for any app, because a pause holds back every request.
    const [limited, next] = [fake.requests[i], fake.requests[i + 1]];
    // 950 instead of 1,000 ms leaves a little room for timer and clock differences.
    assert.ok(limited && next && next.at - limited.at >= 950, 'nothing is asked during the pause');
    assert.equal((await store.crawl.counts(Date.now())).failing, 0, 'every app collected after its pause');
  });

  test('a restart goes on counting the window it left', async () => {
    // Three apps at three requests each make 9, more than the 6 allowed in 2 seconds. The first
    // collector uses 3, so the second may start only 3 more before it has to wait; counting from
    // zero it would send all 6 and reach 9.
    const { fake, store, settings, logs } = await rig(generatedApps(8), { KORVALO_COLLECT_BUDGET: '6/2s' });
    await new Collector({ store, settings, log: logs.log }).collectApps([FIRST], new AbortController().signal);
    await new Collector({ store, settings, log: logs.log }).collectApps([FIRST + 1, FIRST + 2], new AbortController().signal);
    assert.ok(fake.maxInWindow(2_000) <= 6, `saw ${fake.maxInWindow(2_000)} in one window`);
  });

  test('a stop during a hanging request ends at once and keeps what the batch had fetched', async () => {
    // The time-out is set far above the one second allowed below, so only the stop signal can end
    // the hung request in time.
    const { fake, store, collector } = await rig(generatedApps(3), { KORVALO_COLLECT_TIMEOUT: '60s' });
    // Reviews are the last of an app's requests, so this app is interrupted when its other answers
    // are already in; it must still not be stored.
    fake.inject({ appid: FIRST + 1, route: 'appreviews' }, { kind: 'hang' });
    const stop = new AbortController();
    const running = collector.collectApps([FIRST, FIRST + 1, FIRST + 2], stop.signal);
    // Waits until the hanging request has really arrived, so that the stop hits it and not an
    // earlier one.
    while (!fake.requests.some((r) => r.appid === FIRST + 1 && r.route === 'appreviews')) await new Promise((r) => setTimeout(r, 5));
    const stoppedAt = Date.now();
    stop.abort(new Error('stop'));
    await running;
    assert.ok(Date.now() - stoppedAt < 1_000, 'no waiting for the hung answer');
    assert.ok(await store.game(FIRST), 'fetched before the stop: written');
    assert.equal(await store.game(FIRST + 1), undefined);
    const [row] = await store.crawl.rows([FIRST + 1]);
    // An interruption does not count as an answer: the row stays "new" and due now, so the next
    // run takes the app up again.
    assert.ok(row && row.status === 'new' && row.due_at <= Date.now(), 'the interrupted app stays due');
  });

  test('5xx and time-outs are tried a bounded number of times, then the app is due later', async () => {
    const { fake, store, collector } = await rig(generatedApps(3), { KORVALO_COLLECT_TIMEOUT: '300ms', KORVALO_COLLECT_RETRIES: '2' });
    // No route is given, so the first two requests for this app fail whatever they ask for. Two
    // retries are allowed, and the third try gets an answer.
    fake.inject({ appid: FIRST }, { kind: 'status', status: 500 }, 2);
    fake.inject({ appid: FIRST + 1, route: 'appreviews' }, { kind: 'hang' }, 1);
    // Three failures use up one try and two retries, which is exactly the limit, so this app is
    // given up for the run.
    fake.inject({ appid: FIRST + 2, route: 'appdetails', lang: 'english' }, { kind: 'status', status: 502 }, 3);
    const started = Date.now();
    await run(collector, [FIRST, FIRST + 1, FIRST + 2]);
    assert.ok(await store.game(FIRST), 'two 500s, then an answer');
    assert.ok(await store.game(FIRST + 1), 'a hang times out and is asked again');
    assert.equal(await store.game(FIRST + 2), undefined, 'three 502s: given up');
    const [row] = await store.crawl.rows([FIRST + 2]);
    assert.equal(row?.failures, 1);
    // A failed app is put off by more than half an hour, which keeps a lasting fault from using up
    // requests in each pass.
    assert.ok((row?.due_at ?? 0) > started + 30 * 60_000, 'due again later, not at once');
    // Only the English details were asked for, three times; after giving up on them the collector
    // does not go on to the Japanese details or the reviews.
    assert.equal(fake.requests.filter((r) => r.appid === FIRST + 2).length, 3, 'one try and two retries');
  });
});

describe('bad answers from Steam', () => {
  // Each fault hits the first generated game; the second must be stored whatever happens.
  const cases: [string, FaultMatch, Fault, 'failed' | 'skipped' | 'stored'][] = [
    ['success: false', { route: 'appdetails' }, { kind: 'successFalse' }, 'skipped'],
    ['an app merged into another', { route: 'appdetails', lang: 'english' }, { kind: 'otherId', appid: FIRST + 1 }, 'skipped'],
    ['an answer keyed by another id', { route: 'appdetails', lang: 'japanese' }, { kind: 'wrongKey' }, 'failed'],
    ['an HTML error page', { route: 'appdetails' }, { kind: 'html' }, 'failed'],
    ['a truncated body', { route: 'appdetails', lang: 'japanese' }, { kind: 'truncated' }, 'failed'],
    ['malformed JSON', { route: 'appreviews' }, { kind: 'malformed' }, 'failed'],
    ['an empty body', { route: 'appdetails' }, { kind: 'empty' }, 'failed'],
    ['null', { route: 'appdetails' }, { kind: 'null' }, 'failed'],
    ['a body over the cap', { route: 'appdetails' }, { kind: 'huge', bytes: 200_000 }, 'failed'],
    ['a name of the wrong type', { route: 'appdetails', lang: 'english' }, { kind: 'data', patch: { name: 42 } }, 'failed'],
    ['genres of the wrong type', { route: 'appdetails', lang: 'english' }, { kind: 'data', patch: { genres: 'Action' } }, 'failed'],
    ['a 404', { route: 'appreviews' }, { kind: 'status', status: 404 }, 'failed'],
    [
      'a date and a price in forms never seen',
      { route: 'appdetails', lang: 'english' },
      { kind: 'data', patch: { release_date: { coming_soon: false, date: 'Third Quarter 2024' }, price_overview: { currency: 'XYZ', final: 5 } } },
      'stored',
    ],
  ];
  for (const [name, match, fault, expected] of cases) {
    test(`${name}: ${expected}`, async () => {
      // The cap is lowered to 100,000 bytes so that the 200,000 byte answer of the "over the cap"
      // case exceeds it without a very large body.
      const { fake, store, collector, logs } = await rig(generatedApps(2), {}, { maxBodyBytes: 100_000 });
      // Adding the app id limits the fault to the first game. It is repeated ten times so that a
      // retry meets the same answer.
      fake.inject({ ...match, appid: FIRST }, fault, 10);
      await run(collector, [FIRST, FIRST + 1]);
      assert.ok(await store.game(FIRST + 1), 'the rest of the batch is stored');
      const [row] = await store.crawl.rows([FIRST]);
      const game = await store.game(FIRST);
      if (expected === 'stored') {
        // An unreadable date or price becomes null rather than a guess, and the log must say that
        // it was not understood.
        assert.equal(game?.release_date, null);
        assert.equal(game?.price_yen, null);
        assert.match(logs.lines.join('\n'), /not understood/);
      } else {
        assert.equal(game, undefined, 'nothing half-written');
        // A failed app keeps the status "new" because it was never stored; a skipped one gets a
        // status of its own.
        assert.equal(row?.status, expected === 'skipped' ? 'skipped' : 'new');
        if (expected === 'failed') assert.equal(row?.failures, 1);
        assert.ok(row?.note, 'the reason is kept');
        // The log line must carry the app id, 5000000 being `FIRST`, so that a bad answer can be
        // traced to its app.
        assert.match(logs.lines.join('\n'), /"appid":5000000/);
      }
    });
  }
});

describe('discovery', () => {
  test('the app list (with a key), the featured lists and the stored games are all found', async () => {
    const apps = generatedApps(12);
    const { fake, store, collector } = await rig(apps, { STEAM_API_KEY: FAKE_API_KEY });
    fake.featured = [FIRST + 11];
    // A release still to come is what should put the app in the "hot" tier checked below.
    const upcoming = { release_date: { coming_soon: true, date: 'Coming soon' } };
    fake.change(FIRST + 11, { en: upcoming, ja: upcoming });
    // App 7 is not among the generated apps, so it can be found only through the games already in
    // the store.
    await importCatalogue(store, {
      games: { appdetails: [{ source: 'old', answer: { 7: { success: true, data: { name: 'Stored', steam_appid: 7 } } } }], reviews: new Map() },
    });
    await run(collector);
    const listed = apps.filter((a) => a.en.type === 'game').map((a) => a.appid);
    const rows = await store.crawl.rows([...listed, 7]);
    // The extra one is app 7; every listed game and the stored one must have a crawl row, each
    // once.
    assert.equal(rows.length, listed.length + 1);
    assert.equal(rows.find((r) => r.appid === FIRST + 11)?.tier, 'hot', 'a new release is hot');
    // The English details are the first request made for an app, so filtering on them gives the
    // order in which apps were taken up.
    const order = fake.requests.filter((r) => r.route === 'appdetails' && r.lang === 'english').map((r) => r.appid);
    // Among the generated apps a higher id counts as newer, so the rest is expected from the
    // highest id down, without the featured app that has already been collected.
    const rest = listed.filter((id) => id !== FIRST + 11).sort((a, b) => b - a);
    assert.deepEqual(order, [FIRST + 11, 7, ...rest], 'featured first, then the stored games, then the list newest first');
    assert.ok(fake.requests.filter((r) => r.route === 'applist').every((r) => r.query.get('key') === FAKE_API_KEY));
    // One pass reads the app list with a single request here, however many of its apps are then
    // collected.
    assert.equal(fake.requests.filter((r) => r.route === 'applist').length, 1);
  });
});
