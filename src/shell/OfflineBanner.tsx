/*
 * Turns the shared online flag into what the user sees: nothing, an offline pill with a retry
 * button, or a short "Back online". The flag alone cannot tell a return from a normal start, so
 * the component also remembers whether it has been offline. That memory is updated while drawing,
 * and an effect ends the "Back online" state by timer. Retrying only starts a probe; the pill
 * changes when the online flag does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { checkConnection, useOnline } from '../core/net';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME, TINT } from '../ui/theme';
import { useMounted } from '../ui/useMounted';

/** How long "Back online" stays after the connection returns. */
export const BACK_ONLINE_MS = 2500;

/**
 * Extends the touch area past the edges of the small button.
 */
const RETRY_HIT_SLOP = 10;

interface SeenState {
  /**
   * The flag value last taken in; a difference from the current one marks a change.
   */
  online: boolean;
  /** Offline since "Back online" last showed. */
  seenOffline: boolean;
  backOnline: boolean;
}

/**
 * Starts as online whatever the real flag is. A first drawing while offline therefore counts as a
 * drop and is remembered, while a start online shows nothing.
 */
const START: SeenState = { online: true, seenOffline: false, backOnline: false };

/** Going offline hides "Back online"; coming back after having been offline shows it. */
function nextSeen(state: SeenState, online: boolean): SeenState {
  // A drop gives seenOffline true, and the next return copies that into backOnline and clears it.
  // Without a drop before it, a return would leave backOnline false.
  if (!online) return { online, seenOffline: true, backOnline: false };
  return { online, seenOffline: false, backOnline: state.seenOffline };
}

/** A floating pill while the app is offline, and "Back online" for a moment after. */
export function OfflineBanner() {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [retrying, setRetrying] = useState(false);
  // Follows the flag during drawing, so a change shows in the same frame.
  const [seen, setSeen] = useState<SeenState>(START);
  let current = seen;
  // Setting state while drawing is allowed only behind such a check: the stored flag then equals
  // the new one, so the redraw does not set it again.
  if (seen.online !== online) {
    current = nextSeen(seen, online);
    setSeen(current);
  }
  const { backOnline } = current;

  // Depends on backOnline alone, so other redraws do not restart the countdown. A new drop turns
  // it false and the cleanup clears the timer, which gives the next return its full time.
  useEffect(() => {
    if (!backOnline) return;
    const timer = setTimeout(
      () => setSeen((state) => ({ ...state, backOnline: false })),
      BACK_ONLINE_MS,
    );
    return () => clearTimeout(timer);
  }, [backOnline]);

  // Must stay below the hooks, which have to run in every drawing.
  if (online && !backOnline) return null;

  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    // The probe may settle after the banner has gone, so the state is touched only while mounted.
    void checkConnection().finally(() => {
      if (mounted.current) setRetrying(false);
    });
  };

  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + SPACING.sm }]}>
      <View accessibilityRole="alert" aria-live="polite" style={styles.pill}>
        {online ? (
          <>
            <Ionicons name="wifi" size={16} color={THEME.emerald} />
            <Text style={styles.message} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              Back online
            </Text>
          </>
        ) : (
          <>
            <Ionicons name="cloud-offline-outline" size={16} color={THEME.gold} />
            <Text style={styles.message} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {"You're offline. Reconnecting…"}
            </Text>
            <Pressable
              onPress={retry}
              disabled={retrying}
              hitSlop={RETRY_HIT_SLOP}
              accessibilityRole="button"
              accessibilityLabel="Retry connection"
              aria-disabled={retrying}
              aria-busy={retrying}
              style={styles.retry}
            >
              {retrying ? (
                <ActivityIndicator size="small" color={THEME.gold} />
              ) : (
                <Text style={styles.retryText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                  Retry
                </Text>
              )}
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The layer spans the full width just to centre the pill; its box-none setting lets touches beside
 * the pill reach what lies below.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 50 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: THEME.border,
    backgroundColor: TINT.bg(0.94),
  },
  message: { color: THEME.textPrimary, fontSize: 13, fontWeight: '600' },
  retry: { minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  retryText: {
    color: THEME.gold,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
});
