/*
 * Draws the menu title with a button that switches the app between Japanese and English through
 * the shared locale context.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PillButton } from '../../controls';
import { useLocale } from '../../i18n/LocaleProvider';
import { theme } from '../../theme';

export function SettingsHeader() {
  // The switch works from the current locale: 'ja' goes to 'en', and anything else goes to 'ja'. A
  // third language would need another control, as this one could never reach it.
  const { locale, setLocale, t } = useLocale();
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={styles.title}>
        {t.menuTitle}
      </Text>
      <PillButton
        label={t.langSwitch}
        onPress={() => setLocale(locale === 'ja' ? 'en' : 'ja')}
        style={styles.langButton}
        labelStyle={styles.langText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: {
    color: theme.text,
    fontSize: 22,
    fontWeight: '700',
  },
  langButton: {
    paddingHorizontal: 16,
  },
  langText: {
    fontSize: 14,
    fontWeight: '700',
  },
});
