import { Image } from 'expo-image';
import { clearVideoCacheAsync, getCurrentVideoCacheSize, setVideoCacheSizeAsync } from 'expo-video';
import { useState } from 'react';

import { APP_CONFIG } from '../config';
import { errorMessage, logger } from './logger';
import { supabase } from './supabase';
import { workerBase } from './worker';

const GRID_COPY_MARK = '_t';
const JPEG_EXTENSION = '.jpg';
/** How long a missing grid copy sends views to the full image. */
export const THUMBNAIL_MISS_MS = 600000;
export const PREFETCH_MEMORY_BOUND = 300;
export const IMAGES_PER_POST = 3;

// ---------------------------------------------------------------------------
// Worker addresses and the media token

/** True for the base itself or the base followed by "/", "?" or "#". */
export function isWorkerAddress(address: string, base: string): boolean {
  if (!base) return false;
  if (address === base) return true;
  if (!address.startsWith(base)) return false;
  const next = address.charAt(base.length);
  return next === '/' || next === '?' || next === '#';
}

// The access token of the current sign-in; memory only, never stored.
let mediaToken: string | null = null;
let authChangeHeard = false;

// Every sign-in, refresh and sign-out passes through here, for the life of the process.
supabase.auth.onAuthStateChange((_event, session) => {
  authChangeHeard = true;
  mediaToken = session?.access_token ?? null;
});

// Primed from the stored sign-in. A slow read must not undo a newer auth change.
supabase.auth
  .getSession()
  .then(({ data }) => {
    if (!authChangeHeard) mediaToken = data.session?.access_token ?? null;
  })
  .catch(() => undefined);

/** The address to load: worker addresses carry the member's access token. */
export function withMediaToken(address: string | null | undefined): string {
  if (!address) return '';
  const base = workerBase();
  if (!base || !isWorkerAddress(address, base)) return address;
  if (!mediaToken) return address;
  // The token goes before any fragment: a fragment never reaches the worker.
  const hash = address.indexOf('#');
  const head = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash);
  const joiner = head.includes('?') ? '&' : '?';
  return `${head}${joiner}token=${encodeURIComponent(mediaToken)}${fragment}`;
}

interface HeldUri {
  address: string | null | undefined;
  hadToken: boolean;
  uri: string;
}

/**
 * `withMediaToken` held steady for a view: a token refresh keeps the address
 * (nothing reloads), a sign-in or sign-out changes it at the next render.
 */
export function useMediaUri(address: string | null | undefined): string {
  const hasToken = mediaToken !== null;
  const [held, setHeld] = useState<HeldUri>(() => ({
    address,
    hadToken: hasToken,
    uri: withMediaToken(address),
  }));
  if (held.address !== address || held.hadToken !== hasToken) {
    const next = { address, hadToken: hasToken, uri: withMediaToken(address) };
    setHeld(next);
    return next.uri;
  }
  return held.uri;
}

// ---------------------------------------------------------------------------
// Grid copies

function gridCopyOfPath(path: string): string | null {
  if (!path.toLowerCase().endsWith(JPEG_EXTENSION)) return null;
  const stem = path.slice(0, -JPEG_EXTENSION.length);
  if (stem.endsWith(GRID_COPY_MARK)) return null;
  return `${stem}${GRID_COPY_MARK}${JPEG_EXTENSION}`;
}

/** The grid copy's address beside a full JPEG, query and fragment kept. */
export function thumbnailUrl(address: string | null | undefined): string | null {
  if (!address) return null;
  const cut = address.search(/[?#]/);
  const path = cut < 0 ? address : address.slice(0, cut);
  const suffix = cut < 0 ? '' : address.slice(cut);
  const copy = gridCopyOfPath(path);
  return copy === null ? null : `${copy}${suffix}`;
}

/** The object key under which a full JPEG's grid copy is uploaded. */
export function thumbnailKey(key: string | null | undefined): string | null {
  if (!key) return null;
  return gridCopyOfPath(key);
}

// Full-image address -> when its grid copy failed to load. Memory only.
const thumbnailMisses = new Map<string, number>();

/** The address a grid or small avatar shows: the copy, unless it recently failed. */
export function gridCoverUrl(
  address: string | null | undefined,
  now: number = Date.now(),
): string | null {
  if (!address) return null;
  const missedAt = thumbnailMisses.get(address);
  if (missedAt !== undefined) {
    if (now - missedAt < THUMBNAIL_MISS_MS) return address;
    thumbnailMisses.delete(address);
  }
  return thumbnailUrl(address) ?? address;
}

export function markThumbnailMissing(address: string, now: number = Date.now()): void {
  thumbnailMisses.set(address, now);
}

// ---------------------------------------------------------------------------
// Prefetch

/** The fields of a held post that name its images. */
export interface PrefetchPost {
  creator_avatar: string;
  media_type: string;
  media_url: string;
  media_urls: readonly string[];
  poster_url: string | null;
}

/** The images of the next posts worth loading before the member gets there. */
export function imagesToPrefetch(
  posts: readonly PrefetchPost[],
  activeIndex: number,
  ahead: number,
  perPost: number = IMAGES_PER_POST,
): string[] {
  const chosen = new Set<string>();
  const add = (address: string | null | undefined) => {
    if (address) chosen.add(address);
  };
  const last = Math.min(posts.length - 1, activeIndex + ahead);
  for (let index = Math.max(0, activeIndex + 1); index <= last; index += 1) {
    const post = posts[index];
    if (!post) continue;
    add(gridCoverUrl(post.creator_avatar));
    if (post.media_type === 'video') {
      add(post.poster_url);
    } else {
      const media = post.media_urls.length > 0 ? post.media_urls : [post.media_url];
      media.slice(0, perPost).forEach(add);
    }
  }
  return [...chosen];
}

/** Adds the new addresses to `seen` (oldest evicted past `bound`) and returns them. */
export function takeUnseen(
  seen: Set<string>,
  addresses: readonly string[],
  bound: number,
): string[] {
  const fresh: string[] = [];
  for (const address of addresses) {
    if (seen.has(address)) continue;
    seen.add(address);
    fresh.push(address);
  }
  while (seen.size > bound) {
    const oldest = seen.values().next();
    if (oldest.done) break;
    seen.delete(oldest.value);
  }
  return fresh;
}

// Bare addresses only: a token never sits in this memory.
const prefetched = new Set<string>();

export function prefetchImages(addresses: readonly string[]): void {
  for (const address of takeUnseen(prefetched, addresses, PREFETCH_MEMORY_BOUND)) {
    try {
      Image.prefetch(withMediaToken(address)).catch(() => undefined);
    } catch {
      // A prefetch is only a head start.
    }
  }
}

// ---------------------------------------------------------------------------
// Video disk cache

export interface VideoCacheClearResult {
  ok: boolean;
  message?: string;
}

/** Sets the video disk cache limit; completes either way. */
export async function configureMediaCache(): Promise<void> {
  if (!APP_CONFIG.cache.videoDiskCache) return;
  try {
    await setVideoCacheSizeAsync(APP_CONFIG.cache.maxBytes);
  } catch (error) {
    logger.warn('mediaCache.configure', 'could not set the video cache size', {
      error: errorMessage(error),
    });
  }
}

/** Bytes now held by the video disk cache; 0 when that cannot be read. */
export function getVideoCacheBytes(): number {
  try {
    const bytes = getCurrentVideoCacheSize();
    return Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  } catch {
    return 0;
  }
}

export async function clearVideoCache(): Promise<VideoCacheClearResult> {
  try {
    await clearVideoCacheAsync();
    return { ok: true };
  } catch (error) {
    logger.warn('mediaCache.clear', 'could not clear the video cache', {
      error: errorMessage(error),
    });
    return {
      ok: false,
      message: 'Something is still playing. Close any open videos and try again.',
    };
  }
}

/** Test hook: empty memories. The token follows the sign-in only. */
export function resetMediaForTests(): void {
  thumbnailMisses.clear();
  prefetched.clear();
}
