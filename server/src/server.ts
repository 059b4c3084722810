// Starts the HTTP server on a port (0 picks a free one) and hands back its URL
// and a close function.

import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { createApp } from './app';
import { openDatabase, type Database } from './db';
import type { Model } from './model';

export type StartOptions = {
  port?: number;
  host?: string;
  /** Opened (and created) here unless `db` is given. */
  dbPath?: string;
  db?: Database;
  webRoot?: string;
  extraRoutes?: (app: Hono) => void;
};

export type RunningServer = {
  url: string;
  port: number;
  db: Database;
  model: Model;
  close(): Promise<void>;
};

export function startServer(options: StartOptions): Promise<RunningServer> {
  const db = options.db ?? openDatabase(options.dbPath ?? ':memory:');
  const isOwnDb = options.db === undefined;
  const { app, model } = createApp(db, { webRoot: options.webRoot, extraRoutes: options.extraRoutes });
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, (info: AddressInfo) => {
      const shownHost = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      resolve({
        url: `http://${shownHost}:${info.port}`,
        port: info.port,
        db,
        model,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              if (isOwnDb) db.close();
              done();
            });
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    server.once('error', (err) => {
      if (isOwnDb) db.close();
      reject(err);
    });
  });
}
