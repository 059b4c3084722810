/*
 * Draws one list item as a row from a ready-made CardModel, without working out any text itself.
 * The picture keeps its own width and the text column takes the rest. Score, price and verdict
 * each appear only when the model supplies them, so the row's height follows its content. The
 * Steam pill stays outside the Inert block that holds the texts.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../../controls/Picture';
import { theme } from '../../../theme';
import { CardFrame, CardSteamPill, cardStyles, Inert, isResult, MemoryWarningText, PassThrough, VerdictText } from './cardParts';
import type { CardModel } from './useCardModel';

/** A compact row: a small picture beside the title, score, verdict and Steam pill. */
export function DetailCard({ model }: { model: CardModel }) {
  const { item, title, score, price, verdict } = model;
  return (
    <CardFrame model={model} style={[cardStyles.card, styles.row]}>
      <Inert>
        {item.imageUrl ? (
          <Picture uri={item.imageUrl} fit="contain" style={styles.picture} glyphSize={22} />
        ) : (
          <View style={[styles.picture, cardStyles.placeholder]} />
        )}
      </Inert>
      <PassThrough style={styles.body}>
        <Inert style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {score !== undefined ? <Text style={cardStyles.score}>{score}</Text> : null}
          {price !== undefined ? <Text style={cardStyles.price}>{price}</Text> : null}
          {isResult(verdict) ? <VerdictText verdict={verdict} locale={model.locale} /> : null}
          <MemoryWarningText text={model.memoryWarning} />
        </Inert>
        <CardSteamPill steam={model.steam} style={styles.pill} />
      </PassThrough>
    </CardFrame>
  );
}

/**
 * The placeholder uses the same 70 by 45 picture style, so titles line up whether or not an item
 * has an image.
 */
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
  texts: {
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
