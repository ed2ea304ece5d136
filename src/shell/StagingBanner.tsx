/*
 * Draws a small tag over the top left corner in staging builds and nothing in others. It lets
 * touches through and is hidden from screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IS_STAGING } from '../config';
import { RADIUS, SPACING, THEME } from '../ui/theme';

/** A tag that tells a staging build apart at a glance; release credentials never show it. */
export function StagingBanner() {
  const insets = useSafeAreaInsets();
  // Comes after the inset hook, so the hook runs in both cases.
  if (!IS_STAGING) return null;
  return (
    <View pointerEvents="none" aria-hidden style={[styles.tag, { top: insets.top + SPACING.xs }]}>
      <Text style={styles.text} allowFontScaling={false}>
        STAGING
      </Text>
    </View>
  );
}

/**
 * The high zIndex and elevation keep the tag above its sibling views.
 */
const styles = StyleSheet.create({
  tag: {
    position: 'absolute',
    left: SPACING.sm,
    zIndex: 100,
    elevation: 100,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: RADIUS.sm,
    backgroundColor: THEME.gold,
  },
  text: { color: THEME.onAccent, fontSize: 10, fontWeight: '800', letterSpacing: 1 },
});
