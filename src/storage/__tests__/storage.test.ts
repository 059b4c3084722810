/*
 * Tests the storage module against a mocked AsyncStorage that really holds values, so saves and
 * loads can be checked as round trips and the raw text can be read or planted directly. Two kinds
 * of trouble are kept apart: stored content of the wrong shape reads as absent, while a failing
 * platform call rejects to the caller. The store is shared by the tests, so it is emptied and the
 * call records are cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearUserHwConfig,
  loadCachedDetail,
  loadCachedFeed,
  loadScoringMark,
  loadUserHwConfig,
  saveCachedDetail,
  saveCachedFeed,
  saveScoringMark,
  saveUserHwConfig,
  STORAGE_KEYS,
} from '..';
import type { UserHwConfig } from '..';

/**
 * A valid config without `isApu`. The malformed rows spread it and spoil one member, so that
 * member alone explains the rejection.
 */
const config: UserHwConfig = {
  cpuId: 'cpu-1',
  cpuModel: 'AMD Ryzen 7 7700',
  cpuNorm: 61.2,
  gpuId: 'gpu-9',
  gpuModel: 'GeForce RTX 4070',
  gpuNorm: 72.5,
  savedAt: '2025-01-02T03:04:05.678Z',
};

const item = { id: 'elden-ring', titleJa: 'エルデンリング', sourceUrl: 'https://store.steampowered.com/app/1245620/' };

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls but keeps the mock implementations, so the store goes on working.
  jest.clearAllMocks();
});

describe('absent values', () => {
  it('reads nothing stored as absent', async () => {
    await expect(loadUserHwConfig()).resolves.toBeUndefined();
    await expect(loadCachedFeed()).resolves.toBeUndefined();
    await expect(loadCachedDetail('elden-ring')).resolves.toBeUndefined();
  });

  // Each row plants one bad value under one key. Some rows parse as valid JSON, such as `null`,
  // `[]` and a bare text, so a loader that merely caught parse errors would not pass.
  it.each([
    ['unreadable JSON', STORAGE_KEYS.hwConfig, '{'],
    ['JSON null', STORAGE_KEYS.hwConfig, 'null'],
    ['a config without a text cpuId', STORAGE_KEYS.hwConfig, JSON.stringify({ ...config, cpuId: 7 })],
    ['a config without a numeric gpuNorm', STORAGE_KEYS.hwConfig, JSON.stringify({ ...config, gpuNorm: '72' })],
    ['a config that is a list', STORAGE_KEYS.hwConfig, '[]'],
    ['the empty text', STORAGE_KEYS.feedLatest, ''],
    ['a feed page without an items list', STORAGE_KEYS.feedLatest, '{"items":{}}'],
    ['a feed page with an item lacking its id', STORAGE_KEYS.feedLatest, '{"items":[{"titleJa":"x"}]}'],
    ['a text where a page belongs', STORAGE_KEYS.feedLatest, '"page"'],
    ['an article without a text id', `${STORAGE_KEYS.detailPrefix}elden-ring`, '{"id":12}'],
  ])('reads %s as absent and leaves the value and other keys alone', async (_case, key, raw) => {
    // A valid neighbour under the same prefix, to show that one bad article does not affect
    // another.
    await saveCachedDetail({ id: 'other' });
    await AsyncStorage.setItem(key, raw);
    // The two writes above are setup; forgetting them lets the checks below prove that reading
    // wrote and removed nothing.
    jest.clearAllMocks();
    await expect(loadUserHwConfig()).resolves.toBeUndefined();
    await expect(loadCachedFeed()).resolves.toBeUndefined();
    await expect(loadCachedDetail('elden-ring')).resolves.toBeUndefined();
    await expect(loadCachedDetail('other')).resolves.toEqual({ id: 'other' });
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(AsyncStorage.removeItem).not.toHaveBeenCalled();
  });
});

describe('the registered PC', () => {
  it('is written without isApu when there is no integrated GPU, and reads back without it', async () => {
    await saveUserHwConfig(config);
    const raw = await AsyncStorage.getItem(STORAGE_KEYS.hwConfig);
    // Looks at the stored text itself, since the loader could drop the member on reading and hide
    // that it had been written.
    expect(raw).not.toContain('isApu');
    const loaded = await loadUserHwConfig();
    expect(loaded).toEqual(config);
    // `toEqual` treats a member set to undefined as missing, so the absence of the key needs its
    // own check.
    expect(loaded).not.toHaveProperty('isApu');
  });

  it('keeps isApu true for an integrated GPU', async () => {
    await saveUserHwConfig({ ...config, gpuId: 'igpu-amd-radeon-780m', isApu: true });
    await expect(loadUserHwConfig()).resolves.toMatchObject({ isApu: true, gpuId: 'igpu-amd-radeon-780m' });
  });

  it('never stores isApu false, even when a caller passes it', async () => {
    // The cast gets the value past the type, as a caller with loosely typed data could.
    await saveUserHwConfig({ ...config, isApu: false } as unknown as UserHwConfig);
    await expect(AsyncStorage.getItem(STORAGE_KEYS.hwConfig)).resolves.not.toContain('isApu');
  });

  it('is cleared, and clearing nothing is no error', async () => {
    // Runs on the empty store, before anything has been saved.
    await expect(clearUserHwConfig()).resolves.toBeUndefined();
    await saveUserHwConfig(config);
    await clearUserHwConfig();
    await expect(loadUserHwConfig()).resolves.toBeUndefined();
  });
});

describe('the scoring mark', () => {
  it('round-trips under its own key and leaves the PC alone', async () => {
    await saveUserHwConfig(config);
    await saveScoringMark({ version: '2', savedAt: config.savedAt });
    // The key and the JSON are spelled out rather than taken from `STORAGE_KEYS`, so renaming the
    // key or changing the stored form fails here.
    await expect(AsyncStorage.getItem('app:hw_scoring')).resolves.toBe(`{"version":"2","savedAt":"${config.savedAt}"}`);
    await expect(loadScoringMark()).resolves.toEqual({ version: '2', savedAt: config.savedAt });
    await expect(loadUserHwConfig()).resolves.toEqual(config);
  });

  // A mark needs both a non-empty text version and a `savedAt`; the number 2 is not accepted in
  // place of "2".
  it.each([
    ['nothing stored', undefined],
    ['unreadable JSON', '{"version"'],
    ['a bare version text', '"2"'],
    ['a numeric version', '{"version":2,"savedAt":"x"}'],
    ['an empty version', '{"version":"","savedAt":"x"}'],
    ['no savedAt', '{"version":"2"}'],
  ])('reads %s as no mark', async (_case, raw) => {
    // The undefined row stores nothing and so tests the missing key itself.
    if (raw !== undefined) await AsyncStorage.setItem(STORAGE_KEYS.hwScoring, raw);
    await expect(loadScoringMark()).resolves.toBeUndefined();
  });
});

describe('cached feed and articles', () => {
  it('keeps only the last feed page saved', async () => {
    await saveCachedFeed({ items: [item], total: 1 });
    // The second page is empty on purpose: it must replace the first and still read back as a
    // page, not as absent.
    await saveCachedFeed({ items: [], total: 0 });
    await expect(loadCachedFeed()).resolves.toEqual({ items: [], total: 0 });
  });

  it('stores an article under its own id, nothing escaped', async () => {
    await saveCachedDetail({ id: 'a/b c' });
    await expect(AsyncStorage.getItem('steam:detail:a/b c')).resolves.toBe('{"id":"a/b c"}');
    await expect(loadCachedDetail('a/b c')).resolves.toEqual({ id: 'a/b c' });
    // An id that is merely the beginning of a stored one finds nothing, because the whole key has
    // to match.
    await expect(loadCachedDetail('a')).resolves.toBeUndefined();
  });

  // The loader checks the shape but returns the parsed object whole, so members outside the
  // declared type survive. The cast lets `extra` through the compiler.
  it('keeps members it does not know through the round trip', async () => {
    await saveCachedDetail({ ...item, extra: { nested: 1 } } as typeof item);
    await expect(loadCachedDetail('elden-ring')).resolves.toEqual({ ...item, extra: { nested: 1 } });
  });
});

describe('failures of the platform store', () => {
  it.each([
    ['a read', () => jest.mocked(AsyncStorage.getItem), () => loadCachedFeed()],
    ['a write', () => jest.mocked(AsyncStorage.setItem), () => saveUserHwConfig(config)],
    ['a delete', () => jest.mocked(AsyncStorage.removeItem), () => clearUserHwConfig()],
  ])('reach the caller for %s', async (_case, spy, run) => {
    // The rejection is used up by the one call that `run` makes, so the mock works normally again
    // for the next test.
    spy().mockRejectedValueOnce(new Error('disk full'));
    await expect(run()).rejects.toThrow('disk full');
  });
});
