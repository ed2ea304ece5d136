import { useLayoutEffect, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_CONFIG } from '../config';
import { MAX_FONT_SCALE, RADIUS, SPACING, TAB_BAR_HEIGHT, THEME, TINT } from '../ui/theme';
import { shouldExitOnBackPress } from './swipe';

/** How long "Press back again to exit" stays after the press that showed it. */
export const EXIT_HINT_MS = 2000;

/**
 * The shell's back-button rule and its hint. Drawn as the shell's first child,
 * so its listener is added before any listener of the screens drawn after it in
 * the same first display: those are asked first, and the rule sees only the
 * presses that nothing above it took.
 */
export function ExitHint() {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(false);

  useLayoutEffect(() => {
    let lastPress: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const now = Date.now();
      // The second press within the window is left to the system, which closes the app.
      if (shouldExitOnBackPress(lastPress, now, APP_CONFIG.navigation.exitConfirmWindowMs)) {
        return false;
      }
      lastPress = now;
      setShown(true);
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        setShown(false);
      }, EXIT_HINT_MS);
      return true;
    });
    return () => {
      subscription.remove();
      if (timer !== null) clearTimeout(timer);
    };
  }, []);

  if (!shown) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { bottom: TAB_BAR_HEIGHT + insets.bottom + SPACING.lg }]}
    >
      <View style={styles.pill}>
        <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          Press back again to exit
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 20,
    elevation: 20,
  },
  pill: {
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.pill,
    backgroundColor: TINT.bg(0.9),
  },
  text: { color: THEME.sand, fontSize: 13, fontWeight: '700' },
});
