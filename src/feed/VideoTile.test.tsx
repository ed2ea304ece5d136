/*
 * Runs the tile against fake video players and fake timers. A test sets `currentTime` and
 * `duration` on the live fake player, advances the clock, and then looks at what the tile wrote,
 * called or released. Progress writes, loop checks and the telling apart of taps all depend on
 * that clock, so the waits are chosen to fall just before, on or well after a tick.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Animated } from 'react-native';

import { videoPlayers } from '../../test/fakes/video';
import type { FakeVideoPlayer } from '../../test/fakes/video';
import { VideoTile, wrapped } from './VideoTile';
import type { VideoTileProps } from './VideoTile';

const VIDEO = 'https://cdn.test/clip.mp4';
const POSTER = 'https://cdn.test/clip.jpg';
const LABEL = 'Video. Tap to pause or play, double-tap to like.';

describe('wrapped', () => {
  // With the default tolerance of 0.5 s, a fall from 10.0 to 9.6 stays within it and a fall to 9.4
  // does not. The last two rows differ only in tolerance: a fall of exactly 0.5 exceeds 0.4 but
  // not 0.5, because the comparison is strict. An unknown time on either side gives false.
  it.each([
    [10.0, 0.2, undefined, true],
    [10.0, 9.6, undefined, false],
    [10.0, 9.4, undefined, true],
    [NaN, 0, undefined, false],
    [10, NaN, undefined, false],
    [1.0, 0.5, 0.4, true],
    [1.0, 0.5, undefined, false],
  ])('(%p, %p, %p) is %p', (previous, current, tolerance, expected) => {
    expect(wrapped(previous, current, tolerance)).toBe(expected);
  });
});

/** Records every value the tile writes into the progress value. */
function recordedProgress() {
  const progress = new Animated.Value(0);
  const written: number[] = [];
  // The listener hears each `setValue`, so the list shows how many writes came and in what order,
  // not just the last value.
  progress.addListener(({ value }) => written.push(value));
  return { progress, written };
}

describe('VideoTile', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Pooled, active and not paused: a tile plays from its first render unless a case overrides
  // this.
  const base: VideoTileProps = {
    uri: VIDEO,
    posterUri: POSTER,
    inPool: true,
    active: true,
    paused: false,
    muted: false,
  };

  const renderTile = (props: Partial<VideoTileProps> = {}) => {
    const view = render(<VideoTile {...base} {...props} />);
    // `next` is laid over the props of the first render, not over those of the previous update, so
    // a change made in one update is lost in the next unless repeated.
    const update = (next: Partial<VideoTileProps>) =>
      view.rerender(<VideoTile {...base} {...props} {...next} />);
    return { view, update };
  };

  // Looked up afresh on each call, because a new address brings a new player. A case that wants to
  // inspect a released player has to keep it beforehand.
  const player = (): FakeVideoPlayer => {
    const live = videoPlayers.live();
    if (!live) throw new Error('no live player');
    return live;
  };
  // Advancing inside `act` lets React finish what the timers set off before the next expectation.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  describe('outside the pool', () => {
    it('shows the poster over its backdrop and makes no player', () => {
      renderTile({ inPool: false });
      expect(videoPlayers.made).toHaveLength(0);
      expect(screen.getByTestId('video-poster')).toBeOnTheScreen();
      expect(screen.getByTestId('backdrop-image')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: LABEL })).toBeOnTheScreen();
    });

    it('without a poster: a backdrop without image and no poster', () => {
      renderTile({ inPool: false, posterUri: '' });
      expect(screen.queryByTestId('video-poster')).toBeNull();
      expect(screen.queryByTestId('backdrop-image')).toBeNull();
    });

    it('taps resolve into single and double taps', () => {
      const onSingleTap = jest.fn();
      const onDoubleTap = jest.fn();
      renderTile({ inPool: false, onSingleTap, onDoubleTap });
      fireEvent.press(screen.getByLabelText(LABEL));
      // The pause lets the first press settle as a single tap. The two presses after it come with
      // no time between them and make the double tap.
      wait(280);
      fireEvent.press(screen.getByLabelText(LABEL));
      fireEvent.press(screen.getByLabelText(LABEL));
      wait(1000);
      expect(onSingleTap).toHaveBeenCalledTimes(1);
      expect(onDoubleTap).toHaveBeenCalledTimes(1);
    });
  });

  describe('in the pool', () => {
    it('makes one looping, disk-cached player with the mute of that moment', () => {
      renderTile({ muted: true });
      expect(videoPlayers.made).toHaveLength(1);
      expect(player().source).toEqual({ uri: VIDEO, useCaching: true });
      expect(player().loop).toBe(true);
      expect(player().muted).toBe(true);
    });

    it('plays while active and not paused, and pauses otherwise', () => {
      const { update } = renderTile({ active: false });
      // An inactive tile pauses its player explicitly on mount, which is why the list of calls
      // starts with one.
      expect(player().calls).toEqual(['pause']);
      update({ active: true });
      expect(player().playing).toBe(true);
      update({ active: true, paused: true });
      expect(player().playing).toBe(false);
      expect(player().calls).toEqual(['pause', 'play', 'pause']);
    });

    it('follows the mute flag', () => {
      const { update } = renderTile({ muted: false });
      update({ muted: true });
      expect(player().muted).toBe(true);
      update({ muted: false });
      expect(player().muted).toBe(false);
    });

    it('releases the player when it leaves the pool and when the address changes', () => {
      const { update } = renderTile();
      const first = player();
      update({ uri: 'https://cdn.test/other.mp4' });
      expect(first.released).toBe(true);
      const second = player();
      expect(second.source).toEqual({ uri: 'https://cdn.test/other.mp4', useCaching: true });
      // The address is repeated so that leaving the pool is the only change; without it the tile
      // would fall back to the base address.
      update({ uri: 'https://cdn.test/other.mp4', inPool: false });
      expect(second.released).toBe(true);
      expect(videoPlayers.live()).toBeUndefined();
    });

    it('writes the progress every 250 ms only while it plays', () => {
      const { progress, written } = recordedProgress();
      const { update } = renderTile({ progress });
      player().duration = 10;
      player().currentTime = 2;
      // One millisecond short of the interval nothing is written; the next one brings 2 / 10.
      wait(249);
      expect(written).toEqual([]);
      wait(1);
      expect(written).toEqual([0.2]);
      update({ progress, paused: true });
      player().currentTime = 5;
      wait(1000);
      expect(written).toEqual([0.2]);
      // Resuming starts a new interval, so the position set during the pause, 5 / 10, appears only
      // after another full 250 ms.
      update({ progress, paused: false });
      wait(250);
      expect(written).toEqual([0.2, 0.5]);
      // 12 / 10 would be 1.2; the write is held to 1.
      player().currentTime = 12;
      wait(250);
      expect(written).toEqual([0.2, 0.5, 1]);
    });

    it('writes no progress while the duration is unknown', () => {
      const { progress, written } = recordedProgress();
      // The duration is left as the fake made it, and the ticks pass without a write until it is
      // finite and above 0.
      renderTile({ progress });
      player().currentTime = 3;
      wait(1000);
      expect(written).toEqual([]);
    });

    it('stops the progress when the tile goes', () => {
      const { progress, written } = recordedProgress();
      const { view } = renderTile({ progress });
      const gone = player();
      gone.duration = 10;
      view.unmount();
      // Moved after the unmount: an interval still running would write 4 / 10.
      gone.currentTime = 4;
      wait(1000);
      expect(written).toEqual([]);
    });

    it('fills the seek slot: no seek without a duration, a limited seek with one, empty when gone', () => {
      const seekRef = createRef<((fraction: number) => void) | null>();
      const { progress, written } = recordedProgress();
      // Paused, so the progress timer is off and each recorded write comes from a seek.
      const { view, update } = renderTile({ seekRef, progress, paused: true });
      seekRef.current?.(0.5);
      expect(player().currentTime).toBe(0);
      expect(written).toEqual([]);
      player().duration = 40;
      seekRef.current?.(0.5);
      expect(player().currentTime).toBe(20);
      // 1.5 is cut to 1 and lands on 40 s, the full length; -1 is cut to 0.
      seekRef.current?.(1.5);
      expect(player().currentTime).toBe(40);
      seekRef.current?.(-1);
      expect(player().currentTime).toBe(0);
      expect(written).toEqual([0.5, 1, 0]);
      update({ seekRef, progress, inPool: false });
      // Leaving the pool unmounts the pooled component, whose cleanup empties the slot although
      // the tile itself stays.
      expect(seekRef.current).toBeNull();
      view.unmount();
    });

    it('shows the poster until the first frame, then fades it out once over 200 ms on the UI side', () => {
      const timing = jest.spyOn(Animated, 'timing');
      renderTile();
      expect(screen.getByTestId('video-poster-layer')).toHaveStyle({ opacity: 1 });
      expect(timing).not.toHaveBeenCalled();
      // The view may report a first frame more than once; only the first report may start a fade.
      act(() => {
        player().firstFrame();
        player().firstFrame();
      });
      expect(timing.mock.calls.map(([, config]) => config)).toEqual([
        { toValue: 0, duration: 200, useNativeDriver: true },
      ]);
      timing.mockRestore();
    });

    it('a fade still running when the tile goes stops with it', () => {
      const stop = jest.fn();
      // The stubbed animation never finishes, so the fade still counts as running when the tile
      // goes.
      const timing = jest
        .spyOn(Animated, 'timing')
        .mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
      const { view } = renderTile();
      act(() => player().firstFrame());
      expect(stop).not.toHaveBeenCalled();
      view.unmount();
      expect(stop).toHaveBeenCalledTimes(1);
      timing.mockRestore();
    });

    it('without a poster address draws no poster layer', () => {
      renderTile({ posterUri: '' });
      expect(screen.queryByTestId('video-poster-layer')).toBeNull();
      expect(screen.queryByTestId('backdrop-image')).toBeNull();
    });

    it('watches for loops while it plays and reports each one', () => {
      const onLoop = jest.fn();
      const { update } = renderTile({ onLoop });
      player().currentTime = 9.8;
      wait(200);
      player().currentTime = 0.1;
      wait(200);
      // The fall from 9.8 to 0.1 is far beyond 0.5 and counts once; the later step to 0.3 goes
      // forward and adds nothing.
      expect(onLoop).toHaveBeenCalledTimes(1);
      player().currentTime = 0.3;
      wait(200);
      expect(onLoop).toHaveBeenCalledTimes(1);
      // The watcher is off while paused, so the fall from 9 to 0 goes unreported.
      update({ onLoop, paused: true });
      player().currentTime = 9;
      wait(200);
      player().currentTime = 0;
      wait(200);
      expect(onLoop).toHaveBeenCalledTimes(1);
    });

    it('a drag back of more than half a second counts as a loop', () => {
      const onLoop = jest.fn();
      renderTile({ onLoop });
      player().currentTime = 6;
      wait(200);
      // A fall of 0.6, just over the tolerance. The watcher only compares two samples, so it
      // cannot tell a seek from a loop.
      player().currentTime = 5.4;
      wait(200);
      expect(onLoop).toHaveBeenCalledTimes(1);
    });
  });
});
