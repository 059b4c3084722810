// Cut PostgreSQL connections under a running instance: a restart, a failover
// or an operator's pg_terminate_backend. The process stays up, and a request
// either gets its answer on a fresh connection or a 503 to try again.

import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { importCatalogue, readGamesFolder, readHardwareFolder } from '../src/import/ingest';
import { PostgresStore } from '../src/store/postgres/store';
import { FIXTURE_HARDWARE, FIXTURE_SEED, freshLocation, isPostgresRun } from './helpers';

const ROOT = path.join(__dirname, '..', '..');
const CHILD = path.join(__dirname, 'faults', 'serverChild.ts');

/** The server in a process of its own (an unhandled 'error' event would end it), its feed on two workers. */
function startChild(location: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const feed = JSON.stringify({ threads: 2, inlineBelow: 0 });
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, location, feed], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve({ child, url: (JSON.parse(line) as { url: string }).url });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

describe('cut PostgreSQL connections', { skip: !isPostgresRun && 'PostgreSQL only' }, () => {
  let location = '';
  let admin: pg.Client;
  let server: { child: ChildProcess; url: string };
  let exited: number | null | undefined;

  before(async () => {
    location = await freshLocation();
    const store = await PostgresStore.connect(location);
    await importCatalogue(store, { hardware: readHardwareFolder(FIXTURE_HARDWARE), games: readGamesFolder(FIXTURE_SEED) });
    await store.close();
    admin = new pg.Client({ connectionString: location });
    await admin.connect();
    server = await startChild(location);
    server.child.once('exit', (code) => (exited = code));
  });
  after(async () => {
    server?.child.kill('SIGKILL');
    await admin?.end();
  });

  /** Ends every other session on the test database: the server's pools, its workers' pools and its listener. */
  async function cutAll(): Promise<number> {
    const { rows } = await admin.query<{ n: number }>(
      `SELECT count(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    );
    return rows[0]?.n ?? 0;
  }

  /** Every answer's status, and whether each 503 says when to try again. */
  async function feedRequest(i: number): Promise<string> {
    // A new key each time, so that every answer reads its page's rows (none comes from the answer cache).
    const res = await fetch(`${server.url}/api/mobile/steam?limit=${10 + (i % 91)}&minRating=${Math.floor(i / 91) % 60}`);
    await res.arrayBuffer();
    return res.status === 503 && res.headers.get('retry-after') === null ? '503 without Retry-After' : String(res.status);
  }

  test('cuts under traffic: the process stays up, and nothing is a 500', async () => {
    const statuses: string[] = [];
    let sent = 0;
    let isDone = false;
    const loops = Array.from({ length: 8 }, async () => {
      while (!isDone) statuses.push(await feedRequest(sent++));
    });
    let cut = 0;
    for (let round = 0; round < 5; round++) {
      await new Promise((r) => setTimeout(r, 200));
      cut += await cutAll();
    }
    await new Promise((r) => setTimeout(r, 200));
    isDone = true;
    await Promise.all(loops);
    assert.ok(cut > 0, 'some sessions were cut');
    assert.equal(exited, undefined, 'the server process is still running');
    const bad = statuses.filter((s) => s !== '200' && s !== '503');
    assert.deepEqual(bad, [], `of ${statuses.length} answers`);
    assert.ok(statuses.filter((s) => s === '200').length > statuses.length / 2, statuses.join(' '));
  });

  test('after idle connections are cut, no request is handed a dead one', async () => {
    // Warm every pool, the workers' too, then leave them idle.
    for (let i = 0; i < 20; i++) assert.equal(await feedRequest(1000 + i), '200');
    assert.ok((await cutAll()) > 0);
    await new Promise((r) => setTimeout(r, 300));
    const statuses: string[] = [];
    for (let i = 0; i < 46; i++) statuses.push(await feedRequest(2000 + i));
    assert.deepEqual(statuses.filter((s) => s !== '200'), []);
    assert.equal(exited, undefined);
  });
});
