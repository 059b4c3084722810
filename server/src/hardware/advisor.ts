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
import {
  finishUpgrades,
  PRICE_ONLY,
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

export type CpuUpgradeOption = UpgradeOption & {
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
  gpus: UpgradeOption[];
  cpus: CpuUpgradeOption[];
  /** The first model year a candidate may have; absent when the table has no desktop part of the kind. */
  candidatesSince: { cpu?: number; gpu?: number };
  nearEqualGames: number;
};

export type Advice = { answer: UpgradeAnswer } | { unknown: 'cpu_id' | 'gpu_id' };

/** A part's normalised score: the number the compare answer and the requirement scores use. */
export function partScore(part: Pick<Part, 'kind' | 'bench'>): number {
  return normalizedScore(part.kind === 'cpu' ? 'cpu' : 'gpu', part.bench);
}

/** The pass over every game's requirement scores: the feed engine's, over its in-memory index. */
export type Tallier = { upgradeTally(pass: UpgradePass): Promise<UpgradeTally> };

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
    const platform = platformOf(cpu);
    if (platform) pcCpu.socket = platform.socket;
    const priceOf = (id: string) => this.prices.get(id);
    const cpuTerms = processorTerms(platform);
    const gpuCandidates = upgradeCandidates(parts, 'gpu', pcGpu.score, priceOf, cardTerms(platform));
    const cpuCandidates = upgradeCandidates(parts, 'cpu', pcCpu.score, priceOf, cpuTerms.termsOf);

    const { pass, gpus, cpus } = upgradePass(
      { cpuNorm: pcCpu.score, gpuNorm: pcGpu.score },
      { gpus: gpuCandidates.parts, cpus: cpuCandidates.parts },
    );
    const tally = await this.tallier.upgradeTally(pass);
    const lists = finishUpgrades(tally, pass, gpus, cpus, resolution);
    const total = Array.from(tally.verdicts).reduce((a, b) => a + b, 0);
    const candidatesSince: UpgradeAnswer['candidatesSince'] = {};
    if (cpuCandidates.sinceYear !== undefined) candidatesSince.cpu = cpuCandidates.sinceYear;
    if (gpuCandidates.sinceYear !== undefined) candidatesSince.gpu = gpuCandidates.sinceYear;
    return {
      answer: {
        resolution,
        pc: { cpu: pcCpu, gpu: pcGpu, bottleneck: bottleneck(pcCpu.score, pcGpu.score, resolution) },
        counts: lists.counts,
        total,
        gpus: lists.gpus,
        cpus: lists.cpus.map((o) => cpuTerms.describe(o)),
        candidatesSince,
        nearEqualGames: lists.nearEqualGames,
      },
    };
  }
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
