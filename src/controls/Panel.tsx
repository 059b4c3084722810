import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import { theme } from '../theme';

type Props = ViewProps & {
  /** A heading in `text` above the content; panels with a heading of another look draw their own. */
  title?: string;
  /** Space between the panel's children. */
  gap?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The bordered card that holds one part of a screen. */
export function Panel({ title, gap, style, children, ...viewProps }: Props) {
  return (
    <View {...viewProps} style={[styles.panel, gap !== undefined && { gap }, style]}>
      {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    padding: 14,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: 12,
    backgroundColor: theme.card,
  },
  title: {
    color: theme.text,
    fontSize: 15,
    fontWeight: '700',
  },
});
