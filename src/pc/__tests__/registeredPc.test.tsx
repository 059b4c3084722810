import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as storage from '../../storage';
import type { UserHwConfig } from '../../storage';
import { deferred } from '../../test-utils';
import { clearRegisteredPc, saveRegisteredPc, subscribeRegisteredPc } from '../registeredPc';
import { useRegisteredPc } from '../useRegisteredPc';
import type { PcReadOn } from '../useRegisteredPc';

// Each focused screen's effect with the cleanup its focus returned; absent while out of focus.
const mockFocus = new Map<() => () => void, (() => void) | undefined>();

// Jest hoists this call above the imports, so the factory loads React itself and may use the outer
// map only because its name starts with `mock`.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect: (effect: () => () => void) => {
      useEffect(() => {
        // Mounting counts as gaining focus. The effect function is the key, so a render that
        // passes the same function does not run it again.
        mockFocus.set(effect, effect());
        return () => {
          // After a blur the stored cleanup is undefined, so unmounting an unfocused screen does
          // not clean up twice.
          mockFocus.get(effect)?.();
          mockFocus.delete(effect);
        };
      }, [effect]);
    },
  };
});

async function blur() {
  await act(async () => {
    for (const [effect, cleanup] of mockFocus) {
      cleanup?.();
      mockFocus.set(effect, undefined);
    }
  });
}

async function focus() {
  await act(async () => {
    // Setting a key the map already holds adds no entry, so the loop visits each effect once.
    for (const effect of mockFocus.keys()) mockFocus.set(effect, effect());
  });
}

async function regainFocus() {
  await blur();
  await focus();
}

const PC: UserHwConfig = {
  cpuId: 'cpu-i5-4460',
  cpuModel: 'Core i5-4460',
  cpuNorm: 40,
  gpuId: 'gpu-rtx-4060',
  gpuModel: 'GeForce RTX 4060',
  gpuNorm: 120,
  savedAt: '2027-01-01T00:00:00.000Z',
};
/**
 * The two records differ in `gpuNorm`, 120 against 130, so the shown number tells which one a
 * screen holds.
 */
const NEWER: UserHwConfig = { ...PC, gpuNorm: 130, savedAt: '2027-01-02T00:00:00.000Z' };

function Shown({ readOn }: { readOn: PcReadOn }) {
  const pc = useRegisteredPc(readOn);
  return <Text testID={readOn}>{pc === undefined ? 'none' : `${pc.gpuModel} ${String(pc.gpuNorm)}`}</Text>;
}

const shown = (readOn: PcReadOn) => screen.getByTestId(readOn);

// Clearing AsyncStorage directly tells no subscriber; restoring the mocks puts back the storage
// functions a test spied on.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('registeredPc', () => {
  it('tells subscribers of a save and a delete only once the store took it', async () => {
    const heard: (UserHwConfig | undefined)[] = [];
    const unsubscribe = subscribeRegisteredPc((pc) => heard.push(pc));
    await saveRegisteredPc(PC);
    await clearRegisteredPc();
    jest.spyOn(storage, 'saveUserHwConfig').mockRejectedValueOnce(new Error('disk full'));
    await expect(saveRegisteredPc(NEWER)).rejects.toThrow('disk full');
    unsubscribe();
    await saveRegisteredPc(PC);
    // Two entries from four calls: the rejected save told nobody, and the last one came after the
    // unsubscribe, though it still reached the store.
    expect(heard).toEqual([PC, undefined]);
    expect(await storage.loadUserHwConfig()).toEqual(PC);
  });
});

describe('useRegisteredPc', () => {
  it('reads on every focus, or once; both apply a save or delete made elsewhere while they are shown', async () => {
    await storage.saveUserHwConfig(PC);
    await render(
      <>
        <Shown readOn="focus" />
        <Shown readOn="once" />
      </>,
    );
    await waitFor(() => expect(shown('focus')).toHaveTextContent('GeForce RTX 4060 120'));
    expect(shown('once')).toHaveTextContent('GeForce RTX 4060 120');

    // Written behind the module's back: only a screen that reads on focus sees it, on its next focus.
    await storage.saveUserHwConfig(NEWER);
    // The direct write raised no notice, so 130 can only come from the read this focus starts.
    await regainFocus();
    await waitFor(() => expect(shown('focus')).toHaveTextContent(/130$/));
    expect(shown('once')).toHaveTextContent(/120$/);

    await act(() => saveRegisteredPc({ ...NEWER, gpuNorm: 140, savedAt: '2027-01-03T00:00:00.000Z' }));
    expect(shown('focus')).toHaveTextContent(/140$/);
    expect(shown('once')).toHaveTextContent(/140$/);

    await act(() => clearRegisteredPc());
    expect(shown('focus')).toHaveTextContent('none');
    expect(shown('once')).toHaveTextContent('none');
  });

  it('leaves a save made while the screen is out of focus to its next focus', async () => {
    await render(<Shown readOn="focus" />);
    await blur();
    await act(() => saveRegisteredPc(PC));
    expect(shown('focus')).toHaveTextContent('none');
    await focus();
    await waitFor(() => expect(shown('focus')).toHaveTextContent(/120$/));
  });

  it('lets no read that overlapped a save bring the old record back', async () => {
    await storage.saveUserHwConfig(PC);
    const slow = deferred<UserHwConfig | undefined>();
    // Only the first read gets the pending promise, which holds it open until the save below has
    // finished.
    jest.spyOn(storage, 'loadUserHwConfig').mockReturnValueOnce(slow.promise);
    await render(<Shown readOn="once" />);
    await act(() => saveRegisteredPc(NEWER));
    expect(shown('once')).toHaveTextContent(/130$/);
    // The read now answers with the old record, 120, after the save has already shown 130; the
    // late answer must be dropped.
    await act(async () => slow.resolve(PC));
    expect(shown('once')).toHaveTextContent(/130$/);
  });

  it('keeps what it holds when the store cannot be read', async () => {
    await storage.saveUserHwConfig(PC);
    await render(<Shown readOn="focus" />);
    await waitFor(() => expect(shown('focus')).toHaveTextContent(/120$/));
    // Fails just the read made on regaining focus; the first one has already put 120 on screen.
    jest.spyOn(storage, 'loadUserHwConfig').mockRejectedValueOnce(new Error('store gone'));
    await regainFocus();
    expect(shown('focus')).toHaveTextContent(/120$/);
  });
});
