/*
 * Shows the mode chips and the web link, and reports taps to the parent. It keeps no selection of
 * its own: a chip becomes active only when the parent passes the new mode back. Chips and their
 * order come from the shared mode list, and each label is looked up in the current language, so a
 * new mode needs a label key as well.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../i18n/LocaleProvider';
import { theme } from '../../theme';
import { COMPARE_MODES, MODE_LABEL_KEYS } from './compareLogic';
import type { CompareMode } from './compareLogic';
import { CompareTabButton } from './CompareTabButton';

type Props = {
  mode: CompareMode;
  /**
   * Also called for the chip that is already active, so the handler must accept the current mode
   * again.
   */
  onModeChange: (mode: CompareMode) => void;
  onOpenWeb: () => void;
};

/** The three modes, then the link to the current mode's web page at the right edge. */
export function ModeRow({ mode, onModeChange, onOpenWeb }: Props) {
  const { t } = useLocale();
  return (
    <View>
      <View style={styles.modes}>
        {COMPARE_MODES.map((m) => (
          <CompareTabButton key={m} label={t[MODE_LABEL_KEYS[m]]} isActive={m === mode} onPress={() => onModeChange(m)} />
        ))}
      </View>
      <View style={styles.webRow}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t.compareOpenExternal}
          onPress={onOpenWeb}
          style={styles.webButton}
        >
          <Text style={styles.webLabel}>{t.compareOpenExternal}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  modes: { flexDirection: 'row', gap: 8, marginTop: 14 },
  webRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  webButton: {
    borderWidth: 1,
    borderColor: theme.accent,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  webLabel: { color: theme.accent, fontSize: 13, fontWeight: '600' },
});
