/*
 * Draws a card of three counts side by side, each formatted by `compactCount`. Followers and
 * following are buttons that call back to the caller, while the post count is plain text. It
 * fetches nothing and holds no state, so new numbers appear when the caller passes them.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { compactCount } from '../feed/compactCount';
import { MAX_FONT_SCALE, RADIUS, SERIF, SPACING, THEME } from '../ui/theme';

export interface ProfileCountsProps {
  postCount: number;
  /** The profile whose counts are shown; an absent count shows 0. */
  profile: { followers_count?: number | null; following_count?: number | null };
  onOpenFollowers: () => void;
  onOpenFollowing: () => void;
  /** Where the card sits in its header. */
  style?: StyleProp<ViewStyle>;
}

function Count({ value, label, onPress }: { value: number; label: string; onPress?: () => void }) {
  const shown = compactCount(value);
  const body: ReactNode = (
    <>
      <Text style={styles.value} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {shown}
      </Text>
      <Text style={styles.label} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {label}
      </Text>
    </>
  );
  // Without a handler the cell is a plain view, so the post count isn't announced as a button that
  // does nothing.
  if (!onPress) return <View style={styles.cell}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.cell}
    >
      {body}
    </Pressable>
  );
}

/** The posts, followers and following card of a profile; the two member lists open from it. */
export function ProfileCounts({
  postCount,
  profile,
  onOpenFollowers,
  onOpenFollowing,
  style,
}: ProfileCountsProps) {
  // `style` follows `card`, so the caller's values win where both set one. `??` turns null and
  // undefined alike into 0.
  return (
    <View style={[styles.card, style]} testID="profile-counts">
      <Count value={postCount} label="Posts" />
      <View style={styles.divider} />
      <Count value={profile.followers_count ?? 0} label="Followers" onPress={onOpenFollowers} />
      <View style={styles.divider} />
      <Count value={profile.following_count ?? 0} label="Following" onPress={onOpenFollowing} />
    </View>
  );
}

/**
 * `flex: 1` shares the width left by the two hairline dividers equally among the cells, so a
 * longer number doesn't shift its neighbours.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    paddingVertical: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: THEME.surfaceCard,
  },
  cell: { flex: 1, alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: THEME.border },
  value: { fontFamily: SERIF, fontSize: 18, fontWeight: '700', color: THEME.textPrimary },
  label: { marginTop: 2, fontSize: 12, color: THEME.textMuted },
});
