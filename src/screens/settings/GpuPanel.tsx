import { StyleSheet, Text, View } from 'react-native';

import { Toggle } from '../../controls';
import { NoPartsNote } from '../../hardware/NoPartsNote';
import { useLocale } from '../../i18n/LocaleProvider';
import { theme } from '../../theme';
import { BrandRow } from './BrandRow';
import { HwSearchField } from './HwSearchField';
import { IgpuPicker } from './IgpuPicker';
import { Panel } from './Panel';
import { GPU_BRANDS } from './settingsLogic';
import type { HwRegistration } from './useHwRegistration';

type Props = { form: HwRegistration };

export function GpuPanel({ form }: Props) {
  const { t } = useLocale();
  return (
    <Panel title={t.settingsGpuLabel}>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{t.settingsApuToggle}</Text>
        <Toggle label={t.settingsApuToggle} value={form.isIgpuMode} onValueChange={form.setIgpuMode} />
      </View>
      {form.isIgpuMode ? (
        <IgpuPicker chosen={form.chosenIgpu} onChoose={form.chooseIgpu} />
      ) : (
        <>
          <BrandRow
            label={t.settingsGpuBrand}
            kindLabel={t.specGpu}
            options={[
              { brand: 'NVIDIA', label: t.brandNvidia },
              { brand: 'AMD', label: t.brandAmd },
            ]}
            active={form.gpuBrand}
            onChoose={form.chooseGpuBrand}
          />
          <HwSearchField
            search={form.gpu}
            label={t.settingsGpuLabel}
            placeholder={t.settingsGpuPlaceholder}
            isSearching={form.searching === 'gpu'}
            noPartsNote={
              <NoPartsNote outcome={form.gpu.outcome} brands={GPU_BRANDS} onChooseBrand={form.chooseGpuBrand} />
            }
          />
        </>
      )}
    </Panel>
  );
}

const styles = StyleSheet.create({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  switchLabel: {
    flex: 1,
    color: theme.text,
    fontSize: 14,
  },
});
