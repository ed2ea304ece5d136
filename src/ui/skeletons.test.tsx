/*
 * Draws each skeleton and counts or measures its bones by test ID, then checks the shared Pulse
 * wrapper through spies on the reduce-motion setting and on Animated. The setting is answered by a
 * promise, so a test has to flush after rendering before it can say whether the loop started.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { deferred, flushPromises } from '../../test/async';
import { CollectionsSkeleton, FeedSkeleton, GridSkeleton, ListSkeleton } from './skeletons';

/**
 * A bone's style is an array whose later entries win, so it has to be flattened: a cover gets its
 * 100% from the last entry, not from the width prop.
 */
const widthOf = (bone: ReactTestInstance): unknown =>
  (StyleSheet.flatten(bone.props.style as StyleProp<ViewStyle>) as ViewStyle).width;
const bones = () => screen.getAllByTestId('skeleton-bone');

let reduceMotion: jest.SpyInstance;
let loop: jest.SpyInstance;
let timing: jest.SpyInstance;

beforeEach(() => {
  // Motion is allowed unless a test says otherwise. The two Animated spies call through, so the
  // component gets a working animation back.
  reduceMotion = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  loop = jest.spyOn(Animated, 'loop');
  timing = jest.spyOn(Animated, 'timing');
});

afterEach(() => jest.restoreAllMocks());

async function renderSettled(element: React.ReactElement) {
  const view = render(element);
  // Lets the answer about reduced motion arrive, which is when Pulse decides whether to start its
  // loop.
  await act(flushPromises);
  return view;
}

describe('skeleton layouts', () => {
  it('ListSkeleton with 6 rows alternates its bar widths', async () => {
    await renderSettled(<ListSkeleton />);
    const all = bones();
    // Each row: avatar circle, first bar, second bar.
    expect(all).toHaveLength(18);
    // Bones come in drawing order, three to a row, so row 1 is bones 3 to 5.
    const rows = [0, 1, 2, 3, 4, 5].map((row) => all.slice(row * 3, row * 3 + 3));
    expect(rows.map(([circle]) => widthOf(circle!))).toEqual([40, 40, 40, 40, 40, 40]);
    expect(rows.map(([, first]) => widthOf(first!))).toEqual([
      '55%',
      '42%',
      '55%',
      '42%',
      '55%',
      '42%',
    ]);
    // Rows 0 and 3 get the wide second bar. The first bars repeat every two rows and these every
    // three, so a pair of widths comes back only after six.
    expect(rows.map(([, , second]) => widthOf(second!))).toEqual([
      '80%',
      '65%',
      '65%',
      '80%',
      '65%',
      '65%',
    ]);
  });

  // Grids have 3 tiles a row, so 3 rows give 9. Collections have 2 rows of 2 cards with 3 bones
  // each, 12. The feed has 4 rail circles, 1 creator circle and 3 bars, 8.
  it.each([
    ['GridSkeleton', <GridSkeleton key="g" />, 9],
    ['GridSkeleton with 5 rows', <GridSkeleton key="g5" rows={5} />, 15],
    ['CollectionsSkeleton', <CollectionsSkeleton key="c" />, 12],
    ['FeedSkeleton', <FeedSkeleton key="f" />, 8],
  ])('%s draws %d bones', async (_name, element, expected) => {
    await renderSettled(element);
    expect(bones()).toHaveLength(expected);
  });

  it('CollectionsSkeleton cards carry bars of 55 and 42 per cent, then 35', async () => {
    await renderSettled(<CollectionsSkeleton rows={1} />);
    expect(bones().map(widthOf)).toEqual(['100%', '55%', '35%', '100%', '42%', '35%']);
  });
});

describe('Pulse', () => {
  // An empty label falls back to the default name just as a missing one does.
  it.each([
    [undefined, 'Loading'],
    ['', 'Loading'],
    ['Loading comments', 'Loading comments'],
  ])('is one progress element announced as %p -> %p', async (label, name) => {
    await renderSettled(<FeedSkeleton label={label} />);
    const element = screen.getByRole('progressbar', { name });
    expect(element).toHaveProp('aria-live', 'polite');
  });

  it('breathes from 0.6 to 1 and back, 900 ms each way, until it goes away', async () => {
    const { unmount } = await renderSettled(<ListSkeleton />);
    expect(loop).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 900],
      [0.6, 900],
    ]);
    expect(timing.mock.calls.every(([, config]) => config.useNativeDriver === true)).toBe(true);
    // This is the object the component holds, so the spy on its stop method sees the call made by
    // the effect's cleanup.
    const running = loop.mock.results[0]!.value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
  });

  it.each([
    ['reduce motion is on', () => reduceMotion.mockResolvedValue(true)],
    ['the setting cannot be read', () => reduceMotion.mockRejectedValue(new Error('no setting'))],
  ])('stays at 0.6 when %s', async (_name, arrange) => {
    // Runs after beforeEach and before the render, so it replaces the default answer in time for
    // the effect to read it.
    arrange();
    await renderSettled(<GridSkeleton />);
    expect(loop).not.toHaveBeenCalled();
    expect(screen.getByTestId('pulse-content')).toHaveStyle({ opacity: 0.6 });
  });

  it('an answer that comes after the skeleton went away starts nothing', async () => {
    const answer = deferred<boolean>();
    reduceMotion.mockReturnValue(answer.promise);
    const { unmount } = render(<ListSkeleton />);
    unmount();
    // An answer of false would normally start the loop; here only the cleared shown flag prevents
    // it.
    answer.resolve(false);
    await act(flushPromises);
    expect(loop).not.toHaveBeenCalled();
  });

  it('reads the setting once per skeleton', async () => {
    const { rerender } = await renderSettled(<ListSkeleton rows={2} />);
    // Same component type in the same place, so Pulse stays mounted and its effect does not run
    // again.
    rerender(<ListSkeleton rows={3} />);
    await act(flushPromises);
    expect(reduceMotion).toHaveBeenCalledTimes(1);
  });
});
