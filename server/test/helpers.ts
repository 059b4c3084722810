// Shared set-up for the server tests: a real server on a loopback port over a
// temporary database built from the fixture catalogue.

import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createLog, type Log } from '../src/ops/log';
import { importCatalogue, readGamesFolder, readHardwareFolder } from '../src/import/ingest';
import { startServer, type RunningServer, type StartOptions } from '../src/http/server';
import { STORE_DRIVERS } from '../src/store/drivers';
import { openStore } from '../src/store/open';
import type { Database } from '../src/store/sqlite/database';
import { SqliteStore } from '../src/store/sqlite/store';
import type { GameRecord, Store, StoreDriver } from '../src/store/types';
import { ApiChecker } from './apiCheck';

export const FIXTURE = path.join(__dirname, 'fixtures', 'catalogue');
export const FIXTURE_HARDWARE = path.join(FIXTURE, 'hardware');
export const FIXTURE_SEED = path.join(FIXTURE, 'seed');

const madeDirs = new Set<string>();

// Whatever a test left, failed or not, goes when its file's process ends.
process.once('exit', () => {
  for (const dir of madeDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Every /api answer this server gives to a test file's fetches (an answer of
 * this server carries X-Request-Id) is checked against the API description;
 * the file fails at its end when one does not match. Only in a test file's own
 * process: the child processes some tests start import these helpers too.
 */
function checkEveryAnswer(): void {
  if (!/\.test\.[cm]?[jt]s$/.test(process.argv[1] ?? '')) return;
  const checker = new ApiChecker();
  const problems = new Set<string>();
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const res = await realFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    // Only this server's answers under /api (the web app's files need no second read).
    if (!res.headers.has('x-request-id') || !/^\/api(\/|$)/.test(new URL(url).pathname)) return res;
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    void res
      .clone()
      .text()
      .then(
        (body) => {
          const problem = checker.problem({ method, url, status: res.status, contentType: res.headers.get('content-type'), body });
          if (problem) problems.add(problem);
        },
        // A body the test cut off (an aborted request) has nothing to check.
        () => undefined,
      );
    return res;
  };
  // After every other hook (a throwing after() hook would skip the file's own, leaving its servers
  // open): once the file's work is done, a mismatch fails the file's process.
  process.once('beforeExit', () => {
    if (problems.size === 0) return;
    console.error(`Answers that the API description (server/src/http/openapi.ts) does not allow:\n  ${[...problems].join('\n  ')}`);
    process.exitCode = 1;
  });
}
checkEveryAnswer();

/** A fresh temporary folder, removed at the latest when the test process exits. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalo-test-'));
  madeDirs.add(dir);
  return dir;
}

/**
 * The kind of store the suite runs its servers on: the first that says so
 * (PostgreSQL under scripts/with-postgres.sh, each test on a database of its
 * own), else SQLite.
 */
const testDriver = ((): StoreDriver => {
  const driver = STORE_DRIVERS.find((d) => d.test.runs(process.env));
  if (!driver) throw new Error('no store runs the server tests');
  return driver;
})();
export const isPostgresRun = testDriver.name === 'postgres';

/** A fresh, empty store location of the suite's kind. */
export function freshLocation(): Promise<string> {
  return testDriver.test.freshLocation(process.env, tempDir);
}

function importFixture(store: Store): Promise<unknown> {
  return importCatalogue(store, { hardware: readHardwareFolder(FIXTURE_HARDWARE), games: readGamesFolder(FIXTURE_SEED) });
}

/** A fresh SQLite database file holding the fixture catalogue. */
export async function fixtureDb(dir = tempDir()): Promise<string> {
  const file = path.join(dir, 'korvalo.db');
  const store = SqliteStore.open(file);
  try {
    await importFixture(store);
  } finally {
    await store.close();
  }
  return file;
}

/** A fresh store of the suite's kind holding the fixture catalogue. */
export async function fixtureStore(): Promise<Store> {
  const store = isPostgresRun ? await openStore(await freshLocation()) : SqliteStore.open(await fixtureDb());
  if (isPostgresRun) await importFixture(store);
  return store;
}

export type TestServer = RunningServer & {
  /** The server's own SQLite database, for writes behind its back (SQLite runs only). */
  db: Database;
  get(pathAndQuery: string): Promise<{ status: number; headers: Headers; body: unknown; text: string }>;
};

export async function startFixtureServer(options: Omit<StartOptions, 'dbPath' | 'store' | 'port'> = {}): Promise<TestServer> {
  const store = await fixtureStore();
  let server: RunningServer;
  try {
    server = await startServer({ ...options, port: 0, store });
  } catch (err) {
    // An open pool would keep the test process alive after the failure.
    await store.close();
    throw err;
  }
  return {
    ...server,
    get db(): Database {
      if (!(store instanceof SqliteStore)) throw new Error('this test writes SQLite behind the server; it has no PostgreSQL form');
      return store.db;
    },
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

export type RawAnswer = { status: number; headers: Map<string, string>; body: string };

/**
 * Writes `request` to the server byte for byte (fetch and http.request would
 * fix up what these tests need broken) and reads the answer until the server
 * closes the connection.
 */
export function rawRequest(url: string, request: string | ((socket: net.Socket) => void)): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      if (typeof request === 'string') socket.write(request);
      else request(socket);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (d: Buffer) => chunks.push(d));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const headEnd = text.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = text.slice(0, headEnd < 0 ? text.length : headEnd).split('\r\n');
      const headers = new Map<string, string>();
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
      }
      resolve({ status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? 0), headers, body: headEnd < 0 ? '' : text.slice(headEnd + 4) });
    });
  });
}

/** A log whose lines are kept in memory, for tests that read what the server logged. */
export function memoryLog(level: 'info' | 'debug' = 'info'): { log: Log; lines: string[]; entries: () => Record<string, unknown>[] } {
  const lines: string[] = [];
  const log = createLog({ level, stream: { write: (s: string) => void lines.push(s) } });
  return { log, lines, entries: () => lines.map((l) => obj(JSON.parse(l))) };
}

/** A game as the stores write it, every optional text and score empty; a test sets what it is about. */
export function gameRecord(appid: number, over: Partial<GameRecord> = {}): GameRecord {
  return {
    appid,
    title_ja: null,
    title_en: null,
    highlight_ja: null,
    highlight_en: null,
    body_ja: null,
    body_en: null,
    rec_ja: null,
    rec_en: null,
    image_url: null,
    category: null,
    release_date: null,
    is_coming_soon: 0,
    price_yen: null,
    review_pct: null,
    review_count: 0,
    review_label: null,
    min_cpu: null,
    min_gpu: null,
    rec_cpu: null,
    rec_gpu: null,
    collected_at: Date.now(),
    tags: [],
    ...over,
  };
}
