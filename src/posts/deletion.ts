/**
 * Deleting a post: the row first, then its stored files. A failed row delete
 * keeps everything; a failed file delete only leaves unreferenced files.
 */
import { rowsOf } from '../core/backendResult';
import { errorMessage, logger } from '../core/logger';
import { isWorkerAddress, thumbnailKey } from '../core/media';
import { hasPlainSegments } from '../core/paths';
import { supabase } from '../core/supabase';
import { UPLOADS_FOLDER, isOwnObjectKey } from '../core/uploads';
import { workerBase } from '../core/worker';
import type { FeedPost } from './records';

export type DeleteOutcome = 'DELETED' | 'UNDER_REVIEW' | 'ERROR';

/**
 * The object key a stored media address names: its decoded path under
 * "uploads/". Only addresses on the worker count, and a key with a segment
 * that is not plain (`hasPlainSegments`) is refused, so a stored address can
 * never point a delete anywhere else.
 */
export function storageKeyFromUrl(address: string | null | undefined): string | null {
  if (!address || !isWorkerAddress(address, workerBase())) return null;
  let path: string;
  try {
    path = decodeURIComponent(new URL(address).pathname);
  } catch {
    return null;
  }
  const key = path.replace(/^\/+/, '');
  if (!key.startsWith(UPLOADS_FOLDER)) return null;
  return hasPlainSegments(key) ? key : null;
}

/**
 * The keys to delete with a post: its media, its poster and the poster's grid
 * copy, each once. Only keys inside the creator's own upload folder are taken.
 */
export function mediaKeysOf(post: FeedPost): string[] {
  const ownKey = (address: string | null | undefined): string | null => {
    const key = storageKeyFromUrl(address);
    return key !== null && isOwnObjectKey(key, post.creator_id) ? key : null;
  };
  const keys = [post.media_url, ...(post.media_urls ?? [])].map(ownKey);
  const poster = ownKey(post.poster_url);
  keys.push(poster, poster === null ? null : thumbnailKey(poster));
  return [...new Set(keys.filter((key): key is string => key !== null))];
}

/** Deletes the row, asking for the ids of the deleted rows; true when exactly one went. */
export async function deletePostRow(postId: string): Promise<boolean> {
  const rows = rowsOf<{ id: string }>(
    await supabase.from('posts').delete().eq('id', postId).select('id'),
  );
  return rows.length === 1;
}

/** The delete steps with the row and file operations passed in. */
export async function runDeletePipeline(
  post: FeedPost,
  deleteRow: (postId: string) => Promise<boolean>,
  deleteFiles: (keys: string[]) => Promise<void>,
): Promise<DeleteOutcome> {
  if (post.status === 'QUARANTINED') return 'UNDER_REVIEW';
  let deleted: boolean;
  try {
    deleted = await deleteRow(post.id);
  } catch (error) {
    logger.error('deletePost', error);
    return 'ERROR';
  }
  if (!deleted) return 'UNDER_REVIEW';
  const keys = mediaKeysOf(post);
  if (keys.length > 0) {
    try {
      await deleteFiles(keys);
    } catch (error) {
      // The post is gone; its files only take up space now.
      logger.warn('deletePost', "could not delete the post's files", {
        error: errorMessage(error),
      });
    }
  }
  return 'DELETED';
}
