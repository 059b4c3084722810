import type { FeedPage, FeedQuery } from '../../api/types';
import type { UserHwConfig } from '../../storage';
import { buildFeedQuery, INITIAL_FILTERS } from './feedQuery';
import type { FeedFilters } from './feedQuery';

/** One load to run; a new object per load, so the effect that runs it fires once per load. */
export type FeedRequest = { seq: number; page: number; query: FeedQuery };

export type FeedError = { kind: 'offline' } | { kind: 'failed'; message: string };

export type FeedState = {
  filters: FeedFilters;
  userConfig: UserHwConfig | undefined;
  lastSavedAt: string | undefined;
  shownPage: FeedPage | undefined;
  page: number;
  loading: boolean;
  refreshing: boolean;
  error: FeedError | undefined;
  /** A load has put a page on screen; the cached page read at start then stays unused. */
  hasDelivered: boolean;
  /** The latest load started; answers of any other are dropped. */
  request: FeedRequest;
};

export type FeedAction =
  | { type: 'set'; patch: Partial<FeedFilters> }
  | { type: 'toggleTag'; tag: string }
  | { type: 'pcRead'; config: UserHwConfig | undefined }
  | { type: 'reload' }
  | { type: 'goToPage'; page: number }
  | { type: 'refresh' }
  | { type: 'retry' }
  | { type: 'cachedAtStart'; page: FeedPage }
  | { type: 'delivered'; seq: number; page: FeedPage }
  | { type: 'failed'; seq: number; cached: FeedPage | undefined; message: string };

export function initialFeedState(): FeedState {
  return {
    filters: INITIAL_FILTERS,
    userConfig: undefined,
    lastSavedAt: undefined,
    shownPage: undefined,
    page: 1,
    loading: true,
    refreshing: false,
    error: undefined,
    hasDelivered: false,
    request: { seq: 1, page: 1, query: buildFeedQuery(INITIAL_FILTERS, undefined, 1) },
  };
}

/** `list` without `value` when it holds it, otherwise with `value` appended. */
export function toggled<T>(list: readonly T[], value: T): readonly T[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  }
  return Object.is(a, b);
}

/** The page bars and the error block change at once; the old cards stay until the answer. */
function startLoad(state: FeedState, page: number): FeedState {
  const query = buildFeedQuery(state.filters, state.userConfig, page);
  return { ...state, error: undefined, page, request: { seq: state.request.seq + 1, page, query } };
}

/**
 * Returns the very same state when nothing changed (a value set again, a
 * slider move that emits the range held, a stale answer), so such events
 * neither redraw nor load.
 */
export function feedReducer(state: FeedState, action: FeedAction): FeedState {
  switch (action.type) {
    case 'set': {
      const keys = Object.keys(action.patch) as (keyof FeedFilters)[];
      const isChanged = keys.some((k) => !sameValue(state.filters[k], action.patch[k]));
      if (!isChanged) return state;
      return startLoad({ ...state, filters: { ...state.filters, ...action.patch } }, 1);
    }
    case 'toggleTag': {
      const tags = toggled(state.filters.tags, action.tag);
      return startLoad({ ...state, filters: { ...state.filters, tags } }, 1);
    }
    case 'pcRead': {
      const savedAt = action.config?.savedAt;
      if (savedAt === state.lastSavedAt) return state;
      return startLoad({ ...state, userConfig: action.config, lastSavedAt: savedAt }, 1);
    }
    case 'reload':
      return startLoad(state, 1);
    case 'goToPage':
      return startLoad(state, action.page);
    case 'refresh':
      return startLoad({ ...state, refreshing: true }, state.page);
    case 'retry':
      return startLoad({ ...state, loading: true }, state.page);
    case 'cachedAtStart':
      if (state.hasDelivered) return state;
      return { ...state, shownPage: action.page, page: 1, loading: false };
    case 'delivered':
      if (action.seq !== state.request.seq) return state;
      return {
        ...state,
        shownPage: action.page,
        hasDelivered: true,
        loading: false,
        refreshing: false,
      };
    case 'failed': {
      if (action.seq !== state.request.seq) return state;
      const settled = { ...state, loading: false, refreshing: false };
      if (action.cached) {
        return { ...settled, shownPage: action.cached, page: 1, hasDelivered: true, error: { kind: 'offline' } };
      }
      return { ...settled, error: { kind: 'failed', message: action.message } };
    }
  }
}
