/*
 * Checks the indicator's numbers as a plain function, then the photo tile through what it renders
 * and how it answers events. The tile tests run on fake timers, so tap delays pass only when a
 * test advances them. Scrolling is simulated by sending an event with a chosen offset, from which
 * the tile works out its page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { swipeGuard } from '../shell/swipe';
import { carouselIndicator } from './CarouselIndicator';
import { PhotoTile } from './PhotoTile';

/**
 * Pages are as wide as the window, so scroll offsets below are given as fractions or multiples of
 * it.
 */
const WIDTH = Dimensions.get('window').width;
const photo = (n: number) => `https://cdn.test/p${n}.jpg`;

describe('carouselIndicator', () => {
  // Pages count from zero and are clamped: 7 of 3 gives 3, and -2 gives 1. A count of 2.7 is taken
  // as 2, while 0, NaN and Infinity give a single page. Dots appear for 2 and for 8 photos but not
  // for 1 or 9.
  it.each([
    [NaN, 3, 1, 3, true],
    [7, 3, 3, 3, true],
    [-2, 3, 1, 3, true],
    [0, 0, 1, 1, false],
    [1.9, 2.7, 2, 2, true],
    [0, 8, 1, 8, true],
    [0, 9, 1, 9, false],
    [0, NaN, 1, 1, false],
    [2, Infinity, 1, 1, false],
  ])('page %p of %p: %p of %p, dots %p', (page, count, current, total, showDots) => {
    expect(carouselIndicator(page, count)).toEqual({
      current,
      total,
      showDots,
      label: `${current} / ${total}`,
      spoken: `Photo ${current} of ${total}`,
    });
  });
});

describe('PhotoTile', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Nothing really moves; only the offset in the event differs from call to call.
  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('photo-pager'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: WIDTH * 3, height: 800 },
        layoutMeasurement: { width: WIDTH, height: 800 },
      },
    });

  it('one photo: one pressable photo over its backdrop, no pager and no indicator', () => {
    render(<PhotoTile uris={[photo(1)]} />);
    expect(screen.getByRole('button', { name: 'Photo. Double-tap to like.' })).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-pager')).toBeNull();
    expect(screen.queryByLabelText(/^Photo 1 of/)).toBeNull();
    expect(screen.getByTestId('backdrop-image')).toBeOnTheScreen();
  });

  it('no photo at all: the plain dimmed backdrop without an image', () => {
    render(<PhotoTile uris={[]} />);
    expect(screen.getByTestId('blurred-backdrop')).toBeOnTheScreen();
    expect(screen.queryByTestId('backdrop-image')).toBeNull();
    expect(screen.queryByTestId('photo-pager')).toBeNull();
  });

  it('an empty address leaves the backdrop without an image', () => {
    render(<PhotoTile uris={['']} />);
    expect(screen.queryByTestId('backdrop-image')).toBeNull();
  });

  it('several photos: window-wide pages with their labels and the indicator', () => {
    render(<PhotoTile uris={[photo(1), photo(2), photo(3)]} />);
    const pages = [1, 2, 3].map((n) =>
      screen.getByRole('button', { name: `Photo ${n} of 3. Double-tap to like.` }),
    );
    expect(pages[0]).toHaveStyle({ width: WIDTH });
    // A string label must match in full, so this finds the indicator and not the button, whose
    // label goes on after the same words.
    expect(screen.getByLabelText('Photo 1 of 3')).toBeOnTheScreen();
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText(' / 3')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^indicator-dot/)).toHaveLength(3);
  });

  it('shows the next page from exactly half a page and holds it until the rounded page moves', () => {
    render(<PhotoTile uris={[photo(1), photo(2), photo(3)]} />);
    // For a window 750 wide, 374 / 750 is just under 0.5 and rounds to page 0, while 375 / 750 is
    // exactly 0.5 and rounds up to page 1.
    scrollTo(WIDTH / 2 - 1);
    expect(screen.getByLabelText('Photo 1 of 3')).toBeOnTheScreen();
    scrollTo(WIDTH / 2);
    expect(screen.getByLabelText('Photo 2 of 3')).toBeOnTheScreen();
    scrollTo(WIDTH * 2);
    expect(screen.getByLabelText('Photo 3 of 3')).toBeOnTheScreen();
  });

  it('a press on one photo and one on the next within 280 ms make one double tap', () => {
    const onSingleTap = jest.fn();
    const onDoubleTap = jest.fn();
    render(
      <PhotoTile uris={[photo(1), photo(2)]} onSingleTap={onSingleTap} onDoubleTap={onDoubleTap} />,
    );
    fireEvent.press(screen.getByLabelText('Photo 1 of 2. Double-tap to like.'));
    // 200 ms is inside the 280 ms window. The two presses land on different buttons, so this
    // passes only if the pages share one tap handler.
    act(() => jest.advanceTimersByTime(200));
    fireEvent.press(screen.getByLabelText('Photo 2 of 2. Double-tap to like.'));
    // Runs well past the window, so a single tap left pending would show up in the count.
    act(() => jest.advanceTimersByTime(1000));
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(onSingleTap).not.toHaveBeenCalled();
  });

  it('a single press acts 280 ms later', () => {
    const onSingleTap = jest.fn();
    render(<PhotoTile uris={[photo(1)]} onSingleTap={onSingleTap} />);
    fireEvent.press(screen.getByLabelText('Photo. Double-tap to like.'));
    // One millisecond short of the delay, so the next step pins the moment to exactly 280 ms.
    act(() => jest.advanceTimersByTime(279));
    expect(onSingleTap).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onSingleTap).toHaveBeenCalledTimes(1);
  });

  it('a pending single tap dies with its tile', () => {
    const onSingleTap = jest.fn();
    const view = render(<PhotoTile uris={[photo(1), photo(2)]} onSingleTap={onSingleTap} />);
    fireEvent.press(screen.getByLabelText('Photo 1 of 2. Double-tap to like.'));
    // Unmounts while the tap is still waiting; the time advanced afterwards would fire a timer
    // that had been left running.
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(onSingleTap).not.toHaveBeenCalled();
  });

  it('a touch on the pager marks the swipe guard', () => {
    // Holds the clock still, so the touch falls on the very instant asked about and that instant
    // has to count. The check before the touch shows that the touch is what changes the answer.
    jest.setSystemTime(50_000);
    render(<PhotoTile uris={[photo(1), photo(2)]} />);
    expect(swipeGuard.touchedSince(50_000)).toBe(false);
    fireEvent(screen.getByTestId('photo-pager'), 'touchStart');
    expect(swipeGuard.touchedSince(50_000)).toBe(true);
  });
});
