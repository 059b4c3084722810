/*
 * Drives the API request functions and the two sync functions against a replaced fetch and the
 * AsyncStorage mock, to pin down what a bad answer or a refused write may do to stored data. Tests
 * share one pattern: fill the store, take a snapshot, run the operation, then compare a second
 * snapshot with the first. Fixed faults cover the six requests, while fast-check generates
 * arbitrary JSON for the feed and the article. A last group refuses writes and expects the fetched
 * answers to come through anyway.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import {
  compareHwBottleneck,
  fetchHwUpgrades,
  fetchSteamDetail,
  fetchSteamFeed,
  searchHwCpus,
  searchHwGpus,
} from '../../api/client';
import { syncAllSteamOffline, syncReviewsOffline } from '../../api/sync';
import {
  FINITE_FAULTS,
  installBackend,
  okResponse,
  refuseWrites,
  restoreWrites,
} from '../../api/testing/faultyBackend';
import type { Endpoint, Fault } from '../../api/testing/faultyBackend';
import type { BottleneckResult, FeedPage, SteamItem } from '../../api/types';
import {
  loadCachedDetail,
  loadCachedFeed,
  saveCachedDetail,
  saveCachedFeed,
  saveUserHwConfig,
  STORAGE_KEYS,
} from '../../storage';

const ITEM: SteamItem = {
  id: '570',
  titleJa: 'ドータ2',
  titleEn: 'Dota 2',
  sourceUrl: 'https://store.steampowered.com/app/570/',
  reviewData: { scorePercent: 82, label: 'Very Positive', totalReviews: 2_000_000 },
};
const PAGE: FeedPage = { items: [ITEM], total: 1, totalPages: 1, hasNext: false };
const COMPARE: BottleneckResult = {
  cpu: { model: 'Core i5-12400', score: { normalized: 100 } },
  gpu: { model: 'GeForce RTX 3060', score: { normalized: 100 } },
  bottleneck: {
    cpuNorm: 100,
    gpuNorm: 100,
    cpuBottleneckPct: 0,
    gpuBottleneckPct: 0,
    verdictLabel: { en: 'Well balanced', ja: 'バランス良好' },
  },
};
const GOOD: Record<Endpoint, unknown> = {
  feed: PAGE,
  detail: { item: ITEM },
  search: { results: [{ id: 'cpu-intel-core-i5-12400', model: 'Core i5-12400', brand: 'Intel' }] },
  compare: COMPARE,
  upgrades: {
    pc: { cpu: { id: 'c', model: 'Core i5-12400', brand: 'Intel' }, gpu: { id: 'g', model: 'GeForce RTX 3060', brand: 'NVIDIA' } },
    counts: { comfortable: 1, good: 0, adjustable: 0, minimum: 0, incompatible: 0, nospec: 0 },
    gpus: [],
    cpus: [],
  },
};

/**
 * Turns the key and value pairs into an object, so toEqual compares content and ignores the order
 * in which the store lists its keys.
 */
async function storeSnapshot(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/**
 * Stores titles that differ from ITEM's, so an answer wrongly written over a saved copy would
 * change the snapshot even though the id is still 570.
 */
async function fillStore() {
  await saveCachedFeed({ items: [{ ...ITEM, titleJa: '前回のページ' }], total: 1 });
  await saveCachedDetail({ ...ITEM, titleJa: '保存済みの記事' });
  await saveUserHwConfig({
    cpuId: 'c',
    cpuModel: 'Core i5-12400',
    cpuNorm: 100,
    gpuId: 'g',
    gpuModel: 'GeForce RTX 3060',
    gpuNorm: 100,
    savedAt: '2026-01-01T00:00:00.000Z',
  });
  await AsyncStorage.setItem(STORAGE_KEYS.locale, 'en');
}

/**
 * The last member is the message expected for a 500 answer. The two searches share one endpoint
 * and are told apart by that message alone.
 */
const OPERATIONS: readonly (readonly [string, Endpoint, () => Promise<unknown>, string])[] = [
  ['fetchSteamFeed', 'feed', () => fetchSteamFeed({ page: 1, limit: 50 }), 'feed request failed: 500'],
  ['fetchSteamDetail', 'detail', () => fetchSteamDetail('570'), 'detail request failed: 500'],
  ['searchHwCpus', 'search', () => searchHwCpus('i5'), 'cpu search failed: 500'],
  ['searchHwGpus', 'search', () => searchHwGpus('rtx'), 'gpu search failed: 500'],
  ['compareHwBottleneck', 'compare', () => compareHwBottleneck('c', 'g', '1080p'), 'compare failed: 500'],
  ['fetchHwUpgrades', 'upgrades', () => fetchHwUpgrades('c', 'g'), 'upgrades request failed: 500'],
];

/**
 * Crosses operations with faults. Name and fault come first because it.each fills the two %s in
 * the title from the leading members.
 */
const CASES = OPERATIONS.flatMap(([name, endpoint, run, statusMessage]) =>
  FINITE_FAULTS.map((fault) => [name, fault, endpoint, run, statusMessage] as const),
);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets recorded calls only; the mock goes on storing values.
  jest.mocked(AsyncStorage.setItem).mockClear();
});

describe('every request against a broken backend', () => {
  it.each(CASES)('%s fails on %s and leaves the store as it was', async (_name, fault: Fault, endpoint, run, message) => {
    await fillStore();
    const before = await storeSnapshot();
    installBackend((e) => (e === endpoint ? { fault } : { body: GOOD[e] }), GOOD);

    // The request is started once, and the same promise is then awaited up to two times, so the
    // checks below look at a single rejection.
    const outcome = run();
    // JSON errors come from the platform's own realm, so no instanceof here.
    await expect(outcome).rejects.toThrow();
    if (fault === 'status500') await expect(outcome).rejects.toThrow(message);
    // The HTML error page comes with status 502, so 'feed request failed: 500' is turned into
    // 'feed request failed: 502' before comparing.
    if (fault === 'htmlError') await expect(outcome).rejects.toThrow(message.replace('500', '502'));
    expect(await storeSnapshot()).toEqual(before);
  });
});

describe('whatever JSON the backend sends', () => {
  // Any JSON at all, or a page whose items carry members of any type.
  const feedBodies = fc.oneof(
    fc.jsonValue(),
    fc.record({
      items: fc.array(fc.dictionary(fc.constantFrom('id', 'titleJa', 'reviewData', 'steamMinSpec', 'x'), fc.jsonValue())),
    }),
    fc.record({ items: fc.array(fc.record({ id: fc.string() })), total: fc.jsonValue(), categories: fc.jsonValue() }),
  );

  it('a feed answer either fails with the store untouched or is stored exactly as returned', async () => {
    await fc.assert(
      fc.asyncProperty(feedBodies, async (body) => {
        // beforeEach runs once per test, not once per generated body, so the property has to reset
        // the store itself.
        await AsyncStorage.clear();
        await saveCachedFeed(PAGE);
        const before = await storeSnapshot();
        global.fetch = jest.fn(() => okResponse(body)) as unknown as typeof fetch;

        // A rejection is mapped to undefined, which selects the branch that demands an unchanged
        // store.
        const page = await fetchSteamFeed({}).catch(() => undefined);
        if (page === undefined) {
          expect(await storeSnapshot()).toEqual(before);
        } else {
          expect(Array.isArray(page.items)).toBe(true);
          expect(page.items.every((i) => typeof i.id === 'string')).toBe(true);
          // Reading back through the loader also proves that an accepted page survives the cache's
          // own checks, odd extra members included.
          expect(await loadCachedFeed()).toEqual(page);
        }
      }),
      { numRuns: 150 },
    );
  });

  it('an article answer either fails with the store untouched or is stored under its own id', async () => {
    const bodies = fc.oneof(
      fc.jsonValue(),
      fc.record({ item: fc.jsonValue() }),
      fc.record({ item: fc.record({ id: fc.string() }) }),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        await AsyncStorage.clear();
        const before = await storeSnapshot();
        global.fetch = jest.fn(() => okResponse(body)) as unknown as typeof fetch;

        const item = await fetchSteamDetail('570').catch(() => undefined);
        if (item === undefined) {
          expect(await storeSnapshot()).toEqual(before);
        } else {
          // Looks up the id in the answer, not the requested 570: if a body such as { item: { id:
          // 'a' } } is accepted, it has to be found under 'a'.
          expect(await loadCachedDetail(item.id)).toEqual(item);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('a store that refuses writes', () => {
  afterEach(restoreWrites);

  it('still hands good answers to the screens and keeps the older copies', async () => {
    // Has to come before refuseWrites, since these saves need a working store.
    await fillStore();
    const before = await storeSnapshot();
    refuseWrites();
    installBackend((e) => ({ body: GOOD[e] }), GOOD);

    await expect(fetchSteamFeed({})).resolves.toEqual(PAGE);
    await expect(fetchSteamDetail('570')).resolves.toEqual(ITEM);
    // The count is 1 for PAGE's single item, even though nothing could be written.
    await expect(syncReviewsOffline()).resolves.toBe(1);
    expect(await storeSnapshot()).toEqual(before);
  });

  it('does not stop a sync run', async () => {
    refuseWrites();
    installBackend((e) => ({ body: GOOD[e] }), GOOD);
    await expect(syncAllSteamOffline()).resolves.toBe(1);
  });
});
