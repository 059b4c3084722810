import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Panel } from '../../controls';
import { useLocale } from '../../i18n/LocaleProvider';
import { theme } from '../../theme';

/** The titled result box of every compare mode: the result, or a hint until there is one. */
export function ResultPanel({ emptyText, children }: { emptyText: string; children?: ReactNode }) {
  const { t } = useLocale();
  return (
    <Panel style={styles.panel}>
      <Text style={styles.title}>{t.compareResultTitle}</Text>
      {children ?? <Text style={styles.empty}>{emptyText}</Text>}
    </Panel>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 14 },
  title: { color: theme.text, fontSize: 15, fontWeight: '700', marginBottom: 8 },
  empty: { color: theme.textSoft, fontSize: 13 },
});
