/*
 * Mounts the crop overlay with a mocked onChange, plays pan gestures on its grips by test id and
 * checks the crops it reports. Drags are given in preview pixels, crops in fractions of the
 * picture. The mock does not feed a reported crop back into the props, so a second drag in the
 * same test starts again from the crop the layer was rendered with.
 */
import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { gestureSteps } from '../../test/gestures';
import { CropOverlay, type CropOverlayProps } from './CropOverlay';
import type { Crop, CropCorner } from './editState';

// A 400 × 200 picture shown at 200 × 100: one preview pixel is two picture pixels.
const BASE: Omit<CropOverlayProps, 'onChange'> = {
  width: 200,
  height: 100,
  ow: 400,
  oh: 200,
  crop: { x: 0.2, y: 0.2, w: 0.5, h: 0.5 },
  ratio: null,
};

/**
 * `last` gives the newest reported crop and throws if onChange was not called yet, so a drag has
 * to come first.
 */
function renderLayer(extra: Partial<CropOverlayProps> = {}) {
  const onChange = jest.fn<void, [Crop]>();
  const props = { ...BASE, onChange, ...extra };
  const view = render(<CropOverlay {...props} />);
  return { onChange, props, view, last: () => onChange.mock.calls.at(-1)![0] };
}

/** One drag delivered in `steps` equal moves. */
function drag(testId: string, dx: number, dy: number, steps = 2) {
  // Translations count from the touch's start, not from the previous move: dx 20 in 2 steps sends
  // 10, then 20.
  const moves = Array.from({ length: steps }, (_, i) => ({
    state: State.ACTIVE,
    translationX: (dx * (i + 1)) / steps,
    translationY: (dy * (i + 1)) / steps,
  }));
  act(() =>
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      ...moves,
      { state: State.END, translationX: dx, translationY: dy },
    ]),
  );
}

/**
 * Compared to 9 decimals because the fractions come from float sums such as 0.2 + 0.1.
 */
function expectCrop(actual: Crop, expected: Crop) {
  for (const key of ['x', 'y', 'w', 'h'] as const)
    expect(actual[key]).toBeCloseTo(expected[key], 9);
}

describe('CropOverlay', () => {
  // 20 of 200 preview pixels is 0.1 and -10 of 100 is -0.1, so 0.2, 0.2 becomes 0.3, 0.1. At the
  // right edge x stops at 1 - 0.5 = 0.5.
  it.each<[string, number, number, Crop]>([
    ['inside the picture', 20, -10, { x: 0.3, y: 0.1, w: 0.5, h: 0.5 }],
    ['past the right and bottom edges', 500, 500, { x: 0.5, y: 0.5, w: 0.5, h: 0.5 }],
    ['past the left and top edges', -500, -500, { x: 0, y: 0, w: 0.5, h: 0.5 }],
  ])('moves the frame %s, flush at the edges, its size kept', (_name, dx, dy, expected) => {
    const { last } = renderLayer();
    drag('crop-frame', dx, dy);
    expectCrop(last(), expected);
  });

  // The corner opposite the dragged one stays put. For the smallest crop, 20 picture pixels are 20
  // / 400 = 0.05 wide and 20 / 200 = 0.1 high. For the top-right corner the fixed point is 0.2,
  // 0.7, which leaves w 0.8 and h 0.7.
  it.each<[string, CropCorner, number, number, Crop]>([
    ['the bottom-right corner outwards', 'br', 20, 10, { x: 0.2, y: 0.2, w: 0.6, h: 0.6 }],
    ['the top-left corner outwards', 'tl', -20, -10, { x: 0.1, y: 0.1, w: 0.6, h: 0.6 }],
    // Past the opposite corner: a tenth of the shorter side (20 picture px) is left.
    [
      'the bottom-right corner past the top-left one',
      'br',
      -500,
      -500,
      { x: 0.2, y: 0.2, w: 0.05, h: 0.1 },
    ],
    ['the top-right corner out of the picture', 'tr', 500, -500, { x: 0.2, y: 0, w: 0.8, h: 0.7 }],
  ])('drags %s', (_name, corner, dx, dy, expected) => {
    const { last } = renderLayer();
    drag(`crop-corner-${corner}`, dx, dy);
    expectCrop(last(), expected);
  });

  // The start crop is 200 × 100 picture pixels, an aspect of 2, so even a 4 pixel drag has to
  // reshape it to 1. The second drag starts from that same crop, whose bottom-right corner lies at
  // 0.2 + 0.5 = 0.7.
  it('with a locked ratio turns a crop of another aspect into that ratio, the far corner kept', () => {
    const { last } = renderLayer({ ratio: 1 });
    drag('crop-corner-br', 4, 0);
    const crop = last();
    expect((crop.w * 400) / (crop.h * 200)).toBeCloseTo(1, 9);
    expect([crop.x, crop.y]).toEqual([0.2, 0.2]);
    drag('crop-corner-tl', -10, -4);
    const next = last();
    expect((next.w * 400) / (next.h * 200)).toBeCloseTo(1, 9);
    expect(next.x + next.w).toBeCloseTo(0.7, 9);
    expect(next.y + next.h).toBeCloseTo(0.7, 9);
  });

  // Holds because a move is worked out from the start crop and the whole translation; adding to
  // the last crop would pile up rounding.
  it.each(['crop-frame', 'crop-corner-bl'])('%s ends in the same crop from 2 or 20 moves', (id) => {
    const few = renderLayer();
    drag(id, 37, -23, 2);
    const fromFew = few.last();
    // Both layers use the same gesture test ids, so the first goes before the second is looked up.
    few.view.unmount();
    const many = renderLayer();
    drag(id, 37, -23, 20);
    expect(many.last()).toEqual(fromFew);
  });

  it('keeps its recognisers across redraws and reads the newest properties', () => {
    const { view, props } = renderLayer();
    const frame = getByGestureTestId('crop-frame');
    const later = jest.fn();
    view.rerender(
      <CropOverlay {...props} crop={{ x: 0, y: 0, w: 0.5, h: 0.5 }} width={400} onChange={later} />,
    );
    // The same gesture object must survive the redraw, or a drag in progress would be cancelled.
    // 40 pixels of the new width 400 give x 0.1; the old width would give 0.2.
    expect(getByGestureTestId('crop-frame')).toBe(frame);
    drag('crop-frame', 40, 0);
    expect(props.onChange).not.toHaveBeenCalled();
    expect(later).toHaveBeenLastCalledWith({ x: 0.1, y: 0, w: 0.5, h: 0.5 });
  });

  it('lets one grip act at a time: a second corner waits until the first lifts', () => {
    const { onChange, last } = renderLayer();
    const first = gestureSteps('crop-corner-br');
    const second = gestureSteps('crop-corner-tl');
    first.begin({ translationX: 0, translationY: 0 });
    // The first corner already holds the start crop, so this begin is ignored and the moves after
    // it belong to a grip that owns nothing.
    second.begin({ translationX: 0, translationY: 0 });
    second.move({ translationX: -20, translationY: -10 });
    expect(onChange).not.toHaveBeenCalled();
    first.move({ translationX: 20, translationY: 10 });
    expectCrop(last(), { x: 0.2, y: 0.2, w: 0.6, h: 0.6 });
    const calls = onChange.mock.calls.length;
    second.move({ translationX: -30, translationY: -10 });
    // Lifting the second finger must not release the first one's hold, as only the owning grip
    // clears the start crop.
    second.end();
    expect(onChange).toHaveBeenCalledTimes(calls);
    first.end();
    // Lifted: the next touch on another grip takes its own start crop.
    drag('crop-frame', 20, 0);
    expectCrop(last(), { x: 0.3, y: 0.2, w: 0.5, h: 0.5 });
  });

  it('draws the frame, the dimming around it and a 44 px square per corner', () => {
    renderLayer();
    const frame = screen.getByLabelText('Crop area. Drag to move it.');
    // A label alone is not read out on iOS: the view must be an accessibility element.
    expect(frame).toHaveProp('accessible', true);
    // The crop times the preview size: 0.2 × 200 = 40, 0.2 × 100 = 20, 0.5 × 200 = 100 and 0.5 ×
    // 100 = 50.
    expect(frame).toHaveStyle({
      left: 40,
      top: 20,
      width: 100,
      height: 50,
    });
    const corners = screen.getAllByLabelText('Crop corner. Drag to resize.');
    for (const corner of corners) expect(corner).toHaveProp('accessible', true);
    // Listed in drawing order: top-left, top-right, bottom-left, bottom-right. Taking off 22, half
    // of 44, centres a square on its corner.
    expect(corners.map((corner) => corner.props.style)).toEqual(
      [
        [40, 20],
        [140, 20],
        [40, 70],
        [140, 70],
      ].map(([x, y]) =>
        expect.arrayContaining([{ left: x! - 22, top: y! - 22, width: 44, height: 44 }]),
      ),
    );
  });

  it('does nothing after it went', () => {
    const { onChange, view } = renderLayer();
    const steps = gestureSteps('crop-frame');
    steps.begin({ translationX: 0, translationY: 0 });
    view.unmount();
    // The touch began before the unmount, so a start crop was taken; the mounted check has to stop
    // this late move.
    steps.move({ translationX: 10, translationY: 0 });
    expect(onChange).not.toHaveBeenCalled();
  });
});
