import { useEffect, useRef } from 'react';

import { subscribeComparePick, takeComparePick, type ComparePick } from './comparePick';

/** Applies a pair handed over from another tab: one waiting at creation, and each one after. */
export function useComparePick(apply: (pick: ComparePick) => void): void {
  const applyRef = useRef(apply);
  useEffect(() => {
    applyRef.current = apply;
  });
  useEffect(() => {
    const take = () => {
      const pick = takeComparePick();
      if (pick) applyRef.current(pick);
    };
    take();
    return subscribeComparePick(take);
  }, []);
}
