/*
 * Draws two rows of single-choice chips for the feed's sort order and time period. The current
 * values come in as props and no copy is kept here: a press sends a one-field patch through `set`,
 * and the mark moves once the new value comes back down.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Chip } from '../../../controls';
import { useLocale } from '../../../i18n/LocaleProvider';
import type { FilterGroup } from '../useSteamFeed';
import { getSortLabel, PERIOD_KEYS, SORT_KEYS } from './filterLabels';
import { ChipRow, SectionLabel } from './FilterParts';

/**
 * Both values are plain strings, so one outside the key lists type-checks and leaves its row with
 * no active chip.
 */
type Props = Pick<FilterGroup, 'set'> & { sort: string; period: string };

/** The sort chips, then the labelled period chips. Pressing the active chip reports it again. */
function SortPeriodRowsView({ sort, period, set }: Props) {
  const { t } = useLocale();
  return (
    <>
      <View style={styles.sortRow}>
        <ChipRow>
          {SORT_KEYS.map((key) => (
            <Chip key={key} label={getSortLabel(key, t)} isActive={key === sort} onPress={() => set({ sort: key })} />
          ))}
        </ChipRow>
      </View>

      <SectionLabel>{t.filterPeriod}</SectionLabel>
      <ChipRow>
        {PERIOD_KEYS.map((key) => (
          <Chip key={key} label={key} isActive={key === period} onPress={() => set({ period: key })} />
        ))}
      </ChipRow>
    </>
  );
}

export const SortPeriodRows = memo(SortPeriodRowsView);

const styles = StyleSheet.create({
  sortRow: {
    marginTop: 12,
  },
});
