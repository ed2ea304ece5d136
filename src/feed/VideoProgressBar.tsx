/*
 * Turns touches on a strip into seek fractions and draws the current progress. A grant asks for
 * the strip's window position; the answer comes later through a callback, which stores the frame
 * and seeks to where the finger landed. Moves reuse the stored frame instead of measuring again.
 * The drawn line follows `progress` alone, so a seek shows only once the host writes it there.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { swipeGuard } from '../shell/swipe';
import { haptic } from '../ui/haptics';
import { THEME, TINT } from '../ui/theme';
import { useLatestCallback } from '../ui/useLatestCallback';

/**
 * Height of the touch area; the visible track at its bottom is only 2 high, or 6 while touched.
 */
const STRIP_HEIGHT = 22;
const DOT = 16;

/** The fraction of the strip at page position x, within 0..1. */
export function stripFraction(x: number, left: number, width: number): number {
  // A width below 1 counts as 1, which avoids dividing by zero before layout. A result that is not
  // finite becomes 0 below, even for an infinite x.
  const fraction = (x - left) / Math.max(1, width);
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

export interface VideoProgressBarProps {
  /** 0 to 1. */
  progress: Animated.Value;
  onSeek: (fraction: number) => void;
}

/** The thin line along a pooled video's bottom edge; touch and drag it to move through the video. */
export function VideoProgressBar({ progress, onSeek }: VideoProgressBarProps) {
  const strip = useRef<View>(null);
  const [touched, setTouched] = useState(false);
  // Window position of the strip; null until the first measurement arrives.
  const frame = useRef<{ left: number; width: number } | null>(null);
  const mounted = useRef(true);
  const seek = useLatestCallback(onSeek);

  useEffect(() => {
    // Set again on every run, because an effect that is cleaned up and run once more would
    // otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onGrant = (event: GestureResponderEvent) => {
    const { pageX } = event.nativeEvent;
    haptic.tap();
    setTouched(true);
    strip.current?.measureInWindow((left, _top, width) => {
      if (!mounted.current) return;
      // Each grant refreshes the frame. In a later touch, moves that come before the new answer
      // still use the previous frame.
      frame.current = { left, width };
      seek(stripFraction(pageX, left, width));
    });
  };

  const onMove = (event: GestureResponderEvent) => {
    // Before the first measurement the strip's place is unknown.
    const measured = frame.current;
    if (!measured) return;
    seek(stripFraction(event.nativeEvent.pageX, measured.left, measured.width));
  };

  // The native driver cannot animate a width, so `progress` has to be driven from JavaScript, as
  // `setValue` does.
  const fill = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['0%', '100%'],
    extrapolate: 'clamp',
  });

  return (
    <View
      ref={strip}
      accessible
      accessibilityLabel="Video progress. Touch the line along the bottom edge and drag to move through the video."
      style={styles.strip}
      onTouchStart={() => swipeGuard.touch()}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={() => setTouched(false)}
      onResponderTerminate={() => setTouched(false)}
      testID="video-progress"
    >
      <View style={[styles.track, touched && styles.trackTouched]} testID="video-progress-track">
        <Animated.View style={[styles.fill, { width: fill }]} testID="video-progress-fill" />
      </View>
      {touched ? (
        <View pointerEvents="none" style={styles.dotHolder}>
          <Animated.View style={[styles.dotSpacer, { width: fill }]} />
          <View style={styles.dot} testID="video-progress-dot" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The spacer is as wide as the fill and the dot is pulled back by half its 16 points, so its
 * centre stands on the line's end.
 */
const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: STRIP_HEIGHT,
    justifyContent: 'flex-end',
  },
  track: { height: 2, backgroundColor: TINT.white(0.22) },
  trackTouched: { height: 6 },
  fill: { height: '100%', backgroundColor: THEME.primary },
  dotHolder: {
    position: 'absolute',
    left: 0,
    right: 0,
    // Starts 5 above the 6-point track, so the dot centres on it.
    bottom: -5,
    height: DOT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dotSpacer: { height: DOT },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginLeft: -DOT / 2,
    backgroundColor: THEME.primarySoft,
  },
});
