// The upgrade advice request: the PC's parts from the table, the candidates
// and their launch prices, and one pass over the catalogue's requirement
// scores, which the feed engine runs over its in-memory index (shared by its
// workers). The parts are read once per data generation, the signal that
// drops the answer caches.

import type { Resolution } from '../../../src/api/types';
import { readLaunchPrices, type LaunchPrices } from './prices';
import { bottleneck, normalizedScore, type BottleneckAnswer } from './scoring';
import type { Part, Store } from '../store/types';
import { fitOf, fullCostUsd, needsResizableBar, platformOf, type CpuFit, type Platform } from './platforms';
import type { Verdict } from '../../../src/compat/index';
import {
  finishUpgrades,
  namedRows,
  PRICE_ONLY,
  verdictOfRank,
  type PairPass,
  type PairTally,
  type ScorePair,
  upgradeCandidates,
  upgradePass,
  type TablePart,
  type TermsOf,
  type UpgradeOption,
  type UpgradePass,
  type UpgradeTally,
  type VerdictCounts,
} from './upgrades';

export type PcPart = { id: string; model: string; brand: string; score: number; isIntegrated?: true; socket?: string };

export type ListedOption = UpgradeOption & { games?: MovedUpGame[] };

export type CpuUpgradeOption = ListedOption & {
  /** Not known to fit the PC's board: a new board, and perhaps memory, may be needed. */
  mayNeedNewBoard: boolean;
  socket?: string;
  /** With a new board, the memory the PC has does not fit it either. */
  newMemory?: true;
};

export type UpgradeAnswer = {
  resolution: Resolution;
  pc: { cpu: PcPart; gpu: PcPart; bottleneck: BottleneckAnswer };
  counts: VerdictCounts;
  total: number;
  gpus: ListedOption[];
  cpus: CpuUpgradeOption[];
  /** The first model year a candidate may have; absent when the table has no desktop part of the kind. */
  candidatesSince: { cpu?: number; gpu?: number };
  nearEqualGames: number;
  /** A laptop or handheld: its parts cannot be changed, so the lists are empty and other machines are weighed. */
  fixed?: { usage: 'laptop' | 'handheld'; machines: MachineOption[] };
};

export type Advice = { answer: UpgradeAnswer } | { unknown: 'cpu_id' | 'gpu_id' };

/** A part's normalised score: the number the compare answer and the requirement scores use. */
export function partScore(part: Pick<Part, 'kind' | 'bench'>): number {
  return normalizedScore(part.kind === 'cpu' ? 'cpu' : 'gpu', part.bench);
}

/** The pass over every game's requirement scores: the feed engine's, over its in-memory index. */
export type Tallier = {
  upgradeTally(pass: UpgradePass): Promise<UpgradeTally>;
  pairTally(pass: PairPass): Promise<PairTally & { appids: number[][] }>;
};

/** A game an option moves up, with its verdict now and with the option. */
export type MovedUpGame = { id: string; titleJa?: string; titleEn?: string; from: Verdict; to: Verdict };

/** Games named per option, the best reviewed first. */
export const GAMES_PER_OPTION = 10;

/** A machine of another class, for a PC whose parts cannot be changed. */
export type MachineOption = {
  kind: MachineKind;
  cpu: PcPart;
  gpu: PcPart;
  movedUp: number;
  toGoodOrBetter: number;
  games: MovedUpGame[];
};

/**
 * The classes a laptop or handheld owner would compare with, each as a
 * typical current machine of the class: a handheld on the Ryzen Z1 Extreme,
 * a gaming laptop with an RTX 4060 Laptop GPU, an entry gaming desktop.
 */
const MACHINES: readonly { kind: MachineKind; cpu: string; gpu: string }[] = [
  { kind: 'handheld', cpu: 'cpu-amd-ryzen-z1-extreme', gpu: 'igpu-amd-ryzen-z1-extreme' },
  { kind: 'laptop', cpu: 'cpu-amd-ryzen-7-7840hs', gpu: 'gpu-nvidia-geforce-rtx-4060-laptop-gpu' },
  { kind: 'desktop', cpu: 'cpu-amd-ryzen-5-7600', gpu: 'gpu-nvidia-geforce-rtx-4060' },
];

export type MachineKind = 'handheld' | 'laptop' | 'desktop';

type Parts = { list: TablePart[]; byId: Map<string, Part> };

export class UpgradeAdvisor {
  private loaded: { generation: string; parts: Promise<Parts> } | undefined;

  constructor(
    private readonly store: Store,
    private readonly tallier: Tallier,
    private readonly prices: LaunchPrices = readLaunchPrices(),
  ) {}

  private async parts(): Promise<Parts> {
    const generation = await this.store.generation();
    if (this.loaded?.generation !== generation) {
      const parts = this.store.parts().then((all) => ({
        list: all.filter((p) => p.kind !== 'igpu').map((p) => ({ ...p, score: partScore(p) })),
        byId: new Map(all.map((p) => [p.id, p])),
      }));
      this.loaded = { generation, parts };
      // A failed load is tried again on the next request.
      parts.catch(() => {
        if (this.loaded?.parts === parts) this.loaded = undefined;
      });
    }
    return this.loaded.parts;
  }

  async advise(cpuId: string, gpuId: string, resolution: Resolution): Promise<Advice> {
    const { list: parts, byId } = await this.parts();
    const cpu = byId.get(cpuId);
    if (!cpu || cpu.kind !== 'cpu') return { unknown: 'cpu_id' };
    const gpu = byId.get(gpuId);
    if (!gpu || gpu.kind === 'cpu') return { unknown: 'gpu_id' };

    const pcCpu: PcPart = { id: cpu.id, model: cpu.model, brand: cpu.brand, score: partScore(cpu) };
    const pcGpu: PcPart = { id: gpu.id, model: gpu.model, brand: gpu.brand, score: partScore(gpu) };
    if (gpu.kind === 'igpu') pcGpu.isIntegrated = true;
    const fixed = fixedUsage(cpu, gpu);
    const platform = platformOf(cpu);
    if (platform) pcCpu.socket = platform.socket;
    const priceOf = (id: string) => this.prices.get(id);
    const cpuTerms = processorTerms(platform);
    // Soldered parts take no desktop part: the lists stay empty and only the counts are made.
    const noParts: TermsOf = () => undefined;
    const gpuCandidates = upgradeCandidates(parts, 'gpu', pcGpu.score, priceOf, fixed ? noParts : cardTerms(platform));
    const cpuCandidates = upgradeCandidates(parts, 'cpu', pcCpu.score, priceOf, fixed ? noParts : cpuTerms.termsOf);

    const pc = { cpuNorm: pcCpu.score, gpuNorm: pcGpu.score };
    const sorted = upgradePass(pc, { gpus: gpuCandidates.parts, cpus: cpuCandidates.parts });
    const { gpus, cpus } = sorted;
    // The pass also names each candidate's best-rated games, so the lists' games need no second pass over all.
    const pass = { ...sorted.pass, keep: GAMES_PER_OPTION };
    const tally = await this.tallier.upgradeTally(pass);
    const lists = finishUpgrades(tally, pass, gpus, cpus, resolution);
    const total = Array.from(tally.verdicts).reduce((a, b) => a + b, 0);
    const candidatesSince: UpgradeAnswer['candidatesSince'] = {};
    if (cpuCandidates.sinceYear !== undefined) candidatesSince.cpu = cpuCandidates.sinceYear;
    if (gpuCandidates.sinceYear !== undefined) candidatesSince.gpu = gpuCandidates.sinceYear;

    const machines = fixed ? machinesOf(byId) : [];
    const pairs: ScorePair[] = [
      ...lists.gpus.map((o) => ({ cpu: pcCpu.score, gpu: o.score })),
      ...lists.cpus.map((o) => ({ cpu: o.score, gpu: pcGpu.score })),
      ...machines.map((m) => ({ cpu: m.cpu.score, gpu: m.gpu.score })),
    ];
    // A machine changes both parts, so its games take a pass over all; the lists' lie among the rows the pass named.
    const rows = machines.length > 0 || tally.gpuNamed === undefined ? undefined : namedRows(tally);
    const moved = pairs.length === 0 ? [] : await this.movedUpGames({ ...pc, pairs, keep: GAMES_PER_OPTION, ...(rows ? { rows } : {}) });
    const gamesAt = (k: number) => moved[k] ?? { movedUp: 0, toGoodOrBetter: 0, games: [] };
    const answer: UpgradeAnswer = {
      resolution,
      pc: { cpu: pcCpu, gpu: pcGpu, bottleneck: bottleneck(pcCpu.score, pcGpu.score, resolution) },
      counts: lists.counts,
      total,
      gpus: lists.gpus.map((o, k) => ({ ...o, games: gamesAt(k).games })),
      cpus: lists.cpus.map((o, k) => ({ ...cpuTerms.describe(o), games: gamesAt(lists.gpus.length + k).games })),
      candidatesSince,
      nearEqualGames: lists.nearEqualGames,
    };
    if (fixed) {
      const first = lists.gpus.length + lists.cpus.length;
      answer.fixed = {
        usage: fixed,
        machines: machines.flatMap((m, k) => {
          const found = gamesAt(first + k);
          return found.movedUp > 0 ? [{ ...m, ...found }] : [];
        }),
      };
    }
    return { answer };
  }

  /** Per pair: its counts and the best-reviewed games it moves up, with their titles. */
  private async movedUpGames(pass: PairPass): Promise<{ movedUp: number; toGoodOrBetter: number; games: MovedUpGame[] }[]> {
    const tally = await this.tallier.pairTally(pass);
    const wanted = [...new Set(tally.appids.flat().filter((id) => Number.isFinite(id)))];
    const rows = wanted.length === 0 ? [] : await this.store.feedRows(wanted);
    const titles = new Map(rows.map((r) => [r.appid, r]));
    return pass.pairs.map((_, k) => ({
      movedUp: tally.moved[k] ?? 0,
      toGoodOrBetter: tally.good[k] ?? 0,
      games: (tally.games[k] ?? []).map((g, i): MovedUpGame => {
        const appid = tally.appids[k]?.[i] ?? NaN;
        const row = titles.get(appid);
        const game: MovedUpGame = { id: String(appid), from: verdictOfRank(g.from), to: verdictOfRank(g.to) };
        if (row?.title_ja) game.titleJa = row.title_ja;
        if (row?.title_en) game.titleEn = row.title_en;
        return game;
      }),
    }));
  }
}

/** A laptop or handheld, whose parts cannot be changed: by its processor, or by a laptop graphics card. */
function fixedUsage(cpu: Part, gpu: Part): 'laptop' | 'handheld' | undefined {
  if (cpu.usage === 'laptop' || cpu.usage === 'handheld') return cpu.usage;
  return gpu.kind === 'gpu' && (gpu.usage === 'laptop' || gpu.usage === 'handheld') ? gpu.usage : undefined;
}

/** The machine classes whose parts the tables hold. */
function machinesOf(byId: ReadonlyMap<string, Part>): Omit<MachineOption, 'movedUp' | 'toGoodOrBetter' | 'games'>[] {
  const asPc = (p: Part): PcPart => ({ id: p.id, model: p.model, brand: p.brand, score: partScore(p) });
  return MACHINES.flatMap((m) => {
    const cpu = byId.get(m.cpu);
    const gpu = byId.get(m.gpu);
    return cpu && gpu ? [{ kind: m.kind, cpu: asPc(cpu), gpu: asPc(gpu) }] : [];
  });
}

/** Intel Arc only where the PC's platform is known to have Resizable BAR; other cards as priced. */
function cardTerms(platform: Platform | undefined): TermsOf {
  return (part, usd) => (needsResizableBar(part) && platform?.resizableBar !== true ? undefined : PRICE_ONLY(part, usd));
}

/** Each processor's fit on the PC's platform, its whole cost, and the members that say so. */
function processorTerms(current: Platform | undefined): {
  termsOf: TermsOf;
  describe: (o: UpgradeOption) => CpuUpgradeOption;
} {
  const fits = new Map<string, { next: Platform; fit: CpuFit }>();
  const termsOf: TermsOf = (part, usd) => {
    const next = platformOf(part);
    // A processor of no known socket may need anything: it ranks on no cost.
    if (next === undefined) return {};
    const fit = fitOf(current, next);
    fits.set(part.id, { next, fit });
    const costUsd = fullCostUsd(usd, fit, next);
    return costUsd === undefined ? { dropIn: fit.fit === 'drop-in' } : { dropIn: fit.fit === 'drop-in', costUsd };
  };
  const describe = (o: UpgradeOption): CpuUpgradeOption => {
    const out: CpuUpgradeOption = { ...o, mayNeedNewBoard: o.dropIn !== true };
    const known = fits.get(o.id);
    if (known === undefined) return out;
    out.socket = known.next.socket;
    if (known.fit.fit === 'new-board' && known.fit.newMemory) out.newMemory = true;
    return out;
  };
  return { termsOf, describe };
}
