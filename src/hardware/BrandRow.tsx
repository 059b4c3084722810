import { ChipGroup } from '../controls';
import { useLocale } from '../i18n/LocaleProvider';
import { BRAND_LABEL_KEYS } from './brands';
import type { Brand } from './brands';

type Props<B extends Brand> = {
  brands: readonly B[];
  active: B;
  onChoose: (brand: B) => void;
  /** A leading text before the chips. */
  label?: string;
  /** Each chip's screen-reader name, which tells one panel's AMD chip from another's. */
  chipLabel: (brand: B, text: string) => string;
};

/** The brand chips of a hardware search field, the current brand active. */
export function BrandRow<B extends Brand>({ brands, active, onChoose, label, chipLabel }: Props<B>) {
  const { t } = useLocale();
  const choices = brands.map((brand) => {
    const text = t[BRAND_LABEL_KEYS[brand]];
    return { value: brand, label: text, accessibilityLabel: chipLabel(brand, text) };
  });
  return <ChipGroup label={label} choices={choices} active={active} onChoose={onChoose} />;
}
