/**
 * Stored files: uploads to the worker as raw bodies under
 * "uploads/<member id>/<name>", and their deletion. Neither goes through the
 * tracked fetch, so neither moves the online state.
 */
import { APP_CONFIG } from '../config';
import { RateLimitError } from './errors';
import { localFileInfo, sendFileBody } from './localFiles';
import { errorMessage, logger } from './logger';
import { extensionOf, hasPlainSegments } from './paths';
import { supabase } from './supabase';
import { accessToken, bearerHeader, replyFields, workerBase } from './worker';

export type UploadKind = 'image' | 'video';

export interface UploadedFile {
  /** The public address the worker gave for the file. */
  url: string;
  /** The object key the file is stored under. */
  key: string;
}

/** The folder all stored files sit under, one sub-folder per member. */
export const UPLOADS_FOLDER = 'uploads/';
const KEY_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The folder every file of a member is stored in. */
export const memberFolder = (memberId: string): string => `${UPLOADS_FOLDER}${memberId}/`;

/**
 * True for a key inside the member's own folder whose every segment is plain
 * (`hasPlainSegments`), so a key can never reach another member's files.
 */
export function isOwnObjectKey(key: string, memberId: string): boolean {
  if (memberId === '' || memberId.includes('/') || !key.startsWith(memberFolder(memberId))) {
    return false;
  }
  return hasPlainSegments(key);
}

function randomName(length: number): string {
  let name = '';
  for (let i = 0; i < length; i += 1)
    name += KEY_CHARS[Math.floor(Math.random() * KEY_CHARS.length)];
  return name;
}

/** A new key: "uploads/<member id>/<ms since epoch>-<8 random base-36 characters>.<extension>". */
export function objectKey(memberId: string, extension: string, now: number = Date.now()): string {
  return `${memberFolder(memberId)}${now}-${randomName(8)}.${extension}`;
}

/** The local file's own extension in lower case, "mp4" when it has none. */
export function localExtension(address: string): string {
  return extensionOf(address) ?? 'mp4';
}

function storedType(
  kind: UploadKind,
  extension: string,
): { extension: string; contentType: string } {
  if (kind === 'image') return { extension: 'jpg', contentType: 'image/jpeg' };
  if (extension === 'mov') return { extension: 'mov', contentType: 'video/quicktime' };
  return { extension: 'mp4', contentType: 'video/mp4' };
}

/** Uploads a local file to the worker; a result exists only once the worker confirmed it. */
export async function uploadFile(
  memberId: string,
  localUri: string,
  kind: UploadKind,
  key?: string,
): Promise<UploadedFile> {
  const info = await localFileInfo(localUri);
  if (!info.exists) throw new Error('The file no longer exists on this device.');
  if (info.size !== undefined && info.size > APP_CONFIG.upload.maxBytes) {
    throw new Error('This file is too large to upload.');
  }

  const { extension, contentType } = storedType(kind, localExtension(localUri));
  const objectKeyToUse = key ?? objectKey(memberId, extension);
  if (!isOwnObjectKey(objectKeyToUse, memberId)) throw new Error('Invalid storage key.');

  const address = `${workerBase()}/?fileName=${encodeURIComponent(objectKeyToUse)}`;
  const send = (token: string | null) =>
    sendFileBody(localUri, address, { 'Content-Type': contentType, ...bearerHeader(token) });

  let result = await send(await accessToken());
  // Resent even without a fresh token: the worker then answers for itself.
  if (result.status === 401) result = await send(await accessToken(true));

  if (result.status === 429) {
    let wait: unknown;
    try {
      wait = replyFields(JSON.parse(result.body)).retryAfterSeconds;
    } catch {
      wait = undefined;
    }
    throw new RateLimitError(wait);
  }
  if (result.status !== 200) throw new Error(`Upload failed (${result.status}).`);

  const reply = replyFields(JSON.parse(result.body));
  if (reply.success === true && typeof reply.url === 'string' && reply.url !== '') {
    return { url: reply.url, key: objectKeyToUse };
  }
  throw new Error('Upload was not confirmed.');
}

/**
 * Deletes stored files by key, all at once; never fails. Only keys in the
 * signed-in member's own folder are sent.
 */
export async function deleteUploads(keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  try {
    const { data } = await supabase.auth.getSession();
    const token = data.session?.access_token ?? null;
    const memberId = data.session?.user.id ?? '';
    const allowed = keys.filter((key) => isOwnObjectKey(key, memberId));
    const skipped = keys.filter((key) => !allowed.includes(key));
    if (skipped.length > 0) {
      logger.warn('uploads.delete', "skipped keys outside the member's own folder", { skipped });
    }
    await Promise.allSettled(
      allowed.map((key) =>
        fetch(`${workerBase()}/?key=${encodeURIComponent(key)}`, {
          method: 'DELETE',
          headers: bearerHeader(token),
        }),
      ),
    );
  } catch (error) {
    // A file whose delete failed only takes up space.
    logger.warn('uploads.delete', 'could not delete stored files', { error: errorMessage(error) });
  }
}
