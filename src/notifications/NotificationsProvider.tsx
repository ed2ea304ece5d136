import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { pushSupported } from '../auth/push';
import { errorMessage, logger } from '../core/logger';
import { supabase } from '../core/supabase';
import { useSession } from '../session';
import { fetchProfilesByIds } from '../social/graph';
import { useLatest, useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import {
  fetchUnreadNotificationCount,
  teamActor,
  type NotificationActor,
  type NotificationItem,
} from './notificationCalls';
import { pushSyncKey, syncPushRegistration } from './pushSync';
import type { NotificationTarget } from './targets';

/** How long a heads-up banner stays. */
export const BANNER_LIFE_MS = 4000;

export interface NotificationsValue {
  unreadCount: number;
  isOpen: boolean;
  open: () => void;
  openWith: (target: NotificationTarget | null) => void;
  pendingTarget: NotificationTarget | null;
  consumePendingTarget: () => void;
  close: () => void;
  banner: NotificationItem | null;
  dismissBanner: () => void;
  /** Renewed when the member changes; every other operation keeps its identity. */
  refreshUnreadCount: () => Promise<void>;
  clearUnreadLocally: () => void;
}

/** A row as the change feed delivers it; the backend may send any shape. */
type InsertedRow = Record<string, unknown>;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

async function bannerAuthor(row: InsertedRow): Promise<NotificationActor | null> {
  const actorId = text(row.actor_id);
  if (!actorId) return null;
  if (row.type === 'support') return teamActor(actorId);
  const [profile] = await fetchProfilesByIds([actorId]);
  return profile ?? null;
}

function bannerItem(row: InsertedRow, actor: NotificationActor): NotificationItem {
  return {
    id: String(row.id),
    type: text(row.type) ?? '',
    action_text: text(row.action_text) ?? '',
    post_id: text(row.post_id),
    comment_id: text(row.comment_id),
    is_read: false,
    created_at: text(row.created_at) ?? '',
    actor,
  };
}

interface Counted {
  member: string | null;
  count: number;
}

const NotificationsContext = createContext<NotificationsValue | null>(null);

export function NotificationsProvider({ children }: { children: ReactNode }) {
  const { profile, refreshProfile } = useSession();
  const memberId = profile?.id ?? null;

  // The count and the banner belong to a member: another member starts from 0, with none.
  const [counted, setCounted] = useState<Counted>({ member: null, count: 0 });
  const [isOpen, setIsOpen] = useState(false);
  const [pendingTarget, setPendingTarget] = useState<NotificationTarget | null>(null);
  const [raised, setRaised] = useState<{ member: string; item: NotificationItem } | null>(null);
  const unreadCount = counted.member === memberId ? counted.count : 0;
  const banner = raised && raised.member === memberId ? raised.item : null;

  const mounted = useMounted();
  const memberRef = useLatest(memberId);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const syncKey = useRef<string | null>(null);
  const refreshProfileLatest = useLatestCallback(refreshProfile);

  // An answer for a member who is no longer the one shown changes nothing.
  const stillFor = useCallback(
    (id: string) => mounted.current && memberRef.current === id,
    [mounted, memberRef],
  );

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    },
    [],
  );

  const dismissBanner = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setRaised(null);
  }, []);

  const showBanner = useCallback((member: string, item: NotificationItem) => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    setRaised({ member, item });
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setRaised(null);
    }, BANNER_LIFE_MS);
  }, []);

  const open = useCallback(() => {
    dismissBanner();
    setIsOpen(true);
  }, [dismissBanner]);

  const openWith = useCallback(
    (target: NotificationTarget | null) => {
      setPendingTarget(target);
      open();
    },
    [open],
  );

  const consumePendingTarget = useCallback(() => setPendingTarget(null), []);

  const close = useCallback(() => {
    setIsOpen(false);
    setPendingTarget(null);
  }, []);

  const clearUnreadLocally = useCallback(
    () => setCounted({ member: memberRef.current, count: 0 }),
    [memberRef],
  );

  const loadCount = useCallback(
    (id: string) =>
      fetchUnreadNotificationCount(id).then(
        (count) => {
          if (stillFor(id)) setCounted({ member: id, count });
        },
        (error: unknown) => {
          logger.warn('notifications.refreshUnreadCount', 'could not load', {
            error: errorMessage(error),
          });
        },
      ),
    [stillFor],
  );

  const refreshUnreadCount = useCallback(async () => {
    if (memberId) await loadCount(memberId);
  }, [memberId, loadCount]);

  useEffect(() => {
    if (memberId) void loadCount(memberId);
  }, [memberId, loadCount]);

  useEffect(() => {
    if (!memberId) return;
    const id = memberId;
    const onInsert = async (row: InsertedRow) => {
      setCounted((last) => ({ member: id, count: (last.member === id ? last.count : 0) + 1 }));
      let author: NotificationActor | null;
      try {
        author = await bannerAuthor(row);
      } catch (error) {
        logger.warn('notifications.banner', 'could not load actor for banner', {
          error: errorMessage(error),
        });
        return;
      }
      if (author && stillFor(id)) showBanner(id, bannerItem(row, author));
    };
    const channel = supabase
      .channel(`heads-up-notifs-${id}`)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'notifications',
          filter: `recipient_id=eq.${id}`,
        },
        (payload) => void onInsert(payload.new),
      )
      .subscribe();
    return () => {
      void supabase.removeChannel(channel);
    };
  }, [memberId, stillFor, showBanner]);

  useEffect(() => {
    if (!profile || !pushSupported()) return;
    const key = pushSyncKey(profile);
    if (key === syncKey.current) return;
    // Recorded first: a failed sync is not tried again for the same state.
    syncKey.current = key;
    void syncPushRegistration(profile, refreshProfileLatest, () => mounted.current);
  }, [profile, refreshProfileLatest, mounted]);

  const value = useMemo<NotificationsValue>(
    () => ({
      unreadCount,
      isOpen,
      open,
      openWith,
      pendingTarget,
      consumePendingTarget,
      close,
      banner,
      dismissBanner,
      refreshUnreadCount,
      clearUnreadLocally,
    }),
    [
      unreadCount,
      isOpen,
      open,
      openWith,
      pendingTarget,
      consumePendingTarget,
      close,
      banner,
      dismissBanner,
      refreshUnreadCount,
      clearUnreadLocally,
    ],
  );

  return <NotificationsContext.Provider value={value}>{children}</NotificationsContext.Provider>;
}

export function useNotifications(): NotificationsValue {
  const value = useContext(NotificationsContext);
  if (!value) throw new Error('useNotifications must be used inside <NotificationsProvider>');
  return value;
}
