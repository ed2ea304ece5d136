import { useAudioPlayer } from 'expo-audio';
import type { AudioPlayer } from 'expo-audio';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage, logger } from '../core/logger';
import { withMediaToken } from '../core/media';
import { ensureAudioMode } from '../feed/audioMode';
import type { AudioTrack } from '../posts/writes';
import { nextPlaying } from './audioLibrary';

function pauseQuietly(player: AudioPlayer): void {
  try {
    player.pause();
  } catch {
    // A released player has nothing left to pause.
  }
}

/**
 * One preview at a time on the screen's own player. Every toggle takes a new
 * turn; a start goes on after each wait only while its turn is the latest and
 * the screen is shown, so a pause, a newer toggle or leaving cancels it, and
 * a late end or failure of an older turn never clears a newer playing id.
 */
export function useTrackPreview(): {
  playingId: string | null;
  toggle: (track: AudioTrack) => void;
} {
  const player = useAudioPlayer(null);
  const [playingId, setPlayingId] = useState<string | null>(null);
  const playing = useRef<string | null>(null);
  const turn = useRef(0);
  // The turn whose sound the player holds now.
  const sounding = useRef(-1);
  const shown = useRef(true);

  const show = useCallback((id: string | null) => {
    playing.current = id;
    if (shown.current) setPlayingId(id);
  }, []);

  useEffect(() => {
    shown.current = true;
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish && sounding.current === turn.current) show(null);
    });
    return () => {
      shown.current = false;
      turn.current += 1;
      subscription.remove();
      pauseQuietly(player);
    };
  }, [player, show]);

  const toggle = useCallback(
    (track: AudioTrack) => {
      const before = playing.current;
      const next = nextPlaying(before, track.id);
      turn.current += 1;
      const mine = turn.current;
      show(next);
      const current = () => mine === turn.current && shown.current;
      const start = async () => {
        if (next === null) {
          player.pause();
          return;
        }
        // The track before falls silent at once, not only when the new one starts.
        if (before !== null) pauseQuietly(player);
        await ensureAudioMode();
        if (!current()) return;
        player.replace(withMediaToken(track.audio_url));
        if (!current()) return;
        sounding.current = mine;
        player.play();
      };
      start().catch((error: unknown) => {
        logger.warn('audio.preview', 'could not play the preview', { error: errorMessage(error) });
        if (current()) show(null);
      });
    },
    [player, show],
  );

  return { playingId, toggle };
}
