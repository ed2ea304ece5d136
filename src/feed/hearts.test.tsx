/*
 * Checks which animations the two hearts start by reading the configs handed to React Native's
 * Animated, not by watching frames. Spies on spring, timing, delay and parallel record the calls.
 * parallel marks a whole run: its call count tells how often a heart animated, and its return
 * value is the object whose stop is watched. Pops and bursts need a render followed by a rerender
 * with a changed prop, because the first drawing plays nothing.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { THEME } from '../ui/theme';
import { InstantHeart, PoppingHeart } from './hearts';

/** The configs of every spring and timing started, in order, with the runs' stop spies. */
function recordAnimations() {
  // A spy without a replacement still calls through, so the component gets a usable animation
  // back.
  const spring = jest.spyOn(Animated, 'spring');
  const timing = jest.spyOn(Animated, 'timing');
  const delay = jest.spyOn(Animated, 'delay');
  const parallel = jest.spyOn(Animated, 'parallel');
  // These are functions because the spies fill up during the test; reading mock.calls here would
  // give empty lists.
  const configs = () => ({
    springs: spring.mock.calls.map(([, config]) => config),
    timings: timing.mock.calls.map(([, config]) => config),
    delays: delay.mock.calls.map(([ms]) => ms),
  });
  const runs = () =>
    parallel.mock.results.map((result) => result.value as Animated.CompositeAnimation);
  const restore = () => [spring, timing, delay, parallel].forEach((spy) => spy.mockRestore());
  return { configs, runs, restore, parallel };
}

// Both hearts run on fake timers with every animation recorded.
let animations: ReturnType<typeof recordAnimations>;
beforeEach(() => {
  // Set before any heart is drawn, so that animation timers started by a test do not run on in
  // real time.
  jest.useFakeTimers();
  animations = recordAnimations();
});
afterEach(() => {
  // The next beforeEach installs new spies, so every test counts its calls from zero.
  animations.restore();
  jest.useRealTimers();
});

describe('PoppingHeart', () => {
  it.each([
    [true, THEME.rose],
    [false, THEME.textMuted],
  ])(
    'liked %p: the glyph in %p, a ring 1.5 times the size that takes no touches',
    (liked, colour) => {
      render(<PoppingHeart liked={liked} size={30} offColor={THEME.textMuted} />);
      expect(screen.getByTestId('heart-glyph')).toHaveStyle({ color: colour, fontSize: 30 });
      const ring = screen.getByTestId('heart-ring');
      expect(ring).toHaveStyle({ width: 45, height: 45, borderWidth: 2, borderColor: THEME.rose });
      expect(ring.props.pointerEvents).toBe('none');
    },
  );

  it.each([true, false])('the first drawing (liked %p) animates nothing', (liked) => {
    render(<PoppingHeart liked={liked} size={30} offColor={THEME.textPrimary} />);
    // A post that was liked earlier is drawn with liked already true; only a later change may pop.
    expect(animations.parallel).not.toHaveBeenCalled();
  });

  it('turning liked pops: two springs and the ring over 450 ms, on the UI side', () => {
    const view = render(<PoppingHeart liked={false} size={30} offColor={THEME.textPrimary} />);
    view.rerender(<PoppingHeart liked size={30} offColor={THEME.textPrimary} />);
    // No timer is advanced: calls are recorded as the animations are built, so the second spring
    // is listed before its turn to move.
    expect(animations.configs()).toEqual({
      springs: [
        { toValue: 1.3, speed: 40, bounciness: 14, useNativeDriver: true },
        { toValue: 1, speed: 30, bounciness: 8, useNativeDriver: true },
      ],
      timings: [{ toValue: 1, duration: 450, useNativeDriver: true }],
      delays: [],
    });
  });

  it('an unlike animates nothing and lets a running pop finish', () => {
    const view = render(<PoppingHeart liked={false} size={30} offColor={THEME.textPrimary} />);
    view.rerender(<PoppingHeart liked size={30} offColor={THEME.textPrimary} />);
    const [pop] = animations.runs();
    const stop = jest.spyOn(pop!, 'stop');
    view.rerender(<PoppingHeart liked={false} size={30} offColor={THEME.textPrimary} />);
    // Still the one run from the like: the unlike neither started another nor stopped it.
    expect(animations.parallel).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    view.unmount();
    // Unmounting has to stop the run, or it would go on for a heart that is gone.
    expect(stop).toHaveBeenCalled();
  });
});

describe('InstantHeart', () => {
  it('a layer that takes no touches and shows nothing at 0', () => {
    render(<InstantHeart burstKey={0} />);
    expect(screen.getByTestId('instant-heart').props.pointerEvents).toBe('none');
    expect(animations.parallel).not.toHaveBeenCalled();
  });

  it('each new key bursts: ring over 550 ms, the heart springs, settles, waits and shrinks', () => {
    const view = render(<InstantHeart burstKey={0} />);
    view.rerender(<InstantHeart burstKey={1} />);
    // Configs are grouped by kind, not by time. The 550 ms timing is the ring; for the heart, 100
    // ms settles it from 1.35 to 1 and, after the 350 ms wait, 250 ms shrinks it to 0.
    expect(animations.configs()).toEqual({
      springs: [{ toValue: 1.35, speed: 30, bounciness: 12, useNativeDriver: true }],
      timings: [
        { toValue: 1, duration: 550, useNativeDriver: true },
        { toValue: 1, duration: 100, useNativeDriver: true },
        { toValue: 0, duration: 250, useNativeDriver: true },
      ],
      delays: [350],
    });
  });

  it('a new burst while one runs stops it and starts again', () => {
    const view = render(<InstantHeart burstKey={0} />);
    view.rerender(<InstantHeart burstKey={1} />);
    const [first] = animations.runs();
    const stop = jest.spyOn(first!, 'stop');
    // With no timer advanced the first burst is still unfinished when the key moves from 1 to 2.
    view.rerender(<InstantHeart burstKey={2} />);
    expect(stop).toHaveBeenCalled();
    expect(animations.parallel).toHaveBeenCalledTimes(2);
  });

  it('a redraw with the same key plays nothing more', () => {
    const view = render(<InstantHeart burstKey={0} />);
    view.rerender(<InstantHeart burstKey={1} />);
    view.rerender(<InstantHeart burstKey={1} />);
    // The key works as a counter: only a change of it bursts, so redraws for other reasons stay
    // quiet.
    expect(animations.parallel).toHaveBeenCalledTimes(1);
  });
});
