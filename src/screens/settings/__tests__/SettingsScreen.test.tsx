/*
 * Renders the settings screen against a mocked backend client and checks what a user sees next to
 * what lands in AsyncStorage. Most tests share one path: type into a search field, press a result,
 * perhaps switch to integrated graphics, save, then read the stored record and the registered PC
 * panel. Answers are queued on the mocks before the event that triggers the request. Storage and
 * the mocks for search lists and comparison are shared by the tests, so they are emptied before
 * each one. The later groups cover stale or failing searches, the integrated GPU sheet, the
 * language switch and the donation link.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { compareHwBottleneck, searchHwCpus, searchHwGpus, searchHwParts } from '../../../api/client';
import type { BottleneckResult, HwPart } from '../../../api/types';
import { DonationUrl } from '../../../config';
import { IGPU_LIST } from '../../../hardware/igpu';
import { loadScoringMark, saveUserHwConfig } from '../../../storage';
import type { UserHwConfig } from '../../../storage';
import { deferred, renderWithProviders } from '../../../test-utils';
import { SettingsScreen } from '../SettingsScreen';

// Jest lifts this call above the imports, so the two list mocks are created inside the factory
// instead of being taken from file scope. `searchHwParts` passes query and brand on to the mock of
// its kind and wraps the list: a CPU search resolved with `[RYZEN]` reaches the field as `{
// results: [RYZEN] }`. A list mock with no answer set returns undefined, and the `.then` on it
// throws, so a test that triggers a search has to queue an answer first.
jest.mock('../../../api/client', () => {
  const searchHwCpus = jest.fn();
  const searchHwGpus = jest.fn();
  return {
    getApiBaseUrl: () => 'http://backend.test',
    searchHwCpus,
    searchHwGpus,
    // The fields ask for whole answers; most tests answer with a result list through the two above.
    searchHwParts: jest.fn((kind: string, q: string, brand: string) =>
      (kind === 'cpu' ? searchHwCpus : searchHwGpus)(q, brand).then((results: unknown) => ({ results })),
    ),
    compareHwBottleneck: jest.fn(),
    // The upgrade advice has tests of its own; here the backend has none to give.
    fetchHwUpgrades: jest.fn(() => Promise.resolve(undefined)),
  };
});

const searchCpus = jest.mocked(searchHwCpus);
const searchGpus = jest.mocked(searchHwGpus);
const compare = jest.mocked(compareHwBottleneck);
/**
 * Used only where a test needs fields beyond `results`, such as `otherBrands`. A once-answer
 * queued here replaces the delegation for one search, and the list mocks are not called for it.
 */
const searchParts = jest.mocked(searchHwParts);

const CPU_PLACEHOLDER = '例: i7-12700K';
const GPU_PLACEHOLDER = '例: RX 7600';
const SAVE = 'PCスペックを登録';

const RYZEN: HwPart = { id: 'cpu-5700g', model: 'AMD Ryzen 7 5700G', brand: 'AMD' };
const RTX: HwPart = { id: 'gpu-3060', model: 'GeForce RTX 3060', brand: 'NVIDIA' };

/**
 * Ids and models count from 0, so `parts(50, 'Core')` runs from "Core 0" to "Core 49". The models
 * differ within a list, which lets a test look up one result by its button name.
 */
function parts(n: number, prefix: string): HwPart[] {
  return Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${String(i)}`, model: `${prefix} ${String(i)}`, brand: 'Intel' }));
}

/**
 * Each score is put in both places where the response carries it, the part's own score and the
 * bottleneck block. Tests that override `gpu` to add video memory repeat the same number to keep
 * the two in step.
 */
function answer(cpuNorm: number, gpuNorm: number): BottleneckResult {
  return {
    cpu: { model: 'c', score: { normalized: cpuNorm } },
    gpu: { model: 'g', score: { normalized: gpuNorm } },
    bottleneck: { cpuNorm, gpuNorm, cpuBottleneckPct: 0, gpuBottleneckPct: 3, verdictLabel: { en: 'ok', ja: 'ok' } },
  };
}

/**
 * Reads the raw JSON instead of going through the storage module, so the tests see exactly which
 * keys were written. Null means that no record exists under the key.
 */
async function storedRecord(): Promise<unknown> {
  const raw = await AsyncStorage.getItem('app:hw_config');
  return raw === null ? null : JSON.parse(raw);
}

/**
 * The answer is queued before the text changes, because the change itself starts the search. The
 * model serves as typed text and as button name, so it needs at least two characters, and the part
 * must have no `usage`, which would add a suffix to the name.
 */
async function pickCpu(part: HwPart = RYZEN) {
  searchCpus.mockResolvedValueOnce([part]);
  await fireEvent.changeText(screen.getByPlaceholderText(CPU_PLACEHOLDER), part.model);
  await fireEvent.press(await screen.findByRole('button', { name: part.model }));
}

/**
 * Needs the GPU search field on screen, so it works only while integrated graphics mode is off.
 */
async function pickGpu(part: HwPart = RTX) {
  searchGpus.mockResolvedValueOnce([part]);
  await fireEvent.changeText(screen.getByPlaceholderText(GPU_PLACEHOLDER), part.model);
  await fireEvent.press(await screen.findByRole('button', { name: part.model }));
}

/**
 * Sends the wanted state instead of toggling, so a test states which mode it ends in.
 */
async function switchIgpu(isOn: boolean) {
  await fireEvent(screen.getByRole('switch', { name: 'APU/iGPU（内蔵GPU）モード' }), 'valueChange', isOn);
}

// `mockReset` also drops unused once-answers and call counts, so neither leaks into the next test.
// `searchParts` is left out because a reset would remove its delegation to the two list mocks; an
// answer queued on it therefore has to be used up within its own test.
beforeEach(async () => {
  await AsyncStorage.clear();
  searchCpus.mockReset();
  searchGpus.mockReset();
  compare.mockReset();
});

describe('registering a PC', () => {
  it('stores a discrete GPU pair without isApu and shows it at once', async () => {
    // Two decimals are chosen so that storing and showing can be told apart: 12.34 and 45.66 are
    // stored unrounded, while the panel shows 12.3 and 45.7.
    compare.mockResolvedValue(answer(12.34, 45.66));
    await renderWithProviders(<SettingsScreen />);
    expect(screen.queryByText('登録済みPC構成')).not.toBeOnTheScreen();

    await pickCpu();
    expect(screen.getByText('✅ AMD Ryzen 7 5700G')).toBeOnTheScreen();
    // A CPU alone is not enough to save; without integrated graphics mode a GPU pick is needed
    // too.
    expect(screen.getByRole('button', { name: SAVE })).toBeDisabled();
    await pickGpu();

    const before = Date.now();
    await fireEvent.press(screen.getByRole('button', { name: SAVE }));
    expect(compare).toHaveBeenCalledWith('cpu-5700g', 'gpu-3060', '1080p');

    const stored = (await storedRecord()) as Record<string, unknown>;
    // `toEqual` fails on additional keys that hold a value, so this also proves that no RAM or
    // video memory is written when none was given.
    expect(stored).toEqual({
      cpuId: 'cpu-5700g',
      cpuModel: 'AMD Ryzen 7 5700G',
      cpuNorm: 12.34,
      gpuId: 'gpu-3060',
      gpuModel: 'GeForce RTX 3060',
      gpuNorm: 45.66,
      savedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    });
    // `toEqual` overlooks keys whose value is undefined, so the absence of the key is checked by
    // itself.
    expect('isApu' in stored).toBe(false);
    // The record must be stamped at save time, not earlier. One millisecond of slack is allowed
    // against the clock read just before the press.
    expect(Date.parse(stored.savedAt as string)).toBeGreaterThanOrEqual(before - 1);

    expect(screen.getByText('登録済みPC構成')).toBeOnTheScreen();
    expect(screen.getByText('GPU: GeForce RTX 3060')).toBeOnTheScreen();
    expect(screen.getByText('スコア CPU: 12.3 / GPU: 45.7')).toBeOnTheScreen();
    // The form is emptied for the next registration.
    expect(screen.getByPlaceholderText(CPU_PLACEHOLDER)).toHaveDisplayValue('');
    expect(screen.queryByText('✅ AMD Ryzen 7 5700G')).not.toBeOnTheScreen();
  });

  it('stores an integrated GPU as the guessed entry with isApu true', async () => {
    compare.mockResolvedValue(answer(20, 7));
    await renderWithProviders(<SettingsScreen />);

    await pickCpu();
    await switchIgpu(true);
    // The guess follows from the model of the CPU picked above, a 5700G. The label is taken from
    // the catalogue by id, while the stored text is spelled out below.
    const vega11 = IGPU_LIST.find((e) => e.id === 'igpu-amd-radeon-vega-11');
    expect(screen.getByRole('button', { name: vega11?.label })).toBeOnTheScreen();
    // No GPU was searched for: the entry chosen in this mode counts as the GPU and completes the
    // pair.
    expect(screen.getByRole('button', { name: SAVE })).toBeEnabled();

    await fireEvent.press(screen.getByRole('button', { name: SAVE }));
    // The catalogue id goes into the comparison in the same position as the id of a discrete card.
    expect(compare).toHaveBeenCalledWith('cpu-5700g', 'igpu-amd-radeon-vega-11', '1080p');
    expect(await storedRecord()).toMatchObject({
      gpuId: 'igpu-amd-radeon-vega-11',
      gpuModel: 'AMD Radeon Vega 11 (Ryzen 2400G/5700G)',
      gpuNorm: 7,
      isApu: true,
    });
    expect(screen.getByText('内蔵GPU: AMD Radeon Vega 11 (Ryzen 2400G/5700G)')).toBeOnTheScreen();
    expect(screen.getByText('スコア CPU: 20.0 / GPU: 7.0')).toBeOnTheScreen();
    // The mode and the chosen entry survive the save.
    expect(screen.getByRole('button', { name: vega11?.label })).toBeOnTheScreen();
  });

  it("offers the CPU's own graphics in one tap beside the guess, and registers it", async () => {
    compare.mockResolvedValue(answer(30, 3.3));
    await renderWithProviders(<SettingsScreen />);
    // `ownGraphics` travels with the search result, so the screen knows about it once the CPU is
    // picked and needs no further request.
    const ivy: HwPart = {
      id: 'cpu-intel-core-i5-3210m',
      model: 'Core i5-3210M',
      brand: 'Intel',
      ownGraphics: { id: 'igpu-intel-hd-graphics-4000', model: 'HD Graphics 4000 (Ivy Bridge)' },
    };
    await pickCpu(ivy);
    await switchIgpu(true);
    // The guess stays as specified, whatever the CPU's own graphics.
    expect(screen.getByRole('button', { name: 'Intel UHD 730 (Alder Lake i5)' })).toBeOnTheScreen();
    // This shortcut has a prefix in its name. String names are matched whole, so it is not
    // confused with the picker button, which shows the bare model after the tap.
    const own = screen.getByRole('button', { name: 'このCPUの内蔵GPU: HD Graphics 4000 (Ivy Bridge)' });
    expect(own).not.toBeSelected();

    await fireEvent.press(own);
    expect(own).toBeSelected();
    expect(screen.getByRole('button', { name: 'HD Graphics 4000 (Ivy Bridge)' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: SAVE }));
    // The id comes from the CPU's `ownGraphics`, not from the guessed entry that was selected
    // before the tap.
    expect(compare).toHaveBeenCalledWith('cpu-intel-core-i5-3210m', 'igpu-intel-hd-graphics-4000', '1080p');
    expect(await storedRecord()).toMatchObject({
      gpuId: 'igpu-intel-hd-graphics-4000',
      gpuModel: 'HD Graphics 4000 (Ivy Bridge)',
      isApu: true,
    });
  });

  it('stores the RAM typed (full-width digits too) and the card\'s video memory from the comparison', async () => {
    // The video memory is not typed by the user. It arrives with the comparison, and 12 here must
    // turn up as `vramGb` in the record.
    compare.mockResolvedValue({ ...answer(30, 40), gpu: { model: 'g', score: { normalized: 40 }, vramGb: 12 } });
    await renderWithProviders(<SettingsScreen />);
    await pickCpu();
    await pickGpu();
    // Full-width digits are what a Japanese keyboard may produce; they have to be stored as the
    // number 16, not as text.
    await fireEvent.changeText(screen.getByLabelText('メモリ（RAM、任意）'), '１６');
    await fireEvent.press(screen.getByRole('button', { name: SAVE }));
    expect(await storedRecord()).toMatchObject({ ramGb: 16, vramGb: 12 });
    expect(screen.getByText('メモリ: 16 GB')).toBeOnTheScreen();
  });

  it('registers no RAM for a text that is no size, and no video memory for integrated graphics', async () => {
    // The comparison does report 2 GB here, so the missing `vramGb` in the record comes from the
    // integrated graphics mode and not from an answer without the value.
    compare.mockResolvedValue({ ...answer(20, 7), gpu: { model: 'g', score: { normalized: 7 }, vramGb: 2 } });
    await renderWithProviders(<SettingsScreen />);
    await pickCpu();
    await switchIgpu(true);
    // An unreadable RAM text does not block the save, since the field is optional. The record is
    // written without the key.
    await fireEvent.changeText(screen.getByLabelText('メモリ（RAM、任意）'), 'たくさん');
    await fireEvent.press(screen.getByRole('button', { name: SAVE }));
    const stored = (await storedRecord()) as Record<string, unknown>;
    expect(stored.isApu).toBe(true);
    expect('ramGb' in stored || 'vramGb' in stored).toBe(false);
  });

  it('offers nothing more for a CPU the backend names no graphics for', async () => {
    await renderWithProviders(<SettingsScreen />);
    // `RYZEN` carries no `ownGraphics`, which is the case under test.
    await pickCpu();
    await switchIgpu(true);
    expect(screen.queryByRole('button', { name: /このCPUの内蔵GPU/ })).not.toBeOnTheScreen();
  });

  it('keeps every pick after a failed save, and the next save clears the error', async () => {
    // Only the first comparison is rejected. The retry further down gets an answer of its own,
    // with the picks still in place.
    compare.mockRejectedValueOnce(new Error('compare failed: 500'));
    await renderWithProviders(<SettingsScreen />);
    await pickCpu();
    await pickGpu();

    await fireEvent.press(screen.getByRole('button', { name: SAVE }));
    expect(screen.getByRole('alert')).toHaveTextContent('保存に失敗しました');
    expect(screen.getByText('✅ AMD Ryzen 7 5700G')).toBeOnTheScreen();
    expect(screen.getByText('✅ GeForce RTX 3060')).toBeOnTheScreen();
    // The scores come from the comparison, so when it fails nothing may be written, not even a
    // partial record.
    expect(await storedRecord()).toBeNull();

    compare.mockResolvedValueOnce(answer(30, 40));
    await fireEvent.press(screen.getByRole('button', { name: SAVE }));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(screen.getByText('登録済みPC構成')).toBeOnTheScreen();
  });

  it('keeps a registered PC when the store write fails', async () => {
    const old: UserHwConfig = { ...recordOf(7, 8), cpuModel: 'Old CPU' };
    // Stored before rendering so that the screen finds it on loading. The different CPU name tells
    // the old panel apart from one showing the new pick.
    await saveUserHwConfig(old);
    compare.mockResolvedValue(answer(30, 40));
    await renderWithProviders(<SettingsScreen />);
    expect(await screen.findByText('CPU: Old CPU')).toBeOnTheScreen();
    await pickCpu();
    await pickGpu();

    const setItem = jest.mocked(AsyncStorage.setItem);
    // Queued right before the press, so that the first write of the save takes the rejection.
    // Queued any earlier, it could be used up by another write.
    setItem.mockRejectedValueOnce(new Error('disk full'));
    await fireEvent.press(screen.getByRole('button', { name: SAVE }));
    expect(screen.getByRole('alert')).toHaveTextContent('保存に失敗しました');
    // The panel must go on showing what is really stored; switching to the new PC before the write
    // succeeded would break this.
    expect(screen.getByText('CPU: Old CPU')).toBeOnTheScreen();
    expect(screen.getByText('✅ AMD Ryzen 7 5700G')).toBeOnTheScreen();
  });

  it('remembers the scoring version the stored scores came from', async () => {
    compare.mockResolvedValue({ ...answer(30, 40), scoringVersion: '2' });
    await renderWithProviders(<SettingsScreen />);
    await pickCpu();
    await pickGpu();
    await fireEvent.press(screen.getByRole('button', { name: SAVE }));

    const stored = (await storedRecord()) as UserHwConfig;
    // The mark repeats the record's `savedAt`, which ties the version to this one registration.
    await expect(loadScoringMark()).resolves.toEqual({ version: '2', savedAt: stored.savedAt });
  });
});

/**
 * A stored discrete GPU pair: there is no `isApu`, so the panel labels the card "GPU" and not as
 * integrated graphics. The fixed `savedAt` keeps the record the same on each run.
 */
function recordOf(cpuNorm: number, gpuNorm: number): UserHwConfig {
  return {
    cpuId: 'c',
    cpuModel: 'Core i5-12400F',
    cpuNorm,
    gpuId: 'g',
    gpuModel: 'RX 6600',
    gpuNorm,
    savedAt: '2026-01-01T00:00:00.000Z',
  };
}

describe('registered PC panel', () => {
  it('shows the stored PC with one-decimal scores, and delete hides it', async () => {
    await saveUserHwConfig(recordOf(7, 45.66));
    const { user } = await renderWithProviders(<SettingsScreen />);

    // A whole number still gets its decimal: 7 is shown as 7.0, and 45.66 is rounded up to 45.7.
    expect(await screen.findByText('スコア CPU: 7.0 / GPU: 45.7')).toBeOnTheScreen();
    expect(screen.getByText('GPU: RX 6600')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '削除' }));
    expect(screen.queryByText('登録済みPC構成')).not.toBeOnTheScreen();
    // The panel vanishing is not enough; the record must be gone from storage too, or the PC would
    // return on the next load.
    expect(await storedRecord()).toBeNull();
  });

  it('keeps the panel, silently, when the delete fails', async () => {
    await saveUserHwConfig(recordOf(7, 8));
    const { user } = await renderWithProviders(<SettingsScreen />);
    await screen.findByText('登録済みPC構成');

    // Rejects the next removal only. The panel has to stay because the record is still stored, and
    // unlike a failed save this raises no alert.
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('store unavailable'));
    await user.press(screen.getByRole('button', { name: '削除' }));
    expect(screen.getByText('登録済みPC構成')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});

describe('hardware search', () => {
  it('sends nothing for one character and searches from the second, keeping 30 results', async () => {
    // Twenty more than the list keeps. Numbering starts at 0, so the last of the 30 kept results
    // is "Core 29" and "Core 30" is the first one cut.
    searchCpus.mockResolvedValue(parts(50, 'Core'));
    await renderWithProviders(<SettingsScreen />);
    const field = screen.getByPlaceholderText(CPU_PLACEHOLDER);

    await fireEvent.changeText(field, 'c');
    expect(searchCpus).not.toHaveBeenCalled();

    await fireEvent.changeText(field, 'co');
    // Intel is the CPU brand before any chip is tapped. The check follows the change directly,
    // without waiting for a typing delay.
    expect(searchCpus).toHaveBeenCalledWith('co', 'Intel');
    expect(await screen.findByRole('button', { name: 'Core 29' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Core 30' })).not.toBeOnTheScreen();

    // Back to one character (a single kana counts as one): the list empties without a request.
    await fireEvent.changeText(field, 'コ');
    // Still the one request made for "co".
    expect(searchCpus).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Core 0' })).not.toBeOnTheScreen();
  });

  it('searches the query again with the tapped brand, the active one included', async () => {
    searchCpus.mockResolvedValueOnce([RYZEN]);
    await renderWithProviders(<SettingsScreen />);
    await fireEvent.changeText(screen.getByPlaceholderText(CPU_PLACEHOLDER), 'ryzen');
    expect(await screen.findByRole('button', { name: RYZEN.model })).toBeOnTheScreen();

    // Left pending so that the moment between tap and answer can be observed: the old brand's
    // results must be gone already, not only once the new ones arrive.
    const amdAnswer = deferred<HwPart[]>();
    searchCpus.mockReturnValueOnce(amdAnswer.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'CPU AMD' }));
    expect(screen.queryByRole('button', { name: RYZEN.model })).not.toBeOnTheScreen();
    expect(searchCpus).toHaveBeenLastCalledWith('ryzen', 'AMD');
    expect(screen.getByRole('button', { name: 'CPU AMD' })).toBeSelected();
    // Resolved inside `act` so that the state updates it causes are applied before the test goes
    // on.
    await act(async () => amdAnswer.resolve([RYZEN]));

    searchCpus.mockResolvedValueOnce([]);
    await fireEvent.press(screen.getByRole('button', { name: 'CPU AMD' }));
    // Typing, the first tap and the tap on the already active brand make one request each, three
    // in all.
    expect(searchCpus).toHaveBeenCalledTimes(3);

    // The GPU row has its own brand and its own state.
    searchGpus.mockResolvedValue([]);
    await fireEvent.changeText(screen.getByPlaceholderText(GPU_PLACEHOLDER), 'rx');
    // The CPU row now stands on AMD, yet the GPU search still starts from NVIDIA.
    expect(searchGpus).toHaveBeenLastCalledWith('rx', 'NVIDIA');
    await fireEvent.press(screen.getByRole('button', { name: 'GPU AMD' }));
    expect(searchGpus).toHaveBeenLastCalledWith('rx', 'AMD');
  });

  it('keeps the previous results silently when a search fails', async () => {
    // The first answer belongs to "ry", the rejection to "ryz".
    searchCpus.mockResolvedValueOnce([RYZEN]).mockRejectedValueOnce(new Error('cpu search failed: 500'));
    await renderWithProviders(<SettingsScreen />);
    const field = screen.getByPlaceholderText(CPU_PLACEHOLDER);

    await fireEvent.changeText(field, 'ry');
    expect(await screen.findByRole('button', { name: RYZEN.model })).toBeOnTheScreen();
    await fireEvent.changeText(field, 'ryz');
    // Unlike a tap on a brand, a longer text does not empty the list at once, and the failure
    // leaves the older results usable.
    expect(screen.getByRole('button', { name: RYZEN.model })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    // The spinner has to end on failure as well as on success.
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });

  it('offers the brand that has matches when the chosen one has none', async () => {
    // The empty answer is queued on `searchParts` itself, because the list mocks cannot express
    // `otherBrands`. The result queued on `searchCpus` stays unused until the second search, the
    // one after the brand is switched.
    searchParts.mockResolvedValueOnce({ results: [], otherBrands: [{ brand: 'AMD', count: 2 }] });
    searchCpus.mockResolvedValueOnce([RYZEN]);
    await renderWithProviders(<SettingsScreen />);
    await fireEvent.changeText(screen.getByPlaceholderText(CPU_PLACEHOLDER), 'ryzen 7 5700g');
    expect(await screen.findByText('Intelには該当するパーツがありません')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'AMDで表示（2件）' }));
    expect(screen.getByRole('button', { name: 'CPU AMD' })).toBeSelected();
    expect(searchCpus).toHaveBeenLastCalledWith('ryzen 7 5700g', 'AMD');
    expect(await screen.findByRole('button', { name: RYZEN.model })).toBeOnTheScreen();
    // The pattern leaves out the brand, so a leftover notice naming either brand would be caught.
    expect(screen.queryByText(/該当するパーツ/)).not.toBeOnTheScreen();
  });

  it('offers Intel from the GPU search though it has no chip, so an Arc card can be registered', async () => {
    const arc: HwPart = { id: 'gpu-intel-arc-b580', model: 'Arc B580', brand: 'Intel' };
    // As in the CPU case, the first search is answered here and the second one through
    // `searchGpus`.
    searchParts.mockResolvedValueOnce({ results: [], otherBrands: [{ brand: 'Intel', count: 1 }] });
    searchGpus.mockResolvedValueOnce([arc]);
    await renderWithProviders(<SettingsScreen />);
    await fireEvent.changeText(screen.getByPlaceholderText(GPU_PLACEHOLDER), 'b580');
    expect(await screen.findByText('NVIDIAには該当するパーツがありません')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Intelで表示（1件）' }));
    expect(searchGpus).toHaveBeenLastCalledWith('b580', 'Intel');
    // No chip stands for Intel: neither of the two is active.
    expect(screen.getByRole('button', { name: 'GPU NVIDIA' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'GPU AMD' })).not.toBeSelected();
    await fireEvent.press(await screen.findByRole('button', { name: 'Arc B580' }));
    expect(screen.getByText('✅ Arc B580')).toBeOnTheScreen();
  });

  it('marks laptop and handheld parts in the results', async () => {
    // The suffix depends on `usage`. The third part has none and must show its bare model, which
    // the whole-name match further down proves.
    searchCpus.mockResolvedValueOnce([
      { id: 'c1', model: 'Core i5-3210M', brand: 'Intel', usage: 'laptop' },
      { id: 'c2', model: 'Steam Deck APU', brand: 'AMD', usage: 'handheld' },
      { id: 'c3', model: 'Core i5-3470', brand: 'Intel' },
    ]);
    await renderWithProviders(<SettingsScreen />);
    await fireEvent.changeText(screen.getByPlaceholderText(CPU_PLACEHOLDER), 'i5');
    expect(await screen.findByRole('button', { name: 'Core i5-3210M (ノートPC)' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Steam Deck APU (携帯ゲーム機)' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Core i5-3470' })).toBeOnTheScreen();
  });

  it('shows the spinner while a search runs and ignores a slower answer for an older text', async () => {
    // Two requests are opened in order and answered in reverse: "core" first, then the outdated
    // "co". Different models in the answers show which of them won.
    const slow = deferred<HwPart[]>();
    const fast = deferred<HwPart[]>();
    searchCpus.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    await renderWithProviders(<SettingsScreen />);
    const field = screen.getByPlaceholderText(CPU_PLACEHOLDER);

    await fireEvent.changeText(field, 'co');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await fireEvent.changeText(field, 'core');
    await act(async () => fast.resolve(parts(2, 'Core i7')));
    // The older request is still open here, so the spinner follows the latest search and not the
    // number of pending ones.
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    await act(async () => slow.resolve(parts(2, 'Celeron')));

    expect(screen.getByRole('button', { name: 'Core i7 0' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Celeron 0' })).not.toBeOnTheScreen();
  });
});

describe('integrated GPU mode', () => {
  it('keeps the first entry without a CPU, and guesses only when switched on', async () => {
    await renderWithProviders(<SettingsScreen />);
    // With no CPU picked there is nothing to guess from, so the first catalogue entry is the
    // default.
    const [first] = IGPU_LIST;
    await switchIgpu(true);
    expect(screen.getByRole('button', { name: first?.label })).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText(GPU_PLACEHOLDER)).not.toBeOnTheScreen();

    // Picking a CPU while the mode is on leaves the chosen entry alone.
    await pickCpu();
    expect(screen.getByRole('button', { name: first?.label })).toBeOnTheScreen();

    // Switching off and on again is what triggers the guess. The CPU picked in between is now
    // known, so the choice moves from the first entry to Vega 11.
    await switchIgpu(false);
    await switchIgpu(true);
    expect(screen.getByRole('button', { name: 'AMD Radeon Vega 11 (Ryzen 2400G/5700G)' })).toBeOnTheScreen();
  });

  it('empties the GPU pick when switched on, so switching off needs a new GPU', async () => {
    await renderWithProviders(<SettingsScreen />);
    await pickCpu();
    await pickGpu();
    await switchIgpu(true);
    await switchIgpu(false);
    // Switching the mode on discards the card instead of hiding it, so it does not come back when
    // the mode is switched off.
    expect(screen.getByPlaceholderText(GPU_PLACEHOLDER)).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: SAVE })).toBeDisabled();
  });

  it('picks an entry from the sheet, showing each group above its label', async () => {
    const { user } = await renderWithProviders(<SettingsScreen />);
    await switchIgpu(true);
    await user.press(screen.getByRole('button', { name: IGPU_LIST[0]?.label }));

    expect(screen.getByRole('header', { name: '内蔵GPUを選択' })).toBeOnTheScreen();
    const uhd750 = screen.getByRole('radio', { name: 'Intel UHD 750 (Rocket Lake)' });
    // The text content joins the group heading and the entry's label without a space: "Intel UHD"
    // followed by "Intel UHD 750 (Rocket Lake)".
    expect(uhd750).toHaveTextContent('Intel UHDIntel UHD 750 (Rocket Lake)');
    // Every entry in its order of the catalogue, the chosen one marked.
    IGPU_LIST.forEach((entry, i) => {
      // `checked` is part of the query, so this fails if the first entry is unmarked or if another
      // one is marked.
      expect(screen.getByRole('radio', { name: entry.label, checked: i === 0 })).toBeOnTheScreen();
    });

    await user.press(uhd750);
    // Choosing an entry also closes the sheet; there is no separate confirmation.
    expect(screen.queryByRole('header', { name: '内蔵GPUを選択' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Intel UHD 750 (Rocket Lake)' })).toBeOnTheScreen();
  });
});

describe('language, backend and donation', () => {
  it('switches the language both ways; Donate and the version stay', async () => {
    const { user } = await renderWithProviders(<SettingsScreen />);
    // The address comes from the mocked `getApiBaseUrl`, so the screen shows the backend the
    // client reports.
    expect(screen.getByText('http://backend.test')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'EN' }));
    expect(screen.getByRole('header', { name: 'Menu' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Donate' })).toBeOnTheScreen();
    expect(screen.getByText('korvalo v0.1.0')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'JA' }));
    expect(screen.getByRole('header', { name: 'メニュー' })).toBeOnTheScreen();
    expect(screen.getByText('korvalo v0.1.0')).toBeOnTheScreen();
  });

  it.each(['ja', 'en'] as const)('opens the donation page in the app language (%s)', async (locale) => {
    // The spy keeps the test from opening a real page. It is restored at the end because `Linking`
    // is shared with other tests.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { user } = await renderWithProviders(<SettingsScreen />, { locale });
    await user.press(screen.getByRole('button', { name: 'Donate' }));
    expect(open).toHaveBeenCalledWith(`${DonationUrl}?lang=${locale}`);
    open.mockRestore();
  });
});
