/*
 * Joins the feed's state, the filter panel, the page controls and the list of cards into one
 * screen. The feed hook supplies the filters and the current page; taps on the controls go back to
 * it, and its new values redraw the screen. While the feed loads, a plain scroll view with a
 * spinner stands in for the list, under the same header.
 */
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useA11yLabels } from '../../i18n/a11yLabels';
import { useLocale } from '../../i18n/LocaleProvider';
import { readableColumn, theme } from '../../theme';
import { LIST_INSET } from './cardSizes';
import { FeedList } from './FeedList';
import { Filters } from './filters/Filters';
import { PageSizeRow } from './PageSizeRow';
import { Pagination } from './Pagination';
import { usePanelFold } from './usePanelFold';
import { useScrollKeeper } from './useScrollKeeper';
import { useSteamFeed } from './useSteamFeed';

/** The game list tab: the filter panel above one page of the feed. */
export function SteamListScreen() {
  // All hooks run before the early return for loading, as React needs the same hook order on every
  // render.
  const feed = useSteamFeed();
  // Held here and not in the panel because the header moves to another parent when loading starts
  // or ends, which remounts it and would lose state kept inside.
  const fold = usePanelFold();
  const { list } = feed;
  const { set } = feed.filters;
  const a11y = useA11yLabels();
  const { t } = useLocale();
  // The second argument is true only while FeedList, and so the list behind listRef, is the branch
  // being drawn.
  const { listRef, onScroll, scrollToTop } = useScrollKeeper(list.viewMode, !list.loading);
  const { goToPage } = list;
  const onBottomPage = useCallback(
    (n: number) => {
      // The bottom bar sits below the cards, so the list goes back to the top before the page
      // changes. The top bar calls goToPage directly.
      scrollToTop();
      goToPage(n);
    },
    [scrollToTop, goToPage],
  );
  // Keeps its identity as long as set does, which lets the memoised PageSizeRow skip redraws.
  const onLimit = useCallback((limit: number) => set({ limit }), [set]);

  // The filter panel, the page-size row and the top page bar.
  const header = (
    <View style={styles.header}>
      <Filters {...feed} fold={fold} />
      <PageSizeRow limit={feed.filters.values.limit} onLimit={onLimit} />
      <Pagination page={list.page} totalPages={list.totalPages} onPage={goToPage} />
    </View>
  );

  if (list.loading) {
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

  return (
    <FeedList
      listRef={listRef}
      items={list.items}
      userConfig={list.userConfig}
      viewMode={list.viewMode}
      header={header}
      page={list.page}
      totalPages={list.totalPages}
      onBottomPage={onBottomPage}
      refreshing={list.refreshing}
      onRefresh={list.refresh}
      onScroll={onScroll}
      emptyText={list.shownPage ? t.feedNoGames : undefined}
    />
  );
}

/**
 * In loadingContent, flexGrow fills the screen so the spinner is centred in the space left under
 * the header, while a tall header can still scroll.
 */
const styles = StyleSheet.create({
  // Keeps the page-size buttons (or the top page bar) off the first card.
  header: { paddingBottom: 10 },
  screen: {
    flex: 1,
    backgroundColor: theme.bg,
  },
  loadingContent: {
    ...readableColumn,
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
