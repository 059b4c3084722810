// What every route shares: compression, CORS and the API's method guard on the
// way in; JSON and plain-text answers with their lengths on the way out; the
// 404 and error answers. Route modules in routes/ hold only their requests.

import zlib from 'node:zlib';
import type { Context, Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { QueueFullError } from '../feed/engine';
import type { Log } from '../ops/log';
import { REQUEST_ID_HEADER } from '../ops/requestLog';
import { StoreUnavailableError } from '../store/types';
import { LruCache } from './answerCache';
import { chooseEncoding } from './static';
import { QueryError } from './validate';

const JSON_TYPE = 'application/json; charset=UTF-8';
export const API_METHODS = ['GET', 'HEAD', 'OPTIONS'];

export function queryParams(url: string): URLSearchParams {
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
export function jsonBody(c: Context, body: string | Buffer, status: 200 | 400 | 404 | 405 | 500 | 503 = 200): Response {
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

function plainText(c: Context, text: string, status: 400 | 404 | 500 | 503): Response {
  return c.body(text, status, { 'Content-Type': 'text/plain; charset=UTF-8', 'Content-Length': String(Buffer.byteLength(text)) });
}

export function jsonError(c: Context, status: 400 | 404 | 405 | 500 | 503, error: string, member?: string): Response {
  return jsonBody(c, JSON.stringify(member === undefined ? { error } : { error, member }), status);
}

export function isApi(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/** Registered before any route, so every route mounted after it passes through. */
export function applyPlumbing(app: Hono): void {
  // gzip for pages of 1 KiB or more whose client takes it; JSON answers are gzipped (and kept) by
  // jsonBody, the web app's files compressed once by static.ts. No deflate: a client asking only for
  // it would have every answer, the kept ones too, compressed afresh on each request.
  app.use('*', compress({ encoding: 'gzip', threshold: 1024 }));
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
}

/** The 404 and error answers: JSON under /api, plain text elsewhere. */
export function applyFailureAnswers(app: Hono, log: Log): void {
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
    // Nothing about the failure itself reaches the answer; the log has it, under the answer's request id.
    log.error({ err, reqId: c.req.header(REQUEST_ID_HEADER), method: c.req.method, path: c.req.path }, 'request failed');
    if (StoreUnavailableError.is(err)) {
      c.header('Retry-After', '1');
      return isApi(c.req.path) ? jsonError(c, 503, 'store unavailable, try again shortly') : plainText(c, 'Service unavailable', 503);
    }
    return isApi(c.req.path) ? jsonError(c, 500, 'internal error') : plainText(c, 'Internal error', 500);
  });
}
