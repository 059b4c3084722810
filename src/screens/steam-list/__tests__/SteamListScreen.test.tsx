/*
 * Runs the whole list screen against mocked feed, sync, Steam link and router modules, with
 * AsyncStorage holding the PC and the cached page. Most tests call renderScreen, which returns
 * once the first load has been answered, then press something and look at the number of feed
 * requests, the last query and the cards shown. That first load counts as request 1, so "loads
 * nothing" means the count stays at 1. Tests about order or waiting put a deferred answer in the
 * queue and settle it themselves. beforeEach restores the default answers and empties storage,
 * because both outlive a single test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { FlatList, Pressable, Text } from 'react-native';
import type { RefreshControlProps } from 'react-native';

import { fetchSteamFeed } from '../../../api/client';
import { feedQueryPairs, toQuery } from '../../../api/query';
import { syncAllSteamOffline, syncReviewsOffline } from '../../../api/sync';
import type { FeedPage, FeedQuery, SteamItem } from '../../../api/types';
import { ja } from '../../../i18n/ja';
import { useLocale } from '../../../i18n/LocaleProvider';
import { openSteamPage } from '../../../steam/links';
import type { UserHwConfig } from '../../../storage';
import { STORAGE_KEYS } from '../../../storage';
import { theme } from '../../../theme';
import { deferred, renderWithProviders } from '../../../test-utils';
import { SteamListScreen } from '../SteamListScreen';

// The factory replaces the module with a bare mock, so no request leaves the test. Without an
// answer set in beforeEach or the test, it would return undefined instead of a promise.
jest.mock('../../../api/client', () => ({ fetchSteamFeed: jest.fn() }));
jest.mock('../../../api/sync', () => ({ syncAllSteamOffline: jest.fn(), syncReviewsOffline: jest.fn() }));
jest.mock('../../../steam/links', () => ({ openSteamPage: jest.fn() }));

// Focus effects run like effects; `mockRefocus` runs them again as a return to the tab would.
const mockFocusEffects = new Set<() => void>();
// Jest moves this call above the imports, so React is fetched inside the factory. An outside
// variable may only be used here if its name begins with "mock", which is why the set is called
// mockFocusEffects.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  // One function serves both the router object and useRouter, so pushMock sees a navigation
  // whichever of the two the screen uses.
  const push = jest.fn();
  return {
    router: { push },
    useRouter: () => ({ push }),
    useFocusEffect: (effect: () => void) => {
      // As with the real hook, a callback with a new identity runs again. The cleanup removes the
      // old one first, so the set holds just the callbacks of mounted components and refocus does
      // not call a stale one.
      useEffect(() => {
        mockFocusEffects.add(effect);
        effect();
        return () => {
          mockFocusEffects.delete(effect);
        };
      }, [effect]);
    },
  };
});

const fetchMock = jest.mocked(fetchSteamFeed);
const syncAllMock = jest.mocked(syncAllSteamOffline);
const syncReviewsMock = jest.mocked(syncReviewsOffline);
const openSteamMock = jest.mocked(openSteamPage);
const pushMock = jest.mocked(router.push);

/**
 * The full query of an untouched screen, in the order feedQueryPairs yields it. It has a lower
 * price limit but no upper one, and no hardware scores, as no PC is stored.
 */
const DEFAULT_REQUEST =
  'period=all&sort=fetched_newest&minRating=0&maxRating=100&includeUnrated=1&minPrice=0&includeFuture=1&page=1&limit=50';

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
 * The title is derived from the id, so a test can find a card by its id: item('1') shows as
 * 'ゲーム1'.
 */
function item(id: string, extra: Partial<SteamItem> = {}): SteamItem {
  return { id, titleJa: `ゲーム${id}`, titleEn: `Game ${id}`, sourceUrl: `https://store.example/app/${id}/`, ...extra };
}

/**
 * total follows the number of ids unless extra says otherwise. extra can also replace items, which
 * the verdict tests use to supply cards of their own.
 */
function feedPage(ids: string[], extra: Partial<FeedPage> = {}): FeedPage {
  return { items: ids.map((id) => item(id)), total: ids.length, totalPages: 1, ...extra };
}

/**
 * Throws when no request was made, so a test fails with that message and not with an error about
 * reading an undefined value.
 */
const lastQuery = (): FeedQuery => {
  const call = fetchMock.mock.calls.at(-1);
  if (!call) throw new Error('no feed request was made');
  return call[0];
};

const requestText = (q: FeedQuery) => toQuery(feedQueryPairs(q));

/**
 * Pull to refresh is a native gesture with no button to press, so tests read the control from the
 * list's props. Fetch it again after each change: an element taken earlier keeps its old
 * refreshing value.
 */
function refreshControl(): ReactElement<RefreshControlProps> {
  return screen.getByTestId('feed-list').props.refreshControl;
}

/**
 * The async act lets the storage read started by the effects, and the state changes that follow,
 * finish before the test goes on.
 */
async function refocus() {
  await act(async () => {
    for (const effect of mockFocusEffects) effect();
  });
}

/**
 * Sits beside the screen under the same provider, so a test can change the language while the
 * screen stays mounted.
 */
function LanguageButton() {
  const { locale, setLocale } = useLocale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="switch language"
      onPress={() => setLocale(locale === 'ja' ? 'en' : 'ja')}
    >
      <Text>lang</Text>
    </Pressable>
  );
}

/** Renders the screen and waits until the first load has been answered and shown. */
async function renderScreen({ withLanguageButton = false } = {}) {
  const utils = await renderWithProviders(
    <>
      {withLanguageButton ? <LanguageButton /> : null}
      <SteamListScreen />
    </>,
    { locale: 'ja' },
  );
  // Waits for the loading view to go, which also happens when the first load fails. With a stored
  // PC a second load may still follow, so those tests also wait for the second request.
  await waitFor(() => expect(screen.queryByLabelText('読み込み中')).not.toBeOnTheScreen());
  return utils;
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Answers queued by a test that failed half-way must not leak into the next one.
  for (const mock of [fetchMock, syncAllMock, syncReviewsMock, openSteamMock]) mock.mockReset();
  // Leaves neither a PC nor a cached page, so a test that needs one has to store it before
  // rendering or refocusing.
  await AsyncStorage.clear();
  fetchMock.mockResolvedValue(feedPage(['1', '2', '3']));
  openSteamMock.mockResolvedValue(undefined);
});

describe('SteamListScreen: first display', () => {
  it('asks for the default page 1 and shows its cards after the loading view', async () => {
    const answer = deferred<FeedPage>();
    // A once-answer is used before the default one, so this holds only the first request open.
    fetchMock.mockReturnValueOnce(answer.promise);
    await renderWithProviders(<SteamListScreen />, { locale: 'ja' });
    // The loading view must not hide the header, so the app name is already visible.
    expect(screen.getByLabelText('読み込み中')).toBeOnTheScreen();
    expect(screen.getByText('korvalo')).toBeOnTheScreen();

    await act(async () => answer.resolve(feedPage(['1', '2'], { total: 12 })));
    expect(screen.getByText('ゲーム1')).toBeOnTheScreen();
    expect(screen.getByText('12件')).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(requestText(lastQuery())).toBe(DEFAULT_REQUEST);
  });

  it('shows the cached page at once while the first load is still out', async () => {
    // Stored before rendering, since the cached page is read while the screen first appears.
    await AsyncStorage.setItem(STORAGE_KEYS.feedLatest, JSON.stringify(feedPage(['c1'])));
    const answer = deferred<FeedPage>();
    fetchMock.mockReturnValueOnce(answer.promise);
    await renderWithProviders(<SteamListScreen />, { locale: 'ja' });
    expect(await screen.findByText('ゲームc1')).toBeOnTheScreen();

    // The answer replaces the cached cards and does not add to them.
    await act(async () => answer.resolve(feedPage(['fresh'])));
    expect(screen.getByText('ゲームfresh')).toBeOnTheScreen();
    expect(screen.queryByText('ゲームc1')).not.toBeOnTheScreen();
  });

  it('loads page 1 again with the scores once a registered PC has been read', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.hwConfig, JSON.stringify(pc));
    await renderScreen();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    // The first load does not wait for the PC to be read, so it goes out without scores. The
    // second one adds them and starts from page 1.
    expect(fetchMock.mock.calls[0]?.[0]).not.toHaveProperty('cpuNorm');
    expect(lastQuery()).toMatchObject({ cpuNorm: 30, gpuNorm: 40, page: 1 });
  });
});

describe('SteamListScreen: what loads', () => {
  it.each<[string, (user: Awaited<ReturnType<typeof renderScreen>>['user']) => Promise<void>]>([
    ['the active sort chip', (user) => user.press(screen.getByRole('button', { name: '新着' }))],
    ['the active period chip', (user) => user.press(screen.getByRole('button', { name: 'all' }))],
    ['the page size already chosen', (user) => user.press(screen.getByRole('button', { name: '50件' }))],
    ['a view mode', (user) => user.press(screen.getByRole('button', { name: '中' }))],
    ['opening the category sheet', (user) => user.press(screen.getByRole('button', { name: 'カテゴリ: すべて' }))],
    ['a switch set to its position', async () => {
      await fireEvent(screen.getByRole('switch', { name: '未評価を含む' }), 'valueChange', true);
    }],
  ])('%s loads nothing', async (_name, act_) => {
    // Each row is an action that leaves the query as it was: the panel still reports a press on an
    // active chip, and the screen has to notice that nothing changed.
    const { user } = await renderScreen();
    await act_(user);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (user: Awaited<ReturnType<typeof renderScreen>>['user']) => Promise<void>, Partial<FeedQuery>]>([
    ['another sort', (user) => user.press(screen.getByRole('button', { name: '高評価' })), { sort: 'rating_desc' }],
    ['another period', (user) => user.press(screen.getByRole('button', { name: '7d' })), { period: '7d' }],
    ['the other page size', (user) => user.press(screen.getByRole('button', { name: '100件' })), { limit: 100 }],
    ['a switch flipped', async () => {
      await fireEvent(screen.getByRole('switch', { name: '未発売を含む' }), 'valueChange', false);
    }, { includeFuture: false }],
  ])('%s loads page 1 once', async (_name, act_, expected) => {
    const { user } = await renderScreen();
    await act_(user);
    // The first load plus exactly one more. A higher count would mean that a single change
    // triggered several loads.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(lastQuery()).toMatchObject({ ...expected, page: 1 });
  });

  it('loads on every keystroke and once more on search', async () => {
    const { user } = await renderScreen();
    await user.type(screen.getByLabelText('ゲームを検索'), 'abc');
    // One load at the start and one for each of the three letters make four; there is no delay
    // that would merge them.
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(lastQuery().q).toBe('abc');
    await user.press(screen.getByRole('button', { name: '検索' }));
    // The text has not changed since the last letter, yet an explicit search loads again. This
    // differs from pressing an active chip, which loads nothing.
    expect(fetchMock).toHaveBeenCalledTimes(5);
    expect(lastQuery()).toMatchObject({ q: 'abc', page: 1 });
  });

  it('clears every tag with one load', async () => {
    // The tag list comes with the feed answer, so the picker has entries only after a load. The
    // labels are translated, while the query must carry the original tags, capital letter
    // included.
    fetchMock.mockResolvedValue(
      feedPage(['1'], { allTags: [{ tag: 'indie', count: 3 }, { tag: 'rpg', count: 2 }, { tag: 'Roguelike', count: 1 }] }),
    );
    const { user } = await renderScreen();
    await user.press(screen.getByRole('button', { name: 'タグを選択' }));
    await user.press(screen.getByRole('checkbox', { name: 'インディー' }));
    await user.press(screen.getByRole('checkbox', { name: 'ローグライク' }));
    expect(lastQuery().tags).toEqual(['indie', 'Roguelike']);
    await user.press(screen.getByRole('button', { name: '完了' }));
    // Choosing tags has already caused loads, so the count is taken here and compared relatively.
    const before = fetchMock.mock.calls.length;

    await user.press(screen.getByRole('button', { name: 'クリア' }));
    // The panel clears tags with one toggle per tag. Both toggles happen in one press and must end
    // in a single request with an empty list, not in one request for each tag.
    expect(fetchMock).toHaveBeenCalledTimes(before + 1);
    expect(lastQuery().tags).toEqual([]);
    expect(screen.getByRole('button', { name: 'タグを選択' })).toBeOnTheScreen();
  });

  it('loads page 1 again on a language change and names tags in the new language', async () => {
    fetchMock.mockResolvedValue(feedPage(['1'], { allTags: [{ tag: 'indie', count: 3 }] }));
    const { user } = await renderScreen({ withLanguageButton: true });
    await user.press(screen.getByRole('button', { name: 'switch language' }));
    // The query has no new filter, but the language change alone causes a load.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(lastQuery().page).toBe(1);
    await user.press(await screen.findByRole('button', { name: 'Select Tags' }));
    // The tag list is relabelled: what the Japanese picker called 'インディー' is now 'indie'.
    expect(screen.getByRole('checkbox', { name: 'indie' })).toBeOnTheScreen();
  });

  it('reads the PC on every focus and loads only when savedAt changed', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.hwConfig, JSON.stringify(pc));
    await renderScreen();
    // The first load without scores and the second with them; the counts below start from 2.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));

    await refocus();
    // The PC was read again with the same savedAt, so nothing loads.
    expect(fetchMock).toHaveBeenCalledTimes(2);

    // savedAt changes together with the score, because savedAt is what the screen compares.
    await AsyncStorage.setItem(STORAGE_KEYS.hwConfig, JSON.stringify({ ...pc, cpuNorm: 55, savedAt: 'later' }));
    await refocus();
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(lastQuery()).toMatchObject({ cpuNorm: 55, page: 1 });

    await AsyncStorage.removeItem(STORAGE_KEYS.hwConfig);
    await refocus();
    expect(fetchMock).toHaveBeenCalledTimes(4);
    // Deleting the PC counts as a change too: it causes the fourth load, which no longer sends the
    // scores.
    expect(lastQuery()).not.toHaveProperty('cpuNorm');
  });
});

describe('SteamListScreen: overlapping loads', () => {
  it('keeps the answer of the load started last, whatever order they arrive in', async () => {
    const { user } = await renderScreen();
    const slow = deferred<FeedPage>();
    const fast = deferred<FeedPage>();
    // Typing 'ab' makes two requests: 'a' takes the slow answer and 'b' the fast one.
    fetchMock.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    await user.type(screen.getByLabelText('ゲームを検索'), 'ab');

    await act(async () => fast.resolve(feedPage(['new'])));
    expect(screen.getByText('ゲームnew')).toBeOnTheScreen();
    // The request for 'a' was started first but is answered last. If the latest arrival won, the
    // cards would belong to a text the field no longer holds.
    await act(async () => slow.resolve(feedPage(['stale'])));
    expect(screen.getByText('ゲームnew')).toBeOnTheScreen();
    expect(screen.queryByText('ゲームstale')).not.toBeOnTheScreen();
  });

  it('ignores the failure of an older load', async () => {
    const { user } = await renderScreen();
    const old = deferred<FeedPage>();
    // Here 'a' gets the answer that will fail and 'b' succeeds at once.
    fetchMock.mockReturnValueOnce(old.promise).mockResolvedValueOnce(feedPage(['new']));
    await user.type(screen.getByLabelText('ゲームを検索'), 'ab');
    await screen.findByText('ゲームnew');
    // The later load has already been shown, so this failure must not put an error above valid
    // cards.
    await act(async () => old.reject(new Error('feed request failed: 500')));
    expect(screen.queryByText(/データ取得に失敗しました/)).not.toBeOnTheScreen();
  });
});

describe('SteamListScreen: failures', () => {
  it('first run without a cache: the failure and its message, Retry, no cards, 0 items, no page bars', async () => {
    fetchMock.mockRejectedValueOnce(new Error('feed request failed: 503'));
    // renderScreen returns here too, since a failed load ends the loading view just like an
    // answered one.
    await renderScreen();
    expect(screen.getByText('データ取得に失敗しました\nfeed request failed: 503')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '再試行' })).toBeOnTheScreen();
    expect(screen.getByText('0件')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '次のページ' })).not.toBeOnTheScreen();
  });

  it('uses the text form of a failure that carries no message', async () => {
    // Rejects with a plain string, which has no message property, so the string itself has to be
    // shown.
    fetchMock.mockRejectedValueOnce('socket hang up');
    await renderScreen();
    expect(screen.getByText('データ取得に失敗しました\nsocket hang up')).toBeOnTheScreen();
  });

  it('falls back to the cached page as page 1 with the offline notice and no Retry', async () => {
    const cached = feedPage(['c1', 'c2'], { totalPages: 3, total: 120 });
    fetchMock.mockResolvedValueOnce(feedPage(['1'], { totalPages: 5 }));
    const { user } = await renderScreen();
    // Stored after the first display, so the cached cards cannot appear until the load of page 4
    // fails. Its totalPages of 3 differs from the 5 of the first answer.
    await AsyncStorage.setItem(STORAGE_KEYS.feedLatest, JSON.stringify(cached));

    // This is the error React Native's fetch gives when it cannot reach the network.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    // The page bar appears above and below the cards, so each page button is found twice: index 0
    // is the upper one, index 1 the lower.
    await user.press(screen.getAllByRole('button', { name: '4' })[0]!);
    expect(await screen.findByText('オフラインモード')).toBeOnTheScreen();
    expect(screen.getByText('ゲームc1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '再試行' })).not.toBeOnTheScreen();
    // Page 4 was asked for, but the cached page is shown as page 1, and both bars must say so.
    // Otherwise the marked page would not match the cards.
    expect(screen.getAllByRole('button', { name: '1', selected: true })).toHaveLength(2);
  });

  it('Retry shows the loading view and loads the failed page again', async () => {
    fetchMock.mockResolvedValueOnce(feedPage(['1'], { totalPages: 10 }));
    const { user } = await renderScreen();
    fetchMock.mockRejectedValueOnce(new Error('feed request failed: 500'));
    await user.press(screen.getAllByRole('button', { name: '4' })[0]!);
    await screen.findByRole('button', { name: '再試行' });
    // Without a cached page the old cards stay under the error instead of vanishing.
    expect(screen.getByText('ゲーム1')).toBeOnTheScreen();

    const retried = deferred<FeedPage>();
    fetchMock.mockReturnValueOnce(retried.promise);
    await user.press(screen.getByRole('button', { name: '再試行' }));
    expect(screen.getByLabelText('読み込み中')).toBeOnTheScreen();
    // Retry asks for page 4, the one that failed, and not for page 1, whose cards are still on
    // screen.
    expect(lastQuery().page).toBe(4);
    await act(async () => retried.resolve(feedPage(['4a'], { totalPages: 10 })));
    expect(screen.getByText('ゲーム4a')).toBeOnTheScreen();
  });
});

describe('SteamListScreen: list', () => {
  // Covers the three kinds of card a filter meets: a verdict that may or may not match, the
  // explicit 'nospec', and no verdict at all. The total of 99 differs from the four items so that
  // the two numbers cannot be confused.
  const judged = feedPage([], {
    items: [
      item('a', { compatVerdict: 'comfortable' }),
      item('b', { compatVerdict: 'good' }),
      item('c', { compatVerdict: 'nospec' }),
      item('d'),
    ],
    total: 99,
  });

  it('filters by the backend verdict without loading, keeping the page total', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.hwConfig, JSON.stringify(pc));
    fetchMock.mockResolvedValue(judged);
    const { user } = await renderScreen();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    // The chips are disabled until the stored PC has been read, and a press before that would do
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: '🟢 良好' })).toBeEnabled());

    await user.press(screen.getByRole('button', { name: '🟢 良好' }));
    expect(screen.queryByText('ゲームa')).not.toBeOnTheScreen();
    expect(screen.getByText('ゲームb')).toBeOnTheScreen();
    // Cards with 'nospec' or no verdict stay visible under the filter; only a known verdict that
    // does not match is hidden.
    expect(screen.getByText('ゲームc')).toBeOnTheScreen();
    expect(screen.getByText('ゲームd')).toBeOnTheScreen();
    // The count comes from the feed answer, so hiding cards on the device does not lower it.
    expect(screen.getByText('99件')).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledTimes(2);

    // Left over after the PC is deleted, the filter keeps its mark but filters nothing.
    await AsyncStorage.removeItem(STORAGE_KEYS.hwConfig);
    await refocus();
    await waitFor(() => expect(screen.getByText('ゲームa')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: '🟢 良好' })).toBeSelected();
  });

  it('pulls to refresh the current page with the cards left in place', async () => {
    fetchMock.mockResolvedValueOnce(feedPage(['1'], { totalPages: 5 }));
    const { user } = await renderScreen();
    fetchMock.mockResolvedValueOnce(feedPage(['3'], { totalPages: 5 }));
    await user.press(screen.getAllByRole('button', { name: '3' })[0]!);
    await screen.findByText('ゲーム3');

    const answer = deferred<FeedPage>();
    fetchMock.mockReturnValueOnce(answer.promise);
    // Calls the handler the way the native control would. The optional call satisfies the type, in
    // which onRefresh may be absent.
    await act(async () => refreshControl().props.onRefresh?.());
    expect(refreshControl().props.refreshing).toBe(true);
    // A refresh repeats page 3 and does not jump back to page 1. The cards stay because the
    // refresh control shows the progress in place of the loading view.
    expect(lastQuery().page).toBe(3);
    expect(screen.getByText('ゲーム3')).toBeOnTheScreen();
    await act(async () => answer.resolve(feedPage(['3b'], { totalPages: 5 })));
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('scrolls to the top before loading from the bottom page bar only', async () => {
    // Spying on the prototype catches the call on whichever list instance is mounted, and the real
    // method still runs.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    fetchMock.mockResolvedValue(feedPage(['1'], { totalPages: 5 }));
    const { user } = await renderScreen();
    // Forgets scroll calls made while the screen was first drawn.
    scrollTo.mockClear();
    await user.press(screen.getAllByRole('button', { name: '2' })[0]!);
    expect(lastQuery().page).toBe(2);
    // Only an animated scroll is ruled out for the upper bar. A jump without animation, such as
    // putting an offset back, would not fail this.
    expect(scrollTo).not.toHaveBeenCalledWith(expect.objectContaining({ animated: true }));

    // Index 1 is the lower bar. Its user is at the end of the list and would otherwise see the new
    // page from the bottom.
    await user.press(screen.getAllByRole('button', { name: '3' })[1]!);
    expect(scrollTo).toHaveBeenCalledWith({ offset: 0, animated: true });
    expect(lastQuery().page).toBe(3);
    scrollTo.mockRestore();
  });

  it('rebuilds the list for another view mode and puts the scroll offset back', async () => {
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const { user } = await renderScreen();
    // Tells the list it has been scrolled to 480, which the screen must remember before the list
    // is rebuilt.
    await fireEvent.scroll(screen.getByTestId('feed-list'), { nativeEvent: { contentOffset: { x: 0, y: 480 } } });

    await user.press(screen.getByRole('button', { name: '小' }));
    // FlatList cannot change its number of columns while mounted, so another mode needs a new
    // list, which starts at the top. The old offset is restored without animation, and this may
    // happen after the press returns.
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ offset: 480, animated: false }));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    scrollTo.mockRestore();
  });

  it.each([
    ['大', 1],
    ['中', 3],
    ['小', 5],
    ['詳細', 1],
  ])('view mode %s lays the cards out in %i column(s) without a request', async (button, columns) => {
    // Recording render gives access to the list instances, and through them to numColumns, which
    // cannot be seen in the drawn output.
    const render = jest.spyOn(FlatList.prototype, 'render');
    const { user } = await renderScreen();
    await user.press(screen.getByRole('button', { name: button }));
    const lists = render.mock.contexts as FlatList<SteamItem>[];
    // Other lists on the screen would be recorded too, so they are filtered by testID. The last
    // entry is the latest render, which matters once a mode change has replaced the list.
    const list = lists.filter((l) => l.props.testID === 'feed-list').at(-1);
    expect(list?.props.numColumns).toBe(columns);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    render.mockRestore();
  });

  it.each<[string, Partial<FeedPage>]>([
    ['one page', { totalPages: 1 }],
    ['no page count', { totalPages: undefined }],
  ])('an empty page with %s shows the header, its total and no page bars', async (_name, extra) => {
    fetchMock.mockResolvedValueOnce(feedPage([], { total: 7, ...extra }));
    await renderScreen();
    // The total comes from the answer even though no card is shown.
    expect(screen.getByText('7件')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '次のページ' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '1' })).not.toBeOnTheScreen();
  });

  it('says when a search finds no games, and how to widen it, beside the total', async () => {
    fetchMock.mockResolvedValueOnce(feedPage(['1']));
    const { user } = await renderScreen();
    // The notice must not appear while there are cards.
    expect(screen.queryByText(ja.feedNoGames)).not.toBeOnTheScreen();

    // A single letter is typed, so exactly one request is made and it takes this empty answer.
    fetchMock.mockResolvedValueOnce(feedPage([], { total: 0 }));
    await user.type(screen.getByRole('search', { name: 'ゲームを検索' }), 'z');
    expect(await screen.findByText(ja.feedNoGames)).toBeOnTheScreen();
    expect(screen.getByText('0件')).toBeOnTheScreen();
  });

  it('opens the article on a card press and the Steam page without waiting', async () => {
    // Opening Steam fails here. The failure must not lead to navigation, as the unchanged push
    // count at the end shows.
    openSteamMock.mockRejectedValue(new Error('no handler'));
    const { user } = await renderScreen();
    await user.press(screen.getByRole('button', { name: 'ゲーム2' }));
    expect(pushMock).toHaveBeenCalledWith({ pathname: '/article/[id]', params: { id: '2' } });

    await user.press(screen.getByRole('button', { name: 'Steamで開く: ゲーム1' }));
    expect(openSteamMock).toHaveBeenCalledWith('https://store.example/app/1/');
    expect(pushMock).toHaveBeenCalledTimes(1);
  });
});

describe('SteamListScreen: sync', () => {
  it('writes the progress of the article sync and its outcome', async () => {
    const run = deferred<number>();
    let report: ((done: number, total: number) => void) | undefined;
    // Keeps the progress callback the screen passes in, so the test decides when progress is
    // reported and when the run ends.
    syncAllMock.mockImplementationOnce((onProgress) => {
      report = onProgress;
      return run.promise;
    });
    const { user } = await renderScreen();
    await user.press(screen.getByRole('button', { name: '新着記事を同期' }));
    // Shown from the press until the first report arrives.
    expect(screen.getByText('同期を開始中...')).toBeOnTheScreen();
    await act(async () => report?.(2, 7));
    expect(screen.getByText('同期中 2/7')).toBeOnTheScreen();
    await act(async () => run.resolve(3));
    // The number is the result of the run, 3, and not the total of 7 from the progress reports.
    expect(screen.getByText('3件の記事を同期しました')).toBeOnTheScreen();
    // A sync fills the offline store and does not reload the feed on screen.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // A failure is drawn as one: a red line, not the green of a finished sync.
  it.each<[string, () => void, string, string, string]>([
    ['nothing new', () => syncAllMock.mockResolvedValueOnce(0), '新着記事を同期', '新しい記事はありません', theme.ok],
    ['a failed article sync', () => syncAllMock.mockRejectedValueOnce(new Error('x')), '新着記事を同期', '同期に失敗しました', theme.danger],
    ['a review sync', () => syncReviewsMock.mockResolvedValueOnce(5), '評価を同期', '5件の評価を更新しました', theme.ok],
    ['a failed review sync', () => syncReviewsMock.mockRejectedValueOnce(new Error('x')), '評価を同期', '評価の同期に失敗しました', theme.danger],
  ])('shows the outcome of %s', async (_name, arrange, button, text, color) => {
    // The table is built before beforeEach runs, and its mockReset would drop answers queued
    // there. Each row therefore brings a function, called only now.
    arrange();
    const { user } = await renderScreen();
    await user.press(screen.getByRole('button', { name: button }));
    // The colour separates success from failure; finding nothing new counts as success.
    expect(await screen.findByText(text)).toHaveStyle({ color });
  });

  it('draws the next progress after a failure in the usual colour again', async () => {
    syncAllMock.mockRejectedValueOnce(new Error('x'));
    const { user } = await renderScreen();
    await user.press(screen.getByRole('button', { name: '新着記事を同期' }));
    expect(await screen.findByText('同期に失敗しました')).toHaveStyle({ color: theme.danger });
    // This promise never settles, which keeps the progress text on screen for the check.
    syncReviewsMock.mockReturnValueOnce(deferred<number>().promise);
    await user.press(screen.getByRole('button', { name: '評価を同期' }));
    // The failure mark belongs to the earlier run. Unless it is reset when the next sync starts,
    // this progress line would be red.
    expect(screen.getByText('評価を同期中...')).toHaveStyle({ color: theme.ok });
  });

  it('starts the review sync without a progress callback', async () => {
    const run = deferred<number>();
    syncReviewsMock.mockReturnValueOnce(run.promise);
    const { user } = await renderScreen();
    await user.press(screen.getByRole('button', { name: '評価を同期' }));
    expect(screen.getByText('評価を同期中...')).toBeOnTheScreen();
    // With no arguments listed, this passes only if the function was called with none at all,
    // unlike the article sync, which gets a callback.
    expect(syncReviewsMock).toHaveBeenCalledWith();
    // Ends the run inside act, so the state change it causes does not fall outside the test.
    await act(async () => run.resolve(0));
  });
});
