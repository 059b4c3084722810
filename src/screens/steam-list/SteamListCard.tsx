/*
 * Draws one game of the list in one of four layouts: small tile, medium tile, detail row or the
 * large card. Title, score, release date and PC verdict are worked out once from the item and the
 * locale, and the layout then picks what it has room for. The layouts share their press and
 * accessibility props and the Steam button, so they differ in looks and content but not in
 * behaviour. Pressing the card calls onPress; pressing the Steam button, or choosing its
 * accessibility action, calls onOpenSteam.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AccessibilityActionEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { SteamItem } from '../../api/types';
import { VERDICT_CONFIG } from '../../compat';
import { Picture } from '../../controls/Picture';
import { formatReleaseDate, truncateUnits } from '../../format';
import { useLocale } from '../../i18n/LocaleProvider';
import { pickText } from '../../i18n/pickText';
import type { Locale } from '../../i18n/catalogue';
import type { UserHwConfig } from '../../storage';
import { NO_SPEC_GREY, OVERLAY, theme } from '../../theme';
import { TILE_SIZES } from './cardSizes';
import { formCardVerdict } from './cardVerdict';
import type { CardVerdict } from './cardVerdict';
import type { ViewMode } from './viewMode';

/**
 * Without userConfig the card still renders; the configuration matters for the verdict alone.
 */
type Props = {
  item: SteamItem;
  userConfig?: UserHwConfig;
  mode: ViewMode;
  onPress: () => void;
  onOpenSteam: () => void;
};

/**
 * Limits for the title that stands in for a missing picture, handed to truncateUnits. The small
 * tile allows 8 over two lines, the medium one 6 on a single line.
 */
const SMALL_PLACEHOLDER_UNITS = 8;
const MEDIUM_PLACEHOLDER_UNITS = 6;
/**
 * Links the offered action to its handler. Both use this constant, since a mismatch would make the
 * action do nothing.
 */
const OPEN_STEAM_ACTION = 'openSteam';

function SteamListCardView({ item, userConfig, mode, onPress, onOpenSteam }: Props) {
  const { locale, t } = useLocale();
  const { steamMinSpec, steamRecSpec, gameReleasedAt } = item;
  // Depends on the two specs and not on the item, so a new item object with the same spec
  // references does not compute the verdict again. It runs in all modes, although the tiles do not
  // show it, because hooks cannot be called conditionally.
  const verdict = useMemo(
    () => formCardVerdict(userConfig, steamMinSpec, steamRecSpec),
    [userConfig, steamMinSpec, steamRecSpec],
  );
  // A missing release date stays undefined and is not sent to the formatter; the large card then
  // leaves the text blank but keeps the row for the verdict.
  const releaseDate = useMemo(
    () => (gameReleasedAt ? formatReleaseDate(gameReleasedAt, locale) : undefined),
    [gameReleasedAt, locale],
  );

  const title = pickText(locale, item.titleJa, item.titleEn);
  // A score of 0 becomes "0%" and is shown. Undefined is left for items without review data, which
  // is why the layouts compare with undefined.
  const score = item.reviewData ? `${item.reviewData.scorePercent}%` : undefined;
  // The detail row uses the long wording, the other three layouts the short one. Screen readers
  // get the long one in either case.
  const steamLabel = mode === 'detail' ? t.openSteamPage : t.openSteamPageShort;

  // Screen readers group the card into one element, so the Steam button is offered as an action on it.
  const accessibilityActions = [{ name: OPEN_STEAM_ACTION, label: t.openSteamPage }];
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    // The handler receives the name of whichever action was chosen, so it checks the name before
    // opening Steam.
    if (e.nativeEvent.actionName === OPEN_STEAM_ACTION) onOpenSteam();
  };
  // Builds the button for each layout with that layout's styles. Being nested in the card's
  // Pressable, it takes the touch itself, so a press on it does not also trigger the card's
  // onPress. The hitSlop adds 6 on each side, which matters for the tiny corner pill.
  const steamButton = (style: StyleProp<ViewStyle>, textStyle: StyleProp<TextStyle> = styles.steamText) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t.openSteamPage}: ${title}`}
      hitSlop={6}
      onPress={onOpenSteam}
      style={style}
    >
      <Text style={textStyle}>{steamLabel}</Text>
    </Pressable>
  );

  // Spread into the outer Pressable of each layout, with the style added after it. The const
  // assertion keeps the role as the literal "button"; widened to string it would no longer fit the
  // accessibilityRole type.
  const cardProps = {
    accessibilityRole: 'button' as const,
    accessibilityLabel: title,
    accessibilityActions,
    onAccessibilityAction,
    onPress,
  };

  switch (mode) {
    // The picture fills the square and the score strip and Steam pill lie over it, so they have to
    // come later in the tree. With a picture the title is not visible and reaches the user through
    // the accessibility label alone.
    case 'small':
      return (
        <Pressable {...cardProps} style={[styles.card, styles.small]}>
          {item.imageUrl ? (
            <Picture uri={item.imageUrl} fit="contain" style={StyleSheet.absoluteFill} glyphSize={24} />
          ) : (
            <View style={[StyleSheet.absoluteFill, styles.placeholder, styles.smallPlaceholder]}>
              <Text style={styles.placeholderText} numberOfLines={2}>
                {truncateUnits(title, SMALL_PLACEHOLDER_UNITS)}
              </Text>
            </View>
          )}
          {score !== undefined ? (
            <View style={styles.scoreStrip}>
              <Text style={styles.stripScore}>{score}</Text>
            </View>
          ) : null}
          {steamButton(styles.cornerPill, styles.cornerPillText)}
        </Pressable>
      );

    // The title also stands below the picture area, so the shortened one inside the placeholder is
    // just a filler for it. The Steam button closes the tile as a full-width bar.
    case 'medium':
      return (
        <Pressable {...cardProps} style={[styles.card, styles.medium]}>
          {item.imageUrl ? (
            <Picture uri={item.imageUrl} fit="contain" style={styles.mediumPicture} glyphSize={32} />
          ) : (
            <View style={[styles.mediumPicture, styles.placeholder]}>
              <Text style={styles.placeholderText} numberOfLines={1}>
                {truncateUnits(title, MEDIUM_PLACEHOLDER_UNITS)}
              </Text>
            </View>
          )}
          <View style={styles.mediumBody}>
            <Text style={styles.mediumTitle} numberOfLines={2}>
              {title}
            </Text>
            {score !== undefined ? <Text style={styles.score}>{score}</Text> : null}
          </View>
          {steamButton(styles.bottomBar)}
        </Pressable>
      );

    // The placeholder box stays empty here because the title is right beside it, but it keeps the
    // texts of all rows aligned. A "nospec" verdict is not mentioned in this layout.
    case 'detail':
      return (
        <Pressable {...cardProps} style={[styles.card, styles.detail]}>
          {item.imageUrl ? (
            <Picture uri={item.imageUrl} fit="contain" style={styles.detailPicture} glyphSize={22} />
          ) : (
            <View style={[styles.detailPicture, styles.placeholder]} />
          )}
          <View style={styles.detailBody}>
            <Text style={styles.detailTitle} numberOfLines={2}>
              {title}
            </Text>
            {score !== undefined ? <Text style={styles.score}>{score}</Text> : null}
            {isResult(verdict) ? <VerdictText verdict={verdict} locale={locale} /> : null}
            {steamButton([styles.outlinedPill, styles.detailPill])}
          </View>
        </Pressable>
      );

    // Serves the large mode and would also catch a new mode that has no case of its own. An item
    // without a picture gets no placeholder, so its card is simply shorter.
    default: {
      // Worked out here because no other layout shows it. An empty text drops the element, so that
      // the column gap is not applied around a blank line.
      const highlight = pickText(locale, item.highlightJa, item.highlightEn);
      return (
        <Pressable {...cardProps} style={styles.card}>
          {item.imageUrl ? <Picture uri={item.imageUrl} fit="cover" style={styles.largePicture} glyphSize={48} /> : null}
          <View style={styles.largeBody}>
            <Text style={styles.largeTitle} numberOfLines={2}>
              {title}
            </Text>
            {highlight !== '' ? (
              <Text style={styles.highlight} numberOfLines={3}>
                {highlight}
              </Text>
            ) : null}
            <View style={styles.metaRow}>
              <Text style={styles.soft} numberOfLines={1}>
                {item.category ?? ''}
              </Text>
              <View style={styles.metaRight}>
                {score !== undefined ? <Text style={styles.score}>{score}</Text> : null}
                {steamButton(styles.outlinedPill)}
              </View>
            </View>
            <View style={styles.releaseRow}>
              <Text style={styles.soft} numberOfLines={1}>
                {releaseDate !== undefined ? `${t.releasePrefix}${releaseDate}` : ''}
              </Text>
              {verdict === 'nospec' ? (
                <Text style={styles.noSpec}>{t.noSpec}</Text>
              ) : isResult(verdict) ? (
                <VerdictText verdict={verdict} locale={locale} />
              ) : null}
            </View>
          </View>
        </Pressable>
      );
    }
  }
}

/**
 * Separates a real verdict from its two substitutes: undefined, for which nothing is drawn, and
 * "nospec", which has its own grey text. The type predicate is what lets the callers pass the
 * value on to VerdictText.
 */
function isResult(verdict: CardVerdict): verdict is Exclude<CardVerdict, 'nospec' | undefined> {
  return verdict !== undefined && verdict !== 'nospec';
}

function VerdictText({ verdict, locale }: { verdict: Exclude<CardVerdict, 'nospec' | undefined>; locale: Locale }) {
  // Colour and emoji come from the shared table by verdict key, whereas the wording travels with
  // the verdict itself.
  const config = VERDICT_CONFIG[verdict.verdict];
  // Any locale other than "en" gets the Japanese label.
  const label = locale === 'en' ? verdict.labelEn : verdict.labelJa;
  return <Text style={[styles.verdict, { color: config.color }]}>{`${config.emoji} ${label}`}</Text>;
}

/**
 * Spares unchanged cards when the list renders again. That works if the parent passes the same
 * item and the same two callbacks; fresh arrow functions would redraw each card.
 */
export const SteamListCard = memo(SteamListCardView);

/**
 * The card clips its content, so pictures and the bottom bar follow the rounded corners. In the
 * medium tile mediumBody takes the spare height, which pushes the Steam bar to the lower edge
 * whether the title has one line or two.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: 10,
    overflow: 'hidden',
  },
  soft: {
    flexShrink: 1,
    color: theme.textSoft,
    fontSize: 12,
  },
  score: {
    color: theme.accent,
    fontSize: 13,
    fontWeight: '700',
  },
  steamText: {
    color: theme.accent,
    fontSize: 12,
    fontWeight: '600',
  },
  placeholder: {
    backgroundColor: theme.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderText: {
    color: theme.textSoft,
    fontSize: 12,
    textAlign: 'center',
  },
  verdict: {
    fontSize: 12,
    fontWeight: '700',
  },
  noSpec: {
    color: NO_SPEC_GREY,
    fontSize: 12,
  },
  outlinedPill: {
    borderWidth: 1,
    borderColor: theme.accent,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },

  small: {
    width: TILE_SIZES.small,
    height: TILE_SIZES.small,
  },
  smallPlaceholder: {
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

  medium: {
    width: TILE_SIZES.medium,
    // Fills the cell, which the row stretches to its tallest tile, so the Steam bars line up.
    flexGrow: 1,
  },
  mediumPicture: {
    width: '100%',
    height: 80,
  },
  mediumBody: {
    flex: 1,
    padding: 6,
    gap: 2,
  },
  mediumTitle: {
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

  largePicture: {
    width: '100%',
    height: 160,
  },
  largeBody: {
    padding: 12,
    gap: 6,
  },
  largeTitle: {
    color: theme.text,
    fontSize: 16,
    fontWeight: '700',
  },
  highlight: {
    color: theme.textSoft,
    fontSize: 13,
    lineHeight: 19,
  },
  metaRow: {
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
  releaseRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },

  detail: {
    flexDirection: 'row',
    padding: 8,
    gap: 10,
  },
  detailPicture: {
    width: 70,
    height: 45,
    borderRadius: 4,
  },
  detailBody: {
    flex: 1,
    alignItems: 'flex-start',
    gap: 3,
  },
  detailTitle: {
    color: theme.text,
    fontSize: 14,
    fontWeight: '600',
  },
  detailPill: {
    marginTop: 2,
  },
});
