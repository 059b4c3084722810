// A pass's result and the page's display rows as the feed answer's JSON, built
// wherever the rows were read (a worker thread, when the store lets it read).

import type { FeedPage } from '../../../src/api/types';
import type { FeedRow } from '../store/types';
import { toItem, verdictFor } from './items';
import type { PassResult } from './pass';
import type { Norms } from './types';

export type PageRequest = { page: number; limit: number; norms?: Norms };

export function pageBody(result: PassResult, rows: readonly FeedRow[], req: PageRequest): string {
  const byId = new Map(rows.map((r) => [r.appid, r]));
  const items = result.appids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const item = toItem(row);
    if (req.norms) item.compatVerdict = verdictFor(row, req.norms);
    return [item];
  });
  const totalPages = Math.ceil(result.total / req.limit);
  const page: FeedPage = {
    items,
    total: result.total,
    totalPages,
    hasNext: req.page < totalPages,
    categories: result.categories,
    allTags: result.allTags,
  };
  if (result.maxAvailablePrice !== undefined) page.maxAvailablePrice = result.maxAvailablePrice;
  return JSON.stringify(page);
}
