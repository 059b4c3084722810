/*
 * Renders the real screens over a scripted backend and checks what the user sees, and what stays
 * in AsyncStorage, when requests fail, hang or recover, when stored values are garbage, and when
 * writes are refused. A test usually seeds the store, installs a backend through backendFailing,
 * renders, and calls settle before looking at the screen. Seeding has to precede rendering,
 * because the screens read the store as they open. The offers noted from earlier answers are
 * shared module state, so they are reset before each test, and a console.error during a test fails
 * it afterwards. The last group records which endpoints the screens ask for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { noteOffers } from '../../api/offers';
import {
  endpointOf,
  FINITE_FAULTS,
  installBackend,
  refuseWrites,
  releaseHangs,
  restoreWrites,
  SPECIFIED_ENDPOINTS,
} from '../../api/testing/faultyBackend';
import type { Endpoint, Fault } from '../../api/testing/faultyBackend';
import type { BottleneckResult, FeedPage, SteamItem } from '../../api/types';
import { ja } from '../../i18n/ja';
import { CompareScreen } from '../../screens/compare/CompareScreen';
import { SettingsScreen } from '../../screens/settings/SettingsScreen';
import { SteamArticleScreen } from '../../screens/article/SteamArticleScreen';
import { SteamListScreen } from '../../screens/steam-list/SteamListScreen';
import { saveCachedDetail, saveCachedFeed, saveUserHwConfig, STORAGE_KEYS } from '../../storage';
import type { UserHwConfig } from '../../storage';
import { renderWithProviders } from '../../test-utils';

// Jest hoists this call above the imports, so the factory cannot use an imported React and fetches
// useEffect through requireActual.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn() },
    useRouter: () => ({ push: jest.fn() }),
    useLocalSearchParams: () => ({ id: '570' }),
    // Without a navigator there are no focus events, so the effect runs on mount and again
    // whenever its function identity changes. A callback that is not memoized would therefore run
    // after every render.
    useFocusEffect: (effect: () => void | (() => void)) => {
      useEffect(effect, [effect]);
    },
  };
});

function game(id: string, titleJa: string): SteamItem {
  return { id, titleJa, titleEn: `Game ${id}`, sourceUrl: `https://store.steampowered.com/app/${id}/` };
}

// This backend has the upgrade advice, and says so as a real one does.
const FRESH: FeedPage = {
  items: [game('570', '最新のドータ2')],
  total: 1,
  totalPages: 1,
  hasNext: false,
  offers: ['upgrades'],
};
/**
 * Uses another id and title than FRESH, so a card on screen tells which of the two pages is being
 * shown.
 */
const CACHED: FeedPage = { items: [game('730', '保存済みのCS2')], total: 1, totalPages: 1 };
const I5 = { id: 'cpu-intel-core-i5-12400', model: 'Core i5-12400', brand: 'Intel' };
const RTX = { id: 'gpu-nvidia-geforce-rtx-3060', model: 'GeForce RTX 3060', brand: 'NVIDIA' };
const COMPARE: BottleneckResult = {
  cpu: { model: I5.model, score: { normalized: 100 } },
  gpu: { model: RTX.model, score: { normalized: 100 } },
  bottleneck: {
    cpuNorm: 100,
    gpuNorm: 100,
    cpuBottleneckPct: 0,
    gpuBottleneckPct: 0,
    verdictLabel: { en: 'Well balanced', ja: 'バランス良好' },
  },
  offers: ['upgrades'],
};
const RTX_4070 = { id: 'gpu-nvidia-geforce-rtx-4070', model: 'GeForce RTX 4070', brand: 'NVIDIA' };
/**
 * movedUp and toGoodOrBetter differ on purpose of telling them apart: the '+2本' expected on the
 * card below cannot come from the 1.
 */
const ADVICE = {
  pc: { cpu: I5, gpu: RTX },
  counts: { comfortable: 1, good: 2, adjustable: 0, minimum: 0, incompatible: 3, nospec: 1 },
  gpus: [{ ...RTX_4070, score: 150, movedUp: 2, toGoodOrBetter: 1, bottleneck: COMPARE.bottleneck }],
  cpus: [],
};
const GOOD: Record<Endpoint, unknown> = {
  feed: FRESH,
  detail: { item: { ...game('570', '最新のドータ2'), bodyJa: '本文' } },
  search: { results: [I5] },
  compare: COMPARE,
  upgrades: ADVICE,
};
/**
 * Shares no model with I5 or RTX, so a test can tell a kept PC from one replaced by a new pick.
 */
const PC: UserHwConfig = {
  cpuId: 'cpu-old',
  cpuModel: 'Core i3-10100',
  cpuNorm: 45,
  gpuId: 'gpu-old',
  gpuModel: 'GeForce GTX 1650',
  gpuNorm: 46,
  savedAt: '2026-01-01T00:00:00.000Z',
};

/** A good answer for every request but `endpoint`, which fails with `fault`. */
function backendFailing(endpoint: Endpoint | undefined, fault: Fault) {
  return installBackend((e, url) => {
    // With endpoint undefined nothing matches here, so every request gets a good answer and the
    // fault argument has no effect.
    if (e === endpoint) return { fault };
    // CPU and GPU searches are one endpoint, so the query in the URL decides which part is
    // returned.
    if (e === 'search') return { body: { results: [url.includes('type=gpu') ? RTX : I5] } };
    return { body: GOOD[e] };
  }, GOOD);
}

async function storeSnapshot(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

/** Lets every settled request and store operation land. */
async function settle() {
  // One empty act flushes only the work that is ready by then. A fetch followed by parsing, a
  // store operation and a state update takes several turns, hence the repetition. A request that
  // hangs stays pending through this.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

let consoleError: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Nothing offered until an answer in the test says so.
  noteOffers(undefined);
  // A render error, a text outside <Text> or an update after unmount all surface here.
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => {
  // Ends requests a test left hanging, so they do not stay pending into the next one.
  releaseHangs();
  restoreWrites();
  // Has to run before mockRestore, which discards the recorded calls. The spy has no replacement
  // implementation, so an error is still printed as well as counted.
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
});

describe('game list against a broken backend', () => {
  it.each(FINITE_FAULTS)('on %s with nothing cached: the failure text with its cause and Retry', async (fault) => {
    backendFailing('feed', fault);
    await renderWithProviders(<SteamListScreen />, { locale: 'ja' });
    await settle();

    // The pattern wants whitespace and at least one more character after the failure text, so a
    // message without its cause does not match.
    const error = screen.getByText(new RegExp(`^${ja.fetchFailed}\\s.+`));
    if (fault === 'status500') expect(error).toHaveTextContent(`${ja.fetchFailed} feed request failed: 500`);
    expect(screen.getByRole('button', { name: ja.retry })).toBeOnTheScreen();
    // A failed first request must not leave an empty or partial page behind, which a later start
    // would take for a cached one.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.feedLatest)).toBeNull();
  });

  it.each(FINITE_FAULTS)('on %s with a cached page: that page, offline, and the cache unchanged', async (fault) => {
    await saveCachedFeed(CACHED);
    const before = await storeSnapshot();
    backendFailing('feed', fault);
    await renderWithProviders(<SteamListScreen />, { locale: 'ja' });
    await settle();

    expect(screen.getByText(ja.offlineMode)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '保存済みのCS2' })).toBeOnTheScreen();
    // Retry belongs to the view without any page; with cached cards on show the offline note takes
    // its place.
    expect(screen.queryByRole('button', { name: ja.retry })).not.toBeOnTheScreen();
    expect(await storeSnapshot()).toEqual(before);
  });

  it('keeps the cached cards on show while the backend hangs, then falls back when it gives up', async () => {
    await saveCachedFeed(CACHED);
    // A hang is neither success nor failure until releaseHangs is called, which lets the test look
    // at the screen while the request is still open.
    backendFailing('feed', 'hang');
    await renderWithProviders(<SteamListScreen />, { locale: 'ja' });
    await settle();
    expect(screen.getByRole('button', { name: '保存済みのCS2' })).toBeOnTheScreen();
    // The cached cards alone do not mean offline: that note may appear only once the request has
    // failed.
    expect(screen.queryByText(ja.offlineMode)).not.toBeOnTheScreen();

    // Releasing makes the pending request fail, and the state updates that follow have to happen
    // inside act.
    await act(async () => releaseHangs());
    await settle();
    expect(screen.getByText(ja.offlineMode)).toBeOnTheScreen();
  });

  it('shows the spinner, not a failure, while a first request hangs', async () => {
    backendFailing('feed', 'hang');
    await renderWithProviders(<SteamListScreen />, { locale: 'ja' });
    await settle();
    expect(screen.getByLabelText('読み込み中')).toBeOnTheScreen();
    expect(screen.queryByText(new RegExp(ja.fetchFailed))).not.toBeOnTheScreen();

    await act(async () => releaseHangs());
    await settle();
    // The cause shown is the timeout text that a released hang rejects with.
    expect(screen.getByText(`${ja.fetchFailed}\nNetwork request timed out`)).toBeOnTheScreen();
  });

  it('recovers through Retry once the backend answers again', async () => {
    backendFailing('feed', 'truncated');
    await renderWithProviders(<SteamListScreen />, { locale: 'ja' });
    await settle();
    // Swaps the backend under a screen that is already mounted. The next request, made by pressing
    // Retry, is the first to meet the good one.
    backendFailing(undefined, 'status500');
    await fireEvent.press(screen.getByRole('button', { name: ja.retry }));
    await settle();

    expect(screen.getByRole('button', { name: '最新のドータ2' })).toBeOnTheScreen();
    expect(screen.queryByText(new RegExp(ja.fetchFailed))).not.toBeOnTheScreen();
  });
});

describe('article against a broken backend', () => {
  it.each(FINITE_FAULTS)('on %s: the failed view without a stored copy', async (fault) => {
    backendFailing('detail', fault);
    await renderWithProviders(<SteamArticleScreen id="570" />, { locale: 'ja' });
    await settle();
    // getByRole throws when there are several matches, so this also proves that there is a single
    // alert.
    expect(screen.getByRole('alert')).toHaveTextContent(ja.articleLoadFailed);
    // Compares with a wholly empty store, so a failed article may not leave anything under any
    // key.
    expect(await storeSnapshot()).toEqual({});
  });

  it.each(FINITE_FAULTS)('on %s: the stored copy, marked offline and kept as it was', async (fault) => {
    await saveCachedDetail(game('570', '保存済みの記事'));
    const before = await storeSnapshot();
    backendFailing('detail', fault);
    await renderWithProviders(<SteamArticleScreen id="570" />, { locale: 'ja' });
    await settle();
    // The stored title differs from the backend's '最新のドータ2', so this header can only come from the
    // saved copy.
    expect(screen.getByRole('header', { name: '保存済みの記事' })).toBeOnTheScreen();
    expect(screen.getByText(ja.articleOffline)).toBeOnTheScreen();
    expect(await storeSnapshot()).toEqual(before);
  });

  it('applies nothing after it was closed while the request hung', async () => {
    backendFailing('detail', 'hang');
    const { unmount } = await renderWithProviders(<SteamArticleScreen id="570" />, { locale: 'ja' });
    await settle();
    // Confirms that the request is still open at the moment the screen is closed; otherwise the
    // rest would prove nothing.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await unmount();
    // The late failure arrives with no screen left to receive it. Nothing is asserted here after
    // the unmount: the console.error check in afterEach decides the result.
    await act(async () => releaseHangs());
    await settle();
  });
});

describe('menu against a broken backend', () => {
  // Needs a mounted SettingsScreen. Results arrive asynchronously after typing, so findByRole
  // waits for the button, and the CPU is chosen before the GPU search begins.
  async function pickBoth() {
    await fireEvent.changeText(screen.getByPlaceholderText(ja.settingsCpuPlaceholder), 'i5');
    await fireEvent.press(await screen.findByRole('button', { name: I5.model }));
    await fireEvent.changeText(screen.getByPlaceholderText(ja.settingsGpuPlaceholder), 'rtx');
    await fireEvent.press(await screen.findByRole('button', { name: RTX.model }));
  }

  it.each(FINITE_FAULTS)('on %s from the comparison: the save failure, the old PC kept', async (fault) => {
    await saveUserHwConfig(PC);
    const before = await storeSnapshot();
    backendFailing('compare', fault);
    await renderWithProviders(<SettingsScreen />, { locale: 'ja' });
    await settle();
    await pickBoth();
    await fireEvent.press(screen.getByRole('button', { name: ja.settingsSaveConfig }));
    await settle();

    expect(screen.getByRole('alert')).toHaveTextContent(ja.settingsSaveFailed);
    // pickBoth chose the Core i5-12400, yet the registered PC must still read Core i3-10100,
    // because the comparison that saving depends on has failed.
    expect(screen.getByText(`CPU: ${PC.cpuModel}`)).toBeOnTheScreen();
    expect(await storeSnapshot()).toEqual(before);
  });

  describe('with the upgrade advice offered', () => {
    // Runs after the outer beforeEach, which withdraws all offers, so the offer made here is still
    // in force when the test starts.
    beforeEach(() => {
      // As the game list's first feed answer did.
      noteOffers(['upgrades']);
    });

    it('shows the advice for the stored PC when every request is answered well', async () => {
      await saveUserHwConfig(PC);
      backendFailing(undefined, 'status500');
      await renderWithProviders(<SettingsScreen />, { locale: 'ja' });
      await settle();
      expect(screen.getByText(ja.upgradeVerdictsNow)).toBeOnTheScreen();
      // The name joins brand, model and gain: 'NVIDIA', 'GeForce RTX 4070' and movedUp 2.
      expect(screen.getByRole('button', { name: 'NVIDIA GeForce RTX 4070 +2本' })).toBeOnTheScreen();
      expect(screen.queryByText(ja.upgradeFailed)).not.toBeOnTheScreen();
    });

    it.each(FINITE_FAULTS)('on %s from the upgrade advice: its failure line, the PC and the form kept', async (fault) => {
      await saveUserHwConfig(PC);
      const before = await storeSnapshot();
      backendFailing('upgrades', fault);
      await renderWithProviders(<SettingsScreen />, { locale: 'ja' });
      await settle();
      expect(screen.getByText(ja.upgradeFailed)).toBeOnTheScreen();
      expect(screen.getByText(`CPU: ${PC.cpuModel}`)).toBeOnTheScreen();
      // Failed advice is an extra that is missing, not a broken screen: the form to register
      // another PC has to stay usable.
      expect(screen.getByRole('button', { name: ja.settingsSaveConfig })).toBeOnTheScreen();
      expect(await storeSnapshot()).toEqual(before);
    });

    it('asks again for a newly registered PC once the backend answers again', async () => {
      await saveUserHwConfig(PC);
      backendFailing('upgrades', 'status500');
      await renderWithProviders(<SettingsScreen />, { locale: 'ja' });
      await settle();
      expect(screen.getByText(ja.upgradeFailed)).toBeOnTheScreen();

      // The backend is repaired without rendering again, so the failure line stays until saving a
      // different PC causes a new request for advice.
      backendFailing(undefined, 'status500');
      await pickBoth();
      await fireEvent.press(screen.getByRole('button', { name: ja.settingsSaveConfig }));
      await settle();
      // The registered CPU moves from Core i3-10100 to Core i5-12400, which shows that the save
      // went through before the advice is checked.
      expect(screen.getByText(`CPU: ${I5.model}`)).toBeOnTheScreen();
      expect(screen.getByText(ja.upgradeVerdictsNow)).toBeOnTheScreen();
      expect(screen.queryByText(ja.upgradeFailed)).not.toBeOnTheScreen();
    });
  });

  it.each(FINITE_FAULTS)('on %s from the search: no results and nothing else', async (fault) => {
    backendFailing('search', fault);
    await renderWithProviders(<SettingsScreen />, { locale: 'ja' });
    await fireEvent.changeText(screen.getByPlaceholderText(ja.settingsCpuPlaceholder), 'i5');
    await settle();
    expect(screen.queryByRole('button', { name: I5.model })).not.toBeOnTheScreen();
    // With no search results there is nothing to pick, and saving must stay impossible while no
    // parts are chosen.
    expect(screen.getByRole('button', { name: ja.settingsSaveConfig })).toBeDisabled();
  });
});

describe('compare tab against a broken backend', () => {
  it.each(FINITE_FAULTS)('on %s from the search: the search failure line', async (fault) => {
    backendFailing('search', fault);
    await renderWithProviders(<CompareScreen />, { locale: 'ja' });
    await fireEvent.changeText(screen.getByLabelText('CPU検索'), 'i5');
    await settle();
    // Unlike the menu, which shows just an empty result, this tab is expected to say that the
    // search failed.
    expect(screen.getByText(ja.compareCpuSearchFailed)).toBeOnTheScreen();
  });

  it.each(FINITE_FAULTS)('on %s from the comparison: the analysis failure line', async (fault) => {
    backendFailing('compare', fault);
    await renderWithProviders(<CompareScreen />, { locale: 'ja' });
    await fireEvent.changeText(screen.getByLabelText('CPU検索'), 'i5');
    await fireEvent.press(await screen.findByRole('button', { name: I5.model }));
    await fireEvent.changeText(screen.getByLabelText('GPU検索'), 'rtx');
    await fireEvent.press(await screen.findByRole('button', { name: RTX.model }));
    // No button is pressed after the second pick: choosing both parts is enough to start the
    // comparison, and its failure has to show up by itself.
    await settle();
    expect(screen.getByText(ja.compareAnalyzeFailed)).toBeOnTheScreen();
  });
});

describe('a store holding garbage under every key', () => {
  // The first two are not valid JSON. The next four parse, but to null, an array, a number and a
  // string instead of an object. The last is an object with members of the wrong type, such as a
  // number for cpuId, so it gets past a check that looks only for an object.
  const GARBAGE = ['{', '<html>', 'null', '[]', '42', '"text"', '{"items":"none","cpuId":7,"id":false}'];

  // Writes the raw text directly, since the save functions would only produce well-formed values.
  // The detail key ends in 570 because that is the article the tests open.
  async function fillWith(raw: string) {
    await AsyncStorage.multiSet([
      [STORAGE_KEYS.hwConfig, raw],
      [STORAGE_KEYS.feedLatest, raw],
      [`${STORAGE_KEYS.detailPrefix}570`, raw],
      [STORAGE_KEYS.locale, raw],
    ]);
  }

  it.each(GARBAGE)('%s: the game list acts as on a first run', async (raw) => {
    await fillWith(raw);
    backendFailing('feed', 'network');
    // No locale is passed, unlike in the tests above, so the garbage under the locale key comes
    // into play.
    await renderWithProviders(<SteamListScreen />);
    await settle();
    // No cached page to fall back on, no PC, and the default language.
    expect(screen.getByText(`${ja.fetchFailed}\nNetwork request failed`)).toBeOnTheScreen();
    expect(screen.queryByText(ja.offlineMode)).not.toBeOnTheScreen();
  });

  it.each(GARBAGE)('%s: the article, menu and compare tab see nothing stored', async (raw) => {
    await fillWith(raw);
    backendFailing('detail', 'network');
    // The three screens share one tree, so an alert from the menu or the compare tab would make
    // the single-alert lookup below throw.
    await renderWithProviders(
      <>
        <SteamArticleScreen id="570" />
        <SettingsScreen />
        <CompareScreen />
      </>,
    );
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(ja.articleLoadFailed);
    expect(screen.queryByText('登録済みPC構成')).not.toBeOnTheScreen();
    // Comparing against the registered PC needs a stored configuration, so this tab shows whether
    // the garbage was mistaken for one.
    await fireEvent.press(screen.getByRole('button', { name: ja.compareTabCpu }));
    expect(screen.getByText(ja.compareNeedConfig)).toBeOnTheScreen();
  });
});

describe('a store that refuses every write', () => {
  it('leaves the game list online with the fresh page', async () => {
    // Saved while writes still work. The old page is there to be shown by mistake if the refused
    // write of the fresh one were treated as a failed request.
    await saveCachedFeed(CACHED);
    refuseWrites();
    backendFailing(undefined, 'status500');
    await renderWithProviders(<SteamListScreen />, { locale: 'ja' });
    await settle();

    expect(screen.getByRole('button', { name: '最新のドータ2' })).toBeOnTheScreen();
    expect(screen.queryByText(ja.offlineMode)).not.toBeOnTheScreen();
    expect(screen.queryByText(new RegExp(ja.fetchFailed))).not.toBeOnTheScreen();
  });

  it('shows the fetched article as online', async () => {
    refuseWrites();
    backendFailing(undefined, 'status500');
    await renderWithProviders(<SteamArticleScreen id="570" />, { locale: 'ja' });
    await settle();
    expect(screen.getByRole('header', { name: '最新のドータ2' })).toBeOnTheScreen();
    // Being unable to keep a copy does not make the article offline: the note depends on where the
    // content came from.
    expect(screen.queryByText(ja.articleOffline)).not.toBeOnTheScreen();
  });
});

describe('what the app asks of a backend', () => {
  // Opens the four screens with a PC registered and returns the endpoint of each request in call
  // order, repeats included. It has its own backend because the offers in the feed and comparison
  // answers must follow the argument.
  async function visitEveryScreen(offers: FeedPage['offers']) {
    await saveUserHwConfig(PC);
    const fetchMock = installBackend((e, url) => {
      if (e === 'search') return { body: { results: [url.includes('type=gpu') ? RTX : I5] } };
      // The spread comes first, so the argument replaces FRESH's own ['upgrades'], even when it is
      // undefined.
      if (e === 'feed') return { body: { ...FRESH, offers } };
      if (e === 'compare') return { body: { ...COMPARE, offers } };
      return { body: GOOD[e] };
    }, GOOD);
    await renderWithProviders(<SteamListScreen />, { locale: 'ja' });
    // The feed answer has to land before the menu mounts, because that answer is what tells the
    // app whether advice is offered.
    await settle();
    await renderWithProviders(
      <>
        <SteamArticleScreen id="570" />
        <SettingsScreen />
        <CompareScreen />
      </>,
      { locale: 'ja' },
    );
    await settle();
    // Reads the calls recorded by the mock and reduces each URL to its endpoint name.
    return fetchMock.mock.calls.map(([url]) => endpointOf(String(url)));
  }

  it('a backend with only the four specified requests is asked only those', async () => {
    const asked = await visitEveryScreen(undefined);
    // Search and comparison are absent because opening the screens picks no parts. The Set drops
    // repeats, so this says which endpoints were asked, not how often.
    expect(new Set(asked)).toEqual(new Set(['feed', 'detail']));
    expect(asked.every((e) => SPECIFIED_ENDPOINTS.includes(e))).toBe(true);
    expect(screen.queryByText(ja.upgradeTitle)).not.toBeOnTheScreen();
  });

  it('a backend that offers the upgrade advice is asked for it once the list has heard so', async () => {
    const asked = await visitEveryScreen(['upgrades']);
    // Exactly one request, although the list, the article and the compare tab were opened along
    // with the menu.
    expect(asked.filter((e) => e === 'upgrades')).toHaveLength(1);
    expect(screen.getByText(ja.upgradeVerdictsNow)).toBeOnTheScreen();
  });
});
