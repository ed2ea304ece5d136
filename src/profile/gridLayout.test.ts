/*
 * Checks card sides and cover layouts at their edges.
 */
import { cardSide, coverLayout } from './gridLayout';

describe('cardSide', () => {
  // The gap is 16: 391 leaves 375, whose half, 187.5, rounds down to 187. At 10 the result would
  // be negative and is held at 0.
  it.each([
    [0, 0],
    [390, 187],
    [391, 187],
    [392, 188],
    [10, 0],
  ])('a grid %d wide gives cards %d wide', (width, side) => {
    expect(cardSide(width)).toBe(side);
  });
});

describe('coverLayout', () => {
  // Cover widths stay unrounded: (200 - 3) / 2 is 98.5.
  it.each([
    ['two covers', ['a', 'b'], { kind: 'PAIR', first: 'a', second: 'b', width: 98.5 }],
    ['the first cover only', ['a', ''], { kind: 'SINGLE', first: 'a' }],
    ['one cover', ['a'], { kind: 'SINGLE', first: 'a' }],
    ['the second cover only', ['', 'b'], { kind: 'NONE' }],
    ['no covers', [], { kind: 'NONE' }],
  ])('%s', (_name, covers, layout) => {
    expect(coverLayout(covers, 200)).toEqual(layout);
  });
});
