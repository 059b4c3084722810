// Stopping without dropping anyone: on SIGTERM or SIGINT the server turns not
// ready, stops accepting, lets the requests under way finish, then stops its
// subsystems, its workers and its store (http/server.ts does the HTTP side).

import type { Log } from './log';

export const DEFAULT_DRAIN_MS = 10_000;

export type StopHook = () => Promise<void> | void;

/** Whether the server is draining, and what must stop when it does. */
export class Lifecycle {
  private draining = false;
  private readonly hooks: { name: string; stop: StopHook }[] = [];

  get isDraining(): boolean {
    return this.draining;
  }

  /**
   * `stop` runs once the drain begins, beside the requests still finishing, and
   * the workers and the store close only after it has settled.
   */
  onDrain(name: string, stop: StopHook): void {
    this.hooks.push({ name, stop });
  }

  /** Marks the server draining and runs every stop hook; a hook that fails is logged, not rethrown. */
  async drain(log: Log): Promise<void> {
    this.draining = true;
    await Promise.all(
      this.hooks.map(async ({ name, stop }) => {
        try {
          await stop();
        } catch (err) {
          log.error({ err, hook: name }, 'a subsystem failed to stop');
        }
      }),
    );
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/** KORVALO_DRAIN_MS: how long requests under way may take once a stop is asked for. */
export function drainMsFromEnv(env: Env = process.env): number {
  const text = env.KORVALO_DRAIN_MS?.trim();
  if (text === undefined || text === '') return DEFAULT_DRAIN_MS;
  if (!/^\d{1,9}$/.test(text)) throw new Error(`KORVALO_DRAIN_MS must be a whole number of milliseconds, not "${env.KORVALO_DRAIN_MS}"`);
  return Number(text);
}

/**
 * Drains on the first SIGTERM or SIGINT and exits 0 once done (1 when the drain
 * itself failed). A second signal ends the process at once, as signals do.
 */
export function drainOnSignals(stop: () => Promise<void>, log: Log): void {
  const onSignal = (signal: NodeJS.Signals) => {
    process.off('SIGTERM', onSignal);
    process.off('SIGINT', onSignal);
    log.info({ signal }, 'stopping: finishing the requests under way');
    stop().then(
      () => {
        log.info('stopped');
        process.exit(0);
      },
      (err: unknown) => {
        log.error({ err }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}
