// The reference server in this process, on a fixed loopback port, over a fresh
// database seeded from the shipped catalogue. It can be stopped and started
// again on the same port and database (the offline journey needs that).

import { seedIfEmpty } from '../../server/src/import/seed';
import { startServer, type RunningServer } from '../../server/src/http/server';
import { SqliteStore } from '../../server/src/store/sqlite/store';

export type ReferenceServer = {
  origin: string;
  /** Games in the seeded catalogue. */
  games: number;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops the server and closes the database; safe to call more than once. */
  dispose(): Promise<void>;
};

export async function openReferenceServer(opts: { port: number; dbPath: string; webRoot: string }): Promise<ReferenceServer> {
  const host = '127.0.0.1';
  const store = SqliteStore.open(opts.dbPath);
  await seedIfEmpty(store);
  const games = (await store.counts()).games;
  if (games === 0) throw new Error('the seeded catalogue holds no games');

  let running: RunningServer | undefined;
  let isDisposed = false;

  const stop = async () => {
    const current = running;
    running = undefined;
    if (current) await current.close();
  };

  return {
    origin: `http://${host}:${opts.port}`,
    games,
    async start() {
      if (running || isDisposed) return;
      running = await startServer({ store, port: opts.port, host, webRoot: opts.webRoot });
    },
    stop,
    async dispose() {
      if (isDisposed) return;
      isDisposed = true;
      await stop();
      await store.close();
    },
  };
}
