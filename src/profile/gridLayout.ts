/** Sizes of the collection cards, from the measured width of their grid. */
import { SPACING } from '../ui/theme';

/** Gap between the two columns of collection cards. */
export const CARD_COLUMN_GAP = SPACING.lg;
/** Gap between rows of collection cards. */
export const CARD_ROW_GAP = SPACING.xl;

/** Side of a collection card: two columns, rounded down; 0 before the width is measured. */
export function cardSide(width: number): number {
  if (width <= 0) return 0;
  return Math.max(0, Math.floor((width - CARD_COLUMN_GAP) / 2));
}

/** Gap between two covers sharing a card. */
export const COVER_GAP = 3;

export type CoverLayout =
  | { kind: 'PAIR'; first: string; second: string; width: number }
  | { kind: 'SINGLE'; first: string }
  | { kind: 'NONE' };

/** Two covers side by side, the first alone filling the square, or the bookmark. */
export function coverLayout(covers: readonly string[], side: number): CoverLayout {
  const [first = '', second = ''] = covers;
  if (first !== '' && second !== '') {
    return { kind: 'PAIR', first, second, width: (side - COVER_GAP) / 2 };
  }
  if (first !== '') return { kind: 'SINGLE', first };
  return { kind: 'NONE' };
}
