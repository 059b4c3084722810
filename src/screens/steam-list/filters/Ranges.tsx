/*
 * Edits the two numeric ranges of the feed, rating and price, along with the two switches that
 * belong beside them. Both ranges go through one slider component that differs only in bounds,
 * step and wording. A thumb move is normalised to a low and high pair, sent up through `set`, and
 * comes back as the prop that positions the thumbs and words the label.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Slider, SLIDER_THUMB_SIZE } from '../../../controls';
import { useA11yLabels } from '../../../i18n/a11yLabels';
import { useLocale } from '../../../i18n/LocaleProvider';
import { theme } from '../../../theme';
import type { FeedFilters, Range } from '../feedQuery';
import { PRICE_CAP, RATING_MAX } from '../feedQuery';
import type { FilterGroup } from '../useSteamFeed';
import { normaliseRange, priceLabel, priceValueText, ratingLabel, ratingValueText } from './filterLabels';
import type { SliderValue } from './filterLabels';
import { SectionLabel, SwitchRow } from './FilterParts';

const RATING_STEP = 1;
/**
 * From 0 to the cap of 10000 this gives 100 steps, the same number the rating slider has with its
 * step of 1 up to 100.
 */
const PRICE_STEP = 100;

type RangeSliderProps = {
  label: string;
  /** Names the two thumbs for screen readers. */
  name: string;
  value: Range;
  /**
   * Serves both as the slider's end and as the upper bound handed to `normaliseRange`, so the two
   * cannot drift apart.
   */
  max: number;
  step: number;
  onChange: (range: Range) => void;
  /**
   * Words a single thumb's value, whereas `label` describes the whole range.
   */
  formatValue: (value: number) => string;
};

/** A labelled two-thumb slider over 0 to `max`. */
function RangeSlider({ label, name, value, max, step, onChange, formatValue }: RangeSliderProps) {
  const a11y = useA11yLabels();
  // The slider reports its own `SliderValue` type, so it is converted here and callers deal only
  // in `Range` pairs.
  const onValueChange = useCallback((v: SliderValue) => onChange(normaliseRange(v, 0, max)), [onChange, max]);
  return (
    <>
      <SectionLabel>{label}</SectionLabel>
      <View style={styles.sliderInset}>
        <Slider
          value={value}
          minimumValue={0}
          maximumValue={max}
          step={step}
          onValueChange={onValueChange}
          minimumTrackTintColor={theme.accent}
          maximumTrackTintColor={theme.line}
          thumbTintColor={theme.accent}
          lowThumbLabel={a11y.rangeLow(name)}
          highThumbLabel={a11y.rangeHigh(name)}
          formatValue={formatValue}
        />
      </View>
    </>
  );
}

type Props = Pick<FilterGroup, 'set'> &
  Pick<FeedFilters, 'ratingRange' | 'priceRange' | 'includeUnrated' | 'includeFuture'>;

/** The rating range with its unrated switch, then the price range and the unreleased switch. */
function RangesView({ ratingRange, priceRange, includeUnrated, includeFuture, set }: Props) {
  const { t } = useLocale();
  // Each of these four setters patches one filter, so moving a slider cannot write back an
  // outdated value of another. `useCallback` keeps them stable while `set` is.
  const setRating = useCallback((range: Range) => set({ ratingRange: range }), [set]);
  const setPrice = useCallback((range: Range) => set({ priceRange: range }), [set]);
  const setUnrated = useCallback((value: boolean) => set({ includeUnrated: value }), [set]);
  const setFuture = useCallback((value: boolean) => set({ includeFuture: value }), [set]);
  // Takes the cap because the top position has a meaning of its own: `buildFeedQuery` sends a
  // `maxPrice` of 9900 for a high end of 9900, but none at 10000. It is wrapped here since it
  // needs the catalogue, while `ratingValueText` can be passed as it is.
  const priceValue = useCallback((value: number) => priceValueText(value, PRICE_CAP, t), [t]);
  return (
    <>
      <RangeSlider
        label={ratingLabel(ratingRange, t)}
        name={t.filterRating}
        value={ratingRange}
        max={RATING_MAX}
        step={RATING_STEP}
        onChange={setRating}
        formatValue={ratingValueText}
      />
      <SwitchRow label={t.filterUnrated} value={includeUnrated} onValueChange={setUnrated} />

      <RangeSlider
        label={priceLabel(priceRange, PRICE_CAP, t)}
        name={t.filterPrice}
        value={priceRange}
        max={PRICE_CAP}
        step={PRICE_STEP}
        onChange={setPrice}
        formatValue={priceValue}
      />
      <SwitchRow label={t.filterFuture} value={includeFuture} onValueChange={setFuture} />
    </>
  );
}

export const Ranges = memo(RangesView);

const styles = StyleSheet.create({
  // Half a thumb on each side, so the thumbs at the ends stay inside the content column.
  sliderInset: {
    paddingHorizontal: SLIDER_THUMB_SIZE / 2,
  },
});
