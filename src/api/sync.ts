// Offline sync: fills the store with articles ahead of time. Requests go
// strictly one after the other; fetchSteamDetail stores every article.

import { loadCachedFeed } from '../storage';
import { fetchSteamDetail, fetchSteamFeed } from './client';

export type SyncProgress = (done: number, total: number) => void;

const SYNC_PAGE_SIZE = 50;

/**
 * Fetches the articles listed ahead of the cached feed page, newest fetched
 * first, page by page until an already known article turns up. Returns how
 * many were fetched.
 */
export async function syncAllSteamOffline(onProgress?: SyncProgress): Promise<number> {
  const cached = await loadCachedFeed();
  const knownIds = new Set((cached?.items ?? []).map((item) => item.id));
  let fetched = 0;
  let seen = 0;
  for (let page = 1; ; page += 1) {
    const feed = await fetchSteamFeed({ page, limit: SYNC_PAGE_SIZE, sort: 'fetched_newest' });
    if (feed.items.length === 0) break;
    const fresh = feed.items.filter((item) => !knownIds.has(item.id));
    if (fresh.length === 0) break;
    seen += fresh.length;
    for (const item of fresh) {
      try {
        await fetchSteamDetail(item.id);
        fetched += 1;
      } catch {
        // One article that fails does not end the run.
      }
      // Without a total from the backend, the articles found so far stand in.
      onProgress?.(fetched, feed.total ?? seen);
    }
    if (feed.hasNext !== true || fresh.length < feed.items.length) break;
  }
  return fetched;
}

/**
 * Fetches every article of the cached feed page again so the stored copies
 * carry the latest reviews. Returns how many answers carried review data.
 */
export async function syncReviewsOffline(onProgress?: SyncProgress): Promise<number> {
  const cached = await loadCachedFeed();
  const items = cached?.items ?? [];
  let updated = 0;
  for (const [index, item] of items.entries()) {
    try {
      const article = await fetchSteamDetail(item.id);
      if (article.reviewData !== undefined) updated += 1;
    } catch {
      // Skipped; the run always completes with a count.
    }
    onProgress?.(index + 1, items.length);
  }
  return updated;
}
