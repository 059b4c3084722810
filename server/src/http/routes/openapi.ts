// The API's own description, for clients and tools.

import { Hono } from 'hono';
import { openApiText } from '../openapi';
import { jsonBody } from '../plumbing';

export function openApiRoutes(): Hono {
  const app = new Hono();
  app.get('/api/openapi.json', (c) => jsonBody(c, openApiText()));
  return app;
}
