/*
 * Tests the touch layer in two setups. One renders it with fixed props and mock callbacks, to
 * check exactly what a gesture reports; the other keeps a live list in state, to check where the
 * overlay ends up once the model has applied the reports. Gestures go to the recognisers by test
 * id, as a whole run or step by step where two must overlap.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { gestureSteps } from '../../test/gestures';
import { BOX_PADDING, layoutOverlay } from './overlayLayout';
import { OverlayHandles, type OverlayHandlesProps } from './OverlayHandles';
import {
  type Overlay,
  type OverlayPatch,
  STICKERS,
  bringToFront,
  newStickerOverlay,
  newTextOverlay,
  updateOverlay,
} from './overlays';

/**
 * The two sizes differ, so a mix-up of the axes shows: 30 px is 0.1 of the width but 0.15 of the
 * height.
 */
const W = 300;
const H = 200;

/**
 * `extra` is laid over the finished overlay, so a test can set a scale, a place or even an empty
 * `content` directly.
 */
const words = (id: string, extra: Partial<Overlay> = {}): Overlay => ({
  ...newTextOverlay(id, 'Peace be with you', '#EDE6F2')!,
  ...extra,
});
const leaf = (id: string, extra: Partial<Overlay> = {}): Overlay => ({
  ...newStickerOverlay(id, STICKERS[0]!)!,
  ...extra,
});

/**
 * One text and one sticker, side by side, with nothing selected. The overlays do not react to
 * reports here, so a test sees the patches just as the layer worked them out.
 */
function renderHandles(extra: Partial<OverlayHandlesProps> = {}) {
  const props: OverlayHandlesProps = {
    overlays: [words('a', { x: 0.25 }), leaf('b', { x: 0.75 })],
    selectedId: null,
    width: W,
    height: H,
    onSelect: jest.fn(),
    onChange: jest.fn(),
    ...extra,
  };
  const view = render(<OverlayHandles {...props} />);
  return { props, view };
}

/** The layer over a live list, as the editor keeps it: changes bounded by the model. */
function Live({ start, log }: { start: Overlay[]; log: (list: Overlay[]) => void }) {
  const [overlays, setOverlays] = useState(start);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Runs at each draw, so the newest list is known once `act` has flushed the updates.
  log(overlays);
  return (
    <OverlayHandles
      overlays={overlays}
      selectedId={selectedId}
      width={W}
      height={H}
      onSelect={(id) => {
        setSelectedId(id);
        // Only an id raises an overlay; the null from a backdrop tap just clears the selection.
        if (id) setOverlays((list) => bringToFront(list, id));
      }}
      onChange={(id: string, patch: OverlayPatch) =>
        setOverlays((list) => updateOverlay(list, id, patch))
      }
    />
  );
}

/**
 * Both readers look at `latest` when called, so ask again after each gesture: an overlay fetched
 * earlier does not change.
 */
function renderLive(start: Overlay[]) {
  let latest: Overlay[] = start;
  render(<Live start={start} log={(list) => (latest = list)} />);
  return {
    now: (id: string) => latest.find((overlay) => overlay.id === id)!,
    order: () => latest.map((o) => o.id),
  };
}

/**
 * The scales are totals since the fingers went down, not steps: 1.5 then 3 ends at three times the
 * start scale, not 4.5 times.
 */
function pinch(id: string, ...scales: number[]) {
  act(() =>
    fireGestureHandler(getByGestureTestId(`handle-pinch-${id}`), [
      { state: State.BEGAN, scale: 1 },
      ...scales.map((scale) => ({ state: State.ACTIVE, scale })),
      { state: State.END, scale: scales.at(-1) },
    ]),
  );
}

/**
 * Splits the drag evenly: 30 px across in 2 steps gives an `absoluteX` of 115, then 130. Starting
 * at 100 has no effect on the result, since only the distance from touch-down counts.
 */
function pan(id: string, dx: number, dy: number, steps = 2) {
  act(() =>
    fireGestureHandler(getByGestureTestId(`handle-pan-${id}`), [
      { state: State.BEGAN, absoluteX: 100, absoluteY: 100 },
      ...Array.from({ length: steps }, (_, i) => ({
        state: State.ACTIVE,
        absoluteX: 100 + (dx * (i + 1)) / steps,
        absoluteY: 100 + (dy * (i + 1)) / steps,
      })),
      { state: State.END, absoluteX: 100 + dx, absoluteY: 100 + dy },
    ]),
  );
}

describe('OverlayHandles', () => {
  // At scale 0.4 the sticker with its slack stays below the minimum, so 44 takes over on both
  // sides. Empty content has no layout and so gets no handle.
  it('gives a small overlay a 44 px box and an empty one none', () => {
    renderHandles({ overlays: [leaf('tiny', { scale: 0.4 }), words('blank', { content: '' })] });
    expect(screen.getByTestId('handle-tiny')).toHaveStyle({ width: 44, height: 44 });
    expect(screen.queryByTestId('handle-blank')).toBeNull();
  });

  // Works the size out again from the layout: a boxed text adds its padding twice across and 1.2
  // times down, and both kinds add 8.
  it.each([false, true])('sizes a text handle from its layout, boxed: %p', (box) => {
    const overlay = words('t', { scale: 2, box, x: 0.5, y: 0.5, rotation: 0.3 });
    renderHandles({ overlays: [overlay] });
    const layout = layoutOverlay(overlay, W)!;
    const padding = box ? layout.fontSize * BOX_PADDING : 0;
    const w = Math.max(44, layout.width + 2 * padding + 8);
    const h = Math.max(44, layout.height + 1.2 * padding + 8);
    // Shows that the width comes from the text; at the 44 minimum a wrong formula could go
    // unnoticed.
    expect(w).toBeGreaterThan(44);
    // The box is centred on the overlay's point, 0.5 of 300 and 0.5 of 200, hence 150 and 100 less
    // half its size.
    expect(screen.getByTestId('handle-t')).toHaveStyle({
      width: w,
      height: h,
      left: 150 - w / 2,
      top: 100 - h / 2,
      transform: [{ rotate: '0.3rad' }],
    });
  });

  it('names each handle and outlines only the selected one', () => {
    renderHandles({ selectedId: 'b' });
    const text = screen.getByLabelText('Text: Peace be with you');
    const sticker = screen.getByLabelText(`Sticker ${STICKERS[0]}`);
    for (const handle of [text, sticker]) {
      expect(handle).toHaveProp('accessible', true);
      expect(handle).toHaveProp(
        'accessibilityHint',
        'Drag to move, pinch to resize, twist to turn.',
      );
    }
    expect(sticker).toHaveStyle({ borderStyle: 'dashed', borderWidth: 1.5 });
    expect(text).not.toHaveStyle({ borderStyle: 'dashed' });
  });

  it('selects on touch-down, and a tap selects without moving anything', () => {
    const { props } = renderHandles();
    const steps = gestureSteps('handle-pan-a');
    steps.begin({ absoluteX: 10, absoluteY: 10 });
    expect(props.onSelect).toHaveBeenCalledWith('a');
    steps.end({ absoluteX: 10, absoluteY: 10 });
    // Forgets the touch-down's call, so that the next check sees the tap alone.
    (props.onSelect as jest.Mock).mockClear();
    act(() =>
      fireGestureHandler(getByGestureTestId('handle-tap-b'), [
        { state: State.BEGAN },
        { state: State.END },
      ]),
    );
    expect(props.onSelect).toHaveBeenCalledWith('b');
    expect(props.onChange).not.toHaveBeenCalled();
  });

  it('clears the selection on a tap beside every overlay', () => {
    const { props } = renderHandles();
    act(() =>
      fireGestureHandler(getByGestureTestId('overlay-backdrop'), [
        { state: State.BEGAN },
        { state: State.END },
      ]),
    );
    expect(props.onSelect).toHaveBeenCalledWith(null);
  });

  // 30 of 300 takes x from 0.25 to 0.35, and -20 of 200 takes y from 0.5 to 0.4. The way back in
  // 20 events must land on the start; it would overshoot if each event's total were added to the
  // already moved overlay. The last drag leaves the picture and is held at 1.
  it('moves by the total drag, the same from 2 or 20 events, and stops at the edge', () => {
    const live = renderLive([words('a', { x: 0.25, y: 0.5 })]);
    pan('a', 30, -20, 2);
    expect(live.now('a').x).toBeCloseTo(0.35, 9);
    expect(live.now('a').y).toBeCloseTo(0.4, 9);
    pan('a', -30, 20, 20);
    expect(live.now('a').x).toBeCloseTo(0.25, 9);
    expect(live.now('a').y).toBeCloseTo(0.5, 9);
    pan('a', 1000, 1000, 5);
    expect([live.now('a').x, live.now('a').y]).toEqual([1, 1]);
  });

  // With a quarter turn, 30 px to the right arrives as a translation of -30 down. The absolute
  // positions give 0.5 + 30 / 300 = 0.6 and leave y alone.
  it('moves a turned overlay along the screen, not along its own turned axes', () => {
    const { props } = renderHandles({
      overlays: [leaf('s', { x: 0.5, y: 0.5, rotation: Math.PI / 2 })],
    });
    act(() =>
      fireGestureHandler(getByGestureTestId('handle-pan-s'), [
        { state: State.BEGAN, absoluteX: 50, absoluteY: 50, translationX: 0, translationY: 0 },
        // iOS reports the move in the view's turned axes.
        { state: State.ACTIVE, absoluteX: 80, absoluteY: 50, translationX: 0, translationY: -30 },
        { state: State.END, absoluteX: 80, absoluteY: 50, translationX: 0, translationY: -30 },
      ]),
    );
    expect(props.onChange).toHaveBeenLastCalledWith('s', { x: 0.6, y: 0.5 });
  });

  // 2 × 3 = 6 is held at 4. The next pinch starts from that 4, so 0.5 gives 2, and then 0.01 gives
  // 0.02, which is held at 0.4.
  it('stops a pinch at the bounds, and the next pinch starts from the bound', () => {
    const live = renderLive([leaf('s', { scale: 2 })]);
    pinch('s', 1.5, 3);
    expect(live.now('s').scale).toBe(4);
    pinch('s', 0.5);
    expect(live.now('s').scale).toBe(2);
    pinch('s', 0.01);
    expect(live.now('s').scale).toBe(0.4);
  });

  // Both twists count from the start angle: the last gives 1 - 0.5 = 0.5, where adding up the two
  // events would give 0.7.
  it('turns by the total twist from the start angle', () => {
    const { props } = renderHandles({ overlays: [leaf('s', { rotation: 1 })] });
    act(() =>
      fireGestureHandler(getByGestureTestId('handle-rotation-s'), [
        { state: State.BEGAN, rotation: 0 },
        { state: State.ACTIVE, rotation: 0.2 },
        { state: State.ACTIVE, rotation: -0.5 },
        { state: State.END, rotation: -0.5 },
      ]),
    );
    expect(props.onChange).toHaveBeenLastCalledWith('s', { rotation: 0.5 });
  });

  // The pinch begins when x is already 0.6. The drag's 60 px must still count from 0.5 and give
  // 0.7; a pose taken again at that moment would give 0.8.
  it('keeps the start pose taken by the first finger when a pinch joins a drag', () => {
    const live = renderLive([leaf('s', { x: 0.5, y: 0.5, scale: 1 })]);
    const drag = gestureSteps('handle-pan-s');
    const squeeze = gestureSteps('handle-pinch-s');
    drag.begin({ absoluteX: 0, absoluteY: 0 });
    drag.move({ absoluteX: 30, absoluteY: 0 });
    squeeze.begin({ scale: 1 });
    drag.move({ absoluteX: 60, absoluteY: 0 });
    squeeze.move({ scale: 2 });
    expect(live.now('s').x).toBeCloseTo(0.7, 9);
    expect(live.now('s').scale).toBe(2);
    squeeze.end({ scale: 2 });
    // The pinch has ended but the drag has not, so the start pose must still be there: 0.5 + 90 /
    // 300 = 0.8.
    drag.move({ absoluteX: 90, absoluteY: 0 });
    expect(live.now('s').x).toBeCloseTo(0.8, 9);
    drag.end({ absoluteX: 90, absoluteY: 0 });
  });

  // A drag of no distance still selects at touch-down, and `Live` answers that by moving the
  // overlay to the end of the list.
  it('puts a touched overlay on top', () => {
    const live = renderLive([words('a'), leaf('b')]);
    pan('a', 0, 0);
    expect(live.order()).toEqual(['b', 'a']);
  });

  it('keeps its recognisers across redraws and calls the newest callback', () => {
    const { props, view } = renderHandles();
    const before = getByGestureTestId('handle-pinch-b');
    const later = jest.fn();
    view.rerender(<OverlayHandles {...props} width={600} onChange={later} />);
    expect(getByGestureTestId('handle-pinch-b')).toBe(before);
    pinch('b', 2);
    expect(props.onChange).not.toHaveBeenCalled();
    expect(later).toHaveBeenLastCalledWith('b', { scale: 2 });
  });

  // The steps are fetched before the unmount, so they still reach the old recogniser.
  it('does nothing after it went', () => {
    const { props, view } = renderHandles();
    const drag = gestureSteps('handle-pan-a');
    view.unmount();
    drag.begin({ absoluteX: 0, absoluteY: 0 });
    drag.move({ absoluteX: 40, absoluteY: 0 });
    expect(props.onSelect).not.toHaveBeenCalled();
    expect(props.onChange).not.toHaveBeenCalled();
  });
});
