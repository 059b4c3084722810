/*
 * Shows how the registered PC fares against the game, or a hint to register one. The judgement
 * arrives finished in the verdict prop; the panel turns it into a label, a border colour and a
 * score line, and adds the limiting part and a memory warning when there are any. Only a judged
 * verdict carries a result, so the other two kinds return first.
 */
import { StyleSheet, Text } from 'react-native';

import { VERDICT_CONFIG } from '../../compat';
import type { LimitingPart } from '../../compat';
import { memoryWarningText } from '../../compat/memory';
import type { MessageCatalogue } from '../../i18n/catalogue';
import { Panel } from '../../controls';
import { wrapOnlyAt } from '../../format';
import { useLocale } from '../../i18n/LocaleProvider';
import { theme, WARNING } from '../../theme';
import { verdictScoreLine } from './articleLogic';
import type { ArticleVerdict } from './useArticle';

type Props = { verdict: ArticleVerdict };

// The line wraps between its label-and-score pairs only.
const SCORE_SEPARATORS = /( \/ | {2})/;

export function VerdictPanel({ verdict }: Props) {
  const { locale, t } = useLocale();

  // Also the state when the stored PC could not be read: the hint would then wrongly say that none
  // is registered.
  if (verdict.kind === 'pending') return null;

  if (verdict.kind === 'noPc') {
    return (
      <Panel gap={6} style={styles.panel}>
        <Text style={styles.hint}>{t.articleCompatHint}</Text>
      </Panel>
    );
  }

  const { result } = verdict;
  const memoryWarning = memoryWarningText(verdict.memory, t);
  const { emoji, color } = VERDICT_CONFIG[result.verdict];
  const label = locale === 'en' ? result.labelEn : result.labelJa;
  // A PC at 30 and 40 against a minimum CPU of 12 gives "あなたのCPU: 30.0 / あなたのGPU: 40.0  最低CPU:
  // 12.0"; a requirement the game does not give is left out.
  const scores = verdictScoreLine(result, {
    yourCpu: t.articleYourCpu,
    yourGpu: t.articleYourGpu,
    minCpu: t.articleMinCpu,
    recCpu: t.articleRecCpu,
  });

  return (
    <Panel gap={6} style={[styles.panel, { borderColor: color }]}>
      <Text style={styles.verdict}>{`${emoji} ${label}`}</Text>
      <Text style={styles.scores}>{wrapOnlyAt(scores, SCORE_SEPARATORS)}</Text>
      {verdict.limit ? <Text style={styles.limit}>{limitLine(verdict.limit, t)}</Text> : null}
      {memoryWarning !== undefined ? <Text style={styles.memory}>{memoryWarning}</Text> : null}
    </Panel>
  );
}

/**
 * The ratio is the PC's score over the requirement: a GPU of 40 against a recommended 42.5 reads
 * 0.94, a CPU of 30 against a minimum of 40 reads 0.75.
 */
function limitLine(limit: LimitingPart, t: MessageCatalogue): string {
  const part = limit.part === 'cpu' ? 'CPU' : 'GPU';
  return limit.against === 'recommended' ? t.articleLimitRecommended(part, limit.ratio) : t.articleLimitMinimum(part, limit.ratio);
}

const styles = StyleSheet.create({
  memory: {
    color: WARNING,
    fontSize: 13,
  },
  limit: {
    color: theme.text,
    fontSize: 13,
    fontWeight: '600',
  },
  panel: {
    padding: 12,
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
