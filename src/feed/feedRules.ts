/**
 * Pure rules the feed and the post viewer share: which post is active, which
 * posts keep a live video player, how a page joins the list and how counts move.
 */
import type { FeedPost } from '../posts/records';

/** The `sort_mode` of the ranked feed. */
export type FeedSortMode = 'TRENDING' | 'NEWEST' | 'FOLLOWING';

/** An item the list reports: its position (none for headers and the like) and how much shows. */
export interface VisibleItem {
  index: number | null | undefined;
  /** 0 to 100. */
  percentVisible: number;
}

/** An item counts as the active post from this share of it on screen. */
export const ACTIVE_PERCENT = 60;

export interface FeedPageMerge {
  posts: FeedPost[];
  /** Whether another page may follow. */
  hasMore: boolean;
  /**
   * Rows the procedure has returned for this order so far, duplicates included:
   * the offset of the next page. The shown list can hold fewer (duplicates
   * dropped), and paging by its length would ask for the same rows again.
   * A caller that drops held posts the backend will no longer return (a delete,
   * a block) lowers it by that many.
   */
  rowsFetched: number;
}

/** Indices that keep a live video player: the active post and up to half the pool each side. */
export function activeWindow(active: number, length: number, poolSize: number): number[] {
  if (length <= 0) return [];
  const a = Math.min(Math.max(active, 0), length - 1);
  const half = Math.max(0, Math.floor((poolSize - 1) / 2));
  const out: number[] = [];
  for (let i = Math.max(0, a - half); i <= Math.min(length - 1, a + half); i += 1) out.push(i);
  return out;
}

/** The most visible item becomes active once at least 60 per cent of it shows; a tie keeps the first. */
export function pickActiveIndex(items: readonly VisibleItem[], current: number): number {
  let best: { index: number; percentVisible: number } | null = null;
  for (const item of items) {
    if (item.index === null || item.index === undefined) continue;
    if (!best || item.percentVisible > best.percentVisible) {
      best = { index: item.index, percentVisible: item.percentVisible };
    }
  }
  return best && best.percentVisible >= ACTIVE_PERCENT ? best.index : current;
}

/**
 * Appends the page's posts that are not held yet, in page order. `hasMore`
 * counts the page before duplicates are dropped. `rowsFetchedBefore` is the
 * order's count of returned rows so far (0 for a fresh load).
 */
export function mergeFeedPage(
  held: readonly FeedPost[],
  page: readonly FeedPost[],
  pageSize: number,
  rowsFetchedBefore: number = held.length,
): FeedPageMerge {
  const seen = new Set(held.map((post) => post.id));
  const posts = [...held];
  for (const post of page) {
    if (seen.has(post.id)) continue;
    seen.add(post.id);
    posts.push(post);
  }
  return {
    posts,
    hasMore: page.length >= pageSize,
    rowsFetched: rowsFetchedBefore + page.length,
  };
}

type CountKey = 'likes_count' | 'saves_count';

function applyDelta<P extends FeedPost>(
  posts: readonly P[],
  postId: string,
  key: CountKey,
  up: boolean,
): P[] {
  return posts.map((post) =>
    post.id === postId ? { ...post, [key]: Math.max(0, (post[key] || 0) + (up ? 1 : -1)) } : post,
  );
}

/** A new list in which only that post's like count moved by one, never below 0. */
export function applyLikeDelta<P extends FeedPost>(
  posts: readonly P[],
  postId: string,
  liked: boolean,
): P[] {
  return applyDelta(posts, postId, 'likes_count', liked);
}

/** A new list in which only that post's save count moved by one, never below 0. */
export function applySaveDelta<P extends FeedPost>(
  posts: readonly P[],
  postId: string,
  saved: boolean,
): P[] {
  return applyDelta(posts, postId, 'saves_count', saved);
}

/** Stale without a time, or once strictly more than `maxAgeMs` has passed. */
export function isStale(time: number | null | undefined, now: number, maxAgeMs: number): boolean {
  return time === null || time === undefined || now - time > maxAgeMs;
}

/**
 * Whether a fresh first page differs at the head of the shown list. A page
 * that repeats the first posts of a longer list does not: the list keeps its
 * appended pages.
 */
export function headChanged(shown: readonly FeedPost[], page: readonly FeedPost[]): boolean {
  if (page.length === 0) return shown.length > 0;
  if (shown.length === 0) return true;
  const common = Math.min(shown.length, page.length);
  for (let i = 0; i < common; i += 1) {
    if (shown[i]!.id !== page[i]!.id) return true;
  }
  return page.length > shown.length;
}

/** Pages keep their full height under the keyboard: a shrink then is never taken. */
export function shouldAdoptHeight(
  adopted: number,
  measured: number,
  keyboardVisible: boolean,
): boolean {
  if (measured <= 0) return false;
  if (adopted <= 0 || measured >= adopted) return true;
  return !keyboardVisible;
}
