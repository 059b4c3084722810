/*
 * Starts the two syncs and shows how the latest one is going. It holds no state: a press calls a
 * callback from the feed's sync group, which replaces `progress` and `isFailure` together, and the
 * new props redraw the line below the buttons.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PillButton } from '../../../controls';
import { useLocale } from '../../../i18n/LocaleProvider';
import { theme } from '../../../theme';
import type { SyncGroup } from '../useSteamFeed';
import { outlinedButton } from './FilterParts';

/** The two sync buttons and the line with the last sync's progress or outcome. */
function SyncRowView({ progress, isFailure, syncOffline, syncReviews }: SyncGroup) {
  const { t } = useLocale();
  return (
    <>
      <View style={styles.row}>
        <PillButton
          label={t.syncIncremental}
          onPress={syncOffline}
          shape="rounded"
          numberOfLines={1}
          style={[outlinedButton.button, styles.button]}
        />
        <PillButton
          label={t.syncReviews}
          onPress={syncReviews}
          shape="rounded"
          numberOfLines={1}
          style={[outlinedButton.button, styles.button]}
        />
      </View>
      {progress !== '' ? <Text style={[styles.progress, isFailure && styles.failed]}>{progress}</Text> : null}
    </>
  );
}

/**
 * `useSteamFeed` creates both callbacks once, so memo's shallow comparison can skip parent renders
 * that leave the progress text and failure flag unchanged.
 */
export const SyncRow = memo(SyncRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 8,
    marginTop: 12,
  },
  button: {
    flex: 1,
  },
  progress: {
    color: theme.ok,
    fontSize: 13,
    marginTop: 8,
  },
  failed: {
    color: theme.danger,
  },
});
