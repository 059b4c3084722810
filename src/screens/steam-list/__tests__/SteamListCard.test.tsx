/*
 * Renders one game card in its four view modes and checks its parts, compatibility verdict, price,
 * memory warning, presses and picture placeholder. The card helper supplies a game and a PC that
 * give a "comfortable" verdict, and each test overrides just the props it is about. The real
 * verdict function runs behind a mock, so tests can check both the text it leads to and how often
 * it was called. That call count is shared by the whole file and is cleared before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { SteamItem } from '../../../api/types';
import { judgeGameCompatLocal } from '../../../compat';
import { formatReleaseDate } from '../../../format';
import type { UserHwConfig } from '../../../storage';
import { renderWithProviders } from '../../../test-utils';
import { SteamListCard } from '../card/SteamListCard';
import type { ViewMode } from '../viewMode';

// Jest hoists this call above the imports, so the card receives the wrapped function too. The mock
// calls the real implementation and everything else in the module stays real, so verdict texts
// come from the true rules.
jest.mock('../../../compat', () => {
  const actual = jest.requireActual('../../../compat');
  return { ...actual, judgeGameCompatLocal: jest.fn(actual.judgeGameCompatLocal) };
});

const judge = jest.mocked(judgeGameCompatLocal);

const pc: UserHwConfig = {
  cpuId: 'c1',
  cpuModel: 'Ryzen 5 5600',
  cpuNorm: 30,
  gpuId: 'g1',
  gpuModel: 'RTX 3060',
  gpuNorm: 40,
  savedAt: '2026-01-01T00:00:00.000Z',
};

/**
 * The recommended scores of 20 and 25 lie below the PC's 30 and 40, which is what makes
 * verdictText the expected verdict.
 */
const game: SteamItem = {
  id: 'a1',
  titleJa: '星の探索者',
  titleEn: 'Star Seeker',
  highlightJa: '広大な宇宙を旅する',
  highlightEn: 'Travel a vast galaxy',
  imageUrl: 'https://images.example/header.jpg',
  sourceUrl: 'https://store.example/app/570/',
  category: 'アクション',
  gameReleasedAt: '2024-03-05',
  reviewData: { scorePercent: 87, label: 'Very Positive', totalReviews: 1200 },
  steamRecSpec: { cpuNorm: 20, gpuNorm: 25 },
};

const verdictText = '✅ 快適に動作';
/**
 * Built with the app's own formatter, so these tests check where the date appears and not how it
 * is written.
 */
const dateText = `発売: ${formatReleaseDate('2024-03-05', 'ja')}`;

/**
 * props are spread last, so passing userConfig: undefined explicitly removes the default PC, which
 * leaving it out would not do.
 */
function card(props: Partial<Parameters<typeof SteamListCard>[0]> = {}) {
  return (
    <SteamListCard item={game} userConfig={pc} mode="large" onPress={jest.fn()} onOpenSteam={jest.fn()} {...props} />
  );
}

// mockClear forgets the recorded calls but keeps the implementation, so the verdict still works in
// the next test.
beforeEach(() => judge.mockClear());

describe('SteamListCard modes', () => {
  it.each<[ViewMode, { title: boolean; highlight: boolean; verdict: boolean; date: boolean; steam: string }]>([
    ['small', { title: false, highlight: false, verdict: false, date: false, steam: 'Steam' }],
    ['medium', { title: true, highlight: false, verdict: false, date: false, steam: 'Steam' }],
    ['large', { title: true, highlight: true, verdict: true, date: true, steam: 'Steam' }],
    ['detail', { title: true, highlight: false, verdict: true, date: false, steam: 'Steamで開く' }],
  ])('%s shows its parts', async (mode, shows) => {
    await renderWithProviders(card({ mode }));
    // queryByText gives null when a text is absent, and !! turns that into a boolean to compare
    // with the table.
    expect(!!screen.queryByText('星の探索者')).toBe(shows.title);
    expect(!!screen.queryByText('広大な宇宙を旅する')).toBe(shows.highlight);
    expect(!!screen.queryByText(verdictText)).toBe(shows.verdict);
    expect(!!screen.queryByText(dateText)).toBe(shows.date);
    expect(!!screen.queryByText('アクション')).toBe(mode === 'large');
    expect(screen.getByText('87%')).toBeOnTheScreen();
    expect(screen.getByText(shows.steam)).toBeOnTheScreen();
    // The game has usable scores, so the no-spec text must not appear in any mode.
    expect(screen.queryByText('スペック情報なし')).toBeNull();
  });

  it('draws an unknown mode as the large card', async () => {
    // The cast lets a value outside the type through, as a mode from elsewhere might be at run
    // time.
    await renderWithProviders(card({ mode: 'poster' as ViewMode }));
    expect(screen.getByText('広大な宇宙を旅する')).toBeOnTheScreen();
    expect(screen.getByText(dateText)).toBeOnTheScreen();
  });

  it.each<ViewMode>(['small', 'medium', 'large', 'detail'])('%s shows a score of 0 and no score without reviews', async (mode) => {
    const { rerender } = await renderWithProviders(
      card({ mode, item: { ...game, reviewData: { scorePercent: 0, label: '', totalReviews: 0 } } }),
    );
    // A score of 0 is a real score and must be drawn; a plain truthiness test on it would hide it.
    // Only absent reviewData removes the percentage.
    expect(screen.getByText('0%')).toBeOnTheScreen();
    await rerender(card({ mode, item: { ...game, reviewData: undefined } }));
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  it('uses the English texts in English and falls back to Japanese when a text is empty', async () => {
    // The fallback works per text: the empty English title gives way to the Japanese one while the
    // English highlight is still used.
    await renderWithProviders(card({ item: { ...game, titleEn: '' } }), { locale: 'en' });
    expect(screen.getByText('星の探索者')).toBeOnTheScreen();
    expect(screen.getByText('Travel a vast galaxy')).toBeOnTheScreen();
    expect(screen.getByText('✅ Runs Comfortably')).toBeOnTheScreen();
    expect(screen.getByText(`Released: ${formatReleaseDate('2024-03-05', 'en')}`)).toBeOnTheScreen();
  });
});

describe('SteamListCard verdict', () => {
  // A score of 0 counts as not given, just like an absent one, so neither the minimum nor the
  // recommended spec offers anything to compare.
  const noScores: SteamItem = { ...game, steamMinSpec: { cpuNorm: 0, gpuNorm: 0 }, steamRecSpec: {} };

  it('shows the no-spec text on the large card only, without asking the verdict rules', async () => {
    const { rerender } = await renderWithProviders(card({ item: noScores }));
    expect(screen.getByText('スペック情報なし')).toBeOnTheScreen();
    await rerender(card({ item: noScores, mode: 'detail' }));
    // The detail card stays silent here, while the large card states that specs are lacking.
    // Neither may call the verdict function.
    expect(screen.queryByText('スペック情報なし')).toBeNull();
    expect(screen.queryByText(/動作/)).toBeNull();
    expect(judge).not.toHaveBeenCalled();
  });

  it.each<ViewMode>(['large', 'detail'])('%s shows neither verdict nor no-spec text without a PC', async (mode) => {
    // Without a PC there is nothing to compare, whichever game is shown: first one without scores,
    // then one with usable scores.
    const { rerender } = await renderWithProviders(card({ mode, userConfig: undefined, item: noScores }));
    expect(screen.queryByText('スペック情報なし')).toBeNull();
    await rerender(card({ mode, userConfig: undefined }));
    expect(screen.queryByText(verdictText)).toBeNull();
  });

  it('judges a game whose minimum CPU score is 0 when another score is usable', async () => {
    // The zero must not make the whole game count as having no spec. The recommended GPU score of
    // 50 is above the PC's 40, so the verdict drops to "runs at minimum".
    await renderWithProviders(card({ item: { ...game, steamMinSpec: { cpuNorm: 0 }, steamRecSpec: { gpuNorm: 50 } } }));
    expect(judge).toHaveBeenCalledTimes(1);
    expect(screen.getByText('🟠 最低限動作')).toBeOnTheScreen();
  });

  it('forms the verdict again only when the PC or the requirements change', async () => {
    const { rerender } = await renderWithProviders(card());
    // New callbacks and another mode leave the PC and the specs untouched, so the first verdict is
    // reused and the count stays at 1.
    await rerender(card({ onPress: jest.fn(), onOpenSteam: jest.fn() }));
    await rerender(card({ mode: 'detail' }));
    expect(judge).toHaveBeenCalledTimes(1);

    await rerender(card({ mode: 'detail', userConfig: { ...pc, savedAt: 'later' } }));
    // The spec has the same numbers in a new object, yet it is judged again: the comparison is by
    // identity, not by content. The new PC object above makes the second call and this one the
    // third.
    await rerender(card({ mode: 'detail', item: { ...game, steamRecSpec: { cpuNorm: 20, gpuNorm: 25 } } }));
    expect(judge).toHaveBeenCalledTimes(3);
  });
});

describe('SteamListCard price', () => {
  const priced = (priceYen: number | undefined): SteamItem => ({ ...game, priceYen });
  it.each<[ViewMode, number | undefined, 'ja' | 'en', string | undefined]>([
    ['large', 2980, 'ja', `¥${(2980).toLocaleString()}`],
    ['medium', 0, 'ja', '無料'],
    ['detail', 0, 'en', 'Free'],
    ['large', undefined, 'ja', undefined],
    // The square tile has room for the score strip only.
    ['small', 2980, 'ja', undefined],
  ])('%s with %s yen in %s shows %s', async (mode, yen, locale, shown) => {
    await renderWithProviders(card({ mode, item: priced(yen) }), { locale });
    // Covers a yen amount and the word for "free" in both languages, so an unknown price cannot
    // pass as a free game.
    if (shown === undefined) expect(screen.queryByText(/^¥|^無料$|^Free$/)).toBeNull();
    else expect(screen.getByText(shown, { exact: true })).toBeOnTheScreen();
  });
});

describe('SteamListCard memory warning', () => {
  // Minimum and recommended memory differ on purpose. A PC with 8 GB meets the minimum of 8 but
  // not the recommended 16, so the warning shows that the recommended figure is the one compared.
  const hungry: SteamItem = { ...game, steamMinSpec: { cpuNorm: 5, gpuNorm: 5, ramGb: 8 }, steamRecSpec: { cpuNorm: 20, gpuNorm: 25, ramGb: 16, vramGb: 8 } };
  const warning = '⚠ メモリ不足: RAM 8 GB（推奨 16 GB）';

  it.each<ViewMode>(['large', 'detail'])('%s shows one line where the PC falls short, the verdict unchanged', async (mode) => {
    // The 12 GB of video memory exceed the recommended 8, so the line names RAM only.
    await renderWithProviders(card({ mode, item: hungry, userConfig: { ...pc, ramGb: 8, vramGb: 12 } }));
    expect(screen.getByText(warning)).toBeOnTheScreen();
    expect(screen.getByText(verdictText)).toBeOnTheScreen();
  });

  it('says nothing without the PC\'s figures, or where they suffice', async () => {
    const { rerender } = await renderWithProviders(card({ item: hungry }));
    expect(screen.queryByText(/メモリ不足/)).toBeNull();
    // Video memory of exactly 8 GB equals the recommended amount and counts as enough.
    await rerender(card({ item: hungry, userConfig: { ...pc, ramGb: 32, vramGb: 8 } }));
    expect(screen.queryByText(/メモリ不足/)).toBeNull();
  });
});

describe('SteamListCard presses', () => {
  it.each<ViewMode>(['small', 'medium', 'large', 'detail'])(
    '%s: the Steam button opens Steam without opening the article',
    async (mode) => {
      const onPress = jest.fn();
      const onOpenSteam = jest.fn();
      const { user } = await renderWithProviders(card({ mode, onPress, onOpenSteam }));

      await user.press(screen.getByRole('button', { name: 'Steamで開く: 星の探索者' }));
      expect(onOpenSteam).toHaveBeenCalledTimes(1);
      // The press on the Steam button must not also count as a press on the card. The counts after
      // the second press check the same in the other direction.
      expect(onPress).not.toHaveBeenCalled();

      const cardButton = screen.getByRole('button', { name: '星の探索者' });
      await user.press(cardButton);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(onOpenSteam).toHaveBeenCalledTimes(1);
      // Siblings, not a button inside a button: both are reachable and named on their own.
      expect(within(cardButton).queryByRole('button')).toBeNull();
    },
  );

  it('offers the Steam button to screen readers as an action of the card', async () => {
    const onOpenSteam = jest.fn();
    await renderWithProviders(card({ onOpenSteam }));
    // Sends the event a screen reader would send when the user picks the action named openSteam,
    // without any touch on the button.
    await fireEvent(screen.getByRole('button', { name: '星の探索者' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'openSteam' },
    });
    expect(onOpenSteam).toHaveBeenCalledTimes(1);
  });
});

describe('SteamListCard placeholders', () => {
  it.each([
    ['small', '十二文字のゲームタイトル', '十二文字のゲーム'],
    ['medium', '十二文字のゲームタイトル', '十二文字のゲ'],
    // 🎮 is two UTF-16 units.
    ['small', '🎮ゲームABCDEFG', '🎮ゲームABC'],
    ['medium', '🎮ゲームABCDEFG', '🎮ゲームA'],
  ] as const)('a %s tile without a picture shows the start of %s', async (mode, title, expected) => {
    // The start is cut at 8 UTF-16 units for the small tile and 6 for the medium one. 🎮 takes two
    // of them, so '🎮ゲームABC' is seven visible characters but eight units. getByText matches the
    // whole text, so the full title elsewhere on the card does not satisfy it.
    await renderWithProviders(card({ mode, item: { ...game, titleJa: title, imageUrl: undefined } }));
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });
});
