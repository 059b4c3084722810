/*
 * Lays out the whole control panel above the game list and hands each section just the values and
 * callbacks it needs. Values flow down from the feed's groups, and edits go back up through `set`
 * and the toggle callbacks. Search, the fold button, view mode, sync and errors stay on screen at
 * all times, while the sections in between are drawn only when the panel is unfolded.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../../i18n/LocaleProvider';
import { theme } from '../../../theme';
import type { PanelFold } from '../usePanelFold';
import type { ErrorGroup, FilterGroup, ListGroup, Pickers, SyncGroup } from '../useSteamFeed';
import { CategoryPicker } from './CategoryPicker';
import { ErrorBlock } from './ErrorBlock';
import { filterSummary } from './filterLabels';
import { FoldRow } from './FoldRow';
import { Ranges } from './Ranges';
import { SearchRow } from './SearchRow';
import { SortPeriodRows } from './SortPeriodRows';
import { SyncRow } from './SyncRow';
import { TagPicker } from './TagPicker';
import { VerdictChips } from './VerdictChips';
import { ViewModeRow } from './ViewModeRow';

export type FiltersProps = {
  filters: FilterGroup;
  pickers: Pickers;
  /**
   * The panel takes a narrow slice of the list group; `userConfig` is used here just to tell
   * whether a PC is present.
   */
  list: Pick<ListGroup, 'viewMode' | 'setViewMode' | 'total' | 'userConfig' | 'loading'>;
  sync: SyncGroup;
  error: ErrorGroup;
  fold: PanelFold;
};

/** The controls at the head of the game list. Holds no filter value: it shows what it is given. */
function FiltersView({ filters, pickers, list, sync, error, fold }: FiltersProps) {
  const { values, set } = filters;
  const { t } = useLocale();
  const categoryOptions = pickers.category.options;
  // The inputs are the filter values, the verdict filter, the category options and the catalogue.
  // Anything else `filterSummary` comes to read must join the dependency list, or the folded line
  // goes stale.
  const summary = useMemo(
    () => filterSummary(values, filters.compat, categoryOptions, t),
    [values, filters.compat, categoryOptions, t],
  );
  // Folding unmounts the middle sections rather than hiding them, so state kept inside one of them
  // is lost. The chosen filters survive because they arrive as props.
  return (
    <View style={styles.panel}>
      <Text accessibilityRole="header" style={styles.heading}>
        korvalo
      </Text>
      <SearchRow query={values.query} set={set} search={filters.search} />
      <FoldRow isFolded={fold.isFolded} toggle={fold.toggle} summary={summary} />
      {fold.isFolded ? null : (
        <>
          <SortPeriodRows sort={values.sort} period={values.period} set={set} />
          <CategoryPicker category={values.category} set={set} picker={pickers.category} />
          <TagPicker selectedTags={values.tags} toggleTag={filters.toggleTag} picker={pickers.tags} />
          <Ranges
            ratingRange={values.ratingRange}
            priceRange={values.priceRange}
            includeUnrated={values.includeUnrated}
            includeFuture={values.includeFuture}
            set={set}
          />
          <VerdictChips compat={filters.compat} toggleCompat={filters.toggleCompat} hasPc={list.userConfig !== undefined} />
        </>
      )}
      <ViewModeRow viewMode={list.viewMode} setViewMode={list.setViewMode} total={list.total} isLoading={list.loading} />
      <SyncRow {...sync} />
      <ErrorBlock {...error} />
    </View>
  );
}

/**
 * `memo` compares props shallowly, so a render is skipped only when all six props keep their
 * identity; a group rebuilt by the parent redraws the panel.
 */
export const Filters = memo(FiltersView);

const styles = StyleSheet.create({
  panel: {
    paddingTop: 12,
    paddingBottom: 8,
  },
  heading: {
    color: theme.text,
    fontSize: 28,
    fontWeight: '800',
    marginBottom: 12,
  },
});
