// The integrated GPUs a PC without a discrete card is registered with, and the guess of
// one from a CPU's model name.

export type IgpuEntry = { id: string; label: string; group: string };

/** Order of the picker; the first entry is the fallback guess. */
export const IGPU_LIST: readonly IgpuEntry[] = [
  { id: 'igpu-amd-radeon-890m', label: 'AMD Radeon 890M (RDNA 3.5, ~GTX 1650+)', group: 'AMD RDNA 3.5' },
  { id: 'igpu-amd-radeon-780m', label: 'AMD Radeon 780M (RDNA 3, ~GTX 1650)', group: 'AMD RDNA 3' },
  { id: 'igpu-amd-radeon-760m', label: 'AMD Radeon 760M (RDNA 3, ~GTX 1050 Ti)', group: 'AMD RDNA 3' },
  { id: 'igpu-amd-radeon-680m', label: 'AMD Radeon 680M (RDNA 2, ~GTX 1050 Ti)', group: 'AMD RDNA 2' },
  { id: 'igpu-amd-radeon-660m', label: 'AMD Radeon 660M (RDNA 2, ~GTX 1050)', group: 'AMD RDNA 2' },
  { id: 'igpu-amd-radeon-vega-11', label: 'AMD Radeon Vega 11 (Ryzen 2400G/5700G)', group: 'AMD Vega' },
  { id: 'igpu-amd-radeon-vega-8', label: 'AMD Radeon Vega 8 (Ryzen 5600G等)', group: 'AMD Vega' },
  { id: 'igpu-amd-radeon-vega-7', label: 'AMD Radeon Vega 7 (Ryzen 5700U等)', group: 'AMD Vega' },
  { id: 'igpu-amd-radeon-vega-6', label: 'AMD Radeon Vega 6 (Ryzen 4600G等)', group: 'AMD Vega' },
  { id: 'igpu-intel-arc-xe2-8xe', label: 'Intel Arc Xe2 (Lunar Lake, ~GTX 1050 Ti)', group: 'Intel Arc' },
  { id: 'igpu-intel-arc-xe-8xe', label: 'Intel Arc Xe (Meteor Lake, ~GT 1030+)', group: 'Intel Arc' },
  { id: 'igpu-intel-iris-xe-96eu', label: 'Intel Iris Xe 96EU (Tiger Lake, ~GT 1030)', group: 'Intel Iris Xe' },
  { id: 'igpu-intel-iris-xe-80eu', label: 'Intel Iris Xe 80EU (Alder Lake, ~GT 1030)', group: 'Intel Iris Xe' },
  { id: 'igpu-intel-uhd-770', label: 'Intel UHD 770 (Alder/Raptor Lake i7/i9)', group: 'Intel UHD' },
  { id: 'igpu-intel-uhd-750', label: 'Intel UHD 750 (Rocket Lake)', group: 'Intel UHD' },
  { id: 'igpu-intel-uhd-730', label: 'Intel UHD 730 (Alder Lake i5)', group: 'Intel UHD' },
];

// Without the u flag, \b, \d and \w are ASCII-only, which is what the rules mean.
const CORE_ULTRA_SERIES_2 = /\b2\d{2}\b/;
/**
 * The digit has to end its word: "i7-12700" matches because a hyphen is a boundary. Like the
 * patterns below, it expects lower-case text and has no g flag, so test() keeps no position
 * between calls.
 */
const I7_OR_I9 = /\bi[79]\b/;
const I5 = /\bi5\b/;
/**
 * Hyphen, digits, one of four letters and an optional x, then the end of the word: "-13980hx"
 * matches, "-1165g7" does not because a digit follows the g.
 */
const MOBILE_SUFFIX = /-\d+[uhpg]x?\b/;
/**
 * The number must stand alone: "7700" matches, "7600x" and "7840hs" do not.
 */
const FOUR_DIGITS_7 = /\b7\d{3}\b/;
const FOUR_DIGITS_6 = /\b6\d{3}\b/;
const RYZEN_7_OR_9 = /ryzen\s+[79]/;

function containsAny(text: string, parts: readonly string[]): boolean {
  return parts.some((p) => text.includes(p));
}

/**
 * The first rule that hits wins, so their order is part of the result; undefined means that none
 * did. An id returned here must exist in IGPU_LIST, or the caller silently gets the fallback.
 */
function guessIgpuId(model: string): string | undefined {
  const m = model.toLowerCase();
  if (m.includes('core ultra')) {
    // "225" matches as a word of its own, while "258v" does not and takes the second id.
    return CORE_ULTRA_SERIES_2.test(m) ? 'igpu-intel-arc-xe2-8xe' : 'igpu-intel-arc-xe-8xe';
  }
  const isI7OrI9 = I7_OR_I9.test(m);
  const isI5 = I5.test(m);
  const isMobile = MOBILE_SUFFIX.test(m);
  // The mobile tests must come before the plain ones, which are true for the same names:
  // "i7-12700h" would otherwise end at UHD 770.
  if (isI7OrI9 && isMobile) return 'igpu-intel-iris-xe-96eu';
  if (isI5 && isMobile) return 'igpu-intel-iris-xe-80eu';
  if (isI7OrI9) return 'igpu-intel-uhd-770';
  if (isI5) return 'igpu-intel-uhd-730';
  // A Ryzen name without a standalone 7xxx or 6xxx number returns nothing here and goes on to the
  // substring rules below.
  if (m.includes('ryzen')) {
    const isHighEnd = RYZEN_7_OR_9.test(m);
    if (FOUR_DIGITS_7.test(m)) return isHighEnd ? 'igpu-amd-radeon-780m' : 'igpu-amd-radeon-760m';
    if (FOUR_DIGITS_6.test(m)) return isHighEnd ? 'igpu-amd-radeon-680m' : 'igpu-amd-radeon-660m';
  }
  // Plain substring tests that do not ask for "ryzen". "ryzen 5 7500 / 5700g" never gets this far,
  // because 7500 has already settled it.
  if (containsAny(m, ['5700g', '2400g', '3400g'])) return 'igpu-amd-radeon-vega-11';
  if (containsAny(m, ['5600g', '4750g', '3200g'])) return 'igpu-amd-radeon-vega-8';
  if (m.includes('5700u')) return 'igpu-amd-radeon-vega-7';
  // "4600" carries no suffix, so "4600h" and "4600g" both hit.
  if (containsAny(m, ['4500u', '4600'])) return 'igpu-amd-radeon-vega-6';
  return undefined;
}

// The list is a non-empty constant.
const FALLBACK = IGPU_LIST[0] as IgpuEntry;

/** Never absent: a model no rule recognises yields the first entry. */
export function matchIgpuFromCpu(model: string): IgpuEntry {
  const id = guessIgpuId(model);
  // An undefined id equals no entry's id, so find() comes back empty and the fallback steps in.
  // The result is the list's own object, not a copy.
  return IGPU_LIST.find((e) => e.id === id) ?? FALLBACK;
}

export function igpuLabel(entry: IgpuEntry): string {
  return entry.label;
}
