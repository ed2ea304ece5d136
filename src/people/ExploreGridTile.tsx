/*
 * Draws a square post tile: a cover picture or a plain fill, with optional status, media-kind and
 * like badges over it. The cover address comes from the poster or the media and is then exchanged
 * for that of a grid copy; when the copy fails to load it is marked missing and the tile chooses
 * again. Redraws from the parent pass through `sameTile`, so a field newly drawn here has to be
 * compared there too, or the tile would keep showing its old value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FadeIn } from '../comments/FadeIn';
import { gridCoverUrl, markThumbnailMissing } from '../core/media';
import { compactCount } from '../feed/compactCount';
import { postStatusBadge } from '../notifications/noticeKeys';
import type { FeedPost } from '../posts/records';
import { MediaImage } from '../ui/MediaImage';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME, TINT } from '../ui/theme';

export type GridTilePost = Pick<
  FeedPost,
  | 'title'
  | 'creator_handle'
  | 'media_type'
  | 'media_url'
  | 'media_urls'
  | 'poster_url'
  | 'status'
  | 'likes_count'
>;

export interface ExploreGridTileProps {
  post: GridTilePost;
  size: number;
  onPress: () => void;
}

/** The poster when there is one, else the media itself. */
export function coverAddress(post: Pick<GridTilePost, 'poster_url' | 'media_url'>): string | null {
  // A truthiness test, so an empty poster address also falls through to the media.
  if (post.poster_url) return post.poster_url;
  return post.media_url ? post.media_url : null;
}

/**
 * `media_urls` is left out because a reload brings a new array, which `!==` would report as a
 * change; `sameTile` compares its entries instead. The type check proves that these are real
 * fields, not that the list is complete.
 */
const SHOWN_FIELDS = [
  'title',
  'creator_handle',
  'media_type',
  'media_url',
  'poster_url',
  'status',
  'likes_count',
] as const satisfies readonly (keyof GridTilePost)[];

/**
 * A reload brings new records of the same posts; a tile redraws only when
 * something it shows changed.
 */
export function sameTile(before: ExploreGridTileProps, after: ExploreGridTileProps): boolean {
  // `onPress` is compared by identity, so a parent passing a fresh arrow function on each draw
  // defeats the memo.
  if (before.size !== after.size || before.onPress !== after.onPress) return false;
  const a = before.post;
  const b = after.post;
  if (a === b) return true;
  if (SHOWN_FIELDS.some((field) => a[field] !== b[field])) return false;
  // A missing list equals an empty one, and order counts. The length test comes first, since
  // `every` over a shorter `urlsA` would miss entries added at the end.
  const urlsA = a.media_urls ?? [];
  const urlsB = b.media_urls ?? [];
  return urlsA.length === urlsB.length && urlsA.every((url, i) => url === urlsB[i]);
}

/** The square post tile of every three-column grid. */
export const ExploreGridTile = memo(function ExploreGridTile({
  post,
  size,
  onPress,
}: ExploreGridTileProps) {
  // Raised after a missing grid copy, so the cover choice runs again.
  const [, setMisses] = useState(0);
  const cover = coverAddress(post);
  const shown = gridCoverUrl(cover);

  const onError = () => {
    // Only a failed grid copy falls back; a failed full picture leaves the card colour.
    if (!cover || shown === cover) return;
    // Marking comes before the state change, so the redraw's `gridCoverUrl` call runs after the
    // miss is noted. The guard above also ends the cycle: once `shown` equals `cover`, another
    // error does nothing.
    markThumbnailMissing(cover);
    setMisses((count) => count + 1);
  };

  const badge = postStatusBadge(post.status);
  // Video wins over the stack icon. Otherwise the stack needs at least two entries: a list of 1
  // gives `null`, a list of 3 gives `images`, and an absent list counts as 0.
  const kind =
    post.media_type === 'video' ? 'videocam' : (post.media_urls?.length ?? 0) > 1 ? 'images' : null;

  return (
    <FadeIn>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={post.title ? post.title : `Post by ${post.creator_handle}`}
        onPress={onPress}
        style={[styles.tile, { width: size, height: size }]}
      >
        {shown ? (
          <MediaImage
            testID="tile-picture"
            uri={shown}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onError={onError}
          />
        ) : (
          <View testID="tile-blank" style={[StyleSheet.absoluteFill, styles.blank]} />
        )}
        {badge ? (
          <View style={styles.pill} testID="tile-status">
            <Text maxFontSizeMultiplier={MAX_FONT_SCALE} numberOfLines={1} style={styles.pillText}>
              {badge}
            </Text>
          </View>
        ) : null}
        {kind ? (
          <View style={styles.kind}>
            <Ionicons
              testID={kind === 'videocam' ? 'badge-video' : 'badge-stack'}
              name={kind}
              size={16}
              color={THEME.white}
            />
          </View>
        ) : null}
        {post.likes_count > 0 ? (
          <View style={styles.likes} testID="tile-likes">
            <Ionicons name="heart" size={12} color={THEME.white} />
            <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.likeCount}>
              {compactCount(post.likes_count)}
            </Text>
          </View>
        ) : null}
      </Pressable>
    </FadeIn>
  );
}, sameTile);

/**
 * The badges keep to separate corners: status top left, kind top right, likes bottom left. The 70%
 * cap leaves room for the kind icon: on a 120-point tile the pill stops at 84 points.
 */
const styles = StyleSheet.create({
  tile: { backgroundColor: THEME.surfaceCard, overflow: 'hidden' },
  blank: { backgroundColor: THEME.surfaceRaised },
  pill: {
    position: 'absolute',
    top: SPACING.xs + 2,
    left: SPACING.xs + 2,
    maxWidth: '70%',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: RADIUS.pill,
    backgroundColor: THEME.gold,
  },
  pillText: { fontSize: 10, fontWeight: '900', color: THEME.onAccent },
  kind: { position: 'absolute', top: SPACING.xs + 2, right: SPACING.xs + 2 },
  likes: {
    position: 'absolute',
    left: SPACING.xs + 2,
    bottom: SPACING.xs + 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
  },
  likeCount: {
    fontSize: 12,
    fontWeight: '700',
    color: THEME.white,
    textShadowColor: TINT.black(0.6),
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
