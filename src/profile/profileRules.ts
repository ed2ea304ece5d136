/** The own profile's small rules: grids per tab, tab swipes, the badge and the website link. */
import { PROFILE_TABS, type ProfileTabKey } from '../people';
import type { FeedPost } from '../posts/records';
import type { SwipeDirection } from '../shell/tabNavigation';

export type GridTab = ProfileTabKey;

/** The posts of a grid tab: photos and carousels, or videos; "SAVED" has no post grid. */
export function gridPosts(tab: GridTab, posts: readonly FeedPost[]): FeedPost[] {
  if (tab === 'SAVED') return [];
  const videos = tab === 'REELS';
  return posts.filter((post) => (post.media_type === 'video') === videos);
}

/**
 * The grid tab a swipe moves to: a finger moving left goes to the next tab,
 * right to the one before; null past either end (the shell then moves on).
 */
export function swipedGridTab(tab: GridTab, direction: SwipeDirection): GridTab | null {
  const at = PROFILE_TABS.indexOf(tab) + (direction === 'LEFT' ? 1 : -1);
  return PROFILE_TABS[at] ?? null;
}

/** The follow-requests badge: none at 0, the count up to 9, then "9+". */
export function requestBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}
