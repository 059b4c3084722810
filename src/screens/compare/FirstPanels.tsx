/*
 * Connects the first search panels to the screen's shared state, one for CPUs and one for GPUs.
 * The text, the results and the pick come from the part's own search, while picks and brand
 * changes go through the screen's handlers. The brand chips and the note for an empty search call
 * the same brand handler, so both ways of switching act alike.
 */
import { NoPartsNote } from '../../hardware/NoPartsNote';
import { useLocale } from '../../i18n/LocaleProvider';
import { BrandRow } from './BrandRow';
import { CPU_BRANDS, GPU_BRANDS } from './compareLogic';
import { HwSearchPanel } from './HwSearchPanel';
import type { CompareScreenState } from './useCompareScreen';

type Props = { state: CompareScreenState };

/** The first CPU panel, shared by build and cpu mode. */
export function FirstCpuPanel({ state }: Props) {
  const { t } = useLocale();
  const { cpu } = state;
  // In cpu mode a second CPU field follows, so this one takes the numbered title. The title also
  // labels the brand chips, which tells the rows apart for a screen reader.
  const title = state.mode === 'cpu' ? t.compareCpu1Label : t.compareCpuSearch;
  return (
    <HwSearchPanel
      title={title}
      placeholder={t.compareCpuPlaceholder}
      fieldText={cpu.fieldText}
      onChangeText={cpu.search}
      results={cpu.results}
      selected={cpu.selected}
      onPick={state.pickCpu}
      isSearching={state.searching === 'cpu'}
      noPartsNote={<NoPartsNote outcome={cpu.outcome} brands={CPU_BRANDS} onChooseBrand={state.changeCpuBrand} />}
      brandRow={
        <BrandRow brands={CPU_BRANDS} active={state.cpuBrand} onPress={state.changeCpuBrand} panelLabel={title} />
      }
    />
  );
}

/** The first GPU panel, shared by build and gpu mode. */
export function FirstGpuPanel({ state }: Props) {
  const { t } = useLocale();
  const { gpu } = state;
  const title = state.mode === 'gpu' ? t.compareGpu1Label : t.compareGpuSearch;
  return (
    <HwSearchPanel
      title={title}
      placeholder={t.compareGpuPlaceholder}
      fieldText={gpu.fieldText}
      onChangeText={gpu.search}
      results={gpu.results}
      selected={gpu.selected}
      onPick={state.pickGpu}
      isSearching={state.searching === 'gpu'}
      noPartsNote={<NoPartsNote outcome={gpu.outcome} brands={GPU_BRANDS} onChooseBrand={state.changeGpuBrand} />}
      brandRow={
        <BrandRow brands={GPU_BRANDS} active={state.gpuBrand} onPress={state.changeGpuBrand} panelLabel={title} />
      }
    />
  );
}
