import { ScrollView, StyleSheet, Text } from 'react-native';

import { useLocale } from '../../i18n/LocaleProvider';
import { theme } from '../../theme';
import { CpuPanel } from './CpuPanel';
import { GpuPanel } from './GpuPanel';
import { MenuFooter } from './MenuFooter';
import { RegisteredPcPanel } from './RegisteredPcPanel';
import { SaveSection } from './SaveSection';
import { SettingsHeader } from './SettingsHeader';
import { useHwRegistration } from './useHwRegistration';
import { useRegisteredPc } from './useRegisteredPc';

export function SettingsScreen() {
  const { t } = useLocale();
  const { pc, register, remove } = useRegisteredPc();
  const form = useHwRegistration(register);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SettingsHeader />
      <Text style={styles.support}>{t.settingsSupportText}</Text>
      {pc !== undefined ? <RegisteredPcPanel pc={pc} onDelete={remove} /> : null}
      <CpuPanel form={form} />
      <GpuPanel form={form} />
      <SaveSection canSave={form.canSave} isSaving={form.isSaving} hasError={form.hasSaveError} onSave={form.save} />
      <MenuFooter />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: theme.bg,
  },
  content: {
    gap: 14,
    padding: 16,
    paddingBottom: 40,
  },
  support: {
    color: theme.textSoft,
    fontSize: 14,
  },
});
