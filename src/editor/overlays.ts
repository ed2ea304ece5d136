/**
 * The text and sticker layer of one photo: the rules that keep each overlay
 * valid and the operations the editor changes it with. Every operation returns
 * a new list and leaves its arguments alone, so lists handed out earlier (the
 * undo history holds them) stay valid.
 */
export type OverlayKind = 'text' | 'sticker';

export interface Overlay {
  /** Unique within the photo. */
  id: string;
  kind: OverlayKind;
  /** Cleaned text (see `sanitizeOverlayText`), or exactly one of `STICKERS`. */
  content: string;
  /** Centre as fractions of the cropped picture, 0..1. */
  x: number;
  y: number;
  /** Size factor, `MIN_OVERLAY_SCALE`..`MAX_OVERLAY_SCALE`. */
  scale: number;
  /** Radians about the centre, positive clockwise on screen; not normalised. */
  rotation: number;
  /** Text colour; "" for stickers, which draw in the theme's text colour. */
  color: string;
  /** Text only: a rounded backing box. */
  box: boolean;
}

/** The fields a change may set; `id` and `kind` belong to the overlay for its whole life. */
export type OverlayPatch = Partial<Omit<Overlay, 'id' | 'kind'>>;

export const MAX_OVERLAYS = 8;
export const MAX_TEXT_LENGTH = 60;
export const MAX_TEXT_LINES = 3;
export const MIN_OVERLAY_SCALE = 0.4;
export const MAX_OVERLAY_SCALE = 4;
/** Font size at scale 1, as a fraction of the picture width. */
export const TEXT_BASE_SIZE = 0.07;
export const STICKER_BASE_SIZE = 0.18;

/** The allowed stickers in grid order; the dove and the candle carry U+FE0F and match only with it. */
export const STICKERS: readonly string[] = [
  '\u{1F33F}',
  '\u{1F338}',
  '\u{2728}',
  '\u{1F54A}\u{FE0F}',
  '\u{1F319}',
  '\u{2B50}',
  '\u{1F90D}',
  '\u{1F9FF}',
  '\u{1F54C}',
  '\u{1F4FF}',
  '\u{2615}',
  '\u{1F343}',
  '\u{1F337}',
  '\u{1F98B}',
  '\u{1F33A}',
  '\u{1F4AB}',
  '\u{1F33B}',
  '\u{1F36F}',
  '\u{1F34B}',
  '\u{1F56F}\u{FE0F}',
  '\u{1F4D6}',
  '\u{1F932}',
  '\u{1F339}',
  '\u{1FAF6}',
];

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Cuts to `limit` UTF-16 units without leaving half of a surrogate pair at the end. */
function cutToUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? limit - 1 : limit);
}

/**
 * Cleans typed text for an overlay: no carriage returns, lines trimmed, an empty
 * first or last line dropped, at most three lines, at most 60 units. May be "".
 */
export function sanitizeOverlayText(text: string): string {
  const lines = text
    .replace(/\r/g, '')
    .split('\n')
    .map((line) => line.trim());
  if (lines[0] === '') lines.shift();
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  const kept = lines.slice(0, MAX_TEXT_LINES).join('\n').trim();
  return cutToUnits(kept, MAX_TEXT_LENGTH);
}

export function isAllowedSticker(text: string): boolean {
  return STICKERS.includes(text);
}

function placed(id: string, kind: OverlayKind, content: string, color: string): Overlay {
  return { id, kind, content, x: 0.5, y: 0.5, scale: 1, rotation: 0, color, box: false };
}

/** A centred text overlay, or null when nothing is left of the text after cleaning. */
export function newTextOverlay(id: string, text: string, color: string): Overlay | null {
  const content = sanitizeOverlayText(text);
  return content ? placed(id, 'text', content, color) : null;
}

/** A centred sticker, or null for an emoji outside `STICKERS`. */
export function newStickerOverlay(id: string, emoji: string): Overlay | null {
  return isAllowedSticker(emoji) ? placed(id, 'sticker', emoji, '') : null;
}

/** The list with the overlay on top; a full list or no overlay gives an unchanged copy. */
export function addOverlay(list: readonly Overlay[], overlay: Overlay | null): Overlay[] {
  if (!overlay || list.length >= MAX_OVERLAYS) return [...list];
  return [...list, overlay];
}

/**
 * Applies a change to one overlay, keeping it valid: text stays clean (an empty
 * result keeps the old text), a sticker keeps its emoji, position and scale stay
 * in bounds. The overlay's `id` and `kind` never change, whatever the patch holds.
 */
export function updateOverlay(
  list: readonly Overlay[],
  id: string,
  patch: OverlayPatch,
): Overlay[] {
  return list.map((overlay) => {
    if (overlay.id !== id) return overlay;
    const next: Overlay = { ...overlay, ...patch, id: overlay.id, kind: overlay.kind };
    if (overlay.kind === 'sticker') {
      next.content = overlay.content;
    } else if (patch.content !== undefined) {
      next.content = sanitizeOverlayText(patch.content) || overlay.content;
    }
    next.x = clamp(next.x, 0, 1);
    next.y = clamp(next.y, 0, 1);
    next.scale = clamp(next.scale, MIN_OVERLAY_SCALE, MAX_OVERLAY_SCALE);
    return next;
  });
}

export function removeOverlay(list: readonly Overlay[], id: string): Overlay[] {
  return list.filter((overlay) => overlay.id !== id);
}

/** The overlay moved to the top of the drawing order, the rest keeping theirs. */
export function bringToFront(list: readonly Overlay[], id: string): Overlay[] {
  const target = list.find((overlay) => overlay.id === id);
  if (!target) return [...list];
  return [...list.filter((overlay) => overlay !== target), target];
}

/** The non-blank text overlays' contents, in drawing order, as typed (untrimmed). */
export function overlayTexts(list: readonly Overlay[] | null | undefined): string[] {
  if (!list) return [];
  return list
    .filter((overlay) => overlay.kind === 'text' && overlay.content.trim() !== '')
    .map((overlay) => overlay.content);
}

/** Keeps every overlay on its spot when the picture and its crop turn a quarter clockwise. */
export function overlaysAfterQuarterTurn(list: readonly Overlay[]): Overlay[] {
  return list.map((overlay) => ({
    ...overlay,
    x: 1 - overlay.y,
    y: overlay.x,
    rotation: overlay.rotation + Math.PI / 2,
  }));
}

/** Mirrors the overlays with the picture, left to right. */
export function overlaysAfterFlip(list: readonly Overlay[]): Overlay[] {
  return list.map((overlay) => ({ ...overlay, x: 1 - overlay.x, rotation: -overlay.rotation }));
}
