/**
 * Turns a finished draft into a post: media prepared on the device, video
 * keyframes checked by the worker, files stored one by one, then the post
 * created. Every effect goes through `PublishDeps`, and a run always answers
 * with one `PublishResult`: it never throws.
 */
import {
  AppError,
  ServerError,
  ServerRefusal,
  describeFailure,
  saveOutcomeUnknown,
} from '../core/errors';
import type { UploadKind, UploadedFile } from '../core/uploads';
import { nonBlank } from '../core/worker';
import type { AudioMode, MediaType } from '../posts/records';
import type { Draft, DraftAudio } from './drafts';
import { type PostPayload, overlayTextOf } from './postPayload';

export type PublishStep = 'MEDIA_CHECK' | 'UPLOAD' | 'SAVE';

export type PublishResult =
  | { kind: 'PUBLISHED'; postId: string }
  | {
      kind: 'FLAGGED';
      where: 'MEDIA' | 'TEXT';
      reason: string;
      suggestion?: string;
      details?: string[];
    }
  | { kind: 'ERROR'; step: PublishStep; message: string };

export interface PreparedMedia {
  /** The files to store, in upload order. */
  upload: { uri: string; kind: UploadKind }[];
  /** Keyframe images for the visual check; empty for photo posts. */
  checkUris: string[];
  /** The keyframe stored as a video's poster; always null for photo posts. */
  posterUri: string | null;
}

export type ImageCheck =
  | { kind: 'CLEAN' }
  | { kind: 'FLAGGED'; violations: string[] }
  /** `userMessage` only when the worker asked to slow down. */
  | { kind: 'ERROR'; userMessage?: string };

export interface PublishDeps {
  prepareMedia(draft: Draft): Promise<PreparedMedia>;
  moderateImage(uri: string): Promise<ImageCheck>;
  upload(uri: string, kind: UploadKind): Promise<UploadedFile>;
  deleteUploads(keys: string[]): Promise<void>;
  insertPost(payload: PostPayload, options: { overlayText: string }): Promise<{ id: string }>;
  /** Makes and stores a grid copy beside a full-size JPEG; gives its key, or null. */
  uploadThumbnail?(uri: string, key: string): Promise<string | null>;
}

export interface PublishOptions {
  userId: string;
  defaultCategory: string;
  onStep?: (step: PublishStep) => void;
}

export const NO_MEDIA_MESSAGE = 'Please add a photo or video first.';
export const PREPARE_FAILED_MESSAGE = "We couldn't prepare your media. Please try again.";
export const CHECK_FAILED_MESSAGE =
  "We couldn't check your media just now. Please try again in a moment.";
export const UPLOAD_FAILED_MESSAGE =
  "Your upload didn't finish. Please check your connection and try again.";
export const SAVE_FAILED_MESSAGE = "We couldn't publish your post. Please try again.";
/**
 * The post may well exist: the files stay stored and the member is asked to
 * look before trying again. Screens recognise this outcome by this sentence.
 */
export const SAVE_OUTCOME_UNKNOWN_MESSAGE =
  "We couldn't confirm your post was published. Please check your profile before posting again, so it isn't posted twice.";
export const MEDIA_FLAG_REASON = "Some of your media may not meet Quietfold's modesty guidelines.";
export const MEDIA_FLAG_SUGGESTION =
  'Please choose different photos or video. Your draft is still here.';
export const NO_UPLOADED_FILE_MESSAGE = 'A post needs at least one uploaded file.';

/**
 * Media this platform cannot prepare for publishing; its message is the
 * sentence the member sees, in place of the general preparation failure.
 */
export class MediaNotSupportedError extends AppError {
  constructor(message: string) {
    super('MediaNotSupportedError', message);
  }
}

/** True for the failure after which the post may have been created after all. */
export function isPublishOutcomeUnknown(result: PublishResult): boolean {
  return result.kind === 'ERROR' && result.message === SAVE_OUTCOME_UNKNOWN_MESSAGE;
}

export function mediaTypeOf(draft: Draft): MediaType {
  if (draft.media.some((item) => item.kind === 'video')) return 'video';
  return draft.media.length > 1 ? 'carousel' : 'photo';
}

/**
 * Frame times for a video `lengthMs` long: one per percent, rounded to whole
 * milliseconds and kept inside the video, each time once, ascending.
 */
export function keyframeTimesMs(lengthMs: number, percents: readonly number[]): number[] {
  if (!Number.isFinite(lengthMs) || lengthMs <= 0) return [0];
  const last = Math.max(0, Math.floor(lengthMs) - 1);
  const times = new Set<number>();
  for (const percent of percents) {
    const time = Math.round((lengthMs * percent) / 100);
    if (Number.isFinite(time)) times.add(Math.min(last, Math.max(0, time)));
  }
  return [...times].sort((a, b) => a - b);
}

type AudioColumns = Pick<PostPayload, 'audio_title' | 'audio_id' | 'audio_mode' | 'audio_url'>;

function audioColumns(audio: DraftAudio | undefined): AudioColumns {
  if (audio?.mode === 'REPLACED') {
    return {
      audio_title: audio.title,
      audio_id: audio.trackId,
      audio_mode: 'REPLACED',
      audio_url: audio.url,
    };
  }
  const muted = audio?.mode === 'MUTED';
  return {
    audio_title: muted ? 'Muted' : 'Original Audio',
    audio_id: null,
    audio_mode: (muted ? 'MUTED' : 'ORIGINAL') satisfies AudioMode,
    audio_url: null,
  };
}

export function buildPostPayload(input: {
  userId: string;
  draft: Draft;
  mediaUrls: readonly string[];
  posterUrl: string | null;
  defaultCategory: string;
}): PostPayload {
  const { userId, draft, mediaUrls, posterUrl, defaultCategory } = input;
  const [first] = mediaUrls;
  if (first === undefined) throw new Error(NO_UPLOADED_FILE_MESSAGE);
  const category = draft.category?.trim() || defaultCategory;
  return {
    creator_id: userId,
    title: draft.title.trim(),
    media_type: mediaTypeOf(draft),
    media_url: first,
    media_urls: [...mediaUrls],
    poster_url: posterUrl ?? first,
    category,
    status: 'APPROVED',
    ...audioColumns(draft.audio),
    flag_reason: null,
    suggested_swap: null,
    drawer_data: { description: draft.caption.trim(), category_type: category },
  };
}

/** Runs a dependency so that a synchronous throw becomes a rejection too. */
const attempt = <T>(work: () => Promise<T>): Promise<T> => Promise.resolve().then(work);

const failedAt = (step: PublishStep, message: string): PublishResult => ({
  kind: 'ERROR',
  step,
  message,
});

/** The media outcome of the checks: a flag wins, then the first failed check. */
function judgeChecks(checks: readonly ImageCheck[]): PublishResult | null {
  const violations = new Set<string>();
  for (const check of checks) {
    if (check.kind === 'FLAGGED') check.violations.forEach((text) => violations.add(text));
  }
  if (checks.some((check) => check.kind === 'FLAGGED')) {
    return {
      kind: 'FLAGGED',
      where: 'MEDIA',
      reason: MEDIA_FLAG_REASON,
      suggestion: MEDIA_FLAG_SUGGESTION,
      details: [...violations],
    };
  }
  const failed = checks.find((check) => check.kind === 'ERROR');
  if (failed) {
    return failedAt(
      'MEDIA_CHECK',
      nonBlank(failed.userMessage) ? failed.userMessage : CHECK_FAILED_MESSAGE,
    );
  }
  return null;
}

function refusalResult(refusal: ServerRefusal): PublishResult {
  return {
    kind: 'FLAGGED',
    where: refusal.where === 'MEDIA' ? 'MEDIA' : 'TEXT',
    reason: refusal.reason,
    ...(refusal.suggestion !== undefined ? { suggestion: refusal.suggestion } : {}),
    ...(refusal.details !== undefined ? { details: [...refusal.details] } : {}),
  };
}

export async function runPublishPipeline(
  draft: Draft,
  deps: PublishDeps,
  options: PublishOptions,
): Promise<PublishResult> {
  if (draft.media.length === 0) return failedAt('MEDIA_CHECK', NO_MEDIA_MESSAGE);

  const report = (step: PublishStep) => {
    try {
      options.onStep?.(step);
    } catch {
      // A listener's fault must not stop a publish half-way.
    }
  };
  // This run's own stored files, each added once the worker confirmed it.
  const storedKeys: string[] = [];
  const failAfterUpload = async (result: PublishResult): Promise<PublishResult> => {
    if (storedKeys.length > 0) {
      try {
        await attempt(() => deps.deleteUploads([...storedKeys]));
      } catch {
        // A file left behind only takes up space; the outcome stands.
      }
    }
    return result;
  };

  report('MEDIA_CHECK');
  let prepared: PreparedMedia;
  try {
    prepared = await attempt(() => deps.prepareMedia(draft));
  } catch (failure) {
    const unsupported = failure instanceof MediaNotSupportedError && nonBlank(failure.message);
    return failedAt('MEDIA_CHECK', unsupported ? failure.message : PREPARE_FAILED_MESSAGE);
  }
  const hasVideo = prepared.upload.some((entry) => entry.kind === 'video');
  if (prepared.upload.length === 0 || (hasVideo && prepared.checkUris.length === 0)) {
    return failedAt('MEDIA_CHECK', PREPARE_FAILED_MESSAGE);
  }

  const checks = await Promise.all(
    prepared.checkUris.map((uri) =>
      attempt(() => deps.moderateImage(uri)).catch((): ImageCheck => ({ kind: 'ERROR' })),
    ),
  );
  const judged = judgeChecks(checks);
  if (judged) return judged;

  report('UPLOAD');
  const mediaUrls: string[] = [];
  let posterUrl: string | null = null;
  let gridSource: { uri: string; key: string } | null = null;
  try {
    for (const entry of prepared.upload) {
      const stored = await attempt(() => deps.upload(entry.uri, entry.kind));
      storedKeys.push(stored.key);
      mediaUrls.push(stored.url);
      if (!gridSource && prepared.posterUri === null && entry.kind === 'image') {
        gridSource = { uri: entry.uri, key: stored.key };
      }
    }
    if (prepared.posterUri !== null) {
      const posterUri = prepared.posterUri;
      const poster = await attempt(() => deps.upload(posterUri, 'image'));
      storedKeys.push(poster.key);
      posterUrl = poster.url;
      gridSource = { uri: posterUri, key: poster.key };
    }
  } catch (failure) {
    return failAfterUpload(failedAt('UPLOAD', describeFailure(failure, UPLOAD_FAILED_MESSAGE)));
  }
  const makeGridCopy = deps.uploadThumbnail?.bind(deps);
  if (gridSource && makeGridCopy) {
    const source = gridSource;
    try {
      const key = await attempt(() => makeGridCopy(source.uri, source.key));
      if (nonBlank(key)) storedKeys.push(key);
    } catch {
      // Views fall back to the full image when a grid copy is missing.
    }
  }

  report('SAVE');
  let payload: PostPayload;
  try {
    payload = buildPostPayload({
      userId: options.userId,
      draft,
      mediaUrls,
      posterUrl: posterUrl ?? mediaUrls[0] ?? null,
      defaultCategory: options.defaultCategory,
    });
  } catch (failure) {
    return failAfterUpload(failedAt('SAVE', describeFailure(failure, SAVE_FAILED_MESSAGE)));
  }
  try {
    const created = await attempt(() =>
      deps.insertPost(payload, { overlayText: overlayTextOf(draft) }),
    );
    // An answer without the id says nothing of whether the post exists.
    if (!nonBlank(created?.id)) throw new ServerError(200, '', { outcomeUnknown: true });
    return { kind: 'PUBLISHED', postId: created.id };
  } catch (failure) {
    if (failure instanceof ServerRefusal) return failAfterUpload(refusalResult(failure));
    if (saveOutcomeUnknown(failure)) return failedAt('SAVE', SAVE_OUTCOME_UNKNOWN_MESSAGE);
    return failAfterUpload(failedAt('SAVE', describeFailure(failure, SAVE_FAILED_MESSAGE)));
  }
}
