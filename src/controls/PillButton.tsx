import { Pressable, StyleSheet, Text } from 'react-native';
import type { Insets, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { theme } from '../theme';
import { SMALL_CONTROL_HIT_SLOP } from './a11yState';

export type PillTone = 'accent' | 'danger';

type Props = {
  label: string;
  onPress: () => void;
  tone?: PillTone;
  /** A pill, or a button with the corners of a field. */
  shape?: 'pill' | 'rounded';
  /** A link opens a page outside the app. */
  accessibilityRole?: 'button' | 'link';
  /** Defaults to the label. */
  accessibilityLabel?: string;
  numberOfLines?: number;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

const TONE_COLOURS: Record<PillTone, string> = { accent: theme.accent, danger: theme.danger };

/** A button outlined and labelled in one tone over the ground beneath it. */
export function PillButton({
  label,
  onPress,
  tone = 'accent',
  shape = 'pill',
  accessibilityRole = 'button',
  accessibilityLabel = label,
  numberOfLines,
  hitSlop = SMALL_CONTROL_HIT_SLOP,
  style,
  pressedStyle,
  labelStyle,
}: Props) {
  const color = TONE_COLOURS[tone];
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        shape === 'rounded' && styles.rounded,
        { borderColor: color },
        style,
        pressed && pressedStyle,
      ]}
    >
      <Text style={[styles.label, { color }, labelStyle]} numberOfLines={numberOfLines}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  rounded: {
    borderRadius: 8,
  },
  label: {
    fontSize: 13,
    fontWeight: '600',
  },
});
