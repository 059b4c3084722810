import type { FeedQuery } from '../../api/types';
import type { UserHwConfig } from '../../storage';

/** Top of the price scale; a high end at or above it means "no upper bound". */
export const PRICE_CAP = 10000;
export const RATING_MAX = 100;
export const PAGE_SIZES = [50, 100] as const;

export type Range = readonly [number, number];

/** Every value of the list screen whose change loads page 1 again. */
export type FeedFilters = {
  query: string;
  sort: string;
  category: string;
  period: string;
  /** In the order they were chosen. */
  tags: readonly string[];
  ratingRange: Range;
  priceRange: Range;
  includeUnrated: boolean;
  includeFuture: boolean;
  limit: number;
};

export const INITIAL_FILTERS: FeedFilters = {
  query: '',
  sort: 'fetched_newest',
  category: '',
  period: 'all',
  tags: [],
  ratingRange: [0, RATING_MAX],
  priceRange: [0, PRICE_CAP],
  includeUnrated: true,
  includeFuture: true,
  limit: PAGE_SIZES[0],
};

export function buildFeedQuery(
  filters: FeedFilters,
  userConfig: UserHwConfig | undefined,
  page: number,
): FeedQuery {
  const [minPrice, maxPrice] = filters.priceRange;
  const query: FeedQuery = {
    q: filters.query,
    category: filters.category,
    period: filters.period,
    tags: [...filters.tags],
    sort: filters.sort,
    minRating: filters.ratingRange[0],
    maxRating: filters.ratingRange[1],
    includeUnrated: filters.includeUnrated,
    includeFuture: filters.includeFuture,
    minPrice,
    page,
    limit: filters.limit,
  };
  if (maxPrice < PRICE_CAP) query.maxPrice = maxPrice;
  if (userConfig) {
    query.cpuNorm = userConfig.cpuNorm;
    query.gpuNorm = userConfig.gpuNorm;
  }
  return query;
}
