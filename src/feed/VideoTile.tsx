/*
 * Shows one video, with a live player or as a bare poster. The two cases are separate components,
 * so a change of `inPool` unmounts one and mounts the other; leaving the pool thereby releases the
 * player, stops the timers and the fade, and empties the seek slot. In the pooled tile, effects
 * copy the mute and play state onto the player and poll its time for progress and loops. Both
 * polls run only while the tile is active and not paused.
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import type { VideoPlayer } from 'expo-video';
import { memo, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { APP_CONFIG } from '../config';
import { useMediaUri } from '../core/media';
import { MediaImage } from '../ui/MediaImage';
import { useLatestCallback } from '../ui/useLatestCallback';
import { BlurredBackdrop } from './BlurredBackdrop';
import { useTapGestures } from './tapGestures';

const PROGRESS_EVERY_MS = 250;
const POSTER_FADE_MS = 200;
/** Seconds; a jump back larger than this is a loop, not a stutter. */
export const LOOP_TOLERANCE_S = 0.5;
const VIDEO_LABEL = 'Video. Tap to pause or play, double-tap to like.';

/** Where the pooled tile puts its seek function (a fraction 0 to 1) while it exists. */
export type SeekSlot = RefObject<((fraction: number) => void) | null>;

/** True when the time jumped back by more than the tolerance: the video looped. */
export function wrapped(previous: number, current: number, tolerance = LOOP_TOLERANCE_S): boolean {
  // Strictly more than the tolerance: 10.0 to 9.4 is a loop, 10.0 to 9.5 is not. An unknown time,
  // NaN, on either side gives false.
  return Number.isFinite(previous) && Number.isFinite(current) && current < previous - tolerance;
}

export interface VideoTileProps {
  uri: string;
  /** May be empty. */
  posterUri: string;
  /**
   * A tile that leaves the pool and returns gets a new player and shows its poster again.
   */
  inPool: boolean;
  active: boolean;
  paused: boolean;
  muted: boolean;
  onSingleTap?: () => void;
  onDoubleTap?: () => void;
  /**
   * Also called after a drag back beyond the tolerance. Without this callback the time is not
   * polled for loops at all.
   */
  onLoop?: () => void;
  progress?: Animated.Value;
  seekRef?: SeekSlot;
}

/** A pooled item gets a live player; any other shows only its poster. */
function VideoTileView(props: VideoTileProps) {
  return props.inPool ? (
    <PooledVideo {...props} />
  ) : (
    <PosterOnly
      posterUri={props.posterUri}
      onSingleTap={props.onSingleTap}
      onDoubleTap={props.onDoubleTap}
    />
  );
}

/**
 * Drawn last in both tiles, so it lies above the picture and receives the presses.
 */
function TapLayer({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={VIDEO_LABEL}
      onPress={onPress}
      style={StyleSheet.absoluteFill}
    />
  );
}

export interface PosterOnlyProps {
  posterUri: string;
  onSingleTap?: () => void;
  onDoubleTap?: () => void;
}

export function PosterOnly({ posterUri, onSingleTap, onDoubleTap }: PosterOnlyProps) {
  const onPress = useTapGestures({ onSingleTap, onDoubleTap });
  return (
    <View style={styles.fill}>
      <BlurredBackdrop uri={posterUri} />
      {posterUri ? (
        <MediaImage
          uri={posterUri}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          testID="video-poster"
        />
      ) : null}
      <TapLayer onPress={onPress} />
    </View>
  );
}

// The player is a native object driven through its fields.
function setMuted(player: VideoPlayer, muted: boolean): void {
  player.muted = muted;
}

function setTime(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

function durationOf(player: VideoPlayer): number {
  const { duration } = player;
  // An unknown or endless length becomes 0, so callers need a single test before they divide or
  // seek.
  return Number.isFinite(duration) && duration > 0 ? duration : 0;
}

export function PooledVideo({
  uri,
  posterUri,
  active,
  paused,
  muted,
  onSingleTap,
  onDoubleTap,
  onLoop,
  progress,
  seekRef,
}: VideoTileProps) {
  const onPress = useTapGestures({ onSingleTap, onDoubleTap });
  // Without an address the player gets a null source. A changed address brings a new player, and
  // the effects that depend on `player` run again for it.
  const address = useMediaUri(uri);
  // `muted` of this moment; later changes go through the effect below.
  const player = useVideoPlayer(
    address ? { uri: address, useCaching: APP_CONFIG.cache.videoDiskCache } : null,
    (made) => {
      made.loop = true;
      made.muted = muted;
    },
  );
  const [posterOpacity] = useState(() => new Animated.Value(1));
  // Once the first frame is drawn the poster is gone for this tile's life.
  const firstFrameSeen = useRef(false);
  const posterFade = useRef<Animated.CompositeAnimation | null>(null);
  const playing = active && !paused;
  // Only the presence of the callback is an effect dependency, so a host that passes a new
  // function on each render does not restart the polling.
  const watchesLoops = onLoop !== undefined;
  const reportLoop = useLatestCallback(() => onLoop?.());

  useEffect(() => setMuted(player, muted), [player, muted]);
  // A fade still running when the tile goes stops with it.
  useEffect(() => () => posterFade.current?.stop(), []);

  useEffect(() => {
    if (playing) player.play();
    else player.pause();
  }, [player, playing]);

  useEffect(() => {
    if (!progress || !playing) return;
    const timer = setInterval(() => {
      const duration = durationOf(player);
      // Held to 1 when the time runs past the end: 12 s of 10 s writes 1, not 1.2.
      if (duration > 0) progress.setValue(Math.min(1, player.currentTime / duration));
    }, PROGRESS_EVERY_MS);
    return () => clearInterval(timer);
  }, [player, progress, playing]);

  useEffect(() => {
    if (!watchesLoops || !playing) return;
    // Read anew whenever playback resumes, so a jump back made during a pause is not taken for a
    // loop.
    let previous = player.currentTime;
    const timer = setInterval(() => {
      const current = player.currentTime;
      if (wrapped(previous, current)) reportLoop();
      previous = current;
    }, APP_CONFIG.feed.loopWatchMs);
    return () => clearInterval(timer);
  }, [player, watchesLoops, playing, reportLoop]);

  useEffect(() => {
    if (!seekRef) return;
    seekRef.current = (fraction: number) => {
      const duration = durationOf(player);
      if (duration <= 0) return;
      // A fraction that is not finite seeks to the start. With 40 s, 0.5 gives 20 s, and 1.5 is
      // cut to 1 and gives 40 s.
      const at = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
      setTime(player, at * duration);
      // Written at once, because the progress timer is off during a pause and the bar would stay
      // at its old place.
      progress?.setValue(at);
    };
    return () => {
      seekRef.current = null;
    };
  }, [seekRef, player, progress]);

  const onFirstFrameRender = () => {
    // The event can come again, for instance with a new player; a second fade would replace the
    // one the cleanup has to stop.
    if (firstFrameSeen.current) return;
    firstFrameSeen.current = true;
    posterFade.current = Animated.timing(posterOpacity, {
      toValue: 0,
      duration: POSTER_FADE_MS,
      useNativeDriver: true,
    });
    posterFade.current.start();
  };

  return (
    <View style={styles.fill}>
      <BlurredBackdrop uri={posterUri} />
      <VideoView
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        nativeControls={false}
        pointerEvents="none"
        onFirstFrameRender={onFirstFrameRender}
      />
      {posterUri ? (
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { opacity: posterOpacity }]}
          testID="video-poster-layer"
        >
          <MediaImage
            uri={posterUri}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            testID="video-poster"
          />
        </Animated.View>
      ) : null}
      <TapLayer onPress={onPress} />
    </View>
  );
}

/** Drawn again only when an input changes, not on every redraw of its item. */
export const VideoTile = memo(VideoTileView);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
