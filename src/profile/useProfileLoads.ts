import { useEffect, useState } from 'react';

import type { MyProfile } from '../auth/types';
import { errorMessage, logger } from '../core/logger';
import { fetchMyPosts } from '../posts/reads';
import type { FeedPost, PostCreatorProfile } from '../posts/records';
import { fetchFollowRequests } from '../social/graph';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useNewestRun } from '../ui/useNewestRun';

export type LoadState = 'LOADING' | 'READY' | 'ERROR';

/** The creator fields her own posts carry; absent names read as empty text. */
export const creatorOf = (profile: MyProfile): PostCreatorProfile => ({
  id: profile.id,
  username: profile.username ?? '',
  display_name: profile.display_name ?? '',
  avatar_url: profile.avatar_url ?? null,
});

/**
 * The own profile's posts and pending-request count, read again whenever the
 * session holder replaces the profile record. Only the newest read of each
 * applies, and a post deleted here makes every read begun before it stale.
 */
export function useProfileLoads(profile: MyProfile | null) {
  const [posts, setPosts] = useState<FeedPost[]>([]);
  const [loadState, setLoadState] = useState<LoadState>('LOADING');
  const [requestCount, setRequestCount] = useState(0);
  const startPostsLoad = useNewestRun();
  const startCountRead = useNewestRun();

  const loadPosts = useLatestCallback(async () => {
    if (!profile) return;
    const isNewest = startPostsLoad();
    setLoadState((current) => (current === 'READY' ? current : 'LOADING'));
    try {
      const next = await fetchMyPosts(creatorOf(profile));
      if (!isNewest()) return;
      setPosts(next);
      setLoadState('READY');
    } catch (error) {
      logger.error('profile.loadPosts', error);
      // Also after the grid was shown: a failed reload shows the error view.
      if (isNewest()) setLoadState('ERROR');
    }
  });

  /** Fails when the read fails; the old count stays. */
  const readRequestCount = useLatestCallback(async () => {
    if (!profile) return;
    const isNewest = startCountRead();
    const requests = await fetchFollowRequests(profile.id);
    if (isNewest()) setRequestCount(requests.length);
  });

  const loadRequestCount = useLatestCallback(async () => {
    try {
      await readRequestCount();
    } catch (error) {
      logger.warn('profile.followRequestCount', 'could not load', { error: errorMessage(error) });
    }
  });

  useEffect(() => {
    void loadPosts();
    void loadRequestCount();
  }, [profile, loadPosts, loadRequestCount]);

  const replacePost = useLatestCallback((post: FeedPost) =>
    setPosts((list) => list.map((item) => (item.id === post.id ? post : item))),
  );

  const removePost = useLatestCallback((postId: string) => {
    startPostsLoad();
    setPosts((list) => list.filter((item) => item.id !== postId));
  });

  return {
    posts,
    loadState,
    requestCount,
    loadPosts,
    readRequestCount,
    loadRequestCount,
    replacePost,
    removePost,
  };
}
