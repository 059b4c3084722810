// The import's writes: parts upserted by id, games replaced by app id with
// their tag rows and text index rows. Callers run them inside one transaction.

import { sql } from 'kysely';
import { foldText, searchKey } from '../../text';
import type { CrawlRow, EditorialEntryRow, GameRecord, Part } from '../types';
import type { Database } from './database';
import { TAG_SEPARATOR, type GameTable } from './schema';

/**
 * Rows per statement, which bounds the values each one binds: a games row carries 27 columns, so a
 * full batch binds 5,400.
 */
const WRITE_BATCH = 200;

/**
 * Cuts in order with a shorter last piece: 450 rows at 200 give 200, 200 and 50. An empty list
 * gives no pieces, so the writers below then run no statement. `size` must be above 0 or the loop
 * never ends.
 */
function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

type TextRow = Pick<GameTable, 'appid' | 'title_ja' | 'title_en' | 'highlight_ja' | 'highlight_en'>;

/**
 * The app id serves as the rowid, which is how writeGames finds a game's text row to delete. Texts
 * are stored folded, so queries must go through foldText too; a null text is stored as ''.
 */
function insertTextRows(db: Database, rows: readonly TextRow[]): void {
  // An INSERT with an empty VALUES list is a syntax error.
  if (rows.length === 0) return;
  const values = rows.map(
    (g) =>
      sql`(${g.appid}, ${foldText(g.title_ja ?? '')}, ${foldText(g.title_en ?? '')}, ${foldText(g.highlight_ja ?? '')}, ${foldText(g.highlight_en ?? '')})`,
  );
  db.run(sql`INSERT INTO game_text (rowid, title_ja, title_en, highlight_ja, highlight_en) VALUES ${sql.join(values)}`.compile(db.kysely));
}

/**
 * Parts missing from the list stay as stored; for an id given twice, the later row wins.
 */
export function writeParts(db: Database, parts: readonly Part[]): void {
  const k = db.kysely;
  for (const batch of chunks(parts, WRITE_BATCH)) {
    // An absent vram_gb becomes null, so the upsert also clears a figure stored earlier.
    const rows = batch.map((p) => ({ ...p, vram_gb: p.vram_gb ?? null, search_text: searchKey(`${p.brand} ${p.model}`) }));
    db.run(
      k
        .insertInto('hw_parts')
        .values(rows)
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            kind: eb.ref('excluded.kind'),
            brand: eb.ref('excluded.brand'),
            model: eb.ref('excluded.model'),
            year: eb.ref('excluded.year'),
            usage: eb.ref('excluded.usage'),
            bench: eb.ref('excluded.bench'),
            vram_gb: eb.ref('excluded.vram_gb'),
            search_text: eb.ref('excluded.search_text'),
          })),
        ),
    );
  }
}

/** `gen`: the data generation the games are written at. */
export function writeGames(db: Database, games: readonly GameRecord[], gen: number): void {
  const k = db.kysely;
  for (const batch of chunks(games, WRITE_BATCH)) {
    const ids = batch.map((g) => g.appid);
    // Old rows leave all three tables before the inserts, which have no conflict clause; otherwise
    // tags a game has lost would linger. Each app id should appear once per batch, as this
    // clearing runs once for it.
    db.run(k.deleteFrom('game_tags').where('appid', 'in', ids));
    db.run(sql`DELETE FROM game_text WHERE rowid IN (${sql.join(ids)})`.compile(k));
    db.run(k.deleteFrom('games').where('appid', 'in', ids));

    // Tags are split off the row and kept as one joined string. The Set drops exact repeats only:
    // "RPG", "RPG", "rpg" leaves "RPG" and "rpg".
    const rows = batch.map(({ tags, ...row }) => ({
      ...row,
      spec_match: row.spec_match ?? null,
      memory: row.memory ?? null,
      is_editorial: row.is_editorial ?? 0,
      tag_list: [...new Set(tags)].join(TAG_SEPARATOR),
      gen,
    }));
    db.run(k.insertInto('games').values(rows));
    const tagRows = batch.flatMap((g) => [...new Set(g.tags)].map((tag) => ({ appid: g.appid, tag })));
    // One game yields many tag rows, so they are cut again: 200 games with 3 tags each make 600
    // rows, written as 400 and 200.
    for (const tags of chunks(tagRows, WRITE_BATCH * 2)) db.run(k.insertInto('game_tags').values(tags));
    insertTextRows(db, batch);
  }
}

export function writeScoringVersion(db: Database, version: string): void {
  db.run(
    db.kysely
      .insertInto('meta')
      .values({ key: 'scoring_version', value: version })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: version })),
  );
}

export function writeEditorial(db: Database, entries: readonly EditorialEntryRow[]): void {
  for (const batch of chunks(entries, WRITE_BATCH)) {
    db.run(
      db.kysely
        .insertInto('editorial')
        .values([...batch])
        .onConflict((oc) => oc.column('appid').doUpdateSet((eb) => ({ entry: eb.ref('excluded.entry') }))),
    );
  }
}

/**
 * A known app has every column but its id overwritten, nulls included, so callers must pass
 * complete rows.
 */
export function writeCrawl(db: Database, rows: readonly CrawlRow[]): void {
  for (const batch of chunks(rows, WRITE_BATCH)) {
    db.run(
      db.kysely
        .insertInto('crawl_state')
        .values([...batch])
        .onConflict((oc) =>
          oc.column('appid').doUpdateSet((eb) => ({
            status: eb.ref('excluded.status'),
            tier: eb.ref('excluded.tier'),
            fetched_at: eb.ref('excluded.fetched_at'),
            hash: eb.ref('excluded.hash'),
            due_at: eb.ref('excluded.due_at'),
            failures: eb.ref('excluded.failures'),
            note: eb.ref('excluded.note'),
          })),
        ),
    );
  }
}

/** Moves the data generation: every reader reloads what it derived from the games. Returns the new number. */
export function bumpGeneration(db: Database): number {
  // The number is kept as text, hence the casts: "9" becomes "10" by arithmetic.
  db.run(sql`UPDATE meta SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = 'generation'`.compile(db.kysely));
  return db.generationNumber();
}
