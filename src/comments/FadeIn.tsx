/*
 * Draws children at opacity 0, asks the platform about reduced motion, then either jumps to 1 or
 * animates there. A failed question also jumps to 1, so the content never stays hidden because of
 * it.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { AccessibilityInfo, Animated } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FadeInProps {
  children?: ReactNode;
  /** Applied after the fade's own opacity. */
  style?: StyleProp<ViewStyle>;
  duration?: number;
}

export const FADE_IN_MS = 260;

/** Fades its content in when it first shows; at once when the member asked for less motion. */
export function FadeIn({ children, style, duration = FADE_IN_MS }: FadeInProps) {
  // The lazy initialiser keeps one Animated.Value across renders; a new one would reset the
  // opacity to 0.
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let alive = true;
    let fade: Animated.CompositeAnimation | null = null;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduced) => {
        if (!alive) return;
        if (reduced) {
          opacity.setValue(1);
          return;
        }
        fade = Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: true });
        fade.start();
      },
      () => {
        if (alive) opacity.setValue(1);
      },
    );
    return () => {
      alive = false;
      // Null while no animation has started.
      fade?.stop();
    };
  }, [opacity, duration]);

  // Since style comes last, an opacity in it overrides the fade.
  return <Animated.View style={[{ opacity }, style]}>{children}</Animated.View>;
}
