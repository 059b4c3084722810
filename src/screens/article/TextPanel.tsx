import { StyleSheet, Text } from 'react-native';

import { Panel } from '../../controls';
import { theme } from '../../theme';

/**
 * Both strings are drawn as given, and an empty text still leaves the heading and frame, so hiding
 * a panel is up to the caller.
 */
type Props = { heading: string; text: string };

/** A titled block of article text: the body and the reasons to play it. */
export function TextPanel({ heading, text }: Props) {
  return (
    <Panel gap={8}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </Panel>
  );
}

const styles = StyleSheet.create({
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
