/*
 * Pins down the colour matrices: the filter table, the order in which matrices combine, clamped
 * blending, and the single matrix built from a filter and the sliders. Expected values are partly
 * literal numbers and partly built from the module's own functions, compared after rounding where
 * floating-point noise would matter.
 */
import {
  type Adjustments,
  type ColorMatrix,
  FILTERS,
  IDENTITY,
  NO_ADJUST,
  brightness,
  buildColorMatrix,
  contrast,
  filterById,
  lerpMatrix,
  multiply,
  saturation,
} from './colorMatrix';

/**
 * Adding 0 turns −0 into 0. Rounding a tiny negative number gives −0, which toEqual treats as
 * different from 0.
 */
function rounded(matrix: ColorMatrix | null, places = 4): number[] | null {
  return matrix && matrix.map((value) => Number(value.toFixed(places)) + 0);
}

/** Applies a matrix to one colour in 0..1 units. */
function apply(matrix: ColorMatrix, [r, g, b]: [number, number, number]): number[] {
  // Works out the three colour rows only and takes alpha as 1, so the alpha column simply adds its
  // weight.
  return [0, 1, 2].map((row) => {
    const [wr, wg, wb, wa, offset] = matrix.slice(row * 5, row * 5 + 5) as number[];
    return wr! * r + wg! * g + wb! * b + wa! * 1 + offset!;
  });
}

function adjust(values: Partial<Adjustments>): Adjustments {
  return { ...NO_ADJUST, ...values };
}

describe('filters', () => {
  it('come in tile order', () => {
    expect(FILTERS.map((f) => [f.id, f.label])).toEqual([
      ['original', 'Original'],
      ['warm', 'Warm'],
      ['cool', 'Cool'],
      ['vivid', 'Vivid'],
      ['fade', 'Fade'],
      ['mono', 'Mono'],
      ['noir', 'Noir'],
      ['sepia', 'Sepia'],
    ]);
  });

  // The top-left value shows the sum: warmth 0.6 scales red by 1.09, saturation 0.1 gives a red
  // weight of 1.1 − 0.02126 = 1.07874, and their product is 1.1758. Brightness 0.03 adds 0.25 ×
  // 0.03 = 0.0075.
  it('chain "warm" with warmth first, then saturation, then brightness', () => {
    // prettier-ignore
    expect(rounded(filterById('warm').matrix)).toEqual([
      1.1758, -0.0724, -0.0066, 0, 0.0075,
      -0.0232, 1.0408, -0.0066, 0, 0.0075,
      -0.0232, -0.0724, 0.9944, 0, 0.0075,
      0, 0, 0, 1, 0,
    ]);
  });

  it('make "mono" grey and keep alpha in every filter', () => {
    // All three rows share the weights 0.2126, 0.7152 and 0.0722, so each channel comes to about
    // 0.3633.
    const [r, g, b] = apply(filterById('mono').matrix, [0.9, 0.2, 0.4]);
    expect(r).toBeCloseTo(g!, 10);
    expect(g).toBeCloseTo(b!, 10);
    for (const filter of FILTERS) expect(filter.matrix.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });

  it('draw an unknown id as "original"', () => {
    // Checks for the very same object, not just an equal one.
    expect(filterById('lomo')).toBe(FILTERS[0]);
  });
});

describe('multiply and lerpMatrix', () => {
  // For the 0.2 channel, contrast 0.5 then brightness 0.4 gives 0.2 × 1.4 − 0.2 + 0.1 = 0.18. The
  // other order gives 0.3 × 1.4 − 0.2 = 0.22, so swapped arguments would show.
  it('apply the first matrix first', () => {
    const colour: [number, number, number] = [0.2, 0.5, 0.8];
    const both = multiply(contrast(0.5), brightness(0.4));
    const oneByOne = apply(brightness(0.4), apply(contrast(0.5), colour) as typeof colour);
    apply(both, colour).forEach((value, i) => expect(value).toBeCloseTo(oneByOne[i]!, 10));
    expect(rounded(multiply(brightness(0.4), contrast(0.5)))).not.toEqual(rounded(both));
  });

  it.each([
    [0.5, 0.5],
    [-1, 0],
    [1.5, 1],
  ])('blend by %s as by %s', (t, clamped) => {
    // Full brightness has an offset of 0.25, so half strength gives 0.125. The diagonal is 1 in
    // both matrices and must not move.
    const blended = lerpMatrix(IDENTITY, brightness(1), t);
    expect(blended[4]).toBeCloseTo(0.25 * clamped, 10);
    expect(blended[0]).toBe(1);
  });
});

describe('buildColorMatrix', () => {
  // Null stands for "no change". The vignette is no part of the matrix, so even at 1 it leaves the
  // result null.
  it.each<[string, string, number, Partial<Adjustments>]>([
    ['the default state', 'original', 1, {}],
    ['"vivid" at strength 0', 'vivid', 0, {}],
    ['"vivid" below strength 0', 'vivid', -1, {}],
    ['an unknown filter', 'lomo', 1, {}],
    ['the vignette alone', 'original', 1, { vignette: 1 }],
  ])('gives none for %s', (_name, id, strength, values) => {
    expect(buildColorMatrix({ id, strength }, adjust(values))).toBeNull();
  });

  it('gives the brightness matrix for brightness alone', () => {
    const m = buildColorMatrix({ id: 'original', strength: 1 }, adjust({ brightness: 0.2 }));
    expect(rounded(m, 10)).toEqual(rounded(brightness(0.2), 10));
    expect(m![4]).toBeCloseTo(0.05, 10);
  });

  // The scale is 1 − 0.8 = 0.2 and the offset 0.5 × (1 − 0.2) = 0.4, so mid-grey stays put: 0.5 ×
  // 0.2 + 0.4 = 0.5. Indexes 0, 6 and 12 are the diagonal.
  it('gives diagonal 0.2 and offset 0.4 for contrast −1', () => {
    const m = buildColorMatrix({ id: 'original', strength: 1 }, adjust({ contrast: -1 }));
    expect([m![0], m![6], m![12]].map((v) => Number(v!.toFixed(10)))).toEqual([0.2, 0.2, 0.2]);
    expect(m![4]).toBeCloseTo(0.4, 10);
  });

  it('blends a strength above 1 fully', () => {
    expect(buildColorMatrix({ id: 'sepia', strength: 1.5 }, NO_ADJUST)).toEqual(
      filterById('sepia').matrix,
    );
  });

  it('applies the filter, then brightness, contrast, saturation, warmth and fade', () => {
    const values = { brightness: 0.1, contrast: 0.2, saturation: -0.3, warmth: 0.4, fade: 0.5 };
    const m = buildColorMatrix({ id: 'noir', strength: 0.5 }, adjust(values));
    // Listed in the order they act, since reduce feeds each result to multiply as the matrix
    // applied first. Moving an entry changes the expected product.
    const steps = [
      lerpMatrix(IDENTITY, filterById('noir').matrix, 0.5),
      brightness(0.1),
      contrast(0.2),
      saturation(-0.3),
      // warmth 0.4 and fade 0.5 written out, so the builders are checked too
      // prettier-ignore
      [1.06, 0, 0, 0, 0, 0, 1.008, 0, 0, 0, 0, 0, 0.94, 0, 0, 0, 0, 0, 1, 0],
      // prettier-ignore
      [0.9, 0, 0, 0, 0.1, 0, 0.9, 0, 0, 0.1, 0, 0, 0.9, 0, 0.1, 0, 0, 0, 1, 0],
    ];
    expect(rounded(m, 10)).toEqual(rounded(steps.reduce(multiply), 10));
  });
});
