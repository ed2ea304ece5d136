/**
 * Writes the worker must moderate. They share one answer protocol: 200 with
 * `ok` stores, 422 with `refused` refuses, 429 asks to wait, anything else
 * fails with its status.
 */
import {
  ContentRejectedError,
  RateLimitError,
  ServerError,
  ServerRefusal,
  askToChange,
  messageForStatus,
} from './errors';
import { logger } from './logger';
import type { ServerProfileChange } from './moderation';
import { nonBlank, replyFields, workerPost } from './worker';

export const CONTENT_TIMEOUT_MS = 60000;

const DEFAULT_REFUSAL = 'This does not meet Quietfold guidelines.';
const PROFILE_PHOTO_REFUSED =
  "That photo doesn't meet Quietfold's guidelines for a profile picture. Please choose a different one.";

function refusalFrom(fields: Record<string, unknown>): ServerRefusal {
  const { violations, match, suggestion } = fields;
  let details: string[] | undefined;
  if (Array.isArray(violations)) details = violations.map(String);
  else if (typeof match === 'string' && match !== '') details = [`"${match}"`];
  return new ServerRefusal({
    where: fields.where === 'MEDIA' ? 'MEDIA' : 'TEXT',
    reason: nonBlank(fields.reason) ? fields.reason : DEFAULT_REFUSAL,
    ...(typeof suggestion === 'string' ? { suggestion } : {}),
    ...(details ? { details } : {}),
  });
}

/** Sends one content write and judges the answer; a transport failure passes through. */
export async function callContent(
  path: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const { status, body: reply } = await workerPost(path, body, CONTENT_TIMEOUT_MS);
  const fields = replyFields(reply);
  if (status === 200 && fields.ok === true) return fields;
  if (status === 422 && fields.refused === true) throw refusalFrom(fields);
  if (status === 429) throw new RateLimitError(fields.retryAfterSeconds);
  logger.warn('content.write', 'the server did not save it', {
    path,
    status,
    error: fields.error,
  });
  // A 200 here (unreadable or unconfirmed) counts as an unknown outcome.
  throw new ServerError(status, messageForStatus(status, fields.error));
}

/** A success answer without the record it had to carry: most likely stored. */
const missingRecord = () => new ServerError(502, '', { outcomeUnknown: true });

/** The parts of a new post the worker is sent. */
export interface PostToCreate {
  title: string;
  category: string;
  media_type: string;
  media_urls: readonly string[];
  poster_url: string | null;
  audio_mode: string;
  /** The library track's id when the sound was replaced. */
  audio_id: string | null;
  drawer_data: { description: string };
}

export interface CreatePostOptions {
  /** The texts of the post's text overlays, one per line. */
  overlayText?: string;
}

/** Asks the worker to create the post; gives the new post's id. */
export async function createPostOnServer(
  post: PostToCreate,
  options: CreatePostOptions = {},
): Promise<string> {
  const audio =
    post.audio_mode === 'REPLACED'
      ? { mode: 'REPLACED', trackId: post.audio_id }
      : { mode: post.audio_mode };
  const reply = await callContent('/content/post-create', {
    title: post.title,
    caption: post.drawer_data.description,
    category: post.category,
    mediaType: post.media_type,
    mediaUrls: post.media_urls,
    posterUrl: post.poster_url,
    overlayText: options.overlayText ?? '',
    audio,
  });
  if (!nonBlank(reply.id)) throw missingRecord();
  return reply.id;
}

export type PostEdit = { title: string; caption: string; category: string } | { category: string };

export async function editPostOnServer(postId: string, fields: PostEdit): Promise<void> {
  await callContent('/content/post-edit', { postId, ...fields });
}

export async function createCommentOnServer(
  postId: string,
  text: string,
  parentId: string | null = null,
): Promise<void> {
  await callContent('/content/comment-create', { postId, parentId, text });
}

const has = (change: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(change, key) &&
  (change as Record<string, unknown>)[key] !== undefined;

/** Sends only the fields being changed; a refusal becomes `ContentRejectedError`. */
export async function updateProfileOnServer(change: ServerProfileChange): Promise<void> {
  const body: Record<string, unknown> = {};
  if (has(change, 'username')) body.username = change.username;
  if (has(change, 'display_name')) body.displayName = change.display_name;
  if (has(change, 'bio')) body.bio = change.bio ?? '';
  if (has(change, 'website')) body.website = change.website ?? '';
  if (has(change, 'avatar_url')) body.avatarUrl = change.avatar_url ?? null;
  try {
    await callContent('/content/profile-update', body);
  } catch (error) {
    if (!(error instanceof ServerRefusal)) throw error;
    throw error.where === 'MEDIA'
      ? new ContentRejectedError(PROFILE_PHOTO_REFUSED, 'MEDIA')
      : new ContentRejectedError(askToChange(error.reason), 'TEXT');
  }
}

/**
 * Creates a saved folder through the worker and gives the folder record it
 * returned; a refusal becomes `ContentRejectedError`.
 */
export async function createFolderOnServer<F extends object = Record<string, unknown>>(
  name: string,
  icon: string | null,
): Promise<F> {
  let reply: Record<string, unknown>;
  try {
    reply = await callContent('/content/folder-create', { name, icon });
  } catch (error) {
    if (error instanceof ServerRefusal) throw new ContentRejectedError(askToChange(error.reason));
    throw error;
  }
  const { folder } = reply;
  if (folder === null || typeof folder !== 'object' || Array.isArray(folder)) throw missingRecord();
  return folder as F;
}
