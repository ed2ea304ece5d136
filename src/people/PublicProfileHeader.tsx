/*
 * Lays out the top of a profile page from one `PublicProfile` and the follow state its caller
 * holds. It keeps no state of its own: presses leave through the callbacks, except for the
 * website, which is opened from here through `openWebsite`. An empty bio or website takes its row
 * away, and `isOwn` takes the follow control away.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isVerified } from '../social/profiles';
import type { FollowState, PublicProfile } from '../social/profiles';
import { AuraBackdrop } from '../ui/AuraBackdrop';
import { MAX_FONT_SCALE, RADIUS, SERIF, SPACING, THEME } from '../ui/theme';
import { FollowButton } from './FollowButton';
import { ProfileCounts } from './ProfileCounts';
import { ProfilePicture } from './ProfilePicture';
import { openWebsite } from './openWebsite';

/**
 * `followState`, `followBusy` and `onToggleFollow` are required even with `isOwn` set, though
 * nothing is drawn from them then.
 */
export interface PublicProfileHeaderProps {
  profile: PublicProfile;
  /**
   * Comes beside `profile` rather than out of it, so the caller can give a number even for a page
   * whose posts it doesn't show.
   */
  postCount: number;
  followState: FollowState;
  /**
   * Handed straight to `FollowButton`; nothing in this component holds back a press by itself.
   */
  followBusy: boolean;
  onToggleFollow: () => void;
  onShare: () => void;
  onOpenMenu: () => void;
  onOpenFollowers: () => void;
  onOpenFollowing: () => void;
  /** The signed-in member's own page: no follow control. */
  isOwn?: boolean;
}

/** The top of another member's page. */
export function PublicProfileHeader({
  profile,
  postCount,
  followState,
  followBusy,
  onToggleFollow,
  onShare,
  onOpenMenu,
  onOpenFollowers,
  onOpenFollowing,
  isOwn = false,
}: PublicProfileHeaderProps) {
  // Folding `null` and `undefined` into a string lets one truthy check hide the row, and gives the
  // press handler and the label a plain string.
  const website = profile.website ?? '';
  // `AuraBackdrop` comes first because later siblings paint over earlier ones.
  return (
    <View style={styles.header}>
      <AuraBackdrop height={280} />
      <View style={styles.topBar}>
        {profile.is_private ? (
          <Ionicons
            name="lock-closed"
            size={16}
            color={THEME.textMuted}
            accessibilityLabel="Private account"
            testID="private-lock"
          />
        ) : (
          <View style={styles.lockSpace} />
        )}
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share Profile"
            hitSlop={8}
            onPress={onShare}
          >
            <Ionicons name="share-outline" size={22} color={THEME.textPrimary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More options"
            hitSlop={8}
            onPress={onOpenMenu}
          >
            <Ionicons name="ellipsis-horizontal" size={22} color={THEME.textPrimary} />
          </Pressable>
        </View>
      </View>
      <ProfilePicture avatarUrl={profile.avatar_url} verified={isVerified(profile)} />
      <Text maxFontSizeMultiplier={MAX_FONT_SCALE} numberOfLines={1} style={styles.name}>
        {profile.display_name}
      </Text>
      <Text maxFontSizeMultiplier={MAX_FONT_SCALE} numberOfLines={1} style={styles.handle}>
        @{profile.username}
      </Text>
      {isOwn ? null : (
        <View testID="follow-control">
          <FollowButton state={followState} busy={followBusy} onPress={onToggleFollow} />
        </View>
      )}
      {profile.bio ? (
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.bio}>
          {profile.bio}
        </Text>
      ) : null}
      {website ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`Website ${website}`}
          hitSlop={6}
          onPress={() => openWebsite(website)}
          style={styles.website}
        >
          <Text maxFontSizeMultiplier={MAX_FONT_SCALE} numberOfLines={1} style={styles.websiteText}>
            {website}
          </Text>
        </Pressable>
      ) : null}
      <ProfileCounts
        postCount={postCount}
        profile={profile}
        onOpenFollowers={onOpenFollowers}
        onOpenFollowing={onOpenFollowing}
        style={styles.counts}
      />
    </View>
  );
}

/**
 * `lockSpace` is as wide as the 16 point lock it replaces. With `space-between`, a bar holding
 * only the actions would put them at the left edge, so something has to fill the left side on a
 * public page. `topBar` stretches itself because `header` centres its children, which would
 * otherwise shrink the bar to its content.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: SPACING.sm, paddingBottom: SPACING.md },
  topBar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.md,
  },
  lockSpace: { width: 16 },
  actions: { flexDirection: 'row', gap: SPACING.lg },
  name: { fontFamily: SERIF, fontSize: 22, fontWeight: '700', color: THEME.textPrimary },
  handle: { fontSize: 14, color: THEME.textMuted, marginBottom: SPACING.sm },
  bio: {
    fontSize: 14,
    color: THEME.textSecondary,
    textAlign: 'center',
    paddingHorizontal: SPACING.xl,
  },
  website: {
    maxWidth: '80%',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.pill,
    backgroundColor: THEME.surfaceCard,
  },
  websiteText: { fontSize: 13, color: THEME.primary },
  counts: { marginHorizontal: SPACING.lg, marginTop: SPACING.sm },
});
