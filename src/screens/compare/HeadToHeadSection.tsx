/*
 * Draws the second half of a cpu or gpu comparison: the registered PC's reference part, the second
 * search field, the compare button and the result. One component serves both kinds, with isCpu
 * choosing the texts, the brands and the side of each answer that is read. It holds no state; the
 * request runs behind onCompare and comes back through the comparison prop.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { HwKind } from '../../api/types';
import type { HwSearch } from '../../hardware/useHwSearch';
import { NoPartsNote } from '../../hardware/NoPartsNote';
import { useLocale } from '../../i18n/LocaleProvider';
import type { UserHwConfig } from '../../storage';
import { NEED_CONFIG_ORANGE, theme, translucent } from '../../theme';
import { CmpRow } from './CmpRow';
import { CPU_BRANDS, GPU_BRANDS } from '../../hardware/brands';
import { HwSearchPanel } from './HwSearchPanel';
import { ResultPanel } from './ResultPanel';
import type { ComparisonState } from './useHeadToHead';

type Props = {
  kind: HwKind;
  /**
   * Undefined while no PC is registered; the section then shows the alert banner in place of the
   * reference part, and the search field stays usable.
   */
  pc: UserHwConfig | undefined;
  second: HwSearch;
  /**
   * Status decides what shows: "comparing" turns the button into a spinner, "failed" adds the
   * error line, and only "done" carries a pair to draw.
   */
  comparison: ComparisonState;
  /**
   * Decided by the caller, and the only thing that disables the button; isComparing changes just
   * its look and its busy state.
   */
  canCompare: boolean;
  onCompare: () => void;
};

/**
 * The cpu or gpu section: the second part, paired like the first with the
 * registered PC's other part, and the two parts' scores side by side.
 */
export function HeadToHeadSection({ kind, pc, second, comparison, canCompare, onCompare }: Props) {
  const { t } = useLocale();
  const isCpu = kind === 'cpu';
  const buttonLabel = isCpu ? t.compareCpuCompareBtn : t.compareGpuCompareBtn;
  // The spinner replaces the button's visible text, so the button keeps its name through
  // accessibilityLabel.
  const isComparing = comparison.status === 'comparing';
  // Index 0 is the first panel's part and index 1 the second's. Each entry holds a CPU and a GPU,
  // and only the side being compared is drawn. Without a pair the result panel must get null,
  // since its fallback to the tip uses ??, and false would leave the box blank.
  const pair = comparison.status === 'done' ? comparison.pair : undefined;
  return (
    <View>
      {pc ? (
        <Text style={styles.reference}>
          {isCpu ? `${t.compareRefGpu}: ${pc.gpuModel}` : `${t.compareRefCpu}: ${pc.cpuModel}`}
        </Text>
      ) : (
        <View style={styles.banner} accessibilityRole="alert">
          <Text style={styles.bannerText}>{t.compareNeedConfig}</Text>
        </View>
      )}
      <HwSearchPanel
        title={isCpu ? t.compareCpu2Label : t.compareGpu2Label}
        placeholder={isCpu ? t.compareCpuPlaceholder : t.compareGpuPlaceholder}
        fieldText={second.fieldText}
        onChangeText={second.search}
        results={second.results}
        selected={second.selected}
        onPick={second.pick}
        // Its brand is the first panel's chip. The offer searches this field alone with the other brand,
        // so a cross-brand pair can be compared without touching the first pick.
        noPartsNote={
          <NoPartsNote
            outcome={second.outcome}
            brands={isCpu ? CPU_BRANDS : GPU_BRANDS}
            onChooseBrand={second.changeBrand}
          />
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={buttonLabel}
        accessibilityState={{ disabled: !canCompare, busy: isComparing }}
        disabled={!canCompare}
        onPress={onCompare}
        style={[styles.button, !canCompare && styles.disabled]}
      >
        {isComparing ? (
          <ActivityIndicator accessible accessibilityRole="progressbar" color={theme.accent} />
        ) : (
          <Text style={styles.buttonLabel}>{buttonLabel}</Text>
        )}
      </Pressable>
      {comparison.status === 'failed' ? <Text style={styles.error}>{t.compareAnalyzeFailed}</Text> : null}
      <ResultPanel emptyText={isCpu ? t.compareCpuTip : t.compareGpuTip}>
        {pair ? (
          <CmpRow
            label1={isCpu ? pair[0].cpu.model : pair[0].gpu.model}
            score1={isCpu ? pair[0].cpu.score.normalized : pair[0].gpu.score.normalized}
            label2={isCpu ? pair[1].cpu.model : pair[1].gpu.model}
            score2={isCpu ? pair[1].cpu.score.normalized : pair[1].gpu.score.normalized}
            scoreName={t.compareScore}
          />
        ) : null}
      </ResultPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  reference: { color: theme.textSoft, fontSize: 13, marginTop: 12 },
  banner: {
    borderWidth: 1,
    borderColor: NEED_CONFIG_ORANGE,
    backgroundColor: translucent(NEED_CONFIG_ORANGE, '1f'),
    borderRadius: 10,
    padding: 12,
    marginTop: 12,
  },
  bannerText: { color: NEED_CONFIG_ORANGE, fontSize: 13 },
  button: {
    borderWidth: 1,
    borderColor: theme.accent,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 12,
  },
  disabled: { opacity: 0.4 },
  buttonLabel: { color: theme.accent, fontSize: 15, fontWeight: '700' },
  error: { color: theme.danger, fontSize: 13, marginTop: 10 },
});
