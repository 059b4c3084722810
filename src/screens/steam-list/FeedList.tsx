/*
 * Draws one page of Steam items as a virtualised list, in a single column or a grid depending on
 * the view mode. The props pass through a memoised row renderer into memoised cells, and each cell
 * binds its item's id and store URL to the card's two tap handlers. No state is kept here: paging,
 * refreshing and scrolling go back to the owner through callbacks, and the owner also holds the
 * list ref.
 */
import { router } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ReactElement, RefObject } from 'react';

import type { SteamItem } from '../../api/types';
import { openSteamPage } from '../../steam/links';
import type { UserHwConfig } from '../../storage';
import { readableColumn, theme } from '../../theme';
import { initialRows, LIST_INSET, windowWidth } from './cardSizes';
import { Pagination } from './Pagination';
import { SteamListCard } from './card/SteamListCard';
import type { ViewMode } from './viewMode';
import { columnCount } from './viewMode';

/**
 * Used for the space between columns, the space between grid rows and the width sum in cellWidth,
 * so the three stay in step.
 */
const GRID_GAP = 4;
const CARD_GAP = 8;

type Props = {
  listRef: RefObject<FlatList<SteamItem> | null>;
  items: readonly SteamItem[];
  userConfig: UserHwConfig | undefined;
  viewMode: ViewMode;
  header: ReactElement;
  page: number;
  totalPages: number;
  onBottomPage: (page: number) => void;
  refreshing: boolean;
  onRefresh: () => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Shown between header and footer when a loaded page leaves no card to show. */
  emptyText?: string;
};

/**
 * Ids have to be unique within one page, because the list uses them as React keys.
 */
const keyExtractor = (item: SteamItem) => item.id;

function openArticle(id: string) {
  router.push({ pathname: '/article/[id]', params: { id } });
}

/**
 * A missing or empty URL makes the tap do nothing, and a failed open is swallowed here so no
 * rejection goes unhandled.
 */
function openSteam(url: string | undefined) {
  if (!url) return;
  openSteamPage(url).catch(() => {
    // Nothing to tell the user: the page simply did not open.
  });
}

/** Grid cells share the row's width equally; the window width is read once, as the cards do. */
function cellWidth(columns: number): number {
  // Both side insets and the gaps between columns come off before dividing. Three columns have two
  // gaps, so 2 × 4 = 8 units are removed.
  return (windowWidth - LIST_INSET * 2 - GRID_GAP * (columns - 1)) / columns;
}

type CellProps = {
  item: SteamItem;
  userConfig: UserHwConfig | undefined;
  mode: ViewMode;
  /**
   * Undefined in a single column, where the cell gets no style and the card lays itself out.
   */
  width: number | undefined;
};

/**
 * Memoised so that a redraw of the list skips cells whose item object, config, mode and width are
 * all unchanged.
 */
const FeedCell = memo(function FeedCell({ item, userConfig, mode, width }: CellProps) {
  const { id, sourceUrl } = item;
  const onPress = useCallback(() => openArticle(id), [id]);
  const onOpenSteam = useCallback(() => openSteam(sourceUrl), [sourceUrl]);
  return (
    <View style={width === undefined ? undefined : [styles.cell, { width }]}>
      <SteamListCard item={item} userConfig={userConfig} mode={mode} onPress={onPress} onOpenSteam={onOpenSteam} />
    </View>
  );
});

/**
 * The list puts separators between rows only; the space between columns comes from the gap in
 * gridRow.
 */
function GridGap() {
  return <View style={styles.gridGap} />;
}

function CardGap() {
  return <View style={styles.cardGap} />;
}

/** The virtualised list of cards, rebuilt per view mode, with the header and the bottom page bar. */
export function FeedList({
  listRef,
  items,
  userConfig,
  viewMode,
  header,
  page,
  totalPages,
  onBottomPage,
  refreshing,
  onRefresh,
  onScroll,
  emptyText,
}: Props) {
  const columns = columnCount(viewMode);
  const width = columns > 1 ? cellWidth(columns) : undefined;

  // The list redraws its rows when a prop changes identity, so everything the cells read besides
  // the item must be in these dependencies, or rows would keep an old config or width.
  const renderItem = useCallback<ListRenderItem<SteamItem>>(
    ({ item }) => <FeedCell item={item} userConfig={userConfig} mode={viewMode} width={width} />,
    [userConfig, viewMode, width],
  );

  const footer = useMemo(
    () => <Pagination page={page} totalPages={totalPages} onPage={onBottomPage} />,
    [page, totalPages, onBottomPage],
  );

  // An undefined text and an empty one both give no element, so a list without items then shows
  // just its header and footer.
  const empty = useMemo(
    () =>
      emptyText !== undefined && emptyText !== '' ? (
        <Text accessibilityRole="summary" style={styles.empty}>
          {emptyText}
        </Text>
      ) : undefined,
    [emptyText],
  );

  // FlatList can't change numColumns while mounted, so the view mode as key builds a new list on
  // each switch, and the ref then points to the new instance. It also rejects columnWrapperStyle
  // with one column, hence the undefined.
  return (
    <FlatList
      key={viewMode}
      ref={listRef}
      data={items}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      numColumns={columns}
      initialNumToRender={initialRows(viewMode)}
      columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
      ItemSeparatorComponent={columns > 1 ? GridGap : CardGap}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={theme.accent}
          colors={[theme.accent]}
        />
      }
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      testID="feed-list"
      style={styles.list}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  list: {
    flex: 1,
    backgroundColor: theme.bg,
  },
  content: {
    ...readableColumn,
    paddingHorizontal: LIST_INSET,
    paddingBottom: 24,
  },
  gridRow: {
    gap: GRID_GAP,
  },
  cell: {
    alignItems: 'center',
  },
  gridGap: {
    height: GRID_GAP,
  },
  cardGap: {
    height: CARD_GAP,
  },
  empty: {
    color: theme.textSoft,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 28,
  },
});
