// Liveness with the catalogue's counts, and readiness for a load balancer.

import { Hono } from 'hono';
import type { CollectorHealth } from '../../collect/service';
import type { FeedEngine } from '../../feed/engine';
import type { Hardware } from '../../hardware/search';
import type { Lifecycle } from '../../ops/drain';
import type { Store } from '../../store/types';
import { jsonBody } from '../plumbing';

const NO_COLLECTOR: CollectorHealth = { running: false, phase: 'off' };

/** `collector`: the in-server collector's state, when the server runs one. */
export type HealthServices = { store: Store; feed: FeedEngine; hardware: Hardware; lifecycle: Lifecycle; collector?: () => CollectorHealth };

export function healthRoutes({ store, feed, hardware, lifecycle, collector }: HealthServices): Hono {
  const app = new Hono();
  // Counting a million games is tens of milliseconds on every call: the counts come from what the
  // feed index and the hardware table already hold, and from the store only before the first index.
  let counted: { generation: string; games: Promise<number> } | undefined;
  const games = async () => {
    const generation = await store.generation();
    // Brings the index up to date in the background (nothing, when it is).
    void feed.answering().catch(() => undefined);
    const held = feed.games;
    if (held !== undefined) return held;
    if (counted?.generation !== generation) counted = { generation, games: store.counts().then((c) => c.games) };
    return counted.games;
  };
  app.get('/api/health', async (c) => {
    const [n, hw] = await Promise.all([games(), hardware.current()]);
    return jsonBody(c, JSON.stringify({ ok: true, games: n, parts: hw.size, collector: collector?.() ?? NO_COLLECTOR }));
  });
  // For a load balancer: 200 while the store answers, 503 while it does not or the server is stopping.
  app.get('/api/health/ready', async (c) => {
    if (lifecycle.isDraining) return jsonBody(c, JSON.stringify({ ok: false, error: 'shutting down' }), 503);
    return (await store.ping())
      ? jsonBody(c, JSON.stringify({ ok: true, store: 'reachable' }))
      : jsonBody(c, JSON.stringify({ ok: false, error: 'store unreachable' }), 503);
  });
  return app;
}
