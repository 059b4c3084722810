import { useCallback, useRef, useState } from 'react';

import { compareHwBottleneck } from '../../api/client';
import { rememberScoringVersion } from '../../api/scoringFollow';
import type { HwKind } from '../../api/types';
import { IGPU_LIST, matchIgpuFromCpu } from '../../hardware/igpu';
import type { IgpuEntry } from '../../hardware/igpu';
import { useHwSearch } from '../../hardware/useHwSearch';
import type { HwSearch } from '../../hardware/useHwSearch';
import type { UserHwConfig } from '../../storage';
import {
  buildUserHwConfig,
  gpuChoiceId,
  gpuChoiceOf,
  ownIgpuEntry,
  parseRamText,
  REGISTRATION_RESOLUTION,
  SEARCH_RESULT_CAP,
} from './settingsLogic';
import type { CpuBrand, GpuBrand } from '../../hardware/brands';

// The list is a non-empty constant.
const FIRST_IGPU = IGPU_LIST[0] as IgpuEntry;

export type HwRegistration = {
  cpu: HwSearch;
  gpu: HwSearch;
  cpuBrand: CpuBrand;
  gpuBrand: GpuBrand;
  /** One value for both panels: the end of any search hides both spinners. */
  searching: HwKind | undefined;
  chooseCpuBrand: (brand: CpuBrand) => void;
  chooseGpuBrand: (brand: GpuBrand) => void;
  isIgpuMode: boolean;
  setIgpuMode: (isOn: boolean) => void;
  chosenIgpu: IgpuEntry;
  chooseIgpu: (entry: IgpuEntry) => void;
  /** The selected CPU's own integrated GPU, offered in one tap beside the guess. */
  ownIgpu: IgpuEntry | undefined;
  /** The optional RAM field; a text that is no size registers no RAM. */
  ramText: string;
  setRamText: (text: string) => void;
  canSave: boolean;
  isSaving: boolean;
  hasSaveError: boolean;
  save: () => Promise<void>;
};

/** The CPU and GPU picks of the Menu screen and the save that registers them. */
export function useHwRegistration(register: (config: UserHwConfig) => Promise<void>): HwRegistration {
  const [cpuBrand, setCpuBrand] = useState<CpuBrand>('Intel');
  const [gpuBrand, setGpuBrand] = useState<GpuBrand>('NVIDIA');
  const [searching, setSearching] = useState<HwKind | undefined>(undefined);
  const [isIgpuMode, setIsIgpuMode] = useState(false);
  const [chosenIgpu, setChosenIgpu] = useState<IgpuEntry>(FIRST_IGPU);
  const [isSaving, setIsSaving] = useState(false);
  const [ramText, setRamText] = useState('');
  const [hasSaveError, setHasSaveError] = useState(false);
  // Guards a second tap that lands before the disabled button is drawn.
  const isSavingRef = useRef(false);

  const endSearch = useCallback(() => setSearching(undefined), []);
  const cpu = useHwSearch({
    kind: 'cpu',
    brand: cpuBrand,
    maxResults: SEARCH_RESULT_CAP,
    onSearchStart: () => setSearching('cpu'),
    onSearchEnd: endSearch,
  });
  const gpu = useHwSearch({
    kind: 'gpu',
    brand: gpuBrand,
    maxResults: SEARCH_RESULT_CAP,
    onSearchStart: () => setSearching('gpu'),
    onSearchEnd: endSearch,
  });

  const chooseCpuBrand = (brand: CpuBrand) => {
    setCpuBrand(brand);
    cpu.changeBrand(brand);
  };

  const chooseGpuBrand = (brand: GpuBrand) => {
    setGpuBrand(brand);
    gpu.changeBrand(brand);
  };

  const setIgpuMode = (isOn: boolean) => {
    setIsIgpuMode(isOn);
    if (!isOn) return;
    gpu.reset();
    // The guess is made only now; picking another CPU later keeps the chosen entry.
    if (cpu.selected) setChosenIgpu(matchIgpuFromCpu(cpu.selected.model));
  };

  const gpuChoice = gpuChoiceOf(isIgpuMode, gpu.selected, chosenIgpu);
  const selectedCpu = cpu.selected;

  const save = async () => {
    if (selectedCpu === undefined || gpuChoice === undefined || isSavingRef.current) return;
    isSavingRef.current = true;
    setIsSaving(true);
    setHasSaveError(false);
    try {
      const result = await compareHwBottleneck(selectedCpu.id, gpuChoiceId(gpuChoice), REGISTRATION_RESOLUTION);
      const config = buildUserHwConfig(selectedCpu, gpuChoice, result, new Date().toISOString(), parseRamText(ramText));
      await register(config);
      await rememberScoringVersion(config, result.scoringVersion);
      cpu.reset();
      gpu.reset();
    } catch {
      // Everything stays as it was so the user can tap again at once.
      setHasSaveError(true);
    } finally {
      isSavingRef.current = false;
      setIsSaving(false);
    }
  };

  return {
    cpu,
    gpu,
    cpuBrand,
    gpuBrand,
    searching,
    chooseCpuBrand,
    chooseGpuBrand,
    isIgpuMode,
    setIgpuMode,
    chosenIgpu,
    chooseIgpu: setChosenIgpu,
    ownIgpu: ownIgpuEntry(selectedCpu),
    ramText,
    setRamText,
    canSave: selectedCpu !== undefined && gpuChoice !== undefined && !isSaving,
    isSaving,
    hasSaveError,
    save,
  };
}
