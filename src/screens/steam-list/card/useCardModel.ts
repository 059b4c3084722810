import { useMemo } from 'react';
import type { AccessibilityActionEvent } from 'react-native';

import type { SteamItem } from '../../../api/types';
import { pcMemoryWarning } from '../../../compat/memory';
import { formatPrice, formatReleaseDate } from '../../../format';
import type { Locale, MessageCatalogue } from '../../../i18n/catalogue';
import { useLocale } from '../../../i18n/LocaleProvider';
import { pickText } from '../../../i18n/pickText';
import type { UserHwConfig } from '../../../storage';
import type { ViewMode } from '../viewMode';
import { formCardVerdict } from './cardVerdict';
import type { CardVerdict } from './cardVerdict';

export type CardInput = {
  item: SteamItem;
  userConfig?: UserHwConfig;
  mode: ViewMode;
  onPress: () => void;
  onOpenSteam: () => void;
};

/** What every view mode draws from, formed once per card whatever its mode. */
export type CardModel = {
  item: SteamItem;
  locale: Locale;
  t: MessageCatalogue;
  title: string;
  /** The review score as "{n}%", absent without reviews. */
  score: string | undefined;
  /** "¥2,980", or the free text; absent when the price is unknown. */
  price: string | undefined;
  verdict: CardVerdict;
  /** One line when the PC's RAM or video memory falls short of what the game states. */
  memoryWarning: string | undefined;
  releaseDate: string | undefined;
  /** Spread on the card's own touchable. */
  press: {
    accessibilityRole: 'button';
    accessibilityLabel: string;
    accessibilityActions: { name: string; label: string }[];
    onAccessibilityAction: (e: AccessibilityActionEvent) => void;
    onPress: () => void;
  };
  steam: { label: string; accessibilityLabel: string; onPress: () => void };
};

const OPEN_STEAM_ACTION = 'openSteam';

export function useCardModel({ item, userConfig, mode, onPress, onOpenSteam }: CardInput): CardModel {
  const { locale, t } = useLocale();
  const { steamMinSpec, steamRecSpec, gameReleasedAt } = item;
  const verdict = useMemo(
    () => formCardVerdict(userConfig, steamMinSpec, steamRecSpec),
    [userConfig, steamMinSpec, steamRecSpec],
  );
  const memoryWarning = useMemo(
    () => pcMemoryWarning(userConfig, steamMinSpec, steamRecSpec, t),
    [userConfig, steamMinSpec, steamRecSpec, t],
  );
  const releaseDate = useMemo(
    () => (gameReleasedAt ? formatReleaseDate(gameReleasedAt, locale) : undefined),
    [gameReleasedAt, locale],
  );

  const title = pickText(locale, item.titleJa, item.titleEn);
  return {
    item,
    locale,
    t,
    title,
    score: item.reviewData ? `${item.reviewData.scorePercent}%` : undefined,
    price: item.priceYen !== undefined ? formatPrice(item.priceYen, t.priceFree) : undefined,
    verdict,
    memoryWarning,
    releaseDate,
    // The Steam button stands beside the card; it is also one of the card's actions, a swipe fewer on phones.
    press: {
      accessibilityRole: 'button',
      accessibilityLabel: title,
      accessibilityActions: [{ name: OPEN_STEAM_ACTION, label: t.openSteamPage }],
      onAccessibilityAction: (e) => {
        if (e.nativeEvent.actionName === OPEN_STEAM_ACTION) onOpenSteam();
      },
      onPress,
    },
    steam: {
      label: mode === 'detail' ? t.openSteamPage : t.openSteamPageShort,
      accessibilityLabel: `${t.openSteamPage}: ${title}`,
      onPress: onOpenSteam,
    },
  };
}
