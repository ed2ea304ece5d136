/** A post's writes after its upload, and the sound library read. */
import { supabase } from '../core/supabase';
import { rowsOf, throwIfFailed } from '../social/backendResult';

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
