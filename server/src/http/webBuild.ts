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

/** True when some script of the web build in `dir` holds `text` (the API address the bundle was built for). */
export function bundleCarries(dir: string, text: string): boolean {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(js)) return false;
  return fs.readdirSync(js).some((f) => f.endsWith('.js') && fs.readFileSync(path.join(js, f), 'utf8').includes(text));
}

/** Runs `expo export` for the web into `outDir` with `env`; true when it succeeded. */
export type WebExporter = (outDir: string, env: NodeJS.ProcessEnv) => boolean;

const expoExport: WebExporter = (outDir, env) => {
  const expo = path.join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so a
  // cached build would keep whatever server address it was first built with.
  // Its progress, cache notes and asset list are kept back: shown only when the export fails.
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status === 0) return true;
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trimEnd();
  console.error(output.split('\n').slice(-60).join('\n') || (result.error?.message ?? `expo export exited with ${result.status}`));
  return false;
};

/**
 * Runs the Expo web export and adds its service worker; true when both succeeded.
 * Each build has a folder of its own beside `dist` (so Metro's cache too): two
 * servers building at once on one machine once shared that cache, and a bundle
 * came out with the other server's address under a stamp naming its own. The
 * bundle must carry its address before it is stamped and swapped in whole.
 */
export async function buildWeb(apiBaseUrl: string, { dist = WEB_DIST, exporter = expoExport }: { dist?: string; exporter?: WebExporter } = {}): Promise<boolean> {
  const startedAt = Date.now();
  const work = fs.mkdtempSync(path.join(path.dirname(dist), '.web-build-'));
  try {
    const out = path.join(work, 'dist');
    const tmp = path.join(work, 'tmp');
    fs.mkdirSync(tmp);
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, TMPDIR: tmp };
    env.EXPO_PUBLIC_DONATION_URL ??= `${apiBaseUrl}/donate`;
    if (!exporter(out, env)) return false;
    if (!bundleCarries(out, apiBaseUrl)) {
      console.error(`The web build does not carry the server address ${apiBaseUrl}; it is not used.`);
      return false;
    }
    await writeServiceWorker(out);
    const stamp: Stamp = { apiBaseUrl, builtAt: startedAt };
    fs.writeFileSync(path.join(out, STAMP), `${JSON.stringify(stamp)}\n`);
    // Swapped in by renames on one file system: a reader sees the old build or the new one, whole.
    const old = path.join(work, 'old');
    if (fs.existsSync(dist)) fs.renameSync(dist, old);
    fs.renameSync(out, dist);
    return true;
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    return false;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
