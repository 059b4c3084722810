// npm run collect -- [--once | --watch] [--apps 570,730 | --apps-file FILE]
//
// Collects Steam's games into the database at KORVALO_DB (data/korvalo.db):
// one pass over what is due and exit (--once, the default), or for ever
// (--watch). With an app list, just those apps, now. Settings: server/README.md.

import fs from 'node:fs';
import { Collector } from './src/collect/collector';
import { Progress } from './src/collect/progress';
import { readSettings, SettingsError } from './src/collect/settings';
import { isAppId, MAX_APP_ID } from './src/import/appIds';
import { importCatalogue, readHardwareFolder } from './src/import/ingest';
import { createLog } from './src/ops/log';
import { HARDWARE_DIR } from './src/paths';
import { openStore, shownLocation, storeLocation } from './src/store/open';

const USAGE = 'usage: npm run collect -- [--once | --watch] [--apps 570,730 | --apps-file FILE]';

class UsageError extends Error {}

/** App ids from a list ("570,730") or a file (one a line; blank lines and # comments ignored). */
function parseAppIds(texts: readonly { where: string; text: string }[]): number[] {
  const ids: number[] = [];
  for (const { where, text } of texts) {
    const n = Number(text);
    // The digits test refuses what Number would let through: "" reads as 0, "1e3" as 1000 and
    // "0x10" as 16. The quoted text is cut at 40 characters to keep the message short.
    if (!/^\d+$/.test(text) || !isAppId(n)) throw new UsageError(`${where}: "${text.slice(0, 40)}" is not an app id (1 to ${MAX_APP_ID})`);
    ids.push(n);
  }
  // A Set keeps first-seen order, so "730,570,730" gives 730, 570: each app is fetched once, in
  // the order asked.
  return [...new Set(ids)];
}

type Args = { isWatch: boolean; apps?: number[] };

function parseArgs(argv: readonly string[]): Args {
  let mode: 'once' | 'watch' | undefined;
  let apps: number[] | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--once' || a === '--watch') {
      if (mode !== undefined) throw new UsageError('give --once or --watch, not both');
      mode = a === '--once' ? 'once' : 'watch';
    } else if (a === '--apps' || a === '--apps-file') {
      if (apps !== undefined) throw new UsageError('give one app list');
      // Stepping i here consumes the value, so the loop doesn't read it as an argument. In "--apps
      // --watch" the second word is taken as the list and refused as an app id.
      const value = argv[++i];
      if (value === undefined) throw new UsageError(`${a} needs a value`);
      if (a === '--apps') {
        // An empty item is an error here, unlike a blank line in a file: "570,,730" fails at
        // "--apps item 2".
        apps = parseAppIds(value.split(',').map((text, n) => ({ where: `--apps item ${n + 1}`, text: text.trim() })));
      } else {
        let text: string;
        try {
          text = fs.readFileSync(value, 'utf8');
        } catch {
          throw new UsageError(`${value}: cannot be read`);
        }
        // Lines are numbered before the blank ones are dropped, so an error names the line as an
        // editor shows it. "570 # note" reads as "570".
        const lines = text.split(/\r?\n/).map((line, n) => ({ where: `${value} line ${n + 1}`, text: line.replace(/#.*$/, '').trim() }));
        apps = parseAppIds(lines.filter((l) => l.text !== ''));
      }
      // Only a file can get here, one with nothing but blank lines and comments: splitting a
      // --apps value gives at least one item, and an empty one has already thrown.
      if (apps.length === 0) throw new UsageError('the app list is empty');
    } else throw new UsageError(`unknown argument ${a ?? ''}`);
  }
  return { isWatch: mode === 'watch', ...(apps ? { apps } : {}) };
}

async function main(): Promise<number> {
  let args: Args;
  let settings: ReturnType<typeof readSettings>;
  try {
    args = parseArgs(process.argv.slice(2));
    settings = readSettings();
  } catch (err) {
    // Mistakes in the command line or settings end with code 2 before the database is opened;
    // failures after that give 1.
    if (err instanceof UsageError || err instanceof SettingsError) {
      console.error(`${err.message}\n${USAGE}`);
      return 2;
    }
    throw err;
  }
  const location = storeLocation();
  let store;
  // Opening has its own try because the finally below closes the store, and here there is none to
  // close yet.
  try {
    store = await openStore(location);
  } catch (err) {
    console.error(`Collect failed: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
  const progress = new Progress(process.stderr, process.stdout);
  // Log lines go above the progress line when both share a terminal.
  const clog = createLog({ isPretty: process.stdout.isTTY === true, stream: { write: (line: string) => progress.print(line) } }).child({
    component: 'collector',
  });
  try {
    // Requirements are matched against the hardware tables: a new database gets the shipped ones.
    if ((await store.counts()).parts === 0) await importCatalogue(store, { hardware: readHardwareFolder(HARDWARE_DIR) });
    const lock = await store.crawl.lock();
    if (!lock) {
      console.error(`Another collector is running over ${shownLocation(location)}; this one stops.`);
      return 1;
    }
    const stop = new AbortController();
    const onSignal = () => stop.abort(new Error('stopped'));
    // The first signal lets the collector write what it has fetched and return normally, so the
    // summary still prints. The handler is then gone, and a second Ctrl+C ends the process at
    // once.
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    const collector = new Collector({ store, settings, log: clog });
    progress.start(() => collector.status(), clog);
    try {
      // An app list wins over --watch: those apps are fetched once and the run ends.
      if (args.apps) await collector.collectApps(args.apps, stop.signal);
      else if (args.isWatch) await collector.watch(stop.signal);
      else await collector.pass(stop.signal);
    } finally {
      // This also runs when collecting throws, and before the outer finally, so the lock is
      // released while the store is still open.
      progress.stop(clog);
      await lock.release();
    }
    const s = collector.status();
    console.log(
      `Collected into ${shownLocation(location)}: ${s.done} apps fetched, ${s.changed} written, ${s.unchanged} unchanged, ` +
        `${s.skipped} skipped, ${s.failed} failed${stop.signal.aborted ? ' (stopped early; the rest stays due)' : ''}.`,
    );
    // Apps that failed, or a run stopped early, still give 0: they stay due for a later run.
    return 0;
  } catch (err) {
    console.error(`Collect failed: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  } finally {
    await store.close();
  }
}

void main().then((code) => {
  process.exitCode = code;
});
