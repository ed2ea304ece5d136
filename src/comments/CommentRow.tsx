/*
 * Draws one comment and hands every tap back to its parent through callbacks, keeping no state of
 * its own. Like state, count and review note are read straight from the comment, so a tap shows
 * only once the parent passes in a changed comment. The viewer's id decides between deleting and
 * reporting, and the author's avatar and handle open a profile by the same callback as mentions in
 * the text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PoppingHeart } from '../feed/hearts';
import { SmallAvatar } from '../ui/MediaImage';
import { relativeTime } from '../ui/relativeTime';
import { SPACING, THEME, TINT } from '../ui/theme';
import type { Comment } from './commentData';
import { MentionText } from './MentionText';

/**
 * The row is memoised with a shallow comparison, so callbacks should keep their identity between
 * renders, and a changed comment must arrive as a new object; one mutated in place would not
 * redraw.
 */
export interface CommentRowProps {
  comment: Comment;
  /**
   * Compared with the comment's user_id: a match shows the delete button, anything else shows
   * Report.
   */
  myUserId: string;
  /** For a reply: the handle of the thread's first comment, when it is loaded. */
  replyingToHandle?: string;
  /**
   * Tints the row's background and changes nothing else.
   */
  highlighted: boolean;
  /**
   * Leave it out to hide the Reply button.
   */
  onReply?: (comment: Comment) => void;
  onReport: (comment: Comment) => void;
  onDelete: (comment: Comment) => void;
  /**
   * Called for both liking and unliking, with the comment as it stood when drawn; the receiver
   * tells the two apart by liked_by_me.
   */
  onLike: (comment: Comment) => void;
  /**
   * Gets a handle without the @, at least for the author, whose handle is passed as stored and
   * prefixed only for display.
   */
  onOpenMention: (handle: string) => void;
}

/**
 * Shown whenever the comment is hidden. The row does not check who is looking, so the wording
 * holds only if hidden comments reach nobody but their author.
 */
const UNDER_REVIEW = 'Under review, so only you can see this comment right now.';

/** One comment: avatar, handle, age, text, review note, actions and the like heart. */
export const CommentRow = memo(function CommentRow({
  comment,
  myUserId,
  replyingToHandle,
  highlighted,
  onReply,
  onReport,
  onDelete,
  onLike,
  onOpenMention,
}: CommentRowProps) {
  // Shared by the avatar and the handle, so both lead to the same profile.
  const openAuthor = () => onOpenMention(comment.author_handle);
  // Worked out at render time with no timer behind it, so the age stands still until the row
  // renders again. An empty result drops the age line altogether.
  const age = relativeTime(comment.created_at, Date.now());
  const own = comment.user_id === myUserId;
  // Both author links carry this label, since the avatar has no text for a screen reader to speak.
  const profileLabel = `Open @${comment.author_handle}'s profile`;

  // Optional parts give null when absent. The like count is tested with > 0, so a comment without
  // likes shows the heart alone and no zero.
  return (
    <View testID={`comment-${comment.id}`} style={[styles.row, highlighted && styles.highlighted]}>
      <Pressable onPress={openAuthor} accessibilityRole="link" accessibilityLabel={profileLabel}>
        {comment.author_avatar ? (
          <SmallAvatar uri={comment.author_avatar} style={styles.avatar} />
        ) : (
          <View style={styles.avatar} />
        )}
      </Pressable>
      <View style={styles.column}>
        <Pressable onPress={openAuthor} accessibilityRole="link" accessibilityLabel={profileLabel}>
          <Text style={styles.handle} numberOfLines={1}>
            @{comment.author_handle}
          </Text>
        </Pressable>
        {age !== '' ? (
          <Text style={styles.age} accessibilityLabel={`Posted ${age} ago`}>
            {age}
          </Text>
        ) : null}
        <Text style={styles.text}>
          {replyingToHandle ? <Text style={styles.replyTo}>{`@${replyingToHandle} `}</Text> : null}
          <MentionText text={comment.text} onOpenProfile={onOpenMention} />
        </Text>
        {comment.hidden ? <Text style={styles.review}>{UNDER_REVIEW}</Text> : null}
        <View style={styles.actions}>
          {onReply ? (
            <Pressable
              onPress={() => onReply(comment)}
              hitSlop={6}
              accessibilityRole="button"
              accessibilityLabel="Reply"
            >
              <Text style={styles.action}>Reply</Text>
            </Pressable>
          ) : null}
          {own ? (
            <Pressable
              onPress={() => onDelete(comment)}
              hitSlop={6}
              accessibilityRole="button"
              accessibilityLabel="Delete comment"
            >
              <Ionicons name="trash-outline" size={14} color={THEME.textMuted} />
            </Pressable>
          ) : (
            <Pressable
              onPress={() => onReport(comment)}
              hitSlop={6}
              accessibilityRole="button"
              accessibilityLabel="Report comment"
            >
              <Text style={styles.action}>Report</Text>
            </Pressable>
          )}
        </View>
      </View>
      <Pressable
        onPress={() => onLike(comment)}
        hitSlop={8}
        style={styles.like}
        accessibilityRole="button"
        accessibilityLabel={comment.liked_by_me ? 'Unlike comment' : 'Like comment'}
      >
        <PoppingHeart liked={comment.liked_by_me} size={16} offColor={THEME.textMuted} />
        {comment.likes_count > 0 ? <Text style={styles.count}>{comment.likes_count}</Text> : null}
      </Pressable>
    </View>
  );
});

/**
 * The avatar style carries a background colour because the same style draws the plain circle used
 * when the author has no picture. The column's flex of 1 gives it the width left between avatar
 * and heart, so long text wraps instead of pushing the heart out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  highlighted: { backgroundColor: TINT.primary(0.15) },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: THEME.surfaceRaised },
  column: { flex: 1, gap: 2 },
  handle: { fontSize: 13, fontWeight: '700', color: THEME.textPrimary },
  age: { fontSize: 12, color: THEME.textMuted },
  text: { fontSize: 14, lineHeight: 20, color: THEME.textPrimary },
  replyTo: { fontWeight: '700', color: THEME.primary },
  review: { fontSize: 12, color: THEME.gold },
  actions: { flexDirection: 'row', alignItems: 'center', gap: SPACING.lg, marginTop: SPACING.xs },
  action: { fontSize: 12, fontWeight: '600', color: THEME.textMuted },
  like: { alignItems: 'center', gap: 2, paddingTop: SPACING.xs },
  count: { fontSize: 11, color: THEME.textMuted },
});
