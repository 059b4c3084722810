import { useEffect, useState, useSyncExternalStore } from 'react';

import { fetchHwUpgrades } from '../../api/client';
import { isOffered, subscribeOffers } from '../../api/offers';
import type { UpgradeAdvice } from '../../api/upgrades';
import type { UserHwConfig } from '../../storage';

export type UpgradeAdviceState =
  | { status: 'hidden' }
  | { status: 'loading' }
  | { status: 'ready'; advice: UpgradeAdvice }
  | { status: 'failed' };

/** One answer, for the PC it was asked for. */
type Loaded = { key: string; state: UpgradeAdviceState };

const isAdviceOffered = () => isOffered('upgrades');

/**
 * The upgrade advice for the registered PC, asked again whenever another PC is
 * registered. Hidden without a PC, and asked only of a backend whose latest
 * feed or comparison answer offered it; an offer that arrives later asks then.
 */
export function useUpgradeAdvice(pc: UserHwConfig | undefined): UpgradeAdviceState {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const isAvailable = useSyncExternalStore(subscribeOffers, isAdviceOffered);
  const cpuId = pc?.cpuId;
  const gpuId = pc?.gpuId;
  const key = pc === undefined || !isAvailable ? undefined : JSON.stringify([pc.cpuId, pc.gpuId, pc.savedAt]);

  useEffect(() => {
    if (key === undefined || cpuId === undefined || gpuId === undefined) return undefined;
    // An answer for a PC registered before the current one is dropped.
    let isCurrent = true;
    fetchHwUpgrades(cpuId, gpuId).then(
      (advice) => {
        if (isCurrent) setLoaded({ key, state: advice ? { status: 'ready', advice } : { status: 'hidden' } });
      },
      () => {
        if (isCurrent) setLoaded({ key, state: { status: 'failed' } });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [key, cpuId, gpuId]);

  if (key === undefined) return { status: 'hidden' };
  return loaded?.key === key ? loaded.state : { status: 'loading' };
}
