// Requests a new pool of workers answers once, its answers thrown away, before
// the first visitors' do: a worker's first passes run unoptimised code (the
// sorts, the set pass, the text index, the page's JSON), each a few times the
// cost it settles at. Shapes, not data: the words need match nothing.

import { FEED_MEMBERS } from '../../../src/api/feedMembers';
import { CATEGORY_KEYS } from '../import/categories';
import type { FeedFilter, FeedRequest } from './types';

const OPEN: FeedFilter = {
  terms: [],
  tags: [],
  period: 'all',
  minRating: 0,
  maxRating: 100,
  includeUnrated: true,
  minPrice: 0,
  includeFuture: true,
};

const FILTERS: readonly Partial<FeedFilter>[] = [
  {},
  { terms: ['a'] },
  { terms: ['ab'] },
  { terms: ['star'], minRating: 60 },
  { terms: ['ス'], period: '30d' },
  { tags: ['action'] },
  { category: CATEGORY_KEYS[0], period: '7d' },
  { minRating: 80, includeUnrated: false, maxPrice: 2000 },
];

export function warmUpRequests(): FeedRequest[] {
  return FEED_MEMBERS.sort.values.flatMap((sort) => FILTERS.map((f) => ({ filter: { ...OPEN, ...f }, sort, page: 1, limit: 50 })));
}
