import { feedQueryPairs, toQuery } from '../../../api/query';
import type { FeedPage } from '../../../api/types';
import type { UserHwConfig } from '../../../storage';
import { buildFeedQuery, INITIAL_FILTERS, PRICE_CAP } from '../feedQuery';
import type { FeedFilters } from '../feedQuery';
import { feedReducer, initialFeedState } from '../feedState';
import type { FeedAction, FeedState } from '../feedState';

const pc: UserHwConfig = {
  cpuId: 'c1',
  cpuModel: 'Ryzen 7 7700',
  cpuNorm: 30,
  gpuId: 'g1',
  gpuModel: 'RTX 4070',
  gpuNorm: 40,
  savedAt: '2026-01-01T00:00:00.000Z',
};

/**
 * The id also fills the title and the URL, so pages compare equal exactly when their ids do.
 */
const pageOf = (id: string): FeedPage => ({ items: [{ id, titleJa: id, sourceUrl: `https://s/app/${id}` }] });

/**
 * Applies the actions from left to right, each on the state the previous one left.
 */
function run(state: FeedState, ...actions: FeedAction[]): FeedState {
  return actions.reduce(feedReducer, state);
}

describe('buildFeedQuery', () => {
  it('turns the initial state into the default request', () => {
    const query = buildFeedQuery(INITIAL_FILTERS, undefined, 1);
    // Compares the serialised string, so the order of the pairs and the 1 written for a true
    // switch are part of the expectation. No maxPrice appears, because the initial range reaches
    // the cap.
    expect(toQuery(feedQueryPairs(query))).toBe(
      'period=all&sort=fetched_newest&minRating=0&maxRating=100&includeUnrated=1&minPrice=0&includeFuture=1&page=1&limit=50',
    );
    // With no tags chosen, the request has no tag key at all.
    expect(query).not.toHaveProperty('tag');
  });

  it.each<[string, Partial<FeedFilters>, Record<string, unknown>]>([
    ['price at the cap sends no maxPrice', { priceRange: [0, PRICE_CAP] }, { minPrice: 0, maxPrice: undefined }],
    ['price one step below the cap is sent', { priceRange: [500, 9900] }, { minPrice: 500, maxPrice: 9900 }],
    ['free only', { priceRange: [0, 0] }, { minPrice: 0, maxPrice: 0 }],
    ['ratings and switches', { ratingRange: [40, 90], includeUnrated: false, includeFuture: false }, {
      minRating: 40,
      maxRating: 90,
      includeUnrated: false,
      includeFuture: false,
    }],
    ['text, category, tags in chosen order', { query: 'ゼルダ', category: 'rpg', tags: ['indie', 'action'] }, {
      q: 'ゼルダ',
      category: 'rpg',
      tags: ['indie', 'action'],
    }],
    ['page size', { limit: 100 }, { limit: 100 }],
  ])('%s', (_name, patch, expected) => {
    const query: Record<string, unknown> = buildFeedQuery({ ...INITIAL_FILTERS, ...patch }, undefined, 3);
    // Picks just the keys a row names, so the untouched defaults need not be listed. A key absent
    // from the query reads as undefined here, which is how the row at the cap expects maxPrice.
    const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, query[k]]));
    expect(picked).toEqual(expected);
    expect(query.page).toBe(3);
  });

  it('carries the PC scores only when a PC is registered', () => {
    expect(buildFeedQuery(INITIAL_FILTERS, pc, 1)).toMatchObject({ cpuNorm: 30, gpuNorm: 40 });
    const without = buildFeedQuery(INITIAL_FILTERS, undefined, 1);
    // Checks for the key itself, as an undefined score would still count as a property.
    expect(without).not.toHaveProperty('cpuNorm');
    expect(without).not.toHaveProperty('gpuNorm');
  });
});

describe('feedReducer: what starts a load', () => {
  const start = initialFeedState();

  it.each<[string, FeedAction]>([
    ['the active sort', { type: 'set', patch: { sort: 'fetched_newest' } }],
    ['the active period', { type: 'set', patch: { period: 'all' } }],
    ['the chosen page size', { type: 'set', patch: { limit: 50 } }],
    ['a rating range with the same ends', { type: 'set', patch: { ratingRange: [0, 100] } }],
    ['a price range with the same ends', { type: 'set', patch: { priceRange: [0, PRICE_CAP] } }],
    ['the same switch position', { type: 'set', patch: { includeUnrated: true } }],
    ['no PC read again with no PC', { type: 'pcRead', config: undefined }],
  ])('%s is no change and keeps the very same state', (_name, action) => {
    // Identity matters here, not equality: a copied state would look like a change to anything
    // comparing references. The two range rows pass fresh arrays, so ranges have to be compared by
    // their ends.
    expect(feedReducer(start, action)).toBe(start);
  });

  it.each<[string, FeedAction, number]>([
    ['another sort', { type: 'set', patch: { sort: 'rating_desc' } }, 1],
    ['one end of a range', { type: 'set', patch: { ratingRange: [1, 100] } }, 1],
    ['a tag', { type: 'toggleTag', tag: 'indie' }, 1],
    ['a new PC', { type: 'pcRead', config: pc }, 1],
    ['a language change', { type: 'reload' }, 1],
    ['a page bar press', { type: 'goToPage', page: 4 }, 4],
  ])('%s issues a new request', (_name, action, page) => {
    const next = feedReducer(start, action);
    // The sequence number goes up by exactly one per load; answers are later matched against it.
    expect(next.request.seq).toBe(start.request.seq + 1);
    expect(next.request.page).toBe(page);
    // The page shown as current moves along with the request at once, without waiting for the
    // answer.
    expect(next.page).toBe(page);
  });

  it('asks again for the current page on refresh and retry, with their indicators', () => {
    // Starts from page 3 so that a refresh or retry falling back to page 1 would show.
    const onPage3 = run(start, { type: 'goToPage', page: 3 });
    const refreshed = feedReducer(onPage3, { type: 'refresh' });
    expect(refreshed).toMatchObject({ refreshing: true, page: 3, request: { page: 3 } });
    // Loading is switched off by hand first, so the true expected below can only come from the
    // retry.
    const retried = feedReducer({ ...onPage3, loading: false }, { type: 'retry' });
    expect(retried).toMatchObject({ loading: true, page: 3, request: { page: 3 } });
  });

  it('applies a PC only when its savedAt differs, and loads without scores once it is deleted', () => {
    const withPc = run(start, { type: 'pcRead', config: pc });
    expect(withPc.request.query).toMatchObject({ cpuNorm: 30, gpuNorm: 40 });
    // The copy is a different object with the same savedAt, and it still counts as the same PC.
    expect(feedReducer(withPc, { type: 'pcRead', config: { ...pc } })).toBe(withPc);

    // A new score comes with a new savedAt. Under an unchanged stamp the state would stay as it
    // is, and so would the 30 in the request.
    const renewed = feedReducer(withPc, { type: 'pcRead', config: { ...pc, cpuNorm: 50, savedAt: 'later' } });
    expect(renewed.request.query).toMatchObject({ cpuNorm: 50 });

    const deleted = feedReducer(renewed, { type: 'pcRead', config: undefined });
    expect(deleted.userConfig).toBeUndefined();
    // The scores must leave the request together with the PC, or the list would still be asked for
    // with the deleted one.
    expect(deleted.request.query).not.toHaveProperty('cpuNorm');
  });

  it('builds the request from the state after the change', () => {
    // The second toggle adds to the result of the first: a request built from the state before the
    // change would carry only "indie".
    const next = run(start, { type: 'toggleTag', tag: 'indie' }, { type: 'toggleTag', tag: 'rpg' });
    expect(next.request.query.tags).toEqual(['indie', 'rpg']);
    // Toggling a chosen tag removes it and leaves the others in place.
    expect(feedReducer(next, { type: 'toggleTag', tag: 'indie' }).filters.tags).toEqual(['rpg']);
  });
});

describe('feedReducer: answers', () => {
  // Page 2 is chosen so that the cases below can tell a page that was kept from one reset to 1.
  const started = run(initialFeedState(), { type: 'goToPage', page: 2 });
  const seq = started.request.seq;

  it('shows the latest answer and ends the loading view', () => {
    const next = feedReducer(started, { type: 'delivered', seq, page: pageOf('a') });
    expect(next).toMatchObject({ shownPage: pageOf('a'), loading: false, refreshing: false, hasDelivered: true });
  });

  it.each<[string, FeedAction]>([
    ['an answer', { type: 'delivered', seq: seq - 1, page: pageOf('old') }],
    ['a failure', { type: 'failed', seq: seq - 1, cached: pageOf('cached'), message: 'boom' }],
  ])('drops %s of an older load', (_name, action) => {
    // Refreshing is set on purpose: a late answer must neither replace the page nor stop the
    // indicator of the load still under way.
    expect(feedReducer({ ...started, refreshing: true }, action)).toEqual({ ...started, refreshing: true });
  });

  it('falls back to the cached page as page 1 with the offline notice', () => {
    const next = feedReducer(started, { type: 'failed', seq, cached: pageOf('cached'), message: 'boom' });
    // The page goes from 2 back to 1 because the cached page is presented as the first one,
    // whichever page was asked for.
    expect(next).toMatchObject({ shownPage: pageOf('cached'), page: 1, error: { kind: 'offline' }, loading: false });
  });

  it('keeps what it showed and records the failure without a cache', () => {
    // Something is already on screen here, so a failure that blanked the list would be noticed.
    const shown = { ...started, shownPage: pageOf('shown') };
    const next = feedReducer(shown, { type: 'failed', seq, cached: undefined, message: 'feed request failed: 503' });
    expect(next).toMatchObject({
      shownPage: pageOf('shown'),
      page: 2,
      error: { kind: 'failed', message: 'feed request failed: 503' },
      loading: false,
    });
  });

  it('clears the error when the next load starts', () => {
    const failed = feedReducer(started, { type: 'failed', seq, cached: undefined, message: 'x' });
    // The old message goes when the new load begins, not when it succeeds.
    expect(feedReducer(failed, { type: 'retry' }).error).toBeUndefined();
  });

  it('uses the cached page read at start only until a load has delivered', () => {
    const early = feedReducer(initialFeedState(), { type: 'cachedAtStart', page: pageOf('cached') });
    expect(early).toMatchObject({ shownPage: pageOf('cached'), page: 1, loading: false });

    const delivered = feedReducer(started, { type: 'delivered', seq, page: pageOf('fresh') });
    // The cache read can finish after the first answer; it must then leave the fresh page alone,
    // down to the same state object.
    expect(feedReducer(delivered, { type: 'cachedAtStart', page: pageOf('cached') })).toBe(delivered);
  });
});
