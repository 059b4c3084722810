// A pass's result and the page's display rows as the feed answer's JSON, built
// wherever the rows were read (a worker thread, when the store lets it read).

import type { FeedPage } from '../../../src/api/types';
import type { FeedRow, PageRow, Stamped } from '../store/types';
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

/**
 * Whether a page's rows, read with the generation of their snapshot, are the
 * data an index at generation `stamp` holds: every game on it written at or
 * before `stamp`, and none gone. Then the answer is that data's, whole, though
 * other games have changed since. Otherwise the generation the rows showed:
 * the page is asked again of an index that holds it.
 */
export function shownAfter(stamp: number, read: Stamped<PageRow>, appids: readonly number[]): number | undefined {
  if (read.stamp === stamp) return undefined;
  // A store whose data went back (a database put back from a copy) shows rows of no index's.
  const isUnchanged = read.stamp > stamp && read.rows.length === appids.length && read.rows.every((r) => r.gen <= stamp);
  return isUnchanged ? undefined : read.stamp;
}
