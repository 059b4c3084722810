// The boundary between the server and its store of record. The feed engine
// indexes the catalogue in memory and asks the store only for what it cannot
// keep: the rows to load, the display rows of one page, one article, and the
// writes of an import. Every store (SQLite, PostgreSQL) implements this once;
// whatever is specific to a store stays in its own folder.

export type PartKind = 'cpu' | 'gpu' | 'igpu';

export type Part = {
  id: string;
  kind: PartKind;
  brand: string;
  model: string;
  year: number;
  usage: string;
  bench: number;
  /** A graphics card's video memory in GB; absent or null where the tables give none. */
  vram_gb?: number | null;
};

/** One game as stored: the article, the facts the feed filters on and the requirement scores. */
export type GameRow = {
  appid: number;
  title_ja: string | null;
  title_en: string | null;
  highlight_ja: string | null;
  highlight_en: string | null;
  body_ja: string | null;
  body_en: string | null;
  rec_ja: string | null;
  rec_en: string | null;
  image_url: string | null;
  category: string | null;
  /** YYYY-MM-DD; null when Steam gives no exact day. */
  release_date: string | null;
  is_coming_soon: number;
  /** Whole yen; 0 for free games, null when Steam gives no price. */
  price_yen: number | null;
  review_pct: number | null;
  review_count: number;
  review_label: string | null;
  min_cpu: number | null;
  min_gpu: number | null;
  rec_cpu: number | null;
  rec_gpu: number | null;
  /** Epoch milliseconds. */
  collected_at: number;
  /**
   * JSON: what each requirement score was read from (SpecMatches of the wire types);
   * null for games imported before it was kept. Articles carry it, feed items do not.
   */
  spec_match: string | null;
  /** 1 when an editorial entry stands behind the article, 0 when Steam's own texts make it. */
  is_editorial: number;
  /**
   * JSON: the memory figures the requirements state (GameMemory in import/memory.ts); null when
   * they state none, or for games imported before they were kept.
   */
  memory: string | null;
};

/** A game as an import writes it: the row and its tags (as given; matched in any case). */
export type GameRecord = Omit<GameRow, 'spec_match' | 'is_editorial' | 'memory'> & {
  spec_match?: string | null;
  memory?: string | null;
  is_editorial?: number;
  tags: readonly string[];
};

/** The columns the feed engine indexes, besides the tags (which each store keeps its own way). */
export const CATALOGUE_COLUMNS = [
  'appid',
  'title_ja',
  'title_en',
  'highlight_ja',
  'highlight_en',
  'category',
  'release_date',
  'is_coming_soon',
  'price_yen',
  'review_pct',
  'review_count',
  'min_cpu',
  'min_gpu',
  'rec_cpu',
  'rec_gpu',
  'collected_at',
] as const;

export type CatalogueRow = Pick<GameRow, (typeof CATALOGUE_COLUMNS)[number]> & { tags: readonly string[] };

export const FEED_COLUMNS = [
  'appid',
  'title_ja',
  'title_en',
  'highlight_ja',
  'highlight_en',
  'image_url',
  'category',
  'release_date',
  'review_pct',
  'review_count',
  'review_label',
  'min_cpu',
  'min_gpu',
  'rec_cpu',
  'rec_gpu',
  'is_editorial',
  'price_yen',
  'memory',
] as const;

/** The columns of one article. */
export const GAME_COLUMNS = [...FEED_COLUMNS, 'body_ja', 'body_en', 'rec_ja', 'rec_en', 'is_coming_soon', 'collected_at', 'spec_match'] as const;

/** What a feed item shows: the row without the article's long texts. */
export type FeedRow = Pick<GameRow, (typeof FEED_COLUMNS)[number]>;

/**
 * One import: parts upserted by id and games replaced by app id, all or nothing.
 * `scoringVersion`, when given, is recorded as the model the stored scores now follow.
 */
export type CatalogueWrite = {
  parts: readonly Part[];
  games: readonly GameRecord[];
  scoringVersion?: string;
  /** Editorial entries (the editorial file's, as JSON) replaced by app id. */
  editorial?: readonly EditorialEntryRow[];
  /** The collector's crawl state of the apps this write covers, committed with the games. */
  crawl?: readonly CrawlRow[];
};

export type EditorialEntryRow = { appid: number; entry: string };

/**
 * One app as the collector knows it. `status` says what the last good answer
 * was: not fetched yet, a game (stored), or skipped (not a game, or Steam
 * knows no such app). `hash` is of what was stored, so an unchanged answer
 * writes nothing.
 */
export type CrawlRow = {
  appid: number;
  status: 'new' | 'game' | 'skipped';
  /** 'hot': new, upcoming or much-reviewed, fetched often; 'tail': the rest. */
  tier: 'hot' | 'tail';
  fetched_at: number | null;
  hash: string | null;
  due_at: number;
  /** Failed fetches in a row; 0 after a good answer. */
  failures: number;
  /** Why it was skipped, or the last failure. */
  note: string | null;
};

/** CrawlRow's columns, as both stores select them. */
export const CRAWL_COLUMNS = ['appid', 'status', 'tier', 'fetched_at', 'hash', 'due_at', 'failures', 'note'] as const;

export type DiscoveredApp = { appid: number; tier: CrawlRow['tier']; due_at: number; isChanged?: boolean };

export type CrawlCounts = { known: number; due: number; games: number; skipped: number; failing: number };

/**
 * The collector's bookkeeping. Nothing here moves the data generation: the feed
 * only reloads for game writes (Store.write).
 */
export interface CrawlStore {
  /** Apps due at `now`, earliest first (newer app ids first among equals). */
  due(now: number, limit: number): Promise<CrawlRow[]>;
  rows(appids: readonly number[]): Promise<CrawlRow[]>;
  /**
   * Adds apps not known yet. A known tail app named 'hot' becomes hot, and it or
   * one named `isChanged` (Steam says it changed) is due no later than `due_at`.
   * Returns how many were new.
   */
  discover(apps: readonly DiscoveredApp[]): Promise<number>;
  /** Every stored game not known yet, as tail apps due at `dueAt`; returns how many. */
  adoptStoredGames(dueAt: number): Promise<number>;
  save(rows: readonly CrawlRow[]): Promise<void>;
  counts(now: number): Promise<CrawlCounts>;
  /** Apps due at `now`, counted off the due-time index (what a batch loop may ask every time). */
  countDue(now: number): Promise<number>;
  /** The earliest due time, undefined when nothing is known. */
  nextDue(): Promise<number | undefined>;
  /** Small texts the collector keeps across runs (its request log, the app list cursor). */
  meta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string): Promise<void>;
  /** Exclusive right to collect over this store, across processes; undefined while another holds it. */
  lock(): Promise<CollectLock | undefined>;
}

/** Held until released, or until the store loses it (a dropped connection, an expired lease). */
export type CollectLock = { isHeld(): boolean; release(): Promise<void> };

/**
 * A file on this machine for data derived from a store, and the store's
 * identity: a file written for another identity is not this store's data.
 */
export type KeptPlace = { file: string; identity: string };

/** A place in the catalogue's order: newest collected first, then the higher app id. */
export type CatalogueKey = { collected_at: number; appid: number };

/** The games after `after` (from the first when absent) up to and including `through` (to the last when absent), in the catalogue's order. */
export type CatalogueRange = { after?: CatalogueKey; through?: CatalogueKey };

/** Rows read in one snapshot, with the data generation number that snapshot shows. */
export type Stamped<T> = { stamp: number; rows: T[] };

/** A display row with the generation that wrote it. */
export type PageRow = FeedRow & { gen: number };

/**
 * What the feed engine reads of a store, each call in one snapshot with the
 * generation number it shows, so that an index knows exactly which data it
 * holds and a page's rows can be checked to come from that same data.
 */
export interface IndexReader {
  /** Every game, newest collected first, in batches; resolves to the snapshot's generation number. */
  catalogue(onBatch: (rows: readonly CatalogueRow[]) => void): Promise<number>;
  /**
   * The keys that cut the catalogue into ranges of `size` games (the last
   * range may be shorter): the key of every size-th game. Read with
   * catalogueRange on other connections, the ranges hold the same data when
   * their stamps are this one's.
   */
  catalogueBounds(size: number): Promise<Stamped<CatalogueKey>>;
  /** One range of the catalogue, in its order. */
  catalogueRange(range: CatalogueRange): Promise<Stamped<CatalogueRow>>;
  /** The games written after generation `since`; undefined when there are more than `limit` of them. */
  changedSince(since: number, limit: number): Promise<Stamped<CatalogueRow> | undefined>;
  /** The display rows of these games with the generation each was written at, in any order; unknown ids are left out. */
  feedRows(appids: readonly number[]): Promise<Stamped<PageRow>>;
  /** About how many games there are, read cheaply (where to build an index first). */
  estimatedGames(): Promise<number>;
}

export interface Store {
  /**
   * Changes whenever the data may have changed, through this process or any
   * other writer. Called on every feed request, so it must be cheap.
   */
  generation(): Promise<string>;
  /** The display rows of these games, in any order; unknown ids are left out. */
  feedRows(appids: readonly number[]): Promise<FeedRow[]>;
  /**
   * Where worker threads may read feed rows on connections of their own
   * (what store/indexReader.ts opens); undefined reads them through feedRows.
   */
  rowSource?(): string | undefined;
  /**
   * Where derived data of this store (the feed index) may be kept on this
   * machine, and what names the store's data there; undefined for nowhere.
   */
  keptIndexPlace?(): Promise<KeptPlace | undefined>;
  /** The feed engine's reads on this store's own connection (for indexes built on the calling thread). */
  indexReader(): IndexReader;
  game(appid: number): Promise<GameRow | undefined>;
  /** Every hardware part, by id. */
  parts(): Promise<Part[]>;
  /** The scoring model the stored scores were made with (SCORING_VERSION then); undefined before any import. */
  scoringVersion(): Promise<string | undefined>;
  counts(): Promise<{ games: number; parts: number }>;
  /** Whether the store answers right now; never throws (a load balancer's readiness check). */
  ping(): Promise<boolean>;
  /** Games (and parts) change the generation; a write of crawl rows alone does not. */
  write(change: CatalogueWrite): Promise<void>;
  /** The stored editorial entries (JSON) of these apps. */
  editorial(appids: readonly number[]): Promise<EditorialEntryRow[]>;
  readonly crawl: CrawlStore;
  close(): Promise<void>;
}


/** One kind of store: which locations name it, and how one is opened, shown, read from and tested. */
export type StoreDriver = {
  name: 'sqlite' | 'postgres';
  /** Whether a location (KORVALO_DB, DATABASE_URL, a Store.rowSource) names a store of this kind. */
  takes(location: string): boolean;
  open(location: string, env: NodeJS.ProcessEnv): Promise<Store>;
  /** The location as messages show it (never with a password). */
  shown(location: string): string;
  /** Whether opening creates the store rather than finding one. */
  isMissing(location: string): boolean;
  /** The feed engine's reads for a worker thread, on a connection of its own, from a Store.rowSource of this kind. */
  indexReader(source: string): IndexReader;
  test: {
    /** Whether the server tests run on this kind of store (the first in the table that says so). */
    runs(env: NodeJS.ProcessEnv): boolean;
    /** A fresh, empty location for one test; `scratchDir` gives a folder removed after the tests. */
    freshLocation(env: NodeJS.ProcessEnv, scratchDir: () => string): Promise<string>;
  };
};

const UNAVAILABLE = 'store unavailable';

/**
 * The store cannot be reached right now (its connection was cut and another
 * failed too): a 503 to try again, not a fault of the request. Errors thrown on
 * a feed worker reach the HTTP thread as plain Errors with their message only,
 * so the message carries the kind too.
 */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`${UNAVAILABLE}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }

  static is(err: unknown): boolean {
    return err instanceof StoreUnavailableError || (err instanceof Error && err.message.startsWith(`${UNAVAILABLE}: `));
  }
}
