import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { SteamItem } from '../../api/types';
import type { ViewMode } from './viewMode';

/**
 * Keeps the list's scroll offset across view modes. The list is rebuilt for
 * each mode (its column count cannot change in place) and starts at its top,
 * so the offset held is put back by a 0 ms timer once the new list exists.
 */
export function useScrollKeeper(viewMode: ViewMode, isListShown: boolean) {
  const listRef = useRef<FlatList<SteamItem>>(null);
  const offset = useRef(0);

  useEffect(() => {
    const target = offset.current;
    const timer = setTimeout(() => {
      listRef.current?.scrollToOffset({ offset: target, animated: false });
    }, 0);
    return () => clearTimeout(timer);
  }, [viewMode]);

  // A list rebuilt after the loading view starts at its top: forget the old offset.
  useEffect(() => {
    if (!isListShown) offset.current = 0;
  }, [isListShown]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  // The scroll starts once the render that comes with the press is committed.
  // On the web, a smooth scroll started in the press itself is cut short by
  // that render (the pressed page button turns disabled while it has focus),
  // and the list stays at the bottom.
  const [topRequests, setTopRequests] = useState(0);
  useEffect(() => {
    if (topRequests > 0) listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [topRequests]);
  const scrollToTop = useCallback(() => setTopRequests((n) => n + 1), []);

  return { listRef, onScroll, scrollToTop };
}
