import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../i18n/LocaleProvider';
import { theme } from '../../theme';

/** The titled result box of every compare mode: the result, or a hint until there is one. */
export function ResultPanel({ emptyText, children }: { emptyText: string; children?: ReactNode }) {
  const { t } = useLocale();
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>{t.compareResultTitle}</Text>
      {children ?? <Text style={styles.empty}>{emptyText}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: theme.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.line,
    padding: 14,
    marginTop: 14,
  },
  title: { color: theme.text, fontSize: 15, fontWeight: '700', marginBottom: 8 },
  empty: { color: theme.textSoft, fontSize: 13 },
});
