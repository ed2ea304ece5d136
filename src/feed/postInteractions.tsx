import { useCallback, useState } from 'react';
import type { Dispatch, ReactElement, SetStateAction } from 'react';

import { CommentsSheet } from '../comments/CommentsSheet';
import { alertIfRateLimited, logActionFailure } from '../core/errors';
import type { DeleteOutcome } from '../posts/deletion';
import { EditPostScreen } from '../posts/EditPostScreen';
import { LikersSheet } from '../posts/LikersSheet';
import { PostOptionsSheet } from '../posts/PostOptionsSheet';
import type { FeedPost } from '../posts/records';
import { SaveSheet } from '../posts/SaveSheet';
import { deleteOwnPost } from '../posts/writes';
import { useTabNavigation } from '../shell/tabNavigation';
import { blockUser } from '../social/graph';
import { haptic } from '../ui/haptics';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { likePost, reportPost, shareFeedPost, unlikePost } from './feedData';
import { NO_VIEWER } from './FeedItem';
import type { ViewerState } from './FeedItem';
import { applyLikeDelta, applySaveDelta } from './feedRules';
import type { PostActions } from './PostPager';

export type ViewerStates = Record<string, ViewerState>;

/** How a host changes the lists it holds; a host may hold several (the feed's orders). */
export interface PostListEdits {
  /** A change that keeps every post in place (counts, an edited post). */
  update: (change: (posts: FeedPost[]) => FeedPost[]) => void;
  /** Takes out the held posts that match. */
  remove: (match: (post: FeedPost) => boolean) => void;
}

export interface PostInteractionOptions {
  /** The signed-in member, none while signed out. */
  memberId: string | null;
  /** Where a failed like is logged. */
  likeScope: string;
  edits: PostListEdits;
  onPostDeleted?: (postId: string) => void;
  onPostUpdated?: (post: FeedPost) => void;
  /** A comments sheet open from the first frame, with a comment to bring into view. */
  initialComments?: { post: FeedPost | null; focusCommentId: string | null };
}

export interface PostInteractions {
  viewerStates: ViewerStates;
  setViewerStates: Dispatch<SetStateAction<ViewerStates>>;
  actions: PostActions;
  /** One mute switch for every page; sound on with each new host. */
  muted: boolean;
  /** The options sheet, the editor, the comments, likers and save sheets, bottom to top. */
  surfaces: ReactElement;
}

/**
 * Her state for a post as read back from the backend. One that says what is
 * shown already keeps its identity, so the memoised item does not draw again.
 */
export function readViewerState(
  held: ViewerState | undefined,
  liked: boolean,
  saved: boolean,
): ViewerState {
  const shown = held ?? NO_VIEWER;
  return shown.liked === liked && shown.saved === saved ? shown : { liked, saved };
}

const withState = (states: ViewerStates, postId: string, change: Partial<ViewerState>) => ({
  ...states,
  [postId]: { ...(states[postId] ?? NO_VIEWER), ...change },
});

const changeComments = (posts: FeedPost[], postId: string, delta: number) =>
  posts.map((post) =>
    post.id === postId
      ? { ...post, comments_count: Math.max(0, (post.comments_count || 0) + delta) }
      : post,
  );

const replacePost = (posts: FeedPost[], saved: FeedPost) =>
  posts.map((post) => (post.id === saved.id ? saved : post));

/**
 * What the feed and the post viewer do with a post: likes applied at once and
 * taken back when the write fails, the sheets and the editor, and their
 * results folded back into the host's lists.
 */
export function usePostInteractions({
  memberId,
  likeScope,
  edits,
  onPostDeleted,
  onPostUpdated,
  initialComments,
}: PostInteractionOptions): PostInteractions {
  const { goToTab, openProfile } = useTabNavigation();
  const mounted = useMounted();
  const [viewerStates, setViewerStates] = useState<ViewerStates>({});
  const [muted, setMuted] = useState(false);
  const [commentsTarget, setCommentsTarget] = useState<FeedPost | null>(
    initialComments?.post ?? null,
  );
  const [focusCommentId, setFocusCommentId] = useState<string | null>(
    initialComments?.focusCommentId ?? null,
  );
  const [likersTarget, setLikersTarget] = useState<FeedPost | null>(null);
  const [saveTarget, setSaveTarget] = useState<FeedPost | null>(null);
  const [optionsTarget, setOptionsTarget] = useState<FeedPost | null>(null);
  const [editing, setEditing] = useState<FeedPost | null>(null);

  const likeStep = (postId: string, liked: boolean) => {
    setViewerStates((states) => withState(states, postId, { liked }));
    edits.update((posts) => applyLikeDelta(posts, postId, liked));
  };

  const onLike = useLatestCallback((postId: string, liked: boolean) => {
    if (!memberId) return;
    if (liked) haptic.medium();
    likeStep(postId, liked);
    (liked ? likePost : unlikePost)(memberId, postId).catch((error: unknown) => {
      logActionFailure(likeScope, error);
      alertIfRateLimited(error);
      // Only this press's own step is taken back.
      if (mounted.current) likeStep(postId, !liked);
    });
  });

  const onToggleMute = useCallback(() => setMuted((value) => !value), []);
  const onOpenLikers = useLatestCallback((post: FeedPost) => setLikersTarget(post));
  const onOpenSave = useLatestCallback((post: FeedPost) => setSaveTarget(post));
  const onOpenComments = useLatestCallback((post: FeedPost) => setCommentsTarget(post));
  const onMore = useLatestCallback((post: FeedPost) => setOptionsTarget(post));
  const onShare = useLatestCallback((post: FeedPost) => {
    // The share sheet's own failure is no failure of the post.
    shareFeedPost(post).catch(() => undefined);
  });
  const onOpenProfile = useLatestCallback((post: FeedPost) => {
    if (memberId !== null && post.creator_id === memberId) goToTab('profile');
    else openProfile(post.creator_handle);
  });

  const [actions] = useState<PostActions>(() => ({
    onToggleMute,
    onLike,
    onOpenLikers,
    onOpenSave,
    onOpenComments,
    onShare,
    onMore,
    onOpenProfile,
  }));

  const closeOptions = () => setOptionsTarget(null);
  const onDelete = async (): Promise<DeleteOutcome> => {
    const target = optionsTarget;
    if (!target) return 'ERROR';
    const outcome = await deleteOwnPost(target);
    if (outcome === 'DELETED' && mounted.current) {
      edits.remove((post) => post.id === target.id);
      onPostDeleted?.(target.id);
    }
    return outcome;
  };
  const onReport = async (reason: string) => {
    if (!optionsTarget) return;
    if (!memberId) throw new Error('not signed in');
    await reportPost(memberId, optionsTarget.id, reason);
  };
  const onBlock = async () => {
    if (!optionsTarget) return;
    const creatorId = optionsTarget.creator_id;
    await blockUser(creatorId);
    if (mounted.current) edits.remove((post) => post.creator_id === creatorId);
  };
  const onEdit = () => {
    setEditing(optionsTarget);
    setOptionsTarget(null);
  };

  const surfaces = (
    <>
      {optionsTarget ? (
        <PostOptionsSheet
          visible
          creatorHandle={optionsTarget.creator_handle}
          isOwn={memberId !== null && optionsTarget.creator_id === memberId}
          underReview={optionsTarget.status === 'QUARANTINED'}
          onDelete={onDelete}
          onEdit={onEdit}
          onClose={closeOptions}
          onReport={onReport}
          onBlock={onBlock}
        />
      ) : null}
      {editing ? (
        <EditPostScreen
          post={editing}
          onClose={() => setEditing(null)}
          onSaved={(saved) => {
            edits.update((posts) => replacePost(posts, saved));
            onPostUpdated?.(saved);
            setEditing(null);
          }}
        />
      ) : null}
      {commentsTarget ? (
        <CommentsSheet
          visible
          postId={commentsTarget.id}
          myUserId={memberId ?? ''}
          focusCommentId={focusCommentId}
          onClose={() => {
            setCommentsTarget(null);
            setFocusCommentId(null);
          }}
          onCountChange={(delta) => {
            const postId = commentsTarget.id;
            edits.update((posts) => changeComments(posts, postId, delta));
          }}
        />
      ) : null}
      <LikersSheet
        visible={likersTarget !== null}
        postId={likersTarget?.id ?? null}
        onClose={() => setLikersTarget(null)}
      />
      {saveTarget && memberId ? (
        <SaveSheet
          visible
          postId={saveTarget.id}
          userId={memberId}
          onClose={() => setSaveTarget(null)}
          onChange={(saved, delta) => {
            const postId = saveTarget.id;
            setViewerStates((states) => withState(states, postId, { saved }));
            edits.update((posts) => applySaveDelta(posts, postId, delta > 0));
          }}
        />
      ) : null}
    </>
  );

  return { viewerStates, setViewerStates, actions, muted, surfaces };
}
