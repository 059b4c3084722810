import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { HwPart } from '../api/types';
import { theme } from '../theme';

type Layout = 'stacked' | 'inline';

type Props = {
  results: readonly HwPart[];
  onPick: (part: HwPart) => void;
  /** The box scrolls by itself inside the page beyond this height. */
  maxHeight: number;
  /** `stacked`: the brand under the model; `inline`: the brand at the row's right end. */
  layout: Layout;
  style?: StyleProp<ViewStyle>;
};

/** The search results under a hardware field, one tappable row per part in the order received. */
export function HwResultList({ results, onPick, maxHeight, layout, style }: Props) {
  return (
    <ScrollView
      style={[styles.box, { maxHeight }, style]}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      accessibilityRole="list"
    >
      {results.map((part) => (
        <HwResultRow key={part.id} part={part} onPick={onPick} layout={layout} />
      ))}
    </ScrollView>
  );
}

type RowProps = { part: HwPart; onPick: (part: HwPart) => void; layout: Layout };

const HwResultRow = memo(function HwResultRow({ part, onPick, layout }: RowProps) {
  const onPress = useCallback(() => onPick(part), [onPick, part]);
  const look = layout === 'stacked' ? stacked : inline;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={part.model}
      onPress={onPress}
      style={({ pressed }) => [styles.row, look.row, pressed && styles.rowPressed]}
    >
      <Text style={look.model}>{part.model}</Text>
      {part.brand !== '' ? <Text style={look.brand}>{part.brand}</Text> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: 8,
    backgroundColor: theme.soft,
  },
  row: {
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  rowPressed: {
    backgroundColor: theme.card,
  },
});

const stacked = StyleSheet.create({
  row: { paddingVertical: 9 },
  model: { color: theme.text, fontSize: 14 },
  brand: { color: theme.textSoft, fontSize: 11, marginTop: 2 },
});

const inline = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  model: { flex: 1, color: theme.text, fontSize: 14 },
  brand: { color: theme.textSoft, fontSize: 12 },
});
