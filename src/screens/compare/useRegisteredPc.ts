import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { loadUserHwConfig } from '../../storage';
import type { UserHwConfig } from '../../storage';

/**
 * The registered PC, read again each time the screen gains focus so that a PC
 * registered or deleted on the Menu tab shows here on return.
 */
export function useRegisteredPc(): UserHwConfig | undefined {
  const [pc, setPc] = useState<UserHwConfig | undefined>(undefined);

  useFocusEffect(
    useCallback(() => {
      let isCurrent = true;
      loadUserHwConfig().then(
        (config) => {
          if (isCurrent) setPc(config);
        },
        () => {
          // A failed read keeps the PC held so far.
        },
      );
      return () => {
        isCurrent = false;
      };
    }, []),
  );

  return pc;
}
