import type { Crop } from './editState';

/** Room kept free around the preview picture on each side (the theme's `lg` spacing). */
export const PREVIEW_MARGIN = 16;

/**
 * The preview picture's size in whole pixels inside an area: the whole oriented
 * picture on the crop tab, the cropped result elsewhere; never below 1 × 1.
 */
export function previewSize(
  area: { width: number; height: number },
  ow: number,
  oh: number,
  crop: Crop,
  wholePicture: boolean,
): { width: number; height: number } {
  const aspect = wholePicture ? ow / oh : (crop.w * ow) / (crop.h * oh);
  const roomW = Math.max(0, area.width - 2 * PREVIEW_MARGIN);
  const roomH = Math.max(0, area.height - 2 * PREVIEW_MARGIN);
  const width = Math.max(1, Math.floor(Math.min(roomW, roomH * aspect)));
  return { width, height: Math.max(1, Math.floor(width / aspect)) };
}
