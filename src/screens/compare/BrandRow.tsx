import { StyleSheet, View } from 'react-native';

import { Chip } from '../../controls/Chip';
import { useLocale } from '../../i18n/LocaleProvider';
import { BRAND_LABEL_KEYS } from './compareLogic';

type Props<B extends keyof typeof BRAND_LABEL_KEYS> = {
  brands: readonly B[];
  active: B;
  onPress: (brand: B) => void;
  /** Names the panel in each chip's label, since both panels have AMD and Intel chips. */
  panelLabel: string;
};

export function BrandRow<B extends keyof typeof BRAND_LABEL_KEYS>({ brands, active, onPress, panelLabel }: Props<B>) {
  const { t } = useLocale();
  return (
    <View style={styles.row}>
      {brands.map((brand) => {
        return (
          <Chip
            key={brand}
            label={t[BRAND_LABEL_KEYS[brand]]}
            isActive={brand === active}
            onPress={() => onPress(brand)}
            accessibilityLabel={`${panelLabel}: ${brand}`}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
});
