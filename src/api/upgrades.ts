// The upgrade advice answer: which single CPU or GPU would move the most games
// up a verdict. The request itself is `fetchHwUpgrades` in client.ts.

import { isNumber, isObject, isText } from './types';
import type { HwPart } from './types';

export type UpgradeCounts = {
  comfortable: number;
  good: number;
  adjustable: number;
  minimum: number;
  incompatible: number;
  /** Games without requirement scores. */
  nospec: number;
};

export type UpgradeOption = HwPart & {
  score: number;
  /** Games whose verdict gets at least one step better with this part. */
  movedUp: number;
  /** Games below "good" that become "good" or "comfortable". */
  toGoodOrBetter: number;
  /** The pair's bottleneck with this part in place. */
  bottleneckLabel: { en: string; ja: string };
  launchPriceUsd?: number;
  /** A CPU that may need a new motherboard or memory. */
  mayNeedNewBoard?: boolean;
};

export type UpgradeAdvice = {
  /** The PC's parts as the backend knows them, ready to be picked on the Compare tab. */
  pc: { cpu: HwPart; gpu: HwPart };
  counts: UpgradeCounts;
  gpus: UpgradeOption[];
  cpus: UpgradeOption[];
};

const COUNT_KEYS = ['comfortable', 'good', 'adjustable', 'minimum', 'incompatible', 'nospec'] as const;

function parsePart(v: unknown): HwPart | undefined {
  if (!isObject(v) || !isText(v.id) || !isText(v.model)) return undefined;
  return { id: v.id, model: v.model, brand: isText(v.brand) ? v.brand : '' };
}

function parseOption(v: unknown): UpgradeOption | undefined {
  const part = parsePart(v);
  if (!part || !isObject(v) || !isNumber(v.score) || !isNumber(v.movedUp) || !isNumber(v.toGoodOrBetter)) return undefined;
  const b = v.bottleneck;
  if (!isObject(b) || !isObject(b.verdictLabel) || !isText(b.verdictLabel.en) || !isText(b.verdictLabel.ja)) return undefined;
  const out: UpgradeOption = {
    ...part,
    score: v.score,
    movedUp: v.movedUp,
    toGoodOrBetter: v.toGoodOrBetter,
    bottleneckLabel: { en: b.verdictLabel.en, ja: b.verdictLabel.ja },
  };
  if (isNumber(v.launchPriceUsd) && v.launchPriceUsd > 0) out.launchPriceUsd = v.launchPriceUsd;
  if (v.mayNeedNewBoard === true) out.mayNeedNewBoard = true;
  return out;
}

function parseOptions(v: unknown): UpgradeOption[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.flatMap((e) => parseOption(e) ?? []);
}

/**
 * The advice, or undefined when the answer is not well formed: the PC's two
 * parts, all six counts and both lists must be there. Options that are not
 * well formed are left out.
 */
export function parseUpgradeAdvice(v: unknown): UpgradeAdvice | undefined {
  if (!isObject(v) || !isObject(v.pc) || !isObject(v.counts)) return undefined;
  const cpu = parsePart(v.pc.cpu);
  const gpu = parsePart(v.pc.gpu);
  const counts = v.counts;
  if (!cpu || !gpu || !COUNT_KEYS.every((k) => isNumber(counts[k]) && (counts[k] as number) >= 0)) return undefined;
  const gpus = parseOptions(v.gpus);
  const cpus = parseOptions(v.cpus);
  if (!gpus || !cpus) return undefined;
  const n = (k: (typeof COUNT_KEYS)[number]) => counts[k] as number;
  return {
    pc: { cpu, gpu },
    counts: {
      comfortable: n('comfortable'),
      good: n('good'),
      adjustable: n('adjustable'),
      minimum: n('minimum'),
      incompatible: n('incompatible'),
      nospec: n('nospec'),
    },
    gpus,
    cpus,
  };
}
