// Stopping on SIGTERM or SIGINT: requests under way finish, new ones are refused
// cleanly, idle connections close, readiness turns 503, and the process exits 0.

import assert from 'node:assert/strict';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { test } from 'node:test';
import { createApp } from '../src/http/app';
import { DEFAULT_DRAIN_MS, drainMsFromEnv, Lifecycle } from '../src/ops/drain';
import { silentLog } from '../src/ops/log';
import { fixtureDb, fixtureStore, obj } from './helpers';

const ROOT = path.join(__dirname, '..', '..');
const CHILD = path.join(__dirname, 'faults', 'drainChild.ts');
/**
 * Requests started at once in the first test. It is also the number of 'slow' lines waited for,
 * and half the agent's socket limit.
 */
const IN_FLIGHT = 32;

type Child = {
  url: string;
  /** Resolves once `line` has been printed `times` times. */
  printed(line: string, times?: number): Promise<void>;
  exited: Promise<number | string>;
  process: ChildProcessByStdio<null, Readable, null>;
};

/**
 * Spawns the child, then settles once the child has printed its address as a JSON line. If the
 * child exits before that, the promise rejects with whatever it had printed, so a start failure
 * shows its cause instead of a timeout.
 */
async function startChild(drainMs: number): Promise<Child> {
  const db = await fixtureDb();
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, db], {
    cwd: ROOT,
    env: { ...process.env, KORVALO_DRAIN_MS: String(drainMs), LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // An exit code of 0 survives the `??`; the signal's name is used when the code is null, which is
  // how Node reports a process killed by a signal. Comparing the result with 0 therefore also
  // rules out a death by signal.
  const exited = new Promise<number | string>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')));
  let out = '';
  const waiters: (() => void)[] = [];
  child.stdout.on('data', (d: Buffer) => {
    // Output is gathered into one string because a chunk may end in the middle of a line; the
    // waiters look at the whole text again after each chunk.
    out += d.toString();
    for (const w of [...waiters]) w();
  });
  // Whole lines are counted, so a longer line containing the text does not match. Waiters stay
  // registered after they settle, which is harmless: settling a promise a second time has no
  // effect.
  const printed = (line: string, times = 1) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (out.split('\n').filter((l) => l === line).length >= times) resolve();
      };
      waiters.push(check);
      void exited.then((code) => reject(new Error(`exited with ${code}:\n${out}`)));
      // Checked once straight away, since the line may have been printed before anyone asked for
      // it.
      check();
    });
  const url = await new Promise<string>((resolve, reject) => {
    const check = () => {
      const found = /^\{"url":"([^"]+)"\}$/m.exec(out)?.[1];
      if (found) resolve(found);
    };
    waiters.push(check);
    void exited.then((code) => reject(new Error(`exited with ${code} before listening:\n${out}`)));
  });
  return { url, printed, exited, process: child };
}

type Answer = { status: number; connection: string | undefined; body: string };

function get(url: string, agent: http.Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** A keep-alive connection that has had one answer and now sits idle; resolves when the server closes it. */
async function idleConnection(url: string): Promise<Promise<void>> {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) => {
    // Written by hand on a bare socket, so no agent manages the connection. HTTP/1.1 without a
    // Connection header keeps it open after the answer.
    socket.once('connect', () => socket.write(`GET /api/health HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`));
    socket.once('data', () => resolve());
    socket.once('error', reject);
  });
  return new Promise((resolve) => socket.once('close', () => resolve()));
}

test(`${IN_FLIGHT} requests under way when SIGTERM arrives all finish, and the process exits 0`, { timeout: 60_000 }, async (t) => {
  const child = await startChild(10_000);
  t.after(() => child.process.kill('SIGKILL'));
  // With room for 64 sockets, none of the 32 requests queues in the client; a queued one would not
  // reach the child, and the wait for 32 'slow' lines would not end.
  const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT * 2 });
  t.after(() => agent.destroy());

  const idleClosed = await idleConnection(child.url);
  const answers = Array.from({ length: IN_FLIGHT }, () => get(`${child.url}/slow?ms=1500`, agent));
  // The signal may go out only when the child has reported 32 slow requests; sent earlier, it
  // could overtake some of them.
  await child.printed('slow', IN_FLIGHT);
  child.process.kill('SIGTERM');
  await child.printed('draining');

  // No new connection is taken: the client sees a refusal, not a reset after connecting.
  await assert.rejects(fetch(`${child.url}/api/health`), (err: Error & { cause?: { code?: string } }) => err.cause?.code === 'ECONNREFUSED');
  await idleClosed;

  const done = await Promise.all(answers);
  for (const a of done) {
    assert.equal(a.status, 200);
    assert.deepEqual(JSON.parse(a.body), { ok: true });
    // The drain marks the answers 'close', so the keep-alive agent does not try to reuse these
    // connections.
    assert.equal(a.connection, 'close');
  }
  assert.equal(await child.exited, 0);
});

test('SIGINT drains too, and what is still under way after KORVALO_DRAIN_MS is cut', { timeout: 60_000 }, async (t) => {
  const child = await startChild(300);
  t.after(() => child.process.kill('SIGKILL'));
  const agent = new http.Agent({ keepAlive: true });
  t.after(() => agent.destroy());

  // Ten minutes is far beyond the test's own 60 second limit, so this request can end in time only
  // by being cut after the 300 ms drain.
  const stuck = get(`${child.url}/slow?ms=600000`, agent);
  await child.printed('slow');
  child.process.kill('SIGINT');
  await assert.rejects(stuck, /socket hang up|ECONNRESET/);
  assert.equal(await child.exited, 0);
});

test('readiness answers 503 from the moment the drain begins; liveness still answers', async (t) => {
  const store = await fixtureStore();
  t.after(() => store.close());
  const lifecycle = new Lifecycle();
  const { app, feed } = createApp(store, { lifecycle, log: silentLog });
  t.after(() => feed.close());

  assert.equal((await app.request('/api/health/ready')).status, 200);
  const stopped: string[] = [];
  lifecycle.onDrain('collector', () => void stopped.push('collector'));
  // A callback that rejects must not make `drain` itself reject, or the await below would throw
  // and readiness would go unchecked.
  lifecycle.onDrain('failing', () => Promise.reject(new Error('cannot stop')));
  await lifecycle.drain(silentLog);
  assert.deepEqual(stopped, ['collector']);

  const ready = await app.request('/api/health/ready');
  assert.equal(ready.status, 503);
  assert.deepEqual(await ready.json(), { ok: false, error: 'shutting down' });
  assert.equal(obj(await (await app.request('/api/health')).json()).ok, true);
});

test('KORVALO_DRAIN_MS is a whole number of milliseconds; anything else is refused by name', () => {
  const cases: [string | undefined, number | RegExp][] = [
    [undefined, DEFAULT_DRAIN_MS],
    ['', DEFAULT_DRAIN_MS],
    ['0', 0],
    [' 2500 ', 2500],
    ['10s', /KORVALO_DRAIN_MS must be a whole number of milliseconds, not "10s"/],
    ['-1', /KORVALO_DRAIN_MS/],
    ['1e4', /KORVALO_DRAIN_MS/],
  ];
  for (const [text, expected] of cases) {
    const env = { KORVALO_DRAIN_MS: text };
    // A number in the table is the expected result, a RegExp the expected error. '1e4' is worth
    // listing because `Number` would read it as 10000.
    if (typeof expected === 'number') assert.equal(drainMsFromEnv(env), expected, String(text));
    else assert.throws(() => drainMsFromEnv(env), expected);
  }
});
