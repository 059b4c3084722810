// The reference server as the benchmarks run it: its own process (so its
// start-up and memory are its own), the production routes, plus routes that
// exist only here:
//   /bench/ceiling  a fixed JSON body as large as the default feed page, so the
//                   framework's own ceiling is measured on the same server;
//   /bench/flush    drops every kept answer, for the figures of requests served cold;
//   /bare/*         the bare expo-router build, the floor of the web figures;
//   /bench/log/:level  the access log's level: "silent" (the default here) or "info", written as
//                   JSON lines to BENCH_LOG_FILE (default: the null device), as npm start writes them.
//
//   node --import tsx bench/server.ts <db file or postgres:// URL> <port> [webRoot] [bareRoot]

import os from 'node:os';
import type { Hono } from 'hono';
import pino from 'pino';
import { startServer, type RunningServer } from '../server/src/http/server';
import { createLog } from '../server/src/ops/log';
import { createStaticSite, shellCsp, staticHeaders } from '../server/src/http/static';
import { openStore } from '../server/src/store/open';
import { parseFeedQuery } from '../server/src/http/validate';
import { feedThreadsFromEnv } from '../server/src/feed/engine';

export const DEFAULT_FEED_QUERY =
  'period=all&sort=fetched_newest&minRating=0&maxRating=100&includeUnrated=1&minPrice=0&includeFuture=1&page=1&limit=50';

const [file, portText, webRoot, bareRoot] = process.argv.slice(2);
if (!file || !portText) {
  console.error('usage: bench/server.ts <db> <port> [webRoot] [bareRoot]');
  process.exit(2);
}

let ceiling: string | undefined;
let running: RunningServer | undefined;
const log = createLog({ level: 'silent', stream: pino.destination({ dest: process.env.BENCH_LOG_FILE ?? os.devNull, sync: false }) });

function benchRoutes(app: Hono): void {
  app.get('/bench/ceiling', async (c) => {
    if (ceiling === undefined && running) {
      ceiling = JSON.stringify(await running.feed.feed(parseFeedQuery(new URLSearchParams(DEFAULT_FEED_QUERY))));
    }
    return c.body(ceiling ?? '', 200, { 'Content-Type': 'application/json; charset=UTF-8' });
  });
  app.get('/bench/log/:level', (c) => {
    const level = c.req.param('level');
    if (level !== 'silent' && level !== 'info') return c.json({ error: 'silent or info' }, 400);
    log.level = level;
    return c.json({ ok: true });
  });
  app.get('/bench/flush', (c) => {
    running?.caches.feed.clear();
    running?.caches.search.clear();
    return c.json({ ok: true });
  });
  if (bareRoot) {
    const bare = createStaticSite(bareRoot);
    // Served as the app's own files are, compression included, so the two stay comparable.
    app.get('/bare/*', async (c) => {
      const found = await bare(c.req.path.slice('/bare'.length) || '/', c.req.header('Accept-Encoding'));
      if (!found) return c.notFound();
      return c.body(found.body, 200, staticHeaders(found, shellCsp()));
    });
  }
}

async function main(): Promise<void> {
  const store = await openStore(file ?? '');
  const threads = feedThreadsFromEnv();
  const server = await startServer({
    store,
    port: Number(portText),
    webRoot: webRoot || undefined,
    extraRoutes: benchRoutes,
    log,
    ...(threads === undefined ? {} : { feed: { threads } }),
  });
  running = server;
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  process.once('SIGTERM', () => {
    void server
      .close()
      .then(() => store.close())
      .then(() => process.exit(0));
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
