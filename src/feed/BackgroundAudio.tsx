import { useAudioPlayer } from 'expo-audio';
import type { AudioPlayer } from 'expo-audio';
import { useEffect, useRef } from 'react';

import { useMediaUri } from '../core/media';
import { errorMessage, logger } from '../core/logger';
import { ensureAudioMode } from './audioMode';

export interface BackgroundAudioProps {
  uri: string;
  active: boolean;
  paused: boolean;
  muted: boolean;
  /** A video post: the sound restarts with each video loop instead of looping itself. */
  syncWithVideo: boolean;
  /** A new value restarts the sound from its beginning. */
  restartKey: number;
}

// The player is a native object driven through its fields.
function setLoop(player: AudioPlayer, loop: boolean): void {
  player.loop = loop;
}

function setMuted(player: AudioPlayer, muted: boolean): void {
  player.muted = muted;
}

function pauseQuietly(player: AudioPlayer): void {
  try {
    player.pause();
  } catch {
    // A released or never-loaded player has nothing to pause.
  }
}

/** The post's replacement sound; it draws nothing. */
export function BackgroundAudio({
  uri,
  active,
  paused,
  muted,
  syncWithVideo,
  restartKey,
}: BackgroundAudioProps) {
  const address = useMediaUri(uri);
  const player = useAudioPlayer(address || null);
  const wasActive = useRef(false);
  const lastRestartKey = useRef(restartKey);

  useEffect(() => setLoop(player, !syncWithVideo), [player, syncWithVideo]);
  useEffect(() => setMuted(player, muted), [player, muted]);

  useEffect(() => {
    const justActivated = active && !wasActive.current;
    wasActive.current = active;
    if (!active || paused) {
      pauseQuietly(player);
      return;
    }
    // Any change of these inputs, or the player's going, cancels this start.
    let cancelled = false;
    const start = async () => {
      await ensureAudioMode();
      if (cancelled) return;
      // From the beginning when the item comes into play; a resume keeps the place.
      if (justActivated) await player.seekTo(0);
      if (cancelled) return;
      player.play();
    };
    start().catch((error: unknown) => {
      logger.warn('audio.play', 'could not play the post sound', { error: errorMessage(error) });
    });
    return () => {
      cancelled = true;
    };
  }, [player, active, paused]);

  useEffect(() => {
    if (restartKey === lastRestartKey.current) return;
    lastRestartKey.current = restartKey;
    if (!syncWithVideo || !active || paused) return;
    // Cancelled like the start above, so a late seek never sounds for an item that stopped.
    let cancelled = false;
    const restart = async () => {
      await player.seekTo(0);
      if (!cancelled) player.play();
    };
    restart().catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [player, restartKey, syncWithVideo, active, paused]);

  return null;
}
