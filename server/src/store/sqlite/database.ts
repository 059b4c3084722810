// The SQLite connection: better-sqlite3 in WAL mode, with Kysely (SQLite dialect)
// building every statement.
//
// Statements are compiled by Kysely and run through better-sqlite3's synchronous
// API. That keeps an import in one real transaction that no request can
// interleave with, and avoids a promise per query on the hot read paths.

import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Compilable, type CompiledQuery } from 'kysely';
import type { Schema } from './schema';

/** Bytes of write-ahead log kept after a checkpoint: SQLite's own checkpoint interval of 1,000 pages. */
export const WAL_SIZE_LIMIT = 4 * 1024 * 1024;

type Param = string | number | bigint | Buffer | null;

export class Database {
  readonly sqlite: SQLite.Database;
  /** Query builder only: build with it, run with all/get/run below. */
  readonly kysely: Kysely<Schema>;
  private readonly statements = new Map<string, SQLite.Statement>();
  private localWrites = 0;
  private generationNumberRow: SQLite.Statement | undefined;
  private dataVersion: SQLite.Statement | undefined;
  private generationRow: SQLite.Statement | undefined;
  private seen: { dataVersion: unknown; value: string } | undefined;

  /** `isReadOnly`: a reader beside the server's own connection (a worker thread's); the file must exist. */
  constructor(file: string, options: { isReadOnly?: boolean } = {}) {
    if (!options.isReadOnly && file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.sqlite = options.isReadOnly ? new SQLite(file, { readonly: true, fileMustExist: true }) : new SQLite(file);
    try {
      if (!options.isReadOnly) {
        this.sqlite.pragma('journal_mode = WAL');
        this.sqlite.pragma('synchronous = NORMAL');
        // After a checkpoint the log is cut back to this; otherwise it keeps the size of the largest import.
        this.sqlite.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
      }
      this.sqlite.pragma('foreign_keys = ON');
      this.sqlite.pragma('busy_timeout = 5000');
    } catch (err) {
      this.sqlite.close();
      throw err;
    }
    this.kysely = new Kysely<Schema>({ dialect: new SqliteDialect({ database: this.sqlite }) });
  }

  private statement(query: CompiledQuery): SQLite.Statement {
    let stmt = this.statements.get(query.sql);
    if (!stmt) {
      // Texts vary only with the number of list members, so this stays small;
      // the bound is a guard, not a tuning knob.
      if (this.statements.size > 2000) this.statements.clear();
      stmt = this.sqlite.prepare(query.sql);
      this.statements.set(query.sql, stmt);
    }
    return stmt;
  }

  private static params(query: CompiledQuery): Param[] {
    return query.parameters as Param[];
  }

  all<R>(q: Compilable<R> | CompiledQuery<R>): R[] {
    const c = 'compile' in q ? q.compile() : q;
    return this.statement(c).pluck(false).all(...Database.params(c)) as R[];
  }

  get<R>(q: Compilable<R> | CompiledQuery<R>): R | undefined {
    const c = 'compile' in q ? q.compile() : q;
    return this.statement(c).pluck(false).get(...Database.params(c)) as R | undefined;
  }

  /** The first column of every row. */
  column<T>(q: Compilable<unknown> | CompiledQuery): T[] {
    const c = 'compile' in q ? q.compile() : q;
    return this.statement(c).pluck().all(...Database.params(c)) as T[];
  }

  run(q: Compilable<unknown> | CompiledQuery): void {
    const c = 'compile' in q ? q.compile() : q;
    this.statement(c).run(...Database.params(c));
  }

  /** Runs `fn` in one transaction; a throw rolls everything back. */
  transaction<T>(fn: () => T): T {
    const result = this.sqlite.transaction(fn)();
    this.localWrites++;
    return result;
  }

  /** A read-only transaction: its reads see one snapshot, and it moves no generation. */
  snapshot<T>(fn: () => T): T {
    return this.sqlite.transaction(fn).deferred();
  }

  /** A transaction that changes no data a reader derives anything from (the collector's bookkeeping). */
  bookkeeping<T>(fn: () => T): T {
    return this.sqlite.transaction(fn)();
  }

  /**
   * Changes whenever the data may have changed: by our own transactions or by a
   * commit of another process (an import run beside the server). Another
   * process's writes count through the `generation` row that game writes bump,
   * read again only when a commit may have moved it; this connection's own
   * through its transactions. The collector's bookkeeping commits often and
   * moves neither, so it never makes the feed reload.
   */
  generation(): string {
    this.dataVersion ??= this.sqlite.prepare('PRAGMA data_version').pluck();
    const dataVersion: unknown = this.dataVersion.get();
    let seen = this.seen;
    if (seen === undefined || seen.dataVersion !== dataVersion) {
      this.generationRow ??= this.sqlite.prepare("SELECT value FROM meta WHERE key = 'generation'").pluck();
      const value: unknown = this.generationRow.get();
      seen = { dataVersion, value: typeof value === 'string' ? value : '0' };
      this.seen = seen;
    }
    return `${seen.value}.${this.localWrites}`;
  }

  /**
   * The data generation row as a number, read in the caller's transaction, so
   * in one snapshot with whatever else it reads there (a feed index's rows).
   */
  generationNumber(): number {
    this.generationNumberRow ??= this.sqlite.prepare("SELECT CAST(value AS INTEGER) FROM meta WHERE key = 'generation'").pluck();
    return Number(this.generationNumberRow.get() ?? 0);
  }

  /**
   * Copies the write-ahead log into the database and empties it. Waits (up to
   * the busy timeout) for readers still on an older snapshot; if they outlast
   * it, the log is emptied by a later checkpoint instead.
   */
  checkpoint(): void {
    this.sqlite.pragma('wal_checkpoint(TRUNCATE)');
  }

  close(): void {
    this.statements.clear();
    this.dataVersion = undefined;
    this.generationRow = undefined;
    this.generationNumberRow = undefined;
    this.sqlite.close();
  }
}
