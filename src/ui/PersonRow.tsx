/*
 * Lays out one tappable row: a round picture, a name with an optional verified icon, the handle
 * below it, and an optional control at the right end. It keeps no state; the caller supplies the
 * texts, the label for screen readers and the press handler. The middle column takes the spare
 * width and cuts long texts to one line, so the picture and the right control keep their room.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SmallAvatar } from './MediaImage';
import { SPACING, THEME } from './theme';

export interface PersonRowProps {
  /**
   * Without an address a plain disc of the same size takes the picture's place, so the names in a
   * list stay aligned.
   */
  avatarUrl: string | null | undefined;
  displayName: string;
  username: string;
  verified: boolean;
  /**
   * Read out for the row in place of the texts inside it, so whatever a listener should learn,
   * such as the verified mark, has to be part of it.
   */
  accessibilityLabel: string;
  onPress: () => void;
  /** A control on the right; its presses stay with it. */
  right?: ReactNode;
}

/** One member in a list: picture, name with its verified mark, and handle. */
export function PersonRow({
  avatarUrl,
  displayName,
  username,
  verified,
  accessibilityLabel,
  onPress,
  right,
}: PersonRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {avatarUrl ? (
        <SmallAvatar uri={avatarUrl} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, styles.disc]} testID="empty-avatar" />
      )}
      <View style={styles.names}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {displayName}
          </Text>
          {verified ? (
            <Ionicons
              name="shield-checkmark"
              size={14}
              color={THEME.emerald}
              accessibilityLabel="Verified"
            />
          ) : null}
        </View>
        <Text style={styles.handle} numberOfLines={1}>
          @{username}
        </Text>
      </View>
      {right}
    </Pressable>
  );
}

/**
 * `minWidth: 0` lets the names column shrink below the width of its text, and `flexShrink` makes
 * the name give way before the icon beside it; without them a long name could push the icon or the
 * right control out. The avatar's radius of 22 is half its side of 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  pressed: { opacity: 0.7 },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  disc: { backgroundColor: THEME.surfaceCard },
  names: { flex: 1, minWidth: 0, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: THEME.textPrimary },
  handle: { fontSize: 13, color: THEME.textMuted },
});
