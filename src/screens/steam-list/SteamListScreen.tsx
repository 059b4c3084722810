/*
 * Puts the game list tab together from the feed hook, the header and the list. useSteamFeed
 * supplies the data and handlers, and one header element is used both while loading and above the
 * loaded list. Scroll handling comes from useScrollKeeper and is wired to the list alone.
 */
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useA11yLabels } from '../../i18n/a11yLabels';
import { useLocale } from '../../i18n/LocaleProvider';
import { theme } from '../../theme';
import { LIST_INSET } from './cardSizes';
import { FeedList } from './FeedList';
import { ListHeader } from './ListHeader';
import { useScrollKeeper } from './useScrollKeeper';
import { useSteamFeed } from './useSteamFeed';

/** The game list tab: the filter panel above one page of the feed. */
export function SteamListScreen() {
  const feed = useSteamFeed();
  const a11y = useA11yLabels();
  const { t } = useLocale();
  // The second argument is true while the list is on screen; during loading the plain ScrollView
  // takes its place and does not use listRef.
  const { listRef, onScroll, scrollToTop } = useScrollKeeper(feed.viewMode, !feed.loading);
  const { onPage } = feed;
  const onBottomPage = useCallback(
    (n: number) => {
      // Wraps the lower page bar alone, whose user is at the end of the page and needs to return
      // to the top. The bar in the header calls feed.onPage directly.
      scrollToTop();
      onPage(n);
    },
    [scrollToTop, onPage],
  );

  const header = <ListHeader feed={feed} />;

  // Switching between the two branches mounts the header anew, so its values have to live in the
  // feed. Handled taps persist, so a button in the panel reacts while the keyboard is open.
  if (feed.loading) {
    return (
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.loadingContent}
        keyboardShouldPersistTaps="handled"
      >
        {header}
        <View style={styles.spinner}>
          <ActivityIndicator accessibilityLabel={a11y.loading} color={theme.accent} size="large" />
        </View>
      </ScrollView>
    );
  }

  // The "no games" text is passed when there is a page to show; without one, an empty list makes
  // no such claim.
  return (
    <FeedList
      listRef={listRef}
      items={feed.shownItems}
      userConfig={feed.userConfig}
      viewMode={feed.viewMode}
      header={header}
      page={feed.page}
      totalPages={feed.shownPage?.totalPages ?? 0}
      onBottomPage={onBottomPage}
      refreshing={feed.refreshing}
      onRefresh={feed.onRefresh}
      onScroll={onScroll}
      emptyText={feed.shownPage ? t.feedNoGames : undefined}
    />
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.bg,
  },
  loadingContent: {
    flexGrow: 1,
    paddingHorizontal: LIST_INSET,
  },
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 32,
  },
});
