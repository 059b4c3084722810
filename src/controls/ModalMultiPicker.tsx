/*
 * Draws a searchable checklist in a bottom sheet without holding the selection itself. The caller
 * passes `selectedKeys` in, a tap sends the row's key out through `onToggle`, and the tick changes
 * once the caller passes a changed list back. The search text is the only state kept here, and it
 * narrows which rows are drawn, not which keys are selected. Each tap is reported at once, so
 * closing the sheet has nothing left to commit.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { ON_ACCENT, theme, translucent } from '../theme';
import { BottomSheet } from './BottomSheet';
import { filterPickerOptions } from './PickerOption';
import { textField } from './textField';
import type { PickerOption } from './PickerOption';

type Props = {
  visible: boolean;
  title: string;
  options: readonly PickerOption[];
  /**
   * Order and duplicates do not matter, since the keys are put in a set. A key with no matching
   * option simply has no row.
   */
  selectedKeys: readonly string[];
  searchPlaceholder?: string;
  emptyText?: string;
  /**
   * Gets the key whether the row was ticked or not; the caller works out which way it flips.
   */
  onToggle: (key: string) => void;
  onClose: () => void;
};

/**
 * Serves as both the drawn text and the screen-reader name, so the two cannot drift apart.
 */
const DONE_LABEL = '完了';

/**
 * A multiple-choice bottom sheet with a search field. The search text lives as
 * long as the component, so hiding and showing the sheet keeps it.
 */
export function ModalMultiPicker({
  visible,
  title,
  options,
  selectedKeys,
  searchPlaceholder = '検索',
  emptyText = 'なし',
  onToggle,
  onClose,
}: Props) {
  const [search, setSearch] = useState('');
  // A blank search returns the `options` array itself, so the list then sees the same data
  // reference as before.
  const shown = useMemo(() => filterPickerOptions(options, search), [options, search]);
  // Gives each row a constant-time lookup. It is rebuilt when the array's identity changes, so a
  // key list mutated in place would leave the ticks stale.
  const selected = useMemo(() => new Set(selectedKeys), [selectedKeys]);

  // A new selection makes a new function, which has the list ask for its rows again. `MultiRow`
  // then compares its own props, so with a stable `onToggle` and stable option objects only the
  // rows whose tick changed are redrawn.
  const renderItem = useCallback<ListRenderItem<PickerOption>>(
    ({ item }) => <MultiRow option={item} isSelected={selected.has(item.key)} onToggle={onToggle} />,
    [selected, onToggle],
  );

  return (
    <BottomSheet visible={visible} title={title} onClose={onClose} maxHeightRatio={0.8}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={DONE_LABEL} onPress={onClose} style={styles.done}>
          <Text style={styles.doneLabel}>{DONE_LABEL}</Text>
        </Pressable>
      </View>
      <TextInput
        accessibilityLabel={searchPlaceholder}
        value={search}
        onChangeText={setSearch}
        placeholder={searchPlaceholder}
        placeholderTextColor={theme.textSoft}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[textField.field, styles.search]}
      />
      <FlatList
        data={shown}
        extraData={selected}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={20}
        maxToRenderPerBatch={30}
        windowSize={5}
        removeClippedSubviews={false}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
        style={styles.list}
      />
    </BottomSheet>
  );
}

/**
 * Sits at module level to keep one identity across drawings. React tells rows apart by this key,
 * so keys must be unique within `options`.
 */
function keyOf(option: PickerOption): string {
  return option.key;
}

type RowProps = {
  option: PickerOption;
  isSelected: boolean;
  onToggle: (key: string) => void;
};

/**
 * Takes the bare `onToggle` and adds the key itself; a closure made per row by the parent would
 * differ on each drawing and defeat `memo`.
 */
const MultiRow = memo(function MultiRow({ option, isSelected, onToggle }: RowProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={option.label}
      aria-checked={isSelected}
      onPress={() => onToggle(option.key)}
      style={[styles.row, isSelected && styles.rowSelected]}
    >
      <Text style={styles.mark}>{isSelected ? '☑' : '☐'}</Text>
      <Text style={[styles.label, isSelected && styles.labelSelected]} numberOfLines={1}>
        {option.label}
      </Text>
      {option.count !== undefined ? <Text style={styles.count}>{option.count}</Text> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
  },
  title: {
    flex: 1,
    color: theme.text,
    fontSize: 16,
    fontWeight: '700',
  },
  done: {
    backgroundColor: theme.accent,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginLeft: 8,
  },
  doneLabel: {
    color: ON_ACCENT,
    fontWeight: '700',
    fontSize: 14,
  },
  search: {
    marginBottom: 8,
  },
  list: {
    flexGrow: 0,
    flexShrink: 1,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 11,
    paddingHorizontal: 10,
    borderRadius: 8,
  },
  rowSelected: {
    backgroundColor: translucent(theme.accent, '18'),
  },
  mark: {
    color: theme.accent,
    fontSize: 18,
    marginRight: 10,
  },
  label: {
    flex: 1,
    color: theme.text,
    fontSize: 15,
  },
  labelSelected: {
    color: theme.accent,
    fontWeight: '600',
  },
  count: {
    color: theme.textSoft,
    fontSize: 13,
    marginLeft: 8,
  },
  empty: {
    color: theme.textSoft,
    textAlign: 'center',
    paddingVertical: 24,
  },
});
