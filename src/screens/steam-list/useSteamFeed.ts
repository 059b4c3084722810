import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { fetchSteamFeed } from '../../api/client';
import type { FeedPage, SteamItem } from '../../api/types';
import { followScoringVersion } from '../../api/scoringFollow';
import { syncAllSteamOffline, syncReviewsOffline } from '../../api/sync';
import type { Verdict } from '../../compat';
import type { PickerOption } from '../../controls';
import { useLocale } from '../../i18n/LocaleProvider';
import { tagOptionLabel } from '../../i18n/steamTags';
import { useRegisteredPc } from '../../pc/useRegisteredPc';
import { loadCachedFeed } from '../../storage';
import type { UserHwConfig } from '../../storage';
import { failureMessage, feedErrorText } from './feedErrors';
import type { FeedFilters } from './feedQuery';
import { feedReducer, initialFeedState, toggled } from './feedState';
import { filterByVerdict } from './verdictFilter';
import type { ViewMode } from './viewMode';

/** The filter values that are sent, with one setter, and the verdict filter applied on the phone. */
export type FilterGroup = {
  values: FeedFilters;
  /** Changes made in one call load page 1 once; values set again unchanged load nothing. */
  set: (patch: Partial<FeedFilters>) => void;
  toggleTag: (tag: string) => void;
  /** Loads page 1 even when nothing changed. */
  search: () => void;
  compat: readonly Verdict[];
  toggleCompat: (verdict: Verdict) => void;
};

export type PickerGroup = {
  isOpen: boolean;
  open: () => void;
  close: () => void;
  options: readonly PickerOption[];
};

export type Pickers = { category: PickerGroup; tags: PickerGroup };

export type ListGroup = {
  shownPage: FeedPage | undefined;
  items: readonly SteamItem[];
  /** The page's total, or the items shown when no page is held. */
  total: number;
  page: number;
  totalPages: number;
  goToPage: (page: number) => void;
  loading: boolean;
  refreshing: boolean;
  refresh: () => void;
  viewMode: ViewMode;
  setViewMode: (mode: ViewMode) => void;
  userConfig: UserHwConfig | undefined;
};

export type SyncGroup = {
  /** Finished text of the last sync action; empty before the first. */
  progress: string;
  /** The line reports a failed sync, drawn in `danger` rather than `ok`. */
  isFailure: boolean;
  syncOffline: () => void;
  syncReviews: () => void;
};

export type ErrorGroup = { text: string | undefined; retry: () => void };

export type SteamFeed = {
  filters: FilterGroup;
  pickers: Pickers;
  list: ListGroup;
  sync: SyncGroup;
  error: ErrorGroup;
};

type SyncProgressLine = { text: string; isFailure: boolean };

function usePicker(options: readonly PickerOption[]): PickerGroup {
  const [isOpen, setOpen] = useState(false);
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  return useMemo(() => ({ isOpen, open, close, options }), [isOpen, open, close, options]);
}

/**
 * All state of the game list. Every action goes through `feedReducer`, which
 * starts a load by issuing a new request; the effect below runs each request
 * once. Changes made in one press are batched into one render, so they load
 * once, and only the answer to the latest request is applied.
 */
export function useSteamFeed(): SteamFeed {
  const { locale, t } = useLocale();
  const [state, dispatch] = useReducer(feedReducer, undefined, initialFeedState);
  const [compat, setCompat] = useState<readonly Verdict[]>([]);
  const [viewMode, setViewMode] = useState<ViewMode>('large');
  // A failed sync is drawn as a failure, so the line keeps whether it reports one.
  const [progress, setProgress] = useState<SyncProgressLine>({ text: '', isFailure: false });

  // A change of language fetches page 1 again (the item texts and tag names follow it).
  const [loadedLocale, setLoadedLocale] = useState(locale);
  if (loadedLocale !== locale) {
    setLoadedLocale(locale);
    dispatch({ type: 'reload' });
  }

  // Sync texts are written in the language current when each one is written.
  const latestT = useRef(t);
  useEffect(() => {
    latestT.current = t;
  }, [t]);

  // The registered PC as read on every focus, or as saved since; the reducer ignores an unchanged `savedAt`.
  const registeredPc = useRegisteredPc('focus');
  useEffect(() => {
    dispatch({ type: 'pcRead', config: registeredPc });
  }, [registeredPc]);

  // The cached page, so that cards show at once; started before the first request.
  useEffect(() => {
    let isActive = true;
    loadCachedFeed().then(
      (cached) => {
        if (isActive && cached) dispatch({ type: 'cachedAtStart', page: cached });
      },
      () => {
        // Nothing to show early; the first load decides.
      },
    );
    return () => {
      isActive = false;
    };
  }, []);

  const { request } = state;
  useEffect(() => {
    let isActive = true;
    const { seq } = request;
    fetchSteamFeed(request.query).then(
      (page) => {
        if (isActive) dispatch({ type: 'delivered', seq, page });
        // Fresh scores for the stored PC are saved with a new `savedAt`, which
        // reaches the PC above, so page 1 is fetched and judged again with them;
        // that answer then asks nothing more.
        void followScoringVersion(page.scoringVersion);
      },
      async (failure: unknown) => {
        const cached = await loadCachedFeed().catch(() => undefined);
        if (isActive) dispatch({ type: 'failed', seq, cached, message: failureMessage(failure) });
      },
    );
    return () => {
      // A newer request (or closing the screen) disowns this one.
      isActive = false;
    };
  }, [request]);

  const { shownPage, userConfig } = state;
  const categoryOptions = useMemo<PickerOption[]>(
    () => (shownPage?.categories ?? []).map((c) => ({ key: c.key, label: c.label, count: c.count })),
    [shownPage],
  );
  const tagOptions = useMemo<PickerOption[]>(
    () =>
      (shownPage?.allTags ?? []).map((tag) => ({
        key: tag.tag,
        label: tagOptionLabel(tag.tag, locale),
        count: tag.count,
      })),
    [shownPage, locale],
  );
  const items = useMemo(() => filterByVerdict(shownPage, compat, userConfig), [shownPage, compat, userConfig]);

  const actions = useMemo(
    () => ({
      set: (patch: Partial<FeedFilters>) => dispatch({ type: 'set', patch }),
      toggleTag: (tag: string) => dispatch({ type: 'toggleTag', tag }),
      search: () => dispatch({ type: 'reload' }),
      toggleCompat: (verdict: Verdict) => setCompat((list) => toggled(list, verdict)),
      goToPage: (page: number) => dispatch({ type: 'goToPage', page }),
      refresh: () => dispatch({ type: 'refresh' }),
      retry: () => dispatch({ type: 'retry' }),
      syncOffline: () => {
        const say = (text: string, isFailure = false) => setProgress({ text, isFailure });
        say(latestT.current.syncStarting);
        syncAllSteamOffline((done, all) => say(latestT.current.syncProgress(done, all))).then(
          (n) => say(n === 0 ? latestT.current.syncNoNew : latestT.current.syncFetched(n)),
          () => say(latestT.current.syncFailed, true),
        );
      },
      syncReviews: () => {
        const say = (text: string, isFailure = false) => setProgress({ text, isFailure });
        say(latestT.current.reviewSyncStarting);
        syncReviewsOffline().then(
          (n) => say(latestT.current.reviewSyncDone(n)),
          () => say(latestT.current.reviewSyncFailed, true),
        );
      },
    }),
    [],
  );

  const category = usePicker(categoryOptions);
  const tags = usePicker(tagOptions);
  const pickers = useMemo(() => ({ category, tags }), [category, tags]);

  const filters = useMemo<FilterGroup>(
    () => ({
      values: state.filters,
      set: actions.set,
      toggleTag: actions.toggleTag,
      search: actions.search,
      compat,
      toggleCompat: actions.toggleCompat,
    }),
    [state.filters, compat, actions],
  );

  const { page, loading, refreshing } = state;
  const list = useMemo<ListGroup>(
    () => ({
      shownPage,
      items,
      total: shownPage?.total ?? items.length,
      page,
      totalPages: shownPage?.totalPages ?? 0,
      goToPage: actions.goToPage,
      loading,
      refreshing,
      refresh: actions.refresh,
      viewMode,
      setViewMode,
      userConfig,
    }),
    [shownPage, items, page, loading, refreshing, viewMode, userConfig, actions],
  );

  const sync = useMemo<SyncGroup>(
    () => ({
      progress: progress.text,
      isFailure: progress.isFailure,
      syncOffline: actions.syncOffline,
      syncReviews: actions.syncReviews,
    }),
    [progress, actions],
  );

  const errorText = feedErrorText(state.error, t);
  const error = useMemo<ErrorGroup>(() => ({ text: errorText, retry: actions.retry }), [errorText, actions]);

  return { filters, pickers, list, sync, error };
}
