/*
 * Renders the real compare screen with the API client and router replaced, and follows a CPU and
 * GPU pair from the hand-over call to the picked labels and the analysis request. The pair waits
 * in state outside the component, so it can be handed over before the screen mounts or while it is
 * mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { compareHwBottleneck } from '../../../api/client';
import type { BottleneckResult } from '../../../api/types';
import { ja } from '../../../i18n/ja';
import { renderWithProviders } from '../../../test-utils';
import { requestComparePick, takeComparePick } from '../../../pc/comparePick';
import { CompareScreen } from '../CompareScreen';

jest.mock('../../../api/client', () => ({
  getApiBaseUrl: () => 'http://backend.test',
  searchHwCpus: jest.fn(),
  searchHwGpus: jest.fn(),
  compareHwBottleneck: jest.fn(),
}));

jest.mock('expo-router', () => {
  // Jest hoists this factory above the imports, so React has to be loaded inside it.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect: (effect: () => void | (() => void)) => {
      // Without a navigator, mounting counts as gaining focus; the effect runs again when its
      // callback changes.
      useEffect(effect, [effect]);
    },
  };
});

const compare = jest.mocked(compareHwBottleneck);
const CPU = { id: 'cpu-i5-4460', model: 'Core i5-4460', brand: 'Intel' };
const ARC = { id: 'gpu-intel-arc-b570', model: 'Arc B570', brand: 'Intel' };
const RTX = { id: 'gpu-nvidia-geforce-rtx-4060', model: 'GeForce RTX 4060', brand: 'NVIDIA' };

function result(gpu: string): BottleneckResult {
  return {
    cpu: { model: 'Intel Core i5-4460', score: { normalized: 40 } },
    gpu: { model: gpu, score: { normalized: 91 } },
    bottleneck: { cpuNorm: 40, gpuNorm: 91, cpuBottleneckPct: 56, gpuBottleneckPct: 0, verdictLabel: { en: 'x', ja: 'CPUが大きなボトルネック' } },
  };
}

// The reset also drops the resolved value, so each test sets its own. Taking the pick empties the
// shared slot, or a leftover pair would reach the next render.
beforeEach(() => {
  compare.mockReset();
  takeComparePick();
});

describe('a pair handed over from the Menu tab', () => {
  it('is picked in build mode and analysed as a user pick would be', async () => {
    compare.mockResolvedValue(result('Intel Arc B570'));
    requestComparePick({ cpu: CPU, gpu: ARC });
    await renderWithProviders(<CompareScreen />, { locale: 'ja' });
    // Lets the mocked answer settle into state before the checks.
    await act(async () => {});

    expect(screen.getByText('✅ Core i5-4460')).toBeOnTheScreen();
    expect(screen.getByText('✅ Arc B570')).toBeOnTheScreen();
    expect(compare).toHaveBeenCalledWith('cpu-i5-4460', 'gpu-intel-arc-b570', '1080p');
    expect(await screen.findByText(`${ja.compareVerdict}: CPUが大きなボトルネック`)).toBeOnTheScreen();
  });

  it('a later pair, handed to the tab kept in the background, switches to build mode; the held result waits for the button', async () => {
    compare.mockResolvedValue(result('Intel Arc B570'));
    requestComparePick({ cpu: CPU, gpu: ARC });
    await renderWithProviders(<CompareScreen />, { locale: 'ja' });
    await act(async () => {});
    expect(compare).toHaveBeenCalledTimes(1);
    // Leaves build mode first, so the switch back can be seen.
    await fireEvent.press(screen.getByRole('button', { name: ja.compareTabGpu }));

    await act(async () => requestComparePick({ cpu: CPU, gpu: RTX }));
    expect(screen.getByRole('button', { name: ja.compareTabBuild, selected: true })).toBeOnTheScreen();
    expect(screen.getByText('✅ GeForce RTX 4060')).toBeOnTheScreen();
    // Still one call: the held result stops the automatic analysis, even though the GPU changed.
    expect(compare).toHaveBeenCalledTimes(1);
    // The screen has already consumed the pair, so it cannot be applied twice.
    expect(takeComparePick()).toBeUndefined();
  });
});
