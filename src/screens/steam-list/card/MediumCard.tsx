import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../../controls/Picture';
import { truncateUnits } from '../../../format';
import { theme } from '../../../theme';
import { TILE_SIZES } from '../cardSizes';
import { CardFrame, CardSteamButton, cardStyles, Inert } from './cardParts';
import type { CardModel } from './useCardModel';

const PLACEHOLDER_UNITS = 6;

/** A grid tile: the picture, title and score, and a Steam bar along its foot. */
export function MediumCard({ model }: { model: CardModel }) {
  const { item, title, score, price } = model;
  return (
    <CardFrame model={model} style={[cardStyles.card, styles.tile]}>
      <Inert style={styles.drawing}>
        {item.imageUrl ? (
          <Picture uri={item.imageUrl} fit="contain" style={styles.picture} glyphSize={32} />
        ) : (
          <View style={[styles.picture, cardStyles.placeholder]}>
            <Text style={cardStyles.placeholderText} numberOfLines={1}>
              {truncateUnits(title, PLACEHOLDER_UNITS)}
            </Text>
          </View>
        )}
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {score !== undefined ? <Text style={cardStyles.score}>{score}</Text> : null}
          {price !== undefined ? <Text style={cardStyles.price}>{price}</Text> : null}
        </View>
      </Inert>
      <CardSteamButton steam={model.steam} style={styles.bottomBar} />
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: TILE_SIZES.medium,
    // Fills the cell, which the row stretches to its tallest tile, so the Steam bars line up.
    flexGrow: 1,
  },
  // Takes the height the row gives the tile beyond its own, so the Steam bar stays at the foot.
  drawing: {
    flex: 1,
  },
  picture: {
    width: '100%',
    height: 80,
  },
  body: {
    flex: 1,
    padding: 6,
    gap: 2,
  },
  title: {
    color: theme.text,
    fontSize: 12,
    fontWeight: '600',
  },
  bottomBar: {
    backgroundColor: theme.soft,
    borderTopWidth: 1,
    borderTopColor: theme.line,
    paddingVertical: 5,
    alignItems: 'center',
  },
});
