// `npm start` on a fresh database, ten times in a row: each start must create
// and seed the database, answer /api/health, and exit cleanly on SIGTERM. A
// native module built for another Node ABI, or one that aborts while the
// process tears down, fails here instead of on a user's first start.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { tempDir } from './helpers';

const STARTS = 10;
const ROOT = path.join(__dirname, '..', '..');
const START = path.join(ROOT, 'server', 'start.ts');

type Started = { url: string; output: () => string; stop: () => Promise<number | string> };

function startOnce(dbPath: string): Promise<Started> {
  // One process with the tsx loader (the tsx command would add a wrapper process).
  const child = spawn(process.execPath, ['--import', 'tsx', START, '--no-build'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KORVALO_DB: dbPath },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  /** SIGTERM, then SIGKILL if the process lingers; resolves with its exit code or signal. */
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    return exited.finally(() => clearTimeout(timer));
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`not listening after 30 s:\n${out}`));
    }, 30_000);
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const url = /running at (http:\/\/\S+)/.exec(out)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve({ url, output: () => out, stop });
      }
    });
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.once('error', reject);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code} before listening:\n${out}`));
    });
  });
}

test(`npm start on a fresh database comes up in ${STARTS} of ${STARTS} starts`, { timeout: 180_000 }, async () => {
  const dirs: string[] = [];
  const failures: string[] = [];
  try {
    for (let i = 1; i <= STARTS; i++) {
      const dir = tempDir();
      dirs.push(dir);
      const dbPath = path.join(dir, 'fresh', 'korvalo.db');
      let started: Started | undefined;
      try {
        started = await startOnce(dbPath);
        const res = await fetch(`${started.url}/api/health`);
        const health = (await res.json()) as { ok?: unknown; games?: unknown; parts?: unknown };
        assert.equal(res.status, 200);
        assert.equal(health.ok, true);
        assert.ok(Number(health.games) > 0 && Number(health.parts) > 0, JSON.stringify(health));
        assert.match(started.output(), /^Created .*korvalo\.db: \d+ games/m);
        const code = await started.stop();
        assert.equal(code, 0, `exit after SIGTERM:\n${started.output()}`);
      } catch (err) {
        failures.push(`start ${i}: ${err instanceof Error ? err.message : String(err)}`);
      } finally {
        await started?.stop();
      }
    }
  } finally {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
  assert.deepEqual(failures, [], `${STARTS - failures.length} of ${STARTS} starts came up:\n${failures.join('\n')}`);
});
