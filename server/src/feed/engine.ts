// The feed: a page of games under a filter and sort, with its facets.

import type { FeedPage } from '../../../src/api/types';
import { SqlFeed } from '../store/sqlite/feed';
import { SqliteStore } from '../store/sqlite/store';
import type { Store } from '../store/types';
import type { FeedRequest } from './types';

export class FeedEngine {
  private readonly sql: SqlFeed;

  constructor(store: Store) {
    if (!(store instanceof SqliteStore)) throw new Error('the feed needs the SQLite store');
    this.sql = new SqlFeed(store.db);
  }

  /** Forgets every kept answer (the benchmark's cold figures). */
  dropCaches(): void {
    this.sql.dropCaches();
  }

  async feed(req: FeedRequest, now = Date.now()): Promise<FeedPage> {
    return this.sql.feed(req, now);
  }
}
