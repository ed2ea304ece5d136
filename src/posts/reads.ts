/** Reads of posts: a member's own, her flagged ones, another member's, saved ones, one by id. */
import { rowOf, rowsOf } from '../core/backendResult';
import { readInChunks } from '../core/idChunks';
import { supabase } from '../core/supabase';
import {
  CREATOR_JOIN,
  POST_COLUMNS,
  mapJoinedPostsToFeedPosts,
  mapOwnPostsToFeedPosts,
  reviewNoticeOf,
  type FeedPost,
  type FlaggedPost,
  type JoinedPostRow,
  type PostCreatorProfile,
  type PostRow,
} from './records';

const JOINED_COLUMNS = `${POST_COLUMNS}, ${CREATOR_JOIN}`;

async function postsOfCreator(profile: PostCreatorProfile): Promise<FeedPost[]> {
  const rows = rowsOf<PostRow>(
    await supabase
      .from('posts')
      .select(POST_COLUMNS)
      .eq('creator_id', profile.id)
      .order('created_at', { ascending: false }),
  );
  return mapOwnPostsToFeedPosts(rows, profile, Date.now());
}

/** All of the member's own posts, whatever their status, newest first. */
export function fetchMyPosts(profile: PostCreatorProfile): Promise<FeedPost[]> {
  return postsOfCreator(profile);
}

/** Another member's posts; the backend decides which of them she may see. */
export function fetchUserPosts(profile: PostCreatorProfile): Promise<FeedPost[]> {
  return postsOfCreator(profile);
}

/** The member's posts that moderation flagged, most recently flagged first. */
export async function fetchMyFlaggedPosts(profile: PostCreatorProfile): Promise<FlaggedPost[]> {
  const rows = rowsOf<PostRow & { updated_at: string | null }>(
    await supabase
      .from('posts')
      .select(`${POST_COLUMNS}, updated_at`)
      .eq('creator_id', profile.id)
      .eq('status', 'FLAGGED')
      .order('updated_at', { ascending: false }),
  );
  return mapOwnPostsToFeedPosts(rows, profile, Date.now()).map((post) => ({
    post,
    item: reviewNoticeOf(post),
  }));
}

const timeOf = (stamp: string): number => Date.parse(stamp) || 0;

/** The member's saved posts, in one folder or in any, each once, newest first. */
export async function fetchMySavedPosts(memberId: string, folderId?: string): Promise<FeedPost[]> {
  let items = supabase.from('saved_folder_items').select('post_id').eq('user_id', memberId);
  if (folderId) items = items.eq('folder_id', folderId);
  const ids = rowsOf<{ post_id: string }>(await items).map((item) => item.post_id);
  const rows = await readInChunks(ids, async (chunk) =>
    rowsOf<JoinedPostRow>(
      await supabase
        .from('posts')
        .select(JOINED_COLUMNS)
        .in('id', chunk)
        .order('created_at', { ascending: false }),
    ),
  );
  // Each slice comes back newest first; the joined list must be too (the sort is stable).
  const ordered = [...rows].sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at));
  return mapJoinedPostsToFeedPosts(ordered, Date.now());
}

/** One post with its creator, or none when the backend returns no row. */
export async function fetchPostById(postId: string): Promise<FeedPost | null> {
  const row = rowOf<JoinedPostRow>(
    await supabase.from('posts').select(JOINED_COLUMNS).eq('id', postId).limit(1).maybeSingle(),
  );
  return row ? (mapJoinedPostsToFeedPosts([row], Date.now())[0] ?? null) : null;
}
