import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { VERDICT_CONFIG } from '../../../compat';
import { PillButton } from '../../../controls';
import { SMALL_CONTROL_HIT_SLOP } from '../../../controls/a11yState';
import type { Locale } from '../../../i18n/catalogue';
import { theme, WARNING } from '../../../theme';
import type { CardVerdict } from './cardVerdict';
import type { CardModel } from './useCardModel';

export type CardResult = Exclude<CardVerdict, 'nospec' | undefined>;

export function isResult(verdict: CardVerdict): verdict is CardResult {
  return verdict !== undefined && verdict !== 'nospec';
}

export function VerdictText({ verdict, locale }: { verdict: CardResult; locale: Locale }) {
  const config = VERDICT_CONFIG[verdict.verdict];
  const label = locale === 'en' ? verdict.labelEn : verdict.labelJa;
  return <Text style={[cardStyles.verdict, { color: config.color }]}>{`${config.emoji} ${label}`}</Text>;
}

/**
 * A card drawn as two siblings rather than a button inside a button: the card's
 * own touchable fills the frame beneath the drawing, and the Steam button sits
 * over it. The drawing lets touches through (`Inert`, `PassThrough`) to the
 * touchable, all but the Steam button's.
 */
export function CardFrame({ model, style, children }: { model: CardModel; style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={style} testID="card">
      <Pressable {...model.press} style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

/** Part of a card's drawing that takes no touch: a touch on it reaches the card beneath. */
export function Inert({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View pointerEvents="none" style={style}>
      {children}
    </View>
  );
}

/** A row of a card's drawing that holds the Steam button: only the button takes touches. */
export function PassThrough({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View pointerEvents="box-none" style={style}>
      {children}
    </View>
  );
}

type SteamButtonProps = {
  steam: CardModel['steam'];
  style: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** The outlined pill of the large and detail cards. */
/** The memory warning under the verdict, where the PC's RAM or video memory falls short. */
export function MemoryWarningText({ text }: { text: string | undefined }) {
  return text === undefined ? null : (
    <Text style={cardStyles.memoryWarning} numberOfLines={2}>
      {text}
    </Text>
  );
}

export function CardSteamPill({ steam, style }: { steam: CardModel['steam']; style?: StyleProp<ViewStyle> }) {
  return (
    <PillButton
      label={steam.label}
      accessibilityLabel={steam.accessibilityLabel}
      onPress={steam.onPress}
      hitSlop={SMALL_CONTROL_HIT_SLOP}
      style={[cardStyles.pill, style]}
      labelStyle={cardStyles.pillLabel}
    />
  );
}

/** Its press stays its own: it opens Steam without opening the article. */
export function CardSteamButton({ steam, style, textStyle = cardStyles.steamText }: SteamButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={steam.accessibilityLabel}
      hitSlop={SMALL_CONTROL_HIT_SLOP}
      onPress={steam.onPress}
      style={style}
    >
      <Text style={textStyle}>{steam.label}</Text>
    </Pressable>
  );
}

/** Styles that more than one view mode draws with. */
export const cardStyles = StyleSheet.create({
  memoryWarning: {
    color: WARNING,
    fontSize: 12,
  },
  card: {
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: 10,
    overflow: 'hidden',
  },
  price: {
    color: theme.text,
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
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillLabel: {
    fontSize: 12,
  },
});
