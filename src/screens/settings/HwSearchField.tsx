import { memo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { HwPart } from '../../api/types';
import type { HwSearch } from '../../hardware/useHwSearch';
import { theme } from '../../theme';

type Props = {
  search: HwSearch;
  label: string;
  placeholder: string;
  isSearching: boolean;
};

/** A search-as-you-type field with its result list and the confirmed pick. */
export function HwSearchField({ search, label, placeholder, isSearching }: Props) {
  const { selected, results, pick } = search;
  return (
    <View style={styles.field}>
      <TextInput
        accessibilityRole="search"
        accessibilityLabel={label}
        value={search.fieldText}
        onChangeText={search.search}
        placeholder={placeholder}
        placeholderTextColor={theme.textSoft}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.input}
      />
      {isSearching ? <ActivityIndicator color={theme.accent} accessible accessibilityRole="progressbar" /> : null}
      {results.length > 0 && selected === undefined ? (
        <ScrollView style={styles.results} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {results.map((part) => (
            <ResultRow key={part.id} part={part} onPick={pick} />
          ))}
        </ScrollView>
      ) : null}
      {selected !== undefined ? <Text style={styles.picked}>{`✅ ${selected.model}`}</Text> : null}
    </View>
  );
}

type RowProps = { part: HwPart; onPick: (part: HwPart) => void };

const ResultRow = memo(function ResultRow({ part, onPick }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={part.model}
      onPress={() => onPick(part)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.model}>{part.model}</Text>
      <Text style={styles.brand}>{part.brand}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  field: {
    gap: 8,
  },
  input: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: 8,
    backgroundColor: theme.soft,
    color: theme.text,
    fontSize: 15,
  },
  results: {
    maxHeight: 308,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: 8,
    backgroundColor: theme.soft,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  rowPressed: {
    backgroundColor: theme.card,
  },
  model: {
    flex: 1,
    color: theme.text,
    fontSize: 14,
  },
  brand: {
    color: theme.textSoft,
    fontSize: 12,
  },
  picked: {
    color: theme.ok,
    fontSize: 14,
    fontWeight: '600',
  },
});
