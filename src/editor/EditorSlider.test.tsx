/*
 * Tests the slider by sending it layout and gesture events by hand. The helpers build on each
 * other: render first, then give the strip a width, then touch it, because the step from x to
 * value depends on the measured width. The usual width of 226 leaves the thumb a travel of 200,
 * with its centre going from x 13 to x 213, so the expected numbers can be worked out on paper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { EditorSlider, type EditorSliderProps } from './EditorSlider';

/**
 * A signed slider from -1 to 1, resting at 0. `extra` is spread last and can replace any prop; an
 * `onChange` given there would leave the returned mock uncalled.
 */
function renderSlider(extra: Partial<EditorSliderProps> = {}) {
  const onChange = jest.fn();
  const props: EditorSliderProps = {
    label: 'Warmth',
    value: 0,
    min: -1,
    max: 1,
    onChange,
    ...extra,
  };
  const view = render(<EditorSlider {...props} />);
  return { onChange, props, view };
}

/**
 * No native layout runs under Jest, so the strip's width stays 0 until this event is sent.
 */
const layout = (label: string, width: number) =>
  fireEvent(screen.getByTestId(`slider-strip-${label}`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 34 } },
  });

/**
 * The first x is sent twice, as the touch-down and again as the activation; the remaining ones are
 * moves, and the last is repeated for the lift.
 */
const touch = (label: string, ...xs: number[]) =>
  act(() =>
    fireGestureHandler(getByGestureTestId(`slider-${label}`), [
      { state: State.BEGAN, x: xs[0] },
      ...xs.map((x) => ({ state: State.ACTIVE, x })),
      { state: State.END, x: xs[xs.length - 1] },
    ]),
  );

describe('EditorSlider', () => {
  // x 63 is 50 along a travel of 200, a quarter of the range, so the value is -1 + 0.25 × 2 =
  // -0.5. The last two lie beyond the ends and must be held at the bounds.
  it.each<[string, number, number]>([
    ['in the middle', 113, 0],
    ['a quarter along', 63, -0.5],
    ['left of the track', -40, -1],
    ['right of the track', 500, 1],
  ])('jumps to a tap %s', (_name, x, value) => {
    const { onChange } = renderSlider();
    layout('Warmth', 226);
    touch('Warmth', x);
    const values = onChange.mock.calls.map(([reported]) => reported as number);
    // Without this the loop below would pass when nothing was reported.
    expect(values.length).toBeGreaterThan(0);
    for (const reported of values) expect(reported).toBeCloseTo(value, 9);
  });

  it('follows the finger from touch-down through every move', () => {
    const { onChange } = renderSlider({ min: 0 });
    layout('Warmth', 226);
    touch('Warmth', 13, 63, 113);
    // Four reports for three positions: x 13 comes from touch-down and from activation, then 50 /
    // 200 gives 0.25 and 100 / 200 gives 0.5. The lift adds none.
    expect(onChange.mock.calls.map(([value]) => value)).toEqual([0, 0, 0.25, 0.5]);
  });

  // A width of 0 is narrower than the thumb, so there is no travel to divide by.
  it('before layout keeps the thumb at the left end and gives no NaN', () => {
    const { onChange } = renderSlider({ value: 0.5 });
    expect(screen.getByTestId('slider-thumb')).toHaveStyle({ left: 0 });
    touch('Warmth', 40);
    expect(Number.isNaN(onChange.mock.calls[0]![0])).toBe(false);
  });

  // The gesture object must stay the same one, yet x 113, half the travel, has to give 5 from the
  // new range of 0 to 10 and reach only the new callback.
  it('keeps its recogniser across redraws and uses the newest bounds and callback', () => {
    const { view, props } = renderSlider();
    layout('Warmth', 226);
    const first = getByGestureTestId('slider-Warmth');
    const later = jest.fn();
    view.rerender(<EditorSlider {...props} min={0} max={10} onChange={later} value={3} />);
    expect(getByGestureTestId('slider-Warmth')).toBe(first);
    touch('Warmth', 113);
    expect(props.onChange).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith(5);
  });

  it('draws the thumb, notch and fill from the neutral point', () => {
    renderSlider({ value: 0.5 });
    layout('Warmth', 226);
    // Travel 200: the thumb's left edge at 150, its centre at 163, the neutral point at 113.
    expect(screen.getByTestId('slider-thumb')).toHaveStyle({ left: 150 });
    // The notch is 2 wide and centred on 113, so it starts at 112; the fill spans 113 to 163.
    expect(screen.getByTestId('slider-notch')).toHaveStyle({ left: 112 });
    expect(screen.getByTestId('slider-fill')).toHaveStyle({ left: 113, width: 50 });
  });

  // The default neutral value equals `min` here, so the fill starts where the thumb's centre rests
  // at the left end, 13, and a quarter of 200 makes it 50 wide.
  it('fills an unsigned slider from its left end and draws no notch there', () => {
    renderSlider({ value: 0.25, min: 0 });
    layout('Warmth', 226);
    expect(screen.queryByTestId('slider-notch')).toBeNull();
    expect(screen.getByTestId('slider-fill')).toHaveStyle({ left: 13, width: 50 });
  });

  // The thumb's centre is at 13 + 0.25 × 200 = 63, left of the neutral point at 113, so the fill
  // starts at the thumb.
  it('fills a signed slider towards the left for a negative value', () => {
    renderSlider({ value: -0.5 });
    layout('Warmth', 226);
    expect(screen.getByTestId('slider-fill')).toHaveStyle({ left: 63, width: 50 });
  });

  it('shows the value and resets to the neutral value from its text', () => {
    const { onChange } = renderSlider({
      label: 'Size',
      value: 2,
      min: 0.4,
      max: 4,
      neutral: 1,
      // Changes the text only; the reset below still reports the raw 1, not 100.
      format: (v) => `${Math.round(v * 100)}%`,
    });
    expect(screen.getByText('200%')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Reset Size'));
    expect(onChange).toHaveBeenCalledWith(1);
  });

  it('shows hundredths without a format and tells its range to assistive tech', () => {
    renderSlider({ value: 0.37 });
    expect(screen.getByText('37')).toBeTruthy();
    const slider = screen.getByRole('adjustable', { name: 'Warmth' });
    expect(slider).toHaveAccessibilityValue({ min: -1, max: 1, now: 0.37 });
    // As ARIA props: the web build drops `accessibilityValue`.
    expect(slider.props).toMatchObject({
      'aria-valuemin': -1,
      'aria-valuemax': 1,
      'aria-valuenow': 0.37,
    });
  });

  // The gesture is fetched before the unmount, so late events can still be sent to it.
  it('reports nothing after it went', () => {
    const { onChange, view } = renderSlider();
    layout('Warmth', 226);
    const pan = getByGestureTestId('slider-Warmth');
    view.unmount();
    act(() =>
      fireGestureHandler(pan, [
        { state: State.BEGAN, x: 20 },
        { state: State.END, x: 20 },
      ]),
    );
    expect(onChange).not.toHaveBeenCalled();
  });
});
