/*
 * Draws the CPU part of the registration form, brand chips above a search field, from the form it
 * is given and keeps no state itself.
 */
import { NoPartsNote } from '../../hardware/NoPartsNote';
import { useLocale } from '../../i18n/LocaleProvider';
import { BrandRow } from './BrandRow';
import { HwSearchField } from './HwSearchField';
import { Panel } from './Panel';
import { CPU_BRANDS } from './settingsLogic';
import type { HwRegistration } from './useHwRegistration';

type Props = { form: HwRegistration };

/**
 * Chips and the no-parts note both change brand through form.chooseCpuBrand, so the two routes
 * cannot differ. The form's searching value names a kind, hence the test for 'cpu' before this
 * field shows as busy.
 */
export function CpuPanel({ form }: Props) {
  const { t } = useLocale();
  return (
    <Panel title={t.settingsSearchCpuLabel}>
      <BrandRow
        label={t.settingsCpuBrand}
        kindLabel={t.specCpu}
        options={[
          { brand: 'Intel', label: t.brandIntel },
          { brand: 'AMD', label: t.brandAmd },
        ]}
        active={form.cpuBrand}
        onChoose={form.chooseCpuBrand}
      />
      <HwSearchField
        search={form.cpu}
        label={t.settingsSearchCpuLabel}
        placeholder={t.settingsCpuPlaceholder}
        isSearching={form.searching === 'cpu'}
        noPartsNote={<NoPartsNote outcome={form.cpu.outcome} brands={CPU_BRANDS} onChooseBrand={form.chooseCpuBrand} />}
      />
    </Panel>
  );
}
