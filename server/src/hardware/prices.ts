// Approximate launch prices of recent parts (server/data/hardware/prices.json),
// kept beside the hardware tables rather than in them: they are shown with the
// upgrade advice and never feed a score.

import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { HARDWARE_DIR } from '../paths';

const entrySchema = z.object({
  usd: z.number().positive().finite(),
  launched: z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/),
});

export type LaunchPrices = ReadonlyMap<string, number>;

/** Launch prices in US dollars by part id. A malformed entry reads as absent; so does a missing file. */
export function parseLaunchPrices(raw: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  for (const [id, entry] of Object.entries(raw)) {
    const parsed = entrySchema.safeParse(entry);
    if (parsed.success) out.set(id, parsed.data.usd);
  }
  return out;
}

export function readLaunchPrices(file = path.join(HARDWARE_DIR, 'prices.json')): Map<string, number> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return new Map();
  }
  try {
    return parseLaunchPrices(JSON.parse(text));
  } catch {
    return new Map();
  }
}
