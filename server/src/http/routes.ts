// Every route of the server: the four API requests, the web comparison pages,
// the donation placeholder and the exported web app.

import zlib from 'node:zlib';
import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import type { BottleneckResult } from '../../../src/api/types';
import { UpgradeAdvisor } from '../hardware/advisor';
import { LruCache } from './answerCache';
import { QueueFullError, type FeedEngine } from '../feed/engine';
import { toItem } from '../feed/items';
import type { Hardware } from '../hardware/search';
import { displayModel, renderComparePage, renderDonatePage, renderUpgradePage, type CompareMode } from './pages';
import { bottleneck, normalizedScore } from '../hardware/scoring';
import { chooseEncoding, createStaticSite, shellCsp, staticHeaders } from './static';
import type { Store } from '../store/types';
import { parseArticleId, parseCompareQuery, parseFeedQuery, parseSearchQuery, QueryError } from './validate';
import { builtForOrigin } from './webBuild';

export type AnswerCaches = { feed: LruCache<Buffer>; search: LruCache<string> };

export type AppOptions = {
  store: Store;
  caches: AnswerCaches;
  feed: FeedEngine;
  hardware: Hardware;
  /** Folder of the exported web app; without it "/" answers 404. */
  webRoot?: string;
  /** Registered before the web app's catch-all (benchmarks add a fixed-body route here). */
  extraRoutes?: (app: Hono) => void;
};

const JSON_TYPE = 'application/json; charset=UTF-8';
const API_METHODS = ['GET', 'HEAD', 'OPTIONS'];
const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** Feed answers are pure functions of the query and the data; repeated queries are served from here (UTF-8 bytes). */
const FEED_CACHE_BYTES = 16_000_000;
const FEED_CACHE_TTL_MS = 60_000;
/** The app sends the same few hardware search prefixes over and over as people type. */
const SEARCH_CACHE_CHARS = 2_000_000;

export function createAnswerCaches(): AnswerCaches {
  return {
    feed: new LruCache<Buffer>(FEED_CACHE_BYTES, FEED_CACHE_TTL_MS, (body) => body.length),
    search: new LruCache<string>(SEARCH_CACHE_CHARS, FEED_CACHE_TTL_MS, (body) => body.length),
  };
}

function queryParams(url: string): URLSearchParams {
  const i = url.indexOf('?');
  return new URLSearchParams(i < 0 ? '' : url.slice(i + 1));
}

/** JSON answers from this size on go out gzipped to a client that takes it; smaller ones gain too little. */
const GZIP_FROM_CHARS = 1024;
/**
 * The gzipped forms of JSON answers, keyed by the answer itself: one served
 * from the feed or search cache is compressed once, not on every request
 * (which halved the feed's throughput). Counted as the answer's UTF-16 bytes
 * (its key) plus its gzip.
 */
const gzipped = new LruCache<{ gz: Uint8Array<ArrayBuffer> }>(16_000_000, Number.POSITIVE_INFINITY, (e) => e.gz.length);

/**
 * The gzipped forms of answers kept as bytes (the feed's), by the kept answer
 * itself: they go when it goes.
 */
const gzippedBytes = new WeakMap<Buffer, Uint8Array<ArrayBuffer>>();

function gzipOf(body: string | Buffer): Uint8Array<ArrayBuffer> {
  if (typeof body !== 'string') {
    let gz = gzippedBytes.get(body);
    if (!gz) {
      gz = new Uint8Array(zlib.gzipSync(body));
      gzippedBytes.set(body, gz);
    }
    return gz;
  }
  let gz = gzipped.get(body, 0)?.gz;
  if (!gz) {
    gz = new Uint8Array(zlib.gzipSync(body));
    gzipped.set(body, { gz }, 0);
  }
  return gz;
}

/**
 * A JSON answer with its length (so Hono's compression leaves small ones alone), gzipped when it pays.
 * Feed answers come as UTF-8 bytes: kept off the JS heap, a burst of new filter sets churns no collected
 * memory on this thread, and a kept answer goes out without being encoded again.
 */
function jsonBody(c: Context, body: string | Buffer, status: 200 | 400 | 404 | 405 | 500 | 503 = 200): Response {
  const data = typeof body === 'string' ? body : new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.byteLength);
  if (body.length >= GZIP_FROM_CHARS) {
    const vary = { Vary: 'Accept-Encoding' };
    if (chooseEncoding(c.req.header('Accept-Encoding'), ['gzip']) === 'gzip') {
      const gz = gzipOf(body);
      return c.body(gz, status, { 'Content-Type': JSON_TYPE, 'Content-Encoding': 'gzip', 'Content-Length': String(gz.length), ...vary });
    }
    return c.body(data, status, { 'Content-Type': JSON_TYPE, 'Content-Length': String(Buffer.byteLength(body)), ...vary });
  }
  return c.body(data, status, { 'Content-Type': JSON_TYPE, 'Content-Length': String(Buffer.byteLength(body)) });
}

function plainText(c: Context, text: string, status: 400 | 404 | 500): Response {
  return c.body(text, status, { 'Content-Type': 'text/plain; charset=UTF-8', 'Content-Length': String(Buffer.byteLength(text)) });
}

function jsonError(c: Context, status: 400 | 404 | 405 | 500 | 503, error: string, member?: string): Response {
  return jsonBody(c, JSON.stringify(member === undefined ? { error } : { error, member }), status);
}

function isApi(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

export function createRoutes({ store, caches, feed, hardware, webRoot, extraRoutes }: AppOptions): Hono {
  const app = new Hono();
  const { feed: feedCache, search: searchCache } = caches;
  const site = webRoot === undefined ? undefined : createStaticSite(webRoot);
  const advisor = new UpgradeAdvisor(store, feed);
  const builtFor = webRoot === undefined ? undefined : builtForOrigin(webRoot);
  const csp = shellCsp(builtFor === undefined ? [] : [builtFor]);

  // gzip for pages of 1 KiB or more whose client takes it; JSON answers are gzipped (and kept) by
  // jsonBody, the web app's files compressed once by static.ts.
  app.use('*', compress({ threshold: 1024 }));
  app.use('*', cors({ origin: '*', allowMethods: API_METHODS }));
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
  });
  // Every other method under /api, WebDAV's and TRACE included, is refused alike.
  app.use('/api/*', async (c, next) => {
    if (API_METHODS.includes(c.req.method)) return next();
    c.header('Allow', API_METHODS.join(', '));
    return jsonError(c, 405, 'method not allowed');
  });

  app.get('/api/health', async (c) => jsonBody(c, JSON.stringify({ ok: true, ...(await store.counts()) })));
  // For a load balancer: 200 while the store answers, 503 while it does not.
  app.get('/api/health/ready', async (c) =>
    (await store.ping())
      ? jsonBody(c, JSON.stringify({ ok: true, store: 'reachable' }))
      : jsonBody(c, JSON.stringify({ ok: false, error: 'store unreachable' }), 503),
  );

  app.get('/api/mobile/steam', async (c) => {
    const req = parseFeedQuery(queryParams(c.req.url));
    const now = Date.now();
    const generation = await store.generation();
    feedCache.sync(generation);
    const key = JSON.stringify(req);
    let body = feedCache.get(key, now);
    if (body === undefined) {
      // The page comes as JSON from the engine (often from a worker); the scoring version joins it as its last member.
      const [page, hw] = await Promise.all([feed.body(req, now), hardware.current()]);
      body = Buffer.concat([page.subarray(0, -1), Buffer.from(`,"scoringVersion":${JSON.stringify(hw.scoringVersion)}}`)]);
      feedCache.set(key, body, now, generation);
    }
    return jsonBody(c, body);
  });

  app.get('/api/mobile/steam/:id', async (c) => {
    const appid = parseArticleId(c.req.param('id'));
    const row = appid === undefined ? undefined : await store.game(appid);
    if (!row) return jsonError(c, 404, 'article not found');
    return jsonBody(c, JSON.stringify({ item: toItem(row, row) }));
  });

  app.get('/api/hw-specs/search', async (c) => {
    const search = parseSearchQuery(queryParams(c.req.url));
    const now = Date.now();
    const generation = await store.generation();
    searchCache.sync(generation);
    const key = JSON.stringify(search);
    let body = searchCache.get(key, now);
    if (body === undefined) {
      body = JSON.stringify((await hardware.current()).search(search));
      searchCache.set(key, body, now, generation);
    }
    return jsonBody(c, body);
  });

  app.get('/api/hw-specs/compare', async (c) => {
    const q = parseCompareQuery(queryParams(c.req.url));
    const hw = await hardware.current();
    const cpu = hw.part(q.cpuId);
    if (!cpu || cpu.kind !== 'cpu') return jsonError(c, 404, 'unknown CPU', 'cpu_id');
    const gpu = hw.part(q.gpuId);
    if (!gpu || gpu.kind === 'cpu') return jsonError(c, 404, 'unknown GPU', 'gpu_id');
    const cpuNorm = normalizedScore('cpu', cpu.bench);
    const gpuNorm = normalizedScore('gpu', gpu.bench);
    const answer: BottleneckResult & { scoringVersion: string } = {
      cpu: { model: displayModel(cpu), score: { normalized: cpuNorm } },
      gpu: { model: displayModel(gpu), score: { normalized: gpuNorm } },
      bottleneck: bottleneck(cpuNorm, gpuNorm, q.resolution),
      scoringVersion: hw.scoringVersion,
    };
    return jsonBody(c, JSON.stringify(answer));
  });

  // Same members and the same 404s as the comparison; computed per request from the in-memory scores.
  app.get('/api/hw-specs/upgrades', async (c) => {
    const q = parseCompareQuery(queryParams(c.req.url));
    const advice = await advisor.advise(q.cpuId, q.gpuId, q.resolution);
    if ('unknown' in advice) {
      return jsonError(c, 404, advice.unknown === 'cpu_id' ? 'unknown CPU' : 'unknown GPU', advice.unknown);
    }
    return jsonBody(c, JSON.stringify(advice.answer));
  });

  const comparePage = (mode: CompareMode) => async (c: Context) => {
    const answer = renderComparePage(await hardware.current(), mode, queryParams(c.req.url));
    c.header('Content-Security-Policy', PAGE_CSP);
    return c.html(answer.body, answer.status);
  };
  // "/compare" is also the web app's compare tab, which a reload must not leave.
  if (!site) app.get('/compare', (c) => c.redirect('/compare/build'));
  app.get('/compare/build', comparePage('build'));
  app.get('/compare/cpu', comparePage('cpu'));
  app.get('/compare/gpu', comparePage('gpu'));
  app.get('/compare/upgrade', async (c) => {
    const answer = await renderUpgradePage(await hardware.current(), (cpu, gpu, r) => advisor.advise(cpu, gpu, r), queryParams(c.req.url));
    c.header('Content-Security-Policy', PAGE_CSP);
    return c.html(answer.body, answer.status);
  });
  app.get('/donate', (c) => {
    c.header('Content-Security-Policy', PAGE_CSP);
    return c.html(renderDonatePage(queryParams(c.req.url)));
  });

  extraRoutes?.(app);

  if (site) {
    app.get('*', async (c, next) => {
      if (isApi(c.req.path)) return next();
      const file = await site(c.req.path, c.req.header('Accept-Encoding'));
      if (!file) return next();
      return c.body(file.body, 200, staticHeaders(file, csp));
    });
  }

  // Browsers ask for it on every page; "no icon" keeps their consoles free of a 404.
  app.get('/favicon.ico', (c) => c.body(null, 204));

  app.notFound((c) => (isApi(c.req.path) ? jsonError(c, 404, 'not found') : plainText(c, 'Not found', 404)));

  app.onError((err, c) => {
    if (err instanceof QueryError) {
      return isApi(c.req.path) ? jsonError(c, 400, err.message, err.member) : plainText(c, err.message, 400);
    }
    if (err instanceof QueueFullError) {
      // Refused at once rather than queued without bound; a second later the burst has usually passed.
      c.header('Retry-After', '1');
      return jsonError(c, 503, 'busy, try again shortly');
    }
    // Nothing about the failure itself reaches the answer.
    return isApi(c.req.path) ? jsonError(c, 500, 'internal error') : plainText(c, 'Internal error', 500);
  });

  return app;
}
