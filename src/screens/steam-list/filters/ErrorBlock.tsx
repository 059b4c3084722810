/*
 * Shows why a load failed and, for some failures, a button to run it again. It receives finished
 * text rather than the kind of failure, so whether Retry appears is decided from that text by
 * `isRetryOffered`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PillButton } from '../../../controls';
import { useLocale } from '../../../i18n/LocaleProvider';
import { theme } from '../../../theme';
import type { ErrorGroup } from '../useSteamFeed';
import { isRetryOffered } from './filterLabels';
import { outlinedButton } from './FilterParts';

/** The load's error text, with Retry unless it is the offline notice. */
function ErrorBlockView({ text, retry }: ErrorGroup) {
  // Stays above the early return, since React needs the same hooks to run on every render, with or
  // without an error.
  const { t } = useLocale();
  // Returning null rather than an empty view also drops the block's top margin.
  if (text === undefined || text === '') return null;
  return (
    <View style={styles.block}>
      <Text style={styles.text}>{text}</Text>
      {isRetryOffered(text) ? (
        <PillButton
          label={t.retry}
          tone="danger"
          onPress={retry}
          shape="rounded"
          numberOfLines={1}
          style={[outlinedButton.button, styles.retry]}
        />
      ) : null}
    </View>
  );
}

export const ErrorBlock = memo(ErrorBlockView);

const styles = StyleSheet.create({
  block: {
    marginTop: 10,
    gap: 8,
  },
  text: {
    color: theme.danger,
    fontSize: 13,
  },
  retry: {
    alignSelf: 'flex-start',
  },
});
