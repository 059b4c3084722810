// Requirement lines that name no part: "Dual core 2.4 GHz", "Intel Core i5",
// "1 GB VRAM", "DirectX 11 compatible". They are read into an estimated score,
// always marked as an estimate, from the features the line states: a CPU
// family or core count and a clock; a GPU's video memory, DirectX, shader model
// or OpenGL level. Each feature maps to a typical part of its era, on the low
// side, so an estimate never asks more than the line does.

import { cpuGamingIndex, normalizedScore } from '../hardware/scoring';

export type Estimate = { labelJa: string; labelEn: string; score: number };

function estimate(kind: 'cpu' | 'gpu', name: string, figure: number): Estimate {
  return { labelJa: `${name}相当`, labelEn: `${name} class`, score: normalizedScore(kind, figure) };
}

/**
 * The form requirement lines are read in. Trademark signs go first: NFKC folds "™" into the
 * letters "TM", which would glue to the word before it ("Ryzen™ 5" → "ryzentm 5").
 */
export function foldLine(line: string): string {
  return line
    .replace(/[™®©℠]|\((?:tm|r|c)\)/gi, ' ')
    .normalize('NFKC')
    .toLowerCase();
}

function decimal(n: number): string {
  return String(Math.round(n * 100) / 100);
}

// ---------------------------------------------------------------------------
// Processors

type Family = {
  pattern: RegExp;
  label: string;
  threads: number;
  /** Single-thread result per GHz of the family's typical core design. */
  perGhz: number;
  ghz: number;
};

/** Most specific first. The per-GHz figures are the oldest common design of the family. */
const CPU_FAMILIES: readonly Family[] = [
  { pattern: /core\s*2\s*quad/, label: 'Core 2 Quad', threads: 4, perGhz: 400, ghz: 2.4 },
  { pattern: /core\s*2\s*duo|core\s*2\b(?!\.\d)/, label: 'Core 2 Duo', threads: 2, perGhz: 400, ghz: 2.4 },
  { pattern: /pentium\s*(?:4|iv)\b|\bp4\b|\bsse2?\b/, label: 'Pentium 4', threads: 1, perGhz: 215, ghz: 3 },
  { pattern: /pentium\s*d\b/, label: 'Pentium D', threads: 2, perGhz: 215, ghz: 3 },
  { pattern: /athlon\s*(?:64\s*)?x2|amd\s*64\s*x2/, label: 'Athlon 64 X2', threads: 2, perGhz: 320, ghz: 2.2 },
  { pattern: /athlon\s*64/, label: 'Athlon 64', threads: 1, perGhz: 320, ghz: 2.2 },
  { pattern: /phenom\s*ii/, label: 'Phenom II', threads: 4, perGhz: 395, ghz: 3.2 },
  { pattern: /phenom/, label: 'Phenom', threads: 4, perGhz: 330, ghz: 2.3 },
  { pattern: /athlon\s*ii/, label: 'Athlon II', threads: 2, perGhz: 395, ghz: 2.8 },
  { pattern: /\bfx\b/, label: 'AMD FX', threads: 4, perGhz: 370, ghz: 3.6 },
  { pattern: /\bi3\b/, label: 'Core i3', threads: 4, perGhz: 485, ghz: 3.1 },
  { pattern: /\bi5\b/, label: 'Core i5', threads: 4, perGhz: 485, ghz: 3.3 },
  { pattern: /\bi7\b/, label: 'Core i7', threads: 8, perGhz: 485, ghz: 3.4 },
  { pattern: /\bi9\b/, label: 'Core i9', threads: 16, perGhz: 590, ghz: 5 },
  { pattern: /ryzen\s*3\b/, label: 'Ryzen 3', threads: 4, perGhz: 555, ghz: 3.4 },
  { pattern: /ryzen\s*5\b/, label: 'Ryzen 5', threads: 12, perGhz: 555, ghz: 3.6 },
  { pattern: /ryzen\s*7\b/, label: 'Ryzen 7', threads: 16, perGhz: 555, ghz: 3.7 },
  { pattern: /ryzen\s*9\b/, label: 'Ryzen 9', threads: 24, perGhz: 640, ghz: 4.6 },
];

/** A named core design sets the per-GHz figure ("Intel Haswell 2 cores", "i5 Skylake"). */
const CPU_DESIGNS: readonly [RegExp, string, number][] = [
  [/sandy\s*bridge/, 'Sandy Bridge', 485],
  [/ivy\s*bridge/, 'Ivy Bridge', 515],
  [/haswell/, 'Haswell', 565],
  [/broadwell/, 'Broadwell', 570],
  [/skylake/, 'Skylake', 590],
  [/kaby\s*lake|coffee\s*lake/, 'Kaby Lake', 600],
  // "Fourth Generation Intel Core i5", "2nd gen i3": Intel's own numbering of its core designs.
  [/\b(?:2nd|second)\s+gen/, 'Sandy Bridge', 485],
  [/\b(?:3rd|third)\s+gen/, 'Ivy Bridge', 515],
  [/\b(?:4th|fourth)\s+gen/, 'Haswell', 565],
  [/\b(?:6th|sixth)\s+gen/, 'Skylake', 590],
  [/\b(?:7th|seventh|8th|eighth)\s+gen/, 'Kaby Lake', 600],
];

/** With no family or design named: a Core 2-class core. */
const GENERIC_PER_GHZ = 400;
const GENERIC_GHZ = 2;
/** A line that gives a clock but no core count was written when dual cores were the norm. */
const GENERIC_THREADS = 2;

const CORE_WORDS: Readonly<Record<string, number>> = {
  single: 1,
  dual: 2,
  triple: 3,
  tri: 3,
  quad: 4,
  hexa: 6,
  six: 6,
  octa: 8,
  eight: 8,
};
const CORES_JA: Readonly<Record<number, string>> = { 1: 'シングルコア', 2: 'デュアルコア', 3: 'トリプルコア', 4: 'クアッドコア' };
const CORES_EN: Readonly<Record<number, string>> = { 1: 'single-core', 2: 'dual-core', 3: 'triple-core', 4: 'quad-core' };

type CpuFeatures = { family?: Family; design?: [string, number]; ghz?: number; cores?: number; threads?: number };

function cpuFeatures(text: string): CpuFeatures {
  const f: CpuFeatures = {};
  const family = CPU_FAMILIES.find((fam) => fam.pattern.test(text));
  if (family) f.family = family;
  for (const [pattern, label, perGhz] of CPU_DESIGNS) if (pattern.test(text)) f.design = [label, perGhz];
  const ghz = /(\d+(?:\.\d+)?)\+?\s*ghz/.exec(text) ?? /\bcore\s+(\d\.\d+)\b/.exec(text);
  const mhz = /(\d{3,4})\+?\s*mhz/.exec(text);
  if (ghz?.[1]) f.ghz = Number(ghz[1]);
  else if (mhz?.[1]) f.ghz = Number(mhz[1]) / 1000;
  const word = /\b(single|dual|triple|tri|quad|hexa|six|octa|eight)[\s-]*cores?\b/.exec(text);
  const counted = /\b(\d{1,2})[\s-]*cores?\b(?!\s*(?:2|i\d))/.exec(text);
  if (word?.[1]) f.cores = CORE_WORDS[word[1]];
  else if (counted?.[1] && !/core\s*2\s*(?:duo|quad)/.test(text)) f.cores = Number(counted[1]);
  const threads = /\b(\d{1,3})\s*(?:hardware\s+)?(?:cpu\s+)?threads?\b/.exec(text) ?? /\((\d{1,3})\s*cpus\)/.exec(text);
  if (threads?.[1]) f.threads = Number(threads[1]);
  return f;
}

function cpuEstimate(f: CpuFeatures): Estimate | undefined {
  const isReadable = f.family !== undefined || f.design !== undefined || f.ghz !== undefined || f.cores !== undefined || f.threads !== undefined;
  if (!isReadable) return undefined;
  const ghz = f.ghz ?? f.family?.ghz ?? GENERIC_GHZ;
  if (ghz <= 0 || ghz > 10) return undefined;
  const threads = f.threads ?? f.cores ?? f.family?.threads ?? GENERIC_THREADS;
  const perGhz = f.design?.[1] ?? f.family?.perGhz ?? GENERIC_PER_GHZ;
  const index = cpuGamingIndex({ model: '', single: perGhz * ghz, threads, ...(f.cores === undefined ? {} : { cores: f.cores }) });

  const clock = f.ghz === undefined ? [] : [`${decimal(f.ghz)} GHz`];
  const design = f.design ? [f.design[0]] : [];
  const count = f.threads ?? f.cores;
  let ja: string[];
  let en: string[];
  if (f.family) {
    ja = en = [f.family.label];
  } else if (f.threads !== undefined) {
    ja = [`${f.threads}スレッド`];
    en = [`${f.threads}-thread`];
  } else if (count !== undefined) {
    ja = [CORES_JA[count] ?? `${count}コア`];
    en = [CORES_EN[count] ?? `${count}-core`];
  } else {
    ja = ['CPU'];
    en = ['CPU'];
  }
  const est = estimate('cpu', [...clock, ...design, ...en].join(' '), index);
  return { ...est, labelJa: `${[...clock, ...design, ...ja].join(' ')}相当` };
}

// ---------------------------------------------------------------------------
// Graphics

/**
 * The 3D score of a typical low-end card with that much video memory (GB). Up to 1 GB that is
 * the level of processor graphics (HD 4000 for 1 GB: GT 430, HD 5570), since 2D and older games
 * that ask for "1 GB VRAM" run on them.
 */
const VRAM_BANDS: readonly [number, number][] = [
  [0.0625, 50],
  [0.125, 100],
  [0.25, 200],
  [0.5, 300],
  [1, 550],
  [2, 3300],
  [3, 5000],
  [4, 6000],
  [6, 9300],
  [8, 10000],
  [12, 16000],
  [Infinity, 20000],
];
/** The first cards of each DirectX generation, on the low side. */
const DIRECTX: readonly [number, number][] = [
  [8, 100],
  [9, 200],
  [10, 450],
  [11, 1000],
  [12, 2100],
];
const SHADER_MODEL: readonly [number, number][] = [
  [2, 150],
  [3, 200],
  [4, 450],
  [5, 1000],
];
const OPENGL: readonly [number, number][] = [
  [1, 100],
  [2, 200],
  [3, 450],
  [4, 1000],
];
/** Integrated graphics named without a number, as the oldest of the line. */
const GPU_FAMILIES: readonly [RegExp, string, number][] = [
  [/intel\s+(?:hd|uhd)\s+graphics|intel\s+hd\b/, 'Intel HD Graphics', 200],
  [/iris\s*xe/, 'Intel Iris Xe', 2500],
  [/radeon\s+vega/, 'Radeon Vega', 2200],
];

function level(table: readonly [number, number][], v: number): number {
  let figure = table[0]?.[1] ?? 0;
  for (const [at, f] of table) if (v >= at) figure = f;
  return figure;
}

function lowest(text: string, pattern: RegExp): number | undefined {
  let least: number | undefined;
  for (const m of text.matchAll(pattern)) {
    const n = Number(m[1]);
    if (Number.isFinite(n) && (least === undefined || n < least)) least = n;
  }
  return least;
}

function gpuEstimate(text: string): Estimate | undefined {
  // Each feature at the lowest level the line accepts ("DX10 | DX11 | DX12"); the line asks
  // for all of its features together ("1 GB VRAM / DirectX 10"), so the strongest one counts.
  const readings: [string, number][] = [];
  const gb = lowest(text, /(\d+(?:\.\d+)?)\s*gb\b/g);
  const mb = lowest(text, /(\d+)\s*mb\b/g);
  const vram = gb ?? (mb === undefined ? undefined : mb / 1024);
  if (vram !== undefined && vram > 0) {
    const band = VRAM_BANDS.find(([upTo]) => vram <= upTo);
    if (band) readings.push([`VRAM ${gb === undefined ? `${mb} MB` : `${decimal(gb)} GB`}`, band[1]]);
  }
  const dx = lowest(text, /\b(?:directx|dx)\s*(\d{1,2}(?:\.\d)?)(?!\d)/g);
  if (dx !== undefined && dx >= 7 && dx < 13) readings.push([`DirectX ${decimal(dx)}`, level(DIRECTX, dx)]);
  const sm = lowest(text, /\b(?:shader\s*model|pixel\s*shader|sm)\s*(\d(?:\.\d)?)/g);
  if (sm !== undefined && sm >= 1 && sm <= 6) readings.push([`Shader Model ${sm.toFixed(1)}`, level(SHADER_MODEL, sm)]);
  const gl = lowest(text, /\bopengl\s*(\d(?:\.\d)?)/g);
  if (gl !== undefined && gl >= 1 && gl <= 5) readings.push([`OpenGL ${gl.toFixed(1)}`, level(OPENGL, gl)]);
  if (/\bvulkan\b/.test(text)) readings.push(['Vulkan', 1850]);
  for (const [pattern, label, figure] of GPU_FAMILIES) if (pattern.test(text)) readings.push([label, figure]);
  if (readings.length === 0) return undefined;
  const [name, figure] = readings.reduce((a, b) => (b[1] > a[1] ? b : a));
  return estimate('gpu', name, figure);
}

// ---------------------------------------------------------------------------

/**
 * An estimate for a line that matched no part, or undefined when it states
 * nothing to go on. A line naming two families ("Intel i3/Ryzen 3 series")
 * gives the weaker; otherwise the whole line is one reading, since "/" and ","
 * there join features ("2 cores / 4 threads @ 2.5Ghz") more often than parts.
 */
export function estimateLine(line: string, kind: 'cpu' | 'gpu', alternatives: readonly string[]): Estimate | undefined {
  const text = foldLine(line);
  if (kind === 'gpu') return gpuEstimate(text);
  const families = CPU_FAMILIES.filter((f) => f.pattern.test(text));
  if (families.length < 2) return cpuEstimate(cpuFeatures(text));
  const each = alternatives.flatMap((a) => cpuEstimate(cpuFeatures(foldLine(a))) ?? []);
  return each.length === 0 ? undefined : each.reduce((a, b) => (b.score < a.score ? b : a));
}

/** A block that publishes requirements but leaves out this line asks for nothing beyond the lowest class. */
export function unstatedEstimate(kind: 'cpu' | 'gpu'): Estimate {
  const figure = kind === 'cpu' ? cpuGamingIndex({ model: '', single: 215 * 3, threads: 1 }) : 200;
  return { labelJa: '記載なし（最低クラスと推定）', labelEn: 'Not stated (lowest class assumed)', score: normalizedScore(kind, figure) };
}
