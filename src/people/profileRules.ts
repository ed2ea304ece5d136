/** Pure rules of member pages and post grids. */
import { APP_CONFIG } from '../config';
import type { FeedPost } from '../posts/records';
import type { FollowState, PublicProfile } from '../social/profiles';

const WEB_SCHEME = /^https?:\/\//i;

/** The address a website chip opens: as stored when it has a web scheme, else over https. */
export function websiteAddress(stored: string): string {
  return WEB_SCHEME.test(stored) ? stored : `https://${stored}`;
}

/** The side of a grid tile for a list this wide; 0 until the width is known. */
export function gridTileSize(listWidth: number): number {
  if (listWidth <= 0) return 0;
  const { gridColumns, gridGap } = APP_CONFIG.explore;
  return (listWidth - gridGap * (gridColumns - 1)) / gridColumns;
}

export type MemberPostsTab = 'PHOTOS' | 'REELS';

export const MEMBER_POST_TABS: readonly MemberPostsTab[] = ['PHOTOS', 'REELS'];

/** Videos on the Reels tab; photos and carousels otherwise, in load order. */
export function postsOfTab(posts: readonly FeedPost[], tab: MemberPostsTab): FeedPost[] {
  return posts.filter((post) => (post.media_type === 'video') === (tab === 'REELS'));
}

/** A private member's posts stay hidden until her follow is accepted; one's own never. */
export function isLocked(
  profile: Pick<PublicProfile, 'is_private'>,
  followState: FollowState,
  own: boolean,
): boolean {
  return !own && profile.is_private === true && followState !== 'ACCEPTED';
}

/** The profile with its follower count moved, an absent count taken as 0, never below 0. */
export function withFollowerDelta<P extends Pick<PublicProfile, 'followers_count'>>(
  profile: P,
  delta: number,
): P {
  return { ...profile, followers_count: Math.max(0, (profile.followers_count ?? 0) + delta) };
}

/** Row frames of a fixed-size grid below a header, for a list that skips measuring its rows. */
export function gridRowLayout(tileSize: number, headerHeight: number, index: number) {
  const length = tileSize + APP_CONFIG.explore.gridGap;
  return { length, offset: headerHeight + length * index, index };
}
