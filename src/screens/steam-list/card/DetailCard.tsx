import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../../controls/Picture';
import { theme } from '../../../theme';
import { CardSteamPill, cardStyles, isResult, VerdictText } from './cardParts';
import type { CardModel } from './useCardModel';

/** A compact row: a small picture beside the title, score, verdict and Steam pill. */
export function DetailCard({ model }: { model: CardModel }) {
  const { item, title, score, verdict } = model;
  return (
    <Pressable {...model.press} style={[cardStyles.card, styles.row]}>
      {item.imageUrl ? (
        <Picture uri={item.imageUrl} fit="contain" style={styles.picture} glyphSize={22} />
      ) : (
        <View style={[styles.picture, cardStyles.placeholder]} />
      )}
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {score !== undefined ? <Text style={cardStyles.score}>{score}</Text> : null}
        {isResult(verdict) ? <VerdictText verdict={verdict} locale={model.locale} /> : null}
        <CardSteamPill steam={model.steam} style={styles.pill} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    padding: 8,
    gap: 10,
  },
  picture: {
    width: 70,
    height: 45,
    borderRadius: 4,
  },
  body: {
    flex: 1,
    alignItems: 'flex-start',
    gap: 3,
  },
  title: {
    color: theme.text,
    fontSize: 14,
    fontWeight: '600',
  },
  pill: {
    marginTop: 2,
  },
});
