// Child processes of the benchmark: each runs under node with the tsx loader
// in one process (the tsx command would add a wrapper process, and its pid
// would not be the one doing the work).

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

export function spawnTs(script: string, args: readonly string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, script), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** Resolves with everything the child wrote to stdout once it exits with 0. */
export function runToEnd(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`child exited with ${code}`))));
  });
}

export function rssBytes(pid: number): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) * 1024;
}

/** The highest resident size seen while `work` runs, sampled every 20 ms. */
export async function peakRss<T>(pid: number, work: Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = 0;
  const sample = () => {
    try {
      const rss = rssBytes(pid);
      // An exiting process still has a status file, without VmRSS.
      if (Number.isFinite(rss)) peak = Math.max(peak, rss);
    } catch {
      // The process has ended.
    }
  };
  const timer = setInterval(sample, 20);
  try {
    const result = await work;
    return { result, peak };
  } finally {
    clearInterval(timer);
  }
}

export function getStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(url, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
  });
}

/** Polls `url` until it answers 200; the time from `since` to that answer. */
export async function untilAnswering(url: string, since: number, giveUpMs = 30_000): Promise<number> {
  for (;;) {
    if ((await getStatus(url)) === 200) return performance.now() - since;
    if (performance.now() - since > giveUpMs) throw new Error(`${url} did not answer within ${giveUpMs} ms`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

export function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
