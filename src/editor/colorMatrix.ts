/**
 * Colour maths of the photo editor: one 4 × 5 matrix (red, green, blue, alpha
 * rows; red, green, blue, alpha, offset columns, in 0..1 units) for the filter
 * blended by its strength and the adjustment sliders after it.
 */
export type ColorMatrix = readonly number[];

export interface FilterChoice {
  id: string;
  /** 0..1, how far the filter's matrix is blended in. */
  strength: number;
}

export interface Adjustments {
  brightness: number;
  contrast: number;
  saturation: number;
  warmth: number;
  fade: number;
  vignette: number;
}

export interface Filter {
  id: string;
  label: string;
  matrix: ColorMatrix;
}

// prettier-ignore
export const IDENTITY: ColorMatrix = [
  1, 0, 0, 0, 0,
  0, 1, 0, 0, 0,
  0, 0, 1, 0, 0,
  0, 0, 0, 1, 0,
];

export const NO_ADJUST: Readonly<Adjustments> = {
  brightness: 0,
  contrast: 0,
  saturation: 0,
  warmth: 0,
  fade: 0,
  vignette: 0,
};

/** A matrix with these red, green, blue weights and one offset on the three colour rows. */
function rgbMatrix(rows: readonly [number, number, number][], offset: number): ColorMatrix {
  return [...rows.flatMap((row) => [...row, 0, offset]), 0, 0, 0, 1, 0];
}

function diagonal(r: number, g: number, b: number, offset: number): ColorMatrix {
  return rgbMatrix(
    [
      [r, 0, 0],
      [0, g, 0],
      [0, 0, b],
    ],
    offset,
  );
}

/** The matrix that applies A first, then B (each read as a 5 × 5 affine map). */
export function multiply(a: ColorMatrix, b: ColorMatrix): ColorMatrix {
  const out: number[] = [];
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 5; j++) {
      let sum = j === 4 ? b[i * 5 + 4]! : 0;
      for (let k = 0; k < 4; k++) sum += b[i * 5 + k]! * a[k * 5 + j]!;
      out.push(sum);
    }
  }
  return out;
}

/** A blended towards B by t, t clamped into 0..1. */
export function lerpMatrix(a: ColorMatrix, b: ColorMatrix, t: number): ColorMatrix {
  const k = Math.min(1, Math.max(0, t));
  return a.map((value, index) => value + (b[index]! - value) * k);
}

export function brightness(a: number): ColorMatrix {
  return diagonal(1, 1, 1, 0.25 * a);
}

/** Stretches around mid-grey, which stays where it is. */
export function contrast(a: number): ColorMatrix {
  const c = 1 + 0.8 * a;
  return diagonal(c, c, c, 0.5 * (1 - c));
}

/** Moves each colour away from (or towards) its luma. */
export function saturation(a: number): ColorMatrix {
  const s = 1 + a;
  const [wr, wg, wb] = [0.2126 * (1 - s), 0.7152 * (1 - s), 0.0722 * (1 - s)];
  return rgbMatrix(
    [
      [wr + s, wg, wb],
      [wr, wg + s, wb],
      [wr, wg, wb + s],
    ],
    0,
  );
}

export function warmth(a: number): ColorMatrix {
  return diagonal(1 + 0.15 * a, 1 + 0.02 * a, 1 - 0.15 * a, 0);
}

/** Lifts the blacks and lowers the whites. */
export function fade(a: number): ColorMatrix {
  const k = 1 - 0.2 * a;
  return diagonal(k, k, k, 0.2 * a);
}

/** The builders applied left to right: the first acts first on the colour. */
function chain(...matrices: ColorMatrix[]): ColorMatrix {
  return matrices.reduce(multiply, IDENTITY);
}

/** The filters in tile order, their matrices built once at start. */
export const FILTERS: readonly Filter[] = [
  { id: 'original', label: 'Original', matrix: IDENTITY },
  { id: 'warm', label: 'Warm', matrix: chain(warmth(0.6), saturation(0.1), brightness(0.03)) },
  { id: 'cool', label: 'Cool', matrix: chain(warmth(-0.6), contrast(0.05)) },
  { id: 'vivid', label: 'Vivid', matrix: chain(saturation(0.5), contrast(0.15)) },
  { id: 'fade', label: 'Fade', matrix: chain(fade(0.6), saturation(-0.2), contrast(-0.1)) },
  { id: 'mono', label: 'Mono', matrix: saturation(-1) },
  { id: 'noir', label: 'Noir', matrix: chain(saturation(-1), contrast(0.35), brightness(-0.05)) },
  {
    id: 'sepia',
    label: 'Sepia',
    matrix: rgbMatrix(
      [
        [0.393, 0.769, 0.189],
        [0.349, 0.686, 0.168],
        [0.272, 0.534, 0.131],
      ],
      0,
    ),
  },
];

/** The filter with that id; an unknown id draws as "original". */
export function filterById(id: string): Filter {
  return FILTERS.find((filter) => filter.id === id) ?? FILTERS[0]!;
}

const ADJUSTMENT_BUILDERS: readonly [keyof Adjustments, (a: number) => ColorMatrix][] = [
  ['brightness', brightness],
  ['contrast', contrast],
  ['saturation', saturation],
  ['warmth', warmth],
  ['fade', fade],
];

/**
 * The one colour matrix for a state's filter and sliders (the filter first), or
 * null when it would change nothing, so the unedited photo draws with no filter.
 */
export function buildColorMatrix(filter: FilterChoice, adjust: Adjustments): ColorMatrix | null {
  let m = lerpMatrix(IDENTITY, filterById(filter.id).matrix, filter.strength);
  for (const [name, build] of ADJUSTMENT_BUILDERS) {
    const value = adjust[name];
    if (value !== 0) m = multiply(m, build(value));
  }
  const unchanged = m.every((value, index) => Math.abs(value - IDENTITY[index]!) <= 0.000001);
  return unchanged ? null : m;
}
