// Pure rules of the Menu screen's PC registration.

import type { BottleneckResult, HwPart, Resolution } from '../../api/types';
import type { IgpuEntry } from '../../hardware/igpu';
import { isMemoryGb } from '../../storage';
import type { UserHwConfig } from '../../storage';

/** A registration's scores always come from the comparison at this resolution. */
export const REGISTRATION_RESOLUTION: Resolution = '1080p';

/** Result rows kept from one search. */
export const SEARCH_RESULT_CAP = 30;

export const APP_VERSION = '0.1.0';

/** The GPU a save would register: a discrete part from the search, or an integrated entry. */
export type GpuChoice = { kind: 'discrete'; part: HwPart } | { kind: 'integrated'; entry: IgpuEntry };

export function gpuChoiceOf(
  isIgpuMode: boolean,
  selectedGpu: HwPart | undefined,
  chosenIgpu: IgpuEntry,
): GpuChoice | undefined {
  if (isIgpuMode) return { kind: 'integrated', entry: chosenIgpu };
  return selectedGpu ? { kind: 'discrete', part: selectedGpu } : undefined;
}

/**
 * The selected CPU's own integrated GPU as a picker entry, where the backend names it: its model is
 * the label shown and stored, like an entry of the catalogue.
 */
export function ownIgpuEntry(cpu: HwPart | undefined): IgpuEntry | undefined {
  const own = cpu?.ownGraphics;
  return own === undefined ? undefined : { id: own.id, label: own.model, group: '' };
}

/** The id sent as the GPU to the comparison and stored as `gpuId`. */
export function gpuChoiceId(choice: GpuChoice): string {
  return choice.kind === 'integrated' ? choice.entry.id : choice.part.id;
}

/** The record to store; `isApu` is present only for an integrated GPU, never false. */
export function buildUserHwConfig(
  cpu: HwPart,
  gpu: GpuChoice,
  result: BottleneckResult,
  savedAt: string,
  ramGb?: number,
): UserHwConfig {
  const config: UserHwConfig = {
    cpuId: cpu.id,
    cpuModel: cpu.model,
    cpuNorm: result.bottleneck.cpuNorm,
    gpuId: gpuChoiceId(gpu),
    gpuModel: gpu.kind === 'integrated' ? gpu.entry.label : gpu.part.model,
    gpuNorm: result.bottleneck.gpuNorm,
    savedAt,
  };
  if (gpu.kind === 'integrated') config.isApu = true;
  if (ramGb !== undefined) config.ramGb = ramGb;
  // Integrated graphics share the RAM; only a card has video memory of its own.
  if (gpu.kind === 'discrete' && result.gpu.vramGb !== undefined) config.vramGb = result.gpu.vramGb;
  return config;
}

/** The RAM field's text as GB: a plain positive number ("16", "８", "15.5"), else absent. */
export function parseRamText(text: string): number | undefined {
  const folded = text.normalize('NFKC').trim().replace(/\s*gb$/i, '');
  if (!/^\d+(?:\.\d+)?$/.test(folded)) return undefined;
  const gb = Number(folded);
  return isMemoryGb(gb) ? gb : undefined;
}
