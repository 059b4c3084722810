/*
 * Mounts the filter panel with controlled inputs and checks the text it draws and the callbacks it
 * runs. A test names only the inputs it cares about; makeProps fills in the rest, panel regroups
 * them into the nested shape the component takes, and renderFilters mounts the result and hands
 * the mocks back for assertions. The mocks record calls without changing any input, so a press
 * does not alter what the panel is told: a test that needs a new state must rerender with new
 * props. Queries go by the visible or accessible text, Japanese unless a test passes another
 * locale.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { UserHwConfig } from '../../../storage';
import { renderWithProviders } from '../../../test-utils';
import type { FeedFilters } from '../feedQuery';
import { Filters } from '../filters/Filters';
import type { FiltersProps } from '../filters/Filters';

/**
 * Here the panel's tests depend on this object being present, not on its figures: with it the
 * compatibility chips work, without it they are disabled.
 */
const pc: UserHwConfig = {
  cpuId: 'c',
  cpuModel: 'CPU',
  cpuNorm: 30,
  gpuId: 'g',
  gpuModel: 'GPU',
  gpuNorm: 40,
  savedAt: '2026-01-01T00:00:00.000Z',
};

/** The panel's inputs one by one, each operation its own mock, so a test names the one it expects. */
type FlatProps = {
  /**
   * The optional inputs may be left out of makeProps: panel turns an absent flag into false and an
   * absent onToggleFold into a fresh mock.
   */
  isFolded?: boolean;
  onToggleFold?: jest.Mock;
  isLoading?: boolean;
  sort: string;
  onSort: jest.Mock;
  query: string;
  onQuery: jest.Mock;
  onSearch: jest.Mock;
  period: string;
  onPeriod: jest.Mock;
  categoryPickerOpen: boolean;
  onOpenCategory: jest.Mock;
  onCloseCategory: jest.Mock;
  category: string;
  categoryOptions: FiltersProps['pickers']['category']['options'];
  onCategory: jest.Mock;
  tagPickerOpen: boolean;
  onOpenTags: jest.Mock;
  onCloseTags: jest.Mock;
  selectedTags: readonly string[];
  tagOptions: FiltersProps['pickers']['tags']['options'];
  onToggleTag: jest.Mock;
  ratingRange: readonly [number, number];
  onRatingRange: jest.Mock;
  priceRange: readonly [number, number];
  onPriceRange: jest.Mock;
  includeUnrated: boolean;
  onIncludeUnrated: jest.Mock;
  includeFuture: boolean;
  onIncludeFuture: jest.Mock;
  userConfig: UserHwConfig | undefined;
  compatFilter: FiltersProps['filters']['compat'];
  onToggleCompat: jest.Mock;
  viewMode: FiltersProps['list']['viewMode'];
  onViewMode: jest.Mock;
  onSyncOffline: jest.Mock;
  onSyncReviews: jest.Mock;
  offlineProgress: string;
  isProgressFailure?: boolean;
  error: string | undefined;
  onRetry: jest.Mock;
  total: number;
};

/**
 * Builds new mocks on each call, so call counts do not carry over between tests. The overrides are
 * spread last and win over the defaults, which stand for a panel with no filter set: full ranges,
 * empty category and tags, period 'all' and both switches on.
 */
function makeProps(overrides: Partial<FlatProps> = {}): FlatProps {
  return {
    sort: 'fetched_newest',
    onSort: jest.fn(),
    query: '',
    onQuery: jest.fn(),
    onSearch: jest.fn(),
    period: 'all',
    onPeriod: jest.fn(),
    categoryPickerOpen: false,
    onOpenCategory: jest.fn(),
    onCloseCategory: jest.fn(),
    category: '',
    categoryOptions: [],
    onCategory: jest.fn(),
    tagPickerOpen: false,
    onOpenTags: jest.fn(),
    onCloseTags: jest.fn(),
    selectedTags: [],
    tagOptions: [],
    onToggleTag: jest.fn(),
    ratingRange: [0, 100],
    onRatingRange: jest.fn(),
    priceRange: [0, 10000],
    onPriceRange: jest.fn(),
    includeUnrated: true,
    onIncludeUnrated: jest.fn(),
    includeFuture: true,
    onIncludeFuture: jest.fn(),
    userConfig: undefined,
    compatFilter: [],
    onToggleCompat: jest.fn(),
    viewMode: 'large',
    onViewMode: jest.fn(),
    onSyncOffline: jest.fn(),
    onSyncReviews: jest.fn(),
    offlineProgress: '',
    error: undefined,
    onRetry: jest.fn(),
    total: 0,
    ...overrides,
  };
}


/** The grouped inputs the panel takes, routing the one setter back to the mock of each member. */
function panel(p: FlatProps): FiltersProps {
  // Maps a filter member to the mock that should hear about it. tags and limit have no entry: tags
  // change through toggleTag, and a patch with either key is dropped without a call.
  const setters: { [K in keyof FeedFilters]?: jest.Mock } = {
    sort: p.onSort,
    query: p.onQuery,
    period: p.onPeriod,
    category: p.onCategory,
    ratingRange: p.onRatingRange,
    priceRange: p.onPriceRange,
    includeUnrated: p.onIncludeUnrated,
    includeFuture: p.onIncludeFuture,
  };
  // Stands in for the screen's single setter by splitting a patch into one call per key. For
  // example, { sort: 'rating_desc' } becomes onSort('rating_desc'), and a patch with two mapped
  // keys would call two mocks.
  const set = (patch: Partial<FeedFilters>) => {
    for (const [key, value] of Object.entries(patch)) setters[key as keyof FeedFilters]?.(value);
  };
  // The optional flags are compared with true, so the panel receives a real boolean even when a
  // test leaves them undefined. tags passes the caller's array itself rather than a copy, which
  // the clear-all test relies on.
  return {
    filters: {
      values: {
        query: p.query,
        sort: p.sort,
        category: p.category,
        period: p.period,
        tags: p.selectedTags,
        ratingRange: p.ratingRange,
        priceRange: p.priceRange,
        includeUnrated: p.includeUnrated,
        includeFuture: p.includeFuture,
        limit: 50,
      },
      set,
      toggleTag: p.onToggleTag,
      search: p.onSearch,
      compat: p.compatFilter,
      toggleCompat: p.onToggleCompat,
    },
    pickers: {
      category: { isOpen: p.categoryPickerOpen, open: p.onOpenCategory, close: p.onCloseCategory, options: p.categoryOptions },
      tags: { isOpen: p.tagPickerOpen, open: p.onOpenTags, close: p.onCloseTags, options: p.tagOptions },
    },
    list: { viewMode: p.viewMode, setViewMode: p.onViewMode, total: p.total, userConfig: p.userConfig, loading: p.isLoading === true },
    fold: { isFolded: p.isFolded === true, toggle: p.onToggleFold ?? jest.fn() },
    sync: {
      progress: p.offlineProgress,
      isFailure: p.isProgressFailure === true,
      syncOffline: p.onSyncOffline,
      syncReviews: p.onSyncReviews,
    },
    error: { text: p.error, retry: p.onRetry },
  };
}

/**
 * Returns the flat props together with the render helpers. Tests assert on props.onSort and the
 * like, and can spread props into a rerender so that the same mocks stay attached.
 */
async function renderFilters(overrides: Partial<FlatProps> = {}, locale: 'ja' | 'en' = 'ja') {
  const props = makeProps(overrides);
  const utils = await renderWithProviders(<Filters {...panel(props)} />, { locale });
  return { props, ...utils };
}

describe('Filters', () => {
  it('shows the default state in Japanese', async () => {
    await renderFilters({ total: 1234 });
    expect(screen.getByText('korvalo')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('ゲームを検索')).toBeOnTheScreen();
    // An empty category key is drawn as "all" and needs no entry in categoryOptions, which is
    // empty here.
    expect(screen.getByRole('button', { name: 'カテゴリ: すべて' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'タグを選択' })).toBeOnTheScreen();
    // The clear button belongs to a tag selection, so it must be absent while no tag is selected.
    expect(screen.queryByRole('button', { name: 'クリア' })).not.toBeOnTheScreen();
    expect(screen.getByText('評価スコア: 0% ～ 100%')).toBeOnTheScreen();
    // The upper end of the price slider is open: 10000 is drawn as "¥10,000 or more", whereas the
    // folded test's 3000 is drawn as a plain limit.
    expect(screen.getByText('価格: ¥0 ～ ¥10,000以上')).toBeOnTheScreen();
    expect(screen.getByText('1234件')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '新着' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'all' })).toBeSelected();
    expect(screen.getByRole('button', { name: '大' })).toBeSelected();
    // The two ends of a range are separate controls, and each needs its own accessible name.
    for (const name of ['評価スコアの下限', '評価スコアの上限', '価格の下限', '価格の上限']) {
      expect(screen.getByLabelText(name)).toBeOnTheScreen();
    }
  });

  it('redraws in English', async () => {
    // A price range of [0, 0] is worded as free games only instead of "¥0 to ¥0". The PC is passed
    // so that the section title comes without the note about an unregistered PC.
    await renderFilters({ priceRange: [0, 0], userConfig: pc }, 'en');
    expect(screen.getByRole('button', { name: 'Category: All' })).toBeOnTheScreen();
    expect(screen.getByText('Price: Free only')).toBeOnTheScreen();
    expect(screen.getByText('Compatibility')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sync New Articles' })).toBeOnTheScreen();
    for (const name of ['Rating min', 'Rating max', 'Price min', 'Price max']) {
      expect(screen.getByLabelText(name)).toBeOnTheScreen();
    }
  });

  it.each([
    ['a known key shows its label', 'rpg', 'カテゴリ: ロールプレイング'],
    ['a key the options lack shows the key', 'fps', 'カテゴリ: fps'],
  ])('category: %s', async (_name, category, text) => {
    // Both rows get the same single option. 'rpg' finds its label; 'fps' has no match and is shown
    // as its raw key, so the button still tells which filter is active.
    await renderFilters({ category, categoryOptions: [{ key: 'rpg', label: 'ロールプレイング', count: 2 }] });
    expect(screen.getByRole('button', { name: text })).toBeOnTheScreen();
  });

  // The panel does not filter out a press on the chip that is already active. Deciding that
  // nothing changed is left to the screen, so the first press reports 'fetched_newest' although it
  // is the current sort.
  it('calls the operation of every chip, also for the active one', async () => {
    const { props, user } = await renderFilters();
    await user.press(screen.getByRole('button', { name: '新着' }));
    await user.press(screen.getByRole('button', { name: '高評価' }));
    await user.press(screen.getByRole('button', { name: '30d' }));
    await user.press(screen.getByRole('button', { name: '中' }));
    // viewMode is still 'large' here, since the mock did not apply the press on '中'. This is
    // therefore a second case of pressing an active chip.
    await user.press(screen.getByRole('button', { name: '大' }));
    expect(props.onSort).toHaveBeenNthCalledWith(1, 'fetched_newest');
    expect(props.onSort).toHaveBeenNthCalledWith(2, 'rating_desc');
    expect(props.onPeriod).toHaveBeenCalledWith('30d');
    expect(props.onViewMode).toHaveBeenNthCalledWith(1, 'medium');
    expect(props.onViewMode).toHaveBeenNthCalledWith(2, 'large');
  });

  it('reports the whole text on each edit and searches from the button and the keyboard', async () => {
    // Replaced by a function that does nothing, so the test can count the calls without touching
    // the native keyboard.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    const { props, user } = await renderFilters({ query: 'ab' });
    const field = screen.getByLabelText('ゲームを検索');
    // changeText delivers the full new content of the field, so onQuery must get 'abc' and not
    // just the added 'c'.
    await fireEvent.changeText(field, 'abc');
    expect(props.onQuery).toHaveBeenCalledWith('abc');
    await fireEvent(field, 'submitEditing');
    await user.press(screen.getByRole('button', { name: '検索' }));
    // One search comes from the keyboard's submit and one from the button. Both routes must also
    // close the keyboard, hence two dismissals.
    expect(props.onSearch).toHaveBeenCalledTimes(2);
    expect(dismiss).toHaveBeenCalledTimes(2);
    dismiss.mockRestore();
  });

  it('clears every tag within one press, walking a copy of the list', async () => {
    // A screen that edits its list in place would make a walk over the live list skip tags.
    const selected = ['indie', 'rpg', 'action'];
    // Removes the tag from the very array the panel was given, as makeProps and panel pass it on
    // by reference.
    const onToggleTag = jest.fn((tag: string) => {
      selected.splice(selected.indexOf(tag), 1);
    });
    const { user } = await renderFilters({ selectedTags: selected, onToggleTag });
    expect(screen.getByRole('button', { name: '3個のタグ選択中' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'クリア' }));
    // A walk over the live array would take 'indie' at index 0, leave ['rpg', 'action'], then read
    // 'action' at index 1 and end with 'rpg' still selected. Three calls in the original order
    // show that a copy was walked.
    expect(onToggleTag.mock.calls).toEqual([['indie'], ['rpg'], ['action']]);
    expect(selected).toEqual([]);
  });

  it('opens the sheets through the screen and reports a chosen category, then asks to close', async () => {
    const { props, user, rerender } = await renderFilters({
      categoryOptions: [{ key: 'rpg', label: 'RPG', count: 2 }],
    });
    await user.press(screen.getByRole('button', { name: 'カテゴリ: すべて' }));
    await user.press(screen.getByRole('button', { name: 'タグを選択' }));
    expect(props.onOpenCategory).toHaveBeenCalledTimes(1);
    expect(props.onOpenTags).toHaveBeenCalledTimes(1);
    // Pressing only asks for the sheet. It stays hidden until categoryPickerOpen comes back as
    // true.
    expect(screen.queryByText('カテゴリを選択')).not.toBeOnTheScreen();

    // Plays the part of the screen answering the request. Spreading props keeps the same mocks, so
    // the counts from before the rerender still hold.
    await rerender(<Filters {...panel({ ...props, categoryPickerOpen: true })} />);
    expect(screen.getByText('カテゴリを選択')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'RPG' }));
    // The value reported is the option's key 'rpg', not its label 'RPG'.
    expect(props.onCategory).toHaveBeenCalledWith('rpg');
    expect(props.onCloseCategory).toHaveBeenCalledTimes(1);
  });

  it('flips the switches', async () => {
    const { props } = await renderFilters();
    // A switch reports its new position through valueChange, so the event is sent with false, the
    // opposite of the default.
    await fireEvent(screen.getByRole('switch', { name: '未評価を含む' }), 'valueChange', false);
    await fireEvent(screen.getByRole('switch', { name: '未発売を含む' }), 'valueChange', false);
    expect(props.onIncludeUnrated).toHaveBeenCalledWith(false);
    expect(props.onIncludeFuture).toHaveBeenCalledWith(false);
  });

  it('fades the verdict section without a PC: chips keep their marks but call nothing', async () => {
    // userConfig stays undefined, which disables the section while compatFilter still holds a
    // verdict.
    const { props, user } = await renderFilters({ compatFilter: ['good'] });
    expect(screen.getByText('互換性（PC未登録）')).toBeOnTheScreen();
    const good = screen.getByRole('button', { name: '🟢 良好' });
    expect(good).toBeSelected();
    // Selected and disabled hold together: the mark shows which filter was set, and the disabled
    // state keeps the press from reaching onToggleCompat. An unmarked chip is pressed afterwards
    // as well, to cover both kinds.
    expect(good).toBeDisabled();
    await user.press(good);
    await user.press(screen.getByRole('button', { name: '✅ 快適' }));
    expect(props.onToggleCompat).not.toHaveBeenCalled();
  });

  it('toggles verdicts with a PC', async () => {
    const { props, user } = await renderFilters({ userConfig: pc });
    expect(screen.getByText('互換性')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '🔴 不可' }));
    // The mock gets the verdict's key, not the text on the chip.
    expect(props.onToggleCompat).toHaveBeenCalledWith('incompatible');
  });

  it.each([
    ['the offline notice, without Retry', 'オフラインモード', false],
    ['the English offline notice, without Retry', 'Offline mode', false],
    ['a failure, with Retry', 'データ取得に失敗しました\nfeed request failed: 503', true],
  ])('shows %s', async (_name, error, hasRetry) => {
    // The panel receives the error as plain text with no flag for being offline. All three rows
    // render in Japanese, so the English notice must also be recognised while the other language
    // is active, as may happen when the text was set before a language switch.
    const { props, user } = await renderFilters({ error });
    expect(screen.getByText(error)).toBeOnTheScreen();
    // queryByRole returns null instead of throwing, which the two rows without a Retry button
    // need.
    const retry = screen.queryByRole('button', { name: '再試行' });
    if (hasRetry) {
      // The assertion tells TypeScript that the button exists; if it did not, the press would fail
      // and so would the test.
      await user.press(retry!);
      expect(props.onRetry).toHaveBeenCalledTimes(1);
    } else {
      expect(retry).not.toBeOnTheScreen();
    }
  });

  it('shows no error block for an empty error and no progress line for empty progress', async () => {
    const { rerender, props } = await renderFilters({ error: '', offlineProgress: '' });
    // An empty string counts as no error, the same as undefined. Otherwise an empty block with a
    // Retry button would appear.
    expect(screen.queryByRole('button', { name: '再試行' })).not.toBeOnTheScreen();
    await rerender(<Filters {...panel({ ...props, offlineProgress: '同期中 1/3' })} />);
    expect(screen.getByText('同期中 1/3')).toBeOnTheScreen();
  });

  it('starts the syncs', async () => {
    const { props, user } = await renderFilters();
    await user.press(screen.getByRole('button', { name: '新着記事を同期' }));
    await user.press(screen.getByRole('button', { name: '評価を同期' }));
    expect(props.onSyncOffline).toHaveBeenCalledTimes(1);
    expect(props.onSyncReviews).toHaveBeenCalledTimes(1);
  });
});

describe('Filters folded', () => {
  it('folds the filter sections to one summary line and keeps search, view modes and count', async () => {
    const onToggleFold = jest.fn();
    // Sets some filters and leaves category, sort, rating range and includeUnrated at their
    // defaults, so the summary can be checked for what it leaves out as well.
    const { user } = await renderFilters({
      isFolded: true,
      onToggleFold,
      period: '7d',
      selectedTags: ['rpg', 'indie'],
      priceRange: [0, 3000],
      includeFuture: false,
      compatFilter: ['good'],
      total: 12,
    });
    // The parts follow a fixed order: period, tag count, price, switches, verdicts. Filters at
    // their defaults are skipped, and a switch turned off is written with ✕ before its label. The
    // verdict is listed even though no PC is passed.
    expect(screen.getByText('期間: 7d · 2個のタグ選択中 · 価格: ¥0 ～ ¥3,000 · ✕ 未発売を含む · 🟢 良好')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'カテゴリ: すべて' })).toBeNull();
    // Folding takes the sliders out of the tree instead of only hiding them, so none can be found
    // by role.
    expect(screen.queryAllByRole('slider')).toHaveLength(0);
    expect(screen.getByPlaceholderText('ゲームを検索')).toBeOnTheScreen();
    expect(screen.getByText('12件')).toBeOnTheScreen();

    const unfold = screen.getByRole('button', { name: '条件を開く' });
    // Screen readers learn the fold state from the expanded flag. The press below only calls
    // toggle; isFolded stays true because nothing rerenders the panel.
    expect(unfold).toBeCollapsed();
    await user.press(unfold);
    expect(onToggleFold).toHaveBeenCalledTimes(1);
  });

  // `as const` keeps 'ja' and 'en' as literal types, which the locale parameter requires.
  it.each([
    ['ja', '条件なし', '条件を開く'],
    ['en', 'No filters', 'Show filters'],
  ] as const)('says when no filter is set, in %s', async (locale, none, unfold) => {
    await renderFilters({ isFolded: true }, locale);
    expect(screen.getByText(none)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: unfold })).toBeOnTheScreen();
  });

  it('starts unfolded with the control to fold, and shows no summary', async () => {
    await renderFilters();
    expect(screen.getByRole('button', { name: '条件を閉じる' })).toBeExpanded();
    expect(screen.queryByText('条件なし')).toBeNull();
    // Two ranges with a lower and an upper thumb each make four sliders.
    expect(screen.getAllByRole('slider')).toHaveLength(4);
  });
});
