// Builds the server's Hono app over a store (tests and benchmarks use it
// directly; server.ts puts it on a port): the shared plumbing, then one
// sub-app per concern, the web app last as it catches every other path.

import { Hono } from 'hono';
import type { CollectorHealth } from '../collect/service';
import { FeedEngine, type FeedEngineOptions } from '../feed/engine';
import { UpgradeAdvisor } from '../hardware/advisor';
import { Hardware } from '../hardware/search';
import { Lifecycle } from '../ops/drain';
import { log as rootLog, type Log } from '../ops/log';
import type { Store } from '../store/types';
import { createAnswerCaches, type AnswerCaches } from './answerCache';
import { applyPlumbing, applyFailureAnswers } from './plumbing';
import { feedRoutes } from './routes/feed';
import { hardwareRoutes } from './routes/hardware';
import { healthRoutes } from './routes/health';
import { openApiRoutes } from './routes/openapi';
import { pageRoutes } from './routes/pages';
import { webAppRoutes } from './routes/webApp';

export type CreateAppOptions = {
  /** Folder of the exported web app; without it "/" answers 404. */
  webRoot?: string;
  feed?: FeedEngineOptions;
  /** Registered before the web app's catch-all (benchmarks add a fixed-body route here). */
  extraRoutes?: (app: Hono) => void;
  /** Where failures are logged; the process's log by default. */
  log?: Log;
  /** The server's drain state (readiness answers 503 while it drains). */
  lifecycle?: Lifecycle;
  /** The state of a collector running in this server, for /api/health. */
  collector?: () => CollectorHealth;
};

export type Services = { store: Store; caches: AnswerCaches; feed: FeedEngine; hardware: Hardware };

export function createApp(store: Store, options: CreateAppOptions = {}): { app: Hono } & Services {
  const services: Services = { store, caches: createAnswerCaches(), feed: new FeedEngine(store, options.feed), hardware: new Hardware(store) };
  const { caches, feed, hardware } = services;
  const advisor = new UpgradeAdvisor(store, feed);

  const app = new Hono();
  applyPlumbing(app);
  app.route('/', openApiRoutes());
  app.route('/', healthRoutes({ store, feed, hardware, lifecycle: options.lifecycle ?? new Lifecycle(), collector: options.collector }));
  app.route('/', feedRoutes({ store, feedCache: caches.feed, feed, hardware }));
  app.route('/', hardwareRoutes({ store, searchCache: caches.search, hardware, advisor }));
  app.route('/', pageRoutes({ hardware, advisor, servesWebApp: options.webRoot !== undefined }));
  options.extraRoutes?.(app);
  app.route('/', webAppRoutes(options.webRoot));
  applyFailureAnswers(app, options.log ?? rootLog);
  return { app, ...services };
}
