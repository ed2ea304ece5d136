/**
 * The member's notifications on the backend: the newest rows with their
 * authors, the unread count and the read mark. The backend writes the rows;
 * the app only reads them and marks them read. Every call throws the
 * backend's error record unchanged.
 */
import { rowsOf, throwIfFailed } from '../core/backendResult';
import { supabase } from '../core/supabase';
import { fetchProfilesByIds } from '../social/graph';
import type { PublicProfile } from '../social/profiles';

export const NOTIFICATION_TYPES = [
  'like',
  'comment',
  'reply',
  'follow',
  'mention',
  'follow_request',
  'follow_accepted',
  'support',
] as const;

export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** How many notifications the panel shows. */
export const NOTIFICATION_LIST_LENGTH = 50;

/**
 * Who a notification is from: a member's profile, or the support team's
 * record, which has no counts, no verification flag and no creation time.
 */
export type NotificationActor = Omit<
  PublicProfile,
  'is_verified_sister' | 'followers_count' | 'following_count' | 'created_at'
> & {
  is_verified_sister: boolean | null;
  followers_count: number | null;
  following_count: number | null;
  created_at: string | null;
};

export interface NotificationItem {
  id: string;
  /** One of `NOTIFICATION_TYPES`, though a row may hold another text. */
  type: string;
  /** The backend's whole wording after the actor's name. */
  action_text: string;
  post_id: string | null;
  comment_id: string | null;
  /** Always false in a banner. */
  is_read: boolean;
  created_at: string;
  actor: NotificationActor;
}

/** A `notifications` row as read with `NOTIFICATION_COLUMNS`. */
export interface NotificationRow extends Omit<NotificationItem, 'actor'> {
  actor_id: string;
}

const NOTIFICATION_COLUMNS =
  'id, type, action_text, post_id, comment_id, is_read, created_at, actor_id';

/** The author shown for the support staff; never looked up. */
export function teamActor(actorId: string): NotificationActor {
  return {
    id: actorId,
    username: 'zarovizuv',
    display_name: 'Nelvo Life team',
    avatar_url: null,
    bio: null,
    website: null,
    is_verified_sister: null,
    quietfold_verified: true,
    is_private: false,
    followers_count: null,
    following_count: null,
    created_at: null,
  };
}

/** The row as a list item with its author, or none when the author is not known. */
export function itemOf(
  row: NotificationRow,
  author: NotificationActor | undefined,
): NotificationItem | null {
  if (!author) return null;
  const { actor_id: _actorId, ...columns } = row;
  return { ...columns, actor: author };
}

/** The member's newest notifications; a row whose author she cannot see is left out. */
export async function fetchNotifications(
  memberId: string,
  limit: number = NOTIFICATION_LIST_LENGTH,
): Promise<NotificationItem[]> {
  const rows = rowsOf<NotificationRow>(
    await supabase
      .from('notifications')
      .select(NOTIFICATION_COLUMNS)
      .eq('recipient_id', memberId)
      .order('created_at', { ascending: false })
      .limit(limit),
  );
  const profiles = await fetchProfilesByIds([...new Set(rows.map((row) => row.actor_id))]);
  const byId = new Map(profiles.map((profile) => [profile.id, profile]));
  const items: NotificationItem[] = [];
  for (const row of rows) {
    const author = row.type === 'support' ? teamActor(row.actor_id) : byId.get(row.actor_id);
    const item = itemOf(row, author);
    if (item) items.push(item);
  }
  return items;
}

/** The unread rows, counted on the backend without reading them. */
export async function fetchUnreadNotificationCount(memberId: string): Promise<number> {
  const answer = await supabase
    .from('notifications')
    .select('id', { count: 'exact', head: true })
    .eq('recipient_id', memberId)
    .eq('is_read', false);
  throwIfFailed(answer);
  return answer.count ?? 0;
}

export async function markAllNotificationsRead(memberId: string): Promise<void> {
  throwIfFailed(
    await supabase
      .from('notifications')
      .update({ is_read: true })
      .eq('recipient_id', memberId)
      .eq('is_read', false),
  );
}
