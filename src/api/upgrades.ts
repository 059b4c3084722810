// The upgrade advice answer: which single CPU or GPU would move the most games
// up a verdict. The request itself is `fetchHwUpgrades` in client.ts.

import { isVerdict, type Verdict } from '../compat';
import { isNumber, isObject, isText } from './types';
import type { HwPart } from './types';

/** A game an option moves up, with its verdict now and with the option. */
export type MovedUpGame = { id: string; titleJa?: string; titleEn?: string; from: Verdict; to: Verdict };

/** A machine of another class, offered when the PC's parts cannot be changed. */
export type MachineOption = {
  kind: 'handheld' | 'laptop' | 'desktop';
  cpu: HwPart;
  gpu: HwPart;
  movedUp: number;
  games?: MovedUpGame[];
};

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
  /** A CPU that keeps the PC's board (true) or needs a new one (false); absent where unknown. */
  dropIn?: boolean;
  /** With a new board, new memory too. */
  newMemory?: true;
  /** The whole change in US dollars, a board and memory included. */
  costUsd?: number;
  /** The best-reviewed games it moves up; absent from a backend that does not name them. */
  games?: MovedUpGame[];
};

export type UpgradeAdvice = {
  /** The PC's parts as the backend knows them, ready to be picked on the Compare tab. */
  pc: { cpu: HwPart; gpu: HwPart };
  counts: UpgradeCounts;
  gpus: UpgradeOption[];
  cpus: UpgradeOption[];
  /** A laptop or handheld: its parts cannot be changed; other machines and what they would move. */
  fixed?: { usage: 'laptop' | 'handheld'; machines: MachineOption[] };
};

const COUNT_KEYS = ['comfortable', 'good', 'adjustable', 'minimum', 'incompatible', 'nospec'] as const;

function parsePart(v: unknown): HwPart | undefined {
  if (!isObject(v) || !isText(v.id) || !isText(v.model)) return undefined;
  return { id: v.id, model: v.model, brand: isText(v.brand) ? v.brand : '' };
}

const MACHINE_KINDS = ['handheld', 'laptop', 'desktop'] as const;

function parseGame(v: unknown): MovedUpGame | undefined {
  if (!isObject(v) || !isText(v.id) || !isVerdict(v.from) || !isVerdict(v.to)) return undefined;
  const out: MovedUpGame = { id: v.id, from: v.from, to: v.to };
  if (isText(v.titleJa) && v.titleJa !== '') out.titleJa = v.titleJa;
  if (isText(v.titleEn) && v.titleEn !== '') out.titleEn = v.titleEn;
  return out;
}

/** The games, well-formed ones only; absent when the member is not a list. */
function parseGames(v: unknown): MovedUpGame[] | undefined {
  return Array.isArray(v) ? v.flatMap((g) => parseGame(g) ?? []) : undefined;
}

function parseMachine(v: unknown): MachineOption | undefined {
  if (!isObject(v) || !MACHINE_KINDS.some((k) => k === v.kind) || !isNumber(v.movedUp) || v.movedUp <= 0) return undefined;
  const cpu = parsePart(v.cpu);
  const gpu = parsePart(v.gpu);
  if (!cpu || !gpu) return undefined;
  const out: MachineOption = { kind: v.kind as MachineOption['kind'], cpu, gpu, movedUp: v.movedUp };
  const games = parseGames(v.games);
  if (games) out.games = games;
  return out;
}

/** The fixed-machine member, or undefined when absent or not well formed. */
function parseFixed(v: unknown): UpgradeAdvice['fixed'] {
  if (!isObject(v) || (v.usage !== 'laptop' && v.usage !== 'handheld') || !Array.isArray(v.machines)) return undefined;
  return { usage: v.usage, machines: v.machines.flatMap((m) => parseMachine(m) ?? []) };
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
  if (typeof v.dropIn === 'boolean') out.dropIn = v.dropIn;
  if (v.newMemory === true) out.newMemory = true;
  if (isNumber(v.costUsd) && v.costUsd > 0) out.costUsd = v.costUsd;
  const games = parseGames(v.games);
  if (games) out.games = games;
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
  const fixed = parseFixed(v.fixed);
  return {
    ...(fixed ? { fixed } : {}),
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
