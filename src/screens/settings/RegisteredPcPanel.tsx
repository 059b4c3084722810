/*
 * Shows the stored PC as a card: its CPU and GPU models, both scores and a delete button. It only
 * displays the record it is given and passes the delete press on, without asking for confirmation,
 * so the card stays until the caller stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../i18n/LocaleProvider';
import type { UserHwConfig } from '../../storage';
import { theme } from '../../theme';
import { formatScore } from './settingsLogic';

type Props = { pc: UserHwConfig; onDelete: () => void };

/**
 * The GPU line is labelled as integrated only when isApu is exactly true; a record without that
 * field counts as a discrete GPU. Scores are formatted for display alone, so a stored 45.66 reads
 * 45.7 while the record keeps its full value.
 */
export function RegisteredPcPanel({ pc, onDelete }: Props) {
  const { t } = useLocale();
  return (
    <View style={styles.panel}>
      <Text style={styles.soft}>{t.specRegistered}</Text>
      <Text style={styles.line}>{`${t.specCpu}: ${pc.cpuModel}`}</Text>
      <Text style={styles.line}>{`${pc.isApu === true ? t.specIgpu : t.specGpu}: ${pc.gpuModel}`}</Text>
      <Text style={styles.soft}>
        {`${t.specScore} CPU: ${formatScore(pc.cpuNorm)} / GPU: ${formatScore(pc.gpuNorm)}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.specDelete}
        onPress={onDelete}
        style={styles.deleteButton}
      >
        <Text style={styles.deleteText}>{t.specDelete}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: 4,
    padding: 14,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: 12,
    backgroundColor: theme.card,
  },
  soft: {
    color: theme.textSoft,
    fontSize: 13,
  },
  line: {
    color: theme.text,
    fontSize: 15,
  },
  deleteButton: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingVertical: 6,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: theme.danger,
    borderRadius: 999,
  },
  deleteText: {
    color: theme.danger,
    fontSize: 13,
    fontWeight: '600',
  },
});
