/*
 * Holds a member's flagged posts, the keys of notices already seen on the device and the post
 * being edited, and shares them through a React context. The stored keys are read on mount; the
 * flagged list is fetched when a member id appears and again when the app becomes active. The
 * notice is derived from this state: the unseen entry flagged earliest, or none while the keys are
 * unread or an editor is open. Dismissing it or starting to edit its post remembers its key, which
 * moves the choice on to the next unseen entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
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
import { AppState } from 'react-native';

import type { MyProfile } from '../auth/types';
import { showAlert } from '../core/alert';
import { errorMessage, logger } from '../core/logger';
import { fetchMyFlaggedPosts } from '../posts/reads';
import type { FeedPost, FlaggedPost } from '../posts/records';
import { useSession } from '../session';
import { useLatest, useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { firstUnseen, noticeKey, parseSeen, remember } from './noticeKeys';

/** One list for the device; the post id inside each key keeps members apart. */
export const SEEN_NOTICES_KEY = 'quietfold.reviewNoticesSeen';

export const SENT_BACK_TITLE = 'Thank you';
export const SENT_BACK_MESSAGE =
  'Your changes have been sent back to our team. Your post stays hidden until they have looked at it again.';

export interface ReviewNoticesValue {
  /** Most recently flagged first. */
  flagged: FlaggedPost[];
  notice: FlaggedPost | null;
  dismissNotice: () => void;
  startEditing: (post: FeedPost) => void;
  editing: FeedPost | null;
  closeEditor: () => void;
  onEdited: (saved: FeedPost) => void;
  /** Keeps its identity and always reads the newest profile. */
  refresh: () => Promise<void>;
}

/**
 * A missing name becomes an empty string and a missing avatar becomes null.
 */
const creatorOf = (profile: MyProfile) => ({
  id: profile.id,
  username: profile.username ?? '',
  display_name: profile.display_name ?? '',
  avatar_url: profile.avatar_url ?? null,
});

/** Not awaited; a failed write leaves the key remembered for this run only. */
function store(list: string[]): void {
  AsyncStorage.setItem(SEEN_NOTICES_KEY, JSON.stringify(list)).catch(() => undefined);
}

const ReviewNoticesContext = createContext<ReviewNoticesValue | null>(null);

/**
 * One shared array keeps `flagged` the same object while nothing is loaded; a fresh [] per render
 * would recompute the notice and the context value each time.
 */
const NO_POSTS: FlaggedPost[] = [];

export function ReviewNoticesProvider({ children }: { children: ReactNode }) {
  const { profile } = useSession();
  const memberId = profile?.id ?? null;

  // The list belongs to a member: another member sees none of it, at once.
  const [loaded, setLoaded] = useState<{ member: string; list: FlaggedPost[] } | null>(null);
  const [seen, setSeen] = useState<string[]>([]);
  const [seenRead, setSeenRead] = useState(false);
  const [editing, setEditing] = useState<FeedPost | null>(null);
  const flagged = loaded && loaded.member === memberId ? loaded.list : NO_POSTS;

  const mounted = useMounted();
  const memberRef = useLatest(memberId);
  // Read and written at call time, so two keys remembered before the next render build on each
  // other instead of the second replacing the first.
  const seenRef = useRef<string[]>([]);
  const seenReadRef = useRef(false);

  useEffect(() => {
    // Stays null when the read fails; parseSeen then gives an empty list and `seenRead` still
    // turns true, so notices are not held back for the whole run.
    let stored: string | null = null;
    AsyncStorage.getItem(SEEN_NOTICES_KEY)
      .then((value) => {
        stored = value;
      })
      .catch(() => undefined)
      .finally(() => {
        if (!mounted.current) return;
        // Keys remembered before the list was read join it, and only then is
        // it written, so an early write never drops the stored keys.
        const early = seenRef.current;
        let list = parseSeen(stored);
        // Stored a:1, b:2 with early b:2, c:3 gives a:1, b:2, c:3: a shared key keeps its stored
        // place.
        for (const key of early) list = remember(list, key);
        seenRef.current = list;
        seenReadRef.current = true;
        setSeen(list);
        setSeenRead(true);
        if (early.length > 0) store(list);
      });
  }, [mounted]);

  const rememberKey = useCallback((key: string) => {
    const next = remember(seenRef.current, key);
    seenRef.current = next;
    setSeen(next);
    if (seenReadRef.current) store(next);
  }, []);

  const refresh = useLatestCallback(async () => {
    if (!profile) return;
    const member = profile.id;
    try {
      const list = await fetchMyFlaggedPosts(creatorOf(profile));
      // Another member's posts never land in this member's list.
      if (mounted.current && memberRef.current === member) setLoaded({ member, list });
    } catch (error) {
      // A failed load keeps the list from the last successful one.
      logger.warn('reviewNotices.refresh', 'could not load', { error: errorMessage(error) });
    }
  });

  // Depends on the member id, not the profile object, so a profile update for the same member
  // neither refetches nor subscribes again.
  useEffect(() => {
    if (!memberId) return;
    void refresh();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh();
    });
    return () => subscription.remove();
  }, [memberId, refresh]);

  const notice = useMemo(() => {
    // Before the stored keys are in, a notice dismissed in an earlier run would look unseen and
    // appear again.
    if (!seenRead || editing) return null;
    const first = firstUnseen(
      flagged.map((entry) => entry.item),
      new Set(seen),
    );
    return first ? (flagged.find((entry) => entry.item.id === first.id) ?? null) : null;
  }, [seenRead, editing, flagged, seen]);

  const dismissNotice = useLatestCallback(() => {
    if (notice) rememberKey(noticeKey(notice.item));
  });

  const startEditing = useLatestCallback((post: FeedPost) => {
    // A post outside the flagged list still opens the editor; it just has no key to remember.
    const entry = flagged.find((candidate) => candidate.post.id === post.id);
    if (entry) rememberKey(noticeKey(entry.item));
    setEditing(post);
  });

  const closeEditor = useCallback(() => setEditing(null), []);

  const onEdited = useCallback((saved: FeedPost) => {
    setEditing(null);
    if (saved.status !== 'FLAGGED') {
      // The updater works on the newest list, so the callback needs no dependencies; with nothing
      // loaded, null stays null.
      setLoaded(
        (last) =>
          last && { ...last, list: last.list.filter((entry) => entry.post.id !== saved.id) },
      );
    }
    showAlert(SENT_BACK_TITLE, SENT_BACK_MESSAGE);
  }, []);

  const value = useMemo<ReviewNoticesValue>(
    () => ({
      flagged,
      notice,
      dismissNotice,
      startEditing,
      editing,
      closeEditor,
      onEdited,
      refresh,
    }),
    [flagged, notice, dismissNotice, startEditing, editing, closeEditor, onEdited, refresh],
  );

  return <ReviewNoticesContext.Provider value={value}>{children}</ReviewNoticesContext.Provider>;
}

export function useReviewNotices(): ReviewNoticesValue {
  const value = useContext(ReviewNoticesContext);
  // The context defaults to null, so use outside the provider fails here and not at a later field
  // access.
  if (!value) throw new Error('useReviewNotices must be used inside <ReviewNoticesProvider>');
  return value;
}
