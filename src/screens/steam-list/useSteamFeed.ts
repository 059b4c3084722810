import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { fetchSteamFeed } from '../../api/client';
import { followScoringVersion } from '../../api/scoringFollow';
import { syncAllSteamOffline, syncReviewsOffline } from '../../api/sync';
import type { Verdict } from '../../compat';
import type { PickerOption } from '../../controls';
import { useLocale } from '../../i18n/LocaleProvider';
import { tagOptionLabel } from '../../i18n/steamTags';
import { loadCachedFeed, loadUserHwConfig } from '../../storage';
import { failureMessage, feedErrorText } from './feedErrors';
import type { Range } from './feedQuery';
import { feedReducer, initialFeedState, toggled } from './feedState';
import { filterByVerdict } from './verdictFilter';
import type { ViewMode } from './viewMode';

type SyncProgressLine = { text: string; isFailure: boolean };

/**
 * All state of the game list. Every action goes through `feedReducer`, which
 * starts a load by issuing a new request; the effect below runs each request
 * once. Changes made in one press are batched into one render, so they load
 * once, and only the answer to the latest request is applied.
 */
export function useSteamFeed() {
  const { locale, t } = useLocale();
  const [state, dispatch] = useReducer(feedReducer, undefined, initialFeedState);
  const [compatFilter, setCompatFilter] = useState<readonly Verdict[]>([]);
  const [viewMode, setViewMode] = useState<ViewMode>('large');
  const [categoryPickerOpen, setCategoryPickerOpen] = useState(false);
  const [tagPickerOpen, setTagPickerOpen] = useState(false);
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

  // The registered PC on every focus; the reducer ignores an unchanged `savedAt`.
  const hwReadSeq = useRef(0);
  useFocusEffect(
    useCallback(() => {
      const seq = ++hwReadSeq.current;
      loadUserHwConfig().then(
        (config) => {
          if (seq === hwReadSeq.current) dispatch({ type: 'pcRead', config });
        },
        () => {
          // An unreadable store keeps the PC already applied.
        },
      );
    }, []),
  );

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
        // Fresh scores for the stored PC give it a new `savedAt`, so page 1 is
        // fetched and judged again with them; that answer then asks nothing more.
        void followScoringVersion(page.scoringVersion).then((fresh) => {
          if (fresh === undefined) return;
          // Disowns a focus read in flight, which may still hold the old scores.
          hwReadSeq.current += 1;
          dispatch({ type: 'pcRead', config: fresh });
        });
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
  const shownItems = useMemo(
    () => filterByVerdict(shownPage, compatFilter, userConfig),
    [shownPage, compatFilter, userConfig],
  );

  const actions = useMemo(
    () => ({
      onQuery: (query: string) => dispatch({ type: 'set', patch: { query } }),
      onSort: (sort: string) => dispatch({ type: 'set', patch: { sort } }),
      onPeriod: (period: string) => dispatch({ type: 'set', patch: { period } }),
      onCategory: (category: string) => dispatch({ type: 'set', patch: { category } }),
      onToggleTag: (tag: string) => dispatch({ type: 'toggleTag', tag }),
      onRatingRange: (ratingRange: Range) => dispatch({ type: 'set', patch: { ratingRange } }),
      onPriceRange: (priceRange: Range) => dispatch({ type: 'set', patch: { priceRange } }),
      onIncludeUnrated: (includeUnrated: boolean) => dispatch({ type: 'set', patch: { includeUnrated } }),
      onIncludeFuture: (includeFuture: boolean) => dispatch({ type: 'set', patch: { includeFuture } }),
      onLimit: (limit: number) => dispatch({ type: 'set', patch: { limit } }),
      onSearch: () => dispatch({ type: 'reload' }),
      onPage: (page: number) => dispatch({ type: 'goToPage', page }),
      onRefresh: () => dispatch({ type: 'refresh' }),
      onRetry: () => dispatch({ type: 'retry' }),
      onToggleCompat: (verdict: Verdict) => setCompatFilter((list) => toggled(list, verdict)),
      onViewMode: setViewMode,
      onOpenCategory: () => setCategoryPickerOpen(true),
      onCloseCategory: () => setCategoryPickerOpen(false),
      onOpenTags: () => setTagPickerOpen(true),
      onCloseTags: () => setTagPickerOpen(false),
      onSyncOffline: () => {
        const say = (text: string, isFailure = false) => setProgress({ text, isFailure });
        say(latestT.current.syncStarting);
        syncAllSteamOffline((done, all) => say(latestT.current.syncProgress(done, all))).then(
          (n) => say(n === 0 ? latestT.current.syncNoNew : latestT.current.syncFetched(n)),
          () => say(latestT.current.syncFailed, true),
        );
      },
      onSyncReviews: () => {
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

  return {
    ...actions,
    filters: state.filters,
    userConfig,
    shownPage,
    shownItems,
    categoryOptions,
    tagOptions,
    total: shownPage?.total ?? shownItems.length,
    page: state.page,
    loading: state.loading,
    refreshing: state.refreshing,
    error: feedErrorText(state.error, t),
    compatFilter,
    viewMode,
    categoryPickerOpen,
    tagPickerOpen,
    offlineProgress: progress.text,
    isProgressFailure: progress.isFailure,
  };
}

export type SteamFeed = ReturnType<typeof useSteamFeed>;
