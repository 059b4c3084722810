// Keeps dist/ (the exported web app) in step with the sources: it is rebuilt
// when missing, older than any source file, or built for another server address.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, WEB_DIST } from '../paths';
import { SERVICE_WORKER_FILE, writeServiceWorker } from './serviceWorker';

const STAMP = '.korvalo-build.json';
const SOURCES = ['src', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js', 'plugins', 'assets'];

function newestMtime(p: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || entry === '__tests__') continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

type Stamp = { apiBaseUrl: string; builtAt: number };

function readStamp(dir = WEB_DIST): Stamp | undefined {
  try {
    const v: unknown = JSON.parse(fs.readFileSync(path.join(dir, STAMP), 'utf8'));
    if (typeof v !== 'object' || v === null) return undefined;
    const { apiBaseUrl, builtAt } = v as Record<string, unknown>;
    return typeof apiBaseUrl === 'string' && typeof builtAt === 'number' ? { apiBaseUrl, builtAt } : undefined;
  } catch {
    return undefined;
  }
}

/** The origin of the server a web build in `dir` talks to, when npm start made it. */
export function builtForOrigin(dir: string): string | undefined {
  const stamp = readStamp(dir);
  if (!stamp) return undefined;
  try {
    const { origin } = new URL(stamp.apiBaseUrl);
    return /^https?:\/\//.test(origin) ? origin : undefined;
  } catch {
    return undefined;
  }
}

/** Why the web app needs building, or undefined when dist/ is current. */
export function webBuildReason(apiBaseUrl: string): string | undefined {
  if (!fs.existsSync(path.join(WEB_DIST, 'index.html'))) return 'no web build yet';
  const stamp = readStamp();
  if (!stamp) return 'the web build was not made by npm start';
  if (!fs.existsSync(path.join(WEB_DIST, SERVICE_WORKER_FILE))) return 'the web build has no service worker';
  if (stamp.apiBaseUrl !== apiBaseUrl) return `the web build talks to ${stamp.apiBaseUrl}`;
  const newest = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  return newest > stamp.builtAt ? 'sources changed since the last web build' : undefined;
}

/** Runs the Expo web export and adds its service worker; true when both succeeded. */
export async function buildWeb(apiBaseUrl: string): Promise<boolean> {
  const startedAt = Date.now();
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl };
  env.EXPO_PUBLIC_DONATION_URL ??= `${apiBaseUrl}/donate`;
  const expo = path.join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so a
  // cached build would keep whatever server address it was first built with.
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: ROOT,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) return false;
  try {
    await writeServiceWorker(WEB_DIST);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    return false;
  }
  const stamp: Stamp = { apiBaseUrl, builtAt: startedAt };
  fs.writeFileSync(path.join(WEB_DIST, STAMP), `${JSON.stringify(stamp)}\n`);
  return true;
}
