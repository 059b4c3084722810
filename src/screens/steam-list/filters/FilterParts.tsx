/*
 * Small building blocks that the filter sections are put together from: a section heading, a
 * wrapping row for chips, a labelled switch and a shared button style. They hold no state; values
 * and callbacks come in as props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { Toggle } from '../../../controls';
import { theme } from '../../../theme';

/**
 * `style` comes last in the array, so a caller's values win over the defaults, for example a
 * `marginTop` of 0 over the 12 set here.
 */
export function SectionLabel({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.sectionLabel, style]}>{children}</Text>;
}

/** Chips that wrap onto further lines when they do not fit. */
export function ChipRow({ children }: { children: ReactNode }) {
  return <View style={styles.chipRow}>{children}</View>;
}

type SwitchRowProps = { label: string; value: boolean; onValueChange: (value: boolean) => void };

/**
 * The label is passed twice: once as visible text and once to the toggle, which is a separate
 * element from that text.
 */
export function SwitchRow({ label, value, onValueChange }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Toggle label={label} value={value} onValueChange={onValueChange} />
    </View>
  );
}

/** The panel's outlined buttons: the corners of a field, centred on one line. */
export const outlinedButton = StyleSheet.create({
  button: {
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
});

/**
 * `flexShrink` on the switch label lets a long translation wrap within the row instead of pushing
 * the toggle past its edge.
 */
const styles = StyleSheet.create({
  sectionLabel: {
    color: theme.textSoft,
    fontSize: 13,
    marginTop: 12,
    marginBottom: 6,
  },
  chipRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  switchLabel: {
    color: theme.text,
    fontSize: 14,
    flexShrink: 1,
  },
});
