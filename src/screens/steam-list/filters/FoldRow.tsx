/*
 * Draws the row that switches the filter panel between folded and unfolded. The fold state belongs
 * to the caller: a press calls `toggle`, and the new `isFolded` comes back to change the label,
 * the arrow and the summary together.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../../i18n/LocaleProvider';
import { theme } from '../../../theme';
import type { PanelFold } from '../usePanelFold';

type Props = PanelFold & {
  /** The active filters in one line, shown while folded. */
  summary: string;
};

/** Folds the filter sections away to one summary line, and unfolds them. */
function FoldRowView({ isFolded, toggle, summary }: Props) {
  const { t } = useLocale();
  // Names what a press will do, not the present state; the state itself reaches screen readers
  // through `aria-expanded`.
  const label = isFolded ? t.filtersUnfold : t.filtersFold;
  // The summary's text element stays while unfolded, with an empty string, because its `flex: 1`
  // is what holds the button at the right edge.
  return (
    <View style={styles.row}>
      <Text style={styles.summary} numberOfLines={1}>
        {isFolded ? summary : ''}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={!isFolded}
        onPress={toggle}
        hitSlop={HIT_SLOP}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>{`${label} ${isFolded ? '▼' : '▲'}`}</Text>
      </Pressable>
    </View>
  );
}

export const FoldRow = memo(FoldRowView);

/**
 * Extends the touch area beyond the drawn pill: the minimum height of 28 plus 8 above and 8 below
 * gives 44. It is read at render time, after the module has loaded, so standing below the
 * component is fine.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 4, right: 4 };

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
  },
  summary: {
    flex: 1,
    color: theme.textSoft,
    fontSize: 12,
  },
  button: {
    minHeight: 28,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: theme.line,
  },
  buttonLabel: {
    color: theme.textSoft,
    fontSize: 12,
  },
});
