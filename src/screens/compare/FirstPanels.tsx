/*
 * Connects the first CPU and GPU search fields of the compare screen to its shared state. Text
 * goes straight to the field's own search, while picks and brand changes go through the screen's
 * handlers. The brand chips and the offer in the no-parts note call the same handler, so accepting
 * the offer also moves the active chip.
 */
import { CPU_BRANDS, GPU_BRANDS } from '../../hardware/brands';
import { BrandRow } from '../../hardware/BrandRow';
import { NoPartsNote } from '../../hardware/NoPartsNote';
import { useLocale } from '../../i18n/LocaleProvider';
import { HwSearchPanel } from './HwSearchPanel';
import type { CompareScreenState } from './useCompareScreen';

type Props = { state: CompareScreenState };

/** Both first panels have AMD and Intel chips, so each chip's name says its panel. */
const panelChip = (title: string) => (brand: string) => `${title}: ${brand}`;

/** The first CPU panel, shared by build and cpu mode. */
export function FirstCpuPanel({ state }: Props) {
  const { t } = useLocale();
  const { cpu } = state;
  // Only the title depends on the mode: "CPU 1" beside a second panel, the search title in build
  // mode. It also prefixes the chip names, so a chip reads "CPU 1: AMD" in one and "CPU検索: AMD" in
  // the other.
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
        <BrandRow brands={CPU_BRANDS} active={state.cpuBrand} onChoose={state.changeCpuBrand} chipLabel={panelChip(title)} />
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
        <BrandRow brands={GPU_BRANDS} active={state.gpuBrand} onChoose={state.changeGpuBrand} chipLabel={panelChip(title)} />
      }
    />
  );
}
