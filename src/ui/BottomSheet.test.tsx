/*
 * Tests the bottom sheet's two pure helpers directly, then the sheet itself through rendered
 * output and simulated layout, keyboard, press and pan events. The sheet tests run on fake timers,
 * because onClose waits for a 220 ms slide-out and the checks sit just before and just after that
 * moment. Expected sizes follow from an 800-point window, a 24-point top inset and 16 points of
 * spacing. Helpers defined between the suites render the sheet and feed it events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, FlatList, Keyboard, Modal, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { advanceInAct } from '../../test/async';
import { hostParent } from '../../test/tree';
import { BottomSheet, dismissOnOverscroll, keyboardOverlap } from './BottomSheet';
import type { BottomSheetProps } from './BottomSheet';

// The sheet reads the window height once, when it loads: make it 800.
jest.mock('react-native', () => {
  // Jest hoists this mock above the imports, so the size is set before BottomSheet evaluates its
  // module-level window height. Setting it in a beforeEach would come too late.
  const RN = jest.requireActual('react-native');
  const window = { width: 400, height: 800, scale: 2, fontScale: 1 };
  RN.Dimensions.set({ window, screen: window });
  return RN;
});

describe('keyboardOverlap', () => {
  // The lift is the keyboard height minus what the root already lost, never below 0. With keyboard
  // 300, largest 800 and root 600, the root lost 200, so 100 remains. A height of 0 means not
  // measured yet and counts as no shrink, and so does a root taller than the largest one recorded.
  it.each([
    // keyboard, largest root, root, lift
    [0, 800, 500, 0],
    [-10, 800, 800, 0],
    [300, 0, 500, 300],
    [300, 800, 0, 300],
    [300, 800, 500, 0],
    [300, 800, 400, 0],
    [300, 800, 600, 100],
    [300, 800, 800, 300],
    [300, 700, 800, 300],
  ])('keyboard %d, largest root %d, root %d: lift %d', (keyboard, largest, root, lift) => {
    expect(keyboardOverlap(keyboard, largest, root)).toBe(lift);
  });
});

describe('dismissOnOverscroll', () => {
  function SheetList({ onClose }: { onClose: () => void }) {
    return (
      <FlatList
        testID="list"
        data={['a', 'b', 'c']}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
        onScrollEndDrag={dismissOnOverscroll(onClose)}
      />
    );
  }
  // The handler under test reads only contentOffset.y; the sizes complete the event for the list.
  const dragEnd = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });

  // Offset 0 is the boundary and still closes, while a single point of scroll is enough to keep
  // the sheet open.
  it.each([
    ['at the top', 0, 1],
    ['pulled past the top', -40, 1],
    ['scrolled down', 1, 0],
  ])('letting go %s (offset %d) closes %d times', (_where, y, closes) => {
    const onClose = jest.fn();
    render(<SheetList onClose={onClose} />);
    fireEvent(screen.getByTestId('list'), 'scrollEndDrag', dragEnd(y));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
};

/**
 * Props given to redraw are laid over the original ones, not over those of an earlier redraw. The
 * onClose mock stays the same throughout, so its call count covers every opening of one test.
 */
function renderSheet(props: Partial<BottomSheetProps> = {}) {
  const onClose = props.onClose ?? jest.fn();
  const draw = (next: Partial<BottomSheetProps>) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <BottomSheet visible onClose={onClose} {...props} {...next}>
        <Text>Sheet content</Text>
      </BottomSheet>
    </SafeAreaProvider>
  );
  const view = render(draw({}));
  return { onClose, redraw: (next: Partial<BottomSheetProps>) => view.rerender(draw(next)) };
}

const sheet = () => screen.getByTestId('bottom-sheet');
/**
 * The sheet measures its root view, not itself, so the layout event has to go to the sheet's
 * parent.
 */
const layoutRoot = (height: number) =>
  fireEvent(hostParent(sheet()), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
  });
/**
 * Only the height matters to the sheet. It stays at the old root height until layoutRoot reports a
 * new one, so a test chooses whether the keyboard shrank the window.
 */
const showKeyboard = (height: number) =>
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height, screenY: 800 - height },
    });
  });
const hideKeyboard = () => act(() => void DeviceEventEmitter.emit('keyboardDidHide', {}));
/**
 * The speed is in points per second, as the gesture reports it; the sheet divides by 1000 before
 * comparing it with its limit of 0.4 per ms.
 */
const drag = (distance: number, speedPerSecond: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('bottom-sheet-handle'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: distance / 2 },
      { state: State.END, translationY: distance, velocityY: speedPerSecond },
    ]),
  );

describe('BottomSheet', () => {
  // Animations advance only when a test moves the clock, which makes the 200 ms and 220 ms checks
  // exact.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('height', () => {
    it('with a share of the window: the share, limited by the room above', () => {
      renderSheet({ heightPercent: 0.75 });
      // Before any layout the window height stands in for the root.
      expect(sheet()).toHaveStyle({ height: 600, marginBottom: 0 });
      layoutRoot(700);
      expect(sheet()).toHaveStyle({ height: 600 });
      layoutRoot(500);
      // 500 − 24 − 16
      expect(sheet()).toHaveStyle({ height: 460 });
    });

    // A share of 0 is falsy and so behaves like an absent one. The cap is 800 × 0.9 = 720, which
    // fits in the room of 800 − 24 − 16 = 760.
    it.each([undefined, 0])(
      'with share %p: as tall as the content up to 90 %% of the window',
      (share) => {
        renderSheet({ heightPercent: share });
        layoutRoot(800);
        expect(sheet()).toHaveStyle({ maxHeight: 720 });
        expect(sheet()).not.toHaveStyle({ height: 600 });
      },
    );

    // The keyboard event must come before the smaller layout. The largest root height then stays
    // 800, the shrink of 300 cancels the keyboard's 300, and the room is 500 − 24 − 16 = 460.
    it('a keyboard that shrank the window adds no lift', () => {
      renderSheet({ heightPercent: 0.75 });
      layoutRoot(800);
      showKeyboard(300);
      layoutRoot(500);
      expect(sheet()).toHaveStyle({ height: 460, marginBottom: 0 });
      hideKeyboard();
      layoutRoot(800);
      expect(sheet()).toHaveStyle({ height: 600, marginBottom: 0 });
    });

    it('a keyboard over an unchanged window lifts the sheet by its height', () => {
      renderSheet();
      layoutRoot(800);
      showKeyboard(300);
      // The lift takes its share of the room as well: 800 − 24 − 300 − 16 = 460, which is below
      // the 720 cap.
      expect(sheet()).toHaveStyle({ maxHeight: 460, marginBottom: 300 });
    });
  });

  describe('opening and closing', () => {
    it('the backdrop closes it: keyboard away, then onClose once after the slide-out', async () => {
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      const { onClose } = renderSheet();
      await advanceInAct(400);
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      // The second press arrives while the close is still pending and must neither dismiss the
      // keyboard again nor restart the animation.
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(dismiss).toHaveBeenCalledTimes(1);
      // After 200 ms the 180 ms fade is over but the 220 ms slide is not, and onClose waits for
      // both.
      await advanceInAct(200);
      expect(onClose).not.toHaveBeenCalled();
      await advanceInAct(20);
      expect(onClose).toHaveBeenCalledTimes(1);
      // It stays until the owner hides it.
      expect(screen.getByText('Sheet content')).toBeOnTheScreen();
      await advanceInAct(1000);
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('the back button runs the same close step', async () => {
      const { onClose } = renderSheet();
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      await advanceInAct(200);
      expect(onClose).not.toHaveBeenCalled();
      await advanceInAct(20);
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    // Hiding stops the running animation and also ends the pending close directly. Both routes
    // share one flag, and whichever comes first clears it, so onClose runs a single time.
    it('a close cut short by the owner hiding the sheet still calls onClose, once', async () => {
      const { onClose, redraw } = renderSheet();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await advanceInAct(100);
      redraw({ visible: false });
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Sheet content')).toBeNull();
      await advanceInAct(1000);
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    // No close was pending here, so the owner is not asked to hide what it has just hidden.
    it('hidden by the owner it vanishes at once without asking to close', async () => {
      const { onClose, redraw } = renderSheet();
      redraw({ visible: false });
      expect(screen.queryByText('Sheet content')).toBeNull();
      await advanceInAct(1000);
      expect(onClose).not.toHaveBeenCalled();
    });

    // No keyboardDidHide is sent between the two openings: hiding the sheet has to reset the
    // keyboard height by itself. The component stays mounted, so the measured root of 800 survives
    // and the cap returns to 720.
    it('opens again after being hidden, without the old keyboard lift, and closes again', async () => {
      const { onClose, redraw } = renderSheet();
      layoutRoot(800);
      showKeyboard(300);
      expect(sheet()).toHaveStyle({ marginBottom: 300 });
      redraw({ visible: false });
      redraw({ visible: true });
      expect(sheet()).toHaveStyle({ marginBottom: 0, maxHeight: 720 });
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await advanceInAct(220);
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    // Unmounting clears the pending close before it stops the animation, so the stopped
    // animation's callback finds nothing to report.
    it('a sheet removed while closing calls nothing afterwards', async () => {
      const onClose = jest.fn();
      const view = render(
        <BottomSheet visible onClose={onClose}>
          <Text>Sheet content</Text>
        </BottomSheet>,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      view.unmount();
      await advanceInAct(1000);
      expect(onClose).not.toHaveBeenCalled();
    });
  });

  describe('dragging the handle', () => {
    // Either limit is enough, and both are strict: 60 points or 0.4 points per ms springs back,
    // while 61 points or 401 / 1000 = 0.401 closes. Upward drags have negative values and pass
    // neither.
    it.each([
      ['59 points, slowly', 0, 59, 100],
      ['exactly 60 points', 0, 60, 0],
      ['61 points', 1, 61, 0],
      ['a short flick above 0.4 points per ms', 1, 20, 401],
      ['a short drag at exactly 0.4 points per ms', 0, 20, 400],
      ['upwards', 0, -80, -900],
    ])('%s: onClose runs %d times', async (_case, closes, distance, speed) => {
      const { onClose } = renderSheet();
      await advanceInAct(400);
      drag(distance, speed);
      await advanceInAct(1000);
      expect(onClose).toHaveBeenCalledTimes(closes);
    });

    // The spring back must leave no close pending, or the second drag of 120 points would be
    // ignored.
    it('a drag that sprang back leaves the sheet working', async () => {
      const { onClose } = renderSheet();
      drag(30, 0);
      await advanceInAct(1000);
      drag(120, 0);
      await advanceInAct(220);
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });
});
