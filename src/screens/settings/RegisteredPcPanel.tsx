/*
 * Sums up the saved PC in a few lines and offers to delete it. It only reports the press; the
 * parent does the deleting and decides whether the panel is drawn at all.
 */
import { StyleSheet, Text } from 'react-native';

import { Panel, PillButton } from '../../controls';
import { formatScore } from '../../format';
import { useLocale } from '../../i18n/LocaleProvider';
import type { UserHwConfig } from '../../storage';
import { theme } from '../../theme';

type Props = { pc: UserHwConfig; onDelete: () => void };

/**
 * Only an isApu of exactly true labels the graphics line as integrated, so a config without that
 * field reads as a graphics card. The RAM line is left out only when ramGb is undefined.
 */
export function RegisteredPcPanel({ pc, onDelete }: Props) {
  const { t } = useLocale();
  return (
    <Panel gap={4}>
      <Text style={styles.soft}>{t.specRegistered}</Text>
      <Text style={styles.line}>{`${t.specCpu}: ${pc.cpuModel}`}</Text>
      <Text style={styles.line}>{`${pc.isApu === true ? t.specIgpu : t.specGpu}: ${pc.gpuModel}`}</Text>
      {pc.ramGb !== undefined ? <Text style={styles.line}>{t.settingsRamLine(pc.ramGb)}</Text> : null}
      <Text style={styles.soft}>
        {`${t.specScore} CPU: ${formatScore(pc.cpuNorm)} / GPU: ${formatScore(pc.gpuNorm)}`}
      </Text>
      <PillButton label={t.specDelete} tone="danger" onPress={onDelete} style={styles.deleteButton} />
    </Panel>
  );
}

const styles = StyleSheet.create({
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
    paddingHorizontal: 16,
  },
});
