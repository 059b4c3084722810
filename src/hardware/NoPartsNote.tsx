import { StyleSheet, Text, View } from 'react-native';

import { PillButton } from '../controls/PillButton';
import { useLocale } from '../i18n/LocaleProvider';
import { theme } from '../theme';
import { brandOffers } from './search';
import type { HwSearchOutcome } from './useHwSearch';

type Props<B extends string> = {
  outcome: HwSearchOutcome;
  /** The brands of the field's chips; only these are offered. */
  brands: readonly B[];
  /** Chooses a brand as its chip does. Without it the note only says what happened. */
  onChooseBrand?: (brand: B) => void;
};

/**
 * What a search that found nothing says in place of its results: that the
 * chosen brand has no such part and which brand has, one tap away, or that
 * no part matches at all.
 */
export function NoPartsNote<B extends string>({ outcome, brands, onChooseBrand }: Props<B>) {
  const { t } = useLocale();
  if (outcome.status !== 'empty') return null;
  const offers = brandOffers(outcome, brands);
  if (offers.length === 0) {
    return (
      <Text accessibilityRole="alert" style={styles.note}>
        {t.hwNoParts}
      </Text>
    );
  }
  return (
    <View accessibilityRole="alert" style={styles.box}>
      <Text style={styles.note}>{t.hwNoneForBrand(outcome.brand)}</Text>
      {onChooseBrand
        ? offers.map(({ brand, count }) => (
            <PillButton
              key={brand}
              label={t.hwShowBrand(brand, count)}
              onPress={() => onChooseBrand(brand)}
              style={styles.offer}
            />
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  note: { color: theme.textSoft, fontSize: 13, marginTop: 8 },
  offer: { paddingHorizontal: 12, paddingVertical: 5, marginTop: 8 },
});
