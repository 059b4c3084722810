// Building the web app and finding the tools the run needs.

import { execFileSync, spawn } from 'node:child_process';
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

/** CHROMIUM_PATH, else Debian's chromium (or chromium-browser) on PATH. Never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}
