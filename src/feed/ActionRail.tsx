/*
 * Draws a post's controls as a vertical rail: avatar, like, comments, save, share, more and mute.
 * It keeps no state of its own; flags and counts come in as props, and presses go out through the
 * handlers. Plain icon buttons share `GlyphButton`, while the like control is built by hand
 * because its heart and its number do different things. The exported component is memoized.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SmallAvatar } from '../ui/MediaImage';
import { MAX_FONT_SCALE, SPACING, THEME, TINT } from '../ui/theme';
import { compactCount } from './compactCount';
import { PoppingHeart } from './hearts';

const AVATAR = 46;
const GLYPH = 28;
/**
 * Extra touch margin on each side: a 28-point glyph becomes at least 44 points wide to the finger
 * without growing on screen.
 */
const HIT = 8;
/**
 * Widens the 46-point avatar to a touch area of 58 points.
 */
const AVATAR_HIT = 6;

export interface ActionRailProps {
  /**
   * An empty string draws a plain filled circle of the same size, so the rail below does not move.
   */
  avatarUrl: string;
  liked: boolean;
  likesCount: number;
  commentsCount: number;
  saved: boolean;
  savesCount: number;
  muted: boolean;
  /**
   * The memo compares props by identity, so the parent should keep these handlers stable. A new
   * arrow function on each of its renders would redraw the rail every time.
   */
  onLike: () => void;
  onOpenLikers: () => void;
  onComment: () => void;
  onSave: () => void;
  onShare: () => void;
  onMore: () => void;
  onOpenProfile: () => void;
  onToggleMute: () => void;
}

function Count({ children }: { children: string }) {
  return (
    <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.count}>
      {children}
    </Text>
  );
}

interface GlyphButtonProps {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  color?: string;
  /**
   * Already formatted text. Left out, no number is drawn, as for Share and More; the string "0"
   * still shows.
   */
  count?: string;
  onPress: () => void;
}

/**
 * `label` is what a screen reader speaks for the whole button, so it must name the action; the
 * count text inside does not extend it.
 */
function GlyphButton({ label, icon, color = THEME.textPrimary, count, onPress }: GlyphButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HIT}
      onPress={onPress}
      style={styles.control}
    >
      <Ionicons name={icon} size={GLYPH} color={color} style={styles.glyph} />
      {count !== undefined ? <Count>{count}</Count> : null}
    </Pressable>
  );
}

/** The column of the post's actions and counts at the right edge of a feed item. */
function ActionRailView({
  avatarUrl,
  liked,
  likesCount,
  commentsCount,
  saved,
  savesCount,
  muted,
  onLike,
  onOpenLikers,
  onComment,
  onSave,
  onShare,
  onMore,
  onOpenProfile,
  onToggleMute,
}: ActionRailProps) {
  // Uses the exact count, while the screen shows the `compactCount` form. Both branches below
  // share it: above zero the number is a button that opens the likers, and at zero it is a plain
  // labelled view, so `onOpenLikers` cannot fire for an empty list.
  const likersLabel = `See who liked this post: ${likesCount}`;
  // `box-none` lets touches in the gaps between controls pass to whatever lies beneath the rail,
  // while the controls themselves still receive theirs.
  return (
    <View pointerEvents="box-none" style={styles.rail}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open profile"
        hitSlop={AVATAR_HIT}
        onPress={onOpenProfile}
      >
        {avatarUrl ? (
          <SmallAvatar uri={avatarUrl} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.noAvatar]} />
        )}
      </Pressable>
      <View style={styles.control}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={liked ? 'Unlike' : 'Like'}
          hitSlop={HIT}
          onPress={onLike}
        >
          <PoppingHeart liked={liked} size={30} offColor={THEME.textPrimary} />
        </Pressable>
        {likesCount > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={likersLabel}
            hitSlop={HIT}
            onPress={onOpenLikers}
          >
            <Count>{compactCount(likesCount)}</Count>
          </Pressable>
        ) : (
          <View accessible accessibilityLabel={likersLabel}>
            <Count>0</Count>
          </View>
        )}
      </View>
      <GlyphButton
        label="Comments"
        icon="chatbubble-outline"
        count={compactCount(commentsCount)}
        onPress={onComment}
      />
      <GlyphButton
        label="Save to a collection"
        icon={saved ? 'bookmark' : 'bookmark-outline'}
        color={saved ? THEME.gold : THEME.textPrimary}
        count={compactCount(savesCount)}
        onPress={onSave}
      />
      <GlyphButton label="Share" icon="share-social-outline" onPress={onShare} />
      <GlyphButton label="More" icon="ellipsis-horizontal" onPress={onMore} />
      <GlyphButton
        label={muted ? 'Unmute' : 'Mute'}
        icon={muted ? 'volume-mute' : 'volume-high'}
        onPress={onToggleMute}
      />
    </View>
  );
}

/**
 * Shared by glyphs and counts so that light shapes stay readable over a bright picture. Text
 * shadow works on the icons too, because Ionicons draws them as font characters.
 */
const shadow = {
  textShadowColor: TINT.black(0.6),
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
} as const;

/** Drawn again only when a count, a state or a handler changes. */
export const ActionRail = memo(ActionRailView);

/**
 * `noAvatar` is laid over `avatar`, so the placeholder keeps the same circle and border.
 */
const styles = StyleSheet.create({
  rail: { alignItems: 'center', gap: SPACING.lg },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1.5,
    borderColor: TINT.white(0.7),
  },
  noAvatar: { backgroundColor: THEME.surfaceRaised },
  control: { alignItems: 'center', gap: 2 },
  glyph: shadow,
  count: { color: THEME.textPrimary, fontSize: 12, fontWeight: '700', ...shadow },
});
