/** What a tap on a notification, in the panel or from a push, should open. */
import {
  NOTIFICATION_TYPES,
  type NotificationItem,
  type NotificationType,
} from './notificationCalls';

export interface NotificationTarget {
  type: string;
  postId: string | null;
  /** The comment to bring forward in that post. */
  commentId: string | null;
  /** Always none from a push payload, which carries only the id. */
  actorUsername: string | null;
  actorId: string | null;
}

type Typed = { type: string };

export const opensSupport = ({ type }: Typed): boolean => type === 'support';

export const opensFollowRequests = ({ type }: Typed): boolean => type === 'follow_request';

export const opensProfile = ({ type }: Typed): boolean =>
  type === 'follow' || type === 'follow_accepted';

export const opensComments = ({ type }: Typed): boolean =>
  type === 'comment' || type === 'reply' || type === 'mention';

export function targetFromNotification(item: NotificationItem): NotificationTarget {
  return {
    type: item.type,
    postId: item.post_id ?? null,
    commentId: item.comment_id ?? null,
    actorUsername: item.actor.username,
    actorId: item.actor.id,
  };
}

const isNotificationType = (value: unknown): value is NotificationType =>
  typeof value === 'string' && (NOTIFICATION_TYPES as readonly string[]).includes(value);

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The target of a push payload; a payload of an unknown kind opens nothing in particular. */
export function targetFromPushData(data: unknown): NotificationTarget | null {
  if (typeof data !== 'object' || data === null) return null;
  const payload = data as Record<string, unknown>;
  if (!isNotificationType(payload.notifType)) return null;
  return {
    type: payload.notifType,
    postId: nonEmptyText(payload.postId),
    commentId: nonEmptyText(payload.commentId),
    actorUsername: null,
    actorId: nonEmptyText(payload.actorId),
  };
}
