/*
 * Draws one hardware search from the state and handlers it is given, and is shared by the CPU and
 * GPU panels. Typing goes to the search, results come back as a list, and a pick replaces that
 * list with a confirmation line.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { SEARCH_FIELD_ROLE } from '../../controls/a11yState';
import { HwResultList } from '../../hardware/HwResultList';
import type { HwSearch } from '../../hardware/useHwSearch';
import { theme } from '../../theme';

/**
 * The label is for screen readers only; sighted users see the placeholder and the title of the
 * surrounding panel.
 */
type Props = {
  search: HwSearch;
  label: string;
  placeholder: string;
  /**
   * Passed beside the search, not read from it: the panels derive it by comparing the form's
   * single searching value with their own kind.
   */
  isSearching: boolean;
  /** Shown in place of the results when the last search found nothing. */
  noPartsNote?: ReactNode;
};

/** A search-as-you-type field with its result list and the confirmed pick. */
export function HwSearchField({ search, label, placeholder, isSearching, noPartsNote }: Props) {
  // A pick hides the list even while results still holds entries, so the list and the confirmation
  // line never show together. The list returns once selected is undefined again and there is at
  // least one result.
  const { selected, results, pick } = search;
  return (
    <View style={styles.field}>
      <TextInput
        {...SEARCH_FIELD_ROLE}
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
        <HwResultList results={results} onPick={pick} maxHeight={308} layout="inline" />
      ) : null}
      {noPartsNote}
      {selected !== undefined ? <Text style={styles.picked}>{`✅ ${selected.model}`}</Text> : null}
    </View>
  );
}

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
  picked: {
    color: theme.ok,
    fontSize: 14,
    fontWeight: '600',
  },
});
