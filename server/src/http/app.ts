// Builds the server's Hono app over a store (tests and benchmarks use it
// directly; server.ts puts it on a port).

import type { Hono } from 'hono';
import { FeedEngine, type FeedEngineOptions } from '../feed/engine';
import { Hardware } from '../hardware/search';
import { createAnswerCaches, createRoutes, type AnswerCaches } from './routes';
import type { Store } from '../store/types';

export type CreateAppOptions = {
  webRoot?: string;
  feed?: FeedEngineOptions;
  extraRoutes?: (app: Hono) => void;
};

export type Services = { store: Store; caches: AnswerCaches; feed: FeedEngine; hardware: Hardware };

export function createApp(store: Store, options: CreateAppOptions = {}): { app: Hono } & Services {
  const services: Services = { store, caches: createAnswerCaches(), feed: new FeedEngine(store, options.feed), hardware: new Hardware(store) };
  return { app: createRoutes({ ...services, webRoot: options.webRoot, extraRoutes: options.extraRoutes }), ...services };
}
