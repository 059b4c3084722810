/*
 * Puts the whole menu tab together and connects its parts. The registered PC feeds both its own
 * panel and the upgrade advice, while one form object is shared by the CPU, GPU, RAM and save
 * sections. Saving goes through the form, deleting goes straight to the store, and a tap on an
 * upgrade leaves for the Compare tab.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useLocale } from '../../i18n/LocaleProvider';
import { readableColumn, theme } from '../../theme';
import { requestComparePick, type ComparePick } from '../../pc/comparePick';
import { clearRegisteredPc, saveRegisteredPc } from '../../pc/registeredPc';
import { useRegisteredPc } from '../../pc/useRegisteredPc';
import { CpuPanel } from './CpuPanel';
import { GpuPanel } from './GpuPanel';
import { MenuFooter } from './MenuFooter';
import { RamPanel } from './RamPanel';
import { RegisteredPcPanel } from './RegisteredPcPanel';
import { SaveSection } from './SaveSection';
import { SettingsHeader } from './SettingsHeader';
import { UpgradeAdvicePanel } from './UpgradeAdvicePanel';
import { useHwRegistration } from './useHwRegistration';
import { useUpgradeAdvice } from './useUpgradeAdvice';

/**
 * Needs nothing from the component, as the panel goes away when the registered PC held by the hook
 * changes, not through a call made here.
 */
function removePc(): void {
  clearRegisteredPc().catch(() => {
    // A failed delete leaves the panel in place and shows nothing.
  });
}

export function SettingsScreen() {
  const { t } = useLocale();
  // Read once; afterwards this screen's own save and delete (and a score refresh) change it.
  const pc = useRegisteredPc('once');
  const form = useHwRegistration(saveRegisteredPc);
  // Takes the PC as it stands on this draw, undefined included, so the advice follows a save or a
  // delete without being told.
  const advice = useUpgradeAdvice(pc);
  const openInCompare = useCallback((pick: ComparePick) => {
    // The pick is handed over before navigating, because the route itself carries no parameters;
    // in the other order the Compare tab could open before there was a pick to find.
    requestComparePick(pick);
    router.navigate('/compare');
  }, []);

  // With "handled", a tap on a search result while the keyboard is up reaches that row; by default
  // the first tap would only close the keyboard.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SettingsHeader />
      <Text style={styles.support}>{t.settingsSupportText}</Text>
      {pc !== undefined ? <RegisteredPcPanel pc={pc} onDelete={removePc} /> : null}
      <UpgradeAdvicePanel state={advice} onOpen={openInCompare} />
      <CpuPanel form={form} />
      <GpuPanel form={form} />
      <RamPanel text={form.ramText} onChangeText={form.setRamText} />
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
    ...readableColumn,
    gap: 14,
    padding: 16,
    paddingBottom: 40,
  },
  support: {
    color: theme.textSoft,
    fontSize: 14,
  },
});
