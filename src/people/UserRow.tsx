import { Ionicons } from '@expo/vector-icons';
import { memo } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isVerified } from '../social/profiles';
import type { PublicProfile } from '../social/profiles';
import { SmallAvatar } from '../ui/MediaImage';
import { SPACING, THEME } from '../ui/theme';

export interface UserRowProps {
  profile: Pick<
    PublicProfile,
    'id' | 'username' | 'display_name' | 'avatar_url' | 'is_verified_sister' | 'quietfold_verified'
  >;
  onPress: () => void;
  /** A control on the right; its presses stay with it. */
  right?: ReactNode;
}

/** One member in a list. */
export const UserRow = memo(function UserRow({ profile, onPress, right }: UserRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={profile.display_name}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {profile.avatar_url ? (
        <SmallAvatar uri={profile.avatar_url} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, styles.disc]} testID="empty-avatar" />
      )}
      <View style={styles.names}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {profile.display_name}
          </Text>
          {isVerified(profile) ? (
            <Ionicons
              name="shield-checkmark"
              size={14}
              color={THEME.emerald}
              accessibilityLabel="Verified"
            />
          ) : null}
        </View>
        <Text style={styles.handle} numberOfLines={1}>
          @{profile.username}
        </Text>
      </View>
      {right}
    </Pressable>
  );
});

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
  names: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: THEME.textPrimary },
  handle: { fontSize: 13, color: THEME.textMuted },
});
