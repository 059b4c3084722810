/*
 * Checks the feed and article endpoints over HTTP against a fixture catalogue of ten games. One
 * server is started before the tests and shared by them, and `feed` turns each answer into a
 * checked page that `ids` reduces to app ids in answer order. The filter and sort suites are
 * tables with one test per row; the record suite looks at single members, facets and articles. The
 * last two tests write to the shared database and do not undo it, so a test that relies on the
 * fixture's original rows has to come before them.
 */
import assert from 'node:assert/strict';
import { bumpGeneration } from '../src/store/sqlite/writes';
import { after, before, describe, test } from 'node:test';
import { parseDetailAnswer, parseFeedPage, type FeedPage } from '../../src/api/types';
import { judgeByNorms } from '../../src/compat';
import { isPostgresRun, obj, startFixtureServer, type TestServer } from './helpers';

/**
 * Assigned by the before hook, so only test bodies may use it. The describe bodies just register
 * cases and cannot count on it being set.
 */
let server: TestServer;
before(async () => {
  server = await startFixtureServer();
});
after(() => server.close());

/**
 * Takes a query string that is already percent-encoded and has no leading "?". A status other than
 * 200 fails with the answer's text as the message, and a body the client's own parser does not
 * accept fails too, so callers get a page they can read without further checks.
 */
async function feed(query: string): Promise<FeedPage> {
  const res = await server.get(`/api/mobile/steam${query === '' ? '' : `?${query}`}`);
  assert.equal(res.status, 200, res.text);
  const page = parseFeedPage(res.body);
  assert.ok(page, `not a feed page: ${res.text}`);
  return page;
}

/**
 * Keeps the order of the answer, so comparing the result with a list checks the sorting as well as
 * the membership. It reads a single page, which is enough for ten games at the default limit.
 */
async function ids(query: string): Promise<string[]> {
  return (await feed(query)).items.map((i) => i.id);
}

describe('feed filters', () => {
  // Fixture: ten games collected 0..100 days ago; see fixtures/catalogue/seed.
  const cases: [string, string, string[]][] = [
    ['no filter, newest collected first', '', ['1010', '1001', '1008', '1005', '1009', '1002', '1006', '1003', '1007', '1004']],
    ['period 7d', 'period=7d', ['1010', '1001', '1008', '1005']],
    ['period 30d', 'period=30d', ['1010', '1001', '1008', '1005', '1009', '1002', '1006']],
    ['period 90d leaves out the 100-day-old article', 'period=90d', ['1010', '1001', '1008', '1005', '1009', '1002', '1006', '1003', '1007']],
    ['category', 'category=horror', ['1003', '1007']],
    ['one tag', 'tag=multiplayer', ['1001', '1008', '1007']],
    ['tags must all be carried', 'tags=multiplayer%2Caction', ['1001', '1008']],
    ['tag and tags together, any case', 'tag=Horror&tags=MULTIPLAYER', ['1007']],
    ['Japanese substring of a highlight or title', 'q=%E3%83%9B%E3%83%A9%E3%83%BC', ['1003', '1007']],
    ['a single Japanese character falls back to LIKE', 'q=%E8%BE%B2', ['1010']],
    ['English, ignoring case', 'q=dRaG', ['1004']],
    ['two characters, ignoring case', 'q=GA', ['1002', '1006', '1004']],
    ['every word must match', 'q=saga+dragon', ['1004']],
    // The fixture's highlight is written "壮大なＲＰＧ：竜の物語", in full-width forms.
    ['full-width and ASCII forms are the same text', `q=${encodeURIComponent('rpg:竜')}`, ['1004']],
    ['the same for a short word', `q=${encodeURIComponent('：竜')}`, ['1004']],
    ['LIKE wildcards are literal', 'q=%25', []],
    // Typed as it comes: kana of either kind find each other, and a letter meets a digit across a missing blank.
    ['hiragana finds a katakana title', `q=${encodeURIComponent('あるふぁ')}`, ['1001']],
    ['katakana finds a hiragana highlight', `q=${encodeURIComponent('ヒラメキ')}`, ['1002']],
    ['half-width katakana too', `q=${encodeURIComponent('ﾄﾞﾗｺﾞﾝ')}`, ['1004']],
    ['a letter and a digit typed without the blank', 'q=season2', ['1005']],
    ['and with it', 'q=SEASON+2', ['1005']],
    ['rating range drops unrated games when asked', 'minRating=80&includeUnrated=0', ['1010', '1001', '1004']],
    ['rating range keeps unrated games by default', 'minRating=80', ['1010', '1001', '1005', '1009', '1003', '1004']],
    ['maxRating', 'maxRating=60&includeUnrated=0', ['1008', '1007']],
    ['free games cost 0; an unknown price fails a price bound', 'maxPrice=1000', ['1010', '1001', '1002']],
    ['minPrice', 'minPrice=4800', ['1008', '1006', '1004']],
    ['price range', 'minPrice=1000&maxPrice=3000', ['1009', '1003', '1007']],
    ['upcoming games left out', 'includeFuture=0', ['1010', '1001', '1008', '1002', '1006', '1003', '1007', '1004']],
    ['filters combine', 'q=horror&category=horror&includeUnrated=0', ['1007']],
  ];
  // Each row holds a test name, a query and the ids expected in order. No row names a sort, so the
  // ids follow the default order of the first row: a filter may drop ids from that list but never
  // rearrange them.
  for (const [name, query, expected] of cases) {
    test(name, async () => {
      // The limit of 100 puts the whole result on one page, so the ids are the full match and not
      // a slice. With the empty query this sends "?&limit=100", where the empty first pair carries
      // no parameter.
      const page = await feed(`${query}&limit=100`);
      assert.deepEqual(
        page.items.map((i) => i.id),
        expected,
      );
      // The count has to agree with the rows: a filter applied to the items but not to the total
      // fails here.
      assert.equal(page.total, expected.length);
    });
  }
});

describe('tags as Steam names them', () => {
  test('the import stores the editorial keys under Steam\'s names', async () => {
    // Sorted here, so the test does not depend on the order the feed lists tags in. The default
    // sort compares code units and puts capitals before small letters, which is why "RPG" stands
    // before "Racing" in the expected list.
    const tags = (await feed('')).allTags?.map((t) => t.tag).sort();
    assert.deepEqual(tags, [
      'Action', 'Adventure', 'Casual', 'Free to Play', 'Horror', 'Multiplayer', 'Open World', 'Puzzle', 'RPG', 'Racing',
      'Shooter', 'Simulation', 'Singleplayer', 'Strategy',
    ]);
  });

  test('a tag is found in any case, and by its old key', async () => {
    // Covers three kinds of difference: letter case, the old key without a blank, and surplus
    // blanks around and between the words. Each spelling must lead to the one game that carries
    // the tag, and the spelling is the failure message.
    for (const tag of ['Open World', 'open world', 'OPEN WORLD', 'openworld', ' Open  World ']) {
      assert.deepEqual(await ids(`tags=${encodeURIComponent(tag)}`), ['1004'], tag);
    }
    // The encoded comma separates two tags, and a game must carry both. Neither is spelled as
    // stored: the names are "RPG" and "Singleplayer".
    assert.deepEqual(await ids('tags=rpg%2CSINGLEPLAYER'), ['1004']);
  });

  test('a chosen tag no game carries under the other filters stays listed once, by its Steam name', async () => {
    // The horror games are 1003 and 1007, while Open World belongs to 1004, so the two filters
    // together match nothing.
    const page = await feed('category=horror&tags=openworld');
    assert.deepEqual(page.items, []);
    // Case and blanks are folded before comparing, so an entry under the typed key "openworld"
    // would be caught next to "Open World". Exactly one entry may remain, with the Steam spelling
    // and a count of 0.
    assert.deepEqual(page.allTags?.filter((t) => t.tag.toLowerCase().replace(/ /g, '') === 'openworld'), [{ tag: 'Open World', count: 0 }]);
  });
});

describe('feed sorts', () => {
  const cases: [string, string[]][] = [
    ['fetched_newest', ['1010', '1001', '1008', '1005', '1009', '1002', '1006', '1003', '1007', '1004']],
    // 95 % before 95 % by review count, unrated last, ties by app id.
    ['rating_desc', ['1004', '1010', '1001', '1002', '1006', '1007', '1008', '1009', '1005', '1003']],
    // Same day for 1002 and 1004 (app id breaks the tie), unknown date last.
    ['release_newest', ['1009', '1006', '1004', '1002', '1007', '1003', '1001', '1008', '1010', '1005']],
  ];
  // On a tie the higher app id comes first: 1004 before 1002 for the shared release day, and 1009,
  // 1005, 1003 for the games without a rating. Without such a fixed rule these lists could differ
  // between runs.
  for (const [sort, expected] of cases) {
    test(sort, async () => {
      assert.deepEqual(await ids(`sort=${sort}`), expected);
    });
  }

  for (const [sort] of cases) {
    test(`paging ${sort}: pages are disjoint and add up`, async () => {
      const seen: string[] = [];
      // Ten games at three a page make pages of 3, 3, 3 and 1, so page 4 is the last and the one
      // where hasNext turns false.
      for (let p = 1; p <= 4; p++) {
        const page = await feed(`sort=${sort}&limit=3&page=${p}`);
        assert.equal(page.total, 10);
        assert.equal(page.totalPages, 4);
        assert.equal(page.hasNext, p < 4);
        assert.equal(page.items.length, p < 4 ? 3 : 1);
        seen.push(...page.items.map((i) => i.id));
      }
      // Ten ids were collected, so ten distinct ones mean that no game came twice and none was
      // missed. A sort that left ties open could break this between two requests.
      assert.equal(new Set(seen).size, 10);
      // A page past the end is an ordinary answer with an empty list; the total still counts all
      // matches.
      const past = await feed(`sort=${sort}&limit=3&page=5`);
      assert.deepEqual(past.items, []);
      assert.equal(past.total, 10);
      assert.equal(past.hasNext, false);
    });
  }

  test('default limit is 40 and an empty result has no pages', async () => {
    const page = await feed('');
    assert.equal(page.items.length, 10);
    assert.equal(page.totalPages, 1);
    // With no match the page count is 0, not one empty page.
    const none = await feed('q=nothing-matches-this');
    assert.deepEqual([none.total, none.totalPages, none.hasNext], [0, 0, false]);
  });
});

describe('feed records', () => {
  test('items carry the list members and leave absent ones out', async () => {
    const page = await feed('limit=100');
    const byId = new Map(page.items.map((i) => [i.id, i]));
    // The strict comparison covers the exact set of members, so an extra one such as bodyJa would
    // fail as well. A free game carries priceYen 0, which differs from having no priceYen at all.
    assert.deepEqual(byId.get('1001'), {
      id: '1001',
      titleJa: 'アルファストライク',
      titleEn: 'Alpha Strike',
      highlightJa: '無料で遊べる対戦アクション',
      highlightEn: 'Free team action',
      imageUrl: 'https://cdn.example.test/steam/apps/1001/header.jpg',
      sourceUrl: 'https://store.steampowered.com/app/1001/',
      category: 'アクション / Action',
      gameReleasedAt: '2020-01-12',
      reviewData: { scorePercent: 90, label: 'Very Positive', totalReviews: 1000 },
      steamMinSpec: { cpuNorm: 29.9, gpuNorm: 30.8, ramGb: 8, storageGb: 50 },
      steamRecSpec: { cpuNorm: 114.3, gpuNorm: 133.1, ramGb: 8, storageGb: 50 },
      editorial: true,
      priceYen: 0,
    });
    // Priced games say their price; a game Steam gives no price for has none.
    const priced = page.items.filter((i) => i.priceYen !== undefined && i.priceYen > 0);
    // Both kinds must occur in the fixture, or the statement about prices would be checked against
    // nothing.
    assert.ok(priced.length > 0);
    assert.ok(page.items.some((i) => !('priceYen' in i)), 'a game without a known price');
    // Coming soon without a day, no reviews, no requirements.
    const upcoming = byId.get('1005');
    assert.ok(upcoming);
    // Tested with `in`, so a member that is present but undefined fails too. compatVerdict is
    // absent because the query names no PC scores.
    for (const member of ['gameReleasedAt', 'reviewData', 'steamMinSpec', 'steamRecSpec', 'compatVerdict', 'bodyJa']) {
      assert.equal(member in upcoming, false, member);
    }
  });

  test('compatVerdict follows judgeByNorms, "nospec" without requirement scores', async () => {
    // For game 1001, which asks for 29.9/30.8 at least and recommends 114.3/133.1, the pairs fall
    // on different sides: 100/100 lies between the two, 25/35 misses the minimum on the CPU alone,
    // and 200/20 passes the recommended CPU but misses the minimum GPU.
    for (const [cpuNorm, gpuNorm] of [
      [100, 100],
      [25, 35],
      [200, 20],
    ] as const) {
      const page = await feed(`limit=100&cpuNorm=${cpuNorm}&gpuNorm=${gpuNorm}`);
      for (const item of page.items) {
        // One usable score among the four is enough to be judged. A score of 0 counts as missing,
        // so a game with neither spec, such as 1005, gives four undefined values and expects
        // "nospec".
        const hasSpec = [item.steamMinSpec?.cpuNorm, item.steamMinSpec?.gpuNorm, item.steamRecSpec?.cpuNorm, item.steamRecSpec?.gpuNorm].some(
          (s) => s !== undefined && s !== 0,
        );
        // The expected verdict comes from the client's own function, so this test holds the two
        // sides together: changing the rule on one side alone makes it fail.
        const expected = hasSpec ? judgeByNorms(cpuNorm, gpuNorm, item.steamMinSpec, item.steamRecSpec) : 'nospec';
        assert.equal(item.compatVerdict, expected, `${item.id} at ${cpuNorm}/${gpuNorm}`);
      }
    }
    const noPc = await feed('limit=100');
    assert.ok(noPc.items.every((i) => i.compatVerdict === undefined));
  });

  test('facet counts leave out their own filter', async () => {
    const page = await feed('category=horror&tags=multiplayer');
    assert.deepEqual(
      page.items.map((i) => i.id),
      ['1007'],
    );
    // Categories: every multiplayer game, whatever its category.
    const categories = new Map(page.categories?.map((c) => [c.key, c.count]));
    // The empty key is the entry for all categories. Multiplayer alone matches 1001, 1007 and
    // 1008, hence 3, although the page itself lists just 1007. A category without a match, like
    // rpg, is still listed with 0.
    assert.equal(categories.get(''), 3);
    assert.deepEqual([categories.get('action'), categories.get('horror'), categories.get('shooter'), categories.get('rpg')], [1, 1, 1, 0]);
    assert.equal(page.categories?.[0]?.label, 'すべて / All');
    // Tags: every horror game's tags, whatever its tags.
    assert.deepEqual(page.allTags, [
      { tag: 'Horror', count: 2 },
      { tag: 'Multiplayer', count: 1 },
      { tag: 'Singleplayer', count: 1 },
    ]);
  });

  test('maxAvailablePrice ignores the price filter but follows the others', async () => {
    // The page is limited to games up to 1000 yen, yet the highest price reported stays 9800, that
    // of the catalogue without the price bound.
    assert.equal((await feed('maxPrice=1000')).maxAvailablePrice, 9800);
    assert.equal((await feed('category=horror')).maxAvailablePrice, 3000);
  });

  test('the article carries every member; unknown ids are a JSON 404', async () => {
    const res = await server.get('/api/mobile/steam/1001');
    assert.equal(res.status, 200);
    const item = parseDetailAnswer(res.body);
    assert.equal(item?.bodyJa, '本文');
    assert.equal(item?.recommendationEn, 'Recommended');
    // An unknown number, a word, zero and an encoded path all get the same answer. The last one
    // decodes to "/../1001" and must not lead to article 1001.
    for (const id of ['999999', 'abc', '0', '%2F..%2F1001']) {
      const missing = await server.get(`/api/mobile/steam/${id}`);
      assert.equal(missing.status, 404, id);
      assert.deepEqual(missing.body, { error: 'article not found' });
    }
  });

  test('the article says what each requirement was read as; feed items do not', async () => {
    const item = obj(obj((await server.get('/api/mobile/steam/1001')).body).item);
    const matches = obj(item.specMatch);
    assert.deepEqual(Object.keys(matches), ['minCpu', 'minGpu', 'recCpu', 'recGpu']);
    assert.deepEqual(matches.recCpu, { kind: 'part', model: 'Core i7-12700K', score: 114.3 });
    assert.deepEqual(matches.recGpu, { kind: 'part', model: 'GeForce RTX 4060 Ti', score: 133.1 });
    // The weakest alternative, with the score the verdict uses.
    assert.deepEqual(matches.minCpu, { kind: 'part', model: 'FX-6300', score: obj(item.steamMinSpec).cpuNorm });
    // The score shown beside the matched part has to equal the one in the minimum spec, so the
    // explanation and the verdict cannot drift apart.
    assert.equal(obj(matches.minGpu).score, obj(item.steamMinSpec).gpuNorm);

    const generic = obj(obj((await server.get('/api/mobile/steam/1008')).body).item);
    // Game 1008 names no exact part, so its entries are estimates with labels in both languages.
    // The recommended keys must be missing altogether, not null.
    assert.deepEqual(generic.specMatch, {
      minCpu: { kind: 'estimate', labelJa: '2.5 GHz クアッドコア相当', labelEn: '2.5 GHz quad-core class', score: 22.3 },
      minGpu: { kind: 'estimate', labelJa: 'Intel HD Graphics相当', labelEn: 'Intel HD Graphics class', score: 1.2 },
    });

    const page = await feed('limit=100');
    assert.ok(page.items.every((i) => !('specMatch' in i)));
  });

  test('a stored match that does not check out reads as absent', { skip: isPostgresRun && 'writes SQLite behind the server' }, async () => {
    // Writes the column directly and leaves the data generation alone. An earlier test has already
    // fetched this article with its match, so the answer must follow the row as it stands now.
    const setMatch = (json: string | null) =>
      server.db.transaction(() => server.db.sqlite.prepare('UPDATE games SET spec_match = ? WHERE appid = 1008').run(json));
    // In turn: text that is not JSON, JSON of the wrong shape, a part without its model, and no
    // value. The article must still be served each time. The last round leaves the column null for
    // the rest of the run.
    for (const bad of ['{not json', '[]', '{"minCpu":{"kind":"part","score":1}}', null]) {
      setMatch(bad);
      const item = obj(obj((await server.get('/api/mobile/steam/1008')).body).item);
      assert.equal('specMatch' in item, false, String(bad));
    }
  });

  // PostgreSQL's form of this is the two-instance test.
  test('answers change when the data does', { skip: isPostgresRun && 'writes SQLite behind the server' }, async () => {
    // Asks once before the write, so that an answer made from the old data exists and could
    // wrongly be given again.
    await feed('');
    server.db.transaction(() => {
      // As every writer does: the data generation moves, and the game carries it.
      server.db.sqlite.prepare('UPDATE games SET title_en = ?, gen = ? WHERE appid = 1010').run('Renamed Farm', bumpGeneration(server.db));
    });
    const page = await feed('');
    // Game 1010 was collected last, so it heads the default order and is the first item.
    assert.equal(page.items[0]?.titleEn, 'Renamed Farm');
  });
});
