// A small LRU with a size budget and a time to live. Answers that depend on
// "now" (the period filter, upcoming games) must not outlive the TTL; every
// entry also belongs to one data generation and is dropped when it changes.
// The budget counts keys too: a flood of distinct long queries with short
// answers would otherwise hold many times the budget in keys alone.

/** What a Map entry and its record cost beside the key's and the value's own bytes. */
const ENTRY_OVERHEAD = 96;

export class LruCache<V> {
  private readonly entries = new Map<string, { value: V; size: number; at: number }>();
  private used = 0;
  private generation = '';

  constructor(
    private readonly budget: number,
    private readonly ttlMs: number,
    private readonly sizeOf: (v: V) => number = () => 1,
  ) {}

  /**
   * Drops everything when the data generation has moved on, or, with `keeps`,
   * the entries it does not vouch for (the change is known to leave them).
   */
  sync(generation: string, keeps?: (key: string) => boolean): void {
    if (generation === this.generation) return;
    this.generation = generation;
    if (!keeps) {
      this.clear();
      return;
    }
    for (const [key, e] of this.entries) {
      if (keeps(key)) continue;
      this.entries.delete(key);
      this.used -= e.size;
    }
  }

  /** The data generation the kept entries belong to. */
  get syncedTo(): string {
    return this.generation;
  }

  get ttl(): number {
    return this.ttlMs;
  }

  clear(): void {
    this.entries.clear();
    this.used = 0;
  }

  get(key: string, now: number): V | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    this.entries.delete(key);
    if (now - e.at > this.ttlMs) {
      this.used -= e.size;
      return undefined;
    }
    this.entries.set(key, e);
    return e.value;
  }

  /**
   * Keeps an answer. `madeAt` is the data generation the caller saw before it
   * made the answer: if the cache has moved on since, the answer may come from
   * older data and is not kept under the newer generation.
   */
  set(key: string, value: V, now: number, madeAt?: string): void {
    if (madeAt !== undefined && madeAt !== this.generation) return;
    const size = this.sizeOf(value) + key.length * 2 + ENTRY_OVERHEAD;
    if (size > this.budget) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.used -= old.size;
    }
    this.entries.set(key, { value, size, at: now });
    this.used += size;
    for (const [k, e] of this.entries) {
      if (this.used <= this.budget) break;
      this.entries.delete(k);
      this.used -= e.size;
    }
  }

  get size(): number {
    return this.entries.size;
  }

  /** What the kept entries count against the budget, keys included. */
  get usedBudget(): number {
    return this.used;
  }
}

export type AnswerCaches = { feed: LruCache<Buffer>; search: LruCache<string> };

/** Feed answers are pure functions of the query and the data; repeated queries are served from here (UTF-8 bytes). */
const FEED_CACHE_BYTES = 16_000_000;
const FEED_CACHE_TTL_MS = 60_000;
/** The app sends the same few hardware search prefixes over and over as people type. */
const SEARCH_CACHE_CHARS = 2_000_000;

export function createAnswerCaches(): AnswerCaches {
  return {
    feed: new LruCache<Buffer>(FEED_CACHE_BYTES, FEED_CACHE_TTL_MS, (body) => body.length),
    search: new LruCache<string>(SEARCH_CACHE_CHARS, FEED_CACHE_TTL_MS, (body) => body.length),
  };
}

/**
 * The answer kept under `key` for the data `generation` the caller just read,
 * else the one `make` gives, kept under that generation.
 */
export async function cachedAnswer<V>(cache: LruCache<V>, generation: string, key: string, now: number, make: () => Promise<V>): Promise<V> {
  cache.sync(generation);
  let answer = cache.get(key, now);
  if (answer === undefined) {
    answer = await make();
    cache.set(key, answer, now, generation);
  }
  return answer;
}
