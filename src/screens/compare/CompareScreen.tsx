/*
 * Lays out the compare tab for one of three modes, with all state held by useCompareScreen and
 * passed down. Build mode shows both first panels and the build analysis; cpu and gpu mode show
 * one first panel followed by the head-to-head section of that kind. Because the state lives above
 * the panels, picks and results outlast a mode change that unmounts the panel showing them.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useLocale } from '../../i18n/LocaleProvider';
import { readableColumn, theme } from '../../theme';
import { BuildSection } from './BuildSection';
import { FirstCpuPanel, FirstGpuPanel } from './FirstPanels';
import { HeadToHeadSection } from './HeadToHeadSection';
import { ModeRow } from './ModeRow';
import { useCompareScreen } from './useCompareScreen';

export function CompareScreen() {
  const { t } = useLocale();
  const state = useCompareScreen();
  // The first-panel conditions are negative on purpose of layout: "not gpu" covers build and cpu,
  // so the same FirstCpuPanel stays in place between those two modes. The GPU panel does likewise
  // for build and gpu.
  const { mode } = state;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading} accessibilityRole="header">
        {t.compareHeading}
      </Text>
      <Text style={styles.sub}>{t.compareSub}</Text>
      <ModeRow mode={mode} onModeChange={state.setMode} onOpenWeb={state.openWeb} />
      {mode !== 'gpu' ? <FirstCpuPanel state={state} /> : null}
      {mode === 'cpu' ? (
        <HeadToHeadSection
          kind="cpu"
          pc={state.pc}
          second={state.cpu2}
          comparison={state.cpuComparison.state}
          canCompare={state.canCompareCpus}
          onCompare={state.compareCpus}
        />
      ) : null}
      {mode !== 'cpu' ? <FirstGpuPanel state={state} /> : null}
      {mode === 'gpu' ? (
        <HeadToHeadSection
          kind="gpu"
          pc={state.pc}
          second={state.gpu2}
          comparison={state.gpuComparison.state}
          canCompare={state.canCompareGpus}
          onCompare={state.compareGpus}
        />
      ) : null}
      {mode === 'build' ? (
        <BuildSection
          resolution={state.resolution}
          onResolutionChange={state.setResolution}
          onAnalyse={state.analyse}
          build={state.build}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { ...readableColumn, padding: 16, paddingBottom: 40 },
  heading: { color: theme.text, fontSize: 22, fontWeight: '800' },
  sub: { color: theme.textSoft, fontSize: 13, marginTop: 4 },
});
