// The feed engine's reads of a SQLite database: each in one read transaction
// with the generation number, so rows and number come from one snapshot.

import { CATALOGUE_COLUMNS, FEED_COLUMNS, type CatalogueKey, type CatalogueRange, type CatalogueRow, type IndexReader, type PageRow, type Stamped } from '../types';
import type { Database } from './database';
import { TAG_SEPARATOR } from './schema';

/**
 * Caps how many rows are held at once, since each batch is handed over before the next is read.
 */
const CATALOGUE_BATCH = 5_000;
const INDEXED_COLUMNS = [...CATALOGUE_COLUMNS, 'tag_list'] as const;

type IndexedRow = Omit<CatalogueRow, 'tags'> & { tag_list: string };

/**
 * Splitting an empty string would give one empty tag, so a game without tags is caught first.
 */
function withTags({ tag_list, ...row }: IndexedRow): CatalogueRow {
  return { ...row, tags: tag_list === '' ? [] : tag_list.split(TAG_SEPARATOR) };
}

/**
 * Serves the server's own connection or a worker's read-only one. The methods are async only in
 * signature: none awaits, so each runs to its end before other work on this thread.
 */
export class SqliteIndexReader implements IndexReader {
  constructor(private readonly db: Database) {}

  /** The games of `range` in the catalogue's order, at most `limit` of them. */
  private range({ after, through }: CatalogueRange, limit?: number): CatalogueRow[] {
    let q = this.db.kysely.selectFrom('games').select(INDEXED_COLUMNS);
    // Row values compare column by column: after (100, 7) come (100, 5) and (99, 900), but not
    // (100, 7) itself.
    if (after) q = q.where((eb) => eb(eb.refTuple('collected_at', 'appid'), '<', eb.tuple(after.collected_at, after.appid)));
    // `through` is included while `after` is not, so one range's end can be the next one's start
    // with no game lost or repeated.
    if (through) q = q.where((eb) => eb(eb.refTuple('collected_at', 'appid'), '>=', eb.tuple(through.collected_at, through.appid)));
    q = q.orderBy('collected_at', 'desc').orderBy('appid', 'desc');
    return this.db.all(limit === undefined ? q : q.limit(limit)).map(withTags);
  }

  /**
   * `onBatch` runs inside the open read transaction and must do its work synchronously; a throw
   * from it ends the read.
   */
  async catalogue(onBatch: (rows: readonly CatalogueRow[]) => void): Promise<number> {
    return this.db.snapshot(() => {
      const stamp = this.db.generationNumber();
      let after: CatalogueKey | undefined;
      for (;;) {
        const rows = this.range({ after }, CATALOGUE_BATCH);
        if (rows.length > 0) onBatch(rows);
        const last = rows[rows.length - 1];
        // A short batch is the last. With exactly 10,000 games, two full batches are followed by
        // an empty one, which ends the loop.
        if (!last || rows.length < CATALOGUE_BATCH) return stamp;
        after = { collected_at: last.collected_at, appid: last.appid };
      }
    });
  }

  /**
   * Gives the last key of each full run of `size` games. For 2,500 games and a size of 1,000 that
   * is the 1,000th and 2,000th keys; the remaining 500 get no bound, so their range has no
   * `through`.
   */
  async catalogueBounds(size: number): Promise<Stamped<CatalogueKey>> {
    const k = this.db.kysely;
    return this.db.snapshot(() => {
      const stamp = this.db.generationNumber();
      const rows: CatalogueKey[] = [];
      // Each key found from the last one over the covering index, a few milliseconds a step at 1M.
      for (;;) {
        const after = rows[rows.length - 1];
        let q = k.selectFrom('games').select(['collected_at', 'appid']);
        if (after) q = q.where((eb) => eb(eb.refTuple('collected_at', 'appid'), '<', eb.tuple(after.collected_at, after.appid)));
        const key = this.db.get(q.orderBy('collected_at', 'desc').orderBy('appid', 'desc').limit(1).offset(size - 1));
        if (!key) return { stamp, rows };
        rows.push(key);
      }
    });
  }

  async catalogueRange(range: CatalogueRange): Promise<Stamped<CatalogueRow>> {
    return this.db.snapshot(() => ({ stamp: this.db.generationNumber(), rows: this.range(range) }));
  }

  /**
   * `since` is the stamp of an earlier read, which already held that generation's games, hence the
   * strict comparison. Undefined means more than `limit` changed, while empty rows mean none did.
   */
  async changedSince(since: number, limit: number): Promise<Stamped<CatalogueRow> | undefined> {
    const k = this.db.kysely;
    return this.db.snapshot(() => {
      const stamp = this.db.generationNumber();
      const n = this.db.get(k.selectFrom('games').select((eb) => eb.fn.countAll<number>().as('n')).where('gen', '>', since))?.n ?? 0;
      if (n > limit) return undefined;
      const rows = this.db.all(k.selectFrom('games').select(INDEXED_COLUMNS).where('gen', '>', since));
      return { stamp, rows: rows.map(withTags) };
    });
  }

  async estimatedGames(): Promise<number> {
    // The per-category counts triggers keep: a few rows, where count(*) would walk an index.
    return Number(this.db.sqlite.prepare('SELECT coalesce(sum(n), 0) FROM category_counts').pluck().get() ?? 0);
  }

  /**
   * Rows come in no promised order, and an appid with no game simply has no row.
   */
  async feedRows(appids: readonly number[]): Promise<Stamped<PageRow>> {
    return this.db.snapshot(() => {
      const stamp = this.db.generationNumber();
      if (appids.length === 0) return { stamp, rows: [] };
      return { stamp, rows: this.db.all(this.db.kysely.selectFrom('games').select([...FEED_COLUMNS, 'gen']).where('appid', 'in', appids)) };
    });
  }
}
