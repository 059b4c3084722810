/*
 * Runs the list screen against real storage functions and a mocked API to see how a stored PC
 * follows a change of scoring version. The feed answer announces a version, the comparison call
 * supplies new scores, these are saved, and the list loads again with them. The cases cover
 * success, a backend without versions and a failed comparison. Every case begins with the same old
 * PC in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { compareHwBottleneck, fetchSteamFeed } from '../../../api/client';
import type { BottleneckResult, FeedPage, FeedQuery } from '../../../api/types';
import { loadScoringMark, loadUserHwConfig, saveUserHwConfig } from '../../../storage';
import type { UserHwConfig } from '../../../storage';
import { renderWithProviders } from '../../../test-utils';
import { SteamListScreen } from '../SteamListScreen';

// Jest hoists these mocks above the imports, so the screen gets the fake client as well.
jest.mock('../../../api/client', () => ({ fetchSteamFeed: jest.fn(), compareHwBottleneck: jest.fn() }));
jest.mock('expo-router', () => {
  // React is required inside the factory because a hoisted factory cannot use the file's imports.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn() },
    // Stands in for focus with a plain effect: it runs on mount and again when the callback
    // changes, with no navigator needed.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const fetchMock = jest.mocked(fetchSteamFeed);
const compareMock = jest.mocked(compareHwBottleneck);

// Registered under the old scale: 30/40 against a game that asks for 50/50.
const oldPc: UserHwConfig = {
  cpuId: 'r5-5600',
  cpuModel: 'Ryzen 5 5600',
  cpuNorm: 30,
  gpuId: 'rtx-3060',
  gpuModel: 'GeForce RTX 3060',
  gpuNorm: 40,
  savedAt: '2025-12-01T00:00:00.000Z',
};

/**
 * Without an argument the scoringVersion key is left out altogether, like an answer from a backend
 * that does not know it.
 */
function page(scoringVersion?: string): FeedPage {
  return {
    items: [
      {
        id: 'cp2077',
        titleJa: 'サイバーパンク2077',
        sourceUrl: 'https://store.steampowered.com/app/1091500/',
        steamRecSpec: { cpuNorm: 50, gpuNorm: 50 },
      },
    ],
    total: 1,
    totalPages: 1,
    ...(scoringVersion === undefined ? {} : { scoringVersion }),
  };
}

function comparison(cpuNorm: number, gpuNorm: number, scoringVersion: string): BottleneckResult {
  return {
    cpu: { model: 'Ryzen 5 5600', score: { normalized: cpuNorm } },
    gpu: { model: 'GeForce RTX 3060', score: { normalized: gpuNorm } },
    bottleneck: { cpuNorm, gpuNorm, cpuBottleneckPct: 0, gpuBottleneckPct: 0, verdictLabel: { en: '', ja: '' } },
    scoringVersion,
  };
}

/**
 * Reduces each feed call to its scores, in call order. A request without scores gives undefined
 * values, which toEqual accepts as {}.
 */
const normsSent = (): Partial<FeedQuery>[] =>
  fetchMock.mock.calls.map(([q]) => ({ cpuNorm: q.cpuNorm, gpuNorm: q.gpuNorm }));

// Let every store read, answer and follow-up load run out.
async function settle() {
  await waitFor(() => expect(screen.queryByLabelText('読み込み中')).not.toBeOnTheScreen());
  // Each turn of setImmediate lets pending promise callbacks run, and a chain of reads and loads
  // needs several turns. Without this, a check that nothing more was sent could pass too early.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Clearing drops only the recorded calls; the reset also removes the answers set by the previous
  // case.
  fetchMock.mockReset();
  compareMock.mockReset();
  await AsyncStorage.clear();
  // Saved after the clear, which would otherwise wipe the record.
  await saveUserHwConfig(oldPc);
});

// The follower remembers the versions it tried in this run, so each case announces its own.
describe('a PC registered under older scores', () => {
  it('is refreshed once, and the list then asks and judges with the new scores', async () => {
    fetchMock.mockResolvedValue(page('v-refresh'));
    compareMock.mockResolvedValue(comparison(80, 90, 'v-refresh'));
    await renderWithProviders(<SteamListScreen />, { locale: 'ja' });
    await settle();

    // One comparison only, made with the stored ids rather than the model names.
    expect(compareMock.mock.calls).toEqual([['r5-5600', 'rtx-3060', '1080p']]);
    // 80 and 90 meet the 50/50 the game asks for; the old 30 and 40 did not.
    expect(await screen.findByText('✅ 快適に動作')).toBeOnTheScreen();
    // Page 1 once more with the fresh scores, and its answer, of the same version, asks nothing more.
    const sent = normsSent();
    expect(sent.at(-1)).toEqual({ cpuNorm: 80, gpuNorm: 90 });
    expect(sent.filter((n) => n.cpuNorm === 80)).toHaveLength(1);
    expect(fetchMock.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1 });
    const stored = await loadUserHwConfig();
    expect(stored).toEqual({ ...oldPc, cpuNorm: 80, gpuNorm: 90, savedAt: expect.any(String) });
    // The stamp has to change, since the list's state takes over a PC only when its savedAt
    // differs.
    expect(stored?.savedAt).not.toBe(oldPc.savedAt);
    // The mark pairs the version with the stamp of the refreshed record, tying it to that very
    // save.
    await expect(loadScoringMark()).resolves.toEqual({ version: 'v-refresh', savedAt: stored?.savedAt });
  });

  it('is left alone against a backend that sends no scoring version', async () => {
    fetchMock.mockResolvedValue(page());
    await renderWithProviders(<SteamListScreen />, { locale: 'ja' });
    await settle();

    expect(compareMock).not.toHaveBeenCalled();
    // The first load leaves before the stored PC has been read, hence no scores; the second
    // follows once it is known. A third entry would mean a needless reload.
    expect(normsSent()).toEqual([{}, { cpuNorm: 30, gpuNorm: 40 }]);
    expect(screen.getByText('🔴 動作困難')).toBeOnTheScreen();
    await expect(loadUserHwConfig()).resolves.toEqual(oldPc);
  });

  it('keeps its record when the refresh fails, and the list keeps judging with it', async () => {
    fetchMock.mockResolvedValue(page('v-failing'));
    compareMock.mockRejectedValue(new Error('compare failed: 503'));
    await renderWithProviders(<SteamListScreen />, { locale: 'ja' });
    await settle();

    expect(compareMock).toHaveBeenCalledTimes(1);
    // No further load follows the failed comparison, so the old scores stay in use.
    expect(normsSent()).toEqual([{}, { cpuNorm: 30, gpuNorm: 40 }]);
    expect(screen.getByText('🔴 動作困難')).toBeOnTheScreen();
    await expect(loadUserHwConfig()).resolves.toEqual(oldPc);
    // With no mark written, nothing in storage claims that the old scores belong to the new
    // version.
    await expect(loadScoringMark()).resolves.toBeUndefined();
  });
});
