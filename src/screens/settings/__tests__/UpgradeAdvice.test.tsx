/*
 * Checks the upgrade advice shown on the settings screen for a registered PC. The usual path is to
 * store a PC, queue an advice answer, render, wait for the rows and then press one, which leaves a
 * pick for the Compare tab and navigates there. Three things outlive a single test: stored data,
 * the noted backend offers and the pending pick, so the setup puts them into a known state. The
 * other cases cover what appears with no PC, no offer, no advice, a failed request or a deleted
 * PC.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { fetchHwUpgrades } from '../../../api/client';
import { noteOffers } from '../../../api/offers';
import type { UpgradeAdvice, UpgradeOption } from '../../../api/upgrades';
import { saveUserHwConfig } from '../../../storage';
import type { UserHwConfig } from '../../../storage';
import { deferred, renderWithProviders } from '../../../test-utils';
import { takeComparePick } from '../../../pc/comparePick';
import { SettingsScreen } from '../SettingsScreen';

// The search and comparison mocks have no answers, since these tests neither type into the
// hardware fields nor save a PC. `fetchHwUpgrades` gets its answer in each test that reaches the
// request.
jest.mock('../../../api/client', () => ({
  searchHwCpus: jest.fn(),
  searchHwGpus: jest.fn(),
  compareHwBottleneck: jest.fn(),
  getApiBaseUrl: () => 'http://backend.test',
  fetchHwUpgrades: jest.fn(),
}));
// Navigation is only recorded, never carried out, so the settings screen stays rendered after a
// tap and further rows can be pressed.
jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));

const fetchAdvice = jest.mocked(fetchHwUpgrades);

/**
 * The two ids are what the advice request is made with. `cpuModel` doubles as the sign, in several
 * tests, that the stored PC has been loaded.
 */
const PC: UserHwConfig = {
  cpuId: 'cpu-i5-4460',
  cpuModel: 'Core i5-4460',
  cpuNorm: 40,
  gpuId: 'igpu-intel-uhd-730',
  gpuModel: 'Intel UHD 730',
  gpuNorm: 7,
  isApu: true,
  savedAt: '2026-12-24T10:00:00.000Z',
};

/**
 * The brand follows from the id prefix: "gpu-5050" becomes NVIDIA and "cpu-7600" becomes AMD.
 * `extra` is spread last so that it can override this, as the Arc card does with Intel.
 */
const option = (id: string, model: string, movedUp: number, extra: Partial<UpgradeOption> = {}): UpgradeOption => ({
  id,
  model,
  brand: id.startsWith('gpu') ? 'NVIDIA' : 'AMD',
  score: 100,
  movedUp,
  toGoodOrBetter: 1,
  bottleneckLabel: { en: 'Slightly CPU-limited', ja: 'CPUがややボトルネック' },
  ...extra,
});

/**
 * The numbers are picked for edge cases: `adjustable` is 0 to test a hidden count, four GPUs are
 * listed where three are shown, and the single CPU moves one game, which needs the English
 * singular.
 */
const ADVICE: UpgradeAdvice = {
  pc: {
    cpu: { id: 'cpu-i5-4460', model: 'Core i5-4460', brand: 'Intel' },
    gpu: { id: 'igpu-intel-uhd-730', model: 'Intel UHD 730', brand: 'Intel' },
  },
  counts: { comfortable: 2, good: 1, adjustable: 0, minimum: 4, incompatible: 71, nospec: 17 },
  gpus: [
    option('gpu-b570', 'Arc B570', 73, { brand: 'Intel', launchPriceUsd: 219 }),
    option('gpu-5050', 'GeForce RTX 5050', 73),
    option('gpu-4060', 'GeForce RTX 4060', 72),
    option('gpu-5060', 'GeForce RTX 5060', 70),
  ],
  cpus: [option('cpu-7600', 'Ryzen 5 7600', 1, { mayNeedNewBoard: true })],
};

// `takeComparePick` is called for its effect here: it takes out a pick that an earlier test may
// have left, which could otherwise pass for the result of a tap.
beforeEach(async () => {
  await AsyncStorage.clear();
  fetchAdvice.mockReset();
  jest.mocked(router.navigate).mockClear();
  takeComparePick();
  // As the list's first feed answer from a backend that has the request would.
  noteOffers(['upgrades']);
});

describe('upgrade advice on the Menu tab', () => {
  it('shows the verdict counts, the top three of each list and the board note', async () => {
    await saveUserHwConfig(PC);
    fetchAdvice.mockResolvedValue(ADVICE);
    await renderWithProviders(<SettingsScreen />);

    expect(await screen.findByText('効果の大きいアップグレード')).toBeOnTheScreen();
    // The request carries the ids of the stored record, the integrated GPU's included.
    expect(fetchAdvice).toHaveBeenCalledWith('cpu-i5-4460', 'igpu-intel-uhd-730');
    // The pattern is tied to the end of the text, so the count must be exactly 2 and not merely
    // start with it.
    expect(screen.getByText(/快適 2$/)).toBeOnTheScreen();
    expect(screen.getByText(/不可 71$/)).toBeOnTheScreen();
    expect(screen.getByText(/スペック情報なし 17$/)).toBeOnTheScreen();
    // A verdict with a count of 0 is left out instead of being shown as zero.
    expect(screen.queryByText(/設定調整で可/)).not.toBeOnTheScreen();

    expect(screen.getByRole('button', { name: 'Intel Arc B570 +73本' })).toBeOnTheScreen();
    expect(screen.getByText('交換後: CPUがややボトルネック · 発売時 $219')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'NVIDIA GeForce RTX 4060 +72本' })).toBeOnTheScreen();
    // The fourth GPU, with 70 games, falls outside the three rows shown.
    expect(screen.queryByText('NVIDIA GeForce RTX 5060')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'AMD Ryzen 5 7600 +1本' })).toBeOnTheScreen();
    expect(screen.getByText('CPUの交換では、マザーボードやメモリの交換も必要になることがあります。')).toBeOnTheScreen();
  });

  it('in English', async () => {
    await saveUserHwConfig(PC);
    fetchAdvice.mockResolvedValue(ADVICE);
    await renderWithProviders(<SettingsScreen />, { locale: 'en' });
    expect(await screen.findByText('Upgrades that help most')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'AMD Ryzen 5 7600 +1 game' })).toBeOnTheScreen();
    expect(screen.getByText('After: Slightly CPU-limited · Launch price $219')).toBeOnTheScreen();
  });

  it('a tap hands the upgraded pair to the Compare tab and opens it', async () => {
    await saveUserHwConfig(PC);
    fetchAdvice.mockResolvedValue(ADVICE);
    await renderWithProviders(<SettingsScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Intel Arc B570 +73本' }));
    expect(router.navigate).toHaveBeenCalledWith('/compare');
    // Only the tapped part is exchanged; the CPU stays the one the advice names for the PC. The
    // pick holds id, model and brand, without the score or price of the option.
    expect(takeComparePick()).toEqual({ cpu: ADVICE.pc.cpu, gpu: { id: 'gpu-b570', model: 'Arc B570', brand: 'Intel' } });

    await fireEvent.press(screen.getByRole('button', { name: 'AMD Ryzen 5 7600 +1本' }));
    // The same rule the other way round: the CPU is exchanged and the GPU stays. The pick from the
    // first tap was already taken, so this one comes from the second.
    expect(takeComparePick()).toEqual({ cpu: { id: 'cpu-7600', model: 'Ryzen 5 7600', brand: 'AMD' }, gpu: ADVICE.pc.gpu });
  });

  it('a row that names its games opens to list them; its button opens the Compare tab', async () => {
    // The second game has no Japanese title, so the Japanese screen has to fall back to its
    // English one.
    const games = [
      { id: '10', titleJa: 'ゲームA', titleEn: 'Game A', from: 'incompatible' as const, to: 'good' as const },
      { id: '11', titleEn: 'Only English', from: 'minimum' as const, to: 'adjustable' as const },
    ];
    // The prices cover both forms of the line. For the 12400F the cost of 337 exceeds the launch
    // price of 167, so a total is shown; for the other two options cost and launch price are
    // equal.
    const advice: UpgradeAdvice = {
      ...ADVICE,
      gpus: [option('gpu-4060', 'GeForce RTX 4060', 12, { launchPriceUsd: 299, costUsd: 299, games })],
      cpus: [
        option('cpu-5700x3d', 'Ryzen 7 5700X3D', 3, { dropIn: true, costUsd: 249, launchPriceUsd: 249, games: [] }),
        option('cpu-12400f', 'Core i5-12400F', 2, { brand: 'Intel', dropIn: false, newMemory: true, launchPriceUsd: 167, costUsd: 337, games: [] }),
      ],
    };
    await saveUserHwConfig(PC);
    fetchAdvice.mockResolvedValue(advice);
    await renderWithProviders(<SettingsScreen />);
    const row = await screen.findByRole('button', { name: 'NVIDIA GeForce RTX 4060 +12本' });
    expect(screen.getByText('そのまま交換可')).toBeOnTheScreen();
    expect(screen.getByText('マザーボードとメモリも交換')).toBeOnTheScreen();
    expect(screen.getByText('交換後: CPUがややボトルネック · 発売時 $167 · 合計 $337')).toBeOnTheScreen();
    expect(screen.getByText('同じソケットのCPUでも、先にBIOSの更新が必要な場合があります。')).toBeOnTheScreen();
    expect(screen.queryByText('ゲームA: 不可 → 良好')).not.toBeOnTheScreen();

    await fireEvent.press(row);
    // A row with games only unfolds on a tap, whereas the rows without games in the previous test
    // lead straight to the Compare tab.
    expect(router.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('ゲームA: 不可 → 良好')).toBeOnTheScreen();
    expect(screen.getByText('Only English: 最小のみ可 → 設定調整で可')).toBeOnTheScreen();
    // The row claims 12 games but names two, so the remaining 10 are given as a number.
    expect(screen.getByText('ほか10本')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '構成分析で見る' }));
    expect(router.navigate).toHaveBeenCalledWith('/compare');
    expect(takeComparePick()).toEqual({ cpu: ADVICE.pc.cpu, gpu: { id: 'gpu-4060', model: 'GeForce RTX 4060', brand: 'NVIDIA' } });

    await fireEvent.press(row);
    expect(screen.queryByText('ゲームA: 不可 → 良好')).not.toBeOnTheScreen();
  });

  it('a laptop says its parts stay, and what each class of machine would move', async () => {
    // Returns a new but equal object on each call, so the final check can build its expected parts
    // again; `toEqual` compares by value.
    const machine = (kind: 'laptop' | 'desktop', movedUp: number) => ({
      kind,
      cpu: { id: `cpu-${kind}`, model: `CPU ${kind}`, brand: 'AMD' },
      gpu: { id: `gpu-${kind}`, model: `GPU ${kind}`, brand: 'NVIDIA' },
      movedUp,
      games: [{ id: '10', titleEn: 'Game A', from: 'minimum' as const, to: 'good' as const }],
    });
    await saveUserHwConfig(PC);
    // Both part lists are empty, which would normally bring up the message that no single part
    // helps. `fixed` replaces that message with the laptop notice and the two machines.
    fetchAdvice.mockResolvedValue({ ...ADVICE, gpus: [], cpus: [], fixed: { usage: 'laptop', machines: [machine('laptop', 5), machine('desktop', 9)] } });
    await renderWithProviders(<SettingsScreen />, { locale: 'en' });
    expect(await screen.findByText("A laptop's CPU and GPU cannot be changed.")).toBeOnTheScreen();
    expect(screen.queryByText('No single part would move any game up a verdict.')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Gaming laptop +5 games' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Gaming desktop +9 games' }));
    expect(screen.getByText('Game A: Minimum → Good')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Analyze this build' }));
    // Both parts are exchanged here, because a whole machine is suggested and not one component.
    expect(takeComparePick()).toEqual({ cpu: machine('desktop', 9).cpu, gpu: machine('desktop', 9).gpu });
  });

  it('a PC that no part would help says so', async () => {
    await saveUserHwConfig(PC);
    // Empty lists without `fixed`: the advice did arrive, so the screen explains the result
    // instead of staying blank.
    fetchAdvice.mockResolvedValue({ ...ADVICE, gpus: [], cpus: [] });
    await renderWithProviders(<SettingsScreen />);
    expect(await screen.findByText('ひとつのパーツの交換で判定が上がるゲームはありません。')).toBeOnTheScreen();
    // The note about the board belongs to CPU suggestions and has to go when there are none.
    expect(screen.queryByText('CPUの交換では、マザーボードやメモリの交換も必要になることがあります。')).not.toBeOnTheScreen();
  });

  it('without a registered PC shows nothing and asks nothing', async () => {
    await renderWithProviders(<SettingsScreen />);
    expect(screen.getByText('PCスペックを登録')).toBeOnTheScreen();
    expect(screen.queryByText('効果の大きいアップグレード')).not.toBeOnTheScreen();
    expect(fetchAdvice).not.toHaveBeenCalled();
  });

  it('is never asked of a backend that does not offer it, and asked once an answer offers it', async () => {
    // Takes back the offer made in the setup, as if the backend had not named the request.
    noteOffers(undefined);
    await saveUserHwConfig(PC);
    fetchAdvice.mockResolvedValue(ADVICE);
    await renderWithProviders(<SettingsScreen />);
    // Waiting for the stored PC comes first. Before it is loaded nothing would be asked in any
    // case, and the checks below would prove nothing.
    expect(await screen.findByText('CPU: Core i5-4460')).toBeOnTheScreen();
    expect(screen.queryByText('効果の大きいアップグレード')).not.toBeOnTheScreen();
    expect(fetchAdvice).not.toHaveBeenCalled();

    // The screen is already mounted, so it has to react to the new offer without being rendered
    // again; `act` applies that update.
    await act(async () => noteOffers(['upgrades']));
    expect(await screen.findByText(/快適 2$/)).toBeOnTheScreen();
    expect(fetchAdvice).toHaveBeenCalledTimes(1);
  });

  it('an answer of no advice shows nothing', async () => {
    await saveUserHwConfig(PC);
    // Held open to show both stages: the heading is there while the answer is pending and
    // disappears once it turns out to be undefined.
    const reply = deferred<UpgradeAdvice | undefined>();
    fetchAdvice.mockReturnValue(reply.promise);
    await renderWithProviders(<SettingsScreen />);
    expect(await screen.findByText('効果の大きいアップグレード')).toBeOnTheScreen();
    await act(async () => reply.resolve(undefined));
    expect(await screen.findByText('CPU: Core i5-4460')).toBeOnTheScreen();
    expect(screen.queryByText('効果の大きいアップグレード')).not.toBeOnTheScreen();
  });

  it('a failure is one line; the rest of the Menu stays', async () => {
    await saveUserHwConfig(PC);
    fetchAdvice.mockRejectedValue(new Error('upgrades request failed: 500'));
    await renderWithProviders(<SettingsScreen />);
    expect(await screen.findByText('アップグレード案を読み込めませんでした')).toBeOnTheScreen();
    // The error stays within the advice section; the registered PC and the form do not depend on
    // that request.
    expect(screen.getByText('CPU: Core i5-4460')).toBeOnTheScreen();
    expect(screen.getByText('PCスペックを登録')).toBeOnTheScreen();
  });

  it('deleting the PC removes the advice', async () => {
    await saveUserHwConfig(PC);
    fetchAdvice.mockResolvedValue(ADVICE);
    await renderWithProviders(<SettingsScreen />);
    expect(await screen.findByText('効果の大きいアップグレード')).toBeOnTheScreen();
    // The advice was fully loaded before, so it must be dropped together with the PC and not
    // linger from the earlier answer.
    await fireEvent.press(screen.getByRole('button', { name: '削除' }));
    expect(screen.queryByText('効果の大きいアップグレード')).not.toBeOnTheScreen();
  });
});
