/*
 * Draws a pager of posts in a chosen order and keeps its lists loaded. The view lives twice, in
 * React state for drawing and in a ref that async work reads, and `change` writes both and copies
 * a settled list into a per-order cache. Choosing an order shows its cached list when there is one
 * and fetches it otherwise. A generation number, raised by every first-page load, lets an
 * overtaken load notice that its result is no longer wanted. Further pages append to the held
 * list, and edits made through post interactions reach the cached lists as well as the shown one.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, RefreshControl, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { APP_CONFIG } from '../config';
import { errorMessage, logger } from '../core/logger';
import { imagesToPrefetch, prefetchImages } from '../core/media';
import type { FeedPost } from '../posts/records';
import { useSession } from '../session';
import { neighbour } from '../shell/swipe';
import { useTabNavigation, useTabRetap, useTabSwipe } from '../shell/tabNavigation';
import { haptic } from '../ui/haptics';
import { EmptyState, ErrorState, LoadingState } from '../ui/states';
import { THEME } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { fetchFeedPage, fetchMyLikes, fetchMySaves } from './feedData';
import { FEED_TAB_KEYS, FeedHeader } from './FeedHeader';
import { headChanged, isStale, mergeFeedPage, shouldAdoptHeight } from './feedRules';
import type { FeedSortMode } from './feedRules';
import { FEED_ERROR_MESSAGE, feedEmptyState, feedLoadingLabel } from './feedTexts';
import { readViewerState, usePostInteractions } from './postInteractions';
import type { PostListEdits } from './postInteractions';
import { PostPager } from './PostPager';
import type { PostPagerHandle } from './PostPager';
import { SwitchOverlay } from './SwitchOverlay';

/**
 * `LOADING` and `ERROR` take the list off the screen, while `REFRESHING` keeps it there with the
 * pull spinner.
 */
export type FeedLoadStatus = 'LOADING' | 'READY' | 'REFRESHING' | 'ERROR';
/**
 * The reason decides what the viewer sees during a load and after a failure: `switch` and
 * `revalidate` leave the status alone at the start, and a failed `revalidate` is dropped without a
 * word.
 */
export type FeedLoadReason = 'initial' | 'retry' | 'refresh' | 'switch' | 'revalidate';

/** The last settled list of one order. */
export interface FeedCacheEntry {
  posts: FeedPost[];
  hasMore: boolean;
  /** Rows the backend returned for the order, duplicates included: the next page's offset. */
  rowsFetched: number;
}

interface FeedView extends FeedCacheEntry {
  sortMode: FeedSortMode;
  /** The order whose posts the list holds; differs from `sortMode` during a switch. */
  shownOrder: FeedSortMode;
  switching: boolean;
  status: FeedLoadStatus;
}

/**
 * `LOADING` makes the first drawing show the loading state before the mount effect has run. It
 * also keeps the view unsettled, so `hasMore: true` cannot start a next page yet.
 */
const START: FeedView = {
  sortMode: APP_CONFIG.feed.defaultSortMode as FeedSortMode,
  shownOrder: APP_CONFIG.feed.defaultSortMode as FeedSortMode,
  switching: false,
  status: 'LOADING',
  posts: [],
  hasMore: true,
  rowsFetched: 0,
};

const PAGE_SIZE = APP_CONFIG.feed.pageSize;
const REFRESH_OFFSET = 72;

/**
 * Gates both the cache write and `loadMore`. A refresh in progress or a half-done switch is not
 * settled, so old posts are never cached under the newly chosen order.
 */
const settled = (view: FeedView) =>
  view.status === 'READY' && view.shownOrder === view.sortMode && !view.switching;

/** Removes the matching posts, lowering the row count by as many. */
function withoutPosts<E extends FeedCacheEntry>(entry: E, match: (post: FeedPost) => boolean): E {
  const posts = entry.posts.filter((post) => !match(post));
  const removed = entry.posts.length - posts.length;
  // Returning the same entry keeps the same `posts` array, so effects that depend on it do not run
  // again.
  if (removed === 0) return entry;
  // The offset shrinks with the list: after 20 rows and one removal the next page starts at 19.
  // Starting at 20 would skip a post once the backend stops returning the removed one.
  return { ...entry, posts, rowsFetched: Math.max(0, entry.rowsFetched - removed) };
}

/**
 * The feed tab: a pager of full-height posts in one of three orders, ten at a
 * time, with each order's last list kept while the screen lives.
 */
export function FeedScreen() {
  const { profile } = useSession();
  const memberId = profile?.id ?? null;
  const { goToTab } = useTabNavigation();
  const mounted = useMounted();

  const [view, setView] = useState<FeedView>(START);
  const [activeIndex, setActiveIndex] = useState(0);
  const [itemHeight, setItemHeight] = useState(0);

  // The latest view, read by loads that finish later; every change goes through `change`.
  const latest = useRef(view);
  // Raised by each `loadFeed` and by a switch to a cached order. A load remembers its own number
  // and gives up after its await if the number has moved on.
  const generation = useRef(0);
  const cache = useRef(new Map<FeedSortMode, FeedCacheEntry>());
  // When each order's first page last arrived; `loadMore` does not touch it.
  const lastFetch = useRef(new Map<FeedSortMode, number>());
  // A ref rather than state, so a second end-of-list event sees it at once, before any redraw.
  const pageLoading = useRef(false);
  const started = useRef(false);
  // The same height as `itemHeight`, readable by layout and scroll callbacks without waiting for a
  // redraw.
  const adopted = useRef(0);
  const shrinkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pager = useRef<PostPagerHandle>(null);

  // Merges into the ref, not into the `view` of some earlier drawing, so two calls in a row build
  // on each other and a late load does not bring back old fields. After unmounting it does
  // nothing.
  const change = (patch: Partial<FeedView>) => {
    if (!mounted.current) return;
    const next = { ...latest.current, ...patch };
    latest.current = next;
    // An entry mirrors the last settled list of its order.
    if (settled(next)) {
      cache.current.set(next.sortMode, {
        posts: next.posts,
        hasMore: next.hasMore,
        rowsFetched: next.rowsFetched,
      });
    }
    setView(next);
  };

  // Held posts follow every change in every order, not only the shown one.
  const edits: PostListEdits = {
    update: (apply) => {
      // `change` alone would miss the other orders, and during a switch it writes no cache entry
      // at all. Setting a key the map already holds keeps its place, so the loop still ends.
      for (const [order, entry] of cache.current) {
        cache.current.set(order, { ...entry, posts: apply(entry.posts) });
      }
      change({ posts: apply(latest.current.posts) });
    },
    remove: (match) => {
      for (const [order, entry] of cache.current) {
        cache.current.set(order, withoutPosts(entry, match));
      }
      change(withoutPosts(latest.current, match));
    },
  };
  const { viewerStates, setViewerStates, actions, muted, surfaces } = usePostInteractions({
    memberId,
    likeScope: 'feed.like',
    edits,
  });

  const loadViewerStates = async (page: readonly FeedPost[]) => {
    if (!memberId || page.length === 0) return;
    const ids = page.map((post) => post.id);
    try {
      // Either request failing rejects both, so likes and saves are applied together or not at
      // all.
      const [likes, saves] = await Promise.all([
        fetchMyLikes(memberId, ids),
        fetchMySaves(memberId, ids),
      ]);
      if (!mounted.current) return;
      // Builds on the newest states, since the answers for several pages may arrive in any order.
      setViewerStates((states) => {
        const next = { ...states };
        for (const id of ids) next[id] = readViewerState(states[id], likes.has(id), saves.has(id));
        return next;
      });
    } catch (error) {
      logger.warn('feed.viewerState', 'could not load like/save state', {
        error: errorMessage(error),
      });
    }
  };

  // Loads the first page of an order and replaces the list with it. Only the most recent call may
  // change the view; each reason sets its own rules for status, failure and scrolling.
  const loadFeed = async (order: FeedSortMode, reason: FeedLoadReason) => {
    generation.current += 1;
    const mine = generation.current;
    if (reason === 'initial' || reason === 'retry') change({ status: 'LOADING' });
    else if (reason === 'refresh') {
      // With no posts there is no list to carry the pull spinner, so the full loading state is
      // used.
      change({ status: latest.current.posts.length > 0 ? 'REFRESHING' : 'LOADING' });
    }
    let page: FeedPost[];
    try {
      page = await fetchFeedPage(order, 0);
    } catch (error) {
      if (mine !== generation.current || reason === 'revalidate' || !mounted.current) return;
      logger.error('feed.load', error);
      // A failed refresh keeps the posts already held; other failures clear them and show the
      // error state.
      if (reason === 'refresh' && latest.current.posts.length > 0) {
        change({ switching: false, status: 'READY' });
      } else {
        change({
          posts: [],
          rowsFetched: 0,
          shownOrder: order,
          switching: false,
          status: 'ERROR',
        });
      }
      return;
    }
    if (mine !== generation.current || !mounted.current) return;
    // Recorded before the comparison below, so a revalidation that finds nothing new still
    // restarts the order's age.
    lastFetch.current.set(order, Date.now());
    const fresh = mergeFeedPage([], page, PAGE_SIZE, 0);
    if (reason === 'revalidate') {
      // An unchanged head keeps the list with all pages loaded since; a changed one replaces it
      // with the first page alone.
      if (!headChanged(latest.current.posts, page)) return;
      change({ posts: fresh.posts, hasMore: fresh.hasMore, rowsFetched: fresh.rowsFetched });
    } else {
      change({
        posts: fresh.posts,
        hasMore: fresh.hasMore,
        rowsFetched: fresh.rowsFetched,
        shownOrder: order,
        switching: false,
        status: 'READY',
      });
      if (reason === 'switch') {
        pager.current?.scrollToTop(false);
        setActiveIndex(0);
      }
    }
    void loadViewerStates(page);
  };

  // Appends the next page. It is called from two scroll events that can fire for the same end of
  // the list, so the flag lets only one request run.
  const loadMore = async () => {
    const now = latest.current;
    if (pageLoading.current || !now.hasMore || !settled(now)) return;
    pageLoading.current = true;
    // Only read, not raised: a first-page load started meanwhile wins and this page is dropped.
    const mine = generation.current;
    try {
      // The offset counts backend rows, not posts. If 20 rows held 2 duplicates, 18 posts are
      // shown but the next page starts at 20.
      const page = await fetchFeedPage(now.sortMode, now.rowsFetched);
      if (mine !== generation.current || !mounted.current) return;
      // Read again after the await, because an edit may have removed posts or lowered the row
      // count meanwhile.
      const held = latest.current;
      const merged = mergeFeedPage(held.posts, page, PAGE_SIZE, held.rowsFetched);
      // A page of posts shown already keeps the list as it is, so no item draws again.
      const grew = merged.posts.length > held.posts.length;
      change({
        posts: grew ? merged.posts : held.posts,
        hasMore: merged.hasMore,
        rowsFetched: merged.rowsFetched,
      });
      void loadViewerStates(page);
    } catch (error) {
      // The row count and `hasMore` stay as they were, so the next scroll to the end asks for the
      // same page again.
      logger.warn('feed.loadMore', 'could not load more posts', { error: errorMessage(error) });
    } finally {
      // Runs on the early return too; otherwise a dropped page would block paging for good.
      pageLoading.current = false;
    }
  };

  const selectOrder = (order: FeedSortMode) => {
    // A repeated press of the selected order changes nothing.
    if (order === latest.current.sortMode) return;
    const entry = cache.current.get(order);
    if (!entry) {
      // The header follows at once, while the old posts stay paused under the overlay until the
      // new ones arrive.
      change({ sortMode: order, switching: true });
      void loadFeed(order, 'switch');
      return;
    }
    // Anything still on its way was asked for another order.
    generation.current += 1;
    change({ ...entry, sortMode: order, shownOrder: order, switching: false, status: 'READY' });
    setActiveIndex(0);
    pager.current?.scrollToTop(false);
    // The cached list is already on screen; an old one is checked behind it without a loading
    // state.
    if (isStale(lastFetch.current.get(order), Date.now(), APP_CONFIG.feed.tabCacheMaxAgeMs)) {
      void loadFeed(order, 'revalidate');
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadFeed(latest.current.sortMode, 'initial');
    // Only the first drawing starts the first load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useTabSwipe('feed', (direction) => {
    // Without a neighbour the result is false. During a switch it is true, yet the order stays as
    // it is.
    const next = neighbour(FEED_TAB_KEYS, latest.current.sortMode, direction);
    if (!next) return false;
    if (!latest.current.switching) {
      haptic.tap();
      selectOrder(next);
    }
    return true;
  });

  useTabRetap('feed', () => {
    pager.current?.scrollToTop(true);
    setActiveIndex(0);
    void loadFeed(latest.current.sortMode, 'refresh');
  });

  const count = view.posts.length;
  // Removing posts can leave the index past the end: index 4 with 4 posts left becomes 3, and an
  // empty list gives 0.
  const active = Math.min(activeIndex, Math.max(0, count - 1));
  // Overriding the status leaves two conditions, matching orders and no switch, so prefetching
  // goes on during a refresh.
  const live = settled({ ...view, status: 'READY' });
  useEffect(() => {
    if (!live) return;
    prefetchImages(imagesToPrefetch(view.posts, active, APP_CONFIG.cache.prefetchAhead));
  }, [live, view.posts, active]);

  useEffect(
    () => () => {
      if (shrinkTimer.current) clearTimeout(shrinkTimer.current);
    },
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    // Each new layout cancels the waiting decision, so only the latest measurement can be adopted.
    if (shrinkTimer.current) clearTimeout(shrinkTimer.current);
    shrinkTimer.current = null;
    const decide = () => {
      shrinkTimer.current = null;
      // The keyboard is asked about when the decision falls, not when the layout came in.
      if (!shouldAdoptHeight(adopted.current, measured, Keyboard.isVisible())) return;
      adopted.current = measured;
      setItemHeight(measured);
    };
    // A shrink may be the keyboard on its way up: it waits to be sure.
    if (adopted.current > 0 && measured < adopted.current) {
      shrinkTimer.current = setTimeout(decide, APP_CONFIG.feed.layoutShrinkSettleMs);
    } else decide();
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const left = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    // A second way to reach the next page. With 700-high items and 7000 of content, offset 5600
    // leaves 700 and does nothing; offset 6300 leaves 0 and loads.
    if (adopted.current > 0 && left < adopted.current) void loadMore();
  };

  const showList =
    itemHeight > 0 && count > 0 && (view.status === 'READY' || view.status === 'REFRESHING');

  // Stays null while posts are ready but no height is known; the root view still reports its
  // layout, which then brings the pager in.
  let content = null;
  if (showList) {
    content = (
      <PostPager
        ref={pager}
        posts={view.posts}
        viewerStates={viewerStates}
        itemHeight={itemHeight}
        activeIndex={active}
        onActiveIndexChange={setActiveIndex}
        playing={!view.switching}
        muted={muted}
        actions={actions}
        onEndReached={() => void loadMore()}
        onMomentumScrollEnd={onMomentumScrollEnd}
        refreshControl={
          <RefreshControl
            refreshing={view.status === 'REFRESHING'}
            onRefresh={() => void loadFeed(latest.current.sortMode, 'refresh')}
            progressViewOffset={REFRESH_OFFSET}
            tintColor={THEME.primary}
            colors={[THEME.primary]}
            progressBackgroundColor={THEME.surface}
          />
        }
      />
    );
  } else if (view.status === 'LOADING' || view.switching) {
    content = <LoadingState variant="feed" label={feedLoadingLabel(view.sortMode)} />;
  } else if (view.status === 'ERROR') {
    content = (
      <ErrorState
        message={FEED_ERROR_MESSAGE}
        actionLabel="Try again"
        onAction={() => void loadFeed(latest.current.sortMode, 'retry')}
        retryWhenBackOnline
      />
    );
  } else if (view.status === 'READY' && count === 0) {
    const empty = feedEmptyState(view.sortMode, profile?.following_count);
    content = (
      <EmptyState
        title={empty.title}
        message={empty.message}
        actionLabel={empty.actionLabel}
        onAction={() => goToTab(empty.tab)}
      />
    );
  }

  // Later siblings draw on top, so the header comes after the overlay. Its wrapper takes no
  // touches itself and lets them through to the posts.
  return (
    <View style={styles.root} onLayout={onLayout} testID="feed-screen">
      {content}
      <SwitchOverlay switching={view.switching} withSpinner={showList} />
      {/* The tab shell's body already starts below the top inset. */}
      <View pointerEvents="box-none" style={styles.header}>
        <FeedHeader sortMode={view.sortMode} onChangeSortMode={selectOrder} />
      </View>
      {surfaces}
    </View>
  );
}

/**
 * The absolute header takes no room in the layout, so the content fills the whole root, whose
 * height is the one measured for each item.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
});
