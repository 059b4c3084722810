// Builds the server's Hono app over an open database (tests and benchmarks use
// it directly; server.ts puts it on a port).

import type { Hono } from 'hono';
import type { Database } from './db';
import { Model } from './model';
import { createRoutes } from './routes';

export type CreateAppOptions = {
  webRoot?: string;
  extraRoutes?: (app: Hono) => void;
};

export function createApp(db: Database, options: CreateAppOptions = {}): { app: Hono; model: Model } {
  const model = new Model(db);
  return { app: createRoutes({ model, ...options }), model };
}
