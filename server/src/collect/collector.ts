// The collector: finds Steam's games, fetches each one's answers in Japanese
// and English with its review summary, builds the rows through the import's
// own code, and commits each batch with the apps' crawl state in one
// transaction. A kill at any moment loses at most the batch in flight, whose
// apps are still due and are fetched again on the next start.

import { createHash } from 'node:crypto';
import { buildGames, ImportError, parseStoredEditorial, type GamesInput } from '../import/ingest';
import { PartMatcher } from '../import/requirements';
import { log as rootLog, type Log } from '../ops/log';
import type { CrawlRow, GameRecord, Store } from '../store/types';
import { featuredAppIds, readAppAnswer, readAppListPage, readReviewsAnswer } from './answers';
import { Budget, parseBudgetState, sleep } from './budget';
import type { CollectSettings } from './settings';
import { SteamClient } from './steam';

const DAY_MS = 86_400_000;
/** Released this recently, a game is hot: its reviews and price move daily. */
const NEW_RELEASE_MS = 30 * DAY_MS;
/** How often the featured lists and (with a key) the app list's changes are read again in --watch. */
const DISCOVERY_EVERY_MS = 3_600_000;
const APP_LIST_PAGE = 10_000;
const BUDGET_KEY = 'budget';
const APP_LIST_KEY = 'applist';

export type CollectorStatus = {
  running: boolean;
  phase: 'idle' | 'discovering' | 'collecting' | 'paused' | 'waiting' | 'stopped';
  /** Apps due now (as of the last batch). */
  due: number;
  /** This run: apps fetched, written because they changed, unchanged, skipped (not games), failed. */
  done: number;
  changed: number;
  unchanged: number;
  skipped: number;
  failed: number;
  /** Milliseconds until the next request may start (a 429 pause or a full window), or until the next app is due. */
  nextWaitMs: number;
  requestsLeft: number;
};

type Outcome =
  | { kind: 'changed'; row: CrawlRow; record: GameRecord }
  | { kind: 'unchanged'; row: CrawlRow }
  | { kind: 'skipped'; row: CrawlRow; otherAppid?: number }
  | { kind: 'failed'; row: CrawlRow };

/** What was stored, without the fetch time: the same answers give the same hash. */
export function recordHash(record: GameRecord): string {
  const { collected_at: _at, ...rest } = record;
  return createHash('sha256').update(JSON.stringify(rest)).digest('base64url');
}

function jitter(ms: number): number {
  return Math.round(ms * (0.9 + Math.random() * 0.2));
}

export type CollectorOptions = {
  store: Store;
  settings: CollectSettings;
  log?: Log;
  now?: () => number;
};

export class Collector {
  private readonly store: Store;
  private readonly settings: CollectSettings;
  private readonly log: Log;
  private readonly now: () => number;
  private budget: Budget | undefined;
  private client: SteamClient | undefined;
  private matcher: PartMatcher | undefined;
  private readonly totals = { done: 0, changed: 0, unchanged: 0, skipped: 0, failed: 0 };
  private phase: CollectorStatus['phase'] = 'idle';
  private due = 0;
  private nextDueAt: number | undefined;
  private isRunning = false;

  constructor(options: CollectorOptions) {
    this.store = options.store;
    this.settings = options.settings;
    this.log = options.log ?? rootLog.child({ component: 'collector' });
    this.now = options.now ?? Date.now;
  }

  status(): CollectorStatus {
    const now = this.now();
    const budgetWait = this.budget?.waitMs(now) ?? 0;
    const dueWait = this.phase === 'waiting' && this.nextDueAt !== undefined ? Math.max(0, this.nextDueAt - now) : 0;
    return {
      running: this.isRunning,
      phase: this.budget && this.budget.pausedFor(now) > 0 && this.phase === 'collecting' ? 'paused' : this.phase,
      due: this.due,
      ...this.totals,
      nextWaitMs: Math.max(budgetWait, dueWait),
      requestsLeft: this.budget?.left(now) ?? this.settings.budget.requests,
    };
  }

  private async start(): Promise<{ client: SteamClient; matcher: PartMatcher }> {
    if (!this.budget) {
      const state = parseBudgetState(await this.store.crawl.meta(BUDGET_KEY));
      this.budget = new Budget(this.settings.budget, state, (s) => this.store.crawl.setMeta(BUDGET_KEY, JSON.stringify(s)), this.now);
    }
    this.client ??= new SteamClient(this.settings, this.budget, this.log);
    // Hardware changes rarely; a run matches requirements against the parts it started with.
    this.matcher ??= new PartMatcher(await this.store.parts());
    return { client: this.client, matcher: this.matcher };
  }

  /** Fetches these apps now, whatever their due time. */
  async collectApps(appids: readonly number[], signal: AbortSignal): Promise<void> {
    await this.run(signal, async () => {
      // Batch by batch, so that a list of any length never becomes one statement.
      for (let i = 0; i < appids.length && !signal.aborted; i += this.settings.batch) {
        this.due = appids.length - i;
        const ids = appids.slice(i, i + this.settings.batch);
        const now = this.now();
        await this.store.crawl.discover(ids.map((appid) => ({ appid, tier: 'tail' as const, due_at: now })));
        const known = new Map((await this.store.crawl.rows(ids)).map((r) => [r.appid, r]));
        await this.collectBatch(
          ids.flatMap((id) => known.get(id) ?? []),
          signal,
        );
      }
      if (!signal.aborted) this.due = 0;
    });
  }

  /** Finds apps, then fetches every app due, batch by batch, until none is due. */
  async pass(signal: AbortSignal): Promise<void> {
    await this.run(signal, async () => {
      await this.discover(signal, true);
      await this.collectDue(signal);
    });
  }

  /** Passes for ever: discovery every hour, each app when it falls due. Returns when `signal` aborts. */
  async watch(signal: AbortSignal): Promise<void> {
    await this.run(signal, async () => {
      let discoveredAt = -Infinity;
      while (!signal.aborted) {
        if (this.now() - discoveredAt >= DISCOVERY_EVERY_MS) {
          await this.discover(signal, discoveredAt === -Infinity);
          discoveredAt = this.now();
        }
        await this.collectDue(signal);
        this.nextDueAt = await this.store.crawl.nextDue();
        const untilDue = this.nextDueAt === undefined ? DISCOVERY_EVERY_MS : this.nextDueAt - this.now();
        const wait = Math.max(1_000, Math.min(untilDue, discoveredAt + DISCOVERY_EVERY_MS - this.now()));
        this.phase = 'waiting';
        await sleep(wait, signal).catch(() => undefined);
      }
    });
  }

  private async run(signal: AbortSignal, body: () => Promise<void>): Promise<void> {
    this.isRunning = true;
    // Another process may have spent from the budget since this one last ran: read it again.
    this.budget = undefined;
    this.client = undefined;
    try {
      await this.start();
      await body();
    } catch (err) {
      if (!signal.aborted) throw err;
    } finally {
      this.isRunning = false;
      this.phase = 'stopped';
    }
  }

  private async collectDue(signal: AbortSignal): Promise<void> {
    for (;;) {
      if (signal.aborted) return;
      const now = this.now();
      this.due = await this.store.crawl.countDue(now);
      const rows = await this.store.crawl.due(now, this.settings.batch);
      if (rows.length === 0) return;
      await this.collectBatch(rows, signal);
    }
  }

  /**
   * The three ways apps are found: the featured lists (hot), the app list (with a key), the stored
   * games. Stored games are taken up once a run (a scan of the games); later imports are rare.
   */
  private async discover(signal: AbortSignal, isFirst: boolean): Promise<void> {
    const { client } = await this.start();
    this.phase = 'discovering';
    // The order a first crawl fills in: the featured lists, the games already stored, then the app
    // list newest id first (the listing is due from the second it began, within a second of now).
    const now = this.now();
    const adopted = isFirst ? await this.store.crawl.adoptStoredGames(now - 1_000) : 0;
    const featured = await client.featured(signal);
    let hot = 0;
    if (featured.kind === 'ok') {
      const ids = featuredAppIds(featured.json);
      // New and upcoming games are what users look for first.
      hot = await this.store.crawl.discover(ids.map((appid) => ({ appid, tier: 'hot' as const, due_at: now - 2_000 })));
    } else {
      this.log.warn({ reason: featured.reason }, 'featured lists not read; tried again at the next discovery');
    }
    const listed = this.settings.apiKey === undefined ? 0 : await this.readAppList(this.settings.apiKey, signal);
    this.log.info({ adopted, hot, listed }, 'apps discovered');
  }

  /**
   * Pages through Steam's app list from where the last listing stopped. A
   * completed listing remembers when it began, and the next one asks only for
   * apps changed since (whose due time moves to now).
   */
  private async readAppList(key: string, signal: AbortSignal): Promise<number> {
    const { client } = await this.start();
    let cursor = parseAppListCursor(await this.store.crawl.meta(APP_LIST_KEY));
    const startedAt = cursor.startedAt ?? Math.floor(this.now() / 1_000);
    let added = 0;
    for (;;) {
      const page = await client.appList(key, { lastAppid: cursor.lastAppid, since: cursor.since, max: APP_LIST_PAGE }, signal);
      const read = page.kind === 'ok' ? readAppListPage(page.json) : undefined;
      if (read === undefined) {
        this.log.warn({ reason: page.kind === 'ok' ? 'app list answer does not read' : page.reason }, 'app list stopped; it goes on from here next time');
        return added;
      }
      // One due time for the whole listing, so that newer app ids (newer games) come first among them.
      const dueAt = startedAt * 1_000;
      added += await this.store.crawl.discover(
        read.apps.map((a) => ({ appid: a.appid, tier: 'tail' as const, due_at: dueAt, isChanged: cursor.since !== undefined })),
      );
      if (!read.hasMore || read.lastAppid === undefined) {
        cursor = { lastAppid: 0, since: startedAt };
        await this.store.crawl.setMeta(APP_LIST_KEY, JSON.stringify(cursor));
        return added;
      }
      cursor = { ...cursor, lastAppid: read.lastAppid, startedAt };
      await this.store.crawl.setMeta(APP_LIST_KEY, JSON.stringify(cursor));
    }
  }

  private async collectBatch(rows: readonly CrawlRow[], signal: AbortSignal): Promise<void> {
    const { client, matcher } = await this.start();
    this.phase = 'collecting';
    const appids = rows.map((r) => r.appid);
    const warnings: string[] = [];
    const editorial = parseStoredEditorial(await this.store.editorial(appids), warnings);
    for (const w of warnings) this.log.warn(w);
    const outcomes: Outcome[] = [];
    try {
      for (const row of rows) {
        if (signal.aborted) break;
        outcomes.push(await this.collectApp(row, client, matcher, editorial, signal));
      }
    } catch (err) {
      // Stopping: what was fetched before the stop is still written below.
      if (!signal.aborted) throw err;
    }
    if (outcomes.length === 0) return;
    const records = outcomes.flatMap((o) => (o.kind === 'changed' ? [o.record] : []));
    await this.store.write({ parts: [], games: records, crawl: outcomes.map((o) => o.row) });
    const others = outcomes.flatMap((o) => (o.kind === 'skipped' && o.otherAppid !== undefined ? [o.otherAppid] : []));
    if (others.length > 0) await this.store.crawl.discover(others.map((appid) => ({ appid, tier: 'tail' as const, due_at: this.now() })));
    for (const o of outcomes) {
      this.totals.done++;
      this.totals[o.kind]++;
    }
    this.log.info(
      {
        apps: outcomes.length,
        changed: records.length,
        unchanged: outcomes.filter((o) => o.kind === 'unchanged').length,
        skipped: outcomes.filter((o) => o.kind === 'skipped').length,
        failed: outcomes.filter((o) => o.kind === 'failed').length,
      },
      'batch committed',
    );
  }

  private failed(row: CrawlRow, reason: string): Outcome {
    const failures = row.failures + 1;
    const wait = Math.min(this.settings.tailEveryMs, this.settings.failureBaseMs * 2 ** Math.min(20, failures - 1));
    this.log.warn({ appid: row.appid, reason, failures }, 'app not collected; due again later');
    return { kind: 'failed', row: { ...row, failures, due_at: this.now() + jitter(wait), note: reason.slice(0, 200) } };
  }

  private skipped(row: CrawlRow, reason: string, otherAppid?: number): Outcome {
    const now = this.now();
    this.log.info({ appid: row.appid, reason }, 'app skipped');
    return {
      kind: 'skipped',
      row: { ...row, status: 'skipped', tier: 'tail', fetched_at: now, hash: null, failures: 0, due_at: now + jitter(this.settings.tailEveryMs), note: reason.slice(0, 200) },
      ...(otherAppid !== undefined ? { otherAppid } : {}),
    };
  }

  private async collectApp(
    row: CrawlRow,
    client: SteamClient,
    matcher: PartMatcher,
    editorial: ReturnType<typeof parseStoredEditorial>,
    signal: AbortSignal,
  ): Promise<Outcome> {
    const { appid } = row;
    const en = await client.appDetails(appid, 'english', signal);
    if (en.kind !== 'ok') return this.failed(row, `english appdetails: ${en.reason}`);
    const enKind = readAppAnswer(appid, en.json);
    if (enKind.kind === 'bad') return this.failed(row, `english appdetails: ${enKind.reason}`);
    if (enKind.kind === 'skipped') return this.skipped(row, enKind.reason, enKind.otherAppid);
    const fetchedAt = this.now();
    const ja = await client.appDetails(appid, 'japanese', signal);
    if (ja.kind !== 'ok') return this.failed(row, `japanese appdetails: ${ja.reason}`);
    const jaKind = readAppAnswer(appid, ja.json);
    if (jaKind.kind !== 'game') return this.failed(row, `japanese appdetails: ${jaKind.reason}`);
    const reviews = await client.reviews(appid, signal);
    if (reviews.kind !== 'ok') return this.failed(row, `reviews: ${reviews.reason}`);
    const reviewsKind = readReviewsAnswer(reviews.json);
    if (reviewsKind.kind === 'bad') return this.failed(row, reviewsKind.reason);

    const input: GamesInput = {
      appdetails: [{ source: `app ${appid} (english)`, answer: en.json }],
      appdetailsJa: [{ source: `app ${appid} (japanese)`, answer: ja.json }],
      reviews: new Map([[appid, { source: `app ${appid} reviews`, answer: reviews.json }]]),
    };
    let record: GameRecord | undefined;
    try {
      const built = buildGames(input, matcher, fetchedAt, editorial);
      for (const w of built.warnings) this.log.warn({ appid }, w);
      record = built.records[0];
    } catch (err) {
      if (err instanceof ImportError) return this.failed(row, err.message);
      throw err;
    }
    if (record === undefined) return this.failed(row, 'answer gave no game');
    const hash = recordHash(record);
    const tier = this.isHot(record, fetchedAt) ? 'hot' : 'tail';
    const next: CrawlRow = {
      appid,
      status: 'game',
      tier,
      fetched_at: fetchedAt,
      hash,
      failures: 0,
      note: null,
      due_at: fetchedAt + jitter(tier === 'hot' ? this.settings.hotEveryMs : this.settings.tailEveryMs),
    };
    return row.status === 'game' && row.hash === hash ? { kind: 'unchanged', row: next } : { kind: 'changed', row: next, record };
  }

  private isHot(record: GameRecord, now: number): boolean {
    if (record.is_coming_soon === 1 || record.review_count >= this.settings.hotReviews) return true;
    if (record.release_date === null) return false;
    const released = Date.parse(`${record.release_date}T00:00:00Z`);
    return Number.isFinite(released) && (released > now || now - released < NEW_RELEASE_MS);
  }
}

type AppListCursor = { lastAppid: number; since?: number; startedAt?: number };

function parseAppListCursor(text: string | undefined): AppListCursor {
  try {
    const v: unknown = text === undefined ? undefined : JSON.parse(text);
    if (typeof v === 'object' && v !== null && 'lastAppid' in v && typeof v.lastAppid === 'number') {
      const o = v as { lastAppid: number; since?: unknown; startedAt?: unknown };
      return {
        lastAppid: o.lastAppid,
        ...(typeof o.since === 'number' ? { since: o.since } : {}),
        ...(typeof o.startedAt === 'number' ? { startedAt: o.startedAt } : {}),
      };
    }
  } catch {
    // A damaged cursor starts the listing over.
  }
  return { lastAppid: 0 };
}
