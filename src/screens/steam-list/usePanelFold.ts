import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { STORAGE_KEYS } from '../../storage';

export type PanelFold = { isFolded: boolean; toggle: () => void };

/**
 * Whether the filter panel is folded to its summary line. It starts unfolded;
 * the user's choice is kept in the store and comes back at the next start.
 */
export function usePanelFold(): PanelFold {
  const [isFolded, setIsFolded] = useState(false);
  // A tap before the stored choice has been read wins over it.
  const hasChosen = useRef(false);

  useEffect(() => {
    let isCurrent = true;
    AsyncStorage.getItem(STORAGE_KEYS.filtersFolded).then(
      (stored) => {
        if (isCurrent && !hasChosen.current && stored === '1') setIsFolded(true);
      },
      () => {
        // An unreadable choice leaves the panel unfolded.
      },
    );
    return () => {
      isCurrent = false;
    };
  }, []);

  const toggle = useCallback(() => {
    hasChosen.current = true;
    const next = !isFolded;
    setIsFolded(next);
    AsyncStorage.setItem(STORAGE_KEYS.filtersFolded, next ? '1' : '0').catch(() => {
      // The panel still folds; the choice just is not kept for the next start.
    });
  }, [isFolded]);

  return { isFolded, toggle };
}
