// Liveness with the catalogue's counts, and readiness for a load balancer.

import { Hono } from 'hono';
import type { CollectorHealth } from '../../collect/service';
import type { Lifecycle } from '../../ops/drain';
import type { Store } from '../../store/types';
import { jsonBody } from '../plumbing';

const NO_COLLECTOR: CollectorHealth = { running: false, phase: 'off' };

/** `collector`: the in-server collector's state, when the server runs one. */
export function healthRoutes(store: Store, lifecycle: Lifecycle, collector?: () => CollectorHealth): Hono {
  const app = new Hono();
  app.get('/api/health', async (c) =>
    jsonBody(c, JSON.stringify({ ok: true, ...(await store.counts()), collector: collector?.() ?? NO_COLLECTOR })),
  );
  // For a load balancer: 200 while the store answers, 503 while it does not or the server is stopping.
  app.get('/api/health/ready', async (c) => {
    if (lifecycle.isDraining) return jsonBody(c, JSON.stringify({ ok: false, error: 'shutting down' }), 503);
    return (await store.ping())
      ? jsonBody(c, JSON.stringify({ ok: true, store: 'reachable' }))
      : jsonBody(c, JSON.stringify({ ok: false, error: 'store unreachable' }), 503);
  });
  return app;
}
