import { useEffect, useState } from 'react';

import { logger } from '../core/logger';
import { useSession } from '../session';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useNewestRun } from '../ui/useNewestRun';
import {
  fetchNotifications,
  markAllNotificationsRead,
  type NotificationItem,
} from './notificationCalls';
import { useNotifications } from './NotificationsProvider';

export type LoadState = 'LOADING' | 'READY' | 'ERROR';

interface Loaded {
  items: NotificationItem[];
  /** The rows unread when this list was read; they stay marked while it is shown. */
  unread: ReadonlySet<string>;
}

const NOTHING_LOADED: Loaded = { items: [], unread: new Set() };

/**
 * The panel's list: read when shown, whenever the profile record changes and
 * on `reload`, then marked read. Loads are not queued, so each one checks on
 * landing that no newer one began after it: an older read arriving last would
 * bring back rows as they were before a newer one marked them read.
 */
export function useNotificationList() {
  const { profile } = useSession();
  const { clearUnreadLocally, refreshUnreadCount } = useNotifications();
  const [loaded, setLoaded] = useState<Loaded>(NOTHING_LOADED);
  const [state, setState] = useState<LoadState>('LOADING');
  const startLoad = useNewestRun();

  const reload = useLatestCallback(async () => {
    if (!profile) return;
    const memberId = profile.id;
    const isNewest = startLoad();
    // A shown list stays while it is read again; after a failure the loading view returns.
    setState((current) => (current === 'READY' ? current : 'LOADING'));
    try {
      const items = await fetchNotifications(memberId);
      if (!isNewest()) return;
      const unread = new Set(items.filter((item) => !item.is_read).map((item) => item.id));
      setLoaded({ items, unread });
      setState('READY');
      if (unread.size === 0) return;
      await markAllNotificationsRead(memberId);
      // The holder outlives the panel: a mark landing after it closed still clears the count.
      clearUnreadLocally();
    } catch (error) {
      logger.error('notifications.load', error);
      if (isNewest()) setState('ERROR');
    }
  });

  useEffect(() => {
    void reload();
  }, [profile, reload]);

  // The count is asked again once, as the panel goes, whatever it showed.
  const refreshOnLeave = useLatestCallback(refreshUnreadCount);
  useEffect(() => () => void refreshOnLeave(), [refreshOnLeave]);

  return { ...loaded, state, reload };
}
