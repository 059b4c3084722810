/*
 * Draws a bordered card with a heading above a text, both supplied by the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';

/**
 * Both strings are drawn as given, and an empty text still leaves the heading and frame, so hiding
 * a panel is up to the caller.
 */
type Props = { heading: string; text: string };

/** A titled block of article text: the body and the reasons to play it. */
export function TextPanel({ heading, text }: Props) {
  return (
    <View style={styles.panel}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: 8,
    padding: 14,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: 12,
    backgroundColor: theme.card,
  },
  heading: {
    color: theme.accent,
    fontSize: 15,
    fontWeight: '700',
  },
  text: {
    color: theme.text,
    fontSize: 15,
    lineHeight: 23,
  },
});
