/*
 * Lays out the CPU half of the registration form. It keeps no state: the brand, search and pick
 * all live in the form passed in. The brand chips and the note for an empty search share one brand
 * handler, so a brand chosen in either place takes the same path.
 */
import { Panel } from '../../controls';
import { CPU_BRANDS } from '../../hardware/brands';
import { BrandRow } from '../../hardware/BrandRow';
import { NoPartsNote } from '../../hardware/NoPartsNote';
import { useLocale } from '../../i18n/LocaleProvider';
import { HwSearchField } from './HwSearchField';
import type { HwRegistration } from './useHwRegistration';

type Props = { form: HwRegistration };

export function CpuPanel({ form }: Props) {
  const { t } = useLocale();
  return (
    <Panel title={t.settingsSearchCpuLabel} gap={10}>
      <BrandRow
        label={t.settingsCpuBrand}
        brands={CPU_BRANDS}
        active={form.cpuBrand}
        onChoose={form.chooseCpuBrand}
        chipLabel={(_brand, text) => `${t.specCpu} ${text}`}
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
