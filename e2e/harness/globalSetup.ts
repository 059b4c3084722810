// Once per run: the web app is exported for a loopback origin; each worker
// then serves a copy of it from a server of its own (see fixtures.ts).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp, freePort, writeRunInfo } from './build';

export default async function globalSetup(): Promise<() => void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalo-e2e-'));
  const origin = `http://127.0.0.1:${await freePort()}`;
  const webDir = path.join(dir, 'web');
  const started = Date.now();
  try {
    await buildWebApp(webDir, origin, path.join(dir, 'build-tmp'));
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  console.log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  writeRunInfo({ dir, webDir, origin });
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
