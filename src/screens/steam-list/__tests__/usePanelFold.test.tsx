/*
 * Tests that the fold state of the filter panel survives a remount through AsyncStorage, and that
 * only the stored text 1 means folded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { STORAGE_KEYS } from '../../../storage';
import { usePanelFold } from '../usePanelFold';

// The first test leaves a stored 1 behind, which would fold the panel in the later cases.
beforeEach(() => AsyncStorage.clear());

describe('usePanelFold', () => {
  it('starts unfolded and keeps the choice for the next start', async () => {
    const first = await renderHook(() => usePanelFold());
    expect(first.result.current.isFolded).toBe(false);
    await act(() => first.result.current.toggle());
    expect(first.result.current.isFolded).toBe(true);
    await waitFor(async () => expect(await AsyncStorage.getItem(STORAGE_KEYS.filtersFolded)).toBe('1'));
    await first.unmount();

    const next = await renderHook(() => usePanelFold());
    await waitFor(() => expect(next.result.current.isFolded).toBe(true));
  });

  it.each([null, '0', 'yes'])('stays unfolded with the stored value %p', async (stored) => {
    if (stored !== null) await AsyncStorage.setItem(STORAGE_KEYS.filtersFolded, stored);
    const { result } = await renderHook(() => usePanelFold());
    // Lets the pending storage read settle; without it the check could pass on the initial false
    // alone.
    await act(async () => {});
    expect(result.current.isFolded).toBe(false);
  });
});
