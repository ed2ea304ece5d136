/**
 * The decisions of the capture screen that need no camera: the zoom
 * arithmetic, the recording length it opens on, and what a library choice
 * may hold.
 */
import { APP_CONFIG } from '../config';
import type { DraftMedia } from './drafts';

/** A zoom fraction the camera accepts: 0 (none) to 1 (its greatest); 0 for anything not finite. */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 0;
  return Math.min(1, Math.max(0, zoom));
}

/** The zoom during a pinch: its start plus the sensitivity per unit of scale gained. */
export function pinchZoom(start: number, scale: number, sensitivity: number): number {
  return clampZoom(start + (scale - 1) * sensitivity);
}

/** The reset chip shows only once the zoom is visibly above none. */
export function showsZoomChip(zoom: number): boolean {
  return zoom > 0.01;
}

/** The recording length the screen opens on: the second entry, or the only one. */
export function initialRecordLength(lengths: readonly number[]): number {
  return lengths[Math.min(1, lengths.length - 1)] ?? 0;
}

/** What the screen reads of a picked library item. */
export interface PickedAsset {
  uri: string;
  type?: string | null;
  width?: number;
  height?: number;
  fileSize?: number;
  /** Milliseconds; videos only, and not always known. */
  duration?: number | null;
}

export type PickerOutcome = { items: DraftMedia[] } | { error: string };

export interface PickerLimits {
  carouselMaxImages: number;
  videoMaxSeconds: number;
}

export const mixedChoiceMessage = (max: number) =>
  `Choose one video, or up to ${max} photos, but not both.`;

export const videoTooLongMessage = (seconds: number) =>
  `Videos can be up to ${seconds} seconds. Please choose a shorter one.`;

const positive = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

// The picker reports 0 for a size it does not know; a 0 must never pass for a
// known width, or the publish would skip resizing a large photo.
function libraryItem(asset: PickedAsset, kind: DraftMedia['kind']): DraftMedia {
  const item: DraftMedia = { uri: asset.uri, kind };
  if (kind === 'video' && positive(asset.duration)) item.durationMs = asset.duration;
  if (positive(asset.width)) item.width = asset.width;
  if (positive(asset.height)) item.height = asset.height;
  if (positive(asset.fileSize)) item.sizeBytes = asset.fileSize;
  return item;
}

/** The library choice as draft media, or the sentence that says why it cannot be used. */
export function fromPicker(
  assets: readonly PickedAsset[],
  limits: PickerLimits = APP_CONFIG.upload,
): PickerOutcome {
  const videos = assets.filter((asset) => asset.type === 'video');
  if (videos.length === 0) {
    return {
      items: assets.slice(0, limits.carouselMaxImages).map((asset) => libraryItem(asset, 'photo')),
    };
  }
  if (assets.length > 1) return { error: mixedChoiceMessage(limits.carouselMaxImages) };
  const [video] = videos as [PickedAsset];
  if (positive(video.duration) && video.duration > limits.videoMaxSeconds * 1000) {
    return { error: videoTooLongMessage(limits.videoMaxSeconds) };
  }
  return { items: [libraryItem(video, 'video')] };
}
