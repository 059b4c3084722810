/*
 * Checks the backend request functions against a fake fetch: the exact URL each call sends, how
 * the answer is decoded, which message a failure carries and what ends up in the local store. A
 * test installs an answer with onlyAnswer, calls a client function, then looks at the result, the
 * recorded fetch calls or the cached copy read back through the storage module. The AsyncStorage
 * mock is state shared between the tests, so it is emptied before each one. The answer has to be
 * installed before the client call, because the client starts its fetch as soon as it is called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadCachedDetail, loadCachedFeed, saveCachedDetail, saveCachedFeed } from '../../storage';
import {
  compareHwBottleneck,
  fetchSteamDetail,
  fetchSteamFeed,
  getApiBaseUrl,
  searchHwCpus,
  searchHwGpus,
  searchHwParts,
} from '../client';
import { answer, mockFetch } from '../testing/fetchMock';
import type { FakeAnswer } from '../testing/fetchMock';

/**
 * Has to equal the ApiBaseUrl the client builds its URLs from; the test of getApiBaseUrl below
 * pins the two together.
 */
const BASE = 'http://localhost:8787';
/**
 * Holds only members that survive decoding unchanged, so a test can expect exactly this object
 * back when an added member is refused.
 */
const item = { id: 'elden-ring', titleJa: 'エルデンリング', sourceUrl: 'https://store.steampowered.com/app/1245620/' };
/**
 * A complete comparison answer. Tests spread it and spoil or add one member, so it has to stay
 * acceptable to the parser as it stands.
 */
const bottleneck = {
  cpu: { model: 'Ryzen 7 7700', score: { normalized: 61 } },
  gpu: { model: 'RTX 4070', score: { normalized: 72 } },
  bottleneck: {
    cpuNorm: 61,
    gpuNorm: 72,
    cpuBottleneckPct: 3,
    gpuBottleneckPct: 0,
    verdictLabel: { en: 'Balanced', ja: 'バランス良好' },
  },
};

beforeEach(async () => {
  // Successful feed and article requests write to the store, so without this a page cached by one
  // test could satisfy a load in the next.
  await AsyncStorage.clear();
  // Only counts are cleared: the store mock keeps its in-memory behaviour.
  jest.clearAllMocks();
});

/**
 * Gives the same answer whatever URL is asked for. Calling it again within a test swaps the answer
 * for the requests that follow, which the tests with several answers rely on.
 */
function onlyAnswer(a: FakeAnswer): jest.Mock {
  return mockFetch(() => a);
}

describe('requests', () => {
  it('sends the game list default feed request as one plain GET', async () => {
    const fetchMock = onlyAnswer(answer({ items: [] }));
    await fetchSteamFeed({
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
    });
    // Comparing the whole call list proves three things at once: one request was made, the URL
    // matches to the letter, parameter order included, and fetch got no options argument. The
    // empty q is left out, while zeros stay and true is written as 1.
    expect(fetchMock.mock.calls).toEqual([
      [
        `${BASE}/api/mobile/steam?period=all&sort=fetched_newest&minRating=0&maxRating=100&includeUnrated=1&minPrice=0&includeFuture=1&page=1&limit=50`,
      ],
    ]);
  });

  // Each row holds a function, not a promise, so the request starts inside the test, after the
  // fake fetch is in place. Spaces are encoded in two ways: 'a/b c' as a path segment becomes
  // a%2Fb%20c, while 'i7 12700' in a query becomes i7+12700.
  it.each<[string, () => Promise<unknown>, unknown, string]>([
    ['an article, its id one path segment', () => fetchSteamDetail('a/b c'), { item }, '/api/mobile/steam/a%2Fb%20c'],
    [
      'a CPU search with Intel by default',
      () => searchHwCpus('i7 12700'),
      { results: [] },
      '/api/hw-specs/search?type=cpu&q=i7+12700&brand=Intel&usage=client&sort=latest&limit=50',
    ],
    [
      'a GPU search with NVIDIA by default',
      () => searchHwGpus('RTX 4070'),
      { results: [] },
      '/api/hw-specs/search?type=gpu&q=RTX+4070&brand=NVIDIA&usage=client&sort=latest&limit=50',
    ],
    [
      'a GPU search with a brand',
      () => searchHwGpus('RX', 'AMD'),
      { results: [] },
      '/api/hw-specs/search?type=gpu&q=RX&brand=AMD&usage=client&sort=latest&limit=50',
    ],
    [
      'a comparison',
      () => compareHwBottleneck('cpu-1', 'igpu-amd-radeon-780m', '1080p'),
      bottleneck,
      '/api/hw-specs/compare?cpu_id=cpu-1&gpu_id=igpu-amd-radeon-780m&resolution=1080p',
    ],
  ])('asks for %s', async (_case, run, body, path) => {
    const fetchMock = onlyAnswer(answer(body));
    await run();
    expect(fetchMock.mock.calls).toEqual([[`${BASE}${path}`]]);
  });

  it('reports the base URL', () => {
    expect(getApiBaseUrl()).toBe(BASE);
  });
});

describe('answers', () => {
  it('returns search results, and an empty list when results is absent', async () => {
    const parts = [{ id: 'cpu-1', model: 'Core i7-12700K', brand: 'Intel' }];
    onlyAnswer(answer({ results: parts }));
    await expect(searchHwCpus('i7')).resolves.toEqual(parts);
    // A missing results member means no matches, whereas one that is present but not a list is a
    // malformed answer, as the failure tests below show.
    onlyAnswer(answer({}));
    await expect(searchHwGpus('rtx')).resolves.toEqual([]);
  });

  it('marks integrated GPUs and passes on the other brands that have matches', async () => {
    onlyAnswer(
      answer({
        results: [
          { id: 'igpu-amd-radeon-780m', model: 'Radeon 780M', brand: 'AMD', isIntegrated: true },
          { id: 'gpu-amd-rx-7600', model: 'Radeon RX 7600', brand: 'AMD', isIntegrated: false },
        ],
      }),
    );
    // The second part comes back without isIntegrated: only true is carried, and false reads the
    // same as absent.
    await expect(searchHwParts('gpu', '780', 'AMD')).resolves.toEqual({
      results: [
        { id: 'igpu-amd-radeon-780m', model: 'Radeon 780M', brand: 'AMD', isIntegrated: true },
        { id: 'gpu-amd-rx-7600', model: 'Radeon RX 7600', brand: 'AMD' },
      ],
    });
    onlyAnswer(answer({ results: [], otherBrands: [{ brand: 'AMD', count: 3 }] }));
    await expect(searchHwParts('cpu', 'Ryzen 5 5600', 'Intel')).resolves.toEqual({
      results: [],
      otherBrands: [{ brand: 'AMD', count: 3 }],
    });
  });

  // An older backend sends no otherBrands; a broken one must not break the search.
  it.each<[string, unknown, unknown]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['not a list', { AMD: 3 }, undefined],
    ['an empty list', [], undefined],
    [
      'entries without a brand or a count above 0',
      [{ brand: '', count: 2 }, { brand: 'AMD', count: 0 }, { brand: 'AMD', count: '3' }, { count: 1 }, 'AMD'],
      undefined,
    ],
    ['good entries beside bad ones', [{ brand: 'NVIDIA', count: 4 }, { brand: 7 }], [{ brand: 'NVIDIA', count: 4 }]],
  ])('reads otherBrands that are %s', async (_case, otherBrands, expected) => {
    onlyAnswer(answer({ results: [], otherBrands }));
    const found = await searchHwParts('gpu', 'rtx', 'AMD');
    // Entries are judged one by one, and a list with no good entry left becomes undefined, not [].
    // From NVIDIA with count 4 beside a brand of 7, only the NVIDIA entry stays; a count of '3' is
    // not converted to a number.
    expect(found.otherBrands).toEqual(expected);
    expect(found.results).toEqual([]);
  });

  it('returns the comparison as it came', async () => {
    onlyAnswer(answer(bottleneck));
    await expect(compareHwBottleneck('cpu-1', 'gpu-1', '4K')).resolves.toEqual(bottleneck);
  });

  it('reads null optional members as absent', async () => {
    onlyAnswer(answer({ item: { ...item, titleEn: null, reviewData: null, steamMinSpec: { cpuNorm: 20, gpuNorm: null } } }));
    const got = await fetchSteamDetail('elden-ring');
    // Null is dropped inside nested objects too: steamMinSpec loses gpuNorm but keeps cpuNorm 20.
    // toEqual treats undefined and missing alike, but a null left in place would fail here.
    expect(got).toEqual({ ...item, steamMinSpec: { cpuNorm: 20 } });
  });

  it.each([
    ['https://cdn.example/header.jpg', true],
    ['HTTP://cdn.example/header.jpg', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['//cdn.example/header.jpg', false],
    [' https://cdn.example/header.jpg', false],
    ['https://', false],
  ])('keeps the picture %s only when it is http(s): %s', async (imageUrl, isKept) => {
    onlyAnswer(answer({ item: { ...item, imageUrl } }));
    const got = await fetchSteamDetail('elden-ring');
    expect(got).toEqual(isKept ? { ...item, imageUrl } : item);
  });
});

describe('price', () => {
  // Zero is a real price and must not be confused with an absent one, so a truthiness check in the
  // parser would break the second row. Text is not converted: '2980' reads as absent.
  it.each<[unknown, number | undefined]>([
    [2980, 2980],
    [0, 0],
    [-1, undefined],
    ['2980', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('reads priceYen %p as %p', async (priceYen, expected) => {
    onlyAnswer(answer({ item: { ...item, priceYen } }));
    const got = await fetchSteamDetail('elden-ring');
    expect(got).toEqual(expected === undefined ? item : { ...item, priceYen: expected });
  });
});

describe('scoring version and requirement matches', () => {
  const part = { kind: 'part', model: 'GeForce GTX 1060 6GB', score: 38.2 };
  const estimate = {
    kind: 'estimate',
    labelJa: '2 GHz デュアルコア相当',
    labelEn: '2 GHz dual-core class',
    score: 12,
  };
  // Fills two slots, one with each kind of match, so both shapes go through the parser in one
  // answer.
  const withMatches = { ...item, specMatch: { minCpu: estimate, minGpu: part } };

  it('carries them when well formed', async () => {
    onlyAnswer(answer({ items: [item], scoringVersion: '2' }));
    await expect(fetchSteamFeed({})).resolves.toMatchObject({ scoringVersion: '2' });
    onlyAnswer(answer({ ...bottleneck, scoringVersion: '2' }));
    await expect(compareHwBottleneck('c', 'g', '1080p')).resolves.toEqual({ ...bottleneck, scoringVersion: '2' });
    onlyAnswer(answer({ item: withMatches }));
    await expect(fetchSteamDetail('elden-ring')).resolves.toEqual(withMatches);
    // Reads the article back from the store to show that specMatch also survives being saved and
    // loaded, not just decoded.
    await expect(loadCachedDetail('elden-ring')).resolves.toEqual(withMatches);
  });

  it.each<[string, unknown]>([
    ['a number', 2],
    ['the empty text', ''],
    ['null', null],
  ])('reads a scoring version that is %s as absent', async (_case, scoringVersion) => {
    onlyAnswer(answer({ items: [], scoringVersion }));
    // Stricter than the toEqual below: toHaveProperty also finds a key whose value is undefined,
    // so the key itself must be missing from the page.
    await expect(fetchSteamFeed({})).resolves.not.toHaveProperty('scoringVersion');
    onlyAnswer(answer({ ...bottleneck, scoringVersion }));
    await expect(compareHwBottleneck('c', 'g', '1080p')).resolves.toEqual(bottleneck);
  });

  // A bad slot is dropped alone, and specMatch disappears once no slot is left. An estimate needs
  // a label in at least one language; the missing one is filled with '', so labelEn alone is
  // enough while an empty labelJa alone is not. The non-finite score is written as null because
  // JSON has no NaN or Infinity and JSON.stringify turns them into null.
  it.each<[string, unknown, unknown]>([
    ['a list', [part], undefined],
    ['slots that are all malformed', { minCpu: { ...part, score: '38' }, recGpu: null }, undefined],
    ['an unknown kind', { minCpu: { ...part, kind: 'guess' } }, undefined],
    ['a part without a model', { minGpu: { kind: 'part', model: ' ', score: 3 } }, undefined],
    ['an estimate without labels', { recCpu: { kind: 'estimate', labelJa: '', score: 3 } }, undefined],
    ['a score that is not finite', { recCpu: { ...part, score: null } }, undefined],
    ['one bad slot beside a good one', { minCpu: { ...part, score: 'x' }, recGpu: part }, { recGpu: part }],
    [
      'an estimate in one language',
      { minCpu: { kind: 'estimate', labelEn: 'DirectX 11 class', score: 5 } },
      { minCpu: { kind: 'estimate', labelJa: '', labelEn: 'DirectX 11 class', score: 5 } },
    ],
    ['a slot it does not know', { minCpu: part, midCpu: part }, { minCpu: part }],
  ])('reads specMatch slot by slot: %s', async (_case, specMatch, expected) => {
    onlyAnswer(answer({ item: { ...item, specMatch } }));
    const got = await fetchSteamDetail('elden-ring');
    expect(got.specMatch).toEqual(expected);
    if (expected === undefined) expect(got).not.toHaveProperty('specMatch');
  });
});

describe('failures', () => {
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['feed', () => fetchSteamFeed({}), 503, 'feed request failed: 503'],
    ['detail', () => fetchSteamDetail('x'), 404, 'detail request failed: 404'],
    ['cpu search', () => searchHwCpus('i7'), 404, 'cpu search failed: 404'],
    ['gpu search', () => searchHwGpus('rtx'), 500, 'gpu search failed: 500'],
    ['compare', () => compareHwBottleneck('c', 'g', '1440p'), 400, 'compare failed: 400'],
    ['feed on a redirect status', () => fetchSteamFeed({}), 304, 'feed request failed: 304'],
  ])('%s fails with the status', async (_case, run, status, message) => {
    // The body would satisfy the parser of each function in the table, so the status alone can
    // cause the failure. The 304 row shows that anything outside 200 to 299 counts as one, not
    // only 4xx and 5xx.
    onlyAnswer(answer({ items: [], item, results: [], ...bottleneck }, status));
    await expect(run()).rejects.toThrow(message);
  });

  // These members are required, so a bad one rejects the answer instead of reading as absent. In
  // the last row a null cpuNorm is enough to refuse an otherwise complete comparison.
  it.each<[string, () => Promise<unknown>, unknown, string]>([
    ['a feed without items', () => fetchSteamFeed({}), { total: 3 }, 'feed answer malformed'],
    ['a feed item without a text id', () => fetchSteamFeed({}), { items: [{ id: 5 }] }, 'feed answer malformed'],
    ['an article answer without item', () => fetchSteamDetail('x'), { id: 'x' }, 'detail answer malformed'],
    ['an article without a text id', () => fetchSteamDetail('x'), { item: { titleJa: 'x' } }, 'detail answer malformed'],
    ['cpu results that are no list', () => searchHwCpus('i7'), { results: {} }, 'cpu search answer malformed'],
    ['gpu results that are no list', () => searchHwGpus('rtx'), { results: 'none' }, 'gpu search answer malformed'],
    ['a comparison without bottleneck', () => compareHwBottleneck('c', 'g', '1080p'), { cpu: bottleneck.cpu, gpu: bottleneck.gpu }, 'compare answer malformed'],
    [
      'a comparison without the scores to store',
      () => compareHwBottleneck('c', 'g', '1080p'),
      { ...bottleneck, bottleneck: { ...bottleneck.bottleneck, cpuNorm: null } },
      'compare answer malformed',
    ],
  ])('%s fails with a message naming it', async (_case, run, body, message) => {
    onlyAnswer(answer(body));
    await expect(run()).rejects.toThrow(message);
  });

  it('passes transport and JSON errors through with their own messages', async () => {
    onlyAnswer(new TypeError('Network request failed'));
    await expect(fetchSteamFeed({})).rejects.toThrow('Network request failed');
    onlyAnswer({ status: 200, rawBody: '<html>' });
    // The status is 200, so the failure comes from res.json() on text that is not JSON, and the
    // client does not wrap it in a message of its own.
    await expect(fetchSteamDetail('x')).rejects.toThrow(SyntaxError);
  });
});

describe('write-through', () => {
  it('stores every feed page, an empty one too, and every article under its own id', async () => {
    // Puts a filled page in the store first, so the load below can tell an empty page that was
    // saved from one that was skipped.
    await saveCachedFeed({ items: [item] });
    onlyAnswer(answer({ items: [], total: 0 }));
    await fetchSteamFeed({});
    await expect(loadCachedFeed()).resolves.toEqual({ items: [], total: 0 });

    // The answer carries a different id from the one asked for. The article is filed under the
    // answer's id, so a later load by 'alias' finds nothing.
    onlyAnswer(answer({ item: { ...item, id: 'canonical' } }));
    await fetchSteamDetail('alias');
    await expect(loadCachedDetail('canonical')).resolves.toMatchObject({ id: 'canonical' });
    await expect(loadCachedDetail('alias')).resolves.toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>, FakeAnswer]>([
    ['a bad status', () => fetchSteamFeed({}), answer({ items: [] }, 503)],
    ['a malformed answer', () => fetchSteamFeed({}), answer({ items: null })],
    ['a lost connection', () => fetchSteamDetail('elden-ring'), new TypeError('Network request failed')],
  ])('leaves the store as it was after %s', async (_case, run, a) => {
    // Seeds both the feed and the article, so an unwanted write to either would show whichever
    // function the row runs. The client throws before it reaches its save step.
    await saveCachedFeed({ items: [item] });
    await saveCachedDetail(item);
    onlyAnswer(a);
    await expect(run()).rejects.toThrow();
    await expect(loadCachedFeed()).resolves.toEqual({ items: [item] });
    await expect(loadCachedDetail('elden-ring')).resolves.toEqual(item);
  });

  it('still returns a good answer when saving it fails, and the store keeps its previous value', async () => {
    // The seeds must be saved before the rejections are queued, or they would use them up. The
    // first rejection is then meant for the feed save and the second for the article save.
    await saveCachedFeed({ items: [item] });
    await saveCachedDetail(item);
    jest
      .mocked(AsyncStorage.setItem)
      .mockRejectedValueOnce(new Error('quota exceeded'))
      .mockRejectedValueOnce(new Error('quota exceeded'));

    onlyAnswer(answer({ items: [], total: 0 }));
    await expect(fetchSteamFeed({})).resolves.toEqual({ items: [], total: 0 });
    onlyAnswer(answer({ item: { ...item, titleJa: '新しい' } }));
    await expect(fetchSteamDetail('elden-ring')).resolves.toMatchObject({ titleJa: '新しい' });

    await expect(loadCachedFeed()).resolves.toEqual({ items: [item] });
    await expect(loadCachedDetail('elden-ring')).resolves.toEqual(item);
  });

  it('does not hand the answer over before its save has completed', async () => {
    // Takes over the resolve function of the pending setItem promise, which lets the test decide
    // when the save completes.
    let finishSave: () => void = () => {};
    const setItem = jest.mocked(AsyncStorage.setItem).mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishSave = resolve)),
    );
    onlyAnswer(answer({ items: [] }));
    let isDone = false;
    const pending = fetchSteamFeed({}).then(() => (isDone = true));
    // A zero timeout fires only after the queued promise callbacks have run, so the request has by
    // now gone as far as it can without the save.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Proves the request has reached the save. Without this, isDone being false could just mean
    // that it was still waiting on an earlier step.
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(isDone).toBe(false);
    finishSave();
    await pending;
    expect(isDone).toBe(true);
  });
});
