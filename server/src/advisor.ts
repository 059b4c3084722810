// The upgrade advice request: the PC's parts from the table, the catalogue's
// requirement scores held in memory, the candidates and their launch prices.
// The scores and the parts are read once per data generation (the same signal
// that drops the answer caches), so a request is one pass over typed arrays.

import type { Resolution } from '../../src/api/types';
import { readLaunchPrices, type LaunchPrices } from './prices';
import { bottleneck, normalizedScore, type BottleneckAnswer } from './scoring';
import type { CatalogueRow, Part, Store } from './store/types';
import {
  countUpgrades,
  upgradeCandidates,
  type ScoreColumns,
  type TablePart,
  type UpgradeOption,
  type VerdictCounts,
} from './upgrades';

export type PcPart = { id: string; model: string; brand: string; score: number; isIntegrated?: true };

export type CpuUpgradeOption = UpgradeOption & {
  /** The table does not know sockets or memory types, so every CPU may need a new board or memory. */
  mayNeedNewBoard: boolean;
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

type ScoreRow = Pick<CatalogueRow, 'min_cpu' | 'min_gpu' | 'rec_cpu' | 'rec_gpu'>;

/** Every game's four requirement scores as columns, NaN where a score is absent. */
export async function loadScoreColumns(batches: AsyncIterable<readonly ScoreRow[]>): Promise<ScoreColumns> {
  const rows: ScoreRow[] = [];
  for await (const batch of batches) for (const r of batch) rows.push(r);
  const n = rows.length;
  const cols = {
    length: n,
    minCpu: new Float64Array(n),
    minGpu: new Float64Array(n),
    recCpu: new Float64Array(n),
    recGpu: new Float64Array(n),
  };
  rows.forEach((r, i) => {
    cols.minCpu[i] = r.min_cpu ?? NaN;
    cols.minGpu[i] = r.min_gpu ?? NaN;
    cols.recCpu[i] = r.rec_cpu ?? NaN;
    cols.recGpu[i] = r.rec_gpu ?? NaN;
  });
  return cols;
}

type Snapshot = { scores: ScoreColumns; parts: TablePart[]; byId: Map<string, Part> };

export class UpgradeAdvisor {
  private loaded: { generation: string; snapshot: Promise<Snapshot> } | undefined;

  constructor(
    private readonly store: Store,
    private readonly prices: LaunchPrices = readLaunchPrices(),
  ) {}

  private async current(): Promise<Snapshot> {
    const generation = await this.store.generation();
    if (this.loaded?.generation !== generation) {
      const snapshot = Promise.all([loadScoreColumns(this.store.catalogue()), this.store.parts()]).then(([scores, all]) => ({
        scores,
        parts: all.filter((p) => p.kind !== 'igpu').map((p) => ({ ...p, score: partScore(p) })),
        byId: new Map(all.map((p) => [p.id, p])),
      }));
      this.loaded = { generation, snapshot };
      // A failed load is tried again on the next request.
      snapshot.catch(() => {
        if (this.loaded?.snapshot === snapshot) this.loaded = undefined;
      });
    }
    return this.loaded.snapshot;
  }

  async advise(cpuId: string, gpuId: string, resolution: Resolution): Promise<Advice> {
    const { scores, parts, byId } = await this.current();
    const cpu = byId.get(cpuId);
    if (!cpu || cpu.kind !== 'cpu') return { unknown: 'cpu_id' };
    const gpu = byId.get(gpuId);
    if (!gpu || gpu.kind === 'cpu') return { unknown: 'gpu_id' };

    const pcCpu: PcPart = { id: cpu.id, model: cpu.model, brand: cpu.brand, score: partScore(cpu) };
    const pcGpu: PcPart = { id: gpu.id, model: gpu.model, brand: gpu.brand, score: partScore(gpu) };
    if (gpu.kind === 'igpu') pcGpu.isIntegrated = true;
    const priceOf = (id: string) => this.prices.get(id);
    const gpuCandidates = upgradeCandidates(parts, 'gpu', pcGpu.score, priceOf);
    const cpuCandidates = upgradeCandidates(parts, 'cpu', pcCpu.score, priceOf);

    const lists = countUpgrades(
      scores,
      { cpuNorm: pcCpu.score, gpuNorm: pcGpu.score },
      { gpus: gpuCandidates.parts, cpus: cpuCandidates.parts },
      resolution,
    );
    const candidatesSince: UpgradeAnswer['candidatesSince'] = {};
    if (cpuCandidates.sinceYear !== undefined) candidatesSince.cpu = cpuCandidates.sinceYear;
    if (gpuCandidates.sinceYear !== undefined) candidatesSince.gpu = gpuCandidates.sinceYear;
    return {
      answer: {
        resolution,
        pc: { cpu: pcCpu, gpu: pcGpu, bottleneck: bottleneck(pcCpu.score, pcGpu.score, resolution) },
        counts: lists.counts,
        total: scores.length,
        gpus: lists.gpus,
        cpus: lists.cpus.map((o) => ({ ...o, mayNeedNewBoard: true })),
        candidatesSince,
        nearEqualGames: lists.nearEqualGames,
      },
    };
  }
}
