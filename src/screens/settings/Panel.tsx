/*
 * Wraps a title and any content in the bordered card look. The gap of 10 in the panel style spaces
 * the title and the children, so callers need no margins of their own between them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';

type Props = { title: string; children: ReactNode };

/** A titled card holding one part of the registration form. */
export function Panel({ title, children }: Props) {
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: 10,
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
