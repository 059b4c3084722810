/*
 * Shows the page title beside a button that flips the app between Japanese and English. The locale
 * lives in the provider, so one press changes the texts of each component that reads it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../i18n/LocaleProvider';
import { theme } from '../../theme';

export function SettingsHeader() {
  // The toggle compares with 'ja' only: from 'ja' it goes to 'en', and from any other value to
  // 'ja'.
  const { locale, setLocale, t } = useLocale();
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={styles.title}>
        {t.menuTitle}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.langSwitch}
        onPress={() => setLocale(locale === 'ja' ? 'en' : 'ja')}
        style={styles.langButton}
      >
        <Text style={styles.langText}>{t.langSwitch}</Text>
      </Pressable>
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
    paddingVertical: 6,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: theme.accent,
    borderRadius: 999,
  },
  langText: {
    color: theme.accent,
    fontSize: 14,
    fontWeight: '700',
  },
});
