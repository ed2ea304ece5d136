/*
 * Fades a dimming layer in and out as `switching` flips. Touches depend on `pointerEvents` and not
 * on the opacity, so they are caught from the first render of a switch and let through again while
 * the layer is still fading out.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet } from 'react-native';

import { THEME, TINT } from '../ui/theme';

const FADE_MS = 180;

export interface SwitchOverlayProps {
  switching: boolean;
  /** The spinner shows only over a list. */
  withSpinner: boolean;
}

/** Dims the previous order's posts and takes every touch while another order loads. */
export function SwitchOverlay({ switching, withSpinner }: SwitchOverlayProps) {
  // The lazy initial state keeps one value for the component's life, so a reversed fade starts
  // from the opacity the stopped one had reached.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: switching ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, switching]);
  return (
    <Animated.View
      pointerEvents={switching ? 'auto' : 'none'}
      style={[styles.overlay, { opacity }]}
      testID="switch-overlay"
    >
      {switching && withSpinner ? <ActivityIndicator color={THEME.primary} /> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: TINT.bg(0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
