/*
 * Checks how requests are spelled, without any network: pairs to a query string, feed options to
 * ordered pairs, and an id to one path segment. The feed cases run both query steps together, so
 * they fix the final text the backend receives. The two encoders follow different rules: a space
 * is "+" in a query but %20 in a path, and !~'() are escaped only in a query.
 */
import { encodePathSegment, feedQueryPairs, toQuery } from '../query';
import type { QueryPair } from '../query';

describe('toQuery', () => {
  // Undefined, null and '' are dropped together with their names, but 0 is a real value and stays.
  // Numbers never use an exponent: 1.5e-7 becomes 0.00000015.
  it.each<[string, QueryPair[], string]>([
    ['keeps unreserved characters', [['q', 'Az09*-._']], 'q=Az09*-._'],
    ['writes a space as "+"', [['q', 'half life']], 'q=half+life'],
    ['escapes everything else in upper-case hex', [['q', "!~'()/&=+,"]], 'q=%21%7E%27%28%29%2F%26%3D%2B%2C'],
    ['encodes UTF-8 bytes', [['q', 'ゼルダ']], 'q=%E3%82%BC%E3%83%AB%E3%83%80'],
    ['encodes a full-width space as bytes, not "+"', [['q', 'あ　い']], 'q=%E3%81%82%E3%80%80%E3%81%84'],
    ['encodes names too', [['a b', 'c']], 'a+b=c'],
    ['leaves out absent and empty values, keeps 0', [['a', undefined], ['b', ''], ['c', null], ['d', 0]], 'd=0'],
    ['writes numbers in their shortest form', [['a', 1.5], ['b', 100], ['c', 0.1 + 0.2], ['d', -3]], 'a=1.5&b=100&c=0.30000000000000004&d=-3'],
    ['writes huge and tiny numbers without an exponent', [['a', 1e21], ['b', 1.5e-7]], 'a=1000000000000000000000&b=0.00000015'],
    ['is empty when every value was left out', [['a', undefined]], ''],
  ])('%s', (_rule, pairs, query) => {
    expect(toQuery(pairs)).toBe(query);
  });
});

describe('feed query', () => {
  // Page and limit are filled in as 1 and 40 when missing. Flags turn into 1 or 0, so false is
  // sent rather than left out. The last case lists its members in reverse to show that the output
  // order doesn't depend on the object's key order.
  it.each([
    [
      "the game list's defaults",
      {
        q: '',
        period: 'all',
        sort: 'fetched_newest',
        minRating: 0,
        maxRating: 100,
        includeUnrated: true,
        minPrice: 0,
        includeFuture: true,
        page: 1,
        limit: 50,
      },
      'period=all&sort=fetched_newest&minRating=0&maxRating=100&includeUnrated=1&minPrice=0&includeFuture=1&page=1&limit=50',
    ],
    ['no page or limit', {}, 'page=1&limit=40'],
    ['tags joined with a comma', { tags: ['Action', 'Indie'] }, 'tags=Action%2CIndie&page=1&limit=40'],
    ['an empty tag list', { tags: [], category: '' }, 'page=1&limit=40'],
    ['false flags', { includeUnrated: false, includeFuture: false }, 'includeUnrated=0&includeFuture=0&page=1&limit=40'],
    [
      'every member, in order',
      {
        gpuNorm: 41.5,
        cpuNorm: 30,
        limit: 100,
        page: 2,
        includeFuture: false,
        maxPrice: 5000,
        minPrice: 100,
        includeUnrated: false,
        maxRating: 90,
        minRating: 10,
        sort: 'rating_desc',
        period: '7d',
        tags: ['rpg'],
        tag: 'fps',
        category: 'new',
        q: 'ファイナル ファンタジー',
      },
      'q=%E3%83%95%E3%82%A1%E3%82%A4%E3%83%8A%E3%83%AB+%E3%83%95%E3%82%A1%E3%83%B3%E3%82%BF%E3%82%B8%E3%83%BC' +
        '&category=new&tag=fps&tags=rpg&period=7d&sort=rating_desc&minRating=10&maxRating=90&includeUnrated=0' +
        '&minPrice=100&maxPrice=5000&includeFuture=0&page=2&limit=100&cpuNorm=30&gpuNorm=41.5',
    ],
  ])('%s', (_case, query, text) => {
    expect(toQuery(feedQueryPairs(query))).toBe(text);
  });
});

describe('encodePathSegment', () => {
  // A slash must become %2F, or an id like a/b would address a deeper path.
  it.each([
    ['abc-123', 'abc-123'],
    ['a/b', 'a%2Fb'],
    ['a b', 'a%20b'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['?#%+&', '%3F%23%25%2B%26'],
    ['記事', '%E8%A8%98%E4%BA%8B'],
  ])('%j → %j', (id, segment) => {
    expect(encodePathSegment(id)).toBe(segment);
  });
});
