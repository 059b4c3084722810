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

  /** Drops everything when the data generation has moved on. */
  sync(generation: string): void {
    if (generation !== this.generation) {
      this.entries.clear();
      this.used = 0;
      this.generation = generation;
    }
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
