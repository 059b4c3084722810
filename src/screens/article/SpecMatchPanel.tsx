/*
 * Lists what each requirement score was read from, with a mark for exact or estimated and a legend
 * explaining the two. specMatchRows turns the matches into rows whose text and score are already
 * worded for the locale, and the panel lays them out. Each row is a single accessible element, so
 * a screen reader speaks the meaning of the mark instead of its symbol.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SpecMatches } from '../../api/types';
import { Panel } from '../../controls';
import { useA11yLabels } from '../../i18n/a11yLabels';
import { useLocale } from '../../i18n/LocaleProvider';
import { theme, WARNING } from '../../theme';
import { specMatchRows } from './specMatchRows';

/**
 * Undefined is a normal value here: it yields no rows, and so no panel.
 */
type Props = { matches: SpecMatches | undefined };

// Not a tick: a row says what the requirement was read as, never that the PC meets it.
const EXACT_MARK = '◆';
const ESTIMATE_MARK = '≈';

/** What each requirement score was read from; nothing when the backend sends no matches. */
export function SpecMatchPanel({ matches }: Props) {
  const { locale, t } = useLocale();
  const a11y = useA11yLabels();
  const rows = specMatchRows(matches, locale, t);
  // This return must stay below the hooks, which React needs in the same order on every render. It
  // drops the heading and legend too, so they never stand without rows.
  if (rows.length === 0) return null;

  return (
    <Panel gap={6} style={styles.panel}>
      <Text accessibilityRole="header" style={styles.heading}>
        {t.articleMatchTitle}
      </Text>
      <Text style={styles.legend}>{t.articleMatchLegend}</Text>
      {rows.map((row) => (
        <View
          key={row.slot}
          style={styles.row}
          accessible
          accessibilityLabel={`${row.isEstimate ? a11y.matchEstimated : a11y.matchExact}: ${row.text}, ${row.score}`}
        >
          <Text style={[styles.mark, row.isEstimate ? styles.estimate : styles.exact]}>
            {row.isEstimate ? ESTIMATE_MARK : EXACT_MARK}
          </Text>
          <Text style={styles.text}>{row.text}</Text>
          <Text style={styles.score}>{row.score}</Text>
        </View>
      ))}
    </Panel>
  );
}

const styles = StyleSheet.create({
  panel: {
    padding: 12,
  },
  legend: {
    color: theme.textSoft,
    fontSize: 11,
  },
  heading: {
    color: theme.textSoft,
    fontSize: 12,
    fontWeight: '700',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 8,
  },
  mark: {
    width: 14,
    fontSize: 13,
    fontWeight: '700',
    textAlign: 'center',
  },
  exact: {
    color: theme.ok,
  },
  estimate: {
    color: WARNING,
  },
  text: {
    flex: 1,
    color: theme.text,
    fontSize: 13,
  },
  score: {
    color: theme.textSoft,
    fontSize: 12,
  },
});
