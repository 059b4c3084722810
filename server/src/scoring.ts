// Normalised scores and the bottleneck model. Kept deliberately simple so the
// whole method fits on one page of server/README.md.

import type { Resolution } from '../../src/api/types';

export type PartKind = 'cpu' | 'gpu' | 'igpu';

/**
 * Fixed reference parts: a normalised score is 100 × benchmark ÷ the reference's
 * benchmark. The figures are constants, not table lookups, so a PC stored on a
 * phone keeps its meaning when the hardware table is edited or extended.
 */
export const REFERENCE_CPU = { model: 'Intel Core i5-12400', bench: 19500 } as const;
export const REFERENCE_GPU = { model: 'NVIDIA GeForce RTX 3060', bench: 16900 } as const;

/** Relative GPU work per frame; 1080p is the unit. Grows slower than the pixel count (1, 1.78, 4). */
export const GPU_LOAD: Readonly<Record<Resolution, number>> = { '1080p': 1, '1440p': 1.5, '4K': 2.5 };

export function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

export function normalizedScore(kind: PartKind, bench: number): number {
  const ref = kind === 'cpu' ? REFERENCE_CPU.bench : REFERENCE_GPU.bench;
  return bench > 0 ? round1((100 * bench) / ref) : 0;
}

export type BottleneckAnswer = {
  cpuNorm: number;
  gpuNorm: number;
  cpuBottleneckPct: number;
  gpuBottleneckPct: number;
  verdictLabel: { en: string; ja: string };
};

/**
 * The CPU can prepare frames at a rate proportional to cpuNorm, the GPU can draw
 * them at a rate proportional to gpuNorm ÷ GPU_LOAD[resolution]. The slower side
 * sets the frame rate; the other side idles for the share that is reported as
 * the bottleneck of the slower one.
 */
export function bottleneck(cpuNorm: number, gpuNorm: number, resolution: Resolution): BottleneckAnswer {
  const cpuRate = Math.max(0, cpuNorm);
  const gpuRate = Math.max(0, gpuNorm) / GPU_LOAD[resolution];
  let cpuPct = 0;
  let gpuPct = 0;
  if (cpuRate < gpuRate) cpuPct = round1((1 - cpuRate / gpuRate) * 100);
  else if (gpuRate < cpuRate) gpuPct = round1((1 - gpuRate / cpuRate) * 100);
  return { cpuNorm, gpuNorm, cpuBottleneckPct: cpuPct, gpuBottleneckPct: gpuPct, verdictLabel: verdictLabel(cpuPct, gpuPct) };
}

/** Below this share the pair counts as balanced. */
export const BALANCED_BELOW_PCT = 10;
const SEVERE_FROM_PCT = 50;
const LIMITED_FROM_PCT = 25;

export function verdictLabel(cpuPct: number, gpuPct: number): { en: string; ja: string } {
  const pct = Math.max(cpuPct, gpuPct);
  if (pct < BALANCED_BELOW_PCT) return { en: 'Well balanced', ja: 'バランス良好' };
  const isCpu = cpuPct >= gpuPct;
  const part = isCpu ? 'CPU' : 'GPU';
  if (pct >= SEVERE_FROM_PCT) return { en: `Heavily ${part}-limited`, ja: `${part}が大きなボトルネック` };
  if (pct >= LIMITED_FROM_PCT) return { en: `${part}-limited`, ja: `${part}がボトルネック` };
  return { en: `Slightly ${part}-limited`, ja: `${part}がややボトルネック` };
}
