// The feed engine's reads of a SQLite database: each in one read transaction
// with the generation number, so rows and number come from one snapshot.

import { CATALOGUE_COLUMNS, FEED_COLUMNS, type CatalogueRow, type IndexReader, type PageRow, type Stamped } from '../types';
import type { Database } from './database';
import { TAG_SEPARATOR } from './schema';

const CATALOGUE_BATCH = 5_000;
const INDEXED_COLUMNS = [...CATALOGUE_COLUMNS, 'tag_list'] as const;

type IndexedRow = Omit<CatalogueRow, 'tags'> & { tag_list: string };

function withTags({ tag_list, ...row }: IndexedRow): CatalogueRow {
  return { ...row, tags: tag_list === '' ? [] : tag_list.split(TAG_SEPARATOR) };
}

export class SqliteIndexReader implements IndexReader {
  constructor(private readonly db: Database) {}

  async catalogue(onBatch: (rows: readonly CatalogueRow[]) => void): Promise<number> {
    const k = this.db.kysely;
    return this.db.snapshot(() => {
      const stamp = this.db.generationNumber();
      let after: { collected_at: number; appid: number } | undefined;
      for (;;) {
        let q = k.selectFrom('games').select(INDEXED_COLUMNS);
        if (after) {
          const { collected_at, appid } = after;
          q = q.where((eb) => eb(eb.refTuple('collected_at', 'appid'), '<', eb.tuple(collected_at, appid)));
        }
        const rows = this.db.all(q.orderBy('collected_at', 'desc').orderBy('appid', 'desc').limit(CATALOGUE_BATCH));
        if (rows.length > 0) onBatch(rows.map(withTags));
        const last = rows[rows.length - 1];
        if (!last || rows.length < CATALOGUE_BATCH) return stamp;
        after = { collected_at: last.collected_at, appid: last.appid };
      }
    });
  }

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

  async feedRows(appids: readonly number[]): Promise<Stamped<PageRow>> {
    return this.db.snapshot(() => {
      const stamp = this.db.generationNumber();
      if (appids.length === 0) return { stamp, rows: [] };
      return { stamp, rows: this.db.all(this.db.kysely.selectFrom('games').select([...FEED_COLUMNS, 'gen']).where('appid', 'in', appids)) };
    });
  }
}
