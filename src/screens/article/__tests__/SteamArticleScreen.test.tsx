/*
 * Tests the article screen from load to store button, with the network call mocked and the storage
 * code running over a mocked AsyncStorage. A test first stores a PC or an article if it needs one,
 * then sets the fetch answer, then renders, because the screen starts reading as soon as it
 * mounts. Expectations go by the texts, roles and labels on screen. Without a locale option the
 * screen renders in Japanese.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fetchSteamDetail } from '../../../api/client';
import type { SteamItem } from '../../../api/types';
import { SteamImageCdnBase } from '../../../config';
import { saveCachedDetail, saveUserHwConfig } from '../../../storage';
import type { UserHwConfig } from '../../../storage';
import { deferred, renderWithProviders } from '../../../test-utils';
import ArticleRoute from '../../../routes/article/[id]';
import { SteamArticleScreen } from '../SteamArticleScreen';

// Jest's Babel plugin lifts these mocks above the imports, so the screen's own modules receive
// them too.
jest.mock('../../../api/client', () => ({ fetchSteamDetail: jest.fn() }));
// The route's id equals the default id of article(), which the route test relies on.
jest.mock('expo-router', () => ({ useLocalSearchParams: jest.fn(() => ({ id: 'dota' })) }));

const fetchDetail = jest.mocked(fetchSteamDetail);

/**
 * The smallest article the tests need, with the patch spread last. A patch key holding undefined
 * still overrides the default, which is how the button test removes sourceUrl.
 */
function article(patch: Partial<SteamItem> = {}): SteamItem {
  return {
    id: 'dota',
    titleJa: 'ドータ',
    titleEn: 'Dota',
    bodyJa: '本文',
    bodyEn: 'Body',
    sourceUrl: 'https://store.steampowered.com/app/570/Dota_2/',
    ...patch,
  };
}

/**
 * The expected score lines and ratios below are worked out from this CPU score of 30 and GPU score
 * of 40. It has no memory sizes; the memory test adds them.
 */
const PC: UserHwConfig = {
  cpuId: 'c1',
  cpuModel: 'Ryzen 7 5700G',
  cpuNorm: 30,
  gpuId: 'g1',
  gpuModel: 'RTX 3060',
  gpuNorm: 40,
  savedAt: '2026-01-01T00:00:00.000Z',
};

beforeEach(async () => {
  // A PC left over from an earlier test would turn the hint into a verdict, and a leftover article
  // would hide a failed load.
  await AsyncStorage.clear();
  // mockReset drops the prepared answers as well as the recorded calls, so each test has to set
  // its own.
  fetchDetail.mockReset();
});

describe('loading', () => {
  it('shows the spinner until the first load ends, then the article', async () => {
    // Stays unsettled until the test resolves it, which holds the screen in its loading state
    // while the spinner is checked.
    const answer = deferred<SteamItem>();
    fetchDetail.mockReturnValue(answer.promise);
    await renderWithProviders(<SteamArticleScreen id="dota" />);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    // act lets the updates that follow the promise finish, so the queries below need not wait.
    await act(async () => answer.resolve(article()));
    expect(screen.getByRole('header', { name: 'ドータ' })).toBeOnTheScreen();
    expect(screen.queryByText('オフラインキャッシュ')).not.toBeOnTheScreen();
    expect(fetchDetail).toHaveBeenCalledWith('dota');
  });

  it('falls back to the stored copy and marks it offline', async () => {
    // The stored title differs from the default one, so finding it proves that the text came from
    // the store.
    await saveCachedDetail(article({ titleJa: '保存版' }));
    fetchDetail.mockRejectedValue(new TypeError('Network request failed'));
    await renderWithProviders(<SteamArticleScreen id="dota" />);

    expect(await screen.findByRole('header', { name: '保存版' })).toBeOnTheScreen();
    expect(screen.getByText('オフラインキャッシュ')).toBeOnTheScreen();
  });

  it('shows the failed view without a stored copy', async () => {
    // The store was emptied before the test, so this failure has no copy to fall back on.
    fetchDetail.mockRejectedValue(new Error('detail request failed: 500'));
    await renderWithProviders(<SteamArticleScreen id="dota" />, { locale: 'en' });

    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load article');
  });

  it('drops a late answer of the id it moved away from, fetched or stored', async () => {
    // Only the old id has a stored copy, so its late failure has something it could wrongly bring
    // back.
    await saveCachedDetail(article({ id: 'old', titleJa: '古い記事' }));
    const oldAnswer = deferred<SteamItem>();
    const newAnswer = deferred<SteamItem>();
    // One promise per id lets the test choose the order: the new article answers first, the old
    // one fails last.
    fetchDetail.mockImplementation((id) => (id === 'old' ? oldAnswer.promise : newAnswer.promise));

    const { rerender } = await renderWithProviders(<SteamArticleScreen id="old" />);
    // A rerender keeps the component mounted and changes only its id, so unmounting cannot be what
    // discards the old answer.
    await rerender(<SteamArticleScreen id="new" />);
    await act(async () => newAnswer.resolve(article({ id: 'new', titleJa: '新しい記事' })));
    expect(screen.getByRole('header', { name: '新しい記事' })).toBeOnTheScreen();

    // The old fetch fails late; neither it nor its stored copy may replace the new article.
    await act(async () => oldAnswer.reject(new Error('detail request failed: 503')));
    expect(screen.getByRole('header', { name: '新しい記事' })).toBeOnTheScreen();
    expect(screen.queryByText('古い記事')).not.toBeOnTheScreen();
  });

  it('is wired to the route parameter', async () => {
    fetchDetail.mockResolvedValue(article());
    await renderWithProviders(<ArticleRoute />);
    expect(await screen.findByRole('header', { name: 'ドータ' })).toBeOnTheScreen();
    expect(fetchDetail).toHaveBeenCalledWith('dota');
  });
});

describe('article view', () => {
  // The default sourceUrl holds /app/570/, and the first case expects that 570 in the CDN path.
  // The second case shows that the article's own picture is preferred.
  it.each([
    ['the CDN header picture for an empty imageUrl', { imageUrl: '' }, `${SteamImageCdnBase}/steam/apps/570/header.jpg`],
    ['its own picture', { imageUrl: 'https://img.test/dota.png' }, 'https://img.test/dota.png'],
  ])('draws %s', async (_name, patch, uri) => {
    fetchDetail.mockResolvedValue(article(patch));
    await renderWithProviders(<SteamArticleScreen id="dota" />);
    // Named once, by the title, on the picture's box.
    const named = await screen.findByRole('img', { name: 'ドータ' });
    // The label sits on the box around the picture, so the picture itself is looked up inside it;
    // its source is a list with one entry.
    expect(within(named).getByTestId('picture').props.source).toEqual([{ uri }]);
  });

  it('draws no picture without imageUrl and app id', async () => {
    // The path says /apps/570 instead of /app/570, so no app id is taken from it although the
    // number is there.
    fetchDetail.mockResolvedValue(article({ sourceUrl: 'https://store.steampowered.com/apps/570' }));
    await renderWithProviders(<SteamArticleScreen id="dota" />);
    await screen.findByRole('header', { name: 'ドータ' });
    expect(screen.queryByRole('image')).not.toBeOnTheScreen();
  });

  it('shows the English texts, falling back to Japanese, and hides an empty recommendation', async () => {
    // The title and recommendation are empty in English and must fall back, while the highlight
    // exists only in English and the body in both languages.
    fetchDetail.mockResolvedValue(
      article({
        titleEn: '',
        highlightEn: 'Lead',
        recommendationJa: 'おすすめ',
        recommendationEn: '',
        reviewData: { scorePercent: 82, label: 'Very Positive', totalReviews: 1234567 },
        gameReleasedAt: '2013-07-09',
      }),
    );
    await renderWithProviders(<SteamArticleScreen id="dota" />, { locale: 'en' });

    expect(await screen.findByRole('header', { name: 'ドータ' })).toBeOnTheScreen();
    expect(screen.getByText('Lead')).toBeOnTheScreen();
    expect(screen.getByText('82%')).toBeOnTheScreen();
    expect(screen.getByText('Very Positive')).toBeOnTheScreen();
    // The expected count is formatted at run time, so the test holds whatever digit grouping the
    // machine uses.
    expect(screen.getByText(`${(1234567).toLocaleString()} reviews`)).toBeOnTheScreen();
    // English dates put the month first and drop leading zeros: 2013-07-09 becomes 7/9/2013.
    expect(screen.getByText('Release Date: 7/9/2013')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Article' })).toBeOnTheScreen();
    expect(screen.getByText('Body')).toBeOnTheScreen();
    // The Japanese recommendation stands in for the empty English one.
    expect(screen.getByText('おすすめ')).toBeOnTheScreen();
  });

  it('keeps the body panel for an empty body and drops the recommendation panel', async () => {
    // Both languages are emptied, so no fallback can fill the body. The recommendation is missing
    // from the default article altogether.
    fetchDetail.mockResolvedValue(article({ bodyJa: '', bodyEn: '' }));
    await renderWithProviders(<SteamArticleScreen id="dota" />);
    expect(await screen.findByRole('header', { name: '記事内容' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'おすすめポイント' })).not.toBeOnTheScreen();
  });
});

describe('verdict', () => {
  it('shows the hint once the PC has been read and none is registered', async () => {
    fetchDetail.mockResolvedValue(article());
    await renderWithProviders(<SteamArticleScreen id="dota" />);
    // findBy waits here because the hint appears only after the store has answered that there is
    // no PC.
    expect(await screen.findByText('MenuからPCスペックを登録すると互換性を確認できます')).toBeOnTheScreen();
  });

  // The first read never settles and the second rejects. Neither tells whether a PC is registered,
  // so neither may lead to the hint.
  it.each([
    ['while the PC is still being read', () => new Promise<string | null>(() => {})],
    ['when the PC cannot be read', () => Promise.reject(new Error('store unavailable'))],
  ])('draws nothing in the verdict area %s', async (_name, readPc) => {
    const getItem = jest.mocked(AsyncStorage.getItem);
    const realGetItem = getItem.getMockImplementation();
    // Diverts only the key that holds the PC; other reads go on to the implementation saved above,
    // so the rest of the screen works as usual.
    getItem.mockImplementation((key, ...rest) => (key === 'app:hw_config' ? readPc() : realGetItem!(key, ...rest)));
    try {
      fetchDetail.mockResolvedValue(article());
      await renderWithProviders(<SteamArticleScreen id="dota" />, { locale: 'en' });
      await screen.findByRole('header', { name: 'Dota' });
      // Lets promises that have already settled take effect, so that a hint or score drawn by
      // mistake would be on screen before its absence is checked.
      await act(async () => {});

      expect(screen.queryByText('Register your PC in Menu to check game compatibility')).not.toBeOnTheScreen();
      expect(screen.queryByText(/Your CPU/)).not.toBeOnTheScreen();
    } finally {
      // Restored in finally because beforeEach does not undo this implementation; after a failed
      // expectation, later tests would otherwise still read the diverted PC.
      getItem.mockImplementation(realGetItem);
    }
  });

  it('judges a game without requirement scores comfortable, with only the PC line', async () => {
    await saveUserHwConfig(PC);
    fetchDetail.mockResolvedValue(article());
    await renderWithProviders(<SteamArticleScreen id="dota" />, { locale: 'en' });

    expect(await screen.findByText('✅ Runs Comfortably')).toBeOnTheScreen();
    expect(screen.getByText('Your CPU: 30.0 / Your GPU: 40.0')).toBeOnTheScreen();
  });

  it('adds the minimum score when the game gives one', async () => {
    await saveUserHwConfig(PC);
    // The PC clears both minimums, 30 against 12 and 40 against 20, so the verdict stays
    // comfortable.
    fetchDetail.mockResolvedValue(article({ steamMinSpec: { cpuNorm: 12, gpuNorm: 20 } }));
    await renderWithProviders(<SteamArticleScreen id="dota" />);

    expect(await screen.findByText('✅ 快適に動作')).toBeOnTheScreen();
    // The whole line is matched, so it also shows that the minimum GPU score of 20 is not listed.
    expect(screen.getByText('あなたのCPU: 30.0 / あなたのGPU: 40.0  最低CPU: 12.0')).toBeOnTheScreen();
  });
});

describe('requirement matches', () => {
  // An estimate carries a label for each language, a part one model name for both. The score of
  // 38.25 also exercises rounding, as it is shown as 38.3.
  const specMatch = {
    minCpu: { kind: 'estimate', labelJa: '2 GHz デュアルコア相当', labelEn: '2 GHz dual-core class', score: 12 },
    minGpu: { kind: 'part', model: 'GeForce GTX 1060 6GB', score: 38.25 },
  } as const;

  it('lists what each requirement was read from under the verdict, marked exact or estimated', async () => {
    await saveUserHwConfig(PC);
    // The CPU has ample headroom at 30 against 12, but the GPU passes narrowly at 40 against
    // 38.25, about 1.05 times, and the verdict drops to playable with adjusted settings.
    fetchDetail.mockResolvedValue(article({ steamMinSpec: { cpuNorm: 12, gpuNorm: 38.25 }, specMatch }));
    await renderWithProviders(<SteamArticleScreen id="dota" />);

    expect(await screen.findByText('🟡 設定調整で動作')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '判定の基準' })).toBeOnTheScreen();
    // The word for an estimate occurs twice: once as the spoken form of the mark and once inside
    // the row's own text.
    expect(screen.getByLabelText('推定: 最低 CPU: 推定: 2 GHz デュアルコア相当, スコア 12.0')).toBeOnTheScreen();
    expect(screen.getByLabelText('要件のパーツ: 最低 GPU: GeForce GTX 1060 6GB, スコア 38.3')).toBeOnTheScreen();
    expect(screen.getByText('最低 GPU: GeForce GTX 1060 6GB')).toBeOnTheScreen();
    // The marks say what a requirement was read as, and a legend says so; no tick to read as "met".
    expect(screen.getByText('◆ 要件に書かれたパーツ　≈ 要件の文から推定')).toBeOnTheScreen();
    expect(screen.queryByText('✓')).not.toBeOnTheScreen();
  });

  it.each([
    ['ja', '⚠ メモリ不足: VRAM 4 GB（推奨 8 GB）'],
    ['en', '⚠ Low memory: VRAM 4 GB (recommended 8 GB)'],
  ] as const)('warns under the verdict when the PC\'s memory falls short (%s)', async (locale, line) => {
    // RAM meets the recommended 16 GB exactly and is not named; only VRAM falls short, with 4
    // against 8. Both scores exceed the recommended 20, so the warning does not depend on a poor
    // verdict.
    await saveUserHwConfig({ ...PC, ramGb: 16, vramGb: 4 });
    fetchDetail.mockResolvedValue(article({ steamRecSpec: { cpuNorm: 20, gpuNorm: 20, ramGb: 16, vramGb: 8 } }));
    await renderWithProviders(<SteamArticleScreen id="dota" />, { locale });
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  // PC 30/40. Recommended 20/42.5: the CPU meets it, the GPU reaches 0.94 of it. Only a minimum
  // of 40/30: the CPU misses it, and the verdict was decided against the minimum.
  it.each([
    ['ja', { steamRecSpec: { cpuNorm: 20, gpuNorm: 42.5 } }, 'GPU: 推奨の 0.94 倍'],
    ['en', { steamRecSpec: { cpuNorm: 20, gpuNorm: 42.5 } }, 'GPU: 0.94 × recommended'],
    ['ja', { steamMinSpec: { cpuNorm: 40, gpuNorm: 30 } }, 'CPU: 最低の 0.75 倍'],
    ['en', { steamMinSpec: { cpuNorm: 40, gpuNorm: 30 } }, 'CPU: 0.75 × minimum'],
  ] as const)('names the part that limits the game under the verdict (%s): %j', async (locale, specs, line) => {
    // 40 / 42.5 is 0.941, shown as 0.94, and 30 / 40 is 0.75. The other part passes in both
    // setups, the CPU with 30 against 20 and the GPU with 40 against 30.
    await saveUserHwConfig(PC);
    fetchDetail.mockResolvedValue(article(specs));
    await renderWithProviders(<SteamArticleScreen id="dota" />, { locale });
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  it('shows them from the stored copy, in English, and with no PC registered', async () => {
    // The matches have to survive being stored and read back. They describe the game, not the PC,
    // so they appear beside the hint as well.
    await saveCachedDetail(article({ specMatch }));
    fetchDetail.mockRejectedValue(new TypeError('Network request failed'));
    await renderWithProviders(<SteamArticleScreen id="dota" />, { locale: 'en' });

    expect(await screen.findByText('Register your PC in Menu to check game compatibility')).toBeOnTheScreen();
    expect(screen.getByText('Min CPU: Estimate: 2 GHz dual-core class')).toBeOnTheScreen();
    expect(screen.getByText('Score 38.3')).toBeOnTheScreen();
  });

  it('draws no panel for a backend that sends none', async () => {
    await saveUserHwConfig(PC);
    fetchDetail.mockResolvedValue(article({ steamMinSpec: { cpuNorm: 12, gpuNorm: 20 } }));
    await renderWithProviders(<SteamArticleScreen id="dota" />);
    // The verdict is awaited first because the panel is hidden while it is pending; an earlier
    // check for absence would prove nothing.
    expect(await screen.findByText('✅ 快適に動作')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: '判定の基準' })).not.toBeOnTheScreen();
  });
});

describe('Steam button', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;

  // Both Linking calls are stubbed, so no press leaves the test. The Steam client counts as absent
  // unless a test says otherwise.
  beforeEach(() => {
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => {
    canOpen.mockRestore();
    open.mockRestore();
  });

  // The client address is built from the app id 570 in sourceUrl, while the fallback opens
  // sourceUrl unchanged.
  it.each([
    ['the client when it can', true, 'steam://store/570'],
    ['the store page otherwise', false, 'https://store.steampowered.com/app/570/Dota_2/'],
  ])('opens %s', async (_name, isClientThere, url) => {
    canOpen.mockResolvedValue(isClientThere);
    fetchDetail.mockResolvedValue(article());
    const { user } = await renderWithProviders(<SteamArticleScreen id="dota" />);

    await user.press(await screen.findByRole('button', { name: 'Steamで開く' }));
    // Exactly one call: the client and the store page must not both open.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(url);
  });

  // The button is drawn in both cases. The missing address stops in the button's own check; the
  // script URL passes that check and is turned down further on, in openSteamPage.
  it.each([
    ['without a source URL', { sourceUrl: undefined }],
    ['for a script URL', { sourceUrl: 'javascript:alert(1)' }],
  ])('opens nothing %s', async (_name, patch) => {
    fetchDetail.mockResolvedValue(article(patch));
    const { user } = await renderWithProviders(<SteamArticleScreen id="dota" />);

    await user.press(await screen.findByRole('button', { name: 'Steamで開く' }));
    expect(open).not.toHaveBeenCalled();
  });
});
