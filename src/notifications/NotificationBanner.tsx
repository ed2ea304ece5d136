/*
 * Draws the provider's current banner as a card floating over the screen and springs it into
 * place. One animated value from 0 to 1 drives both the opacity and the upward offset, and a
 * layout effect restarts it whenever the banner changes. Showing, replacing and clearing the
 * banner are left to the provider; a press only calls its open.
 */
import { useLayoutEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_FONT_SCALE, RADIUS, SPACING, THEME, glow } from '../ui/theme';
import { ActorAvatar } from './ActorAvatar';
import { useNotifications } from './NotificationsProvider';

/** How far above its place the card starts its slide. */
const SLIDE_FROM = -28;

/** The heads-up card of a live notification; pressing it opens the panel. */
export function NotificationBanner() {
  const { banner, open } = useNotifications();
  const insets = useSafeAreaInsets();
  // The initialiser runs once, so the same animated value serves later banners and a new render
  // does not cut a running slide.
  const [shown] = useState(() => new Animated.Value(0));
  // At 0 the card sits 28 above its place, at 0.5 it is 14 above, at 1 it is home.
  const [slide] = useState(() =>
    shown.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] }),
  );

  // Before the card is painted, so a new record never flashes in at the old position.
  useLayoutEffect(() => {
    if (!banner) return;
    // The value may still be 1 from the banner before; without the reset a replacement would
    // appear with no slide.
    shown.setValue(0);
    const spring = Animated.spring(shown, {
      toValue: 1,
      speed: 14,
      bounciness: 6,
      useNativeDriver: true,
    });
    spring.start();
    // Stops the old spring before the next one starts, or when the component unmounts.
    return () => spring.stop();
  }, [banner, shown]);

  // No exit animation: the card goes the moment the holder clears it.
  if (!banner) return null;
  const { actor } = banner;
  // box-none lets touches beside the card reach the screen beneath, though the layer spans the
  // full width.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + SPACING.sm }]}>
      <Animated.View
        testID="notification-banner"
        style={[
          styles.card,
          {
            opacity: shown,
            transform: [
              {
                translateY: slide,
              },
            ],
          },
        ]}
      >
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel="Open notifications"
          style={styles.press}
        >
          <ActorAvatar uri={actor.avatar_url} size={32} />
          <Text style={styles.text} numberOfLines={2} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            <Text style={styles.name}>{actor.display_name}</Text> {banner.action_text}
          </Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 100 },
  card: {
    maxWidth: '92%',
    borderRadius: RADIUS.md,
    backgroundColor: THEME.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.glassBorder,
    ...glow(THEME.black, 12),
  },
  press: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
  },
  text: { flexShrink: 1, fontSize: 14, color: THEME.textSecondary },
  name: { fontWeight: '700', color: THEME.textPrimary },
});
