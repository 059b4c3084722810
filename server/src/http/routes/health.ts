// Liveness with the catalogue's counts, and readiness for a load balancer.

import { Hono } from 'hono';
import type { Store } from '../../store/types';
import { jsonBody } from '../plumbing';

export function healthRoutes(store: Store): Hono {
  const app = new Hono();
  app.get('/api/health', async (c) => jsonBody(c, JSON.stringify({ ok: true, ...(await store.counts()) })));
  // For a load balancer: 200 while the store answers, 503 while it does not.
  app.get('/api/health/ready', async (c) =>
    (await store.ping())
      ? jsonBody(c, JSON.stringify({ ok: true, store: 'reachable' }))
      : jsonBody(c, JSON.stringify({ ok: false, error: 'store unreachable' }), 503),
  );
  return app;
}
