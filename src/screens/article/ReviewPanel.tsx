/*
 * Shows an article's review score, its label and the number of reviews in one accented box.
 * Callers must check that review data exists, since the prop is required.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ReviewData } from '../../api/types';
import { formatGrouped } from '../../format';
import { useLocale } from '../../i18n/LocaleProvider';
import { theme, translucent } from '../../theme';

type Props = { review: ReviewData };

export function ReviewPanel({ review }: Props) {
  // Only the word after the count comes from the catalogue; the label is drawn as it arrives,
  // whatever the locale. The score is not rounded either: 87.5 would read "87.5%".
  const { t } = useLocale();
  return (
    <View style={styles.panel}>
      <Text style={styles.score}>{`${String(review.scorePercent)}%`}</Text>
      <Text style={styles.label}>{review.label}</Text>
      {/* Review counts follow the device's own number format, whatever the app's language. */}
      <Text style={styles.count}>{`${formatGrouped(review.totalReviews)} ${t.reviews}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    gap: 2,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: theme.accent,
    borderRadius: 12,
    backgroundColor: translucent(theme.accent, '1a'),
  },
  score: {
    color: theme.accent,
    fontSize: 28,
    fontWeight: '700',
  },
  label: {
    color: theme.ok,
    fontSize: 15,
    fontWeight: '600',
  },
  count: {
    color: theme.textSoft,
    fontSize: 13,
  },
});
