// First-start seeding: the shipped hardware tables and seed games, through the
// same import as `npm run ingest`.

import fs from 'node:fs';
import { importCatalogue, readGamesFolder, readHardwareFolder, type ImportInput, type ImportReport } from './ingest';
import type { Store } from './store/types';
import { HARDWARE_DIR, SEED_DIR } from './paths';

/** Imports the shipped catalogue when the database holds nothing yet; undefined when it already did. */
export async function seedIfEmpty(store: Store, dirs = { hardware: HARDWARE_DIR, seed: SEED_DIR }): Promise<ImportReport | undefined> {
  const counts = await store.counts();
  if (counts.games > 0 || counts.parts > 0) return undefined;
  const input: ImportInput = { hardware: readHardwareFolder(dirs.hardware) };
  if (fs.existsSync(dirs.seed)) input.games = readGamesFolder(dirs.seed);
  return importCatalogue(store, input);
}
