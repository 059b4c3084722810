/*
 * Drives the whole compare screen through its visible labels, with the backend client, the link
 * opener and the router's focus hook mocked and storage kept real. Most tests queue a search
 * answer, pick parts with the shared helpers, then check both the requests sent and the text
 * shown. Deferred promises let a test settle two requests in a chosen order, which is how the
 * rules on late answers and failures are checked. A registered PC has to be saved before rendering
 * or be followed by regainFocus, because the screen reads it on focus.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, Pressable } from 'react-native';

import { compareHwBottleneck, searchHwCpus, searchHwGpus, searchHwParts } from '../../../api/client';
import type { BottleneckResult, HwPart } from '../../../api/types';
import { ja } from '../../../i18n/ja';
import { useLocale } from '../../../i18n/LocaleProvider';
import { openWebUrl } from '../../../steam/links';
import { clearUserHwConfig, saveUserHwConfig } from '../../../storage';
import type { UserHwConfig } from '../../../storage';
import { deferred, renderWithProviders } from '../../../test-utils';
import { CompareScreen } from '../CompareScreen';

// Jest hoists this call above the imports, so the mock functions are created inside the factory
// and fetched back later through the mocked module.
jest.mock('../../../api/client', () => {
  const searchHwCpus = jest.fn();
  const searchHwGpus = jest.fn();
  return {
    // The web page test expects its address to start with this base.
    getApiBaseUrl: () => 'http://backend.test',
    searchHwCpus,
    searchHwGpus,
    // The fields ask for whole answers; most tests answer with a result list through the two above.
    searchHwParts: jest.fn((kind: string, q: string, brand: string) =>
      (kind === 'cpu' ? searchHwCpus : searchHwGpus)(q, brand).then((results: unknown) => ({ results })),
    ),
    compareHwBottleneck: jest.fn(),
  };
});

// Returns a resolved promise, as a caller may chain on it, and lets a test read the requested
// address without opening anything.
jest.mock('../../../steam/links', () => ({ openWebUrl: jest.fn(() => Promise.resolve()) }));

// The focus effect runs on mount; regainFocus() runs it again as a return to the tab would.
const mockFocus: { effect?: () => void | (() => void); cleanup?: void | (() => void) } = {};
// The name mockFocus matters: a hoisted factory may refer to outer variables only when their names
// start with "mock". React is fetched inside the factory for the same reason.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect: (effect: () => void | (() => void)) => {
      // Keyed on the effect's identity, so a memoised effect runs once on mount and a changed one
      // runs again, leaving mockFocus with the latest effect and its cleanup.
      useEffect(() => {
        mockFocus.effect = effect;
        mockFocus.cleanup = effect();
      }, [effect]);
    },
  };
});

/**
 * Runs the stored cleanup before the effect, the order of a blur followed by a focus. The async
 * act also lets the storage read started by the effect finish before the test goes on.
 */
async function regainFocus() {
  await act(async () => {
    if (typeof mockFocus.cleanup === 'function') mockFocus.cleanup();
    mockFocus.cleanup = mockFocus.effect?.();
  });
}

const searchCpus = jest.mocked(searchHwCpus);
const searchGpus = jest.mocked(searchHwGpus);
const compare = jest.mocked(compareHwBottleneck);
/**
 * Used directly where a test needs otherBrands in the answer, which the delegating default never
 * supplies.
 */
const searchParts = jest.mocked(searchHwParts);

const I7: HwPart = { id: 'cpu-i7', model: 'Core i7-12700K', brand: 'Intel' };
const I5: HwPart = { id: 'cpu-i5', model: 'Core i5-13400', brand: 'Intel' };
const RTX4070: HwPart = { id: 'gpu-4070', model: 'GeForce RTX 4070', brand: 'NVIDIA' };
const RTX4060: HwPart = { id: 'gpu-4060', model: 'GeForce RTX 4060', brand: 'NVIDIA' };

/**
 * The ids stand for the registered half of each head-to-head request: gpuId goes with two CPUs,
 * cpuId with two GPUs.
 */
const PC: UserHwConfig = {
  cpuId: 'cpu-pc',
  cpuModel: 'Ryzen 5 5600',
  cpuNorm: 48,
  gpuId: 'igpu-amd-radeon-780m',
  gpuModel: 'Radeon 780M',
  gpuNorm: 22,
  isApu: true,
  savedAt: '2026-01-05T10:00:00.000Z',
};

/**
 * The scores passed in feed the head-to-head cards, while the fixed 12.5 and 71 feed the build
 * result. Keeping them different shows which figure a view reads: the build test passes 61 for the
 * CPU yet expects "(12.5)". The last parameter hides the imported catalogue of the same name
 * inside this function.
 */
function result(cpu: string, cpuScore: number, gpu: string, gpuScore: number, ja = 'バランス良好'): BottleneckResult {
  return {
    cpu: { model: cpu, score: { normalized: cpuScore } },
    gpu: { model: gpu, score: { normalized: gpuScore } },
    bottleneck: {
      cpuNorm: 12.5,
      gpuNorm: 71,
      cpuBottleneckPct: 0,
      gpuBottleneckPct: 8.25,
      verdictLabel: { en: 'Well balanced', ja },
    },
  };
}

/**
 * Both lookups throw when nothing matches or when several elements do, so each label has to be
 * unique on the screen.
 */
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });

async function typeInto(label: string, text: string) {
  await fireEvent.changeText(field(label), text);
}

/** Searches in a panel and picks the only result. */
async function pick(label: string, text: string, part: HwPart, search: jest.Mock) {
  // The answer is queued before typing, since the change event starts the search. The text needs
  // at least two characters: one character sends no search, and the unused answer would then go to
  // a later one.
  search.mockResolvedValueOnce([part]);
  await typeInto(label, text);
  // Waits for the result row to appear, then presses it by the model name, so the part must match
  // the one queued.
  await fireEvent.press(await screen.findByRole('button', { name: part.model }));
}

async function tap(name: string) {
  await fireEvent.press(button(name));
}

/**
 * Rendered beside the screen under the same provider, which lets a test change the language
 * without leaving the compare tab.
 */
function LanguageSwitch() {
  const { locale, setLocale } = useLocale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="switch language"
      onPress={() => setLocale(locale === 'ja' ? 'en' : 'ja')}
    />
  );
}

async function renderScreen() {
  const rendered = await renderWithProviders(
    <>
      <CompareScreen />
      <LanguageSwitch />
    </>,
    { locale: 'ja' },
  );
  // Let the focus read of the registered PC land.
  await act(async () => {});
  return rendered;
}

// Clearing drops recorded calls but keeps implementations, which searchHwParts and openWebUrl rely
// on. The three reset mocks also lose queued answers, so nothing left over by one test reaches the
// next. After the reset a search returns undefined and the delegate's then call would throw, so a
// test that searches has to supply its own answer.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  searchCpus.mockReset();
  searchGpus.mockReset();
  compare.mockReset();
});

describe('build mode', () => {
  it('opens with Intel, NVIDIA and 1080p active and no result', async () => {
    await renderScreen();
    // The chips carry their panel's name because Intel appears in both panels; the query also
    // demands the selected state, so a chip that is merely present does not pass.
    for (const name of [ja.compareTabBuild, 'CPU検索: Intel', 'GPU検索: NVIDIA', '1080p']) {
      expect(screen.getByRole('button', { name, selected: true })).toBeOnTheScreen();
    }
    expect(screen.getByText(ja.compareResultEmpty)).toBeOnTheScreen();
  });

  it('analyses once both parts are picked, then only when the button is tapped', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    compare.mockResolvedValue(result('Core i7-12700K', 61, 'GeForce RTX 4070', 72));
    await renderScreen();

    await pick('CPU検索', 'i7', I7, searchCpus);
    expect(searchCpus).toHaveBeenLastCalledWith('i7', 'Intel');
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByText('✅ Core i7-12700K')).toBeOnTheScreen();
    // One part is not enough to start an analysis.
    expect(compare).not.toHaveBeenCalled();

    // This pick completes the pair and starts the automatic analysis with the default resolution.
    await pick('GPU検索', 'rtx', RTX4070, searchGpus);
    expect(compare).toHaveBeenCalledTimes(1);
    expect(compare).toHaveBeenCalledWith('cpu-i7', 'gpu-4070', '1080p');
    // Numbers as they came: 12.5 and 0 are not padded or rounded.
    expect(await screen.findByText('評価: バランス良好')).toBeOnTheScreen();
    expect(screen.getByText('CPU: Core i7-12700K (12.5)')).toBeOnTheScreen();
    expect(screen.getByText('GPU: GeForce RTX 4070 (71)')).toBeOnTheScreen();
    expect(screen.getByText('CPUボトルネック: 0%')).toBeOnTheScreen();
    expect(screen.getByText('GPUボトルネック: 8.25%')).toBeOnTheScreen();

    // Replacing a part and changing the resolution must send nothing more: the call count stays at
    // one and the old RTX 4070 figures stay on screen.
    await pick('GPU検索', 'rtx 40', RTX4060, searchGpus);
    await tap('4K');
    expect(compare).toHaveBeenCalledTimes(1);
    expect(screen.getByText('GPU: GeForce RTX 4070 (71)')).toBeOnTheScreen();

    // The manual analysis takes the current picks and resolution, so both changes made since the
    // first one show up in this single call.
    await tap(ja.compareAnalyze);
    expect(compare).toHaveBeenCalledTimes(2);
    expect(compare).toHaveBeenLastCalledWith('cpu-i7', 'gpu-4060', '4K');
  });

  it('keeps the keyboard open while typing, and closes it on a pick or a submit', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Standing answers rather than queued ones, because each of the four texts below is long
    // enough to start its own search.
    searchCpus.mockResolvedValue([I7, I5]);
    searchGpus.mockResolvedValue([RTX4070]);
    await renderScreen();

    // Each answer lands between two keys; none of them may close the keyboard.
    for (const text of ['i5', 'i5-', 'i5-1', 'i5-12400']) await typeInto('CPU検索', text);
    expect(searchCpus).toHaveBeenCalledTimes(4);
    expect(screen.getByRole('button', { name: I5.model })).toBeOnTheScreen();
    expect(dismiss).not.toHaveBeenCalled();

    // The pick accounts for the first dismissal, and typing in the other field must leave the
    // count there; the submit then makes it two.
    await fireEvent.press(button(I5.model));
    expect(dismiss).toHaveBeenCalledTimes(1);

    await typeInto('GPU検索', 'rtx');
    expect(dismiss).toHaveBeenCalledTimes(1);
    await fireEvent(field('GPU検索'), 'submitEditing');
    expect(dismiss).toHaveBeenCalledTimes(2);
    dismiss.mockRestore();
  });

  it('names the resolution of the figures shown until the next analysis', async () => {
    compare.mockResolvedValue(result('Core i7-12700K', 61, 'GeForce RTX 4070', 72));
    await renderScreen();
    await pick('CPU検索', 'i7', I7, searchCpus);
    await pick('GPU検索', 'rtx', RTX4070, searchGpus);
    expect(await screen.findByText('解像度: 1080p')).toBeOnTheScreen();
    // Matches a fragment of the note about differing resolutions, so its absence is checked
    // whatever resolutions it would name.
    expect(screen.queryByText(/表示中は/)).toBeNull();

    // The figures keep the label 1080p, and the note names both the shown and the newly chosen
    // resolution.
    await tap('4K');
    expect(screen.getByText('解像度: 1080p')).toBeOnTheScreen();
    expect(screen.getByText(ja.compareResultOtherResolution('1080p', '4K'))).toBeOnTheScreen();

    // Held open so the screen can be checked between the tap and the answer.
    const answer = deferred<BottleneckResult>();
    compare.mockReturnValueOnce(answer.promise);
    await tap(ja.compareAnalyze);
    // While the new analysis runs, the old figures keep their own resolution.
    expect(screen.getByText(ja.compareResultOtherResolution('1080p', '4K'))).toBeOnTheScreen();
    await act(async () => answer.resolve(result('Core i7-12700K', 61, 'GeForce RTX 4070', 72)));
    // Figures and resolution change together once the answer lands, which also removes the note.
    expect(screen.getByText('解像度: 4K')).toBeOnTheScreen();
    expect(screen.queryByText(/表示中は/)).toBeNull();
  });

  // The second pick happens while the build section is not mounted. The analysis must still run,
  // and its answer must be kept until build mode shows it.
  it('runs the automatic analysis from gpu mode and shows it back in build mode', async () => {
    compare.mockResolvedValue(result('Core i7-12700K', 61, 'GeForce RTX 4070', 72));
    await renderScreen();
    await pick('CPU検索', 'i7', I7, searchCpus);
    await tap(ja.compareTabGpu);
    await pick('GPU 1', 'rtx', RTX4070, searchGpus);

    expect(compare).toHaveBeenCalledWith('cpu-i7', 'gpu-4070', '1080p');
    expect(screen.queryByText('評価: バランス良好')).toBeNull();
    await tap(ja.compareTabBuild);
    expect(screen.getByText('評価: バランス良好')).toBeOnTheScreen();
  });

  it('does not retry the automatic analysis after it failed', async () => {
    // Rejects every call, so a retry would fail as well and be seen in the count.
    compare.mockRejectedValue(new Error('compare failed: 500'));
    await renderScreen();
    await pick('CPU検索', 'i7', I7, searchCpus);
    await pick('GPU検索', 'rtx', RTX4070, searchGpus);
    expect(await screen.findByText(ja.compareAnalyzeFailed)).toBeOnTheScreen();
    // Gives an effect triggered by the failure the chance to send again; both parts are still
    // picked at this point.
    await act(async () => {});
    expect(compare).toHaveBeenCalledTimes(1);
  });

  it('never lets an older analysis that finishes last replace a newer answer', async () => {
    const first = deferred<BottleneckResult>();
    const second = deferred<BottleneckResult>();
    // The first promise answers the automatic 1080p analysis, the second the manual 4K one. They
    // settle in reverse order below, with different verdict texts to tell which one is shown.
    compare.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await renderScreen();
    await pick('CPU検索', 'i7', I7, searchCpus);
    await pick('GPU検索', 'rtx', RTX4070, searchGpus);
    await tap('4K');
    await tap(ja.compareAnalyze);

    await act(async () => second.resolve(result('Core i7-12700K', 61, 'GeForce RTX 4070', 72, '4Kでも快適')));
    await act(async () => first.resolve(result('Core i7-12700K', 61, 'GeForce RTX 4070', 72, '1080pなら快適')));
    expect(screen.getByText('評価: 4Kでも快適')).toBeOnTheScreen();
    // The late 1080p answer must not bring the spinner back either.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('hides the spinner at the first analysis to end and shows its failure while another runs', async () => {
    const first = deferred<BottleneckResult>();
    const second = deferred<BottleneckResult>();
    compare.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await renderScreen();
    await pick('CPU検索', 'i7', I7, searchCpus);
    await pick('GPU検索', 'rtx', RTX4070, searchGpus);
    // Starts a second request while the automatic one is still open; the button is not blocked by
    // a running analysis.
    await tap(ja.compareAnalyze);

    // The older request fails first. Nothing newer has answered yet, so its failure is shown, and
    // the spinner goes although the second request is still open.
    await act(async () => first.reject(new Error('compare failed: 500')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(ja.compareAnalyzeFailed)).toBeOnTheScreen();

    // The newer answer is still accepted after the older failure.
    await act(async () => second.resolve(result('Core i7-12700K', 61, 'GeForce RTX 4070', 72)));
    expect(screen.getByText('評価: バランス良好')).toBeOnTheScreen();
  });

  it('drops the failure of an older analysis once a newer one has answered', async () => {
    const first = deferred<BottleneckResult>();
    const second = deferred<BottleneckResult>();
    compare.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await renderScreen();
    await pick('CPU検索', 'i7', I7, searchCpus);
    await pick('GPU検索', 'rtx', RTX4070, searchGpus);
    await tap(ja.compareAnalyze);

    // Here the newer request answers first, so the failure that follows belongs to an outdated
    // analysis and must leave the result alone.
    await act(async () => second.resolve(result('Core i7-12700K', 61, 'GeForce RTX 4070', 72)));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => first.reject(new Error('compare failed: 500')));
    expect(screen.queryByText(ja.compareAnalyzeFailed)).toBeNull();
    expect(screen.getByText('評価: バランス良好')).toBeOnTheScreen();
  });

  it('follows the language in the verdict line', async () => {
    compare.mockResolvedValue(result('Core i7-12700K', 61, 'GeForce RTX 4070', 72));
    await renderScreen();
    await pick('CPU検索', 'i7', I7, searchCpus);
    await pick('GPU検索', 'rtx', RTX4070, searchGpus);
    expect(await screen.findByText('評価: バランス良好')).toBeOnTheScreen();

    // The answer carries the verdict in both languages, so after the switch the line reads the
    // English label.
    await tap('switch language');
    expect(screen.getByText('Verdict: Well balanced')).toBeOnTheScreen();
  });
});

describe('the build error line', () => {
  it('keeps a first-panel search failure from cpu mode for build mode', async () => {
    await renderScreen();
    // The failure happens where the build error line is not drawn: cpu mode shows nothing, and the
    // message appears only on the return to build mode.
    await tap(ja.compareTabCpu);
    searchCpus.mockRejectedValueOnce(new Error('cpu search failed: 503'));
    await typeInto('CPU 1', 'i7');
    await act(async () => {});
    expect(screen.queryByText(ja.compareCpuSearchFailed)).toBeNull();

    await tap(ja.compareTabBuild);
    expect(screen.getByText(ja.compareCpuSearchFailed)).toBeOnTheScreen();
  });

  it('is replaced by each new message, survives a good search and clears when an analysis starts', async () => {
    const analysis = deferred<BottleneckResult>();
    compare.mockReturnValueOnce(analysis.promise);
    await renderScreen();
    searchGpus.mockRejectedValueOnce(new Error('gpu search failed: 500'));
    await typeInto('GPU検索', 'rtx');
    expect(await screen.findByText(ja.compareGpuSearchFailed)).toBeOnTheScreen();

    // A successful CPU search leaves the GPU failure in place; only another message or the start
    // of an analysis removes it.
    await pick('CPU検索', 'i7', I7, searchCpus);
    expect(screen.getByText(ja.compareGpuSearchFailed)).toBeOnTheScreen();

    // With only a CPU picked no request is sent, and the request to select both parts replaces the
    // search failure.
    await tap(ja.compareAnalyze);
    expect(compare).not.toHaveBeenCalled();
    expect(screen.getByText(ja.compareSelectBoth)).toBeOnTheScreen();
    expect(screen.queryByText(ja.compareGpuSearchFailed)).toBeNull();

    // Completing the pair starts the automatic analysis, and that start clears the message. The
    // deferred answer keeps the spinner visible for the check.
    await pick('GPU検索', 'rtx', RTX4070, searchGpus);
    expect(screen.queryByText(ja.compareSelectBoth)).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await act(async () => analysis.reject(new Error('compare failed: 500')));
    expect(screen.getByText(ja.compareAnalyzeFailed)).toBeOnTheScreen();
    // No earlier analysis succeeded, so the result box still shows its hint beside the error.
    expect(screen.getByText(ja.compareResultEmpty)).toBeOnTheScreen();
  });

  it('gets nothing from the second panels', async () => {
    await renderScreen();
    await tap(ja.compareTabCpu);
    searchCpus.mockResolvedValueOnce([I5]);
    await typeInto('CPU 2', 'i5');
    expect(await screen.findByRole('button', { name: I5.model })).toBeOnTheScreen();

    searchCpus.mockRejectedValueOnce(new Error('cpu search failed: 500'));
    // The second search is rejected after a good one, so the test can tell a kept result list from
    // an emptied one.
    await typeInto('CPU 2', 'i5-1');
    await act(async () => {});
    // The earlier results stay and no error appears in either mode.
    expect(screen.getByRole('button', { name: I5.model })).toBeOnTheScreen();
    expect(screen.queryByText(ja.compareCpuSearchFailed)).toBeNull();
    await tap(ja.compareTabBuild);
    expect(screen.queryByText(ja.compareCpuSearchFailed)).toBeNull();
  });
});

describe('search fields', () => {
  it('sends nothing for one character and empties the dropdown', async () => {
    await renderScreen();
    searchGpus.mockResolvedValueOnce([RTX4070]);
    await typeInto('GPU検索', 'rt');
    expect(await screen.findByRole('button', { name: RTX4070.model })).toBeOnTheScreen();

    // Shortening the text to one character must remove the old list without a request; the count
    // stays at one from the search for "rt".
    await typeInto('GPU検索', 'r');
    expect(searchGpus).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: RTX4070.model })).toBeNull();
  });

  it('empties the dropdown and searches the query again when a brand chip is tapped', async () => {
    await renderScreen();
    searchGpus.mockResolvedValueOnce([RTX4070]);
    await typeInto('GPU検索', 'rtx');
    expect(await screen.findByRole('button', { name: RTX4070.model })).toBeOnTheScreen();

    // Keeps the new search open, which proves that the list is emptied by the tap itself and not
    // by the answer.
    const again = deferred<HwPart[]>();
    searchGpus.mockReturnValueOnce(again.promise);
    await tap('GPU検索: Intel');
    expect(searchGpus).toHaveBeenLastCalledWith('rtx', 'Intel');
    expect(screen.queryByRole('button', { name: RTX4070.model })).toBeNull();
    expect(screen.getByRole('button', { name: 'GPU検索: Intel', selected: true })).toBeOnTheScreen();

    await act(async () => again.resolve([{ id: 'gpu-a770', model: 'Arc A770', brand: 'Intel' }]));
    expect(screen.getByRole('button', { name: 'Arc A770' })).toBeOnTheScreen();
  });

  // Tapping the chip that is already active counts as a brand change too: it drops the pick and
  // searches again. The field holds the picked model's name by then, so the whole name becomes the
  // query.
  it('drops the pick on a brand change, also the active brand', async () => {
    await renderScreen();
    await pick('CPU検索', 'i7', I7, searchCpus);
    searchCpus.mockResolvedValueOnce([]);
    await tap('CPU検索: Intel');
    expect(screen.queryByText('✅ Core i7-12700K')).toBeNull();
    expect(searchCpus).toHaveBeenLastCalledWith(I7.model, 'Intel');
  });

  it('searches the second panel with the first panel brand chosen since', async () => {
    await renderScreen();
    await tap(ja.compareTabCpu);
    searchCpus.mockResolvedValue([]);
    await typeInto('CPU 1', 'ry');
    // Changing the brand searches the first field's text again. The second field has no chips of
    // its own and takes the brand in force when it is edited, here AMD instead of the initial
    // Intel.
    await tap('CPU 1: AMD');
    expect(searchCpus).toHaveBeenLastCalledWith('ry', 'AMD');

    await typeInto('CPU 2', 'ryzen');
    expect(searchCpus).toHaveBeenLastCalledWith('ryzen', 'AMD');
  });

  it('says when the chosen brand has no match and offers the brand that has, in one tap', async () => {
    const RYZEN: HwPart = { id: 'cpu-5600', model: 'Ryzen 5 5600', brand: 'AMD' };
    // Two answers in order: Intel finds nothing but reports three AMD matches, then the AMD search
    // returns one part. The count of 3 comes from the first answer and is what the offer's label
    // shows.
    searchParts
      .mockResolvedValueOnce({ results: [], otherBrands: [{ brand: 'AMD', count: 3 }] })
      .mockResolvedValueOnce({ results: [RYZEN] });
    await renderScreen();
    await typeInto('CPU検索', 'Ryzen 5 5600');
    expect(await screen.findByText('Intelには該当するパーツがありません')).toBeOnTheScreen();
    // The offer comes with the first answer, so no second request is needed to find the other
    // brand.
    expect(searchParts).toHaveBeenCalledTimes(1);

    await tap('AMDで表示（3件）');
    expect(searchParts).toHaveBeenLastCalledWith('cpu', 'Ryzen 5 5600', 'AMD');
    // Accepting the offer in a first panel also selects the AMD chip, unlike in a second panel.
    expect(screen.getByRole('button', { name: 'CPU検索: AMD', selected: true })).toBeOnTheScreen();
    await fireEvent.press(await screen.findByRole('button', { name: RYZEN.model }));
    expect(screen.getByText('✅ Ryzen 5 5600')).toBeOnTheScreen();
    expect(screen.queryByText(/該当するパーツ/)).toBeNull();
    // Picking the part sends no further search: one call for the typed text and one for the offer.
    expect(searchParts).toHaveBeenCalledTimes(2);
  });

  // Both rows must lead to the same plain note without an offer. A brand that has no chip in the
  // panel cannot be offered, even though the answer reports matches for it.
  it.each<[string, { brand: string; count: number }[] | undefined]>([
    ['no brand has one', undefined],
    ['only a brand without a chip has one', [{ brand: 'Matrox', count: 2 }]],
  ])('says that no part was found when %s', async (_case, otherBrands) => {
    searchParts.mockResolvedValueOnce(otherBrands ? { results: [], otherBrands } : { results: [] });
    await renderScreen();
    await typeInto('GPU検索', 'zz-9000');
    expect(await screen.findByText(ja.hwNoParts)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /で表示/ })).toBeNull();
    // One character is too short to search, so the note about the previous query has to go.
    await typeInto('GPU検索', 'z');
    expect(screen.queryByText(ja.hwNoParts)).toBeNull();
  });

  it('offers the second panel the other brand for that field alone, so brands can be compared', async () => {
    searchParts.mockResolvedValueOnce({ results: [], otherBrands: [{ brand: 'AMD', count: 1 }] });
    searchParts.mockResolvedValueOnce({ results: [{ id: 'cpu-5600', model: 'Ryzen 5 5600', brand: 'AMD' }] });
    await renderScreen();
    await tap(ja.compareTabCpu);
    await typeInto('CPU 2', 'ryzen');
    expect(await screen.findByText('Intelには該当するパーツがありません')).toBeOnTheScreen();

    // The same query is sent with AMD although the first panel still has Intel active.
    await tap('AMDで表示（1件）');
    expect(searchParts).toHaveBeenLastCalledWith('cpu', 'ryzen', 'AMD');
    await fireEvent.press(await screen.findByRole('button', { name: 'Ryzen 5 5600' }));
    expect(screen.getByText('✅ Ryzen 5 5600')).toBeOnTheScreen();
    // The first panel's brand stays the rule: the next edit of the second field searches with it again.
    searchParts.mockResolvedValueOnce({ results: [] });
    await typeInto('CPU 2', 'i5-12400F');
    // The accepted brand lasted for one search only; the new text goes out with the first panel's
    // Intel.
    expect(searchParts).toHaveBeenLastCalledWith('cpu', 'i5-12400F', 'Intel');
  });
});

// The mode becomes the last path segment and the screen's language the lang parameter. In the
// build row the tapped tab is already active, so that tap leaves the mode as it was.
it.each([
  ['build', ja.compareTabBuild],
  ['cpu', ja.compareTabCpu],
  ['gpu', ja.compareTabGpu],
])('opens the %s web comparison page', async (mode, tab) => {
  await renderScreen();
  await tap(tab);
  await fireEvent.press(screen.getByRole('link', { name: ja.compareOpenExternal }));
  expect(openWebUrl).toHaveBeenCalledWith(`http://backend.test/compare/${mode}?lang=ja`);
});

describe('head-to-head', () => {
  // Each row gives one kind its picks, expected requests, answers and texts. The winner is first
  // in the cpu row and second in the gpu row, so both badge positions are covered. The same
  // ten-point gap reads 20% for 50 against 40 and 25% for 40 against 50, which fits a gap taken
  // relative to the first score.
  it.each([
    {
      kind: 'cpu',
      tab: ja.compareTabCpu,
      fields: ['CPU 1', 'CPU 2'],
      parts: [I7, I5],
      search: searchCpus,
      button: ja.compareCpuCompareBtn,
      calls: [
        ['cpu-i7', PC.gpuId, '4K'],
        ['cpu-i5', PC.gpuId, '4K'],
      ],
      answers: [result('Core i7-12700K', 50, 'Radeon 780M', 22), result('Core i5-13400', 40, 'Radeon 780M', 22)],
      cards: ['Core i7-12700K, スコア: 50.0, WIN', 'Core i5-13400, スコア: 40.0'],
      sentence: 'Core i7-12700K が約 20% 高性能',
      tip: ja.compareCpuTip,
    },
    {
      kind: 'gpu',
      tab: ja.compareTabGpu,
      fields: ['GPU 1', 'GPU 2'],
      parts: [RTX4060, RTX4070],
      search: searchGpus,
      button: ja.compareGpuCompareBtn,
      calls: [
        [PC.cpuId, 'gpu-4060', '4K'],
        [PC.cpuId, 'gpu-4070', '4K'],
      ],
      answers: [result('Ryzen 5 5600', 48, 'GeForce RTX 4060', 40), result('Ryzen 5 5600', 48, 'GeForce RTX 4070', 50)],
      cards: ['GeForce RTX 4060, スコア: 40.0', 'GeForce RTX 4070, スコア: 50.0, WIN'],
      sentence: 'GeForce RTX 4070 が約 25% 高性能',
      tip: ja.compareGpuTip,
    },
  ])('compares two $kind parts with the resolution chosen in build mode', async (c) => {
    // Saved before rendering so the first focus read finds it; without a PC the compare button
    // stays disabled.
    await saveUserHwConfig(PC);
    const answers = [deferred<BottleneckResult>(), deferred<BottleneckResult>()] as const;
    compare.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
    await renderScreen();
    // The resolution row exists only in build mode, so 4K is chosen there before changing the tab;
    // the expected calls show that the choice carries over.
    await tap('4K');
    await tap(c.tab);
    await pick(c.fields[0]!, 'ab', c.parts[0]!, c.search);
    await pick(c.fields[1]!, 'cd', c.parts[1]!, c.search);

    await tap(c.button);
    // Comparing the full call list also proves that the two picks started nothing by themselves
    // and that the requests go out in panel order.
    expect(compare.mock.calls).toEqual(c.calls);
    expect(button(c.button)).toBeDisabled();

    // The row waits for both answers, whichever comes first.
    await act(async () => answers[1].resolve(c.answers[1]!));
    // The second part's answer arrives first, and with half a pair the panel still shows the tip.
    expect(screen.getByText(c.tip)).toBeOnTheScreen();
    await act(async () => answers[0].resolve(c.answers[0]!));
    expect(screen.getByLabelText(c.cards[0]!)).toBeOnTheScreen();
    expect(screen.getByLabelText(c.cards[1]!)).toBeOnTheScreen();
    expect(screen.getByText(c.sentence)).toBeOnTheScreen();
    expect(button(c.button)).toBeEnabled();

    // A new comparison drops the old row at once.
    compare.mockReturnValue(new Promise(() => {}));
    // This comparison never settles, so the old row can only have been removed by the tap.
    await tap(c.button);
    expect(screen.queryByText(c.sentence)).toBeNull();
    expect(screen.getByText(c.tip)).toBeOnTheScreen();
  });

  it('ends the comparison at the first failure and ignores the late answer', async () => {
    await saveUserHwConfig(PC);
    const answers = [deferred<BottleneckResult>(), deferred<BottleneckResult>()] as const;
    compare.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
    await renderScreen();
    await tap(ja.compareTabCpu);
    await pick('CPU 1', 'i7', I7, searchCpus);
    await pick('CPU 2', 'i5', I5, searchCpus);
    await tap(ja.compareCpuCompareBtn);

    // One failure is enough to end the comparison: the error shows and the button works again
    // while the second request is still open.
    await act(async () => answers[0].reject(new Error('compare failed: 502')));
    expect(screen.getByText(ja.compareAnalyzeFailed)).toBeOnTheScreen();
    expect(button(ja.compareCpuCompareBtn)).toBeEnabled();

    // The remaining answer succeeds too late, so it must neither draw a row nor remove the error.
    await act(async () => answers[1].resolve(result('Core i5-13400', 40, 'Radeon 780M', 22)));
    expect(screen.queryByText(/高性能/)).toBeNull();
    expect(screen.getByText(ja.compareCpuTip)).toBeOnTheScreen();
    expect(screen.getByText(ja.compareAnalyzeFailed)).toBeOnTheScreen();

    // A request that never settles shows that starting a new comparison clears the error, before
    // any answer.
    compare.mockReturnValue(new Promise(() => {}));
    await tap(ja.compareCpuCompareBtn);
    expect(screen.queryByText(ja.compareAnalyzeFailed)).toBeNull();
  });

  it('follows the registered PC each time the tab regains focus', async () => {
    await renderScreen();
    await tap(ja.compareTabCpu);
    await pick('CPU 1', 'i7', I7, searchCpus);
    await pick('CPU 2', 'i5', I5, searchCpus);
    // Both parts are picked, so the missing PC alone keeps the button disabled.
    expect(screen.getByText(ja.compareNeedConfig)).toBeOnTheScreen();
    expect(button(ja.compareCpuCompareBtn)).toBeDisabled();

    await saveUserHwConfig(PC);
    // Saving changes only storage; the screen notices at the next focus. The picks made before
    // survive, since the button becomes enabled without picking again.
    await regainFocus();
    expect(screen.queryByText(ja.compareNeedConfig)).toBeNull();
    expect(screen.getByText('参照GPU（あなたのGPU）: Radeon 780M')).toBeOnTheScreen();
    expect(button(ja.compareCpuCompareBtn)).toBeEnabled();
    // The reference is the opposite part of the PC: its GPU when CPUs are compared, its CPU when
    // GPUs are.
    await tap(ja.compareTabGpu);
    expect(screen.getByText('参照CPU（あなたのCPU）: Ryzen 5 5600')).toBeOnTheScreen();

    // Removal is noticed in the same way, so a PC read earlier must not linger after a focus that
    // finds none.
    await clearUserHwConfig();
    await regainFocus();
    expect(screen.getByText(ja.compareNeedConfig)).toBeOnTheScreen();
  });
});
