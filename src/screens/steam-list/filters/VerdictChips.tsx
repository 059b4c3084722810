import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { VERDICTS } from '../../../compat';
import { Chip } from '../../../controls';
import { useLocale } from '../../../i18n/LocaleProvider';
import type { FilterGroup } from '../useSteamFeed';
import { compatSectionLabel, getCompatLabel } from './filterLabels';
import { ChipRow, SectionLabel } from './FilterParts';

type Props = Pick<FilterGroup, 'compat' | 'toggleCompat'> & { hasPc: boolean };

/** Without a PC the section fades and its chips keep their marks but call nothing. */
function VerdictChipsView({ compat, toggleCompat, hasPc }: Props) {
  const { t } = useLocale();
  const label = compatSectionLabel(hasPc, t);
  // One group, inactive without a PC: its faded label is the text of a control that cannot be used.
  return (
    <View role="group" aria-label={label} aria-disabled={!hasPc}>
      <SectionLabel style={!hasPc && styles.faded}>{label}</SectionLabel>
      <ChipRow>
        {VERDICTS.map((verdict) => (
          <Chip
            key={verdict}
            label={getCompatLabel(verdict, t)}
            isActive={compat.includes(verdict)}
            disabled={!hasPc}
            disabledOpacity={0.35}
            onPress={() => toggleCompat(verdict)}
          />
        ))}
      </ChipRow>
    </View>
  );
}

export const VerdictChips = memo(VerdictChipsView);

const styles = StyleSheet.create({
  faded: {
    opacity: 0.4,
  },
});
