import { memo, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { FeedPost } from '../posts/records';
import { usePostsCovered } from '../shell/tabNavigation';
import { SPACING } from '../ui/theme';
import { useLatestCallback } from '../ui/useLatestCallback';
import { ActionRail } from './ActionRail';
import { BackgroundAudio } from './BackgroundAudio';
import { DetailsDrawer } from './DetailsDrawer';
import type { DrawerSnap } from './drawerRules';
import { InstantHeart } from './hearts';
import { PhotoTile } from './PhotoTile';
import { VideoProgressBar } from './VideoProgressBar';
import { VideoTile } from './VideoTile';

/** The signed-in member's relation to one post. */
export interface ViewerState {
  liked: boolean;
  /** In at least one of her folders. */
  saved: boolean;
}

/** For a post whose state is not loaded yet. */
export const NO_VIEWER: ViewerState = Object.freeze({ liked: false, saved: false });

export interface FeedItemProps {
  post: FeedPost;
  viewer: ViewerState;
  /** Layout points; the item is this tall and as wide as the screen. */
  itemHeight: number;
  /** Inside the caller's pooled window: a video gets a live player. */
  inPool: boolean;
  /** The one item that plays. */
  active: boolean;
  muted: boolean;
  onToggleMute: () => void;
  onLike: (postId: string, liked: boolean) => void;
  onOpenLikers: (post: FeedPost) => void;
  onOpenSave: (post: FeedPost) => void;
  onOpenComments: (post: FeedPost) => void;
  onShare: (post: FeedPost) => void;
  onMore: (post: FeedPost) => void;
  onOpenProfile: (post: FeedPost) => void;
}

/** The photos a post shows: its list, or its single address when the list is empty. */
export function photoAddresses(post: Pick<FeedPost, 'media_urls' | 'media_url'>): string[] {
  return post.media_urls && post.media_urls.length > 0 ? [...post.media_urls] : [post.media_url];
}

/** A replacement sound from the app's library that plays instead of the video's own track. */
export function hasPostSound(post: Pick<FeedPost, 'audio_mode' | 'audio_url'>): boolean {
  return post.audio_mode === 'REPLACED' && !!post.audio_url;
}

function FeedItemView({
  post,
  viewer,
  itemHeight,
  inPool,
  active,
  muted,
  onToggleMute,
  onLike,
  onOpenLikers,
  onOpenSave,
  onOpenComments,
  onShare,
  onMore,
  onOpenProfile,
}: FeedItemProps) {
  const covered = usePostsCovered();
  const { width } = useWindowDimensions();
  const [pausedByMember, setPausedByMember] = useState(false);
  const [restartKey, setRestartKey] = useState(0);
  const [burstKey, setBurstKey] = useState(0);
  const [snap, setSnap] = useState<DrawerSnap>('PEEK');
  const [progress] = useState(() => new Animated.Value(0));
  const seekRef = useRef<((fraction: number) => void) | null>(null);

  const isVideo = post.media_type === 'video';
  const postSound = hasPostSound(post);
  const caption = post.drawer_data?.description ?? '';

  // A double tap likes only an unliked post and never unlikes; the heart always bursts.
  const onDoubleTap = useLatestCallback(() => {
    if (!viewer.liked) onLike(post.id, true);
    setBurstKey((key) => key + 1);
  });
  const onTogglePause = useLatestCallback(() => setPausedByMember((paused) => !paused));
  const onLoop = useLatestCallback(() => setRestartKey((key) => key + 1));
  // Ignored while the pooled tile has not filled the slot.
  const onSeek = useLatestCallback((fraction: number) => seekRef.current?.(fraction));
  const onRailLike = useLatestCallback(() => onLike(post.id, !viewer.liked));
  // Kept for the item's life, so its own redraws (a heart burst, the drawer
  // moving) leave the memoised media, drawer and rail as they are.
  const openLikers = useLatestCallback(() => onOpenLikers(post));
  const openSave = useLatestCallback(() => onOpenSave(post));
  const openComments = useLatestCallback(() => onOpenComments(post));
  const share = useLatestCallback(() => onShare(post));
  const more = useLatestCallback(() => onMore(post));
  const openProfile = useLatestCallback(() => onOpenProfile(post));
  const photoUris = useMemo(
    () => photoAddresses({ media_urls: post.media_urls, media_url: post.media_url }),
    [post.media_urls, post.media_url],
  );

  return (
    <View style={[styles.item, { height: itemHeight, width }]}>
      {isVideo ? (
        <VideoTile
          uri={post.media_url}
          posterUri={post.poster_url ?? ''}
          inPool={inPool}
          active={active}
          paused={pausedByMember || covered}
          muted={muted || postSound}
          onSingleTap={onTogglePause}
          onDoubleTap={onDoubleTap}
          onLoop={postSound ? onLoop : undefined}
          progress={progress}
          seekRef={seekRef}
        />
      ) : (
        <PhotoTile uris={photoUris} onDoubleTap={onDoubleTap} />
      )}
      {postSound ? (
        <BackgroundAudio
          uri={post.audio_url ?? ''}
          active={active}
          paused={covered || (isVideo && pausedByMember)}
          muted={muted}
          syncWithVideo={isVideo}
          restartKey={restartKey}
        />
      ) : null}
      <InstantHeart burstKey={burstKey} />
      {snap === 'HALF' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Collapse details"
          onPress={() => setSnap('PEEK')}
          style={StyleSheet.absoluteFill}
          testID="drawer-catcher"
        />
      ) : null}
      <DetailsDrawer
        creatorAvatar={post.creator_avatar}
        creatorHandle={post.creator_handle}
        title={post.title}
        category={post.category}
        caption={caption}
        audioTitle={post.audio_title}
        audioMode={post.audio_mode}
        snap={snap}
        onChangeSnap={setSnap}
        onOpenProfile={openProfile}
        viewportHeight={itemHeight}
      />
      <View pointerEvents="box-none" style={styles.rail}>
        <ActionRail
          avatarUrl={post.creator_avatar}
          liked={viewer.liked}
          likesCount={post.likes_count}
          commentsCount={post.comments_count}
          saved={viewer.saved}
          savesCount={post.saves_count}
          muted={muted}
          onLike={onRailLike}
          onOpenLikers={openLikers}
          onComment={openComments}
          onSave={openSave}
          onShare={share}
          onMore={more}
          onOpenProfile={openProfile}
          onToggleMute={onToggleMute}
        />
      </View>
      {isVideo && inPool ? <VideoProgressBar progress={progress} onSeek={onSeek} /> : null}
    </View>
  );
}

/** One full-height page of the vertical post pager; draws again only when an input changes. */
export const FeedItem = memo(FeedItemView);

const styles = StyleSheet.create({
  item: { overflow: 'hidden' },
  rail: { position: 'absolute', right: SPACING.lg, bottom: SPACING.xl },
});
