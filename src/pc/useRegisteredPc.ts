import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import type { UserHwConfig } from '../storage';
import { readLatestRegisteredPc, subscribeRegisteredPc } from './registeredPc';

/** When a screen reads the record: each time it gains focus, or once, at its first display. */
export type PcReadOn = 'focus' | 'once';

type ReadEffect = () => () => void;

function useOnFocus(effect: ReadEffect): void {
  useFocusEffect(effect);
}

function useOnMount(effect: ReadEffect): void {
  useEffect(effect, [effect]);
}

// Chosen by a value fixed per call site, so each screen calls the same hooks on every render.
const READ_TRIGGERS: Record<PcReadOn, (effect: ReadEffect) => void> = { focus: useOnFocus, once: useOnMount };

/** The same record read again keeps the object already held, so nothing redraws. */
function isSameRecord(a: UserHwConfig | undefined, b: UserHwConfig | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.savedAt === b.savedAt);
}

/**
 * The registered PC as the screen last read it. While the screen is focused
 * (with `once`: while it exists), every save or delete made through
 * `registeredPc` is applied at once; a screen out of focus learns of it on its
 * next focus, as it would of any other change. `readOn` must not change during
 * the screen's life.
 */
export function useRegisteredPc(readOn: PcReadOn): UserHwConfig | undefined {
  const [pc, setPc] = useState<UserHwConfig | undefined>(undefined);

  const apply = useCallback((next: UserHwConfig | undefined) => {
    setPc((held) => (isSameRecord(held, next) ? held : next));
  }, []);

  const readAndListen = useCallback(() => {
    // Losing focus or closing the screen disowns the read; a write made meanwhile supersedes it.
    let isCurrent = true;
    readLatestRegisteredPc().then(
      (outcome) => {
        if (isCurrent && outcome.kind === 'read') apply(outcome.pc);
      },
      () => {
        // An unreadable store keeps the PC held so far.
      },
    );
    const unsubscribe = subscribeRegisteredPc(apply);
    return () => {
      isCurrent = false;
      unsubscribe();
    };
  }, [apply]);

  READ_TRIGGERS[readOn](readAndListen);

  return pc;
}
