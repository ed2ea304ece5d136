/** The explore batch: one ranked read of the newest posts, and the search over it. */
import { APP_CONFIG } from '../config';
import { rowsOf } from '../core/backendResult';
import { supabase } from '../core/supabase';
import type { FeedPost } from '../posts/records';

export type ExploreChip =
  'All' | Exclude<(typeof APP_CONFIG.exploreCategories)[number], 'Trending' | 'Newest'>;

/** "All", then the categories other than the two feed orders, in their order. */
export const EXPLORE_CHIPS: readonly ExploreChip[] = [
  'All',
  ...APP_CONFIG.exploreCategories.filter(
    (category): category is Exclude<ExploreChip, 'All'> =>
      category !== 'Trending' && category !== 'Newest',
  ),
];

export type SearchTab = 'POSTS' | 'SISTERS';

export const SEARCH_TABS: readonly SearchTab[] = ['POSTS', 'SISTERS'];

type RankedFields = Pick<FeedPost, 'saves_count' | 'likes_count' | 'created_at'>;

export function exploreScore(post: Pick<FeedPost, 'saves_count' | 'likes_count'>): number {
  return (post.saves_count ?? 0) * 3 + (post.likes_count ?? 0);
}

/** An unreadable time counts as the oldest. */
function timeOf(text: string | null | undefined): number {
  const time = text ? Date.parse(text) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

/** A new list, best score first, later `created_at` first between equal scores. */
export function rankExplore<P extends RankedFields>(posts: readonly P[]): P[] {
  const keyed = posts.map((post) => ({
    post,
    score: exploreScore(post),
    time: timeOf(post.created_at),
  }));
  keyed.sort((a, b) => {
    if (a.score !== b.score) return b.score - a.score;
    if (a.time === b.time) return 0;
    return a.time < b.time ? 1 : -1;
  });
  return keyed.map((entry) => entry.post);
}

/** One batch of the newest posts, ranked here; no further page is ever asked for. */
export async function fetchExploreGrid(): Promise<FeedPost[]> {
  const rows = rowsOf<FeedPost>(
    await supabase.rpc('get_ranked_feed', {
      page_limit: APP_CONFIG.explore.gridPageSize,
      page_offset: 0,
      sort_mode: 'NEWEST',
    }),
  );
  return rankExplore(rows);
}

type SearchedFields = Pick<FeedPost, 'title' | 'category' | 'drawer_data' | 'creator_handle'>;

/** The posts whose title, category, caption or author handle holds the text, in order. */
export function filterPostsByQuery<P extends SearchedFields>(
  posts: readonly P[],
  text: string,
): P[] {
  const query = text.trim().toLowerCase();
  if (!query) return [];
  const holds = (field: string | null | undefined) => (field ?? '').toLowerCase().includes(query);
  return posts.filter(
    (post) =>
      holds(post.title) ||
      holds(post.category) ||
      holds(post.drawer_data?.description) ||
      holds(post.creator_handle),
  );
}
