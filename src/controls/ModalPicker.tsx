/*
 * Lists options as radio rows in a bottom sheet, with the chosen key owned by the caller. A tap
 * goes from the row to `choose`, which passes the key to `onSelect` and then calls `onClose`. The
 * sheet does not hide itself: it stays up until the caller sets `visible` to false.
 */
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { theme, translucent } from '../theme';
import { BottomSheet } from './BottomSheet';
import type { PickerOption } from './PickerOption';

type Props = {
  visible: boolean;
  title: string;
  options: readonly PickerOption[];
  /**
   * A key that matches no option leaves every row unmarked.
   */
  selectedKey: string;
  onSelect: (key: string) => void;
  onClose: () => void;
};

/** A single-choice bottom sheet: choosing an option reports it and then asks to be closed. */
export function ModalPicker({ visible, title, options, selectedKey, onSelect, onClose }: Props) {
  // Keeps one identity while both callbacks do, so the memoised rows can skip redrawing when
  // another prop changes.
  const choose = useCallback(
    (key: string) => {
      // The choice goes out before the close request, so a caller that clears its picker state on
      // close has already received the key. Tapping the row already chosen reports it again and
      // closes as well.
      onSelect(key);
      onClose();
    },
    [onSelect, onClose],
  );
  return (
    <BottomSheet visible={visible} title={title} onClose={onClose} maxHeightRatio={0.7}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView role="radiogroup" aria-label={title} style={styles.list} keyboardShouldPersistTaps="handled">
        {options.map((option) => (
          <PickerRow key={option.key} option={option} isSelected={option.key === selectedKey} onChoose={choose} />
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

type RowProps = {
  option: PickerOption;
  isSelected: boolean;
  onChoose: (key: string) => void;
};

/**
 * The row gets a boolean rather than the selected key. When the choice moves from one option to
 * another, only those two rows see a changed prop, provided `onChoose` and the option objects are
 * the same ones.
 */
const PickerRow = memo(function PickerRow({ option, isSelected, onChoose }: RowProps) {
  return (
    <Pressable
      role="radio"
      aria-label={option.label}
      aria-checked={isSelected}
      onPress={() => onChoose(option.key)}
      style={[styles.row, isSelected && styles.rowSelected]}
    >
      <Text style={[styles.label, isSelected && styles.labelSelected]}>{option.label}</Text>
      {option.count !== undefined ? <Text style={styles.count}>{option.count}</Text> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  title: {
    color: theme.text,
    fontSize: 16,
    fontWeight: '700',
    marginBottom: 10,
  },
  list: {
    flexGrow: 0,
    // Without it the list keeps its full height inside the capped sheet and its last rows fall off the bottom.
    flexShrink: 1,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: theme.card,
  },
  rowSelected: {
    backgroundColor: translucent(theme.accent, '22'),
  },
  label: {
    flex: 1,
    color: theme.text,
    fontSize: 15,
  },
  labelSelected: {
    color: theme.accent,
    fontWeight: '700',
  },
  count: {
    color: theme.textSoft,
    fontSize: 13,
    marginLeft: 8,
  },
});
