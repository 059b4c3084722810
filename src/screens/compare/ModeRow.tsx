/*
 * Turns the list of compare modes into a row of chips and places a web link below it. The mode is
 * controlled from outside: a tap only reports the chosen mode, and the active chip moves once the
 * new mode comes back as a prop.
 */
import { StyleSheet, View } from 'react-native';

import { PillButton } from '../../controls';
import { useLocale } from '../../i18n/LocaleProvider';
import { COMPARE_MODES, MODE_LABEL_KEYS } from './compareLogic';
import type { CompareMode } from './compareLogic';
import { CompareTabButton } from './CompareTabButton';

type Props = {
  mode: CompareMode;
  onModeChange: (mode: CompareMode) => void;
  /**
   * Gets no mode, so the caller has to open the page for the mode it currently holds.
   */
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
        <PillButton label={t.compareOpenExternal} accessibilityRole="link" onPress={onOpenWeb} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  modes: { flexDirection: 'row', gap: 8, marginTop: 14 },
  webRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
});
