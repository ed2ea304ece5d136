/**
 * The profile picture on its way to the worker: re-encoded on the device,
 * smaller step by step, until its JPEG fits the profile's byte limit, then
 * stored with its grid copy.
 */
import { encodeJpeg } from '../core/jpeg';
import { Image } from 'react-native';

import { APP_CONFIG } from '../config';
import { ContentRejectedError } from '../core/errors';
import { localFileInfo } from '../core/localFiles';
import { uploadFile, type UploadedFile } from '../core/uploads';
import { uploadThumbnail } from '../create/publishMedia';

export const AVATAR_TOO_LARGE = 'That picture is too large to use. Please choose a smaller one.';

/** Widths tried, as parts of the base width (outer loop). */
export const AVATAR_SCALES = [1, 0.75, 0.5] as const;
/** JPEG qualities tried at each width (inner loop). */
export const AVATAR_QUALITIES = [0.95, 0.88, 0.8, 0.7] as const;

/** One way of re-encoding the picture; a null width keeps its own size. */
export interface AvatarAttempt {
  width: number | null;
  quality: number;
}

/** A stored picture with the key of its grid copy (null when that copy failed). */
export interface PreparedAvatar extends UploadedFile {
  thumbKey: string | null;
}

/**
 * The attempts in the order they are tried. A width of 0 or less is unknown:
 * then the first width keeps the picture's own size and the smaller ones are
 * used whatever that size is.
 */
export function avatarAttempts(pictureWidth: number, maxWidth: number): AvatarAttempt[] {
  const known = pictureWidth > 0;
  const base = known ? Math.min(pictureWidth, maxWidth) : maxWidth;
  return AVATAR_SCALES.flatMap((scale) => {
    const candidate = Math.round(base * scale);
    let width: number | null;
    if (known) width = candidate < pictureWidth ? candidate : null;
    else width = scale === 1 ? null : candidate;
    return AVATAR_QUALITIES.map((quality) => ({ width, quality }));
  });
}

/** The picture's pixel width, 0 when the platform cannot tell. */
async function measuredWidth(uri: string): Promise<number> {
  try {
    const { width } = await Image.getSize(uri);
    return width > 0 ? width : 0;
  } catch {
    return 0;
  }
}

async function encode(source: string, attempt: AvatarAttempt): Promise<string> {
  const resize = attempt.width === null ? undefined : { width: attempt.width };
  return (await encodeJpeg(source, attempt.quality, resize)).uri;
}

/** A missing file or one of unknown size never counts as small enough. */
async function fits(uri: string, maxBytes: number): Promise<boolean> {
  const info = await localFileInfo(uri);
  return info.exists && typeof info.size === 'number' && info.size <= maxBytes;
}

/**
 * Re-encodes the picked file until a result fits `avatarMaxBytes`, then stores
 * it (never the picked file itself) and its grid copy, one after the other.
 * Throws `ContentRejectedError` (no `where`) when no attempt fits; re-encoding
 * and upload failures pass through; a failed grid copy only leaves
 * `thumbKey` null.
 */
export async function prepareAndUploadAvatar(
  memberId: string,
  fileUri: string,
  knownWidth?: number | null,
): Promise<PreparedAvatar> {
  const { avatarMaxWidth, avatarMaxBytes } = APP_CONFIG.profile;
  const width =
    typeof knownWidth === 'number' && knownWidth > 0 ? knownWidth : await measuredWidth(fileUri);

  let chosen: string | null = null;
  for (const attempt of avatarAttempts(width, avatarMaxWidth)) {
    // Always from the picked file: re-encoding an earlier output would stack losses.
    const encoded = await encode(fileUri, attempt);
    if (await fits(encoded, avatarMaxBytes)) {
      chosen = encoded;
      break;
    }
  }
  if (chosen === null) throw new ContentRejectedError(AVATAR_TOO_LARGE);

  const stored = await uploadFile(memberId, chosen, 'image');
  const thumbKey = await uploadThumbnail(memberId, chosen, stored.key);
  return { url: stored.url, key: stored.key, thumbKey };
}
