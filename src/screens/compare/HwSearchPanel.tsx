import { useCallback } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, Text, TextInput } from 'react-native';

import { SEARCH_FIELD_ROLE } from '../../controls/a11yState';
import type { HwPart } from '../../api/types';
import { Panel, textField } from '../../controls';
import { HwResultList } from '../../hardware/HwResultList';
import { theme } from '../../theme';

type Props = {
  title: string;
  placeholder: string;
  /** The picked model while one is picked, otherwise what was typed. */
  fieldText: string;
  onChangeText: (text: string) => void;
  results: readonly HwPart[];
  selected: HwPart | undefined;
  onPick: (part: HwPart) => void;
  /** The brand chips; the second panels have none. */
  brandRow?: ReactNode;
  /** Shown in place of the results when the last search found nothing. */
  noPartsNote?: ReactNode;
  isSearching?: boolean;
};

const closeKeyboard = () => Keyboard.dismiss();

/** One hardware search field with its results and the confirmed pick. */
export function HwSearchPanel({
  title,
  placeholder,
  fieldText,
  onChangeText,
  results,
  selected,
  onPick,
  brandRow,
  noPartsNote,
  isSearching = false,
}: Props) {
  // The keyboard closes only once the user is done with the field: closing it
  // when a search answers would swallow the keys typed after it.
  const pickAndClose = useCallback(
    (part: HwPart) => {
      Keyboard.dismiss();
      onPick(part);
    },
    [onPick],
  );
  return (
    <Panel style={styles.panel}>
      <Text style={styles.title}>{title}</Text>
      {brandRow}
      <TextInput
        {...SEARCH_FIELD_ROLE}
        accessibilityLabel={title}
        value={fieldText}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.textSoft}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        onSubmitEditing={closeKeyboard}
        style={[textField.field, styles.input]}
      />
      {isSearching ? <ActivityIndicator accessible accessibilityRole="progressbar" color={theme.accent} style={styles.spinner} /> : null}
      {results.length > 0 && !selected ? (
        <HwResultList results={results} onPick={pickAndClose} maxHeight={200} layout="stacked" style={styles.results} />
      ) : null}
      {noPartsNote}
      {selected ? <Text style={styles.picked}>{`✅ ${selected.model}`}</Text> : null}
    </Panel>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 12 },
  title: { color: theme.accent, fontSize: 14, fontWeight: '700', marginBottom: 8 },
  input: {
    paddingVertical: 9,
    marginTop: 8,
  },
  spinner: { marginTop: 8 },
  results: { marginTop: 6 },
  picked: { color: theme.accent, fontSize: 13, marginTop: 8 },
});
