// Starts the HTTP server on a port (0 picks a free one) and hands back its URL,
// a drain (stop without dropping requests under way) and a close function.

import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { getRequestListener, RequestError } from '@hono/node-server';
import type { Hono } from 'hono';
import { createApp, type CreateAppOptions, type Services } from './app';
import { API_METHODS } from './plumbing';
import { DEFAULT_DRAIN_MS, Lifecycle, type StopHook } from '../ops/drain';
import { log as rootLog, type Log } from '../ops/log';
import { logRequest } from '../ops/requestLog';
import { SqliteStore } from '../store/sqlite/store';
import type { Store } from '../store/types';

export type StartOptions = {
  port?: number;
  host?: string;
  /** A SQLite database opened (and created) here unless `store` is given. */
  dbPath?: string;
  store?: Store;
  webRoot?: string;
  extraRoutes?: (app: Hono) => void;
  feed?: CreateAppOptions['feed'];
  /** Tests shorten these; the defaults are HEADERS_TIMEOUT_MS and REQUEST_TIMEOUT_MS. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** How long a drain waits for requests under way (KORVALO_DRAIN_MS in npm start). */
  drainMs?: number;
  /** Where the access log, failures and the server's events go; the process's log by default. */
  log?: Log;
  collector?: CreateAppOptions['collector'];
};

export type RunningServer = Services & {
  url: string;
  port: number;
  /**
   * Stops without dropping anyone: readiness answers 503 at once and no new
   * connection is taken; answers still under way finish (with Connection: close),
   * idle keep-alive connections close, and whatever is left after `drainMs`
   * is cut. Then the stop hooks settle, the feed workers stop and, when the
   * server opened it, the store closes.
   */
  drain(): Promise<void>;
  /** `stop` runs when a drain begins (a subsystem running beside the server, like the collector). */
  onDrain(name: string, stop: StopHook): void;
  /** Stops at once: requests under way are cut. */
  close(): Promise<void>;
};

/**
 * Time-outs for a slow or stalled client. A request head (the GET line and
 * headers, all this API reads) must arrive within HEADERS_TIMEOUT_MS and a
 * whole request within REQUEST_TIMEOUT_MS; after either the client gets a 408.
 * Node checks them every CHECK_INTERVAL_MS, so a late client is cut within a
 * second of its deadline rather than up to 30 s later.
 */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
const CHECK_INTERVAL_MS = 1_000;

/** The headers every answer carries (plumbing.ts adds them through Hono); refusals made outside Hono add them here. */
const REFUSAL_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=UTF-8',
  'Access-Control-Allow-Origin': '*',
  'X-Content-Type-Options': 'nosniff',
};

type Refusal = { status: 400 | 405 | 408 | 431 | 500; error: string };

const STATUS_TEXT: Readonly<Record<Refusal['status'], string>> = {
  400: 'Bad Request',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
};

function refusalOf(code: string | undefined): Refusal {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, error: 'request too large' };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, error: 'request timed out' };
  return { status: 400, error: 'malformed request' };
}

/**
 * Node answers a request it cannot parse (a head over its size limit, a
 * malformed request line, a head that came too slowly) by itself, with an
 * empty body; answer it in JSON like every other refusal instead.
 */
function answerUnparsedRequest(log: Log, err: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable || err.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const refusal = refusalOf(err.code);
  log.info({ status: refusal.status, code: err.code }, 'request refused before parsing');
  endWithRefusal(socket, refusal);
}

/** Writes a JSON refusal straight to the socket and closes it. */
function endWithRefusal(socket: Duplex, { status, error }: Refusal, more: Readonly<Record<string, string>> = {}): void {
  const body = JSON.stringify({ error });
  const headers = Object.entries({ ...REFUSAL_HEADERS, ...more }).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\n${headers.join('')}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Node hands CONNECT to a 'connect' listener and, without one, just closes the socket: refuse it like any other method. */
function refuseConnect(_req: http.IncomingMessage, socket: Duplex): void {
  endWithRefusal(socket, { status: 405, error: 'method not allowed' }, { Allow: API_METHODS.join(', ') });
}

/**
 * Requests @hono/node-server refuses before any route runs (an encoded dot
 * segment or a backslash in the path, a Host header that is no host name): the
 * same JSON 400 as Node's own refusals.
 */
function answerRefusedRequest(log: Log, err: unknown): Response {
  const refusal: Refusal = err instanceof RequestError ? { status: 400, error: 'malformed request' } : { status: 500, error: 'internal error' };
  if (refusal.status === 500) log.error({ err }, 'request failed before routing');
  return new Response(JSON.stringify({ error: refusal.error }), { status: refusal.status, headers: { ...REFUSAL_HEADERS } });
}

function refuseWithoutHost(res: ServerResponse): void {
  const body = JSON.stringify({ error: 'malformed request' });
  res.writeHead(400, { ...REFUSAL_HEADERS, 'Content-Length': Buffer.byteLength(body), Connection: 'close' });
  res.end(body);
}

export function startServer(options: StartOptions): Promise<RunningServer> {
  const log = options.log ?? rootLog;
  const store = options.store ?? SqliteStore.open(options.dbPath ?? ':memory:');
  const isOwnStore = options.store === undefined;
  const lifecycle = new Lifecycle();
  const { app, ...services } = createApp(store, { webRoot: options.webRoot, extraRoutes: options.extraRoutes, feed: options.feed, log, lifecycle, collector: options.collector });
  const host = options.host ?? '127.0.0.1';
  const listener = getRequestListener(app.fetch, { hostname: host, errorHandler: (err) => answerRefusedRequest(log, err) });
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  /** Answers not yet sent, so a drain can mark them Connection: close. */
  const underWay = new Set<ServerResponse>();
  const server = http.createServer(
    {
      headersTimeout: Math.min(options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, requestTimeout),
      requestTimeout,
      connectionsCheckingInterval: CHECK_INTERVAL_MS,
      // Node's own check answers an empty 400; ours below answers in JSON.
      requireHostHeader: false,
    },
    (req, res) => {
      logRequest(log, req, res);
      if (lifecycle.isDraining) res.setHeader('Connection', 'close');
      underWay.add(res);
      res.once('close', () => {
        underWay.delete(res);
        // A keep-alive connection whose answer has just gone out is idle now: close it too.
        if (lifecycle.isDraining) setImmediate(() => server.closeIdleConnections());
      });
      // HTTP/1.1 requires a Host header; HTTP/1.0 may leave it out and gets the listening address.
      if (req.httpVersion === '1.1' && req.headers.host === undefined) refuseWithoutHost(res);
      else void listener(req, res);
    },
  );

  let stopped: Promise<void> | undefined;
  const stop = (graceMs: number): Promise<void> => {
    stopped ??= (async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      const hooks = lifecycle.drain(log);
      for (const res of underWay) if (!res.headersSent) res.setHeader('Connection', 'close');
      server.closeIdleConnections();
      const cut = setTimeout(() => {
        if (underWay.size > 0) log.warn({ requests: underWay.size, graceMs }, 'cutting requests still under way');
        server.closeAllConnections();
      }, graceMs);
      await closed;
      clearTimeout(cut);
      await hooks;
      await services.feed.close().catch((err: unknown) => log.error({ err }, 'the feed workers failed to stop'));
      if (isOwnStore) await store.close();
    })();
    return stopped;
  };

  return new Promise((resolve, reject) => {
    server.listen(options.port ?? 0, host, () => {
      const info = server.address() as AddressInfo;
      const shownHost = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      const url = `http://${shownHost}:${info.port}`;
      log.info({ url }, 'listening');
      resolve({
        url,
        port: info.port,
        ...services,
        drain: () => stop(options.drainMs ?? DEFAULT_DRAIN_MS),
        onDrain: (name, hook) => lifecycle.onDrain(name, hook),
        close: () => stop(0),
      });
    });
    server.on('clientError', (err: Error & { code?: string }, socket: Duplex) => answerUnparsedRequest(log, err, socket));
    server.on('connect', refuseConnect);
    server.once('error', (err) => {
      if (isOwnStore) void store.close();
      reject(err);
    });
  });
}
