// The SQLite store: every read the server makes of it, and the import's one
// transaction. better-sqlite3 is synchronous; the promises are the interface's
// (a network store needs them).

import fs from 'node:fs';
import { FEED_COLUMNS, GAME_COLUMNS, type CatalogueWrite, type EditorialEntryRow, type FeedRow, type GameRow, type IndexReader, type KeptPlace, type Part, type Store } from '../types';
import type { Database } from './database';
import { openDatabase } from './migrations';
import { SqliteCrawl } from './crawl';
import { SqliteIndexReader } from './indexReader';
import { bumpGeneration, writeCrawl, writeEditorial, writeGames, writeParts, writeScoringVersion } from './writes';

/** The feed index kept beside a database file. */
export function keptIndexFile(database: string): string {
  return `${database}.feed-index`;
}

export class SqliteStore implements Store {
  readonly crawl: SqliteCrawl;

  /** `isOwner`: close() closes the database too. */
  constructor(
    readonly db: Database,
    private readonly isOwner = false,
  ) {
    this.crawl = new SqliteCrawl(db);
  }

  static open(file: string): SqliteStore {
    return new SqliteStore(openDatabase(file), true);
  }

  async generation(): Promise<string> {
    return this.db.generation();
  }

  async feedRows(appids: readonly number[]): Promise<FeedRow[]> {
    if (appids.length === 0) return [];
    return this.db.all(this.db.kysely.selectFrom('games').select(FEED_COLUMNS).where('appid', 'in', appids));
  }

  /** Beside the database file; a restored or replaced file (another inode) is another database. */
  async keptIndexPlace(): Promise<KeptPlace | undefined> {
    if (this.db.sqlite.memory) return undefined;
    const file = this.db.sqlite.name;
    const { dev, ino } = fs.statSync(file);
    return { file: keptIndexFile(file), identity: `sqlite ${dev}:${ino}` };
  }

  indexReader(): IndexReader {
    return new SqliteIndexReader(this.db);
  }

  rowSource(): string | undefined {
    return this.db.sqlite.memory ? undefined : this.db.sqlite.name;
  }

  async game(appid: number): Promise<GameRow | undefined> {
    return this.db.get(this.db.kysely.selectFrom('games').select(GAME_COLUMNS).where('appid', '=', appid));
  }

  async parts(): Promise<Part[]> {
    return this.db.all(this.db.kysely.selectFrom('hw_parts').select(['id', 'kind', 'brand', 'model', 'year', 'usage', 'bench', 'vram_gb']).orderBy('id'));
  }

  async scoringVersion(): Promise<string | undefined> {
    const row = this.db.get(this.db.kysely.selectFrom('meta').select('value').where('key', '=', 'scoring_version'));
    return row?.value;
  }

  async counts(): Promise<{ games: number; parts: number }> {
    const k = this.db.kysely;
    const games = this.db.get(k.selectFrom('games').select((eb) => eb.fn.countAll<number>().as('n')));
    const parts = this.db.get(k.selectFrom('hw_parts').select((eb) => eb.fn.countAll<number>().as('n')));
    return { games: games?.n ?? 0, parts: parts?.n ?? 0 };
  }

  async ping(): Promise<boolean> {
    try {
      this.db.sqlite.prepare('SELECT 1').get();
      return true;
    } catch {
      return false;
    }
  }

  async write(change: CatalogueWrite): Promise<void> {
    const isDataChange = change.parts.length > 0 || change.games.length > 0 || (change.editorial?.length ?? 0) > 0;
    (isDataChange ? this.db.transaction.bind(this.db) : this.db.bookkeeping.bind(this.db))(() => {
      // First, so that the games carry the number of the generation they make.
      const gen = isDataChange ? bumpGeneration(this.db) : this.db.generationNumber();
      writeParts(this.db, change.parts);
      writeGames(this.db, change.games, gen);
      writeEditorial(this.db, change.editorial ?? []);
      writeCrawl(this.db, change.crawl ?? []);
      if (change.scoringVersion !== undefined) writeScoringVersion(this.db, change.scoringVersion);
    });
    // An import rewrites much of the file; the log it leaves would otherwise stay at that size under read
    // load. A collector's batch is small, and a checkpoint waits on readers: SQLite's own passive ones do.
    if (change.crawl === undefined) this.db.checkpoint();
  }

  async editorial(appids: readonly number[]): Promise<EditorialEntryRow[]> {
    if (appids.length === 0) return [];
    return this.db.all(this.db.kysely.selectFrom('editorial').select(['appid', 'entry']).where('appid', 'in', appids));
  }

  async close(): Promise<void> {
    if (this.isOwner) this.db.close();
  }
}
