// Hostile query strings against every request of a real loopback server: no
// answer may be a 5xx or lack a JSON body, every plainly invalid value must
// be refused with a 400 naming it, and the database must not change (the SQLite
// file byte for byte; on PostgreSQL, everything the store gives back).

import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/store/sqlite/migrations';
import { startServer, type RunningServer } from '../src/http/server';
import { generateRequest, seeded, type Endpoint, type GeneratedRequest, type Known } from './faults/queryGen';
import type { CatalogueRow, Store } from '../src/store/types';
import { fixtureDb, fixtureStore, isPostgresRun } from './helpers';

const PER_ENDPOINT = 2_000;
const PARALLEL = 16;
/**
 * One seed drives the whole file: with the default 8, the endpoint tests draw from streams 8000 to
 * 8004 and the page test from 8099, so a failing run can be repeated by setting the same
 * FAULT_SEED.
 */
const SEED = Number(process.env.FAULT_SEED ?? 8);
/** Node refuses request heads beyond this before any route runs (431). */
const NODE_HEAD_LIMIT = 16 * 1024;
const pageNames = ['build', 'cpu', 'gpu', 'upgrade'];

function sha256(file: string): string {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/**
 * A committed SQLite write may sit in the -wal file while the main file stays as it was, so the
 * side files count too. Absent ones are dropped, so one that appears or vanishes between two calls
 * changes the length of the list and fails the comparison.
 */
function filesOf(db: string): string[] {
  return [db, `${db}-wal`, `${db}-shm`].filter((f) => fs.existsSync(f));
}

/**
 * Gathers real ids through the store interface alone, for the run that has no SQLite file to
 * query. Appids become strings, and every part that isn't a cpu counts as a gpu, as in the SQL of
 * the other branch.
 */
async function knownOf(store: Store): Promise<Known> {
  const articleIds: string[] = [];
  await store.indexReader().catalogue((rows) => articleIds.push(...rows.map((row) => String(row.appid))));
  const parts = await store.parts();
  return {
    articleIds,
    cpuIds: parts.filter((p) => p.kind === 'cpu').map((p) => p.id),
    gpuIds: parts.filter((p) => p.kind !== 'cpu').map((p) => p.id),
  };
}

/**
 * The digest depends on order: parts first, then each catalogue row paired with its full game. Two
 * calls agree only if the store returns the same data in the same sequence.
 */
async function contentsOf(store: Store): Promise<string> {
  const hash = crypto.createHash('sha256').update(JSON.stringify(await store.parts()));
  const rows: CatalogueRow[] = [];
  await store.indexReader().catalogue((batch) => rows.push(...batch));
  for (const row of rows) hash.update(JSON.stringify([row, await store.game(row.appid)]));
  return hash.digest('hex');
}

type Answer = { status: number; type: string; text: string };

/**
 * As many sockets as the pool has workers, so no request queues for a connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });

/** GET with the path sent exactly as written (fetch would normalise "..", encodings and the like). */
function get(base: URL, path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: base.hostname, port: base.port, path, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, since a multi-byte character may be split between
      // two of them.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/**
 * Returns undefined for an acceptable answer, otherwise the broken rule as text. The general rules
 * come first and bind every answer, so even a permitted 431 must carry JSON with an error text.
 */
function check(req: GeneratedRequest, answer: Answer): string | undefined {
  const { status, type, text } = answer;
  if (status >= 500) return `status ${status}`;
  if (!type.startsWith('application/json')) return `content type "${type}"`;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'body is not JSON';
  }
  // The middle pattern catches stack frames, such as "at run (server.ts:12:5)".
  if (/SQLITE|sqlite3|\bat .+:\d+:\d+|node_modules/i.test(text)) return 'internals leak into the answer';
  const error = typeof body === 'object' && body !== null && 'error' in body ? body.error : undefined;
  if (status >= 400 && typeof error !== 'string') return 'an error answer without an error text';

  // The limit covers the whole head, so 200 bytes are set aside for the method and headers: a path
  // longer than 16,184 characters may be refused with 431.
  const isHeadTooLarge = req.path.length > NODE_HEAD_LIMIT - 200;
  if (req.invalid.length > 0) {
    if (status === 431 && isHeadTooLarge) return undefined;
    if (status !== 400) return `status ${status} for invalid ${req.invalid.join(', ')}`;
    const member = (body as { member?: unknown }).member;
    // The name is compared only when a single value is invalid; with two or more, a 400 may name
    // whichever was found first.
    if (req.invalid.length === 1 && !req.isLoose && member !== req.invalid[0]) {
      return `400 names ${String(member)}, not ${req.invalid[0]}`;
    }
    return undefined;
  }
  if (status === 431 && isHeadTooLarge) return undefined;
  if (req.isLoose) return [200, 400, 404].includes(status) ? undefined : `status ${status}`;
  return status === req.expected ? undefined : `status ${status}, expected ${req.expected}`;
}

async function pool<T>(items: readonly T[], size: number, run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    // The bounds test and next++ run with no await between them, so two workers can't take the
    // same item.
    while (next < items.length) await run(items[next++] as T);
  };
  await Promise.all(Array.from({ length: size }, worker));
}

describe('hostile query strings', () => {
  let dbFile: string;
  let pgStore: Store | undefined;
  let server: RunningServer;
  let base: URL;
  let known: Known;
  let hashesBefore: string[];
  let isClosed = false;

  before(async () => {
    if (isPostgresRun) {
      pgStore = await fixtureStore();
      known = await knownOf(pgStore);
      hashesBefore = [await contentsOf(pgStore)];
      server = await startServer({ port: 0, store: pgStore });
      base = new URL(server.url);
      return;
    }
    dbFile = await fixtureDb();
    const db = openDatabase(dbFile);
    const column = (sql: string) => db.sqlite.prepare(sql).pluck().all() as (string | number)[];
    known = {
      articleIds: column('SELECT appid FROM games').map(String),
      cpuIds: column("SELECT id FROM hw_parts WHERE kind = 'cpu'").map(String),
      gpuIds: column("SELECT id FROM hw_parts WHERE kind <> 'cpu'").map(String),
    };
    db.close();
    // Taken after the handle above is closed and before the server starts, so the test's own
    // reading can't count as a change.
    hashesBefore = filesOf(dbFile).map(sha256);
    server = await startServer({ port: 0, dbPath: dbFile });
    base = new URL(server.url);
  });

  after(async () => {
    agent.destroy();
    if (!isClosed) await server.close();
    // Closed last, because the server reads from this store until it stops.
    await pgStore?.close();
  });

  const ENDPOINTS: readonly Endpoint[] = ['feed', 'detail', 'search', 'compare', 'upgrades'];
  for (const endpoint of ENDPOINTS) {
    test(`${PER_ENDPOINT} generated requests to ${endpoint}`, async () => {
      const r = seeded(SEED * 1000 + ENDPOINTS.indexOf(endpoint));
      const requests = Array.from({ length: PER_ENDPOINT }, () => generateRequest(r, endpoint, known));
      const failures: string[] = [];
      const seen = { ok: 0, refused: 0 };
      await pool(requests, PARALLEL, async (req) => {
        const answer = await get(base, req.path);
        // Counts any answer from 300 up as refused, a 404 for an unknown id included. Each side
        // must exceed 200 of the 2,000.
        if (answer.status < 300) seen.ok++;
        else seen.refused++;
        const problem = check(req, answer);
        if (problem) failures.push(`${problem}: GET ${req.path.slice(0, 300)} -> ${answer.text.slice(0, 200)}`);
      });
      assert.deepEqual(failures.slice(0, 10), [], `${failures.length} of ${requests.length} answers broke the rules`);
      // A generator that only ever produced junk (or only good values) would prove little.
      assert.ok(seen.ok > PER_ENDPOINT / 10 && seen.refused > PER_ENDPOINT / 10, JSON.stringify(seen));
    });
  }

  test('the comparison pages take the same strings without a 5xx', async () => {
    const r = seeded(SEED * 1000 + 99);
    const failures: string[] = [];
    const requests = Array.from({ length: 600 }, (_, i) => {
      const { path } = generateRequest(r, i % 2 === 0 ? 'compare' : 'search', known);
      // Only the query string is kept. As both cycles run on i, build and gpu get the compare
      // strings, cpu and upgrade the search ones.
      return `/compare/${pageNames[i % pageNames.length] ?? 'build'}${path.slice(path.indexOf('?'))}`;
    });
    await pool(requests, PARALLEL, async (path) => {
      const { status, type } = await get(base, path);
      const isRefusedHead = status === 431 && path.length > NODE_HEAD_LIMIT - 200;
      // A 4xx page passes as long as it is HTML; only an oversized head may be answered with
      // another type.
      const isFine = status < 500 && (type.startsWith('text/html') || isRefusedHead);
      if (!isFine) failures.push(`${status} ${type}: GET ${path.slice(0, 300)}`);
    });
    assert.deepEqual(failures.slice(0, 10), [], `${failures.length} pages broke`);
  });

  test('the database is unchanged', async () => {
    // Must stay the last test, as the others need the server. Closing it first ends its work on
    // the database before the second reading; the flag keeps the after hook from closing it twice.
    await server.close();
    isClosed = true;
    assert.deepEqual(pgStore ? [await contentsOf(pgStore)] : filesOf(dbFile).map(sha256), hashesBefore);
  });
});
