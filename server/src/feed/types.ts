// A validated feed request (validate.ts builds it from the query members).

import type { FEED_MEMBERS } from '../../../src/api/feedMembers';
import type { CategoryKey } from '../import/categories';

export type Period = (typeof FEED_MEMBERS.period.values)[number];
export type FeedSort = (typeof FEED_MEMBERS.sort.values)[number];

export type FeedFilter = {
  /** Search words; each must occur in a title or highlight. */
  terms: readonly string[];
  category?: CategoryKey;
  /** Lower-case; a game must carry every one. */
  tags: readonly string[];
  period: Period;
  minRating: number;
  maxRating: number;
  includeUnrated: boolean;
  minPrice: number;
  maxPrice?: number;
  includeFuture: boolean;
};

export type Norms = { cpuNorm: number; gpuNorm: number };

export type FeedRequest = {
  filter: FeedFilter;
  sort: FeedSort;
  page: number;
  limit: number;
  norms?: Norms;
};

/** One request's pass over the index (`now` fixes the periods and what counts as released). */
export type PassRequest = { filter: FeedFilter; sort: FeedSort; page: number; limit: number; now: number };

/** What one range of rows adds up to; ranges merge by adding (and taking the highest price). */
export type PartialPass = { total: number; categoryCounts: Float64Array; tagCounts: Float64Array; highest: number };

export const DAY_MS = 86_400_000;
export const PERIOD_DAYS: Readonly<Record<Exclude<Period, 'all'>, number>> = { '7d': 7, '30d': 30, '90d': 90 };

export function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
