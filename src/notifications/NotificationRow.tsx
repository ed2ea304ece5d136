/*
 * Draws one notification as a pressable row: the author's avatar with a type badge, a sentence
 * made of name and action text, and an age. The type picks the badge through badgeOf, and the age
 * is measured from the caller's now, so the row keeps no state of its own. With onOpenProfile set,
 * the avatar and name become separate links inside the row; without it the whole row has one
 * target.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { relativeTime } from '../ui/relativeTime';
import { MAX_FONT_SCALE, SPACING, THEME, TINT } from '../ui/theme';
import { ActorAvatar } from './ActorAvatar';
import type { NotificationItem } from './notificationCalls';

/**
 * Taken from the icon component's own props, so a misspelt glyph name fails type checking.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

const BADGES: Record<string, { glyph: Glyph; colour: string }> = {
  like: { glyph: 'heart', colour: THEME.rose },
  comment: { glyph: 'chat', colour: THEME.primary },
  reply: { glyph: 'chat', colour: THEME.primary },
  follow: { glyph: 'account-plus', colour: THEME.emerald },
  mention: { glyph: 'at', colour: THEME.gold },
  follow_request: { glyph: 'account-plus', colour: THEME.gold },
  follow_accepted: { glyph: 'account-check', colour: THEME.emerald },
  support: { glyph: 'lifebuoy', colour: THEME.primary },
};

/** A row of a type this build does not know still gets a badge. */
const FALLBACK_BADGE = { glyph: 'heart-outline' as Glyph, colour: THEME.primary };

/**
 * Only own keys count: BADGES['constructor'] would otherwise find the inherited Object function,
 * which has no glyph or colour.
 */
const badgeOf = (type: string) =>
  Object.prototype.hasOwnProperty.call(BADGES, type) ? BADGES[type]! : FALLBACK_BADGE;

const AVATAR = 44;
/**
 * The badge's diameter; its corner radius is half of this, 10, which makes it a circle.
 */
const BADGE = 20;

export interface NotificationRowProps {
  notification: NotificationItem;
  /** Unread when its list was loaded. */
  wasUnread: boolean;
  /** The moment ages are measured against. */
  now: number;
  onPress: () => void;
  /** Makes the avatar and the name links to the author's page. */
  onOpenProfile?: () => void;
}

/** One notification of the panel: who, what, how long ago. */
export function NotificationRow({
  notification,
  wasUnread,
  now,
  onPress,
  onOpenProfile,
}: NotificationRowProps) {
  const { actor } = notification;
  const badge = badgeOf(notification.type);
  // One label for both links, as they lead to the same page.
  const profileLabel = `Open ${actor.display_name}'s profile`;
  // Built once and placed either inside the link or directly in the row, so both layouts draw the
  // same avatar.
  const avatar = (
    <View style={styles.avatar}>
      <ActorAvatar uri={actor.avatar_url} size={AVATAR} />
      <View testID="notification-badge" style={[styles.badge, { backgroundColor: badge.colour }]}>
        <MaterialCommunityIcons name={badge.glyph} size={12} color={THEME.onAccent} />
      </View>
    </View>
  );
  // A press on an inner link is handled there and does not also call the row's onPress. When
  // onOpenProfile is missing, the name's handler and role are undefined, so its text behaves as
  // part of the row.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${actor.display_name} ${notification.action_text}`}
      style={({ pressed }) => [styles.row, wasUnread && styles.unread, pressed && styles.pressed]}
    >
      {wasUnread ? <View testID="unread-bar" style={styles.bar} /> : null}
      {onOpenProfile ? (
        <Pressable
          onPress={onOpenProfile}
          accessibilityRole="link"
          accessibilityLabel={profileLabel}
          hitSlop={4}
        >
          {avatar}
        </Pressable>
      ) : (
        avatar
      )}
      <View style={styles.body}>
        <Text style={styles.text} numberOfLines={2} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          <Text
            style={styles.name}
            onPress={onOpenProfile}
            accessibilityRole={onOpenProfile ? 'link' : undefined}
            accessibilityLabel={onOpenProfile ? profileLabel : undefined}
          >
            {actor.display_name}
          </Text>{' '}
          {notification.action_text}
        </Text>
        <Text style={styles.age} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {relativeTime(notification.created_at, now)}
        </Text>
      </View>
      {wasUnread ? <View testID="unread-dot" style={styles.dot} /> : null}
    </Pressable>
  );
}

/**
 * The bar is absolutely placed and takes no room, so unread rows keep the avatar where it is on
 * read ones; the dot does take room at the end of the row. The badge reaches 2 past the avatar's
 * corner.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
    overflow: 'hidden',
  },
  unread: { backgroundColor: TINT.primary(0.08) },
  pressed: { opacity: 0.85 },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 3,
    backgroundColor: THEME.primary,
  },
  avatar: { width: AVATAR, height: AVATAR },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: THEME.bg,
  },
  body: { flex: 1, gap: 2 },
  text: { fontSize: 14, lineHeight: 19, color: THEME.textSecondary },
  name: { fontWeight: '700', color: THEME.textPrimary },
  age: { fontSize: 12, color: THEME.textMuted },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: THEME.primary },
});
