// The collector inside the server (KORVALO_COLLECT=1). Exactly one collects
// per store: whoever holds the store's collector lock. The others serve and
// take the new games up through the store's change notices, trying for the
// lock now and then in case its holder goes away.

import { log as rootLog, type Log } from '../ops/log';
import type { CollectLock, Store } from '../store/types';
import { sleep } from './budget';
import { Collector, type CollectorStatus } from './collector';
import type { CollectSettings } from './settings';

/** How often an instance without the lock tries for it again, and checks that it still holds it. */
const LOCK_RETRY_MS = 30_000;
const LOCK_CHECK_MS = 1_000;
/** The server's log is no terminal: the collector's status goes to it once a minute. */
const STATUS_EVERY_MS = 60_000;

/** What /api/health shows: the running collector's status, or why this instance is not collecting. */
export type CollectorHealth = CollectorStatus | { running: false; phase: 'standby' | 'stopped' | 'off' };

export class CollectorService {
  private readonly stopper = new AbortController();
  private readonly collector: Collector;
  private readonly log: Log;
  private readonly lockRetryMs: number;
  private loop: Promise<void> | undefined;
  private isHolder = false;

  constructor(
    private readonly store: Store,
    settings: CollectSettings,
    options: { log?: Log; lockRetryMs?: number } = {},
  ) {
    this.log = options.log ?? rootLog.child({ component: 'collector' });
    this.collector = new Collector({ store, settings, log: this.log });
    this.lockRetryMs = options.lockRetryMs ?? LOCK_RETRY_MS;
  }

  start(): void {
    this.loop ??= this.run().catch((err: unknown) => this.log.error({ err }, 'collector stopped by a failure'));
  }

  health(): CollectorHealth {
    if (this.isHolder) return this.collector.status();
    return { running: false, phase: this.stopper.signal.aborted ? 'stopped' : 'standby' };
  }

  /** Stops at the next request, writes what the batch in flight had fetched, and gives up the lock. */
  async stop(): Promise<void> {
    this.stopper.abort(new Error('server stopping'));
    await this.loop;
  }

  private async run(): Promise<void> {
    const signal = this.stopper.signal;
    while (!signal.aborted) {
      const lock = await this.store.crawl.lock().catch((err: unknown) => {
        this.log.warn({ err }, 'collector lock not reachable; trying again');
        return undefined;
      });
      if (!lock) {
        await sleep(this.lockRetryMs, signal).catch(() => undefined);
        continue;
      }
      this.isHolder = true;
      this.log.info('collector started; this instance collects');
      try {
        await this.collectWhileHeld(lock, signal);
      } finally {
        this.isHolder = false;
        await lock.release().catch(() => undefined);
      }
    }
  }

  /** Collects until stopped or until the lock is lost (a cut connection): then another instance may take over. */
  private async collectWhileHeld(lock: CollectLock, signal: AbortSignal): Promise<void> {
    const lost = new AbortController();
    const check = setInterval(() => {
      if (!lock.isHeld()) lost.abort(new Error('collector lock lost'));
    }, LOCK_CHECK_MS);
    const report = setInterval(() => this.log.info(this.collector.status(), 'collector progress'), STATUS_EVERY_MS);
    try {
      await this.collector.watch(AbortSignal.any([signal, lost.signal]));
      if (lost.signal.aborted && !signal.aborted) this.log.warn('collector lock lost; collecting stops here until it is held again');
    } catch (err) {
      this.log.error({ err }, 'collector failed; trying again shortly');
      await sleep(this.lockRetryMs, signal).catch(() => undefined);
    } finally {
      clearInterval(check);
      clearInterval(report);
    }
  }
}
