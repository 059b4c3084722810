import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { searchHwParts } from '../api/client';
import type { BrandCount, HwKind, HwPart } from '../api/types';
import { capResults, isSearchableQuery } from './search';

export type HwSearchOptions = {
  kind: HwKind;
  /** The brand sent with searches started by an edit. */
  brand: string;
  /** Keep only the first results; all of them when absent. */
  maxResults?: number;
  onSearchStart?: () => void;
  /** Called when any search of this field ends, also one whose answer is no longer wanted. */
  onSearchEnd?: () => void;
  onSearchSuccess?: () => void;
  onSearchError?: (error: unknown) => void;
};

/** What the latest answer said beyond its results, for a field that found nothing. */
export type HwSearchOutcome =
  | { status: 'none' }
  | { status: 'empty'; brand: string; otherBrands: readonly BrandCount[] };

const NO_OUTCOME: HwSearchOutcome = { status: 'none' };

export type HwSearch = {
  query: string;
  results: readonly HwPart[];
  /** `empty` once the latest search for the text shown answered with no parts. */
  outcome: HwSearchOutcome;
  selected: HwPart | undefined;
  /** What the text field shows: the picked model, or what was typed. */
  fieldText: string;
  /** The field's change handler: clears the pick and searches at once. */
  search: (text: string) => void;
  /** Clears the pick and the results, then searches the query again with `brand`. */
  changeBrand: (brand: string) => void;
  pick: (part: HwPart) => void;
  /** Back to an empty field with no pick and no results. */
  reset: () => void;
};

/**
 * One search-as-you-type hardware field. Only the answer of the latest search
 * is applied, so a slow answer for an older text or brand never replaces the
 * results of the current one.
 */
export function useHwSearch(options: HwSearchOptions): HwSearch {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly HwPart[]>([]);
  const [selected, setSelected] = useState<HwPart | undefined>(undefined);
  const [outcome, setOutcome] = useState<HwSearchOutcome>(NO_OUTCOME);

  // Handlers stay stable and read the latest options and query through refs.
  const optionsRef = useRef(options);
  const queryRef = useRef('');
  const seqRef = useRef(0);

  useEffect(() => {
    optionsRef.current = options;
  });

  useEffect(
    () => () => {
      seqRef.current += 1;
    },
    [],
  );

  const run = useCallback((text: string, brand: string) => {
    const seq = ++seqRef.current;
    if (!isSearchableQuery(text)) {
      setResults([]);
      setOutcome(NO_OUTCOME);
      return;
    }
    const { kind, onSearchStart } = optionsRef.current;
    onSearchStart?.();
    searchHwParts(kind, text, brand).then(
      (found) => {
        const current = optionsRef.current;
        current.onSearchEnd?.();
        if (seq !== seqRef.current) return;
        setResults(capResults(found.results, current.maxResults));
        setOutcome(
          found.results.length === 0 ? { status: 'empty', brand, otherBrands: found.otherBrands ?? [] } : NO_OUTCOME,
        );
        current.onSearchSuccess?.();
      },
      (error: unknown) => {
        const current = optionsRef.current;
        current.onSearchEnd?.();
        if (seq !== seqRef.current) return;
        current.onSearchError?.(error);
      },
    );
  }, []);

  const search = useCallback(
    (text: string) => {
      queryRef.current = text;
      setQuery(text);
      setSelected(undefined);
      run(text, optionsRef.current.brand);
    },
    [run],
  );

  const changeBrand = useCallback(
    (brand: string) => {
      setSelected(undefined);
      setResults([]);
      setOutcome(NO_OUTCOME);
      run(queryRef.current, brand);
    },
    [run],
  );

  const pick = useCallback((part: HwPart) => {
    seqRef.current += 1;
    queryRef.current = part.model;
    setQuery(part.model);
    setSelected(part);
    setResults([]);
    setOutcome(NO_OUTCOME);
  }, []);

  const reset = useCallback(() => {
    seqRef.current += 1;
    queryRef.current = '';
    setQuery('');
    setSelected(undefined);
    setResults([]);
    setOutcome(NO_OUTCOME);
  }, []);

  return useMemo(
    () => ({
      query,
      results,
      outcome,
      selected,
      fieldText: selected ? selected.model : query,
      search,
      changeBrand,
      pick,
      reset,
    }),
    [query, results, outcome, selected, search, changeBrand, pick, reset],
  );
}
