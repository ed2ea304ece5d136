/**
 * The one shape in which every list, pager and grid of the app holds a post,
 * and the mappings from `posts` rows to it.
 */

export type PostStatus = 'APPROVED' | 'FLAGGED' | 'PENDING_REVIEW' | 'QUARANTINED';
export type MediaType = 'photo' | 'carousel' | 'video';
export type AudioMode = 'ORIGINAL' | 'MUTED' | 'REPLACED';

/** The details drawer's record; other keys the backend stores are kept as they are. */
export interface DrawerData {
  description?: string;
  category_type?: string;
  [key: string]: unknown;
}

/** A `posts` row as read with `POST_COLUMNS`. */
export interface PostRow {
  id: string;
  creator_id: string;
  title: string;
  media_type: MediaType;
  media_url: string;
  media_urls: string[];
  poster_url: string | null;
  category: string;
  status: PostStatus;
  likes_count: number;
  comments_count: number;
  shares_count: number;
  saves_count: number;
  report_count: number;
  created_at: string;
  audio_title: string | null;
  audio_mode: AudioMode;
  audio_url: string | null;
  flag_reason: string | null;
  suggested_swap: string | null;
  drawer_data: DrawerData;
}

export interface FeedPost extends Omit<PostRow, 'flag_reason' | 'suggested_swap'> {
  /** Empty text when moderation gave no reason. */
  flag_reason: string;
  /** Empty text when moderation suggested nothing. */
  suggested_swap: string;
  creator_name: string;
  creator_handle: string;
  /** Empty text when the creator has no avatar. */
  creator_avatar: string;
  /** Hours since `created_at` when the post was read, with fractions; never below 0. */
  hours_ago: number;
}

/** The creator's record as the creator join returns it. */
export interface CreatorRecord {
  username?: string | null;
  display_name?: string | null;
  avatar_url?: string | null;
}

/** A row read with `CREATOR_JOIN` added to the columns. */
export interface JoinedPostRow extends PostRow {
  profiles?: CreatorRecord | CreatorRecord[] | null;
}

/** The profile fields the own-posts mapping takes the creator from. */
export interface PostCreatorProfile {
  id: string;
  username: string;
  display_name: string;
  avatar_url?: string | null;
}

/** What the member is told about one of her flagged posts. */
export interface ReviewNotice {
  id: string;
  /** `updated_at`, else `created_at`. */
  flaggedAt: string;
  title: string;
  reason: string;
  suggestion: string;
}

export interface FlaggedPost {
  post: FeedPost;
  item: ReviewNotice;
}

/** Every post read asks for exactly these columns. */
export const POST_COLUMNS =
  'id, creator_id, title, media_type, media_url, media_urls, poster_url, category, status, ' +
  'likes_count, comments_count, shares_count, saves_count, report_count, created_at, ' +
  'audio_title, audio_mode, audio_url, flag_reason, suggested_swap, drawer_data';

/** The creator's `profiles` row through the `creator_id` key. */
export const CREATOR_JOIN = 'profiles!creator_id(username, display_name, avatar_url)';

const HOUR_MS = 3600000;

/** Hours since the time stamp; 0 for a time in the future or one that does not parse. */
export function hoursSince(createdAt: string, nowMs: number): number {
  const hours = (nowMs - Date.parse(createdAt)) / HOUR_MS;
  return Number.isFinite(hours) ? Math.max(0, hours) : 0;
}

function withCreator<R extends PostRow>(
  row: R,
  creator: { name: string; handle: string; avatar: string },
  nowMs: number,
): R & FeedPost {
  return {
    ...row,
    flag_reason: row.flag_reason ?? '',
    suggested_swap: row.suggested_swap ?? '',
    creator_name: creator.name,
    creator_handle: creator.handle,
    creator_avatar: creator.avatar,
    hours_ago: hoursSince(row.created_at, nowMs),
  };
}

/** Rows of one member's posts, with the creator taken from her profile. */
export function mapOwnPostsToFeedPosts<R extends PostRow>(
  rows: readonly R[],
  profile: PostCreatorProfile,
  nowMs: number,
): (R & FeedPost)[] {
  const creator = {
    name: profile.display_name,
    handle: profile.username,
    avatar: profile.avatar_url ?? '',
  };
  return rows.map((row) => withCreator(row, creator, nowMs));
}

function joinedCreator(row: JoinedPostRow): CreatorRecord | null {
  const joined = row.profiles;
  if (Array.isArray(joined)) return joined[0] ?? null;
  return joined ?? null;
}

/** Rows read with the creator join; a creator the member may not see reads as "Unknown". */
export function mapJoinedPostsToFeedPosts<R extends JoinedPostRow>(
  rows: readonly R[],
  nowMs: number,
): (R & FeedPost)[] {
  return rows.map((row) => {
    const creator = joinedCreator(row);
    return withCreator(
      row,
      {
        name: creator?.display_name || 'Unknown',
        handle: creator?.username || 'unknown',
        avatar: creator?.avatar_url || '',
      },
      nowMs,
    );
  });
}

/** The notice for a flagged post read with `updated_at`. */
export function reviewNoticeOf(post: FeedPost & { updated_at?: string | null }): ReviewNotice {
  return {
    id: post.id,
    flaggedAt: post.updated_at || post.created_at,
    title: post.title,
    reason: post.flag_reason,
    suggestion: post.suggested_swap,
  };
}

/** What an edit stores: the words, the category and the drawer record with the new caption. */
export interface PostUpdate {
  title: string;
  category: string;
  drawer_data: DrawerData;
}
