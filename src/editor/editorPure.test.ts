/*
 * Pins down the editor's small helpers with tables of inputs and results: value labels, slider
 * positions, the preview's size and overlay ids. The two slider tables run in opposite directions,
 * value to thumb and touch to value, over the same strip widths.
 */
import { FULL_CROP } from './editState';
import { newId } from './editorTables';
import { previewSize } from './previewSize';
import { neutralPoint, thumbLeft, thumbTravel, valueAt } from './sliderMath';
import { degreesText, percentText, signedText, wholeText } from './valueTexts';

describe('value texts', () => {
  it.each<[(v: number) => string, number, string]>([
    [degreesText, 2.5, '+2.5°'],
    [degreesText, 0, '0.0°'],
    [degreesText, -0, '0.0°'],
    [degreesText, -12, '-12.0°'],
    [degreesText, 30, '+30.0°'],
    [percentText, 1, '100%'],
    [percentText, 0.355, '36%'],
    [percentText, 0, '0%'],
    [signedText, 0.25, '+25'],
    [signedText, 0, '0'],
    [signedText, -0.4, '-40'],
    [signedText, -0.001, '0'],
    [wholeText, 0.6, '60'],
    [wholeText, -0.004, '0'],
  ])('%p(%p) is %p', (format, value, text) => {
    // A value that rounds to zero has to lose its sign, so -0 and -0.004 give no "-0"; a plus sign
    // appears just for positive degrees and signed values.
    expect(format(value)).toBe(text);
  });
});

describe('slider geometry', () => {
  it.each<[number, number, number, number, number]>([
    // value, min, max, width → thumb left
    [0, -30, 30, 226, 100],
    [-30, -30, 30, 226, 0],
    [30, -30, 30, 226, 200],
    [0.5, 0, 1, 126, 50],
    [5, 5, 5, 126, 0],
    [0.7, 0, 1, 0, 0],
    [0.7, 0, 1, 20, 0],
  ])('value %p in [%p, %p] on a %p px strip has its thumb at %p', (v, min, max, width, left) => {
    // A 226 px strip leaves 200 px of travel, so 0 in [-30, 30] sits at 100. An empty range or a
    // strip narrower than 26 px gives 0 instead of a division by zero or a negative position.
    expect(thumbLeft(v, min, max, width)).toBeCloseTo(left, 9);
  });

  it('puts the neutral point under the thumb’s centre at the neutral value', () => {
    expect(neutralPoint(0, -1, 1, 226)).toBe(113);
    expect(neutralPoint(0, 0, 1, 226)).toBe(13);
    expect(neutralPoint(1, 0.4, 4, 226)).toBeCloseTo(13 + (0.6 / 3.6) * 200, 9);
    expect(thumbTravel(10)).toBe(0);
  });

  it.each<[number, number, number, number, number]>([
    // touch x, min, max, width → value
    [113, -30, 30, 226, 0],
    [13, -30, 30, 226, -30],
    [-50, -30, 30, 226, -30],
    [213, -30, 30, 226, 30],
    [400, -30, 30, 226, 30],
    [63, 0, 1, 226, 0.25],
    [20, 0, 1, 0, 1],
    [0, 0, 1, 0, 0],
  ])('a touch at %p in [%p, %p] on a %p px strip gives %p', (x, min, max, width, value) => {
    // Touches are measured from the thumb's centre, 13 px in: (63 - 13) / 200 = 0.25. Those beyond
    // the ends stop at the range's limits.
    expect(valueAt(x, min, max, width)).toBeCloseTo(value, 9);
  });
});

describe('previewSize', () => {
  it.each<[string, [number, number], number, number, boolean, [number, number]]>([
    ['a wide photo in a tall area', [400, 600], 300, 200, true, [368, 245]],
    ['a tall photo in a wide area', [600, 400], 200, 300, true, [245, 367]],
    ['a tiny area', [20, 20], 300, 200, true, [1, 1]],
    ['before layout', [0, 0], 1, 1, true, [1, 1]],
  ])('%s', (_name, [aw, ah], ow, oh, whole, [w, h]) => {
    // The results leave 32 px of the area free: 400 - 32 = 368 wide, and 368 × 200 / 300 = 245
    // rounded down. A side never falls below 1, even before layout.
    expect(previewSize({ width: aw, height: ah }, ow, oh, FULL_CROP, whole)).toEqual({
      width: w,
      height: h,
    });
  });

  it('shows the crop’s own aspect off the crop tab and the whole picture on it', () => {
    const crop = { x: 0, y: 0, w: 0.5, h: 1 };
    // 150 × 200 picture pixels: three by four.
    expect(previewSize({ width: 432, height: 432 }, 300, 200, crop, false)).toEqual({
      width: 300,
      height: 400,
    });
    expect(previewSize({ width: 432, height: 432 }, 300, 200, crop, true)).toEqual({
      width: 400,
      height: 266,
    });
  });
});

describe('newId', () => {
  it('counts up in base 36 after the time, one counter for every id', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    // With the clock fixed, the counter alone keeps the ids apart. Forty ids are more than one
    // base 36 digit can count, so a carry is covered.
    const ids = Array.from({ length: 40 }, () => newId());
    const counters = ids.map((id) => {
      const match = /^ov-([0-9a-z]+)-([0-9a-z]+)$/.exec(id);
      expect(match?.[1]).toBe((1700000000000).toString(36));
      return parseInt(match![2]!, 36);
    });
    expect(new Set(ids).size).toBe(40);
    // Compared with the first counter, not with a fixed start, because the count may already have
    // moved on.
    expect(counters).toEqual(counters.map((_, index) => counters[0]! + index));
    expect(ids[36]!.endsWith(`-${(counters[0]! + 36).toString(36)}`)).toBe(true);
  });
});
