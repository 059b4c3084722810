// Where the shipped files live, relative to this checkout.

import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const DATA_DIR = path.join(ROOT, 'server', 'data');
export const HARDWARE_DIR = path.join(DATA_DIR, 'hardware');
export const SEED_DIR = path.join(DATA_DIR, 'seed');
export const WEB_DIST = path.join(ROOT, 'dist');
export const DEFAULT_DB = path.join('data', 'korvalo.db');
