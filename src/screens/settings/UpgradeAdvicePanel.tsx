import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UpgradeAdvice, UpgradeOption } from '../../api/upgrades';
import { VERDICT_CONFIG } from '../../compat';
import { Panel } from '../../controls';
import { useLocale } from '../../i18n/LocaleProvider';
import { verdictKeyText } from '../../i18n/verdictText';
import { NO_SPEC_GREY, theme } from '../../theme';
import type { ComparePick } from '../../pc/comparePick';
import { comparePickFor, isAtTop, shownOptions, verdictSegments, type VerdictSegment } from './upgradeLogic';
import type { UpgradeAdviceState } from './useUpgradeAdvice';

type Props = { state: UpgradeAdviceState; onOpen: (pick: ComparePick) => void };

/** "Upgrades that help most", under the registered PC. */
export function UpgradeAdvicePanel({ state, onOpen }: Props) {
  const { t } = useLocale();
  if (state.status === 'hidden') return null;
  return (
    <Panel gap={8}>
      <Text style={styles.title} accessibilityRole="header">
        {t.upgradeTitle}
      </Text>
      {state.status === 'loading' ? <ActivityIndicator color={theme.accent} accessibilityLabel={t.upgradeTitle} /> : null}
      {state.status === 'failed' ? <Text style={styles.failed}>{t.upgradeFailed}</Text> : null}
      {state.status === 'ready' ? <AdviceBody advice={state.advice} onOpen={onOpen} /> : null}
    </Panel>
  );
}

function AdviceBody({ advice, onOpen }: { advice: UpgradeAdvice; onOpen: (pick: ComparePick) => void }) {
  const { t } = useLocale();
  const gpus = shownOptions(advice.gpus);
  const cpus = shownOptions(advice.cpus);
  return (
    <>
      <VerdictBar segments={verdictSegments(advice.counts)} />
      {isAtTop(advice) ? <Text style={styles.soft}>{t.upgradeNone}</Text> : null}
      {gpus.length > 0 ? <Text style={styles.kind}>{t.specGpu}</Text> : null}
      {gpus.map((o) => (
        <OptionRow key={o.id} option={o} onPress={() => onOpen(comparePickFor(advice, 'gpu', o))} />
      ))}
      {cpus.length > 0 ? <Text style={styles.kind}>{t.specCpu}</Text> : null}
      {cpus.map((o) => (
        <OptionRow key={o.id} option={o} onPress={() => onOpen(comparePickFor(advice, 'cpu', o))} />
      ))}
      {cpus.some((o) => o.mayNeedNewBoard === true) ? <Text style={styles.soft}>{t.upgradeBoardNote}</Text> : null}
    </>
  );
}

function segmentColor(key: VerdictSegment['key']): string {
  return key === 'nospec' ? NO_SPEC_GREY : VERDICT_CONFIG[key].color;
}

/** The PC's verdicts over the catalogue: one bar in proportion, with its counts beneath. */
function VerdictBar({ segments }: { segments: readonly VerdictSegment[] }) {
  const { t } = useLocale();
  return (
    <View style={styles.barBlock}>
      <Text style={styles.soft}>{t.upgradeVerdictsNow}</Text>
      <View style={styles.bar} aria-hidden>
        {segments.map((s) => (
          <View key={s.key} style={[styles.segment, { flexGrow: s.count, backgroundColor: segmentColor(s.key) }]} />
        ))}
      </View>
      <View style={styles.legend}>
        {segments.map((s) => (
          <Text key={s.key} style={styles.legendItem}>
            <Text style={{ color: segmentColor(s.key) }}>●</Text>
            {` ${verdictKeyText(s.key, t)} ${String(s.count)}`}
          </Text>
        ))}
      </View>
    </View>
  );
}

const OptionRow = memo(function OptionRow({ option, onPress }: { option: UpgradeOption; onPress: () => void }) {
  const { t, locale } = useLocale();
  const name = option.brand !== '' && !option.model.startsWith(option.brand) ? `${option.brand} ${option.model}` : option.model;
  const games = t.upgradeGames(option.movedUp);
  const after = t.upgradeAfter(locale === 'en' ? option.bottleneckLabel.en : option.bottleneckLabel.ja);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${name} ${games}`} onPress={onPress} style={styles.row}>
      <View style={styles.rowTop}>
        <Text style={styles.model} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.games}>{games}</Text>
      </View>
      <Text style={styles.soft}>
        {option.launchPriceUsd !== undefined ? `${after} · ${t.upgradeLaunchPrice(option.launchPriceUsd)}` : after}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  title: {
    color: theme.text,
    fontSize: 15,
    fontWeight: '700',
  },
  soft: {
    color: theme.textSoft,
    fontSize: 12,
  },
  failed: {
    color: theme.danger,
    fontSize: 13,
  },
  barBlock: {
    gap: 4,
  },
  bar: {
    flexDirection: 'row',
    height: 10,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: theme.soft,
  },
  segment: {
    flexBasis: 0,
  },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 10,
  },
  legendItem: {
    color: theme.textSoft,
    fontSize: 11,
  },
  kind: {
    color: theme.accent,
    fontSize: 13,
    fontWeight: '700',
    marginTop: 4,
  },
  row: {
    gap: 2,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: theme.soft,
  },
  rowTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 8,
  },
  model: {
    flexShrink: 1,
    color: theme.text,
    fontSize: 14,
  },
  games: {
    color: theme.accent,
    fontSize: 14,
    fontWeight: '700',
  },
});
