/**
 * What an edit of a post's words and category changes, and sending it through
 * the worker's moderated edit call. Photos, video and sound never change.
 */
import { ServerRefusal } from '../core/errors';
import type { FeedPost, PostUpdate } from './records';

/** The three texts a member may edit after posting. */
export interface EditFields {
  title: string;
  caption: string;
  category: string;
}

/**
 * The pipeline's answer. Its "FLAGGED" is a refused edit; it is not the post
 * status of the same name, which the edit leaves to the backend.
 */
export type EditResult =
  | { kind: 'NO_CHANGES' }
  | { kind: 'SAVED'; update: PostUpdate }
  | { kind: 'FLAGGED'; reason: string; suggestion: string; details: string[] }
  | { kind: 'ERROR'; step: 'SAVE'; message: string };

export interface EditDependencies {
  updatePost: (update: PostUpdate, options: { textChanged: boolean }) => Promise<void>;
}

export const EDIT_SAVE_FAILED = "We couldn't save your changes. Please try again.";

export function fieldsOf(post: FeedPost): EditFields {
  return {
    title: post.title ?? '',
    caption: post.drawer_data?.description ?? '',
    category: post.category ?? '',
  };
}

/** Blanks, tabs and line breaks at the ends are no change of words. */
export function textChanged(before: EditFields, after: EditFields): boolean {
  return (
    before.title.trim() !== after.title.trim() || before.caption.trim() !== after.caption.trim()
  );
}

export function hasChanges(before: EditFields, after: EditFields): boolean {
  return textChanged(before, after) || before.category !== after.category;
}

/** The stored update; every other key of the drawer record is kept. */
export function buildPostUpdate(
  post: FeedPost,
  fields: EditFields,
  defaultCategory: string,
): PostUpdate {
  const category = fields.category.trim() || defaultCategory;
  return {
    title: fields.title.trim(),
    category,
    drawer_data: {
      ...(post.drawer_data ?? {}),
      description: fields.caption.trim(),
      category_type: category,
    },
  };
}

export function applyPostUpdate(post: FeedPost, update: PostUpdate): FeedPost {
  return {
    ...post,
    title: update.title,
    category: update.category,
    drawer_data: update.drawer_data,
  };
}

/** Finds what changed and stores it; never rejects. */
export async function runEditPipeline(
  post: FeedPost,
  fields: EditFields,
  dependencies: EditDependencies,
  defaultCategory: string,
): Promise<EditResult> {
  try {
    const starting = fieldsOf(post);
    if (!hasChanges(starting, fields)) return { kind: 'NO_CHANGES' };
    const update = buildPostUpdate(post, fields, defaultCategory);
    await dependencies.updatePost(update, { textChanged: textChanged(starting, fields) });
    return { kind: 'SAVED', update };
  } catch (error) {
    if (error instanceof ServerRefusal) {
      return {
        kind: 'FLAGGED',
        reason: error.reason,
        suggestion: error.suggestion ?? '',
        details: error.details ?? [],
      };
    }
    return { kind: 'ERROR', step: 'SAVE', message: EDIT_SAVE_FAILED };
  }
}
