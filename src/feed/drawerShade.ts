import { TINT } from '../ui/theme';

/** Top to bottom: clear, then the background at 55 % a third of the way down, 88 % at the bottom. */
export const DRAWER_SHADE = {
  colors: [TINT.bg(0), TINT.bg(0.55), TINT.bg(0.88)],
  locations: [0, 0.35, 1],
} as const;

/** Left to right: how much of the shade shows. */
export const DRAWER_MASK = {
  colors: [TINT.black(1), TINT.black(0.9), TINT.black(0.6), TINT.black(0.28), TINT.black(0)],
  locations: [0, 0.35, 0.58, 0.8, 1],
} as const;
