/*
 * Shows what an upgrade would do for the registered PC: a bar of its present verdicts, then
 * suggested parts, or whole machines when its own parts are fixed. The parent supplies the loading
 * state and the advice, and the choices about what to show come from the helpers in upgradeLogic.
 * The body holds the one piece of state, which row is open, and passes it down as flags and
 * callbacks. From a row, the way on is a compare pick handed to the parent.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MachineOption, MovedUpGame, UpgradeAdvice, UpgradeOption } from '../../api/upgrades';
import { VERDICT_CONFIG } from '../../compat';
import { Panel, PillButton } from '../../controls';
import { useLocale } from '../../i18n/LocaleProvider';
import { pickText } from '../../i18n/pickText';
import { verdictKeyText } from '../../i18n/verdictText';
import { NO_SPEC_GREY, theme } from '../../theme';
import type { ComparePick } from '../../pc/comparePick';
import {
  comparePickFor,
  comparePickForMachine,
  fitMark,
  isAtTop,
  shownOptions,
  shownTotal,
  unnamedGames,
  verdictSegments,
  type VerdictSegment,
} from './upgradeLogic';
import type { UpgradeAdviceState } from './useUpgradeAdvice';

type Props = { state: UpgradeAdviceState; onOpen: (pick: ComparePick) => void };

/** "Upgrades that help most", under the registered PC. */
export function UpgradeAdvicePanel({ state, onOpen }: Props) {
  const { t } = useLocale();
  // Returns after the hook above, since React needs hooks to run in the same order on each draw.
  // In the other states the titled panel stays in place and only its content changes, from spinner
  // to error or advice.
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

/**
 * Mounted only while the advice is ready, so a return to loading forgets the open row.
 */
function AdviceBody({ advice, onOpen }: { advice: UpgradeAdvice; onOpen: (pick: ComparePick) => void }) {
  const { t } = useLocale();
  // One row open at a time, by list and id.
  const [opened, setOpened] = useState<string | undefined>(undefined);
  // Tapping the open row closes it, and tapping another moves the opening there. With 'gpu:a'
  // open, 'gpu:a' gives undefined and 'cpu:b' gives 'cpu:b'. The updater form works from the
  // latest value even when two taps land before a redraw.
  const toggle = (key: string) => setOpened((now) => (now === key ? undefined : key));
  // Headings, rows and notes below all work from these filtered lists, so a note about boards or
  // BIOS appears only if a CPU that is really on screen calls for it.
  const gpus = shownOptions(advice.gpus);
  const cpus = shownOptions(advice.cpus);
  // The kind is part of the open key because a GPU and a CPU could carry the same id, and both
  // would then open at once. The React key needs only the id, as the two kinds are drawn from
  // separate arrays.
  const row = (kind: 'gpu' | 'cpu', o: UpgradeOption) => (
    <OptionRow
      key={o.id}
      option={o}
      isOpen={opened === `${kind}:${o.id}`}
      onToggle={() => toggle(`${kind}:${o.id}`)}
      onCompare={() => onOpen(comparePickFor(advice, kind, o))}
    />
  );
  // Fixed machines take precedence over the note that nothing better exists, so the two never show
  // together. The part lists are drawn apart from that choice and vanish, heading included, when
  // empty.
  return (
    <>
      <VerdictBar segments={verdictSegments(advice.counts)} />
      {advice.fixed ? (
        <FixedMachine fixed={advice.fixed} opened={opened} onToggle={toggle} onOpen={onOpen} />
      ) : isAtTop(advice) ? (
        <Text style={styles.soft}>{t.upgradeNone}</Text>
      ) : null}
      {gpus.length > 0 ? <Text style={styles.kind}>{t.specGpu}</Text> : null}
      {gpus.map((o) => row('gpu', o))}
      {cpus.length > 0 ? <Text style={styles.kind}>{t.specCpu}</Text> : null}
      {cpus.map((o) => row('cpu', o))}
      {cpus.some((o) => o.mayNeedNewBoard === true) ? <Text style={styles.soft}>{t.upgradeBoardNote}</Text> : null}
      {cpus.some((o) => o.dropIn === true) ? <Text style={styles.soft}>{t.upgradeBiosNote}</Text> : null}
    </>
  );
}

/** A laptop or handheld: its parts stay, and each class of machine shows what it would move. */
function FixedMachine({
  fixed,
  opened,
  onToggle,
  onOpen,
}: {
  fixed: NonNullable<UpgradeAdvice['fixed']>;
  /**
   * The open key is owned by the advice body and shared with the part rows, so opening a machine
   * closes an open part. The 'machine:' prefix keeps its keys apart from theirs.
   */
  opened: string | undefined;
  onToggle: (key: string) => void;
  onOpen: (pick: ComparePick) => void;
}) {
  // Machines are told apart by kind alone, for the React key and the open state alike, so each
  // kind may occur just once in the list. An empty list leaves only the sentence about the fixed
  // parts.
  const { t } = useLocale();
  return (
    <>
      <Text style={styles.soft}>{t.upgradeFixed(fixed.usage)}</Text>
      {fixed.machines.length > 0 ? <Text style={styles.kind}>{t.upgradeMachines}</Text> : null}
      {fixed.machines.map((m) => (
        <MachineRow
          key={m.kind}
          machine={m}
          isOpen={opened === `machine:${m.kind}`}
          onToggle={() => onToggle(`machine:${m.kind}`)}
          onCompare={() => onOpen(comparePickForMachine(m))}
        />
      ))}
    </>
  );
}

/**
 * The nospec key is dealt with first because it takes its grey from the theme; the remaining keys
 * are looked up in VERDICT_CONFIG. The bar and the legend dots both call this, which keeps their
 * colours matched.
 */
function segmentColor(key: VerdictSegment['key']): string {
  return key === 'nospec' ? NO_SPEC_GREY : VERDICT_CONFIG[key].color;
}

/** The PC's verdicts over the catalogue: one bar in proportion, with its counts beneath. */
function VerdictBar({ segments }: { segments: readonly VerdictSegment[] }) {
  // Segments start from a flexBasis of 0 and grow by their count, so widths follow the counts
  // alone: counts of 30 and 10 fill three quarters and one quarter of the bar. The bar is hidden
  // from screen readers because the legend gives the same counts as text.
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

/**
 * Puts the brand before the model unless it is empty or the model already begins with it. Brand
 * 'Acme' with model 'X1' gives 'Acme X1', while model 'Acme X1' stays as it is. The test is
 * case-sensitive, so 'ACME X1' would become 'Acme ACME X1'.
 */
function partName(p: { brand: string; model: string }): string {
  return p.brand !== '' && !p.model.startsWith(p.brand) ? `${p.brand} ${p.model}` : p.model;
}

/**
 * What a part row and a machine row have in common; each adds its own data to this.
 */
type RowProps = { isOpen: boolean; onToggle: () => void; onCompare: () => void };

/**
 * One suggested part. With the games it moves up known, a tap opens the row
 * to list them beside the way to the Compare tab; without them (an older
 * backend) a tap goes to the Compare tab at once.
 */
function OptionRow({ option, isOpen, onToggle, onCompare }: RowProps & { option: UpgradeOption }) {
  const { t, locale } = useLocale();
  const name = partName(option);
  const games = t.upgradeGames(option.movedUp);
  const after = t.upgradeAfter(locale === 'en' ? option.bottleneckLabel.en : option.bottleneckLabel.ja);
  // May yield nothing, and then the row has no line about the board. Otherwise dropIn picks both
  // the wording and the colour, and withMemory matters only for the new-board wording.
  const fit = fitMark(option);
  const total = shownTotal(option);
  // Price and total are optional and are filtered out before joining, so no stray separator is
  // left behind. The outcome after the upgrade is always first, so the line is never empty.
  const details = [
    after,
    option.launchPriceUsd !== undefined ? t.upgradeLaunchPrice(option.launchPriceUsd) : undefined,
    total !== undefined ? t.upgradeTotal(total) : undefined,
  ].filter((d) => d !== undefined);
  // Whether games is defined decides both the arrow and what a press does, and the two tests must
  // agree. An empty array counts as known, so such a row still opens. The check on games inside
  // the row also covers a key left open from earlier advice.
  return (
    <RowFrame
      label={`${name} ${games}`}
      title={name}
      games={games}
      isOpen={isOpen}
      opens={option.games !== undefined}
      onPress={option.games !== undefined ? onToggle : onCompare}
    >
      {fit ? (
        <Text style={fit.dropIn ? styles.dropIn : styles.newBoard}>
          {fit.dropIn ? t.upgradeDropIn : t.upgradeNewBoard(fit.withMemory)}
        </Text>
      ) : null}
      <Text style={styles.soft}>{details.join(' · ')}</Text>
      {isOpen && option.games ? <MovedGames games={option.games} movedUp={option.movedUp} onCompare={onCompare} /> : null}
    </RowFrame>
  );
}

/**
 * Follows the same open-or-compare rule as a part row, but names the class of machine in the title
 * and the CPU and GPU it stands for in the line beneath.
 */
function MachineRow({ machine, isOpen, onToggle, onCompare }: RowProps & { machine: MachineOption }) {
  const { t } = useLocale();
  const title = t.upgradeMachine(machine.kind);
  const games = t.upgradeGames(machine.movedUp);
  return (
    <RowFrame
      label={`${title} ${games}`}
      title={title}
      games={games}
      isOpen={isOpen}
      opens={machine.games !== undefined}
      onPress={machine.games !== undefined ? onToggle : onCompare}
    >
      <Text style={styles.soft}>{`${partName(machine.cpu)} + ${partName(machine.gpu)}`}</Text>
      {isOpen && machine.games ? <MovedGames games={machine.games} movedUp={machine.movedUp} onCompare={onCompare} /> : null}
    </RowFrame>
  );
}

/**
 * The shared frame of both row kinds. Only the top line is pressable; the children sit beside it,
 * not within it, so the compare button of an opened row gets its own presses and does not toggle
 * the row.
 */
function RowFrame({
  label,
  title,
  games,
  isOpen,
  opens,
  onPress,
  children,
}: {
  label: string;
  title: string;
  games: string;
  isOpen: boolean;
  /**
   * False for a row whose press leaves for the Compare tab. Such a row shows no arrow and leaves
   * aria-expanded undefined, so screen readers do not announce it as something that expands.
   */
  opens: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={opens ? isOpen : undefined}
        onPress={onPress}
        style={styles.rowTop}
      >
        <Text style={styles.model} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.games}>{opens ? `${games} ${isOpen ? '▲' : '▼'}` : games}</Text>
      </Pressable>
      {children}
    </View>
  );
}

/** An opened row: the best-reviewed games it moves up, each with its verdict now and after. */
function MovedGames({ games, movedUp, onCompare }: { games: readonly MovedUpGame[]; movedUp: number; onCompare: () => void }) {
  const { t, locale } = useLocale();
  // The backend's total can exceed the games it names; the remainder becomes a closing line, which
  // is dropped when nothing remains.
  const more = unnamedGames(movedUp, games);
  // Uses || and not ??, so an empty title also falls back to the id and no line begins with a bare
  // colon.
  const title = (g: MovedUpGame) => pickText(locale, g.titleJa, g.titleEn) || g.id;
  return (
    <View style={styles.opened}>
      <Text style={styles.soft}>{t.upgradeMovedGames}</Text>
      {games.map((g) => (
        <Text key={g.id} style={styles.game}>
          {`${title(g)}: ${verdictKeyText(g.from, t)} → ${verdictKeyText(g.to, t)}`}
        </Text>
      ))}
      {more > 0 ? <Text style={styles.soft}>{t.upgradeMoreGames(more)}</Text> : null}
      <PillButton label={t.upgradeCompare} onPress={onCompare} style={styles.compare} />
    </View>
  );
}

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
    minHeight: 44,
    alignItems: 'center',
  },
  dropIn: {
    color: theme.ok,
    fontSize: 12,
    fontWeight: '700',
  },
  newBoard: {
    color: theme.textSoft,
    fontSize: 12,
    fontWeight: '700',
  },
  opened: {
    gap: 4,
    marginTop: 4,
  },
  game: {
    color: theme.text,
    fontSize: 13,
  },
  compare: {
    alignSelf: 'flex-start',
    marginTop: 4,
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
