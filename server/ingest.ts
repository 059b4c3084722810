// npm run ingest -- <folder> [--hardware <folder>]
//
// Imports games from <folder> (appdetails/, reviews/, editorial.json) into the
// database at KORVALO_DB (data/korvalo.db), in one transaction. Hardware comes
// from --hardware, or from server/data/hardware when the database has none yet.

import { importCatalogue, readGamesFolder, readHardwareFolder, type ImportInput } from './src/import/ingest';
import { HARDWARE_DIR } from './src/paths';
import { openStore, shownLocation, storeLocation } from './src/store/open';
import type { Store } from './src/store/types';

/**
 * The never return type lets usage() stand where a value is expected, and lets the compiler treat
 * folder as a string after the check in main.
 */
function usage(): never {
  console.error('usage: npm run ingest -- <folder> [--hardware <folder>]');
  process.exit(2);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let folder: string | undefined;
  let hardwareDir: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    // The folder after the flag is consumed here, so "games --hardware hw" leaves "games" as the
    // one positional argument. A flag with nothing after it ends in the usage line.
    if (a === '--hardware') hardwareDir = args[++i] ?? usage();
    else if (a === undefined || a.startsWith('--') || folder !== undefined) usage();
    else folder = a;
  }
  if (folder === undefined) usage();

  const location = storeLocation();
  let store: Store;
  try {
    store = await openStore(location);
  } catch (err) {
    // One line naming the database and the cause; a stack trace tells the user nothing.
    console.error(`Import failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
    return;
  }
  try {
    // An explicit --hardware folder is used whether or not the database has parts. Without one,
    // the shipped tables are read only into a database with none; otherwise the input carries no
    // hardware.
    if (hardwareDir === undefined && (await store.counts()).parts === 0) hardwareDir = HARDWARE_DIR;
    // Both folders are read in full before importCatalogue is called, so a file that fails to read
    // ends the run with nothing written.
    const input: ImportInput = { games: readGamesFolder(folder) };
    if (hardwareDir !== undefined) input.hardware = readHardwareFolder(hardwareDir);
    const report = await importCatalogue(store, input);
    for (const w of report.warnings) console.log(`warning: ${w}`);
    for (const r of report.read) console.log(`read: ${r}`);
    for (const e of report.estimated) console.log(`estimated: ${e}`);
    for (const u of report.unread) console.log(`unread: ${u}`);
    for (const u of report.unmatched) console.log(`unmatched: ${u}`);
    const { published, scored } = report.blocks;
    console.log(
      `Imported ${report.games} games` +
        (report.parts > 0 ? ` and ${report.parts} parts` : '') +
        ` into ${shownLocation(location)}.\n` +
        `Requirement coverage: ${scored} of ${published} blocks have both scores; ` +
        `${report.estimated.length} lines estimated, ${report.unmatched.length} unmatched.\n` +
        `Lines read: ${report.read.length}; alternatives naming a model that no part matched: ${report.unread.length}.`,
    );
  } catch (err) {
    console.error(`Import failed, database unchanged: ${err instanceof Error ? err.message : String(err)}`);
    // Setting the code instead of calling process.exit lets the finally below run and the close be
    // awaited.
    process.exitCode = 1;
  } finally {
    await store.close();
  }
}

void main();
