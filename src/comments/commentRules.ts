/** The comment rules that hold no screen state. */
import type { TextModerationResult } from '../core/moderation';
import type { Comment, CommentThread } from './commentData';

/**
 * Top-level comments with one level of replies, in order of first appearance.
 * A reply whose parent is not a registered thread (not loaded, or itself a
 * reply) opens an orphan thread under that parent's id, which later replies
 * to the same parent join.
 */
export function threadComments(comments: readonly Comment[]): CommentThread[] {
  const threads: CommentThread[] = [];
  const byId = new Map<string, CommentThread>();
  for (const comment of comments) {
    if (comment.parent_id === null) {
      const thread: CommentThread = { id: comment.id, comment, replies: [] };
      threads.push(thread);
      byId.set(comment.id, thread);
      continue;
    }
    let thread = byId.get(comment.parent_id);
    if (!thread) {
      thread = { id: comment.parent_id, comment: null, replies: [] };
      threads.push(thread);
      byId.set(thread.id, thread);
    }
    thread.replies.push(comment);
  }
  return threads;
}

/** Index of the thread that is or holds the comment, among `threadComments(comments)`. */
export function topLevelIndexOf(comments: readonly Comment[], commentId: string): number | null {
  const index = threadComments(comments).findIndex(
    (thread) => thread.id === commentId || thread.replies.some((reply) => reply.id === commentId),
  );
  return index === -1 ? null : index;
}

/** What a reply draft starts with. */
export function mentionPrefix(handle: string): string {
  return `@${handle} `;
}

export interface ReplyDraft {
  parentId: string | null;
  text: string;
}

/**
 * A draft that still starts with the target's exact prefix is a reply; one
 * whose prefix she removed or changed posts as a top-level comment.
 */
export function resolveReplyDraft(draft: string, target: Comment | null): ReplyDraft {
  if (!target) return { parentId: null, text: draft };
  const prefix = mentionPrefix(target.author_handle);
  if (!draft.startsWith(prefix)) return { parentId: null, text: draft };
  return { parentId: target.id, text: draft.slice(prefix.length).trim() };
}

const DEFAULT_REASON = 'This comment does not meet Quietfold guidelines.';
const REWORD = 'Please reword your comment and try again.';
const CHECK_FAILED = "We couldn't check your comment just now. Please try again.";

/** The sentence shown when moderation keeps a comment back; null when it passed. */
export function commentBlockMessage(result: TextModerationResult): string | null {
  switch (result.kind) {
    case 'APPROVED':
      return null;
    case 'REJECTED':
      return `${(result.reason || DEFAULT_REASON).replace(/\bThis post\b/g, 'This comment')} ${REWORD}`;
    default:
      return result.message || CHECK_FAILED;
  }
}

/**
 * True for a report the backend refused as a repeat of an open one: the unique
 * index's code, or its name or wording in the message.
 */
export function isDuplicateReportError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === '23505') return true;
  if (typeof message !== 'string') return false;
  const lower = message.toLowerCase();
  return lower.includes('unique_open_user_report') || lower.includes('duplicate key');
}
