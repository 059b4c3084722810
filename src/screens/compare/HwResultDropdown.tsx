/*
 * Draws a list of found parts as pressable rows in a bordered box of limited height, and hands the
 * pressed part back to the caller. It keeps no state and draws the box even for an empty list, so
 * the caller decides when to show it.
 */
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { HwPart } from '../../api/types';
import { theme } from '../../theme';

type Props = {
  /**
   * Part ids serve as row keys, so they must be unique within one list.
   */
  results: readonly HwPart[];
  onPick: (part: HwPart) => void;
};

/** The search results under a hardware field: a short box that scrolls inside the page. */
export function HwResultDropdown({ results, onPick }: Props) {
  return (
    <ScrollView
      style={styles.box}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      accessibilityRole="list"
    >
      {results.map((part) => (
        <HwResultRow key={part.id} part={part} onPick={onPick} />
      ))}
    </ScrollView>
  );
}

/**
 * Memoised so that typing does not redraw unchanged rows. This works only while the caller passes
 * the same part objects and a stable onPick.
 */
const HwResultRow = memo(function HwResultRow({ part, onPick }: { part: HwPart; onPick: (part: HwPart) => void }) {
  const onPress = useCallback(() => onPick(part), [onPick, part]);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={part.model} onPress={onPress} style={styles.row}>
      <Text style={styles.model}>{part.model}</Text>
      {part.brand !== '' ? <Text style={styles.brand}>{part.brand}</Text> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    maxHeight: 200,
    marginTop: 6,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: 8,
    backgroundColor: theme.soft,
  },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  model: { color: theme.text, fontSize: 14 },
  brand: { color: theme.textSoft, fontSize: 11, marginTop: 2 },
});
