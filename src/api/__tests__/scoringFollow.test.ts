/*
 * Checks that a stored PC gets fresh scores when the backend announces another scoring version. A
 * follower is built from a comparison function and a clock, both supplied by the tests;
 * follow(version) then reads the record and the mark from the store, asks for one comparison if
 * they are out of date, and writes the record first and the mark second. It resolves to the
 * updated record, or to undefined when nothing was changed, failures included.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadScoringMark, loadUserHwConfig, saveScoringMark, saveUserHwConfig, STORAGE_KEYS } from '../../storage';
import type { UserHwConfig } from '../../storage';
import { deferred } from '../../test-utils';
import { createScoringFollower, rememberScoringVersion } from '../scoringFollow';
import type { BottleneckResult } from '../types';

/**
 * The default comparison answers 97.5 for the CPU and the same 100 for the GPU, so cpuNorm and
 * savedAt are the two members that show whether a refresh took place.
 */
const oldPc: UserHwConfig = {
  cpuId: 'r5-5600',
  cpuModel: 'Ryzen 5 5600',
  cpuNorm: 110.3,
  gpuId: 'rtx-3060',
  gpuModel: 'GeForce RTX 3060',
  gpuNorm: 100,
  savedAt: '2025-12-01T00:00:00.000Z',
};

const NOW = '2026-12-24T09:00:00.000Z';

/**
 * The version key is left out entirely when none is given, as in an answer that carries no
 * version.
 */
function comparison(cpuNorm: number, gpuNorm: number, scoringVersion?: string): BottleneckResult {
  return {
    cpu: { model: 'Ryzen 5 5600', score: { normalized: cpuNorm } },
    gpu: { model: 'GeForce RTX 3060', score: { normalized: gpuNorm } },
    bottleneck: {
      cpuNorm,
      gpuNorm,
      cpuBottleneckPct: 0,
      gpuBottleneckPct: 4,
      verdictLabel: { en: 'Balanced', ja: 'バランス良好' },
    },
    ...(scoringVersion === undefined ? {} : { scoringVersion }),
  };
}

type Ask = jest.Mock<Promise<BottleneckResult>, [string, string]>;

function askThat(answer: () => Promise<BottleneckResult>): Ask {
  return jest.fn<Promise<BottleneckResult>, [string, string]>(answer);
}

/**
 * Each call builds a new follower, so whatever one remembers between calls to follow can't reach
 * another test. The fixed clock makes savedAt predictable.
 */
function setUp(ask: Ask = askThat(() => Promise.resolve(comparison(97.5, 100, '2')))) {
  return { ask, follower: createScoringFollower(ask, () => NOW) };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The record is saved before the counts are reset; otherwise its write would be counted in the
  // tests that expect none.
  await saveUserHwConfig(oldPc);
  jest.clearAllMocks();
});

describe('a stored PC under an older scoring', () => {
  it('is compared once at the new version and keeps its shape with the fresh scores', async () => {
    const { ask, follower } = setUp();

    await expect(follower.follow('2')).resolves.toEqual({ ...oldPc, cpuNorm: 97.5, savedAt: NOW });
    expect(ask.mock.calls).toEqual([['r5-5600', 'rtx-3060']]);
    await expect(loadUserHwConfig()).resolves.toEqual({ ...oldPc, cpuNorm: 97.5, savedAt: NOW });
    // The mark carries the same savedAt as the record just written, which ties the version to that
    // particular record.
    await expect(loadScoringMark()).resolves.toEqual({ version: '2', savedAt: NOW });

    // Every later page carries the same version and asks nothing.
    await expect(follower.follow('2')).resolves.toBeUndefined();
    await expect(follower.follow('2')).resolves.toBeUndefined();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('costs one comparison when several answers arrive together', async () => {
    const answer = deferred<BottleneckResult>();
    const { ask, follower } = setUp(askThat(() => answer.promise));
    const first = follower.follow('2');
    // Lets the store reads finish, so the comparison has been requested but not answered when the
    // later calls come in.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ask).toHaveBeenCalledTimes(1);
    // These arrive while the comparison is out; they wait for it and then find nothing to do.
    const later = [follower.follow('2'), follower.follow('2')];
    answer.resolve(comparison(97.5, 100, '2'));
    await expect(first).resolves.toMatchObject({ cpuNorm: 97.5 });
    await expect(Promise.all(later)).resolves.toEqual([undefined, undefined]);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('is compared again when the version moves on once more', async () => {
    const { ask, follower } = setUp();
    await follower.follow('2');
    // Overrides only the next comparison. The first follow has already used the default answer for
    // version 2.
    ask.mockResolvedValueOnce(comparison(99, 101, '3'));
    await expect(follower.follow('3')).resolves.toMatchObject({ cpuNorm: 99, gpuNorm: 101 });
    await expect(loadScoringMark()).resolves.toEqual({ version: '3', savedAt: NOW });
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('records the version of the comparison itself, or the announced one when it has none', async () => {
    // This comparison names no version, so the '2' passed to follow is what ends up in the mark.
    const { follower } = setUp(askThat(() => Promise.resolve(comparison(97.5, 100))));
    await follower.follow('2');
    await expect(loadScoringMark()).resolves.toEqual({ version: '2', savedAt: NOW });
  });
});

describe('nothing is asked', () => {
  it.each<[string, () => Promise<void>, string | undefined]>([
    ['for an answer without a version', async () => {}, undefined],
    ['without a registered PC', () => AsyncStorage.removeItem(STORAGE_KEYS.hwConfig), '2'],
    ['when the PC was scored under that version', () => saveScoringMark({ version: '2', savedAt: oldPc.savedAt }), '2'],
  ])('%s', async (_case, arrange, version) => {
    await arrange();
    const stored = await AsyncStorage.getItem(STORAGE_KEYS.hwConfig);
    // The arranging step may write to the store itself, as saving the mark does, so the counts are
    // reset after it and before the follower runs.
    jest.clearAllMocks();
    const { ask, follower } = setUp();
    await expect(follower.follow(version)).resolves.toBeUndefined();
    expect(ask).not.toHaveBeenCalled();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    // Compares the raw stored text, which would reveal even a rewrite with equal content but
    // another key order. For the removed PC both sides are null.
    await expect(AsyncStorage.getItem(STORAGE_KEYS.hwConfig)).resolves.toBe(stored);
  });
});

describe('failures', () => {
  it('leave the record and the mark as they were, and are not retried on every page', async () => {
    await saveScoringMark({ version: '1', savedAt: oldPc.savedAt });
    const { ask, follower } = setUp(askThat(() => Promise.reject(new Error('compare failed: 503'))));

    await expect(follower.follow('2')).resolves.toBeUndefined();
    await expect(loadUserHwConfig()).resolves.toEqual(oldPc);
    await expect(loadScoringMark()).resolves.toEqual({ version: '1', savedAt: oldPc.savedAt });

    await follower.follow('2');
    // The stored mark still says '1', so the store alone would call for another comparison. The
    // failed attempt at version 2 has to be remembered elsewhere for the count to stay at 1.
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('leave the record when storing it fails', async () => {
    const { follower } = setUp();
    // The first write after this point is the record, so the failure hits there. The mark must
    // then not be written either, or the old scores would pass as version 2.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(follower.follow('2')).resolves.toBeUndefined();
    await expect(loadUserHwConfig()).resolves.toEqual(oldPc);
    await expect(loadScoringMark()).resolves.toBeUndefined();
  });

  it('of the mark alone keep the fresh record and ask no second time', async () => {
    const { ask, follower } = setUp();
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Takes the mock's in-memory behaviour so that the first write can really store the record
    // while only the second one fails.
    const realSetItem = setItem.getMockImplementation();
    // The record is written first, the mark second.
    setItem.mockImplementationOnce(realSetItem!).mockRejectedValueOnce(new Error('disk full'));
    await expect(follower.follow('2')).resolves.toMatchObject({ cpuNorm: 97.5 });
    await follower.follow('2');
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

describe('a registration made while the comparison is out', () => {
  it('wins: the fresh scores for the old record are dropped', async () => {
    const answer = deferred<BottleneckResult>();
    const { follower } = setUp(askThat(() => answer.promise));
    const run = follower.follow('2');
    // Waits until the old record has been read and its comparison sent; registering earlier would
    // only test an ordinary refresh of the new PC.
    await new Promise((resolve) => setImmediate(resolve));

    const newPc = { ...oldPc, cpuId: 'r7-7800x3d', cpuModel: 'Ryzen 7 7800X3D', cpuNorm: 150, savedAt: NOW };
    await saveUserHwConfig(newPc);
    // A new registration saves its own mark next to the record, which is why the final mark holds
    // version 2 although the late comparison is thrown away.
    await rememberScoringVersion(newPc, '2');
    answer.resolve(comparison(97.5, 100, '2'));

    await expect(run).resolves.toBeUndefined();
    // Had the late answer been written, the CPU score would be 97.5 with the old ids instead of
    // 150.
    await expect(loadUserHwConfig()).resolves.toEqual(newPc);
    await expect(loadScoringMark()).resolves.toEqual({ version: '2', savedAt: NOW });
  });
});
