// Browser tests: builds the web app against the reference server on a free
// loopback port, serves both from that server over a fresh seeded database,
// and drives Debian's Chromium through the journeys in e2e/journeys.
//
//   npm run test:e2e               all journeys
//   npm run test:e2e -- offline    only journeys whose name contains "offline"

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { buildWebApp, findChromium, freePort } from './harness/build';
import { prepareArtifacts, runJourney, type Env, type JourneyResult } from './harness/runner';
import { openReferenceServer, type ReferenceServer } from './harness/server';
import { journeys } from './journeys';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

async function main(): Promise<number> {
  const started = Date.now();
  const filters = process.argv.slice(2).map((s) => s.toLowerCase());
  const chosen = filters.length === 0 ? journeys : journeys.filter((j) => filters.some((f) => j.name.includes(f)));
  if (chosen.length === 0) {
    console.error(`no journey matches ${filters.join(', ')}; known: ${journeys.map((j) => j.name).join(', ')}`);
    return 2;
  }

  const executablePath = findChromium();
  prepareArtifacts(chosen);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalo-e2e-'));
  let server: ReferenceServer | undefined;
  let browser: Browser | undefined;
  const results: JourneyResult[] = [];
  let cleaning: Promise<void> | undefined;
  const cleanUp = () =>
    (cleaning ??= (async () => {
      await browser?.close().catch((err: unknown) => console.error('closing chromium failed:', err));
      await server?.dispose().catch((err: unknown) => console.error('stopping the server failed:', err));
      fs.rmSync(tmp, { recursive: true, force: true });
    })());
  const onSignal = (signal: NodeJS.Signals) => {
    console.error(`\n${signal}: stopping the browser and the server`);
    void cleanUp().finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const webDir = path.join(tmp, 'web');

    let t = Date.now();
    await buildWebApp(webDir, origin, path.join(tmp, 'build-tmp'));
    console.log(`web app built for ${origin} in ${seconds(t)}`);

    t = Date.now();
    server = await openReferenceServer({ port, dbPath: path.join(tmp, 'korvalo.db'), webRoot: webDir });
    await server.start();
    console.log(`reference server on ${origin} with ${server.games} games (${seconds(t)})`);

    // Signals are handled above, so that the server and the temp folder go too.
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, handleSIGINT: false, handleSIGTERM: false });
    console.log(`chromium ${browser.version()} (${executablePath}), Node ${process.version}\n`);

    const running = server;
    const env: Env = {
      origin,
      webDir,
      stopServer: () => running.stop(),
      startServer: () => running.start(),
    };
    for (const journey of chosen) {
      results.push(await runJourney(browser, env, journey));
      // A journey that stops the server must not leave it down for the next one.
      await running.start();
    }
  } finally {
    await cleanUp();
  }

  const failed = results.filter((r) => !r.ok);
  console.log(`\n${results.length - failed.length}/${results.length} journeys passed in ${seconds(started)}`);
  for (const f of failed) console.log(`  ✘ ${f.name}: step "${f.failedStep}"`);
  console.log(`screenshots: ${path.relative(process.cwd(), path.join(__dirname, 'artifacts'))}/`);
  return failed.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  },
);
