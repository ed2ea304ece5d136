import { setAudioModeAsync } from 'expo-audio';

import { errorMessage, logger } from '../core/logger';

// The one attempt in flight or done; emptied again only by a failure.
let attempt: Promise<void> | null = null;

/**
 * Sets the phone's audio mode once per process (sound in silent mode, none in
 * the background) before any playback. Never rejects: a failure is logged,
 * playback is tried anyway, and the next call asks again.
 */
export function ensureAudioMode(): Promise<void> {
  if (attempt) return attempt;
  let request: Promise<void>;
  try {
    request = setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: false });
  } catch (error) {
    request = Promise.reject(error);
  }
  // The handler runs after the slot holds this attempt, even for a synchronous throw.
  const current: Promise<void> = request.then(
    () => undefined,
    (error: unknown) => {
      if (attempt === current) attempt = null;
      logger.warn('audio.mode', 'could not set the audio mode', { error: errorMessage(error) });
    },
  );
  attempt = current;
  return current;
}

/** Test hook: the audio mode not asked for yet. */
export function resetAudioModeForTests(): void {
  attempt = null;
}
