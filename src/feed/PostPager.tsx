import { useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import type { ReactElement, Ref } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type {
  LayoutChangeEvent,
  ListRenderItemInfo,
  NativeScrollEvent,
  NativeSyntheticEvent,
  RefreshControlProps,
  ViewToken,
} from 'react-native';

import { APP_CONFIG } from '../config';
import type { FeedPost } from '../posts/records';
import { useLatestCallback } from '../ui/useLatestCallback';
import { FeedItem, NO_VIEWER } from './FeedItem';
import type { FeedItemProps, ViewerState } from './FeedItem';
import { activeWindow, pickActiveIndex, ACTIVE_PERCENT } from './feedRules';

/** The item handlers; callers keep every one's identity for their whole life. */
export type PostActions = Pick<
  FeedItemProps,
  | 'onToggleMute'
  | 'onLike'
  | 'onOpenLikers'
  | 'onOpenSave'
  | 'onOpenComments'
  | 'onShare'
  | 'onMore'
  | 'onOpenProfile'
>;

export interface PostPagerHandle {
  scrollToTop: (animated: boolean) => void;
}

export interface PostPagerProps {
  posts: readonly FeedPost[];
  viewerStates: Readonly<Record<string, ViewerState>>;
  /** Every page is exactly this tall; above 0. */
  itemHeight: number;
  activeIndex: number;
  onActiveIndexChange: (index: number) => void;
  /** False while nothing may play (the feed's order switch). */
  playing?: boolean;
  muted: boolean;
  actions: PostActions;
  /** The page shown first. */
  startIndex?: number;
  onEndReached?: () => void;
  onMomentumScrollEnd?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  ref?: Ref<PostPagerHandle>;
}

/** Up to 60 % visible an item is not reported at all. */
const VIEWABILITY = { itemVisiblePercentThreshold: ACTIVE_PERCENT };
/** The end is near within one and a half visible heights. */
const END_THRESHOLD = 1.5;

const keyOf = (post: FeedPost) => post.id;

/**
 * The vertical pager of full-height posts that the feed and the post viewer
 * share: one page per fling, fixed page heights, a live player only inside
 * the pool around the active page.
 */
export function PostPager({
  posts,
  viewerStates,
  itemHeight,
  activeIndex,
  onActiveIndexChange,
  playing = true,
  muted,
  actions,
  startIndex = 0,
  onEndReached,
  onMomentumScrollEnd,
  refreshControl,
  ref,
}: PostPagerProps) {
  const list = useRef<FlatList<FeedPost>>(null);
  const startScrolled = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      scrollToTop: (animated) => list.current?.scrollToOffset({ offset: 0, animated }),
    }),
    [],
  );

  // Recomputed only when the active page or the number of posts moves.
  const count = posts.length;
  const pool = useMemo(
    () => new Set(activeWindow(activeIndex, count, APP_CONFIG.cache.videoPlayerPoolSize)),
    [activeIndex, count],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<FeedPost>) => {
      const inPool = pool.has(index);
      return (
        <FeedItem
          post={item}
          viewer={viewerStates[item.id] ?? NO_VIEWER}
          itemHeight={itemHeight}
          inPool={inPool}
          active={playing && inPool && index === activeIndex}
          muted={muted}
          {...actions}
        />
      );
    },
    [pool, viewerStates, itemHeight, playing, activeIndex, muted, actions],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<FeedPost> | null | undefined, index: number) => ({
      length: itemHeight,
      offset: itemHeight * index,
      index,
    }),
    [itemHeight],
  );

  // The list insists on one identity for this handler.
  const onViewableItemsChanged = useLatestCallback(
    ({ viewableItems }: { viewableItems: ViewToken<FeedPost>[] }) => {
      const reported = viewableItems.map((token) => ({ index: token.index, percentVisible: 100 }));
      onActiveIndexChange(pickActiveIndex(reported, activeIndex));
    },
  );

  // The initial index can land before the heights are known; one plain jump settles it.
  const onLayout = useLatestCallback((_event: LayoutChangeEvent) => {
    if (startScrolled.current) return;
    startScrolled.current = true;
    if (startIndex !== 0) {
      list.current?.scrollToOffset({ offset: startIndex * itemHeight, animated: false });
    }
  });

  return (
    <FlatList
      ref={list}
      testID="post-pager"
      style={styles.fill}
      data={posts}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={renderItem}
      getItemLayout={getItemLayout}
      initialScrollIndex={startIndex > 0 && startIndex < count ? startIndex : undefined}
      pagingEnabled
      decelerationRate="fast"
      disableIntervalMomentum
      showsVerticalScrollIndicator={false}
      windowSize={5}
      maxToRenderPerBatch={3}
      initialNumToRender={2}
      removeClippedSubviews
      viewabilityConfig={VIEWABILITY}
      onViewableItemsChanged={onViewableItemsChanged}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      onMomentumScrollEnd={onMomentumScrollEnd}
      onLayout={onLayout}
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
