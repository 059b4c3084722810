// An import killed with SIGKILL part-way through must leave the database
// whole: it opens, holds the old catalogue or the new one and never a mix,
// and the server answers from it.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase } from '../src/store/sqlite/migrations';
import { importCatalogue, readHardwareFolder } from '../src/import/ingest';
import { startServer } from '../src/http/server';
import { SqliteStore } from '../src/store/sqlite/store';
import { FIRST_APPID, steamCatalogue, titleOf, type Version } from './faults/ingestChild';
import { FIXTURE_HARDWARE, tempDir } from './helpers';

const OLD_GAMES = 2_000;
const NEW_GAMES = 10_000;
const CHILD = path.join(__dirname, 'faults', 'ingestChild.ts');
const ROOT = path.join(__dirname, '..', '..');

let template: string | undefined;

/** A fresh copy of a database holding the old catalogue (closed, so the log is folded in). */
async function oldDatabase(): Promise<string> {
  if (template === undefined) {
    template = path.join(tempDir(), 'old.db');
    const store = SqliteStore.open(template);
    const games = steamCatalogue('old', OLD_GAMES);
    await importCatalogue(store, { hardware: readHardwareFolder(FIXTURE_HARDWARE), games });
    await store.close();
  }
  const file = path.join(tempDir(), 'korvalo.db');
  fs.copyFileSync(template, file);
  return file;
}

function walSize(file: string): number {
  try {
    return fs.statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
}

type Run = { isKilled: boolean; walAtKill: number };

/**
 * Runs the new import and kills it once its write-ahead log has grown past
 * `walBytes`: the import checks its input first, so only the log shows
 * that pages are being written. Infinity lets it finish.
 */
function importAndKill(file: string, walBytes: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The tsx loader inside one node process: the tsx command would run the import in a
    // grandchild that outlives the kill.
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, file, 'new', String(NEW_GAMES)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let walAtKill = 0;
    let poll: ReturnType<typeof setInterval> | undefined;
    child.stdout.on('data', (d: Buffer) => {
      if (!d.toString().includes('importing') || !Number.isFinite(walBytes)) return;
      poll = setInterval(() => {
        const size = walSize(file);
        if (size < walBytes) return;
        clearInterval(poll);
        walAtKill = size;
        child.kill('SIGKILL');
      }, 1);
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearInterval(poll);
      if (signal === null && code !== 0) reject(new Error(`import exited with ${code}`));
      else resolve({ isKilled: signal === 'SIGKILL', walAtKill });
    });
  });
}

/** Which catalogue the database holds, failing on anything in between. */
function catalogueState(file: string): Version {
  const db = openDatabase(file);
  try {
    const one = <T>(sql: string, ...params: string[]) => db.sqlite.prepare(sql).pluck().get(...params) as T;
    assert.equal(one('PRAGMA integrity_check'), 'ok');
    const games = one<number>('SELECT count(*) FROM games');
    const newTitles = one<number>("SELECT count(*) FROM games WHERE title_en LIKE 'New Game %'");
    const oldTitles = one<number>("SELECT count(*) FROM games WHERE title_en LIKE 'Old Game %'");
    const version: Version = newTitles > 0 ? 'new' : 'old';
    const expected = version === 'new' ? NEW_GAMES : OLD_GAMES;
    assert.deepEqual({ games, newTitles, oldTitles }, {
      games: expected,
      newTitles: version === 'new' ? expected : 0,
      oldTitles: version === 'old' ? expected : 0,
    });
    // Tags and the text index move with their games.
    assert.equal(one('SELECT count(*) FROM game_tags WHERE tag = ?', version), expected);
    assert.equal(one('SELECT count(*) FROM game_tags'), expected * 2);
    assert.equal(one('SELECT count(*) FROM game_text'), expected);
    return version;
  } finally {
    db.close();
  }
}

async function answersAs(file: string, version: Version): Promise<void> {
  const server = await startServer({ port: 0, dbPath: file });
  try {
    const feed = (await (await fetch(`${server.url}/api/mobile/steam?limit=1`)).json()) as { total: number };
    assert.equal(feed.total, version === 'new' ? NEW_GAMES : OLD_GAMES);
    const detail = await fetch(`${server.url}/api/mobile/steam/${FIRST_APPID}`);
    assert.equal(detail.status, 200);
    const { item } = (await detail.json()) as { item: { titleEn: string } };
    assert.equal(item.titleEn, titleOf(FIRST_APPID, version));
  } finally {
    await server.close();
  }
}

describe('an import killed part-way through', () => {
  test('leaves the old catalogue or the new one, and the server answers', { timeout: 60_000 }, async () => {
    const outcomes: string[] = [];
    let killsMidWrite = 0;
    for (const walBytes of [1, 256 * 1024, 1024 * 1024, Infinity]) {
      const file = await oldDatabase();
      const run = await importAndKill(file, walBytes);
      if (run.isKilled) killsMidWrite++;
      const version = catalogueState(file);
      await answersAs(file, version);
      outcomes.push(`WAL ${run.walAtKill} B: ${run.isKilled ? 'killed' : 'finished'}, ${version}`);
    }
    // The run left alone must reach the new catalogue; most kills must land while pages are being written.
    assert.match(outcomes.at(-1) ?? '', /finished, new$/);
    assert.ok(killsMidWrite >= 2, outcomes.join('; '));
  });
});
