// Starts the HTTP server on a port (0 picks a free one) and hands back its URL
// and a close function.

import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { createApp, type CreateAppOptions, type Services } from './app';
import { SqliteStore } from './store/sqlite/store';
import type { Store } from './store/types';

export type StartOptions = {
  port?: number;
  host?: string;
  /** A SQLite database opened (and created) here unless `store` is given. */
  dbPath?: string;
  store?: Store;
  webRoot?: string;
  extraRoutes?: (app: Hono) => void;
  feed?: CreateAppOptions['feed'];
};

export type RunningServer = Services & {
  url: string;
  port: number;
  close(): Promise<void>;
};

/**
 * Node answers a request it cannot parse (a head over its size limit, a
 * malformed request line) by itself, with an empty body; answer it in JSON
 * like every other refusal instead.
 */
function answerUnparsedRequest(err: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable || err.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const isTooLarge = err.code === 'HPE_HEADER_OVERFLOW';
  const status = isTooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request';
  const body = JSON.stringify({ error: isTooLarge ? 'request too large' : 'malformed request' });
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=UTF-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function startServer(options: StartOptions): Promise<RunningServer> {
  const store = options.store ?? SqliteStore.open(options.dbPath ?? ':memory:');
  const isOwnStore = options.store === undefined;
  const { app, ...services } = createApp(store, { webRoot: options.webRoot, extraRoutes: options.extraRoutes, feed: options.feed });
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, (info: AddressInfo) => {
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
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    server.on('clientError', answerUnparsedRequest);
    server.once('error', (err) => {
      if (isOwnStore) void store.close();
      reject(err);
    });
  });
}
