import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { theme, translucent } from '../theme';
import { pressedState, SMALL_CONTROL_HIT_SLOP } from './a11yState';

type Props = {
  label: string;
  isActive: boolean;
  onPress: () => void;
  /** Ignores taps and draws the chip at `disabledOpacity`. */
  disabled?: boolean;
  disabledOpacity?: number;
  accessibilityLabel?: string;
  /** False for a chip that acts once (Clear) and is never on. */
  isToggle?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A pill-shaped toggle: active chips have an accent border and text over a translucent accent fill. */
export function Chip({
  label,
  isActive,
  onPress,
  disabled = false,
  disabledOpacity = 0.4,
  accessibilityLabel,
  isToggle = true,
  style,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...(isToggle ? pressedState(isActive, disabled) : { accessibilityState: { disabled } })}
      disabled={disabled}
      hitSlop={SMALL_CONTROL_HIT_SLOP}
      onPress={onPress}
      style={[styles.chip, isActive && styles.active, disabled && { opacity: disabledOpacity }, style]}
    >
      <Text style={[styles.label, isActive && styles.activeLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    // A row stretches its chips to the tallest one (a Japanese label is taller than "CPU"): keep the label centred.
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: theme.line,
    backgroundColor: theme.card,
  },
  active: {
    borderColor: theme.accent,
    backgroundColor: translucent(theme.accent, '22'),
  },
  label: {
    color: theme.textSoft,
    fontSize: 13,
  },
  activeLabel: {
    color: theme.accent,
    fontWeight: '600',
  },
});
