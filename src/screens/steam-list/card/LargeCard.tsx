/*
 * Draws the widest form of a list item, stacking a picture, a text block, a meta line and a
 * release line inside CardFrame. All values come from the CardModel except the highlight, which is
 * picked here by locale. An item without an image gets no picture area at all, unlike the other
 * cards, which draw a placeholder.
 */
import { StyleSheet, Text } from 'react-native';

import { Picture } from '../../../controls/Picture';
import { pickText } from '../../../i18n/pickText';
import { NO_SPEC_GREY, theme } from '../../../theme';
import { CardFrame, CardSteamPill, cardStyles, Inert, isResult, MemoryWarningText, PassThrough, VerdictText } from './cardParts';
import type { CardModel } from './useCardModel';

/** The full card: picture, title, highlight, a meta line and a release line with the verdict. */
export function LargeCard({ model }: { model: CardModel }) {
  // Missing values are handled in two ways. An absent category or release date still renders an
  // empty text, because the lines spread their children apart and a lone child would slide to the
  // left edge. An absent price and score, or memory warning, drop their whole wrapper, so no empty
  // child adds a gap. The nospec verdict is tested before isResult because it has its own grey
  // text.
  const { item, locale, t, title, score, price, verdict, releaseDate } = model;
  const highlight = pickText(locale, item.highlightJa, item.highlightEn);
  return (
    <CardFrame model={model} style={cardStyles.card}>
      {item.imageUrl ? (
        <Inert>
          <Picture uri={item.imageUrl} fit="cover" style={styles.picture} glyphSize={48} />
        </Inert>
      ) : null}
      <PassThrough style={styles.body}>
        <Inert style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {highlight !== '' ? (
            <Text style={styles.highlight} numberOfLines={3}>
              {highlight}
            </Text>
          ) : null}
        </Inert>
        <PassThrough style={styles.line}>
          <Inert style={styles.shrink}>
            <Text style={styles.soft} numberOfLines={1}>
              {item.category ?? ''}
            </Text>
          </Inert>
          <PassThrough style={styles.metaRight}>
            {price !== undefined || score !== undefined ? (
              <Inert style={styles.metaRight}>
                {price !== undefined ? <Text style={cardStyles.price}>{price}</Text> : null}
                {score !== undefined ? <Text style={cardStyles.score}>{score}</Text> : null}
              </Inert>
            ) : null}
            <CardSteamPill steam={model.steam} />
          </PassThrough>
        </PassThrough>
        <Inert style={styles.line}>
          <Text style={styles.soft} numberOfLines={1}>
            {releaseDate !== undefined ? `${t.releasePrefix}${releaseDate}` : ''}
          </Text>
          {verdict === 'nospec' ? (
            <Text style={styles.noSpec}>{t.noSpec}</Text>
          ) : isResult(verdict) ? (
            <VerdictText verdict={verdict} locale={locale} />
          ) : null}
        </Inert>
        {model.memoryWarning !== undefined ? (
          <Inert>
            <MemoryWarningText text={model.memoryWarning} />
          </Inert>
        ) : null}
      </PassThrough>
    </CardFrame>
  );
}

/**
 * React Native does not shrink items by default, so shrink and soft let a long category give way
 * to the price, score and Steam pill on its right.
 */
const styles = StyleSheet.create({
  picture: {
    width: '100%',
    height: 160,
  },
  body: {
    padding: 12,
    gap: 6,
  },
  texts: {
    gap: 6,
  },
  shrink: {
    flexShrink: 1,
  },
  title: {
    color: theme.text,
    fontSize: 16,
    fontWeight: '700',
  },
  highlight: {
    color: theme.textSoft,
    fontSize: 13,
    lineHeight: 19,
  },
  // The meta line (category; score and Steam) and the release line (date; verdict).
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  metaRight: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  soft: {
    flexShrink: 1,
    color: theme.textSoft,
    fontSize: 12,
  },
  noSpec: {
    color: NO_SPEC_GREY,
    fontSize: 12,
  },
});
