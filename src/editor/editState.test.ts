/*
 * Checks the edit record's geometry and state changes against worked numbers, first function by
 * function and then as composed matrices. `state` merges overrides into a fresh default and
 * freezes the result, so the functions under test have to return new records. The first transform
 * cases send source points forward through `mapPoint`. The later ones go backwards: `outputOf` and
 * `invert` find the source point behind an output point, so two states are compared by the picture
 * they show, not by their fields.
 */
import { deepFreeze } from '../../test/freeze';
import {
  ASPECT_PRESETS,
  type Crop,
  type EditState,
  FULL_CROP,
  type Matrix3,
  cropAfterFlip,
  cropAfterQuarterTurn,
  defaultEditState,
  fitCropToRatio,
  flipHorizontal,
  hasEdits,
  isFullCrop,
  moveCrop,
  normalizeStraighten,
  orientedSize,
  outputSize,
  overlayMatrix,
  presetRatio,
  resizeCrop,
  rotateClockwise,
  rotateCounterClockwise,
  sourceToOutputMatrix,
  straightenScale,
  thenAffine,
} from './editState';
import { newTextOverlay } from './overlays';

function state(extra: Partial<EditState> = {}): EditState {
  return deepFreeze({ ...defaultEditState(), ...extra });
}

function expectCrop(actual: Crop, expected: Crop) {
  for (const key of ['x', 'y', 'w', 'h'] as const)
    expect(actual[key]).toBeCloseTo(expected[key], 9);
}

/** Where a 3 × 3 row-order matrix sends a point. */
function mapPoint(m: Matrix3, x: number, y: number): [number, number] {
  // Leaves out the third row, so the result holds just for affine matrices whose last row is 0, 0,
  // 1; the `sourceToOutputMatrix` cases check that row before mapping points.
  return [m[0]! * x + m[1]! * y + m[2]!, m[3]! * x + m[4]! * y + m[5]!];
}

const crop = deepFreeze({ x: 0.1, y: 0.2, w: 0.3, h: 0.4 });
const overlay = newTextOverlay('t', 'hi', '#FFFFFF')!;
const edited = state({ crop, straighten: 5, overlays: [{ ...overlay, x: 0.3, y: 0.6 }] });

describe('defaults and hasEdits', () => {
  it('starts with nothing edited, in the stored key order', () => {
    const fresh = defaultEditState();
    expect(Object.keys(fresh)).toEqual([
      'rotation',
      'flipH',
      'straighten',
      'crop',
      'filter',
      'adjust',
      'overlays',
    ]);
    expect(hasEdits(fresh)).toBe(false);
    // The crop has to be a copy: handing out `FULL_CROP` itself would let a write to one state's
    // crop change the shared constant.
    expect(fresh.crop).not.toBe(FULL_CROP);
    expect(fresh.crop).toEqual(FULL_CROP);
  });

  it.each<[string, Partial<EditState>, boolean]>([
    ['a quarter turn', { rotation: 90 }, true],
    ['the mirror', { flipH: true }, true],
    ['a straighten', { straighten: -1 }, true],
    ['a crop', { crop: { x: 0, y: 0, w: 0.5, h: 1 } }, true],
    ['a crop within rounding of full', { crop: { x: 0.00005, y: 0, w: 0.99995, h: 1 } }, false],
    ['a filter', { filter: { id: 'vivid', strength: 0.3 } }, true],
    ['a filter at strength 0', { filter: { id: 'vivid', strength: 0 } }, false],
    ['"original" at any strength', { filter: { id: 'original', strength: 0.4 } }, false],
    ['the vignette', { adjust: { ...defaultEditState().adjust, vignette: 0.1 } }, true],
    ['an overlay', { overlays: [overlay] }, true],
  ])('counts %s as an edit: %s', (_name, extra, expected) => {
    expect(hasEdits(state(extra))).toBe(expected);
  });

  it('counts a stored state without straighten as unedited', () => {
    // Dropping the key leaves `straighten` undefined, which is not equal to 0, so without the
    // fallback in `straightenOf` such a record would count as edited.
    const { straighten: _straighten, ...stored } = defaultEditState();
    expect(hasEdits(stored as EditState)).toBe(false);
  });
});

describe('orientation', () => {
  it.each([
    [0, 4000, 3000],
    [90, 3000, 4000],
    [180, 4000, 3000],
    [270, 3000, 4000],
  ])('orientedSize(4000, 3000, %s) is %s × %s', (rotation, ow, oh) => {
    expect(orientedSize(4000, 3000, rotation)).toEqual({ ow, oh });
  });

  it('turns and mirrors a crop', () => {
    // x becomes 1 - 0.2 - 0.4 = 0.4, the gap that was below the crop, and the old x of 0.1 becomes
    // the new y. Width and height trade places.
    expectCrop(cropAfterQuarterTurn(crop), { x: 0.4, y: 0.1, w: 0.4, h: 0.3 });
    expectCrop(cropAfterFlip(crop), { x: 0.6, y: 0.2, w: 0.3, h: 0.4 });
  });

  it.each([false, true])(
    'gives everything back after four clockwise turns (mirrored %s)',
    (flipH) => {
      const start = state({ ...edited, flipH });
      let turned = start;
      // The step is 90 unmirrored and 270 mirrored, so four turns add 360 or 1080 degrees, and
      // both come back to 0 modulo 360.
      for (let i = 0; i < 4; i++) turned = rotateClockwise(turned);
      expect(turned.rotation).toBe(0);
      expect(turned.flipH).toBe(flipH);
      expect(turned.straighten).toBe(5);
      expectCrop(turned.crop, crop);
    },
  );

  it('stores 270 for one clockwise turn of a mirrored picture', () => {
    expect(rotateClockwise(state({ flipH: true })).rotation).toBe(270);
    expect(rotateClockwise(state({ rotation: 270 })).rotation).toBe(0);
    expect(rotateCounterClockwise(state()).rotation).toBe(270);
  });

  it('mirrors the straighten with the picture', () => {
    const flipped = flipHorizontal(edited);
    expect(flipped).toMatchObject({ flipH: true, straighten: -5 });
    expectCrop(flipped.crop, { x: 0.6, y: 0.2, w: 0.3, h: 0.4 });
    expect(flipped.overlays[0]!.x).toBeCloseTo(0.7, 10);
    expect(flipHorizontal(flipped).straighten).toBe(5);
    // `Object.is` tells 0 from -0. Plainly negating a level angle would give -0, which
    // `flipHorizontal` avoids by returning a literal 0.
    expect(Object.is(flipHorizontal(state()).straighten, 0)).toBe(true);
  });
});

describe('normalizeStraighten', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [Infinity, 0],
    [NaN, 0],
    ['5', 0],
    [0.5, 0],
    [-0.5, 0],
    [0.74, 0],
    [0.75, 1],
    [-0.75, 0],
    [0.76, 1],
    [1.25, 1.5],
    [-1.25, -1],
    [-7.3, -7.5],
    [45, 30],
    [-45, -30],
  ])('%s gives %s', (value, expected) => {
    // `Math.round` sends halves upwards, so the two signs differ: 0.75 doubles to 1.5, rounds to 2
    // and gives 1, while -0.75 doubles to -1.5, rounds to -1 and gives -0.5, which the dead zone
    // turns into 0. The dead zone is tested after rounding, so 0.74 first becomes 0.5 and then 0.
    expect(normalizeStraighten(value)).toBe(expected);
  });
});

describe('crop geometry', () => {
  it.each([
    [10, 4, 3, 1.2163],
    [30, 1, 1, 1.366],
    [-30, 1, 1, 1.366],
    [0, 4, 3, 1],
  ])('straightenScale(%s°, %s, %s) is %s', (degrees, w, h, expected) => {
    // For 10° on 4 × 3 the sum is 0.9848 + 1.3333 × 0.1736 = 1.2163. The angle's sign is dropped,
    // so 30 and -30 need the same zoom.
    expect(straightenScale(degrees, w, h)).toBeCloseTo(expected, 4);
  });

  it('reads the preset ratios, the picture’s own for "original"', () => {
    const ratios = ASPECT_PRESETS.map((preset) => presetRatio(preset, 4000, 3000));
    expect(ASPECT_PRESETS.map((preset) => preset.label)).toEqual([
      'Free',
      'Original',
      '1:1',
      '4:5',
      '9:16',
      '16:9',
    ]);
    expect(ratios).toEqual([null, 4000 / 3000, 1, 0.8, 0.5625, 1.7777777777777777]);
  });

  it.each<[number, number, number, Crop]>([
    [3000, 4000, 16 / 9, { x: 0, y: 0.2890625, w: 1, h: 0.421875 }],
    [4000, 3000, 1, { x: 0.125, y: 0, w: 0.75, h: 1 }],
    [4000, 3000, 4000 / 3000, FULL_CROP],
  ])('fitCropToRatio(%s, %s, %s)', (ow, oh, ratio, expected) => {
    // 16:9 in 3000 × 4000 keeps the full width and is 1687.5 high, or 0.421875 of 4000. A square
    // in 4000 × 3000 would be 4000 high, so the height limits it and the width falls to 3000.
    expectCrop(fitCropToRatio(ow, oh, ratio), expected);
  });

  it.each<[string, Crop, number, number, Crop]>([
    [
      'stops at the right edge',
      { x: 0.2, y: 0, w: 0.5, h: 1 },
      0.9,
      0,
      { x: 0.5, y: 0, w: 0.5, h: 1 },
    ],
    ['stops at the top', { x: 0, y: 0.3, w: 1, h: 0.5 }, 0, -0.9, { x: 0, y: 0, w: 1, h: 0.5 }],
    ['moves freely inside', crop, 0.1, -0.1, { x: 0.2, y: 0.1, w: 0.3, h: 0.4 }],
  ])('moveCrop %s', (_name, from, dx, dy, expected) => {
    expectCrop(moveCrop(from, dx, dy), expected);
  });

  it.each<[string, Crop, 'tl' | 'tr' | 'bl' | 'br', number, number, number | null, Crop]>([
    ['free bottom-right', FULL_CROP, 'br', -0.5, -0.2, null, { x: 0, y: 0, w: 0.5, h: 0.8 }],
    ['square bottom-right', FULL_CROP, 'br', -0.5, -0.2, 1, { x: 0, y: 0, w: 0.64, h: 0.8 }],
    [
      'top-left past the anchor',
      { x: 0.2, y: 0.2, w: 0.6, h: 0.6 },
      'tl',
      0.7,
      0.7,
      null,
      { x: 0.72, y: 0.7, w: 0.08, h: 0.1 },
    ],
    [
      'square past the anchor keeps the minimum',
      { x: 0.2, y: 0.2, w: 0.6, h: 0.6 },
      'tl',
      0.7,
      0.7,
      1,
      { x: 0.72, y: 0.7, w: 0.08, h: 0.1 },
    ],
    [
      'the room wins over the minimum',
      { x: 0.95, y: 0.5, w: 0.05, h: 0.2 },
      'br',
      -0.5,
      0,
      null,
      { x: 0.95, y: 0.5, w: 0.05, h: 0.2 },
    ],
    [
      'a ratio stops at the nearer edge',
      { x: 0.5, y: 0.5, w: 0.2, h: 0.2 },
      'tr',
      0.9,
      -0.1,
      1,
      { x: 0.5, y: 0.075, w: 0.5, h: 0.625 },
    ],
    [
      'top-right grows up and right',
      { x: 0.2, y: 0.5, w: 0.3, h: 0.3 },
      'tr',
      0.1,
      -0.2,
      null,
      { x: 0.2, y: 0.3, w: 0.4, h: 0.5 },
    ],
    [
      'bottom-left clamps at the left edge',
      { x: 0.2, y: 0.2, w: 0.3, h: 0.3 },
      'bl',
      -0.5,
      0.1,
      null,
      { x: 0, y: 0.2, w: 0.5, h: 0.4 },
    ],
  ])('resizeCrop %s on 1000 × 800', (_name, from, corner, dx, dy, ratio, expected) => {
    // The minimum side is in pixels, 0.1 × 800 = 80, hence 0.08 of the width but 0.1 of the
    // height. With a ratio the larger drag leads: 500 against 640 gives 640, or 0.64 × 0.8. In the
    // `tr` case the anchor is (0.5, 0.7), the width stops at the 500 pixels left, and the top
    // lands at 0.7 - 500 / 800 = 0.075.
    expectCrop(resizeCrop(from, corner, dx, dy, 1000, 800, ratio), expected);
  });

  it.each<[Crop, boolean]>([
    [FULL_CROP, true],
    [{ x: 0.00009, y: 0.00009, w: 0.99991, h: 0.99991 }, true],
    [{ x: 0.0001, y: 0, w: 1, h: 1 }, false],
    [{ x: 0, y: 0, w: 1, h: 0.9999 }, false],
  ])('isFullCrop(%j) is %s', (c, expected) => {
    expect(isFullCrop(c)).toBe(expected);
  });

  it.each<[Crop, number, number, number, number]>([
    [FULL_CROP, 1000, 800, 1000, 800],
    [FULL_CROP, 3000, 4000, 1600, 2133],
    [FULL_CROP, 2400, 1800, 1600, 1200],
    [FULL_CROP, 1000, 5000, 480, 2400],
    [{ x: 0, y: 0, w: 0.5, h: 0.5 }, 1001, 1001, 501, 501],
    [{ x: 0, y: 0, w: 0.0001, h: 0.0001 }, 100, 100, 1, 1],
  ])('outputSize of %j on %s × %s is %s × %s', (c, ow, oh, outW, outH) => {
    // One factor serves both sides: 3000 × 4000 takes min(1, 0.533, 0.6) and gives 1600 × 2133.
    // Halves round up, 500.5 to 501, and a side that would round to 0 is held at 1.
    expect(outputSize(c, ow, oh, 1600, 2400)).toEqual({ outW, outH });
  });
});

describe('transforms', () => {
  it('composes M first, then N', () => {
    const move = [1, 0, 0, 1, 10, 0] as const;
    const double = [2, 0, 0, 2, 0, 0] as const;
    // Moving by 10 and then doubling puts the offset at 20, while doubling first leaves it at 10.
    expect(thenAffine(move, double)).toEqual([2, 0, 0, 2, 20, 0]);
    expect(thenAffine(double, move)).toEqual([2, 0, 0, 2, 10, 0]);
  });

  it('places an overlay turned about its centre', () => {
    // y points down, so a positive quarter turn takes the point 10 to the right of the centre to
    // 10 below it, (50, 30).
    const m = overlayMatrix(50, 20, Math.PI / 2);
    const [x, y] = mapPoint(m, 10, 0);
    expect(x).toBeCloseTo(50, 10);
    expect(y).toBeCloseTo(30, 10);
  });

  // A 4 × 2 source; corners map as the displayed picture would show them.
  it.each<[string, Partial<EditState>, number, number, [number, number][]]>([
    [
      'unedited',
      {},
      4,
      2,
      [
        [0, 0],
        [4, 0],
        [0, 2],
        [4, 2],
      ],
    ],
    [
      'a quarter turn',
      { rotation: 90 },
      2,
      4,
      [
        [2, 0],
        [2, 4],
        [0, 0],
        [0, 4],
      ],
    ],
    [
      'a half turn',
      { rotation: 180 },
      4,
      2,
      [
        [4, 2],
        [0, 2],
        [4, 0],
        [0, 0],
      ],
    ],
    [
      'the mirror',
      { flipH: true },
      4,
      2,
      [
        [4, 0],
        [0, 0],
        [4, 2],
        [0, 2],
      ],
    ],
    [
      'the left half scaled to 8 × 8',
      { crop: { x: 0, y: 0, w: 0.5, h: 1 } },
      8,
      8,
      [
        [0, 0],
        [16, 0],
        [0, 8],
        [16, 8],
      ],
    ],
  ])('sourceToOutputMatrix: %s', (_name, extra, outW, outH, corners) => {
    // The matrix places and scales but does not clip: for the left half the scale is 8 / (0.5 × 4)
    // = 4, so the source's right edge lands at 16, outside the frame.
    const m = sourceToOutputMatrix(state(extra), 4, 2, outW, outH);
    expect(m.slice(6)).toEqual([0, 0, 1]);
    const source: [number, number][] = [
      [0, 0],
      [4, 0],
      [0, 2],
      [4, 2],
    ];
    source.forEach(([x, y], i) => {
      const [mx, my] = mapPoint(m, x, y);
      expect(mx).toBeCloseTo(corners[i]![0], 9);
      expect(my).toBeCloseTo(corners[i]![1], 9);
    });
  });

  it('draws a stored state without straighten as level', () => {
    const { straighten: _straighten, ...stored } = state({ rotation: 90, crop });
    expect(sourceToOutputMatrix(stored as EditState, 40, 30, 12, 16)).toEqual(
      sourceToOutputMatrix(state({ rotation: 90, crop }), 40, 30, 12, 16),
    );
  });

  it('straightens about the frame centre and zooms to cover it', () => {
    const m = sourceToOutputMatrix(state({ straighten: 30 }), 100, 100, 100, 100);
    expect(mapPoint(m, 50, 50).map((v) => Number(v.toFixed(9)))).toEqual([50, 50]);
    // The frame's corners come from inside the source.
    const inverse = invert(m);
    for (const [x, y] of [
      [0, 0],
      [100, 0],
      [0, 100],
      [100, 100],
    ] as const) {
      const [sx, sy] = mapPoint(inverse, x, y);
      // For a square frame the smallest covering zoom puts the frame's corners right on the
      // source's edges, so rounding may carry them slightly past and the bounds need a tolerance.
      for (const v of [sx, sy]) expect(v).toBeGreaterThanOrEqual(-1e-9);
      for (const v of [sx, sy]) expect(v).toBeLessThanOrEqual(100 + 1e-9);
    }
  });

  /** The output of a state as a map from output points, for comparing pictures. */
  function outputOf(s: EditState, iw: number, ih: number) {
    const { ow, oh } = orientedSize(iw, ih, s.rotation);
    const { outW, outH } = outputSize(s.crop, ow, oh, 1600, 2400);
    // Inverting lets a test ask which source point shows at an output point. The 400 × 300
    // pictures used below stay under both limits, so no downscaling enters the comparison.
    const inverse = invert(sourceToOutputMatrix(s, iw, ih, outW, outH));
    return { outW, outH, sourceAt: (x: number, y: number) => mapPoint(inverse, x, y) };
  }

  it.each([false, true])(
    'turning a straightened, cropped state (mirrored %s) turns its output',
    (flipH) => {
      // This crop is 200 × 120 pixels and turns into 120 × 200. The shared crop would be 120 × 120
      // here, and a missed swap of the sides would not show.
      const start = state({ ...edited, flipH, crop: { x: 0.1, y: 0.2, w: 0.5, h: 0.4 } });
      const before = outputOf(start, 400, 300);
      // The turn swaps the oriented sides but not the zoom, because `straightenScale` divides the
      // longer side by the shorter one.
      const after = outputOf(rotateClockwise(start), 400, 300);
      expect([after.outW, after.outH]).toEqual([before.outH, before.outW]);
      // The output turned a quarter clockwise: its point (x, y) was at (y, H − x) before.
      for (const [x, y] of [
        [0, 0],
        [10, 30],
        [after.outW, after.outH],
      ] as const) {
        const [ax, ay] = after.sourceAt(x, y);
        const [bx, by] = before.sourceAt(y, before.outH - x);
        expect(ax).toBeCloseTo(bx, 6);
        expect(ay).toBeCloseTo(by, 6);
      }
    },
  );

  it.each([0, 90])(
    'flipping a straightened, cropped state mirrors its output (turn %s)',
    (rotation) => {
      const start = state({ ...edited, rotation: rotation as 0 | 90 });
      const before = outputOf(start, 400, 300);
      // The points match just because the tilt changes sign with the mirror. The stored rotation
      // stays as it was even at 90, since the mirror is applied after the quarter turns.
      const after = outputOf(flipHorizontal(start), 400, 300);
      expect([after.outW, after.outH]).toEqual([before.outW, before.outH]);
      for (const [x, y] of [
        [0, 0],
        [10, 30],
        [after.outW, 5],
      ] as const) {
        const [ax, ay] = after.sourceAt(x, y);
        const [bx, by] = before.sourceAt(before.outW - x, y);
        expect(ax).toBeCloseTo(bx, 6);
        expect(ay).toBeCloseTo(by, 6);
      }
    },
  );
});

/** The inverse of a 3 × 3 row-order affine matrix. */
function invert(m: Matrix3): Matrix3 {
  // The names follow `Affine`, so in row order they read a, c, e, b, d, f. The matrix must have a
  // determinant other than 0. Doubling with an offset of 20 has determinant 4 and inverts to
  // halving with an offset of -2 × 20 / 4 = -10.
  const [a, c, e, b, d, f] = m as [number, number, number, number, number, number];
  const det = a * d - b * c;
  return [
    d / det,
    -c / det,
    (c * f - d * e) / det,
    -b / det,
    a / det,
    (b * e - a * f) / det,
    0,
    0,
    1,
  ];
}
