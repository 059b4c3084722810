// First-start seeding: the shipped hardware tables and seed games, through the
// same import as `npm run ingest`.

import fs from 'node:fs';
import { importCatalogue, readGamesFolder, readHardwareFolder, type ImportInput, type ImportReport } from './ingest';
import { SCORING_VERSION } from '../hardware/scoring';
import type { Store } from '../store/types';
import { HARDWARE_DIR, SEED_DIR } from '../paths';

type SeedDirs = { hardware: string; seed: string };

function importShipped(store: Store, dirs: SeedDirs): Promise<ImportReport> {
  const input: ImportInput = { hardware: readHardwareFolder(dirs.hardware) };
  if (fs.existsSync(dirs.seed)) input.games = readGamesFolder(dirs.seed);
  return importCatalogue(store, input);
}

/** Imports the shipped catalogue when the database holds nothing yet; undefined when it already did. */
export async function seedIfEmpty(store: Store, dirs: SeedDirs = { hardware: HARDWARE_DIR, seed: SEED_DIR }): Promise<ImportReport | undefined> {
  const counts = await store.counts();
  if (counts.games > 0 || counts.parts > 0) return undefined;
  return importShipped(store, dirs);
}

/**
 * Imports the shipped catalogue again when the stored scores follow an older
 * scoring model, so a database from before a scoring change answers with the
 * new scores (and says so in scoringVersion). Undefined when they are current.
 */
export async function rescoreIfStale(store: Store, dirs: SeedDirs = { hardware: HARDWARE_DIR, seed: SEED_DIR }): Promise<ImportReport | undefined> {
  const version = await store.scoringVersion();
  if (version === undefined || version === SCORING_VERSION) return undefined;
  return importShipped(store, dirs);
}
