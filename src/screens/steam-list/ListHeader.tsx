/*
 * Connects the feed object of the list screen to the three parts of the list header. It keeps no
 * state: filter values are read from feed.filters, other values and the callbacks from feed
 * itself, and each part reports changes straight back to the feed.
 */
import { StyleSheet, View } from 'react-native';

import { Filters } from './Filters';
import { PRICE_CAP } from './feedQuery';
import { PageSizeRow } from './PageSizeRow';
import { Pagination } from './Pagination';
import type { SteamFeed } from './useSteamFeed';

/** The filter panel, the page-size row and the top page bar. */
export function ListHeader({ feed }: { feed: SteamFeed }) {
  // Holds the search text, sort, ranges, tags and page size. The view mode, verdict filter, PC and
  // picker states sit on feed directly, so a new setting has to be read from the right one of the
  // two.
  const { filters } = feed;
  // Handlers are passed on without inline wrappers, because a new function on each render would
  // defeat the memo around these children. With no page to show, the page bar is given 0 as its
  // page count.
  return (
    <View style={styles.header}>
      <Filters
        sort={filters.sort}
        onSort={feed.onSort}
        query={filters.query}
        onQuery={feed.onQuery}
        onSearch={feed.onSearch}
        period={filters.period}
        onPeriod={feed.onPeriod}
        categoryPickerOpen={feed.categoryPickerOpen}
        onOpenCategory={feed.onOpenCategory}
        onCloseCategory={feed.onCloseCategory}
        category={filters.category}
        categoryOptions={feed.categoryOptions}
        onCategory={feed.onCategory}
        tagPickerOpen={feed.tagPickerOpen}
        onOpenTags={feed.onOpenTags}
        onCloseTags={feed.onCloseTags}
        selectedTags={filters.tags}
        tagOptions={feed.tagOptions}
        onToggleTag={feed.onToggleTag}
        ratingRange={filters.ratingRange}
        onRatingRange={feed.onRatingRange}
        priceRange={filters.priceRange}
        onPriceRange={feed.onPriceRange}
        priceCap={PRICE_CAP}
        includeUnrated={filters.includeUnrated}
        onIncludeUnrated={feed.onIncludeUnrated}
        includeFuture={filters.includeFuture}
        onIncludeFuture={feed.onIncludeFuture}
        userConfig={feed.userConfig}
        compatFilter={feed.compatFilter}
        onToggleCompat={feed.onToggleCompat}
        viewMode={feed.viewMode}
        onViewMode={feed.onViewMode}
        onSyncOffline={feed.onSyncOffline}
        onSyncReviews={feed.onSyncReviews}
        offlineProgress={feed.offlineProgress}
        isProgressFailure={feed.isProgressFailure}
        error={feed.error}
        onRetry={feed.onRetry}
        total={feed.total}
      />
      <PageSizeRow limit={filters.limit} onLimit={feed.onLimit} />
      <Pagination page={feed.page} totalPages={feed.shownPage?.totalPages ?? 0} onPage={feed.onPage} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Keeps the page-size buttons (or the top page bar) off the first card.
  header: { paddingBottom: 10 },
});
