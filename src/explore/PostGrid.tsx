/*
 * Lays posts out as a grid whose tile size follows the measured width of the list. The layout
 * event stores the width, and the next render turns it into one size for both the cells and the
 * row offsets, so drawing and scrolling arithmetic agree.
 */
import { useState } from 'react';
import type { ReactElement, Ref } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { APP_CONFIG } from '../config';
import { GridCell, gridRowLayout, gridTileSize } from '../people';
import type { FeedPost } from '../posts/records';
import { pullControl } from '../ui/pull';

/**
 * Read once when the module loads, so the column count stays fixed; FlatList does not accept a new
 * `numColumns` while mounted.
 */
const { gridColumns, gridGap } = APP_CONFIG.explore;

export interface PostGridProps {
  posts: readonly FeedPost[];
  onOpen: (index: number) => void;
  empty: ReactElement;
  listRef?: Ref<FlatList<FeedPost>>;
  refresh?: { refreshing: boolean; onRefresh: () => void };
  testID?: string;
}

/** A three-column grid that draws no tile before it knows its width. */
export function PostGrid({ posts, onOpen, empty, listRef, refresh, testID }: PostGridProps) {
  const [width, setWidth] = useState(0);
  // Size 0 means no usable width yet. The list then gets no posts, and `empty` is held back too,
  // so it cannot flash up before the first measurement.
  const size = gridTileSize(width);
  return (
    <FlatList
      ref={listRef}
      testID={testID}
      data={size === 0 ? [] : posts}
      numColumns={gridColumns}
      keyExtractor={(post) => post.id}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      renderItem={({ item, index }) => (
        <GridCell post={item} index={index} size={size} onOpen={onOpen} />
      )}
      getItemLayout={(_rows, index) => gridRowLayout(size, 0, index)}
      ListEmptyComponent={size === 0 || posts.length > 0 ? null : empty}
      initialNumToRender={6}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      refreshControl={refresh ? pullControl(refresh) : undefined}
    />
  );
}

/**
 * `row.gap` parts the columns and `content.gap` the rows. The list trusts `gridRowLayout` instead
 * of measuring, so a changed row gap must match its offsets. `flexGrow` lets `empty` fill the
 * height.
 */
const styles = StyleSheet.create({
  row: { gap: gridGap },
  content: { flexGrow: 1, gap: gridGap, paddingBottom: 120 },
});
