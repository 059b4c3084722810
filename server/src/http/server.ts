// Starts the HTTP server on a port (0 picks a free one) and hands back its URL
// and a close function.

import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { getRequestListener, RequestError } from '@hono/node-server';
import type { Hono } from 'hono';
import { createApp, type CreateAppOptions, type Services } from './app';
import { API_METHODS } from './plumbing';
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
};

export type RunningServer = Services & {
  url: string;
  port: number;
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

/** The headers every answer carries (routes.ts adds them through Hono); refusals made outside Hono add them here. */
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
function answerUnparsedRequest(err: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable || err.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  endWithRefusal(socket, refusalOf(err.code));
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
function answerRefusedRequest(err: unknown): Response {
  const refusal: Refusal = err instanceof RequestError ? { status: 400, error: 'malformed request' } : { status: 500, error: 'internal error' };
  return new Response(JSON.stringify({ error: refusal.error }), { status: refusal.status, headers: { ...REFUSAL_HEADERS } });
}

function refuseWithoutHost(res: ServerResponse): void {
  const body = JSON.stringify({ error: 'malformed request' });
  res.writeHead(400, { ...REFUSAL_HEADERS, 'Content-Length': Buffer.byteLength(body), Connection: 'close' });
  res.end(body);
}

export function startServer(options: StartOptions): Promise<RunningServer> {
  const store = options.store ?? SqliteStore.open(options.dbPath ?? ':memory:');
  const isOwnStore = options.store === undefined;
  const { app, ...services } = createApp(store, { webRoot: options.webRoot, extraRoutes: options.extraRoutes, feed: options.feed });
  const host = options.host ?? '127.0.0.1';
  const listener = getRequestListener(app.fetch, { hostname: host, errorHandler: answerRefusedRequest });
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const server = http.createServer(
    {
      headersTimeout: Math.min(options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, requestTimeout),
      requestTimeout,
      connectionsCheckingInterval: CHECK_INTERVAL_MS,
      // Node's own check answers an empty 400; ours below answers in JSON.
      requireHostHeader: false,
    },
    (req, res) => {
      // HTTP/1.1 requires a Host header; HTTP/1.0 may leave it out and gets the listening address.
      if (req.httpVersion === '1.1' && req.headers.host === undefined) refuseWithoutHost(res);
      else void listener(req, res);
    },
  );
  return new Promise((resolve, reject) => {
    server.listen(options.port ?? 0, host, () => {
      const info = server.address() as AddressInfo;
      const shownHost = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      resolve({
        url: `http://${shownHost}:${info.port}`,
        port: info.port,
        ...services,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              void services.feed
                .close()
                .then(() => (isOwnStore ? store.close() : undefined))
                .then(done, done);
            });
            server.closeAllConnections();
          }),
      });
    });
    server.on('clientError', answerUnparsedRequest);
    server.on('connect', refuseConnect);
    server.once('error', (err) => {
      if (isOwnStore) void store.close();
      reject(err);
    });
  });
}
