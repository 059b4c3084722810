// The cold mix while the collector writes: a fake Steam and `npm run collect`
// in processes of their own beside the timed server, over the same database,
// each committed batch a change the server must take up while it answers.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { coldMix } from './coldMix';
import { ROOT, spawnTs, stop } from './processes';
import { timedRun, type Timed } from './scale';

/** Apps the fake offers, above every generated catalogue's ids: each a new game for the store. */
const APPS = 4_000;
const FIRST_APPID = 20_000_000;
/** Far above Steam's 200/300s, so that batches land during the timed requests: a batch of 25 about every second. */
export const COLLECT_BUDGET = '75/1s';
export const COLLECT_BATCH = 25;

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (d: Buffer) => {
      out += d.toString();
      const end = out.indexOf('\n');
      if (end >= 0) {
        child.stdout?.off('data', onData);
        resolve(out.slice(0, end));
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`child exited with ${code} before it was ready`)));
  });
}

export type DuringCollection = { rest: Timed; during: Timed; batches: number };

/**
 * The cold mix at rest, then the same number of fresh cold queries while the
 * collector commits batch after batch (new games, so every batch changes the
 * catalogue). `batches` counts the commits the collector logged while timed.
 */
export async function coldMixWhileCollecting(origin: string, db: string, seed: number, samples: number, maxSeconds: number): Promise<DuringCollection> {
  const rest = await timedRun(origin, coldMix(seed), samples, maxSeconds);
  const fake = spawnTs('bench/fakeSteam.ts', [String(APPS), String(FIRST_APPID)]);
  let collector: ChildProcess | undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalo-collect-'));
  try {
    const { url } = JSON.parse(await firstLine(fake)) as { url: string };
    const list = path.join(dir, 'apps.txt');
    fs.writeFileSync(list, Array.from({ length: APPS }, (_, i) => String(FIRST_APPID + i)).join('\n'));
    collector = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'collect.ts'), '--apps-file', list], {
      cwd: ROOT,
      env: {
        ...process.env,
        KORVALO_DB: db,
        KORVALO_STEAM_STORE_URL: url,
        KORVALO_STEAM_API_URL: url,
        KORVALO_COLLECT_BUDGET: COLLECT_BUDGET,
        KORVALO_COLLECT_BATCH: String(COLLECT_BATCH),
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let logged = '';
    collector.stdout?.on('data', (d: Buffer) => (logged += d.toString()));
    // The first batch in: the collector is past its start-up and writing.
    await new Promise<void>((resolve, reject) => {
      const onData = (d: Buffer) => {
        if (d.toString().includes('"batch committed"')) {
          collector?.stdout?.off('data', onData);
          resolve();
        }
      };
      collector?.stdout?.on('data', onData);
      collector?.once('exit', (code) => reject(new Error(`the collector exited with ${code}`)));
    });
    const from = logged.length;
    const during = await timedRun(origin, coldMix(seed + 1), samples, maxSeconds);
    const batches = logged.slice(from).split('"batch committed"').length - 1;
    return { rest, during, batches };
  } finally {
    if (collector) await stop(collector);
    await stop(fake);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
