import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../../../controls';
import { useLocale } from '../../../i18n/LocaleProvider';
import { theme } from '../../../theme';
import type { ListGroup } from '../useSteamFeed';
import { VIEW_MODES } from '../viewMode';
import { getViewModeLabel } from './filterLabels';

type Props = Pick<ListGroup, 'viewMode' | 'setViewMode' | 'total'> & {
  /** The first page is on its way: a spinner beside the count, in the first screen. */
  isLoading: boolean;
};

/** The view-mode chips with the total at the row's end. */
function ViewModeRowView({ viewMode, setViewMode, total, isLoading }: Props) {
  const { t } = useLocale();
  return (
    <View style={styles.row}>
      {VIEW_MODES.map((mode) => (
        <Chip
          key={mode}
          label={getViewModeLabel(mode, t)}
          isActive={mode === viewMode}
          onPress={() => setViewMode(mode)}
        />
      ))}
      <View style={styles.totalBox}>
        {/* The loading view below names its own spinner; this one only shows it higher up. */}
        {isLoading ? <ActivityIndicator color={theme.accent} size="small" aria-hidden /> : null}
        <Text style={styles.total} numberOfLines={1}>
          {t.totalCount(total)}
        </Text>
      </View>
    </View>
  );
}

export const ViewModeRow = memo(ViewModeRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 14,
  },
  totalBox: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  total: {
    color: theme.textSoft,
    fontSize: 13,
    flexShrink: 1,
  },
});
