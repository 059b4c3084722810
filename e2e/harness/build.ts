// Building the web app once per run, and copying it for each worker's server.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { writeServiceWorker } from '../../server/src/http/serviceWorker';
import { bundleCarries } from '../../server/src/http/webBuild';

export const ROOT = path.resolve(__dirname, '..', '..');

/**
 * A loopback port that is free right now. The API origin is baked into the
 * web build, so the port has to be known before the server starts.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port > 0 ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

/**
 * Exports the web app, offline, with the backend at apiOrigin, and adds its
 * service worker as npm start does. Metro keeps its
 * transform cache under the temp folder and does not key it on EXPO_PUBLIC_*
 * values, so a shared cache can hand back a bundle inlined with an older
 * origin; the build therefore gets a temp folder (and cache) of its own.
 */
export async function buildWebApp(outDir: string, apiOrigin: string, tmpDir: string): Promise<void> {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  fs.mkdirSync(tmpDir, { recursive: true });
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_BASE_URL: apiOrigin,
    // The reference server has the donation page too; the default would point at another port.
    EXPO_PUBLIC_DONATION_URL: `${apiOrigin}/donate`,
    CI: '1',
    TMPDIR: tmpDir,
  };
  const log: string[] = [];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(npx, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d: Buffer) => log.push(d.toString()));
    child.stderr.on('data', (d: Buffer) => log.push(d.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}:\n${log.join('').slice(-4000)}`)),
    );
  });
  if (!fs.existsSync(path.join(outDir, 'index.html'))) throw new Error(`expo export wrote no index.html to ${outDir}`);
  if (!bundleCarries(outDir, apiOrigin)) throw new Error(`the web bundle does not carry the API origin ${apiOrigin}`);
  await writeServiceWorker(outDir);
}

/** What the run's global setup hands its workers: its scratch folder and the one web build. */
export type RunInfo = { dir: string; webDir: string; origin: string };

// Workers inherit the global setup's environment.
export function writeRunInfo(info: RunInfo): void {
  process.env.KORVALO_E2E_RUN = JSON.stringify(info);
}

export function readRunInfo(): RunInfo {
  const text = process.env.KORVALO_E2E_RUN;
  if (!text) throw new Error('KORVALO_E2E_RUN is not set: run the journeys with npm run test:e2e');
  return JSON.parse(text) as RunInfo;
}

const ORIGIN_FILES = /\.(js|html|json)$/;

/**
 * Copies a web build made for `from` into `outDir`, talking to `to` instead.
 * The origin is inlined as a string literal wherever the app reads it, so one
 * export can serve every worker's server: a build per worker would cost a
 * Metro run each. The copy is checked to carry the new origin.
 */
export function copyBuildFor(srcDir: string, outDir: string, from: string, to: string): void {
  fs.cpSync(srcDir, outDir, { recursive: true });
  const literal = new RegExp(`${from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!\\d)`, 'g');
  let replaced = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (ORIGIN_FILES.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        const next = text.replace(literal, () => (replaced++, to));
        if (next !== text) fs.writeFileSync(file, next);
      }
    }
  };
  walk(outDir);
  if (replaced === 0 || !bundleCarries(outDir, to)) throw new Error(`the web build copied for ${to} does not carry it`);
}
