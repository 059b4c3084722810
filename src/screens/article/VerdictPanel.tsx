/*
 * Draws the compatibility verdict that useArticle reaches for the shown article. A verdict without
 * a result ends early, as nothing or as a hint, and a judged one becomes a coloured frame with a
 * label and a score line.
 */
import { StyleSheet, Text, View } from 'react-native';

import { VERDICT_CONFIG } from '../../compat';
import { wrapOnlyAt } from '../../format';
import { useLocale } from '../../i18n/LocaleProvider';
import { theme } from '../../theme';
import { verdictScoreLine } from './articleLogic';
import type { ArticleVerdict } from './useArticle';

type Props = { verdict: ArticleVerdict };

// The line wraps between its label-and-score pairs only.
const SCORE_SEPARATORS = /( \/ | {2})/;

export function VerdictPanel({ verdict }: Props) {
  const { locale, t } = useLocale();

  // Pending also stands for a PC that could not be read, so the area then stays empty.
  if (verdict.kind === 'pending') return null;

  if (verdict.kind === 'noPc') {
    return (
      <View style={[styles.panel, styles.hintPanel]}>
        <Text style={styles.hint}>{t.articleCompatHint}</Text>
      </View>
    );
  }

  const { result } = verdict;
  const { emoji, color } = VERDICT_CONFIG[result.verdict];
  const label = locale === 'en' ? result.labelEn : result.labelJa;
  // The parts are joined by " / " or two spaces, the very strings SCORE_SEPARATORS matches;
  // changing a joiner in verdictScoreLine means changing that pattern too.
  const scores = verdictScoreLine(result, {
    yourCpu: t.articleYourCpu,
    yourGpu: t.articleYourGpu,
    minCpu: t.articleMinCpu,
    recCpu: t.articleRecCpu,
  });

  return (
    <View style={[styles.panel, { borderColor: color }]}>
      <Text style={styles.verdict}>{`${emoji} ${label}`}</Text>
      <Text style={styles.scores}>{wrapOnlyAt(scores, SCORE_SEPARATORS)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: 6,
    padding: 12,
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: theme.card,
  },
  hintPanel: {
    borderColor: theme.line,
  },
  hint: {
    color: theme.textSoft,
    fontSize: 13,
  },
  verdict: {
    color: theme.text,
    fontSize: 16,
    fontWeight: '700',
  },
  scores: {
    color: theme.textSoft,
    fontSize: 12,
  },
});
