import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';
import { Chip } from './Chip';

export type ChipChoice<V extends string> = {
  value: V;
  label: string;
  /** Screen-reader name when the visible label alone is ambiguous on the page. */
  accessibilityLabel?: string;
};

type Props<V extends string> = {
  /** A leading text before the chips. */
  label?: string;
  choices: readonly ChipChoice<V>[];
  active: V;
  onChoose: (value: V) => void;
};

/** A row of chips of which one is active. */
export function ChipGroup<V extends string>({ label, choices, active, onChoose }: Props<V>) {
  return (
    <View style={styles.row}>
      {label !== undefined ? <Text style={styles.label}>{label}</Text> : null}
      {choices.map((choice) => (
        <Chip
          key={choice.value}
          label={choice.label}
          accessibilityLabel={choice.accessibilityLabel}
          isActive={choice.value === active}
          onPress={() => onChoose(choice.value)}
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
