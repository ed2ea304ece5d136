/**
 * The edit record of one photo and the crop and orientation maths drawn from it.
 * The editor never changes pixels while the member edits: the scene derives one
 * transform (quarter turns, mirror, straighten, crop) and one colour matrix from
 * this record, and the record is stored with the draft's photo.
 */
import { type Adjustments, type FilterChoice, NO_ADJUST } from './colorMatrix';
import { type Overlay, overlaysAfterFlip, overlaysAfterQuarterTurn } from './overlays';

export type QuarterTurn = 0 | 90 | 180 | 270;

/** A rectangle as fractions of the oriented picture: top-left corner and size. */
export interface Crop {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Field order is the stored record's key order. */
export interface EditState {
  /** Quarter turns of the source, clockwise, in degrees. */
  rotation: QuarterTurn;
  /** Mirror left to right, after the quarter turns. */
  flipH: boolean;
  /** Fine tilt in degrees after the mirror (see `normalizeStraighten`); absent counts as 0. */
  straighten: number;
  crop: Crop;
  filter: FilterChoice;
  adjust: Adjustments;
  overlays: Overlay[];
}

/** The fields that place the picture in its frame. */
export type EditGeometry = Pick<EditState, 'rotation' | 'flipH' | 'straighten' | 'crop'>;

export type CropCorner = 'tl' | 'tr' | 'bl' | 'br';

export interface AspectPreset {
  id: 'free' | 'original' | 'square' | 'portrait' | 'story' | 'wide';
  label: string;
  /** Width over height; null for "free", and ignored for "original" (the picture's own). */
  ratio: number | null;
}

/** An affine map [a, b, c, d, e, f]: x′ = a·x + c·y + e, y′ = b·x + d·y + f (y downwards). */
export type Affine = readonly [number, number, number, number, number, number];

/** A 3 × 3 matrix in row order, as the renderer takes it. */
export type Matrix3 = readonly number[];

export const FULL_CROP: Readonly<Crop> = { x: 0, y: 0, w: 1, h: 1 };
export const MAX_STRAIGHTEN = 30;
/** Shortest crop side a corner drag leaves, as a fraction of the shorter picture side. */
export const MIN_CROP_SIDE = 0.1;

export const ASPECT_PRESETS: readonly AspectPreset[] = [
  { id: 'free', label: 'Free', ratio: null },
  { id: 'original', label: 'Original', ratio: null },
  { id: 'square', label: '1:1', ratio: 1 },
  { id: 'portrait', label: '4:5', ratio: 0.8 },
  { id: 'story', label: '9:16', ratio: 0.5625 },
  { id: 'wide', label: '16:9', ratio: 16 / 9 },
];

const ADJUSTMENT_NAMES = Object.keys(NO_ADJUST) as (keyof Adjustments)[];

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function defaultEditState(): EditState {
  return {
    rotation: 0,
    flipH: false,
    straighten: 0,
    crop: { ...FULL_CROP },
    filter: { id: 'original', strength: 1 },
    adjust: { ...NO_ADJUST },
    overlays: [],
  };
}

/** The straighten angle of a state, 0 for a stored state from before it existed. */
export function straightenOf(state: Pick<EditState, 'straighten'>): number {
  return state.straighten ?? 0;
}

/** The picture's size after the quarter turns. */
export function orientedSize(iw: number, ih: number, rotation: number): { ow: number; oh: number } {
  return rotation === 90 || rotation === 270 ? { ow: ih, oh: iw } : { ow: iw, oh: ih };
}

/** The same part of the picture after it turns a quarter clockwise. */
export function cropAfterQuarterTurn(c: Crop): Crop {
  return { x: 1 - c.y - c.h, y: c.x, w: c.h, h: c.w };
}

export function cropAfterFlip(c: Crop): Crop {
  return { x: 1 - c.x - c.w, y: c.y, w: c.w, h: c.h };
}

/** Turns the displayed picture a quarter clockwise, with its crop and overlays. */
export function rotateClockwise(state: EditState): EditState {
  // The mirror comes after the turn, so a mirrored picture turns the other way in source terms.
  const step = state.flipH ? 270 : 90;
  return {
    ...state,
    rotation: ((state.rotation + step) % 360) as QuarterTurn,
    crop: cropAfterQuarterTurn(state.crop),
    overlays: overlaysAfterQuarterTurn(state.overlays),
  };
}

export function rotateCounterClockwise(state: EditState): EditState {
  return rotateClockwise(rotateClockwise(rotateClockwise(state)));
}

/**
 * Mirrors the displayed picture with its crop and overlays. The straighten turn is
 * drawn after the mirror, so it changes sign too: kept as it was, a photo levelled
 * at 5° would tilt by 10° after the flip.
 */
export function flipHorizontal(state: EditState): EditState {
  const straighten = straightenOf(state);
  return {
    ...state,
    flipH: !state.flipH,
    straighten: straighten === 0 ? 0 : -straighten,
    crop: cropAfterFlip(state.crop),
    overlays: overlaysAfterFlip(state.overlays),
  };
}

/**
 * A valid straighten value: finite, within ±30, on a half degree (halves round
 * up), and 0 inside the dead zone below 0.75°.
 */
export function normalizeStraighten(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const stepped = Math.round(2 * clamp(value, -MAX_STRAIGHTEN, MAX_STRAIGHTEN)) / 2;
  return Math.abs(stepped) < 0.75 ? 0 : stepped;
}

/** The smallest zoom at which the picture turned by `degrees` still covers its w × h frame. */
export function straightenScale(degrees: number, w: number, h: number): number {
  const t = (Math.abs(degrees) * Math.PI) / 180;
  return Math.cos(t) + (Math.max(w, h) / Math.min(w, h)) * Math.sin(t);
}

/** The preset's width-over-height ratio, or null for a free crop. */
export function presetRatio(preset: AspectPreset, ow: number, oh: number): number | null {
  return preset.id === 'original' ? ow / oh : preset.ratio;
}

/** The largest centred crop of ratio r. */
export function fitCropToRatio(ow: number, oh: number, r: number): Crop {
  let width = ow;
  let height = ow / r;
  if (height > oh) {
    height = oh;
    width = oh * r;
  }
  const w = width / ow;
  const h = height / oh;
  return { x: (1 - w) / 2, y: (1 - h) / 2, w, h };
}

/** The crop moved, stopping at the picture's edges. */
export function moveCrop(c: Crop, dx: number, dy: number): Crop {
  return {
    x: clamp(c.x + dx, 0, 1 - c.w),
    y: clamp(c.y + dy, 0, 1 - c.h),
    w: c.w,
    h: c.h,
  };
}

/**
 * Drags one corner by (dx, dy) while the opposite corner stays. The crop never
 * turns inside out, keeps its ratio when given one, and keeps sides of at least
 * `MIN_CROP_SIDE` unless the room to the picture's edge is smaller.
 */
export function resizeCrop(
  c: Crop,
  corner: CropCorner,
  dx: number,
  dy: number,
  ow: number,
  oh: number,
  ratio: number | null,
): Crop {
  const sx = corner === 'tr' || corner === 'br' ? 1 : -1;
  const sy = corner === 'bl' || corner === 'br' ? 1 : -1;
  const ax = sx === 1 ? c.x : c.x + c.w;
  const ay = sy === 1 ? c.y : c.y + c.h;
  const mx = clamp((sx === 1 ? c.x + c.w : c.x) + dx, 0, 1);
  const my = clamp((sy === 1 ? c.y + c.h : c.y) + dy, 0, 1);
  const maxW = (sx === 1 ? 1 - ax : ax) * ow;
  const maxH = (sy === 1 ? 1 - ay : ay) * oh;
  const m = MIN_CROP_SIDE * Math.min(ow, oh);
  const w0 = (mx - ax) * sx * ow;
  const h0 = (my - ay) * sy * oh;
  let width: number;
  let height: number;
  if (ratio !== null) {
    width = Math.max(w0, h0 * ratio);
    width = Math.min(width, maxW, maxH * ratio);
    width = Math.max(width, m, m * ratio);
    // The room wins over the minimum.
    width = Math.min(width, maxW, maxH * ratio);
    height = width / ratio;
  } else {
    width = Math.min(Math.max(w0, m), maxW);
    height = Math.min(Math.max(h0, m), maxH);
  }
  const w = width / ow;
  const h = height / oh;
  return { x: sx === 1 ? ax : ax - w, y: sy === 1 ? ay : ay - h, w, h };
}

export function isFullCrop(c: Crop): boolean {
  return c.x < 0.0001 && c.y < 0.0001 && c.w > 0.9999 && c.h > 0.9999;
}

/** The crop's size in pixels, scaled down to fit the limits and never up. */
export function outputSize(
  crop: Crop,
  ow: number,
  oh: number,
  maxW: number,
  maxH: number,
): { outW: number; outH: number } {
  const cw = crop.w * ow;
  const ch = crop.h * oh;
  const k = Math.min(1, maxW / cw, maxH / ch);
  return { outW: Math.max(1, Math.round(cw * k)), outH: Math.max(1, Math.round(ch * k)) };
}

/** M first, then N. */
export function thenAffine(m: Affine, n: Affine): Affine {
  const [a, b, c, d, e, f] = m;
  const [na, nb, nc, nd, ne, nf] = n;
  return [
    na * a + nc * b,
    nb * a + nd * b,
    na * c + nc * d,
    nb * c + nd * d,
    na * e + nc * f + ne,
    nb * e + nd * f + nf,
  ];
}

const translate = (x: number, y: number): Affine => [1, 0, 0, 1, x, y];
const scale = (x: number, y: number): Affine => [x, 0, 0, y, 0, 0];
const turn = (cos: number, sin: number): Affine => [cos, sin, -sin, cos, 0, 0];

function toMatrix3([a, b, c, d, e, f]: Affine): Matrix3 {
  return [a, c, e, b, d, f, 0, 0, 1];
}

/**
 * Maps source pixels onto the `outW` × `outH` output: drawing the source at
 * (0, 0) at its own size under it fills the frame with the cropped result, and
 * the straighten zoom leaves no empty corner for any crop in the unit square.
 */
export function sourceToOutputMatrix(
  state: EditGeometry,
  iw: number,
  ih: number,
  outW: number,
  outH: number,
): Matrix3 {
  const { ow, oh } = orientedSize(iw, ih, state.rotation);
  const radians = (state.rotation * Math.PI) / 180;
  // Rounded so the quarter turns are exact.
  let m = thenAffine(
    translate(-iw / 2, -ih / 2),
    turn(Math.round(Math.cos(radians)), Math.round(Math.sin(radians))),
  );
  if (state.flipH) m = thenAffine(m, scale(-1, 1));
  const straighten = straightenOf(state);
  if (straighten !== 0) {
    const tilt = (straighten * Math.PI) / 180;
    const zoom = straightenScale(straighten, ow, oh);
    m = thenAffine(thenAffine(m, turn(Math.cos(tilt), Math.sin(tilt))), scale(zoom, zoom));
  }
  const { crop } = state;
  m = thenAffine(m, translate(ow / 2, oh / 2));
  m = thenAffine(m, translate(-crop.x * ow, -crop.y * oh));
  m = thenAffine(m, scale(outW / (crop.w * ow), outH / (crop.h * oh)));
  return toMatrix3(m);
}

/** Turns an overlay by `angle` radians (clockwise on screen) about its centre placed at (x, y). */
export function overlayMatrix(x: number, y: number, angle: number): Matrix3 {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return [cos, -sin, x, sin, cos, y, 0, 0, 1];
}

export function hasEdits(state: EditState): boolean {
  const { adjust, filter } = state;
  return (
    state.rotation !== 0 ||
    state.flipH ||
    straightenOf(state) !== 0 ||
    !isFullCrop(state.crop) ||
    (filter.id !== 'original' && filter.strength > 0) ||
    ADJUSTMENT_NAMES.some((name) => adjust[name] !== 0) ||
    state.overlays.length > 0
  );
}
