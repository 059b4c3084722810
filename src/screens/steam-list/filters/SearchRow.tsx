/*
 * Takes the search text and starts a search on request. The text lives with the caller: each edit
 * goes up through `set` and returns as `query`, which the field displays. Submitting therefore
 * passes no text along, as the caller already has it.
 */
import { memo, useCallback } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { textField } from '../../../controls';
import { SEARCH_FIELD_ROLE } from '../../../controls/a11yState';
import { useLocale } from '../../../i18n/LocaleProvider';
import { ON_ACCENT, theme } from '../../../theme';
import type { FilterGroup } from '../useSteamFeed';

type Props = Pick<FilterGroup, 'set' | 'search'> & { query: string };

/** The search field reports the whole text on each edit; the button and the keyboard search. */
function SearchRowView({ query, set, search }: Props) {
  const { t } = useLocale();
  // Shared by the button and the keyboard's search key. Pressing the button does not by itself put
  // the keyboard away, so it is dismissed here before the search starts.
  const submit = useCallback(() => {
    Keyboard.dismiss();
    search();
  }, [search]);
  // The field is controlled, so `set` has to bring the new text back as `query`; otherwise the
  // field returns to the old text.
  const onChangeText = useCallback((text: string) => set({ query: text }), [set]);

  return (
    <View style={styles.row}>
      <TextInput
        {...SEARCH_FIELD_ROLE}
        accessibilityLabel={t.search}
        value={query}
        onChangeText={onChangeText}
        onSubmitEditing={submit}
        placeholder={t.search}
        placeholderTextColor={theme.textSoft}
        returnKeyType="search"
        style={[textField.field, styles.field]}
      />
      <Pressable accessibilityRole="button" accessibilityLabel={t.searchBtn} onPress={submit} style={styles.button}>
        <Text style={styles.buttonLabel}>{t.searchBtn}</Text>
      </Pressable>
    </View>
  );
}

export const SearchRow = memo(SearchRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  field: {
    flex: 1,
  },
  button: {
    backgroundColor: theme.accent,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  buttonLabel: {
    color: ON_ACCENT,
    fontWeight: '700',
    fontSize: 14,
  },
});
