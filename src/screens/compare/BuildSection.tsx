/*
 * Draws the build mode controls and the outcome of an analysis. The caller owns the chosen
 * resolution and the analysis state; taps go up through the two callbacks, and new props bring
 * back the spinner, the error or the result. These three are tested separately, so an older result
 * can stay visible beside a spinner or an error if the state holds both.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BottleneckResult, Resolution } from '../../api/types';
import { RESOLUTIONS } from '../../api/types';
import { useLocale } from '../../i18n/LocaleProvider';
import { theme, WARNING } from '../../theme';
import { buildResultLines } from './compareLogic';
import { CompareTabButton } from './CompareTabButton';
import { ResultPanel } from './ResultPanel';
import type { BuildAnalysis } from './useBuildAnalysis';

type Props = {
  resolution: Resolution;
  onResolutionChange: (resolution: Resolution) => void;
  /**
   * Handed straight to Pressable, which passes its press event, so an implementation with an
   * optional first parameter would receive that event.
   */
  onAnalyse: () => void;
  /**
   * Its error is a key of the message catalogue, not a finished text, so the message follows the
   * current language.
   */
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
        {build.result ? (
          <BuildResult result={build.result} shownAt={build.resultResolution} chosen={resolution} />
        ) : null}
      </ResultPanel>
    </View>
  );
}

/**
 * Keeps the resolution a result was made for apart from the one now chosen. After a result,
 * tapping another resolution changes chosen but not shownAt, and the extra warning line appears
 * until the two agree again.
 */
function BuildResult({
  result,
  shownAt,
  chosen,
}: {
  result: BottleneckResult;
  shownAt: Resolution | undefined;
  chosen: Resolution;
}) {
  const { locale, t } = useLocale();
  // The order of the array matters: its first entry is styled as the verdict and the rest become
  // plain lines below it.
  const [verdict, ...lines] = buildResultLines(result, locale, t);
  return (
    <View>
      <Text style={styles.verdict}>{verdict}</Text>
      {lines.map((line, i) => (
        <Text key={i} style={styles.line}>
          {line}
        </Text>
      ))}
      {shownAt !== undefined ? (
        <Text style={styles.resolution}>{t.compareResultResolution(shownAt)}</Text>
      ) : null}
      {/* Choosing a resolution starts nothing, so say whose figures these still are. */}
      {shownAt !== undefined && shownAt !== chosen ? (
        <Text style={styles.otherResolution}>{t.compareResultOtherResolution(shownAt, chosen)}</Text>
      ) : null}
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
  resolution: { color: theme.textSoft, fontSize: 12, marginTop: 8 },
  otherResolution: { color: WARNING, fontSize: 12, marginTop: 4 },
});
