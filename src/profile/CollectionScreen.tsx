/*
 * Shows the posts of one collection, or everything the member saved when the collection's id is
 * null, as a grid with a viewer on top. Opening the screen, pulling, retrying and closing the
 * viewer all go through the one `load`, and only the newest run may change what is shown. The
 * viewer works on the same `posts` list as the grid, so its edits and deletions are applied here
 * at once. Deleting the collection is confirmed first, and the parent hears of it only after the
 * backend has accepted it.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_CONFIG } from '../config';
import { showAlert } from '../core/alert';
import { logger } from '../core/logger';
import { GridCell, gridRowLayout, gridTileSize } from '../people';
import { deleteFolder, postCountLabel, type CollectionSummary } from '../posts/collections';
import { PostViewer } from '../posts/PostViewer';
import { fetchMySavedPosts } from '../posts/reads';
import type { FeedPost } from '../posts/records';
import { BackButton } from '../ui/BackButton';
import { pullControl, usePullToRefresh } from '../ui/pull';
import { EmptyState, ErrorState, LoadingState } from '../ui/states';
import { MAX_FONT_SCALE, SERIF, SPACING, THEME } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { useNewestRun } from '../ui/useNewestRun';

/**
 * There is no state for reloading: LOADING is only the initial value, and later loads keep the
 * present view until they finish.
 */
type LoadState = 'LOADING' | 'READY' | 'ERROR';

const { gridColumns, gridGap } = APP_CONFIG.explore;
/**
 * Both ends of the header have this width, even when the right one is empty, which keeps the title
 * centred.
 */
const SIDE_WIDTH = 40;
const DELETE_MESSAGE =
  'The collection is removed. Posts you also saved elsewhere stay saved there; posts that were only in this collection are un-saved.';

export interface CollectionScreenProps {
  collection: CollectionSummary;
  userId: string;
  onClose: () => void;
  /**
   * Called after a successful delete, and only while the screen is still mounted.
   */
  onDeleted: () => void;
}

/** One collection's posts over the whole profile tab, newest post first. */
export function CollectionScreen({
  collection,
  userId,
  onClose,
  onDeleted,
}: CollectionScreenProps) {
  const [posts, setPosts] = useState<FeedPost[]>([]);
  const [state, setState] = useState<LoadState>('LOADING');
  // Stays 0 until the grid reports its layout. It is kept through an error view, so tiles can be
  // drawn straight away when the grid returns.
  const [width, setWidth] = useState(0);
  // Index into `posts` at which the viewer opens; null while it is closed. 0 is a valid index, so
  // test against null and not for truth.
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  // Each call makes the earlier runs outdated and returns a check that tells whether its own run
  // is still the newest.
  const startLoad = useNewestRun();
  const mounted = useMounted();
  const isFolder = collection.id !== null;

  useBackPress(() => {
    onClose();
    return true;
  });

  // Handles its own failures and does not reject, so callers may drop the promise with `void`.
  const load = useLatestCallback(async () => {
    const isNewest = startLoad();
    try {
      // The null id becomes undefined, which asks for the saved posts without a folder filter.
      const next = await fetchMySavedPosts(userId, collection.id ?? undefined);
      // A slower, older read must not overwrite the result of a newer one.
      if (!isNewest()) return;
      setPosts(next);
      setState('READY');
    } catch (error) {
      // The failure is logged even for an outdated run, but only the newest one may replace the
      // grid with the error view.
      logger.error('collection.load', error);
      if (isNewest()) setState('ERROR');
    }
  });

  useEffect(() => {
    void load();
  }, [load]);

  const { refreshing, onRefresh } = usePullToRefresh(load);

  const remove = async () => {
    // The header hides the button for a null id; this check also narrows the type for
    // `deleteFolder`.
    if (collection.id === null) return;
    try {
      await deleteFolder(userId, collection.id);
      // The member can leave while the request runs, and the parent should not then be told by a
      // screen that is gone.
      if (mounted.current) onDeleted();
    } catch (error) {
      logger.error('collection.delete', error);
      showAlert("Couldn't delete", 'Please try again in a moment.');
    }
  };

  const confirmDelete = () =>
    showAlert(`Delete "${collection.name}"?`, DELETE_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove() },
    ]);

  // Swaps in the changed post by id and keeps its place, so the order and the viewer's indexes do
  // not shift.
  const onPostUpdated = (post: FeedPost) =>
    setPosts((list) => list.map((item) => (item.id === post.id ? post : item)));

  const onPostDeleted = (postId: string) => {
    // A read begun before the deletion would bring the post back.
    startLoad();
    setPosts((list) => list.filter((item) => item.id !== postId));
  };

  // Closes first and reloads behind it, so the grid shows the old posts until the new list
  // arrives.
  const closeViewer = () => {
    setViewerIndex(null);
    // Saves undone in the viewer leave the grid.
    void load();
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Derived from the measured width on each render, so a rotation or resize gives new tile sizes
  // without extra state.
  const side = gridTileSize(width);

  // Loading and error replace the whole grid, while the header with its back button stays in every
  // state.
  const body = () => {
    if (state === 'LOADING') return <LoadingState variant="grid" label="Loading…" />;
    if (state === 'ERROR') {
      return (
        <ErrorState
          message="We couldn't load this collection."
          actionLabel="Try again"
          onAction={() => void load()}
          retryWhenBackOnline
        />
      );
    }
    // The list is mounted even before its width is known, because its own `onLayout` supplies it;
    // until then it gets no data. The empty view therefore looks at `posts.length` and not at the
    // data passed in. Otherwise two loaded posts would show "Nothing here yet" for a moment before
    // the first layout.
    return (
      <FlatList
        testID="collection-grid"
        data={side > 0 ? posts : []}
        keyExtractor={(post) => post.id}
        numColumns={gridColumns}
        onLayout={onLayout}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.grow}
        refreshControl={pullControl({ refreshing, onRefresh })}
        ListEmptyComponent={
          posts.length === 0 ? (
            <EmptyState
              title="Nothing here yet"
              message={
                isFolder
                  ? 'Tap the bookmark on a post and choose this collection to save it here.'
                  : 'Posts you save show up here.'
              }
            />
          ) : null
        }
        getItemLayout={(_rows, index) => gridRowLayout(side, 0, index)}
        renderItem={({ item, index }) => (
          <GridCell post={item} index={index} size={side} onOpen={setViewerIndex} />
        )}
      />
    );
  };

  // The viewer comes after the `SafeAreaView`, so it is drawn over the header and grid. They stay
  // mounted below it, which keeps the scroll position.
  return (
    <View style={styles.layer}>
      <SafeAreaView style={styles.fill} edges={['top']}>
        <View style={styles.header}>
          <BackButton onPress={onClose} style={styles.side} />
          <View style={styles.titles}>
            <Text style={styles.title} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {collection.name}
            </Text>
            {state === 'READY' ? (
              <Text style={styles.count} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                {postCountLabel(posts.length)}
              </Text>
            ) : null}
          </View>
          {isFolder ? (
            <Pressable
              onPress={confirmDelete}
              hitSlop={12}
              accessibilityRole="button"
              accessibilityLabel="Delete collection"
              style={[styles.side, styles.right]}
            >
              <Feather name="trash-2" size={20} color={THEME.danger} />
            </Pressable>
          ) : (
            <View style={styles.side} />
          )}
        </View>
        {body()}
      </SafeAreaView>
      {viewerIndex !== null ? (
        <PostViewer
          posts={posts}
          startIndex={viewerIndex}
          onPostUpdated={onPostUpdated}
          onPostDeleted={onPostDeleted}
          onClose={closeViewer}
        />
      ) : null}
    </View>
  );
}

/**
 * Defined outside the screen so that its identity is stable; a component created during render
 * would be remounted each time.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * `layer` covers the parent with an opaque background. `grow` lets the content fill the list's
 * height, so the empty view has the whole area. `row` spaces the tiles across and `rowGap` spaces
 * the rows, both by `gridGap`.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 50,
    backgroundColor: THEME.bg,
  },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  side: { width: SIDE_WIDTH },
  right: { alignItems: 'flex-end' },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontFamily: SERIF, fontSize: 18, fontWeight: '700', color: THEME.textPrimary },
  count: { marginTop: 2, fontSize: 12, color: THEME.textMuted },
  row: { gap: gridGap },
  rowGap: { height: gridGap },
});
