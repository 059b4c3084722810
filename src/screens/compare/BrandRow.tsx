import { ChipGroup } from '../../controls';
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
  const choices = brands.map((brand) => ({
    value: brand,
    label: t[BRAND_LABEL_KEYS[brand]],
    accessibilityLabel: `${panelLabel}: ${brand}`,
  }));
  return <ChipGroup choices={choices} active={active} onChoose={onPress} />;
}
