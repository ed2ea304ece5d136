/**
 * The feed's backend calls: ranked pages, the member's likes and saves among
 * posts, like, unlike and report writes, and sharing a post.
 */
import { Share } from 'react-native';

import { APP_CONFIG } from '../config';
import { rowsOf, throwIfFailed } from '../core/backendResult';
import { readInChunks } from '../core/idChunks';
import { supabase } from '../core/supabase';
import { workerBase } from '../core/worker';
import type { FeedPost } from '../posts/records';
import type { FeedSortMode } from './feedRules';

/** The unique-key violation: the like exists already. */
const UNIQUE_VIOLATION = '23505';

/**
 * One page of the ranked feed. `offset` is the number of rows this order has
 * returned so far (`rowsFetched` of `mergeFeedPage`), 0 for a fresh load.
 */
export async function fetchFeedPage(sortMode: FeedSortMode, offset: number): Promise<FeedPost[]> {
  return rowsOf<FeedPost>(
    await supabase.rpc('get_ranked_feed', {
      page_limit: APP_CONFIG.feed.pageSize,
      page_offset: offset,
      sort_mode: sortMode,
    }),
  );
}

async function postIdsAmong(
  table: 'likes' | 'saved_folder_items',
  memberId: string,
  postIds: readonly string[],
): Promise<Set<string>> {
  const rows = await readInChunks(postIds, async (chunk) =>
    rowsOf<{ post_id: string }>(
      await supabase.from(table).select('post_id').eq('user_id', memberId).in('post_id', chunk),
    ),
  );
  return new Set(rows.map((row) => row.post_id));
}

/** The posts among these that the member liked. */
export function fetchMyLikes(memberId: string, postIds: readonly string[]): Promise<Set<string>> {
  return postIdsAmong('likes', memberId, postIds);
}

/** The posts among these that the member saved in any folder. */
export function fetchMySaves(memberId: string, postIds: readonly string[]): Promise<Set<string>> {
  return postIdsAmong('saved_folder_items', memberId, postIds);
}

/** A like that exists already counts as done. */
export async function likePost(memberId: string, postId: string): Promise<void> {
  const { error } = await supabase.from('likes').insert({ user_id: memberId, post_id: postId });
  if (error && error.code !== UNIQUE_VIOLATION) throw error;
}

/** Removing a like that does not exist is no error. */
export async function unlikePost(memberId: string, postId: string): Promise<void> {
  throwIfFailed(
    await supabase.from('likes').delete().eq('user_id', memberId).eq('post_id', postId),
  );
}

/** Every refusal is thrown, a repeated report included: the sheet words that one itself. */
export async function reportPost(memberId: string, postId: string, reason: string): Promise<void> {
  throwIfFailed(
    await supabase.from('reports').insert({ reporter_id: memberId, post_id: postId, reason }),
  );
}

/** The public link of a post, which the link intake reads back. */
export function postShareLink(postId: string): string {
  return `${workerBase()}/p/${postId}`;
}

/** Opens the system share sheet; completes when it reports back. */
export async function shareFeedPost(post: FeedPost): Promise<void> {
  const link = postShareLink(post.id);
  await Share.share({
    message: `Check out @${post.creator_handle} on Quietfold 🌿\n${link}`,
    url: link,
  });
}
