// The PostgreSQL store, for several server instances over one shared database.
// Each instance LISTENs for the generation an import announces, so a change made
// through any instance (or `npm run ingest`) reaches every other one's caches.
// Reads may go to a read replica: a new generation is taken up only once the
// replica has replayed it, so an instance never indexes a replica's older data
// under the newer generation.

import path from 'node:path';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { searchKey } from '../../text';
import { CATALOGUE_COLUMNS, FEED_COLUMNS, GAME_COLUMNS, StoreUnavailableError, type CatalogueKey, type CatalogueRange, type CatalogueRow, type CatalogueWrite, type EditorialEntryRow, type FeedRow, type GameRecord, type GameRow, type IndexReader, type KeptPlace, type PageRow, type Part, type Stamped, type Store } from '../types';
import { PostgresCrawl, writeCrawlRows } from './crawl';
import { migrate } from './migrations';
import { CHANGE_CHANNEL, foldedGameText, type PgGameTable, type PgSchema } from './schema';

const CATALOGUE_BATCH = 5_000;
const WRITE_BATCH = 200;
const RELISTEN_MS = 1_000;
const REPLICA_POLL_MS = 50;
/** Connections per pool: enough for the page-row reads of a busy instance, well under max_connections. */
const POOL_SIZE = 20;

const INDEXED_COLUMNS = [...CATALOGUE_COLUMNS, 'tags'] as const;

// int8 comes back from pg as text; every bigint here (app ids, yen, epoch ms,
// counts) is an integer well inside 2^53, so read it as a number.
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The URL with its password left out, for messages. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password !== '') u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

// ---------------------------------------------------------------------------
// Connections that may be cut at any moment (a restart, a failover, an operator's pg_terminate_backend)

/** The server ended the session (57P01–57P03), a connection exception (08…), or the socket broke. */
function isLostConnection(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (/^(?:57P0[123]|08...)$/.test(code) || ['ECONNRESET', 'ECONNREFUSED', 'EPIPE'].includes(code))) return true;
  return /connection terminated|connection error|terminating connection|not queryable/i.test(err.message);
}

/** Tries a read gets: a pool may hold more than one dead client, and each failed try drops one. */
const READ_TRIES = 3;

/**
 * A read, tried again when its connection turned out to be dead: pg-pool drops
 * a client that failed so, and the next try gets another. Failing every time,
 * the store is unavailable (a 503), not broken.
 */
async function reading<T>(read: () => Promise<T>): Promise<T> {
  for (let tried = 1; ; tried++) {
    try {
      return await read();
    } catch (err) {
      if (!isLostConnection(err)) throw err;
      if (tried >= READ_TRIES) throw new StoreUnavailableError(err);
    }
  }
}

function newPool(connectionString: string, max: number): pg.Pool {
  const pool = new pg.Pool({ connectionString, max, types });
  // pg-pool hears an idle client's errors; a cut while a client is checked out would be an
  // unhandled 'error' event on the client, which ends the process. The query in flight fails
  // on its own, and the pool drops the dead client when it comes back.
  pool.on('connect', (client) => client.on('error', () => undefined));
  pool.on('error', () => undefined);
  return pool;
}

function readFeedRows(db: Kysely<PgSchema>, appids: readonly number[]): Promise<FeedRow[]> {
  if (appids.length === 0) return Promise.resolve([]);
  // One statement text whatever the page size, bound as one array.
  return reading(() =>
    db
      .selectFrom('games')
      .select(FEED_COLUMNS)
      .where(sql<boolean>`appid = any(${[...appids]}::bigint[])`)
      .execute(),
  );
}

/** The games of `range` in the catalogue's order, at most `limit` of them. */
function catalogueRange(db: Kysely<PgSchema>, { after, through }: CatalogueRange, limit?: number): Promise<CatalogueRow[]> {
  let q = db.selectFrom('games').select(INDEXED_COLUMNS);
  if (after) q = q.where((eb) => eb(eb.refTuple('collected_at', 'appid'), '<', eb.tuple(after.collected_at, after.appid)));
  if (through) q = q.where((eb) => eb(eb.refTuple('collected_at', 'appid'), '>=', eb.tuple(through.collected_at, through.appid)));
  q = q.orderBy('collected_at', 'desc').orderBy('appid', 'desc');
  return (limit === undefined ? q : q.limit(limit)).execute();
}

/** The feed engine's reads: each in one snapshot (one statement, or one repeatable-read transaction) with the generation. */
export class PostgresIndexReader implements IndexReader {
  constructor(private readonly db: Kysely<PgSchema>) {}

  private snapshot<T>(fn: (trx: Kysely<PgSchema>) => Promise<T>): Promise<T> {
    // A cut connection fails the whole snapshot, which is then read again on another.
    return reading(() => this.db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(fn));
  }

  async catalogue(onBatch: (rows: readonly CatalogueRow[]) => void): Promise<number> {
    return this.snapshot(async (trx) => {
      const stamp = await generationIn(trx);
      let after: CatalogueKey | undefined;
      for (;;) {
        const rows = await catalogueRange(trx, { after }, CATALOGUE_BATCH);
        if (rows.length > 0) onBatch(rows);
        const last = rows[rows.length - 1];
        if (!last || rows.length < CATALOGUE_BATCH) return stamp;
        after = { collected_at: last.collected_at, appid: last.appid };
      }
    });
  }

  async catalogueBounds(size: number): Promise<Stamped<CatalogueKey>> {
    return this.snapshot(async (trx) => {
      const stamp = await generationIn(trx);
      const rows: CatalogueKey[] = [];
      for (;;) {
        const after = rows[rows.length - 1];
        let q = trx.selectFrom('games').select(['collected_at', 'appid']);
        if (after) q = q.where((eb) => eb(eb.refTuple('collected_at', 'appid'), '<', eb.tuple(after.collected_at, after.appid)));
        const key = await q.orderBy('collected_at', 'desc').orderBy('appid', 'desc').limit(1).offset(size - 1).executeTakeFirst();
        if (!key) return { stamp, rows };
        rows.push(key);
      }
    });
  }

  async catalogueRange(range: CatalogueRange): Promise<Stamped<CatalogueRow>> {
    return this.snapshot(async (trx) => ({ stamp: await generationIn(trx), rows: await catalogueRange(trx, range) }));
  }

  async changedSince(since: number, limit: number): Promise<Stamped<CatalogueRow> | undefined> {
    return this.snapshot(async (trx) => {
      const stamp = await generationIn(trx);
      const { n } = await trx.selectFrom('games').select((eb) => eb.fn.countAll<number>().as('n')).where('gen', '>', since).executeTakeFirstOrThrow();
      if (Number(n) > limit) return undefined;
      return { stamp, rows: await trx.selectFrom('games').select(INDEXED_COLUMNS).where('gen', '>', since).execute() };
    });
  }

  async estimatedGames(): Promise<number> {
    // The planner's estimate; -1 before the table was first analysed, then counted.
    const { rows } = await reading(() => sql<{ n: number }>`SELECT reltuples::bigint AS n FROM pg_class WHERE oid = 'games'::regclass`.execute(this.db));
    const n = Number(rows[0]?.n ?? -1);
    if (n >= 0) return n;
    const counted = await reading(() => this.db.selectFrom('games').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow());
    return Number(counted.n);
  }

  async feedRows(appids: readonly number[]): Promise<Stamped<PageRow>> {
    // One statement, one snapshot: the generation row joined to the page's games (none for an empty page).
    const { rows } = await reading(
      () => sql<PageRow & { stamp: number }>`
        SELECT g.n AS stamp, ${sql.join([...FEED_COLUMNS, 'gen'].map((c) => sql.ref(`games.${c}`)))}
        FROM korvalo_generation g LEFT JOIN games ON games.appid = any(${[...appids]}::bigint[])
        WHERE g.id = 1`.execute(this.db),
    );
    const stamp = Number(rows[0]?.stamp ?? 0);
    return { stamp, rows: rows.flatMap(({ stamp: _, ...row }) => (row.appid === null ? [] : [row])) };
  }
}

async function generationIn(trx: Kysely<PgSchema>): Promise<number> {
  const row = await trx.selectFrom('korvalo_generation').select('n').where('id', '=', 1).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** A feed worker's reader of the index's rows: a small pool of its own on `url`. */
export function postgresIndexReader(url: string): IndexReader {
  // A worker sleeps between tasks without running its event loop, so a connection cut
  // meanwhile is still in its pool when the next task comes: the read's tries take care of it.
  return new PostgresIndexReader(new Kysely<PgSchema>({ dialect: new PostgresDialect({ pool: newPool(url, 2) }) }));
}

function gameRow({ tags, ...row }: GameRecord, gen: number): PgGameTable {
  return { ...row, spec_match: row.spec_match ?? null, memory: row.memory ?? null, is_editorial: row.is_editorial ?? 0, tags: [...tags], folded_text: foldedGameText(row), gen };
}

export class PostgresStore implements Store {
  private generationSeen = -1;
  private listener: pg.Client | undefined;
  private relisten: ReturnType<typeof setTimeout> | undefined;
  private isClosed = false;
  readonly crawl: PostgresCrawl;

  private constructor(
    /** The primary: writes, migrations and LISTEN (NOTIFY does not reach replicas). */
    readonly kysely: Kysely<PgSchema>,
    /** Where reads go: the primary itself, or a read replica. */
    private readonly reader: Kysely<PgSchema>,
    private readonly url: string,
    /** Where reads go, as a URL: the replica's, or the primary's. */
    private readonly readUrl: string,
    /** The folder the feed index is kept in between starts; undefined for nowhere. */
    private readonly indexDir: string | undefined,
  ) {
    this.crawl = new PostgresCrawl(kysely, url);
  }

  /**
   * Connects, migrates and starts listening for other writers' changes.
   * `readUrl`: a read replica of `url` for every read. `indexDir`: where the
   * feed index may be kept between starts.
   */
  static async connect(url: string, options: { readUrl?: string; max?: number; indexDir?: string } = {}): Promise<PostgresStore> {
    const connectTo = (connectionString: string) =>
      new Kysely<PgSchema>({ dialect: new PostgresDialect({ pool: newPool(connectionString, options.max ?? POOL_SIZE) }) });
    const kysely = connectTo(url);
    const reader = options.readUrl === undefined ? kysely : connectTo(options.readUrl);
    const store = new PostgresStore(kysely, reader, url, options.readUrl ?? url, options.indexDir);
    try {
      await migrate(kysely);
      await store.listen();
    } catch (err) {
      await store.close();
      const cause = err instanceof Error ? err.message : String(err);
      throw new Error(`cannot open the database at ${shownUrl(url)}: ${cause}`);
    }
    return store;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, types });
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = undefined;
      void client.end().catch(() => undefined);
      // A failed attempt comes back here through its own client, so retries go on.
      if (!this.isClosed) this.relisten = setTimeout(() => void this.listen().catch(() => undefined), RELISTEN_MS);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (msg) => {
      if (msg.channel === CHANGE_CHANNEL) void this.advanceTo(Number(msg.payload));
    });
    this.listener = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGE_CHANNEL}`);
      // Read after LISTEN, so no change can fall between the two.
      this.saw(await this.readGeneration());
    } catch (err) {
      lost();
      throw err;
    }
  }

  private saw(n: number): void {
    if (Number.isFinite(n) && n > this.generationSeen) this.generationSeen = n;
  }

  /** The generation the reads see (the replica's, when there is one). */
  private async readGeneration(): Promise<number> {
    const row = await reading(() => this.reader.selectFrom('korvalo_generation').select('n').where('id', '=', 1).executeTakeFirst());
    return row?.n ?? 0;
  }

  /** Takes up generation `n` once the reads can see it. */
  private async advanceTo(n: number): Promise<void> {
    if (!Number.isFinite(n)) return;
    if (this.reader === this.kysely) {
      this.saw(n);
      return;
    }
    while (!this.isClosed && n > this.generationSeen) {
      const seen = await this.readGeneration().catch(() => -1);
      if (seen >= n) {
        this.saw(seen);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, REPLICA_POLL_MS));
    }
  }

  async generation(): Promise<string> {
    // While the listener is down, every call asks the database itself.
    if (this.listener === undefined) this.saw(await this.readGeneration());
    return String(this.generationSeen);
  }

  /** Whether the database answers now (for a load balancer's health check). */
  async ping(): Promise<boolean> {
    try {
      await sql`SELECT 1`.execute(this.reader);
      return true;
    } catch {
      return false;
    }
  }

  async feedRows(appids: readonly number[]): Promise<FeedRow[]> {
    return readFeedRows(this.reader, appids);
  }

  /** Feed workers read the page rows on pools of their own, from where every read goes. */
  indexReader(): IndexReader {
    return new PostgresIndexReader(this.reader);
  }

  rowSource(): string {
    return this.readUrl;
  }

  /**
   * A file named by the cluster's system identifier (a standby's is its
   * primary's) and the database's oid: a database restored elsewhere, or
   * made again, has another name.
   */
  async keptIndexPlace(): Promise<KeptPlace | undefined> {
    if (this.indexDir === undefined) return undefined;
    const { rows } = await reading(() =>
      sql<{ cluster: string; database: string }>`
        SELECT (SELECT system_identifier::text FROM pg_control_system()) AS cluster,
               (SELECT oid::text FROM pg_database WHERE datname = current_database()) AS database`.execute(this.reader),
    );
    const id = rows[0];
    // Digits only, since they name a file.
    if (!id || !/^\d+$/.test(id.cluster) || !/^\d+$/.test(id.database)) return undefined;
    const key = `${id.cluster}-${id.database}`;
    return { file: path.join(this.indexDir, `postgres-${key}.feed-index`), identity: `postgres ${key}` };
  }

  async game(appid: number): Promise<GameRow | undefined> {
    return reading(() => this.reader.selectFrom('games').select(GAME_COLUMNS).where('appid', '=', appid).executeTakeFirst());
  }

  async parts(): Promise<Part[]> {
    return reading(() => this.reader.selectFrom('hw_parts').select(['id', 'kind', 'brand', 'model', 'year', 'usage', 'bench', 'vram_gb']).orderBy('id').execute());
  }

  async scoringVersion(): Promise<string | undefined> {
    const row = await reading(() => this.reader.selectFrom('korvalo_meta').select('value').where('key', '=', 'scoring_version').executeTakeFirst());
    return row?.value;
  }

  async counts(): Promise<{ games: number; parts: number }> {
    const row = await reading(() =>
      this.reader
        .selectNoFrom((eb) => [
          eb.selectFrom('games').select(eb.fn.countAll<number>().as('n')).as('games'),
          eb.selectFrom('hw_parts').select(eb.fn.countAll<number>().as('n')).as('parts'),
        ])
        .executeTakeFirstOrThrow(),
    );
    return { games: Number(row.games ?? 0), parts: Number(row.parts ?? 0) };
  }

  async editorial(appids: readonly number[]): Promise<EditorialEntryRow[]> {
    if (appids.length === 0) return [];
    return this.reader
      .selectFrom('editorial')
      .select(['appid', 'entry'])
      .where(sql<boolean>`appid = any(${[...appids]}::bigint[])`)
      .execute();
  }

  async write(change: CatalogueWrite): Promise<void> {
    const isDataChange = change.parts.length > 0 || change.games.length > 0 || (change.editorial?.length ?? 0) > 0;
    const n = await this.kysely.transaction().execute(async (trx) => {
      // The collector's bookkeeping alone leaves the generation, and so every instance's index, alone.
      // Bumped first, so that the games carry the number of the generation they make.
      const bumped = isDataChange
        ? await trx
            .updateTable('korvalo_generation')
            .set((eb) => ({ n: eb('n', '+', 1) }))
            .where('id', '=', 1)
            .returning('n')
            .executeTakeFirstOrThrow()
        : undefined;
      for (const batch of chunks(change.parts, WRITE_BATCH)) {
        const rows = batch.map((p) => ({ ...p, vram_gb: p.vram_gb ?? null, search_text: searchKey(`${p.brand} ${p.model}`) }));
        await trx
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
          )
          .execute();
      }
      for (const batch of chunks(change.games, WRITE_BATCH)) {
        await trx.deleteFrom('games').where('appid', 'in', batch.map((g) => g.appid)).execute();
        await trx.insertInto('games').values(batch.map((g) => gameRow(g, bumped?.n ?? 0))).execute();
      }
      for (const batch of chunks(change.editorial ?? [], WRITE_BATCH)) {
        await trx
          .insertInto('editorial')
          .values([...batch])
          .onConflict((oc) => oc.column('appid').doUpdateSet((eb) => ({ entry: eb.ref('excluded.entry') })))
          .execute();
      }
      await writeCrawlRows(trx, change.crawl ?? []);
      if (change.scoringVersion !== undefined) {
        const value = change.scoringVersion;
        await trx
          .insertInto('korvalo_meta')
          .values({ key: 'scoring_version', value })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
          .execute();
      }
      if (!bumped) return undefined;
      // Delivered to every listener when the transaction commits, never before.
      await sql`SELECT pg_notify(${CHANGE_CHANNEL}, ${String(bumped.n)})`.execute(trx);
      return bumped.n;
    });
    if (n !== undefined) await this.advanceTo(n);
  }

  async close(): Promise<void> {
    this.isClosed = true;
    await this.crawl.close();
    clearTimeout(this.relisten);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
    if (this.reader !== this.kysely) await this.reader.destroy().catch(() => undefined);
    await this.kysely.destroy().catch(() => undefined);
  }
}
