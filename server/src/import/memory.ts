// The memory figures of a requirement block: RAM from its Memory line, video
// memory from its Graphics line (as stated, else the weakest named card's own),
// and disk space from its Storage line. Stored per game as JSON; the feed and
// the article put them on `steamMinSpec` / `steamRecSpec`.

import { foldLine } from './estimates';
import type { LineMatch } from './requirements';
import { tokenize } from './requirements';
import { normalizedScore } from '../hardware/scoring';

export type MemoryFigures = { ramGb?: number; vramGb?: number; storageGb?: number };
export type GameMemory = { min?: MemoryFigures; rec?: MemoryFigures };

const UNIT_GB: Readonly<Record<string, number>> = { tb: 1024, gb: 1, mb: 1 / 1024 };

/** Beyond these a figure is a typo or another unit, and reads as absent. */
const MAX_GB = { ramGb: 4096, vramGb: 128, storageGb: 65536 } as const;

function rounded(gb: number): number {
  return Math.round(gb * 1000) / 1000;
}

/** The first size a line states ("8 GB RAM", "4096 MB", "1.5 TB"), in GB. */
export function statedGigabytes(line: string): number | undefined {
  const m = /(\d+(?:\.\d+)?)\s*\+?\s*(tb|gb|mb)\b/.exec(foldLine(line));
  const n = m?.[1] === undefined ? NaN : Number(m[1]) * (UNIT_GB[m[2] ?? ''] ?? NaN);
  return Number.isFinite(n) && n > 0 ? rounded(n) : undefined;
}

/**
 * The video memory a Graphics line asks for: the least it states ("GTX 1060 3GB / RX 580 4GB" is
 * 3), else the video memory of the weakest card it names, when the tables know it.
 */
export function requiredVram(read: LineMatch): number | undefined {
  const stated = read.alternatives.flatMap((a) => tokenize(a).memoryGb ?? []).filter((gb) => gb > 0);
  if (stated.length > 0) return rounded(stated.reduce((a, b) => Math.min(a, b)));
  let weakest: { score: number; vram?: number | null } | undefined;
  for (const part of read.matches) {
    if (!part) continue;
    const score = normalizedScore(part.kind, part.bench);
    if (!weakest || score < weakest.score) weakest = { score, vram: part.vram_gb };
  }
  return typeof weakest?.vram === 'number' && weakest.vram > 0 ? weakest.vram : undefined;
}

/** Figures within bounds, absent ones left out; undefined when none is left. */
export function memoryFigures(raw: MemoryFigures): MemoryFigures | undefined {
  const out: MemoryFigures = {};
  for (const key of ['ramGb', 'vramGb', 'storageGb'] as const) {
    const v = raw[key];
    if (v !== undefined && v > 0 && v <= MAX_GB[key]) out[key] = v;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}
