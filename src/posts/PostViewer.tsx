import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { APP_CONFIG } from '../config';
import { errorMessage, logger } from '../core/logger';
import { imagesToPrefetch, prefetchImages } from '../core/media';
import { fetchMyLikes, fetchMySaves } from '../feed/feedData';
import { readViewerState, usePostInteractions } from '../feed/postInteractions';
import type { PostListEdits, ViewerStates } from '../feed/postInteractions';
import { PostPager } from '../feed/PostPager';
import { useSession } from '../session';
import { SPACING, THEME, TINT } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import type { FeedPost } from './records';

export interface PostViewerProps {
  /** Read once: later changes are ignored, the viewer keeps its own copy. */
  posts: readonly FeedPost[];
  /** The position of the first post shown, from 0. */
  startIndex: number;
  openCommentsOnStart?: boolean;
  initialCommentId?: string | null;
  onPostUpdated?: (post: FeedPost) => void;
  onPostDeleted?: (postId: string) => void;
  /** The host removes the viewer: the close button, the back button or an emptied list. */
  onClose: () => void;
}

/** Asks the member's likes and saves among these posts; one entry per post. */
async function loadStates(memberId: string, posts: readonly FeedPost[]): Promise<ViewerStates> {
  const ids = posts.map((post) => post.id);
  const [likes, saves] = await Promise.all([
    fetchMyLikes(memberId, ids),
    fetchMySaves(memberId, ids),
  ]);
  return Object.fromEntries(
    ids.map((id) => [id, readViewerState(undefined, likes.has(id), saves.has(id))]),
  );
}

/**
 * A given list of posts full-screen, one per page, opened over other screens,
 * with everything the feed offers on each post. Edits and deletions go back
 * to the host.
 */
export function PostViewer({
  posts,
  startIndex,
  openCommentsOnStart = false,
  initialCommentId = null,
  onPostUpdated,
  onPostDeleted,
  onClose,
}: PostViewerProps) {
  const memberId = useSession().profile?.id ?? null;
  const mounted = useMounted();
  const [list, setList] = useState<FeedPost[]>(() => [...posts]);
  const [activeIndex, setActiveIndex] = useState(startIndex);
  const [pageHeight, setPageHeight] = useState(0);

  const edits: PostListEdits = {
    update: (change) => setList(change),
    remove: (match) => setList((held) => held.filter((post) => !match(post))),
  };
  const { viewerStates, setViewerStates, actions, muted, surfaces } = usePostInteractions({
    memberId,
    likeScope: 'explore.like',
    edits,
    onPostDeleted,
    onPostUpdated,
    initialComments: {
      post: openCommentsOnStart ? (posts[startIndex] ?? null) : null,
      focusCommentId: initialCommentId,
    },
  });

  // Asked once, for the posts and the member of the first drawing.
  const firstDraw = useRef({ memberId, posts });
  useEffect(() => {
    const { memberId: member, posts: given } = firstDraw.current;
    if (!member || given.length === 0) return;
    loadStates(member, given).then(
      (states) => {
        if (mounted.current) setViewerStates(states);
      },
      (error: unknown) => {
        logger.warn('explore.viewerState', 'could not load like/save state', {
          error: errorMessage(error),
        });
      },
    );
  }, [mounted, setViewerStates]);

  // A removal past the active page moves it to the last one.
  const count = list.length;
  const active = Math.min(activeIndex, Math.max(0, count - 1));
  const close = useLatestCallback(onClose);
  useEffect(() => {
    if (count === 0) close();
  }, [count, close]);

  useEffect(() => {
    prefetchImages(imagesToPrefetch(list, active, APP_CONFIG.cache.prefetchAhead));
  }, [list, active]);

  useBackPress(() => {
    onClose();
    return true;
  });

  const onLayout = (event: LayoutChangeEvent) => setPageHeight(event.nativeEvent.layout.height);

  return (
    <View style={styles.root} onLayout={onLayout} testID="post-viewer">
      {pageHeight > 0 ? (
        <PostPager
          posts={list}
          viewerStates={viewerStates}
          itemHeight={pageHeight}
          activeIndex={active}
          onActiveIndexChange={setActiveIndex}
          muted={muted}
          actions={actions}
          startIndex={startIndex}
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.close}
      >
        <Ionicons name="close" size={22} color={THEME.textPrimary} />
      </Pressable>
      {surfaces}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: THEME.bg },
  close: {
    position: 'absolute',
    top: SPACING.lg,
    left: SPACING.lg,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TINT.bg(0.55),
  },
});
