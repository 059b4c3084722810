// The collector's bookkeeping in PostgreSQL. None of it bumps the generation,
// so no instance reloads for it. The collector's lock is a session advisory
// lock on a connection of its own: PostgreSQL frees it when that connection
// ends, so a killed collector never blocks the next one.

import { sql, type Kysely, type Transaction } from 'kysely';
import pg from 'pg';
import { CRAWL_COLUMNS, type CollectLock, type CrawlCounts, type CrawlRow, type CrawlStore, type DiscoveredApp } from '../types';
import type { PgSchema } from './schema';

const BATCH = 500;
/** pg_try_advisory_lock's key: one collector per database. */
const COLLECT_LOCK_KEY = 0x6b6f7276; // "korv"

export async function writeCrawlRows(db: Kysely<PgSchema> | Transaction<PgSchema>, rows: readonly CrawlRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto('crawl_state')
      .values(rows.slice(i, i + BATCH))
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
      )
      .execute();
  }
}

export class PostgresCrawl implements CrawlStore {
  private lockClient: pg.Client | undefined;

  constructor(
    private readonly db: Kysely<PgSchema>,
    private readonly url: string,
  ) {}

  async due(now: number, limit: number): Promise<CrawlRow[]> {
    return this.db.selectFrom('crawl_state').select(CRAWL_COLUMNS).where('due_at', '<=', now).orderBy('due_at').orderBy('appid', 'desc').limit(limit).execute();
  }

  async rows(appids: readonly number[]): Promise<CrawlRow[]> {
    if (appids.length === 0) return [];
    return this.db
      .selectFrom('crawl_state')
      .select(CRAWL_COLUMNS)
      .where(sql<boolean>`appid = any(${[...appids]}::bigint[])`)
      .execute();
  }

  async discover(apps: readonly DiscoveredApp[]): Promise<number> {
    let added = 0;
    for (let i = 0; i < apps.length; i += BATCH) {
      const batch = JSON.stringify(apps.slice(i, i + BATCH).map((a) => ({ ...a, is_changed: a.isChanged === true })));
      const { rows } = await sql<{ added: number }>`WITH v AS (
          SELECT * FROM jsonb_to_recordset(${batch}::jsonb) AS v(appid bigint, tier text, due_at bigint, is_changed boolean)
        ), ins AS (
          INSERT INTO crawl_state (appid, status, tier, due_at, failures)
          SELECT appid, 'new', tier, due_at, 0 FROM v ON CONFLICT (appid) DO NOTHING RETURNING appid
        ), promoted AS (
          UPDATE crawl_state c SET tier = CASE WHEN v.tier = 'hot' THEN 'hot' ELSE c.tier END, due_at = least(c.due_at, v.due_at)
          FROM v WHERE c.appid = v.appid AND ((v.tier = 'hot' AND c.tier <> 'hot') OR v.is_changed) RETURNING c.appid
        )
        SELECT (SELECT count(*) FROM ins)::int AS added, (SELECT count(*) FROM promoted)::int AS promoted`.execute(this.db);
      added += Number(rows[0]?.added ?? 0);
    }
    return added;
  }

  async adoptStoredGames(dueAt: number): Promise<number> {
    const r = await sql`INSERT INTO crawl_state (appid, status, tier, due_at, failures)
      SELECT appid, 'new', 'tail', ${dueAt}, 0 FROM games ON CONFLICT (appid) DO NOTHING`.execute(this.db);
    return Number(r.numAffectedRows ?? 0);
  }

  async save(rows: readonly CrawlRow[]): Promise<void> {
    if (rows.length > 0) await this.db.transaction().execute((trx) => writeCrawlRows(trx, rows));
  }

  async counts(now: number): Promise<CrawlCounts> {
    const { rows } = await sql<CrawlCounts>`SELECT count(*)::int AS known,
        count(*) FILTER (WHERE due_at <= ${now})::int AS due,
        count(*) FILTER (WHERE status = 'game')::int AS games,
        count(*) FILTER (WHERE status = 'skipped')::int AS skipped,
        count(*) FILTER (WHERE failures > 0)::int AS failing
      FROM crawl_state`.execute(this.db);
    return rows[0] ?? { known: 0, due: 0, games: 0, skipped: 0, failing: 0 };
  }

  async countDue(now: number): Promise<number> {
    const row = await this.db.selectFrom('crawl_state').select((eb) => eb.fn.countAll<number>().as('n')).where('due_at', '<=', now).executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async nextDue(): Promise<number | undefined> {
    const row = await this.db.selectFrom('crawl_state').select('due_at').orderBy('due_at').limit(1).executeTakeFirst();
    return row?.due_at;
  }

  async meta(key: string): Promise<string | undefined> {
    return (await this.db.selectFrom('crawl_meta').select('value').where('key', '=', key).executeTakeFirst())?.value;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.db
      .insertInto('crawl_meta')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }

  async lock(): Promise<CollectLock | undefined> {
    if (this.lockClient !== undefined) return undefined;
    const client = new pg.Client({ connectionString: this.url });
    let isHeld = false;
    // A cut connection frees the lock in the database; the collector sees it through isHeld().
    const lost = () => {
      isHeld = false;
    };
    client.on('error', lost);
    client.on('end', lost);
    try {
      await client.connect();
      const { rows } = await client.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1) AS ok', [COLLECT_LOCK_KEY]);
      isHeld = rows[0]?.ok === true;
    } catch {
      isHeld = false;
    }
    if (!isHeld) {
      await client.end().catch(() => undefined);
      return undefined;
    }
    this.lockClient = client;
    return {
      isHeld: () => isHeld,
      release: async () => {
        if (this.lockClient !== client) return;
        this.lockClient = undefined;
        isHeld = false;
        await client.query('SELECT pg_advisory_unlock($1)', [COLLECT_LOCK_KEY]).catch(() => undefined);
        await client.end().catch(() => undefined);
      },
    };
  }

  async close(): Promise<void> {
    const client = this.lockClient;
    this.lockClient = undefined;
    await client?.end().catch(() => undefined);
  }
}
