/*
 * Draws the top block of the member's own profile from its props and holds no state. Taps go to
 * the callbacks from the parent, except the website, which opens directly through openWebsite.
 * Optional parts are left out when their value is missing: bio and website vanish, the shield
 * needs a verified profile, and the badge needs text from requestBadge. A missing display name or
 * username falls back to an empty string, so the name line stays and the handle reads just @.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MyProfile } from '../auth/types';
import { ProfileCounts, ProfilePicture, openWebsite } from '../people';
import { isVerified } from '../social/profiles';
import { AuraBackdrop } from '../ui/AuraBackdrop';
import { MAX_FONT_SCALE, RADIUS, SERIF, SPACING, THEME } from '../ui/theme';
import { requestBadge } from './profileRules';

export interface ProfileHeaderProps {
  profile: MyProfile;
  /**
   * Comes from the parent rather than from profile, so it can follow the posts the parent has
   * loaded or removed; the screen tests expect it to drop from 3 to 2 after a deletion.
   */
  postCount: number;
  /**
   * The raw number of pending requests; requestBadge turns it into the text, for example 0 into no
   * badge, 9 into 9 and 10 into 9+.
   */
  followRequestCount: number;
  onEdit: () => void;
  onShare: () => void;
  onOpenMenu: () => void;
  onOpenFollowRequests: () => void;
  onOpenFollowers: () => void;
  onOpenFollowing: () => void;
}

/**
 * The glyph is 20 points with a little padding, and hitSlop lets touches 8 points outside the
 * button count as well. The badge is positioned absolutely over the corner, so showing it does not
 * shift the other buttons.
 */
function IconButton({
  icon,
  label,
  onPress,
  badge,
}: {
  /**
   * Limits the name to glyphs Feather has, so a misspelt icon fails type checking instead of
   * drawing a placeholder.
   */
  icon: keyof typeof Feather.glyphMap;
  label: string;
  onPress: () => void;
  /**
   * Null, undefined and an empty string draw no badge.
   */
  badge?: string | null;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.iconButton}
    >
      <Feather name={icon} size={20} color={THEME.textPrimary} />
      {badge ? (
        <View style={styles.badge} testID="follow-requests-badge">
          <Text style={styles.badgeText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The top of the own profile: picture, names, bio, website, counts and her buttons. */
export function ProfileHeader({
  profile,
  postCount,
  followRequestCount,
  onEdit,
  onShare,
  onOpenMenu,
  onOpenFollowRequests,
  onOpenFollowers,
  onOpenFollowing,
}: ProfileHeaderProps) {
  // Worked out once so that the picture and the shield beside the handle agree.
  const verified = isVerified(profile);
  // As a constant, website keeps its non-empty string type inside the press handler after the
  // check, which a property read from profile would not.
  const { website, bio } = profile;
  // The spacer for a public profile is 16 wide, the same as the lock. With space-between, the
  // actions as a lone child would slide to the starting edge.
  return (
    <View style={styles.root}>
      <AuraBackdrop height={280} />
      <View style={styles.topRow}>
        {profile.is_private ? (
          <Feather name="lock" size={16} color={THEME.textMuted} testID="private-lock" />
        ) : (
          <View style={styles.lockSpace} />
        )}
        <View style={styles.actions}>
          <IconButton
            icon="user-plus"
            label="Follow Requests"
            onPress={onOpenFollowRequests}
            badge={requestBadge(followRequestCount)}
          />
          <IconButton icon="share" label="Share Profile" onPress={onShare} />
          <IconButton icon="more-horizontal" label="More options" onPress={onOpenMenu} />
        </View>
      </View>

      <ProfilePicture avatarUrl={profile.avatar_url} verified={verified} />

      <View style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {profile.display_name ?? ''}
        </Text>
        <Pressable
          onPress={onEdit}
          accessibilityRole="button"
          accessibilityLabel="Edit Profile"
          style={styles.editPill}
        >
          <Feather name="edit-2" size={12} color={THEME.textPrimary} />
          <Text style={styles.editText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            Edit
          </Text>
        </Pressable>
      </View>
      <View style={styles.handleRow}>
        <Text style={styles.handle} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {`@${profile.username ?? ''}`}
        </Text>
        {verified ? (
          <Ionicons
            name="shield-checkmark"
            size={14}
            color={THEME.emerald}
            testID="verified-handle"
          />
        ) : null}
      </View>
      {bio ? (
        <Text style={styles.bio} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {bio}
        </Text>
      ) : null}
      {website ? (
        <Pressable
          onPress={() => openWebsite(website)}
          accessibilityRole="link"
          accessibilityLabel={`Website ${website}`}
          style={styles.website}
        >
          <Feather name="globe" size={13} color={THEME.primary} />
          <Text style={styles.websiteText} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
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
 * The badge is at least 18 wide with height 18 and radius 9, so one digit sits in a circle and a
 * wider text can stretch it to a pill. In the name row the name is what shrinks, so a long name is
 * cut to one line while the edit pill keeps its size.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingHorizontal: SPACING.lg, paddingBottom: SPACING.lg },
  topRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: SPACING.md,
  },
  lockSpace: { width: 16 },
  actions: { flexDirection: 'row', gap: SPACING.lg },
  iconButton: { padding: SPACING.xs },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.danger,
  },
  badgeText: { fontSize: 10, fontWeight: '800', color: THEME.white },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.md,
    maxWidth: '100%',
  },
  name: {
    flexShrink: 1,
    fontFamily: SERIF,
    fontSize: 22,
    fontWeight: '700',
    color: THEME.textPrimary,
  },
  editPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: THEME.border,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 3,
  },
  editText: { fontSize: 12, fontWeight: '600', color: THEME.textPrimary },
  handleRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  handle: { fontSize: 14, color: THEME.textMuted },
  bio: {
    marginTop: SPACING.sm,
    fontSize: 14,
    color: THEME.textSecondary,
    textAlign: 'center',
  },
  website: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    marginTop: SPACING.sm,
    maxWidth: '100%',
    borderRadius: RADIUS.pill,
    backgroundColor: THEME.surfaceCard,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  websiteText: { flexShrink: 1, fontSize: 13, color: THEME.primary },
  counts: {
    marginTop: SPACING.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.border,
  },
});
