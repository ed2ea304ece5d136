/*
 * Shows the member's notifications and decides what a pressed row or a pending target opens. Both
 * end in `route`, which picks support replies, follow requests, a profile or a post from the
 * target. A profile or the support screen takes the place of the list, while a post viewer is laid
 * over whichever of them is showing. The list data lives in this component's hooks, so it outlasts
 * the list being swapped out. Profile and post lookups are asynchronous and check that the screen
 * is still mounted before they change state.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { logger } from '../core/logger';
import { UserProfileStack } from '../people';
import { PostViewer } from '../posts/PostViewer';
import { fetchPostById } from '../posts/reads';
import type { FeedPost } from '../posts/records';
import { useTabNavigation } from '../shell/tabNavigation';
import { fetchProfilesByIds } from '../social/graph';
import { SupportRepliesScreen } from '../support/SupportRepliesScreen';
import { ListStates } from '../ui/ListStates';
import { pullControl, usePullToRefresh } from '../ui/pull';
import { drawingTime } from '../ui/relativeTime';
import { SettingsHeader } from '../ui/SettingsHeader';
import { LABEL, SPACING, THEME } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { groupNotifications, type DisplayItem } from './dayGroups';
import type { NotificationItem } from './notificationCalls';
import { NotificationRow } from './NotificationRow';
import { useNotifications } from './NotificationsProvider';
import {
  opensComments,
  opensFollowRequests,
  opensProfile,
  opensSupport,
  targetFromNotification,
  type NotificationTarget,
} from './targets';
import { useNotificationList } from './useNotificationList';

/**
 * Used both when the lookup finds no post and when it throws, so a network failure reads the same
 * to the member.
 */
const POST_GONE = "That post isn't available anymore.";

interface ViewedPost {
  /** Each opening makes a new viewer, which copies its posts only when it starts. */
  opening: number;
  post: FeedPost;
  commentId: string | null;
  openComments: boolean;
}

/** The member's newest notifications by day, marked read when shown, each opening its target. */
export function NotificationsScreen() {
  const { close, pendingTarget, consumePendingTarget } = useNotifications();
  const { openFollowRequests } = useTabNavigation();
  const { items, unread, state, reload } = useNotificationList();
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  // A set name wins over `support` when the content is chosen. Whoever opens one of the two
  // therefore clears the other.
  const [profileName, setProfileName] = useState<string | null>(null);
  const [support, setSupport] = useState(false);
  const [viewed, setViewed] = useState<ViewedPost | null>(null);
  const [postError, setPostError] = useState<string | null>(null);
  // Read and set within one press, so a second press before the redraw is turned away too.
  const opening = useRef(false);
  // Used as the viewer's key: opening the same post twice gives 1 and then 2, so the second
  // opening starts afresh.
  const openings = useRef(0);
  const mounted = useMounted();

  const showProfile = (username: string) => {
    setSupport(false);
    setProfileName(username);
  };

  // Uses the name the target carries and looks it up by id only when there is none. If neither
  // yields a name, or the lookup fails, nothing opens and the member sees no message; a failure is
  // only logged.
  const openProfileOf = async (target: NotificationTarget) => {
    let username = target.actorUsername;
    if (!username && target.actorId) {
      try {
        const [actor] = await fetchProfilesByIds([target.actorId]);
        username = actor?.username ?? null;
      } catch (error) {
        logger.error('notifications.openProfile', error);
        return;
      }
    }
    if (username && mounted.current) showProfile(username);
  };

  // Holds `opening` for the length of the lookup, which makes `pressRow` ignore presses on rows. A
  // message left by an earlier attempt is cleared first.
  const openPost = async (target: NotificationTarget, postId: string) => {
    opening.current = true;
    setPostError(null);
    try {
      const post = await fetchPostById(postId);
      // The `finally` block still runs after this return, so the lock is released on this path
      // too.
      if (!mounted.current) return;
      if (post) {
        openings.current += 1;
        setViewed({
          opening: openings.current,
          post,
          commentId: target.commentId,
          openComments: opensComments(target),
        });
      } else {
        setPostError(POST_GONE);
      }
    } catch (error) {
      logger.error('notifications.openPost', error);
      if (mounted.current) setPostError(POST_GONE);
    } finally {
      opening.current = false;
    }
  };

  // The order of the tests decides: the first match wins, and `postId` is looked at last. A target
  // that is about a profile opens the profile even if it also names a post, and one that matches
  // nothing is ignored.
  const route = useLatestCallback((target: NotificationTarget) => {
    if (opensSupport(target)) {
      // With a name left here, the profile would go on covering the support screen.
      setProfileName(null);
      setSupport(true);
    } else if (opensFollowRequests(target)) {
      openFollowRequests();
    } else if (opensProfile(target)) {
      void openProfileOf(target);
    } else if (target.postId) {
      void openPost(target, target.postId);
    }
  });

  // The lock is checked here and not in `route`, so that it holds back rows but not a pending
  // target.
  const pressRow = (item: NotificationItem) => {
    if (opening.current) return;
    route(targetFromNotification(item));
  };

  // A tap from outside the panel (a push) is taken once, even while a post is opening.
  useEffect(() => {
    if (!pendingTarget) return;
    consumePendingTarget();
    route(pendingTarget);
  }, [pendingTarget, consumePendingTarget, route]);

  useBackPress(() => {
    close();
    return true;
  });

  // Every age and day group of one drawing is measured against the same moment.
  const now = drawingTime();

  // `unread` is looked up by the display item's key. Support rows get no profile handler, so their
  // actor cannot be opened from the row.
  const renderItem = ({ item }: { item: DisplayItem }) =>
    item.kind === 'header' ? (
      <Text style={styles.section} accessibilityRole="header">
        {item.label}
      </Text>
    ) : (
      <NotificationRow
        notification={item.item}
        wasUnread={unread.has(item.key)}
        now={now}
        onPress={() => pressRow(item.item)}
        onOpenProfile={
          item.item.type === 'support' ? undefined : () => showProfile(item.item.actor.username)
        }
      />
    );

  const body = (
    <ListStates
      state={state}
      isEmpty={items.length === 0}
      errorMessage="We couldn't load your notifications."
      onRetry={() => void reload()}
      emptyTitle="No notifications yet"
      emptyMessage="Likes, comments, and new followers show up here."
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      <FlatList
        data={groupNotifications(items, now)}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshControl={pullControl({ refreshing, onRefresh })}
      />
    </ListStates>
  );

  // Keyed by name because the stack takes it as an initial value: going from one member to another
  // mounts a new stack instead of keeping the old one.
  const content = profileName ? (
    <UserProfileStack
      key={profileName}
      initialUsername={profileName}
      onCloseAll={() => setProfileName(null)}
    />
  ) : support ? (
    <View style={styles.panel}>
      <SupportRepliesScreen onBack={() => setSupport(false)} />
    </View>
  ) : (
    <View style={styles.panel}>
      <View style={styles.inset}>
        <SettingsHeader title="Notifications" onBack={close} />
      </View>
      {postError ? <Text style={styles.postError}>{postError}</Text> : null}
      {body}
    </View>
  );

  // The viewer is a sibling of the content, so closing it returns to the profile, support screen
  // or list that was there before.
  return (
    <View style={styles.root}>
      {content}
      {viewed ? (
        <PostViewer
          key={viewed.opening}
          posts={[viewed.post]}
          startIndex={0}
          initialCommentId={viewed.commentId}
          openCommentsOnStart={viewed.openComments}
          onClose={() => setViewed(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg },
  panel: { flex: 1 },
  inset: { paddingHorizontal: SPACING.lg },
  postError: {
    color: THEME.danger,
    textAlign: 'center',
    fontSize: 14,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.sm,
  },
  list: { paddingBottom: SPACING.xxl },
  section: {
    ...LABEL,
    color: THEME.primary,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.lg,
    paddingBottom: SPACING.sm,
  },
});
