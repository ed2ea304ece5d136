import { useEffect, useRef } from 'react';

import { APP_CONFIG } from '../config';
import { useLatestCallback } from '../ui/useLatestCallback';

/** `lastTapAt`: a first tap still waiting for its partner, or null. */
export interface TapState {
  lastTapAt: number | null;
}

export type TapOutcome = 'ARM_SINGLE' | 'DOUBLE';

const DOUBLE_TAP_MS = APP_CONFIG.feed.likeThrottleMs;

/** A second tap strictly within the window completes a double; anything else is a first tap. */
export function resolveTap(
  state: TapState,
  now: number,
  windowMs: number,
): { outcome: TapOutcome; nextState: TapState } {
  if (state.lastTapAt === null || now - state.lastTapAt >= windowMs) {
    return { outcome: 'ARM_SINGLE', nextState: { lastTapAt: now } };
  }
  return { outcome: 'DOUBLE', nextState: { lastTapAt: null } };
}

export interface TapActions {
  onSingleTap?: () => void;
  onDoubleTap?: () => void;
}

/**
 * One tap state for a whole tile: give the returned handler to every pressable
 * area of it, so a tap on one carousel photo and the next make one double.
 * A single tap still pending when the tile goes is dropped with it.
 */
export function useTapGestures({ onSingleTap, onDoubleTap }: TapActions): () => void {
  const state = useRef<TapState>({ lastTapAt: null });
  // Normally at most one; a first tap in the very millisecond its predecessor's
  // timer is due leaves that one to fire too.
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  const single = useLatestCallback(() => onSingleTap?.());
  const double = useLatestCallback(() => onDoubleTap?.());

  useEffect(() => {
    const timers = pending.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  return useLatestCallback(() => {
    const { outcome, nextState } = resolveTap(state.current, Date.now(), DOUBLE_TAP_MS);
    state.current = nextState;
    const timers = pending.current;
    if (outcome === 'DOUBLE') {
      timers.forEach(clearTimeout);
      timers.clear();
      double();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      single();
    }, DOUBLE_TAP_MS);
    timers.add(timer);
  });
}
