/*
 * Runs one in-memory catalogue through a series of imports, a delete and an update, and after each
 * step compares the facets of an unfiltered feed with those of a filter that matches the same
 * games by another path. The steps build on one another, so their order matters and a count left
 * wrong by one step would show in the later ones too. Literal counts at the end guard against both
 * paths being wrong in the same way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../src/store/sqlite/migrations';
import type { FeedFilter } from '../src/feed/types';
import type { GameRecord } from '../src/store/types';
import { writeGames } from '../src/store/sqlite/writes';
import { gameRecord } from './helpers';
import { SqlFeed } from './oracle/sqlFeed';

/**
 * A fixed clock keeps the seven-day filter's result the same whenever the test runs.
 */
const NOW = Date.parse('2026-03-01T00:00:00Z');

function game(appid: number, category: string | null, tags: string[]): GameRecord {
  return gameRecord(appid, {
    title_ja: `ゲーム${appid}`,
    title_en: `Game ${appid}`,
    category,
    release_date: '2025-01-01',
    price_yen: appid * 10,
    collected_at: NOW - appid * 1000,
    tags,
  });
}

const OPEN: FeedFilter = { terms: [], tags: [], period: 'all', minRating: 0, maxRating: 100, includeUnrated: true, minPrice: 0, includeFuture: true };
// Every game was collected within the week, so this narrows nothing but takes the scanning path.
const SCANNED: FeedFilter = { ...OPEN, period: '7d' };

test('open-feed facets kept at write time equal the scanned ones, through later imports and deletes', () => {
  const db = openDatabase(':memory:');
  const model = new SqlFeed(db);
  const facets = (filter: FeedFilter) => {
    const { categories, allTags, maxAvailablePrice, total } = model.feed({ filter, sort: 'fetched_newest', page: 1, limit: 5 }, NOW);
    return { categories, allTags, maxAvailablePrice, total };
  };
  // Each step is a label for the failure message and a write; the empty one compares the two paths
  // on a catalogue without games.
  const steps: [string, () => void][] = [
    ['empty catalogue', () => {}],
    ['first import', () => writeGames(db, [game(1, 'rpg', ['indie', 'rpg']), game(2, 'action', ['indie']), game(3, null, ['co-op']), game(4, 'rpg', [])], 1)],
    // Replacing games moves their categories and tags; a tag whose last game leaves disappears.
    ['second import', () => writeGames(db, [game(1, 'action', ['co-op']), game(3, 'horror', ['indie', 'horror']), game(5, null, ['indie'])], 1)],
    ['a deleted game takes its tags along', () => db.run(db.kysely.deleteFrom('games').where('appid', '=', 2))],
    ['a changed category', () => db.run(db.kysely.updateTable('games').set({ category: null }).where('appid', '=', 4))],
  ];
  for (const [label, write] of steps) {
    db.transaction(write);
    assert.deepEqual(facets(OPEN), facets(SCANNED), label);
    // A facet's own filter is left out, so these also read the kept counts.
    assert.deepEqual(facets({ ...OPEN, category: 'rpg' }).categories, facets(SCANNED).categories, label);
    assert.deepEqual(facets({ ...OPEN, tags: ['indie'] }).allTags, facets({ ...SCANNED, tags: ['indie'] }).allTags, label);
  }
  // Left are games 1 (co-op), 3 (indie, horror), 4 (no tags) and 5 (indie), hence these counts;
  // 'rpg' went when game 1 was replaced.
  assert.deepEqual(
    facets(OPEN).allTags,
    [
      { tag: 'indie', count: 2 },
      { tag: 'co-op', count: 1 },
      { tag: 'horror', count: 1 },
    ],
  );
  const categories = facets(OPEN).categories ?? [];
  assert.equal(categories[0]?.count, 4);
  // Game 1 moved to action and game 4 lost its category, yet rpg stays listed with a count of 0,
  // unlike a tag nobody uses.
  assert.equal(categories.find((c) => c.key === 'rpg')?.count, 0);
  assert.equal(categories.find((c) => c.key === 'action')?.count, 1);
  db.close();
});
