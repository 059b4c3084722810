// npm start: build the web app when needed, seed the database on first start,
// then serve the API, the comparison pages and the web app.
//
//   PORT (8787), HOST (127.0.0.1), KORVALO_DB (data/korvalo.db), LOG_LEVEL (info),
//   KORVALO_DRAIN_MS (10000: how long SIGTERM or SIGINT waits for requests under way)
//   KORVALO_FEED_THREADS (the feed's worker threads; default from the machine's cores)
//   --no-build or KORVALO_SKIP_WEB_BUILD=1 skips the web build (dist/ is still served when present)

import fs from 'node:fs';
import path from 'node:path';
import { WEB_DIST } from './src/paths';
import { SCORING_VERSION } from './src/hardware/scoring';
import { rescoreIfStale, seedIfEmpty } from './src/import/seed';
import { CollectorService } from './src/collect/service';
import { readSettings } from './src/collect/settings';
import { startServer } from './src/http/server';
import { feedThreadsFromEnv } from './src/feed/engine';
import { drainMsFromEnv, drainOnSignals } from './src/ops/drain';
import { log } from './src/ops/log';
import { isStoreMissing, openStore, shownLocation, storeLocation } from './src/store/open';
import { buildWeb, webBuildReason } from './src/http/webBuild';

/**
 * The `never` return type lets callers use this inside an expression or as the last step of a
 * function: after `fail(...)` the compiler knows nothing follows, so `readPort` needs no second
 * return.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * The pattern is tested on the text because `Number` alone would accept an empty string, "1e3" or
 * "80.5". "70000" passes the pattern and is stopped by the upper bound; "0" is allowed and lets
 * the system pick a free port.
 */
function readPort(): number {
  const text = process.env.PORT ?? '8787';
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535) fail(`PORT must be a number from 0 to 65535, not "${text}"`);
  return port;
}

/**
 * An undefined result is passed on as it is, and `main` then leaves the `feed` option out
 * altogether. A bad setting ends the process with its message only, without a stack trace.
 */
function readFeedThreads(): number | undefined {
  try {
    return feedThreadsFromEnv();
  } catch (err) {
    return fail(err instanceof Error ? err.message : String(err));
  }
}

function readDrainMs(): number {
  try {
    return drainMsFromEnv();
  } catch (err) {
    return fail(err instanceof Error ? err.message : String(err));
  }
}

async function main(): Promise<void> {
  // The settings are read before the build and the store are touched, so a mistyped value ends the
  // start before any slow or lasting work.
  const port = readPort();
  const drainMs = readDrainMs();
  const feedThreads = readFeedThreads();
  const host = process.env.HOST ?? '127.0.0.1';
  const location = storeLocation();
  const isBuildSkipped = process.argv.includes('--no-build') || process.env.KORVALO_SKIP_WEB_BUILD === '1';
  const isWildcard = host === '0.0.0.0' || host === '::';
  const publicHost = isWildcard ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const baseUrl = `http://${publicHost}:${port}`;

  if (!isBuildSkipped) {
    const reason = webBuildReason(baseUrl);
    if (reason) {
      console.log(`Building the web app (${reason})...`);
      // A failed build is reported but does not stop the start, since the API works without the
      // web app.
      if (!(await buildWeb(baseUrl))) console.error('The web build failed; serving the API and the last web build, if any.');
    }
  }

  // Asked before `openStore`, so that the answer describes the location as it was found; it only
  // chooses between "Created" and "Seeded" in the message.
  const isNew = isStoreMissing(location);
  const store = await openStore(location);
  const seeded = await seedIfEmpty(store);
  if (seeded) {
    console.log(
      `${isNew ? 'Created' : 'Seeded'} ${shownLocation(location)}: ${seeded.games} games, ${seeded.parts} parts` +
        (seeded.unmatched.length > 0 ? ` (${seeded.unmatched.length} requirement lines unmatched; see npm run ingest)` : ''),
    );
  }

  // A store seeded a moment ago is not checked for stale scores.
  const rescored = seeded ? undefined : await rescoreIfStale(store);
  if (rescored) {
    console.log(
      `Rescored ${shownLocation(location)} with scoring model ${SCORING_VERSION}: the shipped ${rescored.parts} parts and ${rescored.games} games imported again` +
        (rescored.warnings.length > 0 ? `; ${rescored.warnings.join('; ')}` : ''),
    );
  }

  // KORVALO_COLLECT=1: collect Steam's games inside the server; with several instances, one of them does.
  const collector = process.env.KORVALO_COLLECT === '1' ? new CollectorService(store, readSettings()) : undefined;
  // Looked up after the build step, so that an index.html written just now counts.
  const hasWeb = fs.existsSync(path.join(WEB_DIST, 'index.html'));
  const server = await startServer({
    store,
    port,
    host,
    webRoot: hasWeb ? WEB_DIST : undefined,
    drainMs,
    ...(feedThreads === undefined ? {} : { feed: { threads: feedThreads } }),
    ...(collector ? { collector: () => collector.health() } : {}),
  });
  // The port comes from the running server, not from the setting, because with PORT=0 the two
  // differ.
  const shown = isWildcard ? `http://localhost:${server.port}` : server.url;
  console.log(`Korvalo is running at ${shown}${hasWeb ? '' : ' (API only: no web build)'}`);
  if (collector) {
    server.onDrain('collector', () => collector.stop());
    collector.start();
    console.log('Collecting Steam games in the background (KORVALO_COLLECT=1); progress in the log and at /api/health.');
  }

  // The store closes only once the drain has finished, because requests under way may still read
  // from it.
  drainOnSignals(() => server.drain().then(() => store.close()), log);
}

main().catch((err: unknown) => fail(err instanceof Error ? err.message : String(err)));
