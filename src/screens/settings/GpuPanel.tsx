/*
 * Lays out the graphics half of the registration form, where a switch chooses between picking
 * integrated graphics from a list and searching for a graphics card by brand and name. The mode,
 * the picks and the search all belong to the form passed in, so this panel only draws them and
 * passes taps back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Chip, Panel, Toggle } from '../../controls';
import { GPU_BRANDS, REGISTRATION_GPU_BRANDS } from '../../hardware/brands';
import { BrandRow } from '../../hardware/BrandRow';
import { NoPartsNote } from '../../hardware/NoPartsNote';
import { useLocale } from '../../i18n/LocaleProvider';
import { theme } from '../../theme';
import { HwSearchField } from './HwSearchField';
import { IgpuPicker } from './IgpuPicker';
import type { HwRegistration } from './useHwRegistration';

type Props = { form: HwRegistration };

/**
 * The two brand lists are separate on purpose of use: the chips offer REGISTRATION_GPU_BRANDS,
 * while the note for an empty search works with GPU_BRANDS. Both report to the same handler, so it
 * must accept a brand from either list.
 */
export function GpuPanel({ form }: Props) {
  const { t } = useLocale();
  // Undefined when the form has no such entry, and then the extra chip is left out. The chip
  // lights up by comparing ids, so it also shows as active when the same entry was picked from the
  // sheet.
  const own = form.ownIgpu;
  return (
    <Panel title={t.settingsGpuLabel} gap={10}>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{t.settingsApuToggle}</Text>
        <Toggle label={t.settingsApuToggle} value={form.isIgpuMode} onValueChange={form.setIgpuMode} />
      </View>
      {form.isIgpuMode ? (
        <>
          <IgpuPicker chosen={form.chosenIgpu} onChoose={form.chooseIgpu} />
          {/* The CPU's own graphics, one tap beside the guess (which may name another generation's part). */}
          {own ? (
            <Chip
              label={t.settingsOwnIgpu(own.label)}
              isActive={own.id === form.chosenIgpu.id}
              onPress={() => form.chooseIgpu(own)}
              style={styles.ownIgpu}
            />
          ) : null}
        </>
      ) : (
        <>
          <BrandRow
            label={t.settingsGpuBrand}
            brands={REGISTRATION_GPU_BRANDS}
            active={form.gpuBrand}
            onChoose={form.chooseGpuBrand}
            chipLabel={(_brand, text) => `${t.specGpu} ${text}`}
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
  ownIgpu: { alignSelf: 'flex-start', marginTop: 8 },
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
