import { useCallback, useState } from 'react';

import { getApiBaseUrl } from '../../api/client';
import type { HwKind, HwPart, Resolution } from '../../api/types';
import { useHwSearch } from '../../hardware/useHwSearch';
import { useLocale } from '../../i18n/LocaleProvider';
import { withPageLanguage } from '../../i18n/pageLanguage';
import { useComparePick } from '../../pc/useComparePick';
import { useRegisteredPc } from '../../pc/useRegisteredPc';
import { openWebUrl } from '../../steam/links';
import { compareWebUrl } from './compareLogic';
import type { CpuBrand, GpuBrand } from '../../hardware/brands';
import type { CompareMode } from './compareLogic';
import { useBuildAnalysis } from './useBuildAnalysis';
import { useHeadToHead } from './useHeadToHead';

/** All state of the compare tab; it lives as long as the tab and no mode change resets it. */
export function useCompareScreen() {
  const [mode, setMode] = useState<CompareMode>('build');
  const [cpuBrand, setCpuBrand] = useState<CpuBrand>('Intel');
  const [gpuBrand, setGpuBrand] = useState<GpuBrand>('NVIDIA');
  const [resolution, setResolution] = useState<Resolution>('1080p');
  // One value for both first panels: the end of any of their searches hides both spinners.
  const [searching, setSearching] = useState<HwKind | undefined>(undefined);
  const pc = useRegisteredPc('focus');
  const { locale } = useLocale();
  const build = useBuildAnalysis();
  const { setError: setBuildError } = build;

  const endSearch = useCallback(() => setSearching(undefined), []);

  const cpu = useHwSearch({
    kind: 'cpu',
    brand: cpuBrand,
    onSearchStart: () => setSearching('cpu'),
    onSearchEnd: endSearch,
    onSearchError: () => setBuildError('compareCpuSearchFailed'),
  });
  const gpu = useHwSearch({
    kind: 'gpu',
    brand: gpuBrand,
    onSearchStart: () => setSearching('gpu'),
    onSearchEnd: endSearch,
    onSearchError: () => setBuildError('compareGpuSearchFailed'),
  });
  // The second panels search with the first panels' brands, silently.
  const cpu2 = useHwSearch({ kind: 'cpu', brand: cpuBrand });
  const gpu2 = useHwSearch({ kind: 'gpu', brand: gpuBrand });

  const cpuComparison = useHeadToHead('cpu', resolution);
  const gpuComparison = useHeadToHead('gpu', resolution);

  // Picking is the only change that can make both parts present, so the
  // automatic analysis hangs on the picks. Once a result is held, only the
  // analyse button starts analyses.
  const autoAnalyse = (cpuPart: HwPart | undefined, gpuPart: HwPart | undefined) => {
    if (cpuPart && gpuPart && !build.result && !build.isAnalysing) {
      build.analyse(cpuPart, gpuPart, resolution);
    }
  };

  const pickCpu = (part: HwPart) => {
    cpu.pick(part);
    autoAnalyse(part, gpu.selected);
  };
  const pickGpu = (part: HwPart) => {
    gpu.pick(part);
    autoAnalyse(cpu.selected, part);
  };

  // A pair from the Menu tab's upgrade advice is picked in build mode as the user would pick it.
  useComparePick((pick) => {
    setMode('build');
    cpu.pick(pick.cpu);
    gpu.pick(pick.gpu);
    autoAnalyse(pick.cpu, pick.gpu);
  });

  const changeCpuBrand = (brand: CpuBrand) => {
    setCpuBrand(brand);
    cpu.changeBrand(brand);
  };
  const changeGpuBrand = (brand: GpuBrand) => {
    setGpuBrand(brand);
    gpu.changeBrand(brand);
  };

  const openWeb = () => {
    // What the opener does with the page is not the screen's concern.
    openWebUrl(withPageLanguage(compareWebUrl(getApiBaseUrl(), mode), locale)).catch(() => undefined);
  };

  const canCompareCpus = !!cpu.selected && !!cpu2.selected && !!pc && cpuComparison.state.status !== 'comparing';
  const canCompareGpus = !!gpu.selected && !!gpu2.selected && !!pc && gpuComparison.state.status !== 'comparing';

  return {
    mode,
    setMode,
    openWeb,
    pc,
    cpu,
    gpu,
    cpuBrand,
    gpuBrand,
    searching,
    pickCpu,
    pickGpu,
    changeCpuBrand,
    changeGpuBrand,
    resolution,
    setResolution,
    build,
    analyse: () => build.analyse(cpu.selected, gpu.selected, resolution),
    cpu2,
    gpu2,
    cpuComparison,
    gpuComparison,
    canCompareCpus,
    canCompareGpus,
    compareCpus: () => cpuComparison.compare(cpu.selected, cpu2.selected, pc),
    compareGpus: () => gpuComparison.compare(gpu.selected, gpu2.selected, pc),
  };
}

export type CompareScreenState = ReturnType<typeof useCompareScreen>;
