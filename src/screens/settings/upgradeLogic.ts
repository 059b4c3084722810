// Pure rules of the Menu tab's upgrade advice.

import type { MachineOption, MovedUpGame, UpgradeAdvice, UpgradeCounts, UpgradeOption } from '../../api/upgrades';
import type { Verdict } from '../../compat';
import type { ComparePick } from '../../pc/comparePick';

/** Parts shown per list. */
export const UPGRADE_ROWS = 3;

export type VerdictSegment = { key: Verdict | 'nospec'; count: number };

const SEGMENT_ORDER: readonly (Verdict | 'nospec')[] = [
  'comfortable',
  'good',
  'adjustable',
  'minimum',
  'incompatible',
  'nospec',
];

/** The bar's segments, best verdict first and games without scores last; empty ones are left out. */
export function verdictSegments(counts: UpgradeCounts): VerdictSegment[] {
  return SEGMENT_ORDER.map((key) => ({ key, count: counts[key] })).filter((s) => s.count > 0);
}

/** The parts to show of one list: the backend's order, at most UPGRADE_ROWS. */
export function shownOptions(options: readonly UpgradeOption[]): UpgradeOption[] {
  return options.slice(0, UPGRADE_ROWS);
}

/** The pair the Compare tab opens with: the suggested part in place of the PC's own. */
export function comparePickFor(advice: UpgradeAdvice, kind: 'cpu' | 'gpu', option: UpgradeOption): ComparePick {
  const part = { id: option.id, model: option.model, brand: option.brand };
  return kind === 'gpu' ? { cpu: advice.pc.cpu, gpu: part } : { cpu: part, gpu: advice.pc.gpu };
}

/** Whether nothing would help: both lists empty. */
export function isAtTop(advice: UpgradeAdvice): boolean {
  return advice.gpus.length === 0 && advice.cpus.length === 0;
}

/** The pair the Compare tab opens with for another class of machine. */
export function comparePickForMachine(machine: MachineOption): ComparePick {
  return { cpu: machine.cpu, gpu: machine.gpu };
}

/** A CPU's fit as the row marks it: undefined for graphics cards and unknown platforms. */
export function fitMark(option: UpgradeOption): { dropIn: true } | { dropIn: false; withMemory: boolean } | undefined {
  if (option.dropIn === true) return { dropIn: true };
  if (option.dropIn === false) return { dropIn: false, withMemory: option.newMemory === true };
  return undefined;
}

/** The whole cost, shown only where it says more than the launch price. */
export function shownTotal(option: UpgradeOption): number | undefined {
  return option.costUsd !== undefined && option.costUsd !== option.launchPriceUsd ? option.costUsd : undefined;
}

/** Games moved up beyond those the row names. */
export function unnamedGames(movedUp: number, games: readonly MovedUpGame[]): number {
  return Math.max(0, movedUp - games.length);
}
