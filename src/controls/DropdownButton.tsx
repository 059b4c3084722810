import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../theme';

type Props = {
  /** The current choice, drawn at the left. */
  label: string;
  onPress: () => void;
  /** Draws the choice in bold accent, e.g. while something is selected. */
  isHighlighted?: boolean;
  accessibilityLabel?: string;
};

/** A full-width button that shows the current choice and "▼", and opens a bottom sheet. */
export function DropdownButton({ label, onPress, isHighlighted = false, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={[styles.label, isHighlighted && styles.highlighted]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.arrow}>▼</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.line,
    backgroundColor: theme.soft,
  },
  label: {
    flex: 1,
    color: theme.text,
    fontSize: 14,
  },
  highlighted: {
    color: theme.accent,
    fontWeight: '700',
  },
  arrow: {
    color: theme.textSoft,
    fontSize: 12,
    marginLeft: 8,
  },
});
