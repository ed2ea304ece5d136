/*
 * Gives screens a show function through context and draws the current snack in a bar above the tab
 * bar. A call to show plays a haptic and goes to the controller from useUndo; the snack that hook
 * returns then flows down to SnackbarView, which animates it in and out. A press on the action
 * goes back up to the same controller. SnackbarView must be kept mounted between snacks, because
 * it fades out what it remembers of the last one.
 */
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from './haptics';
import { useUndo } from './undo';
import type { ShownSnack, Snack } from './undo';
import { MAX_FONT_SCALE, RADIUS, SPACING, TAB_BAR_HEIGHT, THEME, TINT } from './theme';

const FADE_MS = 200;
/**
 * How far below its final place the bar starts; it slides up as it fades in and back down as it
 * fades out.
 */
const RISE = 16;

export interface SnackbarViewProps {
  snack: ShownSnack | null;
  /** Distance of the bar from the bottom edge of its layer. */
  bottom: number;
  onAction: () => void;
}

/** The floating bar that shows one snack and fades out after it. */
export function SnackbarView({ snack, bottom, onAction }: SnackbarViewProps) {
  // Starts at 0 even when the first draw already has a snack, so that one fades in too.
  const [visibility] = useState(() => new Animated.Value(0));
  // Kept drawn while the bar fades out after its snack ended.
  const [remembered, setRemembered] = useState<ShownSnack | null>(snack);
  // Setting state while drawing makes React draw again at once with the new snack. The comparison
  // ends this after one round.
  if (snack && snack !== remembered) setRemembered(snack);
  const drawn = snack ?? remembered;
  const showing = snack !== null;

  useEffect(() => {
    // The cleanup stops a fade in progress, so a snack that arrives or ends midway never has two
    // animations driving the same value.
    const fade = Animated.timing(visibility, {
      toValue: snack ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [snack, visibility]);

  const message = snack?.message;
  // The snack is a dependency beside its message so that the same text shown twice is announced
  // twice.
  useEffect(() => {
    // Android hears the live region; iOS needs the message said.
    if (message && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [snack, message]);

  // True only before the first snack, since remembered is never set back to null. Later the bar
  // stays mounted at opacity 0, which is why it must give up touches and hide from screen readers
  // below.
  if (!drawn) return null;
  return (
    <Animated.View
      pointerEvents={showing ? 'box-none' : 'none'}
      aria-live="polite"
      aria-hidden={!showing}
      style={[
        styles.layer,
        {
          bottom,
          opacity: visibility,
          transform: [
            { translateY: visibility.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }) },
          ],
        },
      ]}
    >
      <View style={styles.bar}>
        <Text style={styles.message} numberOfLines={2} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {drawn.message}
        </Text>
        {drawn.actionLabel ? (
          <Pressable
            onPress={onAction}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={drawn.actionLabel}
          >
            <Text style={styles.action} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {drawn.actionLabel}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

export type SnackbarValue = { show: (snack: Snack) => void };

/**
 * The null default is how useSnackbar notices that no provider is above it.
 */
const SnackbarContext = createContext<SnackbarValue | null>(null);

/** The app-wide snackbar, floating above the tab bar on every screen. */
export function SnackbarProvider({ children }: { children?: ReactNode }) {
  const { snack, controller } = useUndo();
  const insets = useSafeAreaInsets();
  // One identity for the holder's life, so screens that show snacks are not redrawn by them.
  const value = useMemo<SnackbarValue>(
    () => ({
      show: (next) => {
        haptic.light();
        controller.show(next);
      },
    }),
    [controller],
  );
  // The haptic comes first, so it has played before the snack's own action runs.
  const undo = () => {
    haptic.tap();
    controller.undo();
  };
  // The bar comes after the children, which places it over the screens. The children are passed
  // through unchanged, so a new snack does not redraw them.
  return (
    <SnackbarContext.Provider value={value}>
      <View style={styles.holder}>
        {children}
        <SnackbarView
          snack={snack}
          bottom={insets.bottom + TAB_BAR_HEIGHT + SPACING.md}
          onAction={undo}
        />
      </View>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarValue {
  const value = useContext(SnackbarContext);
  if (!value) throw new Error('useSnackbar must be used inside <SnackbarProvider>');
  return value;
}

/**
 * The layer spans the width between its margins, while the bar stops at 480 points and is centred
 * on wide screens.
 */
const styles = StyleSheet.create({
  holder: { flex: 1 },
  layer: {
    position: 'absolute',
    left: SPACING.lg,
    right: SPACING.lg,
    alignItems: 'center',
    zIndex: 10,
    elevation: 10,
  },
  bar: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.lg,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    backgroundColor: THEME.surfaceRaised,
    borderWidth: 1,
    borderColor: TINT.primary(0.3),
    borderRadius: RADIUS.lg,
  },
  message: { flex: 1, fontSize: 14, color: THEME.textPrimary },
  action: {
    fontSize: 14,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: THEME.primary,
  },
});
