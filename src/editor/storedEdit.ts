/**
 * The edit record read back from a draft. The drafts store keeps it as any
 * object, so each field is checked here: a field of the wrong shape keeps its
 * default, and a valid record comes back unchanged.
 */
import { type Adjustments, FILTERS, NO_ADJUST } from './colorMatrix';
import {
  type Crop,
  type EditState,
  type QuarterTurn,
  defaultEditState,
  normalizeStraighten,
} from './editState';
import { ADJUST_SLIDERS, TEXT_COLORS } from './editorTables';
import {
  MAX_OVERLAYS,
  MAX_OVERLAY_SCALE,
  MIN_OVERLAY_SCALE,
  type Overlay,
  isAllowedSticker,
  sanitizeOverlayText,
} from './overlays';

type Loose = Record<string, unknown>;

/**
 * Slack for floating-point sums: a crop whose x + w is 1.0000005 still counts as inside and is
 * returned as stored, not trimmed.
 */
const EDGE = 1e-6;

/**
 * `typeof` also says "object" for null and arrays, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * NaN must be stopped here, since `clamp` would pass it through: `Math.min` and `Math.max` return
 * NaN when given one.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Strict comparison with no conversion: the text '90' and the number 45 both give the fallback.
 */
function rotationOf(value: unknown, fallback: QuarterTurn): QuarterTurn {
  return value === 0 || value === 90 || value === 180 || value === 270 ? value : fallback;
}

/**
 * Accepts or rejects the rectangle as a whole. Mending a single side would change the framing, so
 * one bad number brings back the full fallback.
 */
function cropOf(value: unknown, fallback: Crop): Crop {
  if (!isRecord(value)) return fallback;
  const { x, y, w, h } = value;
  if (!isNumber(x) || !isNumber(y) || !isNumber(w) || !isNumber(h)) return fallback;
  const inside = x >= 0 && y >= 0 && w > 0 && h > 0 && x + w <= 1 + EDGE && y + h <= 1 + EDGE;
  return inside ? { x, y, w, h } : fallback;
}

/**
 * A wrong shape or unknown id loses the whole filter, but a strength merely out of range is kept
 * and clamped: 3 becomes 1.
 */
function filterOf(value: unknown, fallback: EditState['filter']): EditState['filter'] {
  if (!isRecord(value) || typeof value.id !== 'string' || !isNumber(value.strength)) {
    return fallback;
  }
  const id = value.id;
  if (!FILTERS.some((filter) => filter.id === id)) return fallback;
  return { id, strength: clamp(value.strength, 0, 1) };
}

function adjustOf(value: unknown): Adjustments {
  // A copy, because the loop below writes into it and `NO_ADJUST` is shared.
  const adjust = { ...NO_ADJUST };
  if (!isRecord(value)) return adjust;
  // Walking the slider table rather than the stored keys drops unknown keys. Each slider brings
  // its own lower limit, while the upper one is 1 throughout.
  for (const { key, min } of ADJUST_SLIDERS) {
    const stored = value[key];
    if (isNumber(stored)) adjust[key] = clamp(stored, min, 1);
  }
  return adjust;
}

/**
 * Returns null when the entry cannot be used: bad id, content, kind or number. Out-of-range
 * positions and scales are pulled in instead, so x -2 becomes 0. Rotation has no range and need
 * only be finite.
 */
function overlayOf(value: unknown): Overlay | null {
  if (!isRecord(value)) return null;
  const { id, kind, content, x, y, scale, rotation, color, box } = value;
  if (typeof id !== 'string' || id === '' || typeof content !== 'string') return null;
  if (!isNumber(x) || !isNumber(y) || !isNumber(scale) || !isNumber(rotation)) return null;
  const place = {
    x: clamp(x, 0, 1),
    y: clamp(y, 0, 1),
    scale: clamp(scale, MIN_OVERLAY_SCALE, MAX_OVERLAY_SCALE),
    rotation,
  };
  if (kind === 'sticker') {
    if (!isAllowedSticker(content)) return null;
    return { id, kind, content, ...place, color: '', box: false };
  }
  if (kind !== 'text') return null;
  const cleaned = sanitizeOverlayText(content);
  // Text that cleans to an empty string would leave nothing to draw, so the overlay goes.
  if (!cleaned) return null;
  return {
    id,
    kind,
    content: cleaned,
    ...place,
    color: typeof color === 'string' && color !== '' ? color : TEXT_COLORS[0]!,
    box: box === true,
  };
}

function overlaysOf(value: unknown): Overlay[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const kept: Overlay[] = [];
  for (const entry of value) {
    const overlay = overlayOf(entry);
    // An id is marked as seen only after its entry passed `overlayOf`, so a broken entry does not
    // block a later valid one with the same id.
    if (!overlay || seen.has(overlay.id)) continue;
    seen.add(overlay.id);
    kept.push(overlay);
    // Counts kept overlays, not entries read, so dropped ones take no place.
    if (kept.length === MAX_OVERLAYS) break;
  }
  return kept;
}

/** The stored `edit` laid over `defaultEditState`, field by field. */
export function editStateFromStored(stored: unknown): EditState {
  // Supplies the fallbacks for the checks below; straighten and adjustments bring their own
  // neutral values.
  const base = defaultEditState();
  if (!isRecord(stored)) return base;
  return {
    rotation: rotationOf(stored.rotation, base.rotation),
    flipH: typeof stored.flipH === 'boolean' ? stored.flipH : base.flipH,
    straighten: normalizeStraighten(stored.straighten),
    crop: cropOf(stored.crop, base.crop),
    filter: filterOf(stored.filter, base.filter),
    adjust: adjustOf(stored.adjust),
    overlays: overlaysOf(stored.overlays),
  };
}
