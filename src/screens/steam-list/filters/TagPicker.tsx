/*
 * Lets the user choose several tags for the feed and drop them all at once. The chosen tags and
 * the sheet's open state both live in `useSteamFeed`; the dropdown opens the sheet, and its rows
 * and the Clear chip change the selection through the same `toggleTag`.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Chip, DropdownButton, ModalMultiPicker } from '../../../controls';
import { useLocale } from '../../../i18n/LocaleProvider';
import type { FilterGroup, PickerGroup } from '../useSteamFeed';
import { tagButtonText } from './filterLabels';
import { SectionLabel } from './FilterParts';

type Props = Pick<FilterGroup, 'toggleTag'> & { selectedTags: readonly string[]; picker: PickerGroup };

/** The tag dropdown, the Clear chip while tags are chosen, and the multi-choice sheet. */
function TagPickerView({ selectedTags, toggleTag, picker }: Props) {
  const { t } = useLocale();

  // Each toggle changes the list the screen holds, so walk a copy taken first.
  const clearTags = useCallback(() => {
    const copy = [...selectedTags];
    // There is no clear action, so each chosen tag is toggled off in turn: two tags mean two
    // dispatches, batched into one render and so one load.
    for (const tag of copy) toggleTag(tag);
  }, [selectedTags, toggleTag]);

  const hasTags = selectedTags.length > 0;
  return (
    <>
      <SectionLabel>{t.filterTags}</SectionLabel>
      <DropdownButton label={tagButtonText(selectedTags, t)} isHighlighted={hasTags} onPress={picker.open} />
      {hasTags ? (
        <View style={styles.clearRow}>
          <Chip label={t.filterClear} isActive={false} isToggle={false} onPress={clearTags} />
        </View>
      ) : null}
      <ModalMultiPicker
        visible={picker.isOpen}
        title={t.filterTagsSelectTitle}
        options={picker.options}
        selectedKeys={selectedTags}
        searchPlaceholder={t.filterTagsSearchPlaceholder}
        emptyText={t.filterTagsNoMatch}
        onToggle={toggleTag}
        onClose={picker.close}
      />
    </>
  );
}

/**
 * `usePicker` memoises the `picker` object, so its identity changes only with the open state or
 * the options, which keeps memo's shallow comparison useful.
 */
export const TagPicker = memo(TagPickerView);

const styles = StyleSheet.create({
  clearRow: {
    flexDirection: 'row',
    marginTop: 6,
  },
});
