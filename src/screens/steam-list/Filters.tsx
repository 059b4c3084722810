/*
 * Draws the panel of search, sort, filter, view-mode and sync controls for the game list, with its
 * progress and error lines. Values come in through FiltersProps and user actions go out through
 * its callbacks, so a choice takes hold once the parent renders again with the new value. Search,
 * the two sliders and tag clearing pass through handlers that prepare the call; the other controls
 * report their key or value as it is. A registered PC decides whether the verdict chips can be
 * pressed, and the wording comes from the current locale.
 */
import { memo, useCallback } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Verdict } from '../../compat';
import { VERDICTS } from '../../compat';
import { Chip, DropdownButton, ModalMultiPicker, ModalPicker, Slider, SLIDER_THUMB_SIZE } from '../../controls';
import type { PickerOption } from '../../controls';
import { useA11yLabels } from '../../i18n/a11yLabels';
import { useLocale } from '../../i18n/LocaleProvider';
import type { UserHwConfig } from '../../storage';
import { ON_ACCENT, theme } from '../../theme';
import type { Range } from './feedQuery';
import { RATING_MAX } from './feedQuery';
import {
  categoryText,
  compatSectionLabel,
  getCompatLabel,
  getSortLabel,
  getViewModeLabel,
  isRetryOffered,
  normaliseRange,
  PERIOD_KEYS,
  priceLabel,
  ratingLabel,
  SORT_KEYS,
  tagButtonText,
} from './filterLabels';
import type { SliderValue } from './filterLabels';
import { ChipRow, OutlinedButton, SectionLabel, SwitchRow } from './FilterParts';
import type { ViewMode } from './viewMode';
import { VIEW_MODES } from './viewMode';

/**
 * Values and their callbacks come in pairs. The parent has to store what a callback reports and
 * pass it back, or the control goes on showing the old choice.
 */
export type FiltersProps = {
  sort: string;
  onSort: (key: string) => void;
  query: string;
  onQuery: (text: string) => void;
  onSearch: () => void;
  period: string;
  onPeriod: (key: string) => void;
  /**
   * The parent owns the open state of both sheets: the dropdown button asks to open and the sheet
   * asks to close. Neither call shows or hides anything until this flag changes.
   */
  categoryPickerOpen: boolean;
  onOpenCategory: () => void;
  onCloseCategory: () => void;
  /**
   * Looked up among categoryOptions for the button text. A key that the options lack is shown as
   * the key itself, so a selection made before the options arrive still reads as something.
   */
  category: string;
  categoryOptions: readonly PickerOption[];
  onCategory: (key: string) => void;
  tagPickerOpen: boolean;
  onOpenTags: () => void;
  onCloseTags: () => void;
  selectedTags: readonly string[];
  tagOptions: readonly PickerOption[];
  onToggleTag: (key: string) => void;
  /**
   * A pair of low and high bounds, in that order; [0, 100] in the tests reads as 0% to 100%.
   */
  ratingRange: Range;
  onRatingRange: (range: Range) => void;
  priceRange: Range;
  onPriceRange: (range: Range) => void;
  /**
   * One number serves three places: the slider's maximum, the upper bound in normaliseRange and
   * the price label. They have to agree, since the label words a range that reaches the cap
   * differently ("¥10,000 or more" for a cap of 10000).
   */
  priceCap: number;
  includeUnrated: boolean;
  onIncludeUnrated: (value: boolean) => void;
  includeFuture: boolean;
  onIncludeFuture: (value: boolean) => void;
  /**
   * Undefined means that no PC is registered, which turns the verdict chips off.
   */
  userConfig: UserHwConfig | undefined;
  compatFilter: readonly Verdict[];
  onToggleCompat: (verdict: Verdict) => void;
  viewMode: ViewMode;
  onViewMode: (mode: ViewMode) => void;
  onSyncOffline: () => void;
  onSyncReviews: () => void;
  /**
   * An empty text hides the line altogether, so the parent clears it to remove the message.
   */
  offlineProgress: string;
  /** The progress line reports a failed sync, drawn in `danger` rather than `ok`. */
  isProgressFailure?: boolean;
  /**
   * Undefined and an empty text both mean no error block. The text also decides whether Retry is
   * offered, so rewording a message can add or remove that button.
   */
  error: string | undefined;
  onRetry: () => void;
  total: number;
};

/**
 * Rating thumbs move by one point, price thumbs by 100. With a cap of 10000 the price slider
 * therefore has 100 steps between its ends.
 */
const RATING_STEP = 1;
const PRICE_STEP = 100;

/** The controls at the head of the game list. Holds no filter value: it shows what it is given. */
function FiltersView(props: FiltersProps) {
  const { t } = useLocale();
  const a11y = useA11yLabels();
  const { onSearch, onRatingRange, onPriceRange, priceCap, selectedTags, onToggleTag } = props;
  // Drives the faded section label, its wording and the disabled chips together. It does not touch
  // compatFilter: chips chosen earlier keep their active mark while they are disabled.
  const hasPc = props.userConfig !== undefined;

  // Shared by the keyboard's submit key and the search button, so both close the keyboard before
  // searching. No text is passed on, because the parent already has it from onQuery.
  const submitSearch = useCallback(() => {
    Keyboard.dismiss();
    onSearch();
  }, [onSearch]);

  // The slider's own value type is wider than Range, so normaliseRange turns it into one within 0
  // and RATING_MAX before the parent sees it.
  const changeRating = useCallback(
    (value: SliderValue) => onRatingRange(normaliseRange(value, 0, RATING_MAX)),
    [onRatingRange],
  );
  // Depends on priceCap as well as the callback; without it a changed cap would still be applied
  // with its old value.
  const changePrice = useCallback(
    (value: SliderValue) => onPriceRange(normaliseRange(value, 0, priceCap)),
    [onPriceRange, priceCap],
  );

  // Each toggle changes the list the screen holds, so walk a copy taken first.
  const clearTags = useCallback(() => {
    // If the parent removed tags from this very array, walking it directly would take a from [a,
    // b, c], leave [b, c], then go on at index 1 with c and miss b.
    const copy = [...selectedTags];
    // All the calls happen within one press, before the next render. The parent must apply each
    // toggle to its latest list; working from the list of this render, the last call would
    // overwrite the others and remove a single tag.
    for (const tag of copy) onToggleTag(tag);
  }, [selectedTags, onToggleTag]);

  // Highlights the tag button and shows the clear chip, which would have nothing to do with an
  // empty selection.
  const hasTags = selectedTags.length > 0;
  // Folds a missing error into the empty text, so that one comparison below covers both and
  // isRetryOffered receives a string.
  const error = props.error ?? '';

  // Both pickers stay in the tree and are shown through their visible flag. The category picker
  // takes one key, while the tag picker reports toggles, so several tags can change during one
  // opening.
  return (
    <View style={styles.panel}>
      <Text accessibilityRole="header" style={styles.heading}>
        korvalo
      </Text>

      <View style={styles.searchRow}>
        <TextInput
          accessibilityRole="search"
          accessibilityLabel={t.search}
          value={props.query}
          onChangeText={props.onQuery}
          onSubmitEditing={submitSearch}
          placeholder={t.search}
          placeholderTextColor={theme.textSoft}
          returnKeyType="search"
          style={styles.searchField}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.searchBtn}
          onPress={submitSearch}
          style={styles.searchButton}
        >
          <Text style={styles.searchButtonLabel}>{t.searchBtn}</Text>
        </Pressable>
      </View>

      <View style={styles.sortRow}>
        <ChipRow>
          {SORT_KEYS.map((key) => (
            <Chip key={key} label={getSortLabel(key, t)} isActive={key === props.sort} onPress={() => props.onSort(key)} />
          ))}
        </ChipRow>
      </View>

      <SectionLabel>{t.filterPeriod}</SectionLabel>
      <ChipRow>
        {PERIOD_KEYS.map((key) => (
          <Chip key={key} label={key} isActive={key === props.period} onPress={() => props.onPeriod(key)} />
        ))}
      </ChipRow>

      <SectionLabel>{t.filterCategory}</SectionLabel>
      <DropdownButton label={categoryText(props.category, props.categoryOptions, t)} onPress={props.onOpenCategory} />
      <ModalPicker
        visible={props.categoryPickerOpen}
        title={t.filterCategorySelectTitle}
        options={props.categoryOptions}
        selectedKey={props.category}
        onSelect={props.onCategory}
        onClose={props.onCloseCategory}
      />

      <SectionLabel>{t.filterTags}</SectionLabel>
      <DropdownButton label={tagButtonText(selectedTags, t)} isHighlighted={hasTags} onPress={props.onOpenTags} />
      {hasTags ? (
        <View style={styles.clearRow}>
          <Chip label={t.filterClear} isActive={false} onPress={clearTags} />
        </View>
      ) : null}
      <ModalMultiPicker
        visible={props.tagPickerOpen}
        title={t.filterTagsSelectTitle}
        options={props.tagOptions}
        selectedKeys={selectedTags}
        searchPlaceholder={t.filterTagsSearchPlaceholder}
        emptyText={t.filterTagsNoMatch}
        onToggle={onToggleTag}
        onClose={props.onCloseTags}
      />

      <SectionLabel>{ratingLabel(props.ratingRange, t)}</SectionLabel>
      <View style={styles.sliderInset}>
        <Slider
          value={props.ratingRange}
          minimumValue={0}
          maximumValue={RATING_MAX}
          step={RATING_STEP}
          onValueChange={changeRating}
          minimumTrackTintColor={theme.accent}
          maximumTrackTintColor={theme.line}
          thumbTintColor={theme.accent}
          lowThumbLabel={a11y.rangeLow(t.filterRating)}
          highThumbLabel={a11y.rangeHigh(t.filterRating)}
        />
      </View>
      <SwitchRow label={t.filterUnrated} value={props.includeUnrated} onValueChange={props.onIncludeUnrated} />

      <SectionLabel>{priceLabel(props.priceRange, priceCap, t)}</SectionLabel>
      <View style={styles.sliderInset}>
        <Slider
          value={props.priceRange}
          minimumValue={0}
          maximumValue={priceCap}
          step={PRICE_STEP}
          onValueChange={changePrice}
          minimumTrackTintColor={theme.accent}
          maximumTrackTintColor={theme.line}
          thumbTintColor={theme.accent}
          lowThumbLabel={a11y.rangeLow(t.filterPrice)}
          highThumbLabel={a11y.rangeHigh(t.filterPrice)}
        />
      </View>

      <SwitchRow label={t.filterFuture} value={props.includeFuture} onValueChange={props.onIncludeFuture} />

      <SectionLabel style={!hasPc && styles.faded}>{compatSectionLabel(hasPc, t)}</SectionLabel>
      <ChipRow>
        {VERDICTS.map((verdict) => (
          <Chip
            key={verdict}
            label={getCompatLabel(verdict, t)}
            isActive={props.compatFilter.includes(verdict)}
            disabled={!hasPc}
            disabledOpacity={0.35}
            onPress={() => props.onToggleCompat(verdict)}
          />
        ))}
      </ChipRow>

      <View style={styles.viewModeRow}>
        {VIEW_MODES.map((mode) => (
          <Chip
            key={mode}
            label={getViewModeLabel(mode, t)}
            isActive={mode === props.viewMode}
            onPress={() => props.onViewMode(mode)}
          />
        ))}
        <Text style={styles.total} numberOfLines={1}>
          {t.totalCount(props.total)}
        </Text>
      </View>

      <View style={styles.syncRow}>
        <OutlinedButton label={t.syncIncremental} tone="accent" onPress={props.onSyncOffline} style={styles.syncButton} />
        <OutlinedButton label={t.syncReviews} tone="accent" onPress={props.onSyncReviews} style={styles.syncButton} />
      </View>

      {props.offlineProgress !== '' ? (
        <Text style={[styles.progress, props.isProgressFailure === true && styles.progressFailed]}>
          {props.offlineProgress}
        </Text>
      ) : null}

      {error !== '' ? (
        <View style={styles.errorBlock}>
          <Text style={styles.errorText}>{error}</Text>
          {isRetryOffered(error) ? (
            <OutlinedButton label={t.retry} tone="danger" onPress={props.onRetry} style={styles.retry} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Skips a render when all props are identical by reference. Callbacks from the parent should
 * therefore be stable, and a changed list has to be a new array: one edited in place would not
 * redraw the panel. A locale change still gets through, as it comes from context.
 */
export const Filters = memo(FiltersView);

/**
 * In the view-mode row the automatic left margin pushes the total to the right edge, and
 * flexShrink with a single line lets a long count be cut instead of widening the row.
 * progressFailed replaces just the colour, so it must come after progress in the style array.
 */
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
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  searchField: {
    flex: 1,
    color: theme.text,
    backgroundColor: theme.soft,
    borderColor: theme.line,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 14,
  },
  searchButton: {
    backgroundColor: theme.accent,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  searchButtonLabel: {
    color: ON_ACCENT,
    fontWeight: '700',
    fontSize: 14,
  },
  sortRow: {
    marginTop: 12,
  },
  // Half a thumb on each side, so the thumbs at the ends stay inside the content column.
  sliderInset: {
    paddingHorizontal: SLIDER_THUMB_SIZE / 2,
  },
  clearRow: {
    flexDirection: 'row',
    marginTop: 6,
  },
  faded: {
    opacity: 0.4,
  },
  viewModeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 14,
  },
  total: {
    marginLeft: 'auto',
    color: theme.textSoft,
    fontSize: 13,
    flexShrink: 1,
  },
  syncRow: {
    flexDirection: 'row',
    gap: 8,
    marginTop: 12,
  },
  syncButton: {
    flex: 1,
  },
  progress: {
    color: theme.ok,
    fontSize: 13,
    marginTop: 8,
  },
  progressFailed: {
    color: theme.danger,
  },
  errorBlock: {
    marginTop: 10,
    gap: 8,
  },
  errorText: {
    color: theme.danger,
    fontSize: 13,
  },
  retry: {
    alignSelf: 'flex-start',
  },
});
