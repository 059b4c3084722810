// One politeness budget for every request to Steam: at most N request starts
// in any window of W, and a pause for everyone after Steam says "too many".
// The log of recent starts is kept in the store, so a restart (after a crash
// too) goes on counting the window it left instead of starting a fresh one.

import type { BudgetSpec } from './settings';

export type BudgetState = { starts: number[]; pauseUntil: number; pauses: number };

/**
 * Slack added to the window: a request is counted by Steam when it arrives,
 * which can be a little later than it left, and two arrivals then look closer
 * than their starts were.
 */
function slackMs(windowMs: number): number {
  return Math.min(1_000, Math.max(25, Math.round(windowMs / 100)));
}

export function parseBudgetState(text: string | undefined): BudgetState {
  const empty: BudgetState = { starts: [], pauseUntil: 0, pauses: 0 };
  if (text === undefined) return empty;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return empty;
    const o = v as Record<string, unknown>;
    const starts = Array.isArray(o.starts) ? o.starts.filter((t): t is number => typeof t === 'number' && Number.isFinite(t)) : [];
    return {
      starts: starts.sort((a, b) => a - b),
      pauseUntil: typeof o.pauseUntil === 'number' && Number.isFinite(o.pauseUntil) ? o.pauseUntil : 0,
      pauses: typeof o.pauses === 'number' && Number.isInteger(o.pauses) && o.pauses >= 0 ? o.pauses : 0,
    };
  } catch {
    return empty;
  }
}

/** Resolves after `ms`, or rejects when `signal` aborts first. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const done = () => {
      signal?.removeEventListener('abort', stop);
      resolve();
    };
    const timer = setTimeout(done, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', stop, { once: true });
  });
}

export class Budget {
  private state: BudgetState;
  /** Takes are served one at a time, in order, so two callers never take the same slot. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly spec: BudgetSpec,
    state: BudgetState,
    /** Hears every change, to keep it across restarts. */
    private readonly persist: (state: BudgetState) => Promise<void>,
    private readonly now: () => number = Date.now,
  ) {
    this.state = { ...state, starts: [...state.starts] };
  }

  private window(): number {
    return this.spec.windowMs + slackMs(this.spec.windowMs);
  }

  private prune(now: number): void {
    const since = now - this.window();
    while (this.state.starts.length > 0 && (this.state.starts[0] ?? 0) <= since) this.state.starts.shift();
  }

  /** Milliseconds until a request may start (0: now). */
  waitMs(now = this.now()): number {
    this.prune(now);
    const paused = Math.max(0, this.state.pauseUntil - now);
    if (this.state.starts.length < this.spec.requests) return paused;
    const oldest = this.state.starts[this.state.starts.length - this.spec.requests] ?? now;
    return Math.max(paused, oldest + this.window() - now + 1);
  }

  /** Requests that may start in the current window. */
  left(now = this.now()): number {
    this.prune(now);
    return Math.max(0, this.spec.requests - this.state.starts.length);
  }

  /** Waits for a slot and counts the request in it (kept before the request leaves). */
  take(signal?: AbortSignal): Promise<void> {
    const turn = this.queue.then(async () => {
      for (;;) {
        const wait = this.waitMs();
        if (wait <= 0) break;
        await sleep(wait, signal);
      }
      this.state.starts.push(this.now());
      await this.persist(this.snapshot());
    });
    // A caller that gives up (abort) must not block the ones behind it.
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /**
   * Steam said "too many" (429) or "unavailable" (503): nobody asks again for
   * `retryAfterMs`, or else for a doubling pause with jitter.
   */
  async pause(retryAfterMs: number | undefined, base: number, max: number): Promise<number> {
    this.state.pauses++;
    const backoff = Math.min(max, base * 2 ** Math.min(20, this.state.pauses - 1));
    const ms = retryAfterMs !== undefined ? Math.min(max, retryAfterMs) : Math.round(backoff * (0.8 + Math.random() * 0.4));
    this.state.pauseUntil = Math.max(this.state.pauseUntil, this.now() + ms);
    await this.persist(this.snapshot());
    return ms;
  }

  /** A good answer ends the run of pauses: the next 429 starts from the base again. */
  async settle(): Promise<void> {
    if (this.state.pauses === 0) return;
    this.state.pauses = 0;
    await this.persist(this.snapshot());
  }

  pausedFor(now = this.now()): number {
    return Math.max(0, this.state.pauseUntil - now);
  }

  snapshot(): BudgetState {
    return { starts: [...this.state.starts], pauseUntil: this.state.pauseUntil, pauses: this.state.pauses };
  }
}
