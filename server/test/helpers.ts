// Shared set-up for the server tests: a real server on a loopback port over a
// temporary database built from the fixture catalogue.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importCatalogue, readGamesFolder, readHardwareFolder } from '../src/ingest';
import { startServer, type RunningServer } from '../src/server';
import type { Database } from '../src/store/sqlite/database';
import { SqliteStore } from '../src/store/sqlite/store';

export const FIXTURE = path.join(__dirname, 'fixtures', 'catalogue');
export const FIXTURE_HARDWARE = path.join(FIXTURE, 'hardware');
export const FIXTURE_SEED = path.join(FIXTURE, 'seed');

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'korvalo-test-'));
}

/** A fresh database file holding the fixture catalogue. */
export async function fixtureDb(dir = tempDir()): Promise<string> {
  const file = path.join(dir, 'korvalo.db');
  const store = SqliteStore.open(file);
  try {
    await importCatalogue(store, {
      hardware: readHardwareFolder(FIXTURE_HARDWARE),
      games: readGamesFolder(FIXTURE_SEED),
    });
  } finally {
    await store.close();
  }
  return file;
}

export type TestServer = RunningServer & {
  /** The server's own SQLite database, for writes behind its back. */
  db: Database;
  get(pathAndQuery: string): Promise<{ status: number; headers: Headers; body: unknown; text: string }>;
};

export async function startFixtureServer(options: { webRoot?: string } = {}): Promise<TestServer> {
  const store = SqliteStore.open(await fixtureDb());
  const server = await startServer({ port: 0, store, webRoot: options.webRoot });
  return {
    ...server,
    db: store.db,
    close: () => server.close().then(() => store.close()),
    async get(pathAndQuery) {
      const res = await fetch(server.url + pathAndQuery);
      const text = await res.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      return { status: res.status, headers: res.headers, body, text };
    },
  };
}

/** Narrows a JSON answer for assertions; a wrong shape fails the test where it is read. */
export function obj(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`not an object: ${JSON.stringify(v)}`);
  return v as Record<string, unknown>;
}

export function list(v: unknown): Record<string, unknown>[] {
  if (!Array.isArray(v)) throw new Error(`not a list: ${JSON.stringify(v)}`);
  return v.map(obj);
}
