export {
  DAY_GROUPS,
  groupNotifications,
  groupOf,
  type DayGroup,
  type DisplayItem,
} from './dayGroups';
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
export { NotificationBanner } from './NotificationBanner';
export { NotificationRow, type NotificationRowProps } from './NotificationRow';
export { NotificationsScreen } from './NotificationsScreen';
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
export { PushTapHandler } from './PushTapHandler';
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
