/*
 * Draws one comparison from two label and score pairs. The scores go through cmpOutcome once, and
 * its winner value marks one of the two cards and picks the name for the sentence below, so badge
 * and sentence agree. The cards only format and style what they are given. All props are strings
 * and numbers, so memo can skip a render when none of them changed.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme, translucent } from '../../theme';
import { formatScore } from '../../format';
import { cmpOutcome, cmpSentence } from './compareLogic';

type Props = {
  label1: string;
  score1: number;
  label2: string;
  score2: number;
  scoreName: string;
};

/** Two labelled scores side by side, the winner marked, with the gap below. */
export const CmpRow = memo(function CmpRow({ label1, score1, label2, score2, scoreName }: Props) {
  // For 50 against 40 the screen tests expect the first part named with 20%, for 40 against 50 the
  // second with 25%. Any winner value other than 1 puts label2 in the sentence.
  const { winner, difference } = cmpOutcome(score1, score2);
  return (
    <View>
      <View style={styles.row}>
        <ScoreCard label={label1} score={score1} scoreName={scoreName} isWinner={winner === 1} />
        <Text style={styles.vs}>VS</Text>
        <ScoreCard label={label2} score={score2} scoreName={scoreName} isWinner={winner === 2} />
      </View>
      <Text style={styles.sentence}>{cmpSentence(winner === 1 ? label1 : label2, difference)}</Text>
    </View>
  );
});

function ScoreCard({
  label,
  score,
  scoreName,
  isWinner,
}: {
  label: string;
  score: number;
  scoreName: string;
  isWinner: boolean;
}) {
  // Built once and used both as visible text and inside the spoken label, so the two can't drift
  // apart; a score of 50 reads "50.0".
  const scoreText = `${scoreName}: ${formatScore(score)}`;
  // Read as one unit, so a screen reader hears which part won.
  return (
    <View
      accessible
      accessibilityLabel={isWinner ? `${label}, ${scoreText}, WIN` : `${label}, ${scoreText}`}
      style={[styles.card, isWinner ? styles.cardWinner : styles.cardOther]}
    >
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
      <Text style={styles.score}>{scoreText}</Text>
      {isWinner ? <Text style={styles.win}>🏆 WIN</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  card: { flex: 1, borderWidth: 1, borderRadius: 10, padding: 10 },
  cardWinner: { borderColor: theme.accent, backgroundColor: translucent(theme.accent) },
  cardOther: { borderColor: theme.line, backgroundColor: theme.soft },
  vs: { color: theme.textSoft, fontWeight: '700', marginHorizontal: 8 },
  label: { color: theme.text, fontSize: 13, fontWeight: '600' },
  score: { color: theme.accent, fontSize: 13, marginTop: 6 },
  win: { color: theme.accent, fontSize: 12, fontWeight: '700', marginTop: 4 },
  sentence: { color: theme.textSoft, fontSize: 13, textAlign: 'center', marginTop: 10 },
});
