/**
 * A post's comments as the sheet holds them, and the calls that read and write
 * them. Reads and simple writes go to the backend; a new comment goes through
 * the worker, which moderates it. Every backend call throws the backend's
 * error record unchanged.
 */
import { rowsOf, throwIfFailed } from '../core/backendResult';
import { createCommentOnServer } from '../core/content';
import { readInChunks } from '../core/idChunks';
import { supabase } from '../core/supabase';

export interface Comment {
  id: string;
  post_id: string;
  user_id: string;
  /** Null for a top-level comment. */
  parent_id: string | null;
  text: string;
  likes_count: number;
  /** The backend's time stamp; comments are ordered by comparing these texts. */
  created_at: string;
  author_name: string;
  author_handle: string;
  author_avatar: string | null;
  liked_by_me: boolean;
  /** Hidden for review: only its author receives it. */
  hidden: boolean;
}

/** A top-level comment with its replies; `comment` is none when the parent was not loaded. */
export interface CommentThread {
  id: string;
  comment: Comment | null;
  replies: Comment[];
}

/** A `comments` row as the backend returns it for `select=*`. */
export interface CommentRow {
  id: string;
  post_id: string;
  user_id: string;
  parent_id: string | null;
  text: string;
  likes_count: number | null;
  created_at: string;
  hidden_at: string | null;
}

interface AuthorRow {
  id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
}

const AUTHOR_COLUMNS = 'id, username, display_name, avatar_url';

function toComment(row: CommentRow, author: AuthorRow | undefined, liked: boolean): Comment {
  return {
    id: row.id,
    post_id: row.post_id,
    user_id: row.user_id,
    parent_id: row.parent_id ?? null,
    text: row.text,
    likes_count: row.likes_count ?? 0,
    created_at: row.created_at,
    author_name: author?.display_name || 'Sister',
    author_handle: author?.username || 'sister',
    author_avatar: author?.avatar_url || null,
    liked_by_me: liked,
    hidden: row.hidden_at != null,
  };
}

async function fetchAuthors(ids: readonly string[]): Promise<AuthorRow[]> {
  return readInChunks(ids, async (chunk) =>
    rowsOf<AuthorRow>(await supabase.from('profiles').select(AUTHOR_COLUMNS).in('id', chunk)),
  );
}

/** The ids among `commentIds` that the member liked; without a member nothing counts. */
async function fetchLikedIds(
  memberId: string,
  commentIds: readonly string[],
): Promise<Set<string>> {
  // "user_id=eq." would be refused by the backend and fail the whole read.
  if (memberId === '') return new Set();
  const rows = await readInChunks(commentIds, async (chunk) =>
    rowsOf<{ comment_id: string }>(
      await supabase
        .from('comment_likes')
        .select('comment_id')
        .eq('user_id', memberId)
        .in('comment_id', chunk),
    ),
  );
  return new Set(rows.map((row) => row.comment_id));
}

/** Every comment of the post in one read, oldest first, with authors and her likes. */
export async function fetchComments(postId: string, memberId: string): Promise<Comment[]> {
  const rows = rowsOf<CommentRow>(
    await supabase
      .from('comments')
      .select('*')
      .eq('post_id', postId)
      .order('created_at', { ascending: true }),
  );
  if (rows.length === 0) return [];
  const [authors, liked] = await Promise.all([
    fetchAuthors(rows.map((row) => row.user_id)),
    fetchLikedIds(
      memberId,
      rows.map((row) => row.id),
    ),
  ]);
  const byId = new Map(authors.map((author) => [author.id, author]));
  return rows.map((row) => toComment(row, byId.get(row.user_id), liked.has(row.id)));
}

/**
 * Sends a comment for moderation and storing. The worker knows the member from
 * her token, so her id is not sent. Refusals, rate limits and server errors
 * reach the caller unchanged.
 */
export async function postComment(
  _memberId: string,
  postId: string,
  text: string,
  parentId: string | null,
): Promise<void> {
  await createCommentOnServer(postId, text.trim(), parentId);
}

/** True only when exactly one row went: a comment under review is kept and gives false. */
export async function deleteComment(commentId: string): Promise<boolean> {
  const rows = rowsOf<{ id: string }>(
    await supabase.from('comments').delete().eq('id', commentId).select('id'),
  );
  return rows.length === 1;
}

const ALREADY_LIKED = '23505';

export async function likeComment(memberId: string, commentId: string): Promise<void> {
  const { error } = await supabase
    .from('comment_likes')
    .insert({ user_id: memberId, comment_id: commentId });
  if (error && error.code !== ALREADY_LIKED) throw error;
}

export async function unlikeComment(memberId: string, commentId: string): Promise<void> {
  throwIfFailed(
    await supabase
      .from('comment_likes')
      .delete()
      .eq('user_id', memberId)
      .eq('comment_id', commentId),
  );
}

/** A repeated report is thrown like any other refusal; `isDuplicateReportError` tells it apart. */
export async function reportComment(
  memberId: string,
  commentId: string,
  reason: string,
): Promise<void> {
  throwIfFailed(
    await supabase.from('reports').insert({ reporter_id: memberId, comment_id: commentId, reason }),
  );
}
