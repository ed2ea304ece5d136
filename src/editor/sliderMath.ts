/** Thumb and touch geometry of `EditorSlider`, in pixels of its touch strip. */
export const THUMB_SIZE = 26;
const HALF_THUMB = THUMB_SIZE / 2;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** How far the thumb can travel in a strip `width` wide (0 before layout). */
export function thumbTravel(width: number): number {
  return Math.max(0, width - THUMB_SIZE);
}

/** The thumb's left edge for value `v`. */
export function thumbLeft(v: number, min: number, max: number, width: number): number {
  if (max === min) return 0;
  return ((v - min) / (max - min)) * thumbTravel(width);
}

/** Where the thumb's centre sits at the neutral value. */
export function neutralPoint(neutral: number, min: number, max: number, width: number): number {
  return thumbLeft(neutral, min, max, width) + HALF_THUMB;
}

/** The value under a touch `x` pixels from the strip's left edge; the thumb's centre follows it. */
export function valueAt(x: number, min: number, max: number, width: number): number {
  return min + clamp((x - HALF_THUMB) / Math.max(1, width - THUMB_SIZE), 0, 1) * (max - min);
}
