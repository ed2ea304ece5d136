import { memo, useCallback } from 'react';

import type { FeedPost } from '../posts/records';
import { ExploreGridTile } from './ExploreGridTile';

export interface GridCellProps {
  post: FeedPost;
  index: number;
  size: number;
  onOpen: (index: number) => void;
}

/** A grid tile whose press callback keeps its identity, so a grid redraw skips it. */
export const GridCell = memo(function GridCell({ post, index, size, onOpen }: GridCellProps) {
  const onPress = useCallback(() => onOpen(index), [onOpen, index]);
  return <ExploreGridTile post={post} size={size} onPress={onPress} />;
});
