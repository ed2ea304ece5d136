/**
 * The files a post sends, made on the device: photos re-encoded within the
 * upload width, a video's keyframes for the visual check and its poster, and
 * the small grid copy stored beside a full-size JPEG (also used for avatars).
 */
import { encodeJpeg } from '../core/jpeg';

import { APP_CONFIG } from '../config';
import { errorMessage, logger } from '../core/logger';
import { thumbnailKey } from '../core/media';
import { isOwnObjectKey, uploadFile } from '../core/uploads';
import type { Draft, DraftMedia } from './drafts';
import { keyframeTimesMs, type PreparedMedia } from './publishPipeline';
import { extractFrame } from './videoFrames';

/** The length assumed for a video that has none recorded. */
export const UNKNOWN_VIDEO_LENGTH_MS = 10000;

/** A new JPEG file of the source, resized to `width` when given (height follows). */
async function encodeJpegFile(source: string, quality: number, width?: number): Promise<string> {
  return (await encodeJpeg(source, quality, width === undefined ? undefined : { width })).uri;
}

/** A width known to fit keeps the photo's size; an unknown one is resized to be sure. */
function uploadWidthOf(photo: DraftMedia): number | undefined {
  const { imageMaxWidth } = APP_CONFIG.upload;
  const { width } = photo;
  return typeof width === 'number' && width > 0 && width <= imageMaxWidth
    ? undefined
    : imageMaxWidth;
}

async function preparePhotos(photos: readonly DraftMedia[]): Promise<PreparedMedia> {
  const { imageQuality } = APP_CONFIG.upload;
  const uris = await Promise.all(
    photos.map((photo) => encodeJpegFile(photo.uri, imageQuality, uploadWidthOf(photo))),
  );
  return { upload: uris.map((uri) => ({ uri, kind: 'image' })), checkUris: [], posterUri: null };
}

async function prepareVideo(video: DraftMedia): Promise<PreparedMedia> {
  const { keyframePercents, keyframeQuality } = APP_CONFIG.moderation;
  const times = keyframeTimesMs(video.durationMs ?? UNKNOWN_VIDEO_LENGTH_MS, keyframePercents);
  const checkUris = await Promise.all(
    times.map((time) => extractFrame(video.uri, time, keyframeQuality)),
  );
  return {
    upload: [{ uri: video.uri, kind: 'video' }],
    checkUris,
    posterUri: checkUris[Math.floor(checkUris.length / 2)] ?? null,
  };
}

/** The draft's files ready to store; fails when a photo or a frame cannot be made. */
export function prepareMedia(draft: Draft): Promise<PreparedMedia> {
  const video = draft.media.find((item) => item.kind === 'video');
  return video ? prepareVideo(video) : preparePhotos(draft.media);
}

/**
 * Makes the grid copy of a stored JPEG and stores it beside it, under the
 * full image's key with "_t" before the extension. Gives that key, or null
 * when the key has no grid copy or anything failed; never fails.
 */
export async function uploadThumbnail(
  memberId: string,
  sourceUri: string,
  fullKey: string,
): Promise<string | null> {
  const key = thumbnailKey(fullKey);
  if (key === null) return null;
  try {
    if (!isOwnObjectKey(key, memberId)) throw new Error('Invalid storage key.');
    const { thumbnailWidth, thumbnailQuality } = APP_CONFIG.upload;
    const copy = await encodeJpegFile(sourceUri, thumbnailQuality, thumbnailWidth);
    await uploadFile(memberId, copy, 'image', key);
    return key;
  } catch (error) {
    logger.warn('thumbnail', 'could not make or upload the grid copy', {
      error: errorMessage(error),
    });
    return null;
  }
}
