/*
 * Fills the article screen with a centred spinner or an error message. Both views share the centre
 * style, whose flex needs a parent with a height to fill.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../i18n/LocaleProvider';
import { theme } from '../../theme';

export function ArticleLoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={theme.accent} size="large" accessible accessibilityRole="progressbar" />
    </View>
  );
}

/**
 * The alert role lets screen readers announce the failure without the user moving to it.
 */
export function ArticleFailedView() {
  const { t } = useLocale();
  return (
    <View style={styles.centre}>
      <Text accessibilityRole="alert" style={styles.failed}>
        {t.articleLoadFailed}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: theme.bg,
  },
  failed: {
    color: theme.danger,
    fontSize: 15,
    textAlign: 'center',
  },
});
