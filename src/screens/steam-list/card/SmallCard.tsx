/*
 * Draws a tile of fixed size in layers rather than in a column. The picture or placeholder fills
 * the square, the score strip comes after it and so lies on top, and the Steam button follows as a
 * separate child of CardFrame, outside Inert. With so little room, the tile draws no price,
 * verdict or memory warning of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../../controls/Picture';
import { truncateUnits } from '../../../format';
import { OVERLAY, theme } from '../../../theme';
import { TILE_SIZES } from '../cardSizes';
import { CardFrame, CardSteamButton, cardStyles, Inert } from './cardParts';
import type { CardModel } from './useCardModel';

/**
 * Limits the title passed to the placeholder, which may still wrap onto two lines.
 */
const PLACEHOLDER_UNITS = 8;

/** A square tile: the picture, the score on a strip at its foot, Steam in a corner. */
export function SmallCard({ model }: { model: CardModel }) {
  const { item, title, score } = model;
  return (
    <CardFrame model={model} style={[cardStyles.card, styles.tile]}>
      <Inert style={StyleSheet.absoluteFill}>
        {item.imageUrl ? (
          <Picture uri={item.imageUrl} fit="contain" style={StyleSheet.absoluteFill} glyphSize={24} />
        ) : (
          <View style={[StyleSheet.absoluteFill, cardStyles.placeholder, styles.placeholder]}>
            <Text style={cardStyles.placeholderText} numberOfLines={2}>
              {truncateUnits(title, PLACEHOLDER_UNITS)}
            </Text>
          </View>
        )}
        {score !== undefined ? (
          <View style={styles.scoreStrip}>
            <Text style={styles.stripScore}>{score}</Text>
          </View>
        ) : null}
      </Inert>
      <CardSteamButton steam={model.steam} style={styles.cornerPill} textStyle={styles.cornerPillText} />
    </CardFrame>
  );
}

/**
 * TILE_SIZES is read once as the module loads, so a later window change does not resize the tile;
 * a 412-unit window gives 73 by 73.
 */
const styles = StyleSheet.create({
  tile: {
    width: TILE_SIZES.small,
    height: TILE_SIZES.small,
  },
  placeholder: {
    padding: 4,
  },
  scoreStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 1,
    backgroundColor: OVERLAY,
    alignItems: 'center',
  },
  stripScore: {
    color: theme.accent,
    fontSize: 10,
    fontWeight: '700',
  },
  cornerPill: {
    position: 'absolute',
    top: 2,
    right: 2,
    borderRadius: 999,
    paddingHorizontal: 4,
    paddingVertical: 1,
    backgroundColor: OVERLAY,
  },
  cornerPillText: {
    color: theme.accent,
    fontSize: 8,
    fontWeight: '700',
  },
});
