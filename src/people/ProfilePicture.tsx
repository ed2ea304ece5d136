/*
 * Draws a round avatar inside a gradient ring and lays a badge over its bottom right corner when
 * `verified` is true. Without a picture address it draws a plain disc of the same size, which
 * reacts to no press.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { SPACING, THEME, glow } from '../ui/theme';
import { GradientRing } from './GradientRing';
import { ViewableAvatar } from './ViewableAvatar';

/**
 * Width and height of both the avatar and the disc; half of it as the radius makes a circle, 100
 * giving 50.
 */
const SIZE = 100;

/** A profile's ringed picture, opened full size on a press, with the verified badge when due. */
export function ProfilePicture({
  avatarUrl,
  verified,
}: {
  /**
   * `null`, `undefined` and an empty string all end in the disc, as the check is for a truthy
   * value.
   */
  avatarUrl: string | null | undefined;
  verified: boolean;
}) {
  return (
    <View style={styles.picture}>
      <GradientRing>
        {avatarUrl ? (
          <ViewableAvatar uri={avatarUrl} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.disc]} testID="empty-avatar" />
        )}
      </GradientRing>
      {verified ? (
        <View style={styles.verified} accessibilityLabel="Verified" testID="verified-badge">
          <Ionicons name="shield-checkmark" size={16} color={THEME.white} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { marginTop: SPACING.sm },
  avatar: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  disc: { backgroundColor: THEME.surfaceRaised },
  verified: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.emerald,
    borderWidth: 2,
    borderColor: THEME.bg,
    ...glow(THEME.emerald, 8),
  },
});
