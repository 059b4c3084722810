// Faults an outside attack found in the answer caches and the import, each
// pinned by the smallest case that showed it.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { createApp } from '../src/http/app';
import { LruCache } from '../src/http/answerCache';
import { importCatalogue, readGamesFolder, readHardwareFolder, type GamesInput } from '../src/import/ingest';
import { estimateLine } from '../src/import/estimates';
import { requirementLines } from '../src/import/requirements';
import { upgradeCandidates, type TablePart } from '../src/hardware/upgrades';
import { SERVICE_WORKER_FILE } from '../src/http/serviceWorker';
import { buildWeb, type WebExporter } from '../src/http/webBuild';
import { SqliteStore } from '../src/store/sqlite/store';
import { FIXTURE_HARDWARE, FIXTURE_SEED, fixtureStore, list, obj, tempDir } from './helpers';

/** Imports one app's appdetails data into a fresh in-memory store and serves it. */
async function servedApp(data: Record<string, unknown>) {
  // The store lives in memory and is handed to the caller open, so each test closes it in a
  // finally block.
  const store = SqliteStore.open(':memory:');
  // `data` is spread last, so a test can add fields to app 7 or replace the defaults. The answer
  // is keyed by app id, as Steam's appdetails answers are.
  const games: GamesInput = {
    appdetails: [{ source: '7.json', answer: { 7: { success: true, data: { name: 'Seven', steam_appid: 7, type: 'game', ...data } } } }],
    reviews: new Map(),
  };
  const report = await importCatalogue(store, { hardware: readHardwareFolder(FIXTURE_HARDWARE), games });
  const { app } = createApp(store, { feed: { threads: 0 } });
  const feed = obj(await (await app.request('/api/mobile/steam')).json());
  return { store, report, feed, text: JSON.stringify(feed) };
}

describe('answer caches', () => {
  test('an answer made from an older index is not kept once a newer one is in', async () => {
    const store = await fixtureStore();
    try {
      const { app, feed } = createApp(store, { feed: { threads: 0 } });
      // The engine as the route sees it: the index answering now, and answers stamped with the index they came from.
      let stamp = 1;
      const index = await feed.answering();
      // Reads `stamp` at each call, so raising the variable later acts as swapping in a newer
      // index while the real index data stays the same.
      feed.answering = async () => ({ ...index, handle: { ...index.handle, stamp } });
      // A getter instead of a plain value, because the property has to follow the variable when it
      // changes halfway through the test.
      Object.defineProperty(feed, 'stamp', { get: () => stamp });
      // The placeholder gives the variable a value for the type checker. A promise runs its
      // executor at once, so the real resolve function is in place before the next statement.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let entered = () => {};
      const making = new Promise<void>((resolve) => (entered = resolve));
      let calls = 0;
      feed.answer = async () => {
        // Noted before the wait: the first call starts under stamp 1 and returns 1, however far
        // the index has moved on by the time it is released. Later calls do not wait.
        const madeFrom = stamp;
        if (++calls === 1) {
          entered();
          await held;
        }
        return { body: Buffer.from(JSON.stringify({ madeFrom })), stamp: madeFrom };
      };
      const slow = app.request('/api/mobile/steam?q=slow');
      // Waits until the first answer has really begun. Raising the stamp sooner could let it start
      // under 2, and the test would show nothing.
      await making;
      // A newer index is swapped in while the slow answer is being made, and another request sees it first.
      stamp = 2;
      assert.equal((await app.request('/api/mobile/steam?q=other')).status, 200);
      release();
      // The request that was already waiting still gets the answer it began with.
      assert.equal(((await (await slow).json()) as { madeFrom: number }).madeFrom, 1);
      const again = (await (await app.request('/api/mobile/steam?q=slow')).json()) as { madeFrom: number };
      // The same query has to be answered anew. Had the late answer been stored under the newer
      // index, this would read 1.
      assert.equal(again.madeFrom, 2);
    } finally {
      await store.close();
    }
  });

  test('keys count against the budget', () => {
    const budget = 1_000_000;
    const cache = new LruCache<string>(budget, 60_000, (v) => v.length);
    const keyChars = 2_000;
    // Each value weighs 1, so 5,000 entries would fit easily if values alone counted. With about
    // 4,000 bytes per key, a budget of 1,000,000 leaves room for at most 250.
    for (let i = 0; i < 5_000; i++) cache.set(`${i}:${'q'.repeat(keyChars)}`, 'x', 0);
    // Each key alone is 4 KB as UTF-16: at most the budget's worth may stay.
    assert.ok(cache.size * keyChars * 2 <= budget, `${cache.size} keys of ${keyChars} characters kept for a budget of ${budget}`);
    // Rules out meeting the budget by keeping nothing.
    assert.ok(cache.size > 0);
  });
});

describe('import folders', () => {
  test('two reviews files for one app are refused, whatever their spelling', () => {
    const dir = tempDir();
    // Works on a copy, so the shared fixture folder is not changed.
    fs.cpSync(FIXTURE_SEED, dir, { recursive: true });
    const reviews = path.join(dir, 'reviews');
    const first = fs.readdirSync(reviews).find((f) => /^\d+\.json$/.test(f));
    assert.ok(first, 'the fixture has a reviews file');
    // A leading zero gives a different file name but the same number: 01001.json and 1001.json
    // both mean app 1001. The error has to name that app.
    fs.copyFileSync(path.join(reviews, first), path.join(reviews, `0${first}`));
    assert.throws(() => readGamesFolder(dir), new RegExp(`app ${path.basename(first, '.json')} .*reviews`));
  });

  test('tags are capped per game, with a warning', async () => {
    const genres = Array.from({ length: 20_000 }, (_, i) => ({ id: String(i), description: `Genre ${i}` }));
    const { store, report, feed, text } = await servedApp({ genres });
    try {
      // The catalogue holds this one game, so the tags listed in the feed are exactly those kept
      // for it.
      assert.equal(list(feed.allTags).length, 50);
      assert.ok(text.length < 20_000, `a one-game page of ${text.length} characters`);
      // The warning gives the count before the cut, so whoever runs the import can see how much
      // was dropped.
      assert.ok(report.warnings.some((w) => /app 7: 20000 tags, the first 50 kept/.test(w)), report.warnings.join('\n'));
    } finally {
      await store.close();
    }
  });

  // A hang guard, not a speed target: the old tag stripping took seconds for 100k "<" and never ended for 300 KB.
  test('requirement text full of unclosed "<" is read in one pass', { timeout: 60_000 }, async () => {
    // Joins two hard cases: 300,000 opening brackets before the first ">", then 100,000 break tags
    // that are never closed. Looking ahead for a ">" from each bracket anew would take time
    // growing with the square of the length.
    const hostile = `<strong>Processor:</strong> Core i5-4460${'<'.repeat(300_000)}<br>${'<br'.repeat(100_000)}`;
    const { store, report } = await servedApp({ pc_requirements: { minimum: hostile } });
    try {
      assert.equal(report.games, 1);
    } finally {
      await store.close();
    }
    // Small inputs that fix what the single pass has to return. In the second row the tag's blank
    // and the one already in the text become a single blank, giving "i5 4460".
    const lines: [string, string, { cpu?: string; gpu?: string }][] = [
      ['a "<" no ">" closes is text', 'Processor: i5 < i7 <br', { cpu: 'i5 < i7 <br' }],
      ['a tag spanning a newline is one blank', '<li>Processor: i5<span\nclass="x"> 4460</li><li>Graphics: GTX 960</li>', { cpu: 'i5 4460', gpu: 'GTX 960' }],
      ['newlines end lines as break tags do', 'Processor: i5-4460\r\nGraphics: GTX 960', { cpu: 'i5-4460', gpu: 'GTX 960' }],
    ];
    for (const [what, html, expected] of lines) assert.deepEqual(requirementLines(html), expected, what);
  });
});

describe('lists longer than a call may spread', () => {
  // Spreading an array into call arguments is bounded by the engine's stack, and a list of this
  // length can raise a RangeError where a loop would not.
  const many = 200_000;
  test('upgrade candidates from a table of 200,000 CPUs', () => {
    // The score equals the index, so scores run from 0 to 199,999, and the years repeat from 2000
    // to 2024.
    const table: TablePart[] = Array.from({ length: many }, (_, i) => ({
      id: `cpu-${i}`, kind: 'cpu', brand: 'AMD', model: `Part ${i}`, year: 2000 + (i % 25), usage: 'desktop', score: i,
    }));
    // The strongest tenth of the table clears any gain floor over a part at 80 % of the top.
    const { sinceYear, parts } = upgradeCandidates(table, 'cpu', many * 0.8, () => undefined);
    assert.equal(sinceYear, 2021);
    // The part to beat scores 160,000, which leaves 39,999 stronger ones, just under a fifth of
    // the table. A larger count would mean that weaker parts got in.
    assert.ok(parts.length > 0 && parts.length < many / 5, `${parts.length} candidates`);
  });

  test('a requirement line naming 200,000 memory sizes', () => {
    const line = `DirectX 11, ${'4 GB '.repeat(many)}2 GB`;
    // Checks that the call returns at all; the estimate itself is not looked at.
    assert.doesNotThrow(() => estimateLine(line, 'gpu', [line]));
  });
});

describe('the web build npm start makes', () => {
  /** An export that writes a shell and a bundle naming `address`, and notes the folders it was given. */
  function fakeExport(address: (env: NodeJS.ProcessEnv) => string, seen: { out: string; tmp: string }[]): WebExporter {
    // Stands in for the real exporter: it records its folders, writes a minimal page and bundle,
    // and returns true for success. The address comes from a callback, so a test can make the
    // bundle disagree with the build that was asked for.
    return (out, env) => {
      seen.push({ out, tmp: String(env.TMPDIR) });
      fs.mkdirSync(path.join(out, '_expo', 'static', 'js', 'web'), { recursive: true });
      fs.writeFileSync(path.join(out, 'index.html'), '<!doctype html>');
      fs.writeFileSync(path.join(out, '_expo', 'static', 'js', 'web', 'entry-1.js'), `var api = ${JSON.stringify(address(env))};`);
      return true;
    };
  }
  const stampOf = (dist: string) => JSON.parse(fs.readFileSync(path.join(dist, '.korvalo-build.json'), 'utf8')) as { apiBaseUrl: string };

  test('two builds at once each get a cache and an output folder of their own', async () => {
    const dist = path.join(tempDir(), 'dist');
    const seen: { out: string; tmp: string }[] = [];
    const exporter = fakeExport((env) => String(env.EXPO_PUBLIC_API_BASE_URL), seen);
    // Both builds start before either is awaited, so folders they shared would show up in what the
    // exporter recorded.
    const built = await Promise.all(['http://127.0.0.1:1111', 'http://127.0.0.1:2222'].map((a) => buildWeb(a, { dist, exporter })));
    assert.deepEqual(built, [true, true]);
    const [a, b] = seen;
    // The output folder must also differ from `dist`, so an export in progress does not write into
    // the folder that holds the finished build.
    assert.ok(a && b && a.tmp !== b.tmp && a.out !== b.out && a.out !== dist);
    assert.ok(![a.tmp, b.tmp].includes(os.tmpdir()), 'the shared temporary folder, where Metro keeps its cache');
    // The fake exporter writes no service worker, so the file found here was added by the build
    // step itself.
    assert.ok(fs.existsSync(path.join(dist, SERVICE_WORKER_FILE)), 'a service worker');
  });

  test('a bundle that does not carry its own address is neither stamped nor served', async () => {
    const dist = path.join(tempDir(), 'dist');
    assert.equal(await buildWeb('http://127.0.0.1:1111', { dist, exporter: fakeExport(() => 'http://127.0.0.1:1111', []) }), true);
    // Writes port 1111 into the bundle although the build below asks for 2222, as if another
    // build's output had slipped in. The exporter reports success, so the refusal must come from
    // reading the bundle.
    const raced = fakeExport(() => 'http://127.0.0.1:1111', []);
    assert.equal(await buildWeb('http://127.0.0.1:2222', { dist, exporter: raced }), false);
    assert.equal(stampOf(dist).apiBaseUrl, 'http://127.0.0.1:1111', 'the last good build stays whole');
    // `dist` has a fresh parent folder to itself, so a working folder left beside it by the
    // refused build would appear in this listing.
    assert.deepEqual(fs.readdirSync(path.dirname(dist)), ['dist'], 'no build folder left behind');
  });
});
