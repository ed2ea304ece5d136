export { FlaggedPostNotice } from './FlaggedPostNotice';
export { FlaggedPostsReminder } from './FlaggedPostsReminder';
export {
  MAX_REMEMBERED_NOTICES,
  firstUnseen,
  noticeKey,
  parseSeen,
  postStatusBadge,
  remember,
  reminderText,
} from './noticeKeys';
export {
  NOTIFICATION_LIST_LENGTH,
  NOTIFICATION_TYPES,
  fetchNotifications,
  fetchUnreadNotificationCount,
  markAllNotificationsRead,
  teamActor,
  type NotificationActor,
  type NotificationItem,
  type NotificationType,
} from './notificationCalls';
export {
  BANNER_LIFE_MS,
  NotificationsProvider,
  useNotifications,
  type NotificationsValue,
} from './NotificationsProvider';
export {
  ReviewNoticesProvider,
  useReviewNotices,
  type ReviewNoticesValue,
} from './ReviewNoticesProvider';
export {
  opensComments,
  opensFollowRequests,
  opensProfile,
  opensSupport,
  targetFromNotification,
  targetFromPushData,
  type NotificationTarget,
} from './targets';
