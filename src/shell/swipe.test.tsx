/*
 * Tests the swipe rules from the inside out: the plain functions for the back press, the drag
 * decision and the neighbouring key, then the shared lock, then SwipeArea driven by simulated
 * gesture events. The guard's last touch and lock count are module state shared by all hooks and
 * areas, so the lock tests unmount their holders to bring the count back to zero. The SwipeArea
 * tests freeze the clock, because the veto compares the time of a touch with the time the drag
 * began.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { APP_CONFIG } from '../config';
import {
  decideSwipe,
  guardTouch,
  neighbour,
  shouldExitOnBackPress,
  SwipeArea,
  swipeGuard,
  useSwipeLock,
} from './swipe';
import type { SwipeDrag } from './swipe';
import type { SwipeDirection, TabKey } from './tabNavigation';

/**
 * The app's real settings, so the limits in the tables below move with the configuration: changing
 * a distance, speed or edge there means changing the rows here.
 */
const SETTINGS = APP_CONFIG.navigation.swipe;

describe('shouldExitOnBackPress', () => {
  // The window is 2000 ms and its end is included: 3000 - 1000 = 2000 exits, 3001 - 1000 = 2001
  // does not. With no earlier press there is no pair, so the answer is false.
  it.each([
    [null, 5000, false],
    [undefined, 5000, false],
    [1000, 3000, true],
    [1000, 3001, false],
    [1000, 1000, true],
  ])('earlier press %p, now %p: %p', (earlier, now, exits) => {
    expect(shouldExitOnBackPress(earlier, now, 2000)).toBe(exits);
  });
});

describe('decideSwipe', () => {
  // A drag that passes as it stands: 80 points left from the middle of a 400-point window, with no
  // speed. Each row overrides just the values its rule depends on.
  const drag = (over: Partial<SwipeDrag>): SwipeDrag => ({
    dx: -80,
    dy: 0,
    vx: 0,
    startX: 200,
    width: 400,
    ...over,
  });

  // The edge rows use a strong drag to show that the edge test wins over length and speed; on the
  // right the limit is 400 - 24 = 376, itself allowed. For dominance, 35 * 1.6 = 56 passes and 36
  // * 1.6 = 57.6 does not. A drag of 40 is too short to count by length, so it needs 600 points a
  // second. Direction comes from the sign of dx, not vx, which is why 40 at -600 is still RIGHT.
  it.each<[string, Partial<SwipeDrag>, SwipeDirection | null]>([
    ['start at 23, inside the left edge', { startX: 23, dx: -300, vx: -5000 }, null],
    ['start at 377, inside the right edge', { startX: 377, dx: 300, vx: 5000 }, null],
    ['start at 24', { startX: 24 }, 'LEFT'],
    ['start at 376', { startX: 376, dx: 80 }, 'RIGHT'],
    ['dx -56 over dy 35 (exactly 1.6 times)', { dx: -56, dy: 35 }, 'LEFT'],
    ['dx -56 over dy 36', { dx: -56, dy: 36 }, null],
    ['dx 40 at 599 points a second', { dx: 40, vx: 599 }, null],
    ['dx 40 at 600 points a second', { dx: 40, vx: 600 }, 'RIGHT'],
    ['dx 40 at -600 points a second', { dx: 40, vx: -600 }, 'RIGHT'],
    ['dx 27 however fast', { dx: 27, vx: 10000 }, null],
    ['dx 28 fast', { dx: -28, vx: -600 }, 'LEFT'],
    ['dx 55 slow', { dx: 55, vx: 0 }, null],
  ])('%s', (_name, over, expected) => {
    expect(decideSwipe(drag(over), SETTINGS)).toBe(expected);
  });
});

describe('neighbour', () => {
  const TABS: TabKey[] = ['feed', 'explore', 'create', 'profile'];

  it.each<[TabKey, SwipeDirection, TabKey | null]>([
    ['profile', 'LEFT', null],
    ['feed', 'RIGHT', null],
    ['explore', 'LEFT', 'create'],
    ['explore', 'RIGHT', 'feed'],
  ])('%s, %s: %p', (current, direction, expected) => {
    expect(neighbour(TABS, current, direction)).toBe(expected);
  });

  // indexOf gives -1 here; without the early null, LEFT would step to index 0 and wrongly answer
  // "POSTS".
  it('a key that is not in the list has no neighbour', () => {
    expect(neighbour(['POSTS', 'SISTERS'], 'SAVED', 'LEFT')).toBeNull();
  });
});

describe('swipe lock', () => {
  it('two holders add up; the lock goes only when both let go', () => {
    const first = renderHook(({ on }: { on: boolean }) => useSwipeLock(on), {
      initialProps: { on: true },
    });
    const second = renderHook(({ on }: { on: boolean }) => useSwipeLock(on), {
      initialProps: { on: true },
    });
    first.unmount();
    expect(swipeGuard.isLocked()).toBe(true);
    second.unmount();
    expect(swipeGuard.isLocked()).toBe(false);
  });

  // Turning false already runs the effect's cleanup, and the new effect has none, so the unmount
  // must not lower the count again. The second holder makes a double release visible: the count
  // would fall from 1 to 0.
  it('a holder that turned false and then goes gives back its count only once', () => {
    const other = renderHook(() => useSwipeLock(true));
    const holder = renderHook(({ on }: { on: boolean }) => useSwipeLock(on), {
      initialProps: { on: true },
    });
    holder.rerender({ on: false });
    holder.unmount();
    // The other holder's count is untouched.
    expect(swipeGuard.isLocked()).toBe(true);
    other.unmount();
    expect(swipeGuard.isLocked()).toBe(false);
  });

  it('a holder that turns true again takes one count again', () => {
    const holder = renderHook(({ on }: { on: boolean }) => useSwipeLock(on), {
      initialProps: { on: false },
    });
    expect(swipeGuard.isLocked()).toBe(false);
    holder.rerender({ on: true });
    expect(swipeGuard.isLocked()).toBe(true);
    holder.rerender({ on: false });
    expect(swipeGuard.isLocked()).toBe(false);
  });
});

describe('SwipeArea', () => {
  // Drags start at half this width, well away from the edge strips.
  const WIDTH = Dimensions.get('window').width;
  // Far above the 80 ms guard window, so a guard whose last touch is at 0 lies long before any
  // drag that begins here.
  const START = 100_000;

  beforeEach(() => {
    // Date.now() must be under the test's control, since both the guard and the start of a drag
    // are stamped with it.
    jest.useFakeTimers();
    jest.setSystemTime(START);
  });
  afterEach(() => jest.useRealTimers());

  // 80 points left with 4 down: long enough by distance and clearly sideways, while 300 points a
  // second is too slow to count as fast. The ending state can be changed to show that the same
  // movement is dropped when the gesture does not succeed.
  const swipeLeft = (ending: State = State.END) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('swipe-area'), [
        { state: State.BEGAN, absoluteX: WIDTH / 2, translationX: 0 },
        { state: State.ACTIVE, translationX: -40 },
        { state: ending, translationX: -80, translationY: 4, velocityX: -300 },
      ]),
    );

  const renderArea = (props: { enabled?: boolean; onSwipe?: (d: SwipeDirection) => void }) => {
    const onSwipe = props.onSwipe ?? jest.fn();
    const view = render(
      <SwipeArea onSwipe={onSwipe} enabled={props.enabled}>
        <Text>Tab</Text>
      </SwipeArea>,
    );
    return { onSwipe, view };
  };

  it('reports a recognised drag with its direction', () => {
    const { onSwipe } = renderArea({});
    swipeLeft();
    expect(onSwipe).toHaveBeenCalledTimes(1);
    expect(onSwipe).toHaveBeenCalledWith('LEFT');
  });

  // Both drags move 80 points left from mid-window and would count if they had ended well, so it
  // is the ending alone that stops them.
  it('ignores an end that follows a failure', () => {
    const { onSwipe } = renderArea({});
    act(() =>
      fireGestureHandler(getByGestureTestId('swipe-area'), [
        { state: State.BEGAN, absoluteX: WIDTH / 2 },
        { state: State.FAILED, translationX: -80, velocityX: -300 },
      ]),
    );
    swipeLeft(State.CANCELLED);
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('does nothing while switched off', () => {
    const { onSwipe } = renderArea({ enabled: false });
    swipeLeft();
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('calls the newest onSwipe without a rebuild', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { view } = renderArea({ onSwipe: first });
    const gesture = getByGestureTestId('swipe-area');
    view.rerender(
      <SwipeArea onSwipe={second}>
        <Text>Tab</Text>
      </SwipeArea>,
    );
    // The gesture is memoised on values that do not include onSwipe, so it must be the very same
    // object after the rerender. The new callback is still reached, through useLatestCallback.
    expect(getByGestureTestId('swipe-area')).toBe(gesture);
    swipeLeft();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('LEFT');
  });

  // The drag begins at 100000, so the guard asks for touches since 99920. A touch 80 ms before is
  // exactly 99920 and vetoes; one 81 ms before is 99919 and lets the swipe through.
  it.each([
    [80, false],
    [81, true],
  ])('a guarded touch %p ms before the drag began: swipe %p', (before, swipes) => {
    const { onSwipe } = renderArea({});
    // The clock goes back to stamp the touch, then returns to START so that the drag begins at the
    // time the limit is reckoned from.
    jest.setSystemTime(START - before);
    guardTouch.onTouchStart();
    jest.setSystemTime(START);
    swipeLeft();
    expect(onSwipe).toHaveBeenCalledTimes(swipes ? 1 : 0);
  });

  // The guard has a lower limit and no upper one: 100500 is past 99920, so it vetoes. As the check
  // is made when the drag ends, this also covers a guarded touch made during the drag.
  it('a guarded touch that comes later than the drag began vetoes it', () => {
    const { onSwipe } = renderArea({});
    jest.setSystemTime(START + 500);
    swipeGuard.touch();
    jest.setSystemTime(START);
    swipeLeft();
    expect(onSwipe).not.toHaveBeenCalled();
  });

  // The holder is a separate hook with no link to the area, joined to it just by the shared count.
  // The second swipe shows that the release takes effect without rendering the area again.
  it('a lock held anywhere vetoes the drag', () => {
    const { onSwipe } = renderArea({});
    const holder = renderHook(() => useSwipeLock(true));
    swipeLeft();
    expect(onSwipe).not.toHaveBeenCalled();
    holder.unmount();
    swipeLeft();
    expect(onSwipe).toHaveBeenCalledTimes(1);
  });

  // 200 points at 2000 a second passes on both length and speed, so the start at 10, inside the
  // 24-point edge, is what refuses it.
  it('a drag from the window edge is no swipe', () => {
    const { onSwipe } = renderArea({});
    act(() =>
      fireGestureHandler(getByGestureTestId('swipe-area'), [
        { state: State.BEGAN, absoluteX: 10 },
        { state: State.ACTIVE, translationX: 40 },
        { state: State.END, translationX: 200, velocityX: 2000 },
      ]),
    );
    expect(onSwipe).not.toHaveBeenCalled();
  });
});
