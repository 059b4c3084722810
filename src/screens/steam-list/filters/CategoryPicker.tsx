/*
 * Lets the user choose the single category the feed is filtered by. The button shows the text for
 * the current key, pressing it opens the sheet, and a choice travels up through `set` and returns
 * as the `category` prop, so the button and the sheet's selected row stay in step.
 */
import { memo, useCallback } from 'react';

import { DropdownButton, ModalPicker } from '../../../controls';
import { useLocale } from '../../../i18n/LocaleProvider';
import type { FilterGroup, PickerGroup } from '../useSteamFeed';
import { categoryText } from './filterLabels';
import { SectionLabel } from './FilterParts';

type Props = Pick<FilterGroup, 'set'> & { category: string; picker: PickerGroup };

/** The category dropdown and its sheet; the sheet's visibility is the screen's. */
function CategoryPickerView({ category, set, picker }: Props) {
  const { t } = useLocale();
  // The patch carries `category` alone, leaving the other filters out of it. This handler does not
  // close the sheet; closing goes through `picker.close`.
  const onSelect = useCallback((key: string) => set({ category: key }), [set]);
  return (
    <>
      <SectionLabel>{t.filterCategory}</SectionLabel>
      <DropdownButton label={categoryText(category, picker.options, t)} onPress={picker.open} />
      <ModalPicker
        visible={picker.isOpen}
        title={t.filterCategorySelectTitle}
        options={picker.options}
        selectedKey={category}
        onSelect={onSelect}
        onClose={picker.close}
      />
    </>
  );
}

export const CategoryPicker = memo(CategoryPickerView);
