// The collector's bookkeeping in the SQLite file. Its commits leave the
// generation row alone, so the feed never reloads for them.

import { randomUUID } from 'node:crypto';
import os from 'node:os';
import { sql } from 'kysely';
import { CRAWL_COLUMNS, type CollectLock, type CrawlCounts, type CrawlRow, type CrawlStore, type DiscoveredApp } from '../types';
import type { Database } from './database';
import { writeCrawl } from './writes';

/**
 * The lease lives in crawl_meta beside the values of meta() and setMeta(), so a setMeta() call
 * with this key would overwrite it.
 */
const LOCK_KEY = 'lock';
/** A collector that died holding the lease frees it after this long; a live one renews it well before. */
const LEASE_MS = 30_000;

export class SqliteCrawl implements CrawlStore {
  constructor(private readonly db: Database) {}

  /**
   * Longest overdue first; among rows due at the same moment the higher appid wins, so a small
   * `limit` still picks predictably.
   */
  async due(now: number, limit: number): Promise<CrawlRow[]> {
    const k = this.db.kysely;
    return this.db.all(
      k.selectFrom('crawl_state').select(CRAWL_COLUMNS).where('due_at', '<=', now).orderBy('due_at').orderBy('appid', 'desc').limit(limit),
    );
  }

  async rows(appids: readonly number[]): Promise<CrawlRow[]> {
    if (appids.length === 0) return [];
    return this.db.all(this.db.kysely.selectFrom('crawl_state').select(CRAWL_COLUMNS).where('appid', 'in', appids));
  }

  /**
   * Returns how many apps were new. An appid listed twice counts once, since its second insert
   * hits the conflict and takes an update branch instead.
   */
  async discover(apps: readonly DiscoveredApp[]): Promise<number> {
    let added = 0;
    this.db.bookkeeping(() => {
      const insert = this.db.sqlite.prepare(
        "INSERT INTO crawl_state (appid, status, tier, due_at, failures) VALUES (?, 'new', ?, ?, 0) ON CONFLICT (appid) DO NOTHING",
      );
      // min() can only move a due time earlier: a row due at 5000 offered 9000 stays at 5000, and
      // offered 3000 moves to 3000.
      const promote = this.db.sqlite.prepare("UPDATE crawl_state SET tier = 'hot', due_at = min(due_at, ?) WHERE appid = ? AND tier <> 'hot'");
      const bringForward = this.db.sqlite.prepare('UPDATE crawl_state SET due_at = min(due_at, ?) WHERE appid = ?');
      for (const app of apps) {
        const r = insert.run(app.appid, app.tier, app.due_at);
        if (r.changes > 0) added++;
        else if (app.tier === 'hot') promote.run(app.due_at, app.appid);
        else if (app.isChanged) bringForward.run(app.due_at, app.appid);
      }
    });
    return added;
  }

  async adoptStoredGames(dueAt: number): Promise<number> {
    let added = 0;
    this.db.bookkeeping(() => {
      // `WHERE true` looks idle but is needed: without it SQLite's parser reads the ON of ON
      // CONFLICT as a join condition of the SELECT.
      added = this.db.sqlite
        .prepare(
          "INSERT INTO crawl_state (appid, status, tier, due_at, failures) SELECT appid, 'new', 'tail', ?, 0 FROM games WHERE true ON CONFLICT (appid) DO NOTHING",
        )
        .run(dueAt).changes;
    });
    return added;
  }

  async save(rows: readonly CrawlRow[]): Promise<void> {
    if (rows.length > 0) this.db.bookkeeping(() => writeCrawl(this.db, rows));
  }

  async counts(now: number): Promise<CrawlCounts> {
    // A comparison is 0 or 1 in SQLite, so each sum counts the rows where it holds. Over an empty
    // table sum() gives NULL, hence the coalesce.
    const row = this.db.get(
      sql<CrawlCounts>`SELECT count(*) AS known,
        coalesce(sum(due_at <= ${now}), 0) AS due,
        coalesce(sum(status = 'game'), 0) AS games,
        coalesce(sum(status = 'skipped'), 0) AS skipped,
        coalesce(sum(failures > 0), 0) AS failing
        FROM crawl_state`.compile(this.db.kysely),
    );
    return row ?? { known: 0, due: 0, games: 0, skipped: 0, failing: 0 };
  }

  async countDue(now: number): Promise<number> {
    const row = this.db.get(this.db.kysely.selectFrom('crawl_state').select((eb) => eb.fn.countAll<number>().as('n')).where('due_at', '<=', now));
    return row?.n ?? 0;
  }

  /**
   * Undefined when no app is known; the time may already have passed when work is overdue.
   */
  async nextDue(): Promise<number | undefined> {
    const row = this.db.get(this.db.kysely.selectFrom('crawl_state').select('due_at').orderBy('due_at').limit(1));
    return row?.due_at;
  }

  async meta(key: string): Promise<string | undefined> {
    return this.db.get(this.db.kysely.selectFrom('crawl_meta').select('value').where('key', '=', key))?.value;
  }

  async setMeta(key: string, value: string): Promise<void> {
    this.db.bookkeeping(() =>
      this.db.run(
        this.db.kysely
          .insertInto('crawl_meta')
          .values({ key, value })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value })),
      ),
    );
  }

  /** A lease row, renewed while held: SQLite has no lock that outlives a statement across processes. */
  async lock(): Promise<CollectLock | undefined> {
    // A fresh owner per call, not per process, so two lock() calls in one process exclude each
    // other too.
    const owner = randomUUID();
    let heldUntil = 0;
    // Takes the lease and also renews it: the owner's own row never blocks it, and each success
    // moves the end to 30 s from now.
    const take = (): boolean =>
      this.db.bookkeeping(() => {
        const held = this.db.get(this.db.kysely.selectFrom('crawl_meta').select('value').where('key', '=', LOCK_KEY));
        const lease = parseLease(held?.value);
        const now = Date.now();
        // Refused only while another owner's lease is unexpired and its process not known to be
        // gone. With `until` at 40000, a rival is turned away at 39999 and gets the lease at
        // 40000.
        if (lease && lease.owner !== owner && lease.until > now && !isDead(lease)) return false;
        const value = JSON.stringify({ owner, until: now + LEASE_MS, host: os.hostname(), pid: process.pid });
        this.db.run(
          this.db.kysely
            .insertInto('crawl_meta')
            .values({ key: LOCK_KEY, value })
            .onConflict((oc) => oc.column('key').doUpdateSet({ value })),
        );
        heldUntil = now + LEASE_MS;
        return true;
      });
    if (!take()) return undefined;
    // Renewing every 10 s leaves room for a failed attempt. If they keep failing, heldUntil is not
    // moved, so isHeld() turns false by itself when the lease runs out.
    const renew = setInterval(() => {
      try {
        // Another owner has the lease now, so isHeld() must say no at once rather than at the old
        // end time.
        if (!take()) heldUntil = 0;
      } catch {
        // A busy file now is retried at the next renewal, well inside the lease.
      }
    }, LEASE_MS / 3);
    // Typed as the DOM's number here; in Node it is a Timeout, and must not keep the process alive.
    (renew as unknown as NodeJS.Timeout).unref();
    return {
      isHeld: () => Date.now() < heldUntil,
      release: async () => {
        // Stopped before the row is deleted, or a later renewal would write the lease back.
        clearInterval(renew);
        heldUntil = 0;
        this.db.bookkeeping(() => {
          const lease = parseLease(this.db.get(this.db.kysely.selectFrom('crawl_meta').select('value').where('key', '=', LOCK_KEY))?.value);
          // After an expiry the row may belong to another collector, whose lease must stay.
          if (lease?.owner === owner) this.db.run(this.db.kysely.deleteFrom('crawl_meta').where('key', '=', LOCK_KEY));
        });
      },
    };
  }
}

type Lease = { owner: string; until: number; host?: string; pid?: number };

/** A holder on this machine whose process is gone (killed) frees the lease at once. */
function isDead(lease: Lease): boolean {
  // A pid means something only on its own machine, so a lease from another host, or without a pid,
  // has to run out.
  if (lease.host !== os.hostname() || lease.pid === undefined) return false;
  try {
    // Signal 0 delivers nothing and only checks that the process exists. Other errors, such as
    // EPERM for another user's process, don't prove it gone, so only ESRCH counts.
    process.kill(lease.pid, 0);
    return false;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/**
 * Undefined for an absent or malformed value, which take() treats as free. A host or pid of the
 * wrong type is dropped and the rest of the lease still counts.
 */
function parseLease(value: string | undefined): Lease | undefined {
  if (value === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(value);
    if (typeof v === 'object' && v !== null && 'owner' in v && 'until' in v && typeof v.owner === 'string' && typeof v.until === 'number') {
      const o = v as { host?: unknown; pid?: unknown };
      return {
        owner: v.owner,
        until: v.until,
        ...(typeof o.host === 'string' ? { host: o.host } : {}),
        ...(typeof o.pid === 'number' ? { pid: o.pid } : {}),
      };
    }
  } catch {
    // A damaged lease is no lease.
  }
  return undefined;
}
