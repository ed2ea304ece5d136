/*
 * Chooses the words shown in place of posts while the feed loads, fails or is empty. The sort mode
 * decides first, and only FOLLOWING also looks at the following count. Each empty state carries
 * the tab its action leads to, so label and target change together.
 */
import type { TabKey } from '../shell/tabNavigation';
import type { FeedSortMode } from './feedRules';

export const FEED_ERROR_MESSAGE = "We couldn't load the feed.";

export function feedLoadingLabel(sortMode: FeedSortMode): string {
  return sortMode === 'FOLLOWING' ? 'Loading posts from your sisters…' : 'Loading your feed…';
}

export interface FeedEmptyState {
  title: string;
  message: string;
  actionLabel: string;
  tab: TabKey;
}

/** What an order with no posts says, and where its action leads. */
export function feedEmptyState(
  sortMode: FeedSortMode,
  followingCount: number | null | undefined,
): FeedEmptyState {
  if (sortMode !== 'FOLLOWING') {
    return {
      title: 'Nothing here yet',
      message: 'Be the first to share something wholesome.',
      actionLabel: 'Share something',
      tab: 'create',
    };
  }
  // Zero, null and undefined all land here, so a count that is not known yet also reads as
  // following nobody.
  if (!followingCount) {
    return {
      title: 'Follow a few sisters',
      message: 'Follow sisters and their newest posts will show up here.',
      actionLabel: 'Find sisters',
      tab: 'explore',
    };
  }
  return {
    title: "You're all caught up",
    message: "Your sisters haven't shared anything new. Have a look around Explore.",
    actionLabel: 'Explore',
    tab: 'explore',
  };
}
