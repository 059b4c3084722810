// Normalised scores and the bottleneck model. Kept deliberately simple so the
// whole method fits on one page of server/README.md.

import type { Resolution } from '../../../src/api/types';
import type { PartKind } from '../store/types';

/**
 * Changes whenever normalised scores change meaning (a new model or new reference
 * figures), so clients holding scores from an older answer know to ask again.
 * 1: CPUs by multi-thread benchmark. 2: CPUs by the gaming index below. 3: the gaming index with
 * a flatter step from 4 to 8 threads and AMD's module parts counted by modules. 4: dual cores with
 * SMT count their second threads at SMT_THREAD_WORTH.
 */
export const SCORING_VERSION = '4';

/**
 * Fixed reference parts: a normalised score is 100 × figure ÷ the reference's
 * figure. The figures are constants, not table lookups, so a PC stored on a
 * phone keeps its meaning when the hardware table is edited or extended.
 * The CPU figure is the gaming index of the i5-12400 (single 3500, 12 threads).
 */
export const REFERENCE_CPU = { model: 'Intel Core i5-12400', bench: 3500 } as const;
export const REFERENCE_GPU = { model: 'NVIDIA GeForce RTX 3060', bench: 16900 } as const;

/** Threads beyond this add nothing for games; below it each halving costs about a fifth. */
export const GAME_THREADS = 12;
const THREAD_EXPONENT = 0.35;
/**
 * Except from 4 to 8 threads, where the step is mostly SMT on four cores: games show the
 * i7-3770 about 1.1–1.15 × the i5-4460, not the 1.27 × of the full exponent.
 */
const SMT_STEP_EXPONENT = 0.15;
/**
 * AMD's Bulldozer-family parts (FX, the A-series APUs, the Athlon X4 of 2012–2017) build two
 * integer cores around one front end and FPU per module: in games a module counts as one core,
 * which puts the FX-8350 and FX-9590 below the i5-4460, as game benchmarks show them.
 */
const MODULE_DESIGN = /^(?:FX-\d{4}|A\d{1,2}-\d{4}|Athlon X4 \d{3})/i;

/**
 * Intel's dual cores with SMT (the Core i3 of 2010–2017, the first-generation i5-6xx, and the U and M
 * dual cores of 2010–2017): two cores with four threads, where the tables hold threads only. Games of
 * their time show a 4-core i5 about a fifth ahead of them at the same single-thread result.
 */
const DUAL_CORE_SMT = /^Core i3-(?:[2-7]\d{3}|[35]\d{2})[A-Z]*$|^Core i5-6\d{2}$|^Core i[357]-(?:[2-7]\d{3}|\d{3})[UM]$/;
/** What the second thread of a dual core's core adds for games, as a share of a core. */
export const SMT_THREAD_WORTH = 0.3;

/** The threads games see: a dual core's SMT threads count at SMT_THREAD_WORTH. */
function gameThreads(threads: number, cores: number | undefined): number {
  return cores !== undefined && cores <= 2 && threads > cores ? cores + (threads - cores) * SMT_THREAD_WORTH : threads;
}

/** What a CPU's hardware threads are worth in games, 1 at GAME_THREADS and above. */
export function threadFactor(threads: number): number {
  const t = Math.min(Math.max(threads, 1), GAME_THREADS);
  const above = (Math.max(t, 8) / GAME_THREADS) ** THREAD_EXPONENT;
  const smt = (Math.min(Math.max(t, 4), 8) / 8) ** SMT_STEP_EXPONENT;
  const below = (Math.min(t, 4) / 4) ** THREAD_EXPONENT;
  return above * smt * below;
}
/** Stacked L3 (X3D parts): what public gaming benchmarks show over the same core without it. */
export const STACKED_CACHE_FACTOR = 1.3;
/**
 * A two-die X3D part (more than 16 threads) runs games on its die with the stacked cache, which
 * boosts about 8 % below the other die that its single-thread result comes from.
 */
const CACHE_DIE_CLOCK = 0.92;

/**
 * A CPU's gaming index: its single-thread result, scaled down for fewer threads
 * than games use, and up for a stacked cache. Multi-thread throughput beyond
 * GAME_THREADS does not count, so a 16-core part rates like the 8-core of its
 * generation.
 */
export function cpuGamingIndex(cpu: { model: string; single: number; threads: number; cores?: number }): number {
  const cores = cpu.cores ?? (DUAL_CORE_SMT.test(cpu.model) ? 2 : undefined);
  const threads = MODULE_DESIGN.test(cpu.model) ? Math.max(1, cpu.threads / 2) : gameThreads(cpu.threads, cores);
  const isStacked = /x3d\b/i.test(cpu.model);
  const cache = isStacked ? STACKED_CACHE_FACTOR : 1;
  const single = isStacked && cpu.threads > 16 ? cpu.single * CACHE_DIE_CLOCK : cpu.single;
  return Math.round(single * threadFactor(threads) * cache);
}

/** Relative GPU work per frame; 1080p is the unit. Grows slower than the pixel count (1, 1.78, 4). */
export const GPU_LOAD: Readonly<Record<Resolution, number>> = { '1080p': 1, '1440p': 1.5, '4K': 2.5 };

export function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

/** `bench` is the part's scoring figure: the gaming index for CPUs, the 3D score for GPUs. */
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
