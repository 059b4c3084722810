import { StyleSheet, Text, View } from 'react-native';

import { Chip } from '../../controls';
import { theme } from '../../theme';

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
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {options.map((option) => (
        <Chip
          key={option.brand}
          label={option.label}
          accessibilityLabel={`${kindLabel} ${option.label}`}
          isActive={option.brand === active}
          onPress={() => onChoose(option.brand)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  label: {
    color: theme.textSoft,
    fontSize: 13,
  },
});
