/**
 * Horizontal swipes between tabs (and between a screen's own sections), the
 * back-button exit rule, and the one process-wide guard that lets scrollers,
 * the video strip and recordings veto a swipe.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { APP_CONFIG } from '../config';
import { useLatestCallback } from '../ui/useLatestCallback';
import type { SwipeDirection } from './tabNavigation';

export type SwipeSettings = {
  readonly activateDistance: number;
  readonly failVertical: number;
  readonly minDistance: number;
  readonly fastDistance: number;
  readonly fastVelocity: number;
  readonly dominance: number;
  readonly edge: number;
};

/** A finished drag, in window points; `vx` in points per second. */
export interface SwipeDrag {
  dx: number;
  dy: number;
  vx: number;
  startX: number;
  width: number;
}

/** A guarded touch this long before a drag began still vetoes it. */
export const GUARD_WINDOW_MS = 80;

/** True when the second press of a pair comes within the window (inclusive). */
export function shouldExitOnBackPress(
  previousPressAt: number | null | undefined,
  now: number,
  windowMs: number,
): boolean {
  if (previousPressAt === null || previousPressAt === undefined) return false;
  return now - previousPressAt <= windowMs;
}

/** Edge first, then dominance, then long or fast. */
export function decideSwipe(drag: SwipeDrag, settings: SwipeSettings): SwipeDirection | null {
  const { dx, dy, vx, startX, width } = drag;
  if (startX < settings.edge || startX > width - settings.edge) return null;
  const across = Math.abs(dx);
  if (across < Math.abs(dy) * settings.dominance) return null;
  const long = across >= settings.minDistance;
  const fast = across >= settings.fastDistance && Math.abs(vx) >= settings.fastVelocity;
  if (!long && !fast) return null;
  return dx < 0 ? 'LEFT' : 'RIGHT';
}

/** The next ("LEFT") or previous ("RIGHT") key; none past either end. */
export function neighbour<K>(keys: readonly K[], current: K, direction: SwipeDirection): K | null {
  const at = keys.indexOf(current);
  if (at < 0) return null;
  const next = direction === 'LEFT' ? at + 1 : at - 1;
  return next >= 0 && next < keys.length ? (keys[next] as K) : null;
}

let lastGuardedTouchAt = 0;
let lockCount = 0;

export const swipeGuard = {
  touch(): void {
    lastGuardedTouchAt = Date.now();
  },
  touchedSince(time: number): boolean {
    return lastGuardedTouchAt >= time;
  },
  isLocked(): boolean {
    return lockCount > 0;
  },
} as const;

/** Spread into a view's touch handlers so a drag that starts there never switches tabs. */
export const guardTouch = Object.freeze({
  onTouchStart: (): void => swipeGuard.touch(),
});

/** Takes one count of the lock; the returned release gives back that count once. */
function holdLock(): () => void {
  lockCount += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    lockCount = Math.max(0, lockCount - 1);
  };
}

/** Vetoes every swipe area while the caller is shown with `locked` true. */
export function useSwipeLock(locked: boolean): void {
  useEffect(() => (locked ? holdLock() : undefined), [locked]);
}

export interface SwipeAreaProps {
  children?: ReactNode;
  onSwipe: (direction: SwipeDirection) => void;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Fills its parent and reports one-finger horizontal swipes over its contents. */
export function SwipeArea({ children, onSwipe, enabled = true, style }: SwipeAreaProps) {
  const { width } = useWindowDimensions();
  const report = useLatestCallback(onSwipe);
  const settings = APP_CONFIG.navigation.swipe;

  const start = useRef({ x: 0, at: 0 });

  const onBegin = useLatestCallback((absoluteX: number) => {
    start.current = { x: absoluteX, at: Date.now() };
  });

  const onEnd = useLatestCallback((dx: number, dy: number, vx: number) => {
    if (swipeGuard.touchedSince(start.current.at - GUARD_WINDOW_MS) || swipeGuard.isLocked())
      return;
    const direction = decideSwipe({ dx, dy, vx, startX: start.current.x, width }, settings);
    if (direction) report(direction);
  });

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(enabled)
        .minPointers(1)
        .maxPointers(1)
        .activeOffsetX([-settings.activateDistance, settings.activateDistance])
        .failOffsetY([-settings.failVertical, settings.failVertical])
        .onBegin((event) => onBegin(event.absoluteX))
        // An end after a failure or cancellation is no swipe.
        .onEnd((event, success) => {
          if (success) onEnd(event.translationX, event.translationY, event.velocityX);
        })
        .withTestId('swipe-area'),
    [enabled, settings, onBegin, onEnd],
  );

  return (
    <GestureDetector gesture={pan}>
      <View style={[styles.fill, style]}>{children}</View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/** Test hook: no guarded touch and no lock, as at a fresh start. */
export function resetSwipeGuardForTests(): void {
  lastGuardedTouchAt = 0;
  lockCount = 0;
}
