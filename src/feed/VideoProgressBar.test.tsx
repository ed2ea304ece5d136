/*
 * Checks the position-to-fraction maths on its own, then drives the strip through touch and
 * responder events. Measuring does not answer by itself here: the mock queues each callback, and
 * the test decides when the strip learns its place in the window. Several cases turn on that gap
 * between touch and answer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { hapticsRecord } from '../../test/fakes/haptics';
import { instanceOf } from '../../test/tree';
import { swipeGuard } from '../shell/swipe';
import { stripFraction, VideoProgressBar } from './VideoProgressBar';

type Measure = (left: number, top: number, width: number, height: number) => void;

describe('stripFraction', () => {
  // Both ends are cut: 10 lies left of a strip at 20 and gives 0, while 320 gives 300 / 200 and is
  // held to 1. In the zero-width rows the divisor counts as 1, so 20.5 gives 0.5 / 1.
  it.each([
    [10, 20, 200, 0],
    [320, 20, 200, 1],
    [120, 20, 200, 0.5],
    [20, 20, 0, 0],
    [20.5, 20, 0, 0.5],
  ])('x %p on a strip at %p, %p wide: %p', (x, left, width, fraction) => {
    expect(stripFraction(x, left, width)).toBe(fraction);
  });
});

describe('VideoProgressBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Renders the strip; its measurement answers when `answer` is called. */
  const renderStrip = (onSeek = jest.fn()) => {
    const view = render(<VideoProgressBar progress={new Animated.Value(0.3)} onSeek={onSeek} />);
    const strip = screen.getByLabelText(
      'Video progress. Touch the line along the bottom edge and drag to move through the video.',
    );
    // Callbacks wait here in the order of the touches; `answer` takes the oldest and does nothing
    // when none waits.
    const pending: Measure[] = [];
    const host = instanceOf(strip) as { measureInWindow: jest.Mock };
    host.measureInWindow.mockImplementation((callback: Measure) => pending.push(callback));
    const answer = (left: number, width: number) => pending.shift()?.(left, 0, width, 22);
    // Both events are needed: touchStart marks the swipe guard, responderGrant plays the tap and
    // starts the measurement.
    const touch = (pageX: number) => {
      fireEvent(strip, 'touchStart', { nativeEvent: { pageX } });
      fireEvent(strip, 'responderGrant', { nativeEvent: { pageX } });
    };
    const move = (pageX: number) => fireEvent(strip, 'responderMove', { nativeEvent: { pageX } });
    return { view, strip, onSeek, answer, touch, move };
  };

  it('seeks where the finger is, measured in the window, and follows its moves', () => {
    const { onSeek, answer, touch, move } = renderStrip();
    touch(10);
    expect(onSeek).not.toHaveBeenCalled();
    answer(20, 200);
    move(320);
    move(120);
    // The 0 belongs to the touch at 10, sought only once the answer came. The moves give 300 /
    // 200, cut to 1, and 100 / 200.
    expect(onSeek.mock.calls).toEqual([[0], [1], [0.5]]);
  });

  it('ignores moves before its first measurement', () => {
    const { onSeek, answer, touch, move } = renderStrip();
    touch(120);
    move(320);
    move(10);
    expect(onSeek).not.toHaveBeenCalled();
    answer(20, 200);
    // Only the landing position counts, (120 - 20) / 200. The two early moves are dropped, not
    // replayed after the answer.
    expect(onSeek.mock.calls).toEqual([[0.5]]);
  });

  it('marks the swipe guard, plays a tap and claims the touch for good', () => {
    jest.setSystemTime(70_000);
    const { strip, touch } = renderStrip();
    expect(swipeGuard.touchedSince(70_000)).toBe(false);
    touch(50);
    expect(swipeGuard.touchedSince(70_000)).toBe(true);
    expect(hapticsRecord.played).toEqual(['selection']);
    expect(strip.props.onStartShouldSetResponder()).toBe(true);
    expect(strip.props.onMoveShouldSetResponder()).toBe(true);
    expect(strip.props.onResponderTerminationRequest()).toBe(false);
  });

  it('thickens the line and shows the dot only while touched', () => {
    const { strip, touch } = renderStrip();
    const track = () => screen.getByTestId('video-progress-track');
    expect(track()).toHaveStyle({ height: 2 });
    expect(screen.queryByTestId('video-progress-dot')).toBeNull();
    touch(50);
    expect(track()).toHaveStyle({ height: 6 });
    expect(screen.getByTestId('video-progress-dot')).toBeOnTheScreen();
    fireEvent(strip, 'responderRelease');
    expect(track()).toHaveStyle({ height: 2 });
    expect(screen.queryByTestId('video-progress-dot')).toBeNull();
    // A touch taken away by the system must clear the highlight just as a release does.
    touch(50);
    fireEvent(strip, 'responderTerminate');
    expect(screen.queryByTestId('video-progress-dot')).toBeNull();
  });

  it('calls the newest onSeek of its host', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { view, answer, touch } = renderStrip(first);
    view.rerender(<VideoProgressBar progress={new Animated.Value(0)} onSeek={second} />);
    touch(120);
    answer(20, 200);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(0.5);
  });

  it('a measurement that arrives after the strip went seeks nothing', () => {
    const { view, onSeek, answer, touch } = renderStrip();
    touch(120);
    view.unmount();
    // The queued callback outlives the unmount and still runs; the strip's own mounted flag has to
    // stop the seek.
    answer(20, 200);
    expect(onSeek).not.toHaveBeenCalled();
  });
});
