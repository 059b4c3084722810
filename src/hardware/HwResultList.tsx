/*
 * Draws hardware search results as a bounded, scrollable box of tappable rows. The list passes
 * each part, the caller's `onPick` and the layout down to a memoized row, which works out its own
 * mark and hands the whole part back when pressed. The layout selects one of two style sheets with
 * the same keys, so both arrangements share a single element tree.
 */
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { HwPart } from '../api/types';
import { useLocale } from '../i18n/LocaleProvider';
import { theme, translucent } from '../theme';

type Layout = 'stacked' | 'inline';

type Props = {
  results: readonly HwPart[];
  /**
   * Keep this function's identity stable between renders; a new one makes every row render again.
   */
  onPick: (part: HwPart) => void;
  /** The box scrolls by itself inside the page beyond this height. */
  maxHeight: number;
  /** `stacked`: the brand under the model; `inline`: the brand at the row's right end. */
  layout: Layout;
  style?: StyleProp<ViewStyle>;
};

/** The search results under a hardware field, one tappable row per part in the order received. */
export function HwResultList({ results, onPick, maxHeight, layout, style }: Props) {
  // The caller's style comes last, so it can override even `maxHeight`. With `handled`, a tap on a
  // row counts while the keyboard is open, instead of being spent on closing it.
  // `nestedScrollEnabled` is what lets Android scroll this box inside a scrolling page.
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

/**
 * `memo` compares props shallowly, so a row is skipped when its part object, `onPick` and layout
 * are the same as before. An equal but newly built part still renders.
 */
const HwResultRow = memo(function HwResultRow({ part, onPick, layout }: RowProps) {
  const { t } = useLocale();
  const onPress = useCallback(() => onPick(part), [onPick, part]);
  const look = layout === 'stacked' ? stacked : inline;
  const isIntegrated = part.isIntegrated === true;
  // The first match wins: an integrated part with usage "laptop" shows the integrated mark. Any
  // other usage leaves the mark undefined, which also keeps the parentheses out of the accessible
  // name.
  const mark = isIntegrated ? t.hwIntegrated : part.usage === 'laptop' ? t.hwLaptop : part.usage === 'handheld' ? t.hwHandheld : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={mark === undefined ? part.model : `${part.model} (${mark})`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, look.row, pressed && styles.rowPressed]}
    >
      <Text style={look.model}>{part.model}</Text>
      {mark !== undefined || part.brand !== '' ? (
        <View style={look.meta}>
          {mark !== undefined ? <Text style={styles.integrated}>{mark}</Text> : null}
          {part.brand !== '' ? <Text style={look.brand}>{part.brand}</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Shared by both layouts; `look.row` is merged after `styles.row`, so the sheets below add just
 * what differs. The mark needs `overflow: 'hidden'` for its rounded background to be clipped on
 * iOS.
 */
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
  integrated: {
    color: theme.accent,
    backgroundColor: translucent(theme.accent, '22'),
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 1,
    fontSize: 11,
    fontWeight: '600',
    overflow: 'hidden',
  },
});

const stacked = StyleSheet.create({
  row: { paddingVertical: 9 },
  model: { color: theme.text, fontSize: 14 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  brand: { color: theme.textSoft, fontSize: 11 },
});

/**
 * `flex: 1` makes the model take the spare width, which pushes the mark and brand to the right
 * end.
 */
const inline = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  model: { flex: 1, color: theme.text, fontSize: 14 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  brand: { color: theme.textSoft, fontSize: 12 },
});
