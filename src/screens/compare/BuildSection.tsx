import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BottleneckResult, Resolution } from '../../api/types';
import { RESOLUTIONS } from '../../api/types';
import { useLocale } from '../../i18n/LocaleProvider';
import { theme } from '../../theme';
import { CompareTabButton } from './CompareTabButton';
import { ResultPanel } from './ResultPanel';
import type { BuildAnalysis } from './useBuildAnalysis';

type Props = {
  resolution: Resolution;
  onResolutionChange: (resolution: Resolution) => void;
  onAnalyse: () => void;
  build: BuildAnalysis;
};

/** Build mode's own part: resolution, analyse button, its one error line and the result. */
export function BuildSection({ resolution, onResolutionChange, onAnalyse, build }: Props) {
  const { t } = useLocale();
  return (
    <View>
      <View style={styles.resolutions}>
        {RESOLUTIONS.map((r) => (
          <CompareTabButton key={r} label={r} isActive={r === resolution} onPress={() => onResolutionChange(r)} />
        ))}
      </View>
      {/* Always enabled: a tap while an analysis runs starts another. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.compareAnalyze}
        onPress={onAnalyse}
        style={styles.analyse}
      >
        <Text style={styles.analyseLabel}>{t.compareAnalyze}</Text>
      </Pressable>
      <Text style={styles.hint}>{t.compareBuildOnlyHint}</Text>
      {build.isAnalysing ? <ActivityIndicator accessible accessibilityRole="progressbar" color={theme.accent} style={styles.spinner} /> : null}
      {build.error ? <Text style={styles.error}>{t[build.error]}</Text> : null}
      <ResultPanel emptyText={t.compareResultEmpty}>
        {build.result ? <BuildResult result={build.result} /> : null}
      </ResultPanel>
    </View>
  );
}

function BuildResult({ result }: { result: BottleneckResult }) {
  const { locale, t } = useLocale();
  const { bottleneck } = result;
  const verdict = locale === 'en' ? bottleneck.verdictLabel.en : bottleneck.verdictLabel.ja;
  // The numbers are shown exactly as they came, in their shortest form.
  return (
    <View>
      <Text style={styles.verdict}>{`${t.compareVerdict}: ${verdict}`}</Text>
      <Text style={styles.line}>{`CPU: ${result.cpu.model} (${String(bottleneck.cpuNorm)})`}</Text>
      <Text style={styles.line}>{`GPU: ${result.gpu.model} (${String(bottleneck.gpuNorm)})`}</Text>
      <Text style={styles.line}>{`${t.compareCpuConstraint}: ${String(bottleneck.cpuBottleneckPct)}%`}</Text>
      <Text style={styles.line}>{`${t.compareGpuConstraint}: ${String(bottleneck.gpuBottleneckPct)}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  resolutions: { flexDirection: 'row', gap: 8, marginTop: 14 },
  analyse: {
    borderWidth: 1,
    borderColor: theme.accent,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 14,
  },
  analyseLabel: { color: theme.accent, fontSize: 15, fontWeight: '700' },
  hint: { color: theme.textSoft, fontSize: 12, marginTop: 8 },
  spinner: { marginTop: 10 },
  error: { color: theme.danger, fontSize: 13, marginTop: 10 },
  verdict: { color: theme.accent, fontSize: 15, fontWeight: '700', marginBottom: 6 },
  line: { color: theme.text, fontSize: 13, marginTop: 4 },
});
