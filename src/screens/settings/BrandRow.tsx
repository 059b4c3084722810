import { ChipGroup } from '../../controls';

export type BrandOption<B extends string> = { brand: B; label: string };

type Props<B extends string> = {
  label: string;
  /** Tells the CPU row's chips from the GPU row's for screen readers ("CPU AMD"). */
  kindLabel: string;
  options: readonly BrandOption<B>[];
  active: B;
  onChoose: (brand: B) => void;
};

export function BrandRow<B extends string>({ label, kindLabel, options, active, onChoose }: Props<B>) {
  const choices = options.map((option) => ({
    value: option.brand,
    label: option.label,
    accessibilityLabel: `${kindLabel} ${option.label}`,
  }));
  return <ChipGroup label={label} choices={choices} active={active} onChoose={onChoose} />;
}
