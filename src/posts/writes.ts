/** A post's writes after its upload, and the sound library read. */
import { rowsOf, throwIfFailed } from '../core/backendResult';
import { createPostOnServer, editPostOnServer, type CreatePostOptions } from '../core/content';
import { logger } from '../core/logger';
import { supabase } from '../core/supabase';
import { deleteUploads } from '../core/uploads';
import type { PostPayload } from '../create/postPayload';
import { deletePostRow, runDeletePipeline, type DeleteOutcome } from './deletion';
import type { FeedPost, PostUpdate } from './records';

/** A track of the app's own sound library. */
export interface AudioTrack {
  /** Sent as `trackId` by a post that uses the track. */
  id: string;
  title: string;
  artist: string;
  category: string;
  /** As stored; the sound library shows it unchanged. */
  duration: number | string | null;
  audio_url: string;
}

/** Creates the post through the worker, which moderates it; gives the new post's id. */
export function insertPost(payload: PostPayload, options: CreatePostOptions = {}): Promise<string> {
  return createPostOnServer(payload, options);
}

/**
 * Sends an edit through the worker. Without a change of words only the
 * category goes, so there is no text to moderate.
 */
export async function updatePost(
  postId: string,
  update: PostUpdate,
  options: { textChanged: boolean },
): Promise<void> {
  await editPostOnServer(
    postId,
    options.textChanged
      ? {
          title: update.title,
          caption: update.drawer_data.description ?? '',
          category: update.category,
        }
      : { category: update.category },
  );
}

/** Deletes the member's own post and then its files; never throws. */
export async function deleteOwnPost(post: FeedPost): Promise<DeleteOutcome> {
  try {
    return await runDeletePipeline(post, deletePostRow, deleteUploads);
  } catch (error) {
    logger.error('deletePost', error);
    return 'ERROR';
  }
}

/** Sends a flagged post back for another review. */
export async function resubmitPost(postId: string): Promise<void> {
  throwIfFailed(await supabase.rpc('resubmit_post', { p_post: postId }));
}

/** The sound library in the order the tracks were added. */
export async function fetchAudioTracks(): Promise<AudioTrack[]> {
  return rowsOf<AudioTrack>(
    await supabase
      .from('audio_tracks')
      .select('id, title, artist, category, duration, audio_url')
      .order('created_at', { ascending: true }),
  );
}
