// Faults an outside attack found in the answer caches and the import, each
// pinned by the smallest case that showed it.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { createApp } from '../src/http/app';
import { LruCache } from '../src/http/answerCache';
import { readGamesFolder } from '../src/import/ingest';
import { FIXTURE_SEED, fixtureStore, tempDir } from './helpers';

describe('answer caches', () => {
  test('an answer made from older data is not kept once the data has moved on', async () => {
    const store = await fixtureStore();
    try {
      const { app, feed } = createApp(store, { feed: { threads: 0 } });
      let generation = 'before';
      store.generation = () => Promise.resolve(generation);
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let entered = () => {};
      const making = new Promise<void>((resolve) => (entered = resolve));
      let calls = 0;
      feed.body = async () => {
        const madeFrom = generation;
        if (++calls === 1) {
          entered();
          await held;
        }
        return Buffer.from(JSON.stringify({ madeFrom }));
      };
      const slow = app.request('/api/mobile/steam?q=slow');
      await making;
      // The import lands while the slow answer is being made, and another request sees it first.
      generation = 'after';
      assert.equal((await app.request('/api/mobile/steam?q=other')).status, 200);
      release();
      assert.equal(((await (await slow).json()) as { madeFrom: string }).madeFrom, 'before');
      const again = (await (await app.request('/api/mobile/steam?q=slow')).json()) as { madeFrom: string };
      assert.equal(again.madeFrom, 'after');
    } finally {
      await store.close();
    }
  });

  test('keys count against the budget', () => {
    const budget = 1_000_000;
    const cache = new LruCache<string>(budget, 60_000, (v) => v.length);
    const keyChars = 2_000;
    for (let i = 0; i < 5_000; i++) cache.set(`${i}:${'q'.repeat(keyChars)}`, 'x', 0);
    // Each key alone is 4 KB as UTF-16: at most the budget's worth may stay.
    assert.ok(cache.size * keyChars * 2 <= budget, `${cache.size} keys of ${keyChars} characters kept for a budget of ${budget}`);
    assert.ok(cache.size > 0);
  });
});

describe('import folders', () => {
  test('two reviews files for one app are refused, whatever their spelling', () => {
    const dir = tempDir();
    fs.cpSync(FIXTURE_SEED, dir, { recursive: true });
    const reviews = path.join(dir, 'reviews');
    const first = fs.readdirSync(reviews).find((f) => /^\d+\.json$/.test(f));
    assert.ok(first, 'the fixture has a reviews file');
    fs.copyFileSync(path.join(reviews, first), path.join(reviews, `0${first}`));
    assert.throws(() => readGamesFolder(dir), new RegExp(`app ${path.basename(first, '.json')} .*reviews`));
  });
});
