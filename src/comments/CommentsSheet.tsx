/*
 * Shows the comments of one post in a bottom sheet and lets a member send, reply, like, report and
 * delete. One load state holds the flat list of comments, and threads are derived from it at
 * render time. Likes and deletes change that list first and talk to the backend afterwards, taking
 * the step back on failure, while a sent comment appears only through a new load. A set of ids
 * waiting for deletion lives beside the list and filters each load, so hidden comments stay hidden
 * until they are deleted or restored. The parent owns the comment count and hears of it as
 * differences, even after the sheet has gone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type {
  ListRenderItem,
  NativeSyntheticEvent,
  TextInputSelectionChangeEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_CONFIG } from '../config';
import { ServerError, ServerRefusal, describeFailure, logActionFailure } from '../core/errors';
import { logger } from '../core/logger';
import { useSession } from '../session';
import { useTabNavigation } from '../shell/tabNavigation';
import { activeMention, applyMention } from '../social/mentions';
import type { PublicProfile } from '../social/profiles';
import { BottomSheet, dismissOnOverscroll } from '../ui/BottomSheet';
import { haptic } from '../ui/haptics';
import { SnackbarView } from '../ui/snackbar';
import { EmptyState, ErrorState, LoadingState } from '../ui/states';
import { GlowInput } from '../ui/TextField';
import { RADIUS, SERIF, SPACING, THEME } from '../ui/theme';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useUndo } from '../ui/undo';
import { useMounted } from '../ui/useMounted';
import { useNewestRun } from '../ui/useNewestRun';
import { useSingleRun } from '../ui/useSingleRun';
import {
  deleteComment,
  fetchComments,
  likeComment,
  postComment,
  reportComment,
  unlikeComment,
  type Comment,
  type CommentThread,
} from './commentData';
import {
  commentBlockMessage,
  mentionPrefix,
  resolveReplyDraft,
  threadComments,
  topLevelIndexOf,
} from './commentRules';
import { CommentRow } from './CommentRow';
import { FadeIn } from './FadeIn';
import { MentionSuggestions } from './MentionSuggestions';
import { ReportReasonsPanel } from './ReportReasonsPanel';

/**
 * The parent's side of the contract. A changed postId or myUserId starts a new load, and visible
 * going false sends a waiting delete.
 */
export interface CommentsSheetProps {
  visible: boolean;
  postId: string;
  /** The empty text while no profile is loaded. */
  myUserId: string;
  /** A comment to scroll to and highlight once. */
  focusCommentId?: string | null;
  /**
   * Also called just before a profile is opened from a handle, so it must not assume that the
   * member pressed a close button.
   */
  onClose: () => void;
  /** A change of the post's comment count by this many. */
  onCountChange: (delta: number) => void;
}

/**
 * Comments exist only in the ready state, so a refresh or a failed load drops the shown list. Code
 * that changes comments has to check the status first.
 */
type LoadState =
  { status: 'loading' } | { status: 'ready'; comments: Comment[] } | { status: 'error' };

/**
 * Counted from the moment the comment is found in the list, as is the highlight time. The two run
 * side by side, so the highlight lasts 3200 ms beyond the scroll.
 */
export const FOCUS_SCROLL_DELAY_MS = 300;
export const FOCUS_HIGHLIGHT_MS = 3500;
const FOCUS_RETRY_MS = 150;
/**
 * A fraction of the list's visible height, where 0 is the top edge and 1 the bottom: the thread
 * settles a little below the top.
 */
const FOCUS_POSITION = 0.2;
/**
 * Added to the bottom inset so the snack stands above the input row: with an inset of 10 it sits
 * at 86.
 */
const SNACK_LIFT = 76;
const REPLY_INDENT = 40;
const MAX_COMMENT_LENGTH = 500;

const SEND_FAILED = "We couldn't post your comment. Please try again.";
const DELETE_FAILED =
  "This comment can't be deleted right now. If it is under review, you can delete it once that is finished.";

/**
 * Compares the timestamps as text, which gives the order in time as long as they share one format
 * and zone: '…T10:01…' comes before '…T10:04…'. Equal times give 0 and keep their order.
 */
const byCreatedAt = (a: Comment, b: Comment) =>
  a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0;

/** The like step on one comment, the count never below 0. */
function withLike(comment: Comment, liked: boolean): Comment {
  return {
    ...comment,
    liked_by_me: liked,
    likes_count: Math.max(0, comment.likes_count + (liked ? 1 : -1)),
  };
}

/**
 * Returns the same state object when no list is loaded, so a late like answer during a reload
 * changes nothing. It works on the state it is given, not on the list of the render in which the
 * tap happened.
 */
function changeComment(state: LoadState, id: string, change: (c: Comment) => Comment): LoadState {
  if (state.status !== 'ready') return state;
  return {
    status: 'ready',
    comments: state.comments.map((comment) => (comment.id === id ? change(comment) : comment)),
  };
}

/** The comments of one post in a sheet: threads, replies, mentions, likes, reports, undoable delete. */
export function CommentsSheet({
  visible,
  postId,
  myUserId,
  focusCommentId = null,
  onClose,
  onCountChange,
}: CommentsSheetProps) {
  // Declared first, so the undo controller's commit on unmount already sees the sheet gone.
  const alive = useMounted();
  // Every timer started through later() is kept here until it fires, so the unmount can cancel the
  // rest and none of them runs on a sheet that has gone.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const { snack, controller } = useUndo();
  const insets = useSafeAreaInsets();
  const { profile } = useSession();
  const { openProfile, goToTab } = useTabNavigation();

  const [load, setLoad] = useState<LoadState>({ status: 'loading' });
  const [draft, setDraft] = useState('');
  // Holds the first comment of the thread, not the reply that was tapped. It counts only while the
  // draft still begins with the matching prefix; that is decided when sending.
  const [replyTarget, setReplyTarget] = useState<Comment | null>(null);
  const { running: sending, isRunning: isSending, run: runSend } = useSingleRun();
  const [sendError, setSendError] = useState<string | null>(null);
  const [reportTarget, setReportTarget] = useState<Comment | null>(null);
  const [cursor, setCursor] = useState(0);
  // Set only after a mention was picked, to move the caret behind the inserted name. Null leaves
  // the caret to the keyboard, and the next text or selection event sets it back to null,
  // otherwise the caret would be stuck.
  const [forcedSelection, setForcedSelection] = useState<{ start: number; end: number } | null>(
    null,
  );
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  // Keeps the id after the scroll is done. That memory is what stops a reload from focusing the
  // same comment again.
  const [focused, setFocused] = useState<{ id: string; index: number } | null>(null);

  // Ids hidden but not yet settled with the backend, replies included. A ref and not state,
  // because a load that answers later must read the set as it is then, and because it has to
  // survive the loading and error states.
  const pendingDeletes = useRef(new Set<string>());
  // Each load gets a number; an answer or failure after a newer load began changes nothing.
  const startLoad = useNewestRun();
  const list = useRef<FlatList<CommentThread>>(null);
  const input = useRef<TextInput>(null);

  // A timer leaves the set before its work runs, so the set holds only timers that can still be
  // cancelled.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  // Catches its own failures, so callers may ignore or await it without handling an error. That
  // also keeps a failed reload after a send from being shown as a failed send.
  const loadComments = useLatestCallback(async () => {
    const current = startLoad();
    setLoad({ status: 'loading' });
    try {
      const comments = await fetchComments(postId, myUserId);
      // Checked after the wait and before any state change: switching posts or refreshing twice
      // leaves several answers on their way, and only the newest may be shown.
      if (!current()) return;
      setLoad({
        status: 'ready',
        comments: comments.filter((comment) => !pendingDeletes.current.has(comment.id)),
      });
    } catch (error) {
      // Logged for an outdated load too, while the error screen is kept for the newest one.
      logger.error('comments.load', error);
      if (current()) setLoad({ status: 'error' });
    }
  });

  useEffect(() => {
    if (visible) void loadComments();
    // Hidden but kept: a waiting delete goes to the backend as on close.
    else controller.flush();
  }, [visible, postId, myUserId, loadComments, controller]);

  // Focus once per id, when the loaded list holds it; an unknown id is not remembered.
  if (focusCommentId && load.status === 'ready' && focusCommentId !== focused?.id) {
    // State is set during render here, so React renders again at once and the highlight is there
    // on the first painted list. It cannot loop: a found id is stored in focused and fails the
    // condition next time, and an unknown id sets nothing.
    const index = topLevelIndexOf(load.comments, focusCommentId);
    if (index !== null) {
      setFocused({ id: focusCommentId, index });
      setHighlightedId(focusCommentId);
    }
  }

  // Does nothing while the list is not mounted, as in the loading, error or empty state, because
  // the ref is null then.
  const scrollToThread = (index: number) => {
    try {
      list.current?.scrollToIndex({ index, animated: true, viewPosition: FOCUS_POSITION });
    } catch {
      // The list shrank (a delete, a reload) before the timer fired: nothing to scroll to.
    }
  };

  // Runs once per found id, since focused gets a new object only then. Both timers go through
  // later(), so an unmount cancels them.
  useEffect(() => {
    if (!focused) return;
    later(FOCUS_SCROLL_DELAY_MS, () => scrollToThread(focused.index));
    later(FOCUS_HIGHLIGHT_MS, () => setHighlightedId(null));
  }, [focused]);

  // Rows not measured yet: jump near the thread at once, then settle on it. The
  // settling try does not start another, so a list that never measures cannot loop.
  const settling = useRef(false);
  const onScrollToIndexFailed = useLatestCallback(
    (info: { index: number; averageItemLength: number }) => {
      // An estimate from the average row height: index 10 at an average of 80 jumps to 800. It
      // brings rows near the target on screen, where they get measured.
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      if (settling.current) return;
      later(FOCUS_RETRY_MS, () => {
        // The flag is up only during the call, which is enough because the list reports a failed
        // scroll from within scrollToIndex itself. A later focus starts with the flag down and
        // gets its own retry.
        settling.current = true;
        scrollToThread(info.index);
        settling.current = false;
      });
    },
  );

  // Worked out anew on each render from the text and the caret, so moving the caret out of a
  // mention closes the suggestions without any typing.
  const active = activeMention(draft, cursor);

  const pickMention = useLatestCallback((picked: PublicProfile) => {
    if (!active) return;
    const next = applyMention(draft, active, cursor, picked.username);
    setDraft(next.text);
    setCursor(next.cursor);
    setForcedSelection({ start: next.cursor, end: next.cursor });
    setSendError(null);
  });

  const onChangeText = (text: string) => {
    setDraft(text);
    setSendError(null);
    setForcedSelection(null);
  };

  // The start of the selection is taken as the caret, which also gives one position when a range
  // is selected.
  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    setCursor(event.nativeEvent.selection.start);
    setForcedSelection(null);
  };

  // Null means that no list is loaded, and an empty array means a post without comments. Handlers
  // return on null but can work with an empty list.
  const comments = load.status === 'ready' ? load.comments : null;

  // Replies stay one level deep: a reply to a reply answers the thread's first comment.
  const reply = useLatestCallback((tapped: Comment) => {
    const top =
      tapped.parent_id === null
        ? tapped
        : comments?.find((comment) => comment.id === tapped.parent_id);
    // The thread's first comment is not in the list, so there is nothing a reply could be attached
    // to.
    if (!top) return;
    setReplyTarget(top);
    // Replaces whatever was in the draft. The prefix must stay unchanged for the comment to go out
    // as a reply; once edited, it is posted top-level.
    setDraft(mentionPrefix(top.author_handle));
    input.current?.focus();
  });

  const send = useLatestCallback(async () => {
    // Asks isSending() at the moment of the tap. The sending value belongs to the last render, so
    // two quick taps could both see it as false.
    if (draft.trim() === '' || isSending()) return;
    const resolved = resolveReplyDraft(draft, replyTarget);
    if (resolved.text.trim() === '') return;
    await runSend(async () => {
      setSendError(null);
      try {
        await postComment(myUserId, postId, resolved.text, resolved.parentId);
        // The comment is stored by now even if the sheet was closed meanwhile. Only the sheet's
        // own state depends on it being mounted; the count below is reported either way.
        if (alive.current) {
          setDraft('');
          setReplyTarget(null);
        }
        onCountChange(1);
        // Awaited, so the send still counts as running until the reload has ended and a second
        // send cannot start in between.
        if (alive.current) await loadComments();
      } catch (failure) {
        let message: string;
        // A refusal is an ordinary answer about the text, so it is worded from its reason and not
        // logged. Other failures are logged and described in general terms.
        if (failure instanceof ServerRefusal) {
          message =
            commentBlockMessage({
              kind: 'REJECTED',
              source: 'worker',
              category: 'refused',
              reason: failure.reason,
            }) ?? SEND_FAILED;
        } else {
          logActionFailure('comments.send', failure);
          message = describeFailure(failure, SEND_FAILED);
          // The worker said yes without confirming: show the comment if it was stored.
          if (failure instanceof ServerError && failure.outcomeUnknown && alive.current) {
            void loadComments();
          }
        }
        // The draft is left as it was, so she can correct it or try again. A reload does not clear
        // this line; typing does.
        if (alive.current) setSendError(message);
      }
    });
  });

  // Runs when the undo window closes. It sends the tapped comment's id alone, while ids also
  // covers the replies that were hidden with it.
  const commitDelete = async (commentId: string, ids: readonly string[]) => {
    let deleted = false;
    // Used when the backend answers without an error but removed no row, so that this case is
    // logged like a thrown failure.
    let failure: unknown = 'the delete removed no comment';
    try {
      deleted = await deleteComment(commentId);
    } catch (error) {
      failure = error;
    }
    // Must come before the reload further down: ids still in the set would be filtered out, and
    // the comments would stay hidden although they exist.
    ids.forEach((id) => pendingDeletes.current.delete(id));
    if (deleted) return;
    logger.error('comments.delete', failure, { commentId });
    // Gives back exactly what remove() took, 3 for a comment with two replies. It stands before
    // the mounted check because the parent's count is wrong even when the sheet has gone.
    onCountChange(ids.length);
    if (!alive.current) return;
    setSendError(DELETE_FAILED);
    void loadComments();
  };

  const undoDelete = (removed: readonly Comment[]) => {
    // Done before the state is looked at. If a load is still running, the list is not changed
    // below, and that load will include these comments when it answers.
    removed.forEach((comment) => pendingDeletes.current.delete(comment.id));
    if (alive.current) {
      setLoad((state) => {
        if (state.status !== 'ready') return state;
        // Rows that are already in the list are skipped, so none is shown twice under the same
        // key. The sort then puts the others back at their place in time.
        const shown = new Set(state.comments.map((comment) => comment.id));
        const back = removed.filter((comment) => !shown.has(comment.id));
        return { status: 'ready', comments: [...state.comments, ...back].sort(byCreatedAt) };
      });
    }
    onCountChange(removed.length);
  };

  const remove = useLatestCallback((tapped: Comment) => {
    if (!comments) return;
    // The backend removes the replies with their comment.
    const removed = [tapped, ...comments.filter((comment) => comment.parent_id === tapped.id)];
    const ids = removed.map((comment) => comment.id);
    const gone = new Set(ids);
    // Takes the comment and its replies out in one step. Removing the parent alone would turn the
    // replies into a thread whose first comment is missing.
    setLoad({ status: 'ready', comments: comments.filter((comment) => !gone.has(comment.id)) });
    onCountChange(-removed.length);
    // Must be done before show(). That call may commit an earlier delete, and if it fails, its
    // reload has to know these ids to keep them hidden.
    ids.forEach((id) => pendingDeletes.current.add(id));
    // Showing it commits an earlier waiting delete first.
    controller.show({
      message: 'Comment deleted',
      actionLabel: 'Undo',
      // Exactly one of the two ends the wait: undo puts the kept comments back without a request,
      // expiry sends the delete.
      onAction: () => undoDelete(removed),
      onExpire: () => commitDelete(tapped.id, ids),
    });
  });

  const toggleLike = useLatestCallback(async (tapped: Comment) => {
    if (!comments) return;
    // The direction is fixed once from the tapped row, so the shown step, the request and a
    // possible step back all refer to the same change.
    const liked = !tapped.liked_by_me;
    if (liked) haptic.light();
    setLoad((state) => changeComment(state, tapped.id, (comment) => withLike(comment, liked)));
    try {
      await (liked ? likeComment : unlikeComment)(myUserId, tapped.id);
    } catch (failure) {
      logActionFailure('comments.like', failure);
      // Only this tap's step is taken back, on whatever the list is now.
      if (alive.current) {
        // Applies the opposite step and does not restore an old copy, so anything else that
        // changed in the list meanwhile is kept.
        setLoad((state) => changeComment(state, tapped.id, (comment) => withLike(comment, !liked)));
      }
    }
  });

  const report = useLatestCallback((tapped: Comment) => setReportTarget(tapped));

  const openMention = useLatestCallback((handle: string) => {
    onClose();
    const own = profile?.username;
    if (own && own.toLowerCase() === handle.toLowerCase()) goToTab('profile');
    else openProfile(handle);
  });

  const undoPressed = () => {
    haptic.tap();
    controller.undo();
  };

  // Depends on comments itself and not on the fallback array, which is a new one on each render
  // and would defeat the memo.
  const threads = useMemo(() => threadComments(comments ?? []), [comments]);
  const overscroll = useMemo(() => dismissOnOverscroll(onClose), [onClose]);

  const row = (comment: Comment, top: Comment | null) => (
    <CommentRow
      comment={comment}
      myUserId={myUserId}
      replyingToHandle={comment === top ? undefined : top?.author_handle}
      highlighted={highlightedId === comment.id}
      onReply={top ? reply : undefined}
      onReport={report}
      onDelete={remove}
      onLike={toggleLike}
      onOpenMention={openMention}
    />
  );

  const renderThread: ListRenderItem<CommentThread> = ({ item }) => (
    <FadeIn>
      {item.comment ? (
        row(item.comment, item.comment)
      ) : (
        <Text style={styles.missing}>{"This comment isn't available."}</Text>
      )}
      {item.replies.map((replyRow) => (
        <View key={replyRow.id} style={styles.reply}>
          {row(replyRow, item.comment)}
        </View>
      ))}
    </FadeIn>
  );

  const loading = load.status === 'loading';
  // Looks at the raw draft, so a reply prefix alone enables the button; send() is the one that
  // stops it.
  const canSend = draft.trim() !== '' && !sending;

  // The status is checked before the number of threads, since threads is empty during loading and
  // after an error too and would wrongly read as "No comments yet".
  const body = () => {
    if (load.status === 'loading') {
      return <LoadingState variant="list" label="Loading comments…" />;
    }
    if (load.status === 'error') {
      return (
        <ErrorState
          message="We couldn't load comments."
          actionLabel="Try again"
          onAction={() => void loadComments()}
          retryWhenBackOnline
        />
      );
    }
    if (threads.length === 0) {
      return <EmptyState title="No comments yet" message="Be the first to share something kind." />;
    }
    // The highlight is passed as extraData because the thread data stays the same when it ends.
    // Without it the list would see no change and keep the tinted row.
    return (
      <FlatList
        ref={list}
        testID="comments-list"
        data={threads}
        keyExtractor={(thread) => thread.id}
        renderItem={renderThread}
        extraData={highlightedId}
        keyboardShouldPersistTaps="handled"
        onScrollEndDrag={overscroll}
        onScrollToIndexFailed={onScrollToIndexFailed}
      />
    );
  };

  // The report panel replaces the header, list and input, but the draft and the comments live in
  // this component and are there again afterwards. The snackbar stands outside that switch, so
  // "Undo" can still be pressed while a report is open.
  return (
    <BottomSheet visible={visible} onClose={onClose} heightPercent={0.75}>
      <View style={[styles.fill, { paddingBottom: insets.bottom }]}>
        {reportTarget ? (
          <ReportReasonsPanel
            title="Report comment"
            noun="comment"
            reasons={APP_CONFIG.report.commentReasons}
            onSubmit={(reason) => reportComment(myUserId, reportTarget.id, reason)}
            onBack={() => setReportTarget(null)}
          />
        ) : (
          <>
            <View style={styles.header}>
              <Text style={styles.title}>Comments</Text>
              <View style={styles.headerButtons}>
                <Pressable
                  onPress={() => void loadComments()}
                  disabled={loading}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel="Refresh comments"
                  aria-disabled={loading}
                >
                  <Ionicons
                    name="refresh"
                    size={20}
                    color={loading ? THEME.textMuted : THEME.textPrimary}
                  />
                </Pressable>
                <Pressable
                  onPress={onClose}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel="Close"
                >
                  <Ionicons name="close" size={22} color={THEME.textPrimary} />
                </Pressable>
              </View>
            </View>
            <View style={styles.fill}>{body()}</View>
            <MentionSuggestions
              query={active?.query ?? null}
              myUserId={myUserId}
              onPick={pickMention}
            />
            {sendError ? <Text style={styles.sendError}>{sendError}</Text> : null}
            <View style={styles.inputRow}>
              <GlowInput
                ref={input}
                value={draft}
                onChangeText={onChangeText}
                onSelectionChange={onSelectionChange}
                selection={forcedSelection ?? undefined}
                placeholder="Add a comment…"
                accessibilityLabel="Add a comment…"
                multiline
                maxLength={MAX_COMMENT_LENGTH}
                style={styles.input}
              />
              <Pressable
                onPress={() => void send()}
                disabled={!canSend}
                accessibilityRole="button"
                accessibilityLabel="Send comment"
                aria-disabled={!canSend}
                style={[styles.send, !canSend && styles.sendOff]}
              >
                {sending ? (
                  <ActivityIndicator color={THEME.onAccent} />
                ) : (
                  <Ionicons name="arrow-up" size={20} color={THEME.onAccent} />
                )}
              </Pressable>
            </View>
          </>
        )}
        <SnackbarView snack={snack} bottom={insets.bottom + SNACK_LIFT} onAction={undoPressed} />
      </View>
    </BottomSheet>
  );
}

/**
 * The input grows with its lines up to 100 high, and the row aligns to its end so the send button
 * stays level with the last line. That button is a circle, as its radius is half of its 40 sides.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.sm,
  },
  title: { fontFamily: SERIF, fontSize: 17, fontWeight: '700', color: THEME.textPrimary },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: SPACING.lg },
  missing: {
    fontStyle: 'italic',
    fontSize: 13,
    color: THEME.textMuted,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  reply: { paddingLeft: REPLY_INDENT },
  sendError: {
    fontSize: 13,
    color: THEME.danger,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.xs,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: THEME.border,
  },
  input: {
    flex: 1,
    maxHeight: 100,
    fontSize: 14,
    color: THEME.textPrimary,
    backgroundColor: THEME.surfaceCard,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: THEME.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendOff: { opacity: 0.4 },
});
