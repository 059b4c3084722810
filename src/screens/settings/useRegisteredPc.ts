import { useCallback, useEffect, useRef, useState } from 'react';

import { clearUserHwConfig, loadUserHwConfig, saveUserHwConfig } from '../../storage';
import type { UserHwConfig } from '../../storage';

export type RegisteredPc = {
  pc: UserHwConfig | undefined;
  /** Stores the record, then shows it; fails when the store does. */
  register: (config: UserHwConfig) => Promise<void>;
  /** Deletes the record; the panel stays when the delete fails. */
  remove: () => void;
};

/** The registered PC, read once at first display; afterwards only this screen's save and delete change it. */
export function useRegisteredPc(): RegisteredPc {
  const [pc, setPc] = useState<UserHwConfig | undefined>(undefined);
  // A slow first read must not undo a save or delete made meanwhile.
  const hasLocalChange = useRef(false);

  useEffect(() => {
    let isCurrent = true;
    loadUserHwConfig().then(
      (stored) => {
        if (isCurrent && !hasLocalChange.current) setPc(stored);
      },
      () => {
        // An unreadable store leaves the panel hidden.
      },
    );
    return () => {
      isCurrent = false;
    };
  }, []);

  const register = useCallback(async (config: UserHwConfig) => {
    await saveUserHwConfig(config);
    hasLocalChange.current = true;
    setPc(config);
  }, []);

  const remove = useCallback(() => {
    clearUserHwConfig().then(
      () => {
        hasLocalChange.current = true;
        setPc(undefined);
      },
      () => {
        // A failed delete leaves the panel in place and shows nothing.
      },
    );
  }, []);

  return { pc, register, remove };
}
