// A pair of parts handed to the Compare tab from elsewhere (the Menu tab's
// upgrade advice). The tab picks both in build mode, as if the user had picked
// them there: at once when it exists already (tabs are kept), or when it is
// first created.

import type { HwPart } from '../api/types';

export type ComparePick = { cpu: HwPart; gpu: HwPart };

let pending: ComparePick | undefined;
const listeners = new Set<() => void>();

export function requestComparePick(pick: ComparePick): void {
  pending = pick;
  for (const listener of listeners) listener();
}

/** The pick waiting for the Compare tab, once: taking it clears it. */
export function takeComparePick(): ComparePick | undefined {
  const pick = pending;
  pending = undefined;
  return pick;
}

/** Calls `listener` on every request; returns the unsubscribe. */
export function subscribeComparePick(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
