/*
 * Draws one button per entry of PAGE_SIZES and hands the tapped size to the owner, which keeps the
 * chosen limit.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedState, SMALL_CONTROL_HIT_SLOP } from '../../controls/a11yState';
import { theme } from '../../theme';
import { PAGE_SIZES } from './feedQuery';

type Props = { limit: number; onLimit: (limit: number) => void };

// The same in both languages.
const PAGE_SIZE_LABEL = '表示件数:';
/**
 * Serves as both the visible text and the accessible name, so the two can't differ; 20 gives
 * "20件".
 */
const sizeLabel = (n: number) => `${String(n)}件`;

function PageSizeRowView({ limit, onLimit }: Props) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{PAGE_SIZE_LABEL}</Text>
      {PAGE_SIZES.map((size) => {
        // A limit that is not among PAGE_SIZES leaves every button unmarked. The marked button
        // stays enabled, so tapping it calls onLimit again with the same size.
        const isCurrent = size === limit;
        return (
          <Pressable
            key={size}
            accessibilityRole="button"
            accessibilityLabel={sizeLabel(size)}
            {...pressedState(isCurrent)}
            hitSlop={SMALL_CONTROL_HIT_SLOP}
            onPress={() => onLimit(size)}
            style={[styles.button, isCurrent && styles.current]}
          >
            <Text style={[styles.buttonLabel, isCurrent && styles.currentLabel]}>{sizeLabel(size)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The memo helps only while the owner passes a stable onLimit, since a new function each time
 * would redraw the row.
 */
export const PageSizeRow = memo(PageSizeRowView);

/**
 * The current styles come later in the style arrays, so their colours win over the base button and
 * label.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
  },
  label: {
    color: theme.textSoft,
    fontSize: 13,
  },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.line,
    backgroundColor: theme.card,
  },
  current: {
    backgroundColor: theme.accent,
    borderColor: theme.accent,
  },
  buttonLabel: {
    color: theme.text,
    fontSize: 13,
    fontWeight: '600',
  },
  currentLabel: {
    color: theme.bg,
  },
});
