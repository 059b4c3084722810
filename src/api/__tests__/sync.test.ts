/*
 * Drives both offline syncs through the real client and the mocked store, with a scripted backend
 * in place of the network. One sync walks the feed from its newest page, fetches the articles it
 * doesn't know from the cached page and stops once it meets known ones; the other fetches the
 * cached page's articles again for their reviews. The tests look at the returned count, the
 * progress calls, the URLs in order and how many requests overlapped. Cached pages must be saved
 * before a sync starts, because it reads them first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadCachedDetail, loadCachedFeed, saveCachedFeed } from '../../storage';
import { syncAllSteamOffline, syncReviewsOffline } from '../sync';
import { answer, mockFetch } from '../testing/fetchMock';
import type { FakeAnswer } from '../testing/fetchMock';

const BASE = 'http://localhost:8787';

/**
 * Numbers from 1, so ids('a', 3) gives a1, a2 and a3.
 */
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${String(i + 1)}`);
const items = (list: string[]) => list.map((id) => ({ id }));

/**
 * Pages are listed in order and failingPage counts from 1, as the page number in the URL does. A
 * page that isn't listed answers with no items, and hasNext is false unless set.
 */
type Backend = {
  pages?: { ids: string[]; hasNext?: boolean }[];
  total?: number;
  failingIds?: string[];
  failingPage?: number;
  withoutReviews?: string[];
};

/** A fake backend that answers one macrotask later and records how many requests overlap. */
function serve(backend: Backend) {
  let inFlight = 0;
  let maxInFlight = 0;
  const urls: string[] = [];
  const route = (url: string): FakeAnswer => {
    // Only the feed has a query string; an article URL falls through to the code below, where its
    // last path segment is the id.
    const feed = /\/api\/mobile\/steam\?.*page=(\d+)/.exec(url);
    if (feed) {
      const n = Number(feed[1]);
      if (n === backend.failingPage) return answer({}, 500);
      const page = backend.pages?.[n - 1] ?? { ids: [] };
      return answer({ items: items(page.ids), total: backend.total, hasNext: page.hasNext ?? false });
    }
    const id = decodeURIComponent(url.slice(`${BASE}/api/mobile/steam/`.length));
    // The error is returned rather than thrown: the fetch mock turns it into a rejected request.
    if (backend.failingIds?.includes(id)) return new TypeError('Network request failed');
    const reviewData = backend.withoutReviews?.includes(id) ? undefined : { scorePercent: 90, label: 'Very Positive', totalReviews: 10 };
    return answer({ item: { id, reviewData } });
  };
  // Takes over the answering function that mockFetch installed, then puts a delayed version in its
  // place, so answers are still built in one spot.
  const answerLater = mockFetch(route).getMockImplementation();
  jest.mocked(global.fetch).mockImplementation(async (url) => {
    urls.push(String(url));
    // Counted up before the wait and down after it, so two requests running at once would raise
    // the maximum to 2.
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    await new Promise((resolve) => setTimeout(resolve, 0));
    inFlight -= 1;
    return answerLater?.(String(url));
  });
  return {
    urls,
    feedUrls: () => urls.filter((u) => u.includes('?')),
    maxInFlight: () => maxInFlight,
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('syncAllSteamOffline', () => {
  it('without a cached page walks every page, fetching every article one request at a time', async () => {
    const backend = serve({
      total: 120,
      pages: [
        { ids: ids('a', 50), hasNext: true },
        { ids: ids('b', 50), hasNext: true },
        { ids: ids('c', 20), hasNext: false },
      ],
    });
    await expect(syncAllSteamOffline()).resolves.toBe(120);
    expect(backend.feedUrls()).toEqual([1, 2, 3].map((p) => `${BASE}/api/mobile/steam?sort=fetched_newest&page=${String(p)}&limit=50`));
    // 120 articles plus 3 feed pages make 123 requests.
    expect(backend.urls).toHaveLength(123);
    expect(backend.maxInFlight()).toBe(1);
    await expect(loadCachedDetail('c20')).resolves.toMatchObject({ id: 'c20' });
    // Every fetched feed page overwrites the cached one, so the last page with its 20 articles is
    // what remains.
    await expect(loadCachedFeed()).resolves.toMatchObject({ items: items(ids('c', 20)) });
  });

  it('stops at a page without items even when the one before promised more', async () => {
    // Page 2 isn't listed, so it comes back empty. The walk has to end there on the missing items,
    // since page 1 said there was more.
    const backend = serve({ pages: [{ ids: ['a1'], hasNext: true }] });
    await expect(syncAllSteamOffline()).resolves.toBe(1);
    expect(backend.feedUrls()).toHaveLength(2);
  });

  it('makes one feed request and reports nothing when the first page is all known', async () => {
    await saveCachedFeed({ items: items(['a1', 'a2']) });
    // hasNext is true on purpose: only the known ids can be what ends the walk after one request.
    const backend = serve({ total: 2, pages: [{ ids: ['a1', 'a2'], hasNext: true }] });
    const onProgress = jest.fn();
    await expect(syncAllSteamOffline(onProgress)).resolves.toBe(0);
    expect(backend.urls).toHaveLength(1);
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('fetches the new articles ahead of the known ones and stops there', async () => {
    await saveCachedFeed({ items: items(['k1', 'k2']) });
    const backend = serve({ total: 75, pages: [{ ids: ['n1', 'n2', 'n3', 'k1', 'k2'], hasNext: true }] });
    const onProgress = jest.fn();
    await expect(syncAllSteamOffline(onProgress)).resolves.toBe(3);
    // The second number is the backend's total of 75, not the 3 articles that are fetched, so
    // progress need not reach its end.
    expect(onProgress.mock.calls).toEqual([
      [1, 75],
      [2, 75],
      [3, 75],
    ]);
    expect(backend.feedUrls()).toHaveLength(1);
    expect(backend.urls.filter((u) => !u.includes('?'))).toEqual(['n1', 'n2', 'n3'].map((id) => `${BASE}/api/mobile/steam/${id}`));
  });

  it('stops after a full page of new articles that has no next page', async () => {
    const backend = serve({ total: 50, pages: [{ ids: ids('a', 50), hasNext: false }] });
    await expect(syncAllSteamOffline()).resolves.toBe(50);
    expect(backend.feedUrls()).toHaveLength(1);
  });

  it('leaves a failed article out of the count but still reports progress for it', async () => {
    serve({ total: 3, pages: [{ ids: ['a1', 'a2', 'a3'] }], failingIds: ['a2'] });
    const onProgress = jest.fn();
    await expect(syncAllSteamOffline(onProgress)).resolves.toBe(2);
    // The first number counts successes. With a2 failing, the second call repeats 1, and the last
    // one ends at 2 of 3.
    expect(onProgress.mock.calls).toEqual([
      [1, 3],
      [1, 3],
      [2, 3],
    ]);
  });

  it('without a total from the backend reports the articles found so far', async () => {
    serve({ pages: [{ ids: ['a1', 'a2'] }] });
    const onProgress = jest.fn();
    await syncAllSteamOffline(onProgress);
    expect(onProgress.mock.calls).toEqual([
      [1, 2],
      [2, 2],
    ]);
  });

  it('fails when a later feed page fails, keeping the articles already stored', async () => {
    serve({ pages: [{ ids: ['a1', 'a2'], hasNext: true }], failingPage: 2 });
    await expect(syncAllSteamOffline()).rejects.toThrow('feed request failed: 500');
    // A page's articles are fetched before the next feed page is requested, so a1 and a2 are
    // already stored when page 2 fails.
    await expect(loadCachedDetail('a2')).resolves.toMatchObject({ id: 'a2' });
  });

  it('fails when the cached page cannot be read', async () => {
    const backend = serve({ pages: [{ ids: ['a1'] }] });
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('store broken'));
    await expect(syncAllSteamOffline()).rejects.toThrow('store broken');
    // No request goes out, which shows that the cached page is read before the network is touched.
    expect(backend.urls).toHaveLength(0);
  });
});

describe('syncReviewsOffline', () => {
  it('fetches every cached article again, one at a time, counting those with reviews', async () => {
    const all = ids('g', 40);
    await saveCachedFeed({ items: items(all) });
    // Of the 40 articles, the first 30 have reviews, the next 5 have none and the last 5 fail,
    // which leaves a count of 30.
    const backend = serve({ withoutReviews: all.slice(30, 35), failingIds: all.slice(35) });
    const onProgress = jest.fn();
    await expect(syncReviewsOffline(onProgress)).resolves.toBe(30);
    // Unlike in the full sync, progress here counts attempts: it climbs from 1 to 40 even over
    // articles that fail or have no reviews.
    expect(onProgress.mock.calls).toEqual(all.map((_, i) => [i + 1, 40]));
    expect(backend.urls).toHaveLength(40);
    expect(backend.maxInFlight()).toBe(1);
  });

  it.each([
    ['no cached page', undefined],
    ['an empty cached page', { items: [] }],
  ])('returns 0 without a request for %s', async (_case, page) => {
    // For the first case nothing is saved, so the store really has no page, as opposed to one with
    // an empty list.
    if (page) await saveCachedFeed(page);
    const backend = serve({});
    const onProgress = jest.fn();
    await expect(syncReviewsOffline(onProgress)).resolves.toBe(0);
    expect(backend.urls).toHaveLength(0);
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('fails only when the cached page cannot be read', async () => {
    serve({});
    // Failed articles are merely left out of the count, but an unreadable page leaves nothing to
    // work from and has to reach the caller.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('store broken'));
    await expect(syncReviewsOffline()).rejects.toThrow('store broken');
  });
});
