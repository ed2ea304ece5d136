/*
 * Drives the five editor panels as a user would, by pressing, typing and sliding, and checks what
 * they show and which callbacks they call. Each panel is rendered with mock callbacks that do not
 * feed changes back, so the props stay as given until a test renders again. Slider cases call
 * `layoutSlider` and then `slide`, since the touch position has meaning only against a known strip
 * width. The text panel's cases go furthest, covering when its draft survives a new render and
 * when it starts again from the overlay.
 */
import { Skia } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { encodePhoto } from '../../test/pixels';
import { AdjustPanel } from './AdjustPanel';
import { FILTERS, NO_ADJUST } from './colorMatrix';
import { CropPanel, type CropPanelProps } from './CropPanel';
import { ASPECT_PRESETS } from './editState';
import { ADJUST_SLIDERS, TEXT_COLORS } from './editorTables';
import { FilterPanel } from './FilterPanel';
import { type Overlay, STICKERS, newStickerOverlay, newTextOverlay } from './overlays';
import { StickerPanel, type StickerPanelProps } from './StickerPanel';
import { TextPanel, type TextPanelProps } from './TextPanel';

/**
 * Written out instead of imported from `panelParts`, so a change of wording there shows up here.
 */
const LIMIT = 'That is the most text and stickers one photo can hold.';

/**
 * No native layout runs under Jest, so the strip's width has to be delivered by hand. The default
 * of 226 leaves a travel of 200 once 13 is taken off at both ends, which the sums in the `slide`
 * calls rely on.
 */
function layoutSlider(label: string, width = 226) {
  fireEvent(screen.getByTestId(`slider-strip-${label}`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 34 } },
  });
}

/** A touch on a laid-out 226 px slider strip: travel 200 from x = 13. */
function slide(label: string, x: number) {
  // The three states share one x, so the touch is a tap that ends where it began. The value is the
  // slider's minimum plus (x - 13) / 200 of its range.
  act(() =>
    fireGestureHandler(getByGestureTestId(`slider-${label}`), [
      { state: State.BEGAN, x },
      { state: State.ACTIVE, x },
      { state: State.END, x },
    ]),
  );
}

describe('CropPanel', () => {
  function renderPanel(extra: Partial<CropPanelProps> = {}) {
    // The defaults come first and `extra` last, so a case names only the props it is about.
    const props: CropPanelProps = {
      presetId: 'portrait',
      onPreset: jest.fn(),
      onRotateLeft: jest.fn(),
      onRotateRight: jest.fn(),
      onFlip: jest.fn(),
      straighten: 0,
      onStraighten: jest.fn(),
      onResetCrop: jest.fn(),
      ...extra,
    };
    render(<CropPanel {...props} />);
    return props;
  }

  it('offers every preset in order, the chosen one selected', () => {
    // The default preset id "portrait" is the one labelled 4:5, so that button must be selected
    // and the other five must not.
    const props = renderPanel();
    const labels = ['Free', 'Original', '1:1', '4:5', '9:16', '16:9'];
    for (const label of labels) {
      expect(
        screen.getByRole('button', { name: label, selected: label === '4:5' }),
      ).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('button', { name: '9:16' }));
    // "9:16" is the fifth label, hence index 4: the callback gets the preset object itself, not
    // its id or label.
    expect(props.onPreset).toHaveBeenCalledWith(ASPECT_PRESETS[4]);
  });

  // Each row pairs a button's accessible name with the prop it must call, once per press.
  it.each<[string, keyof CropPanelProps]>([
    ['Rotate left', 'onRotateLeft'],
    ['Rotate right', 'onRotateRight'],
    ['Flip left to right', 'onFlip'],
    ['Reset crop', 'onResetCrop'],
  ])('"%s" calls %s', (label, callback) => {
    const props = renderPanel();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(props[callback]).toHaveBeenCalledTimes(1);
  });

  it('shows the straighten angle and reports the slider unstepped', () => {
    const props = renderPanel({ straighten: -12 });
    expect(screen.getByText('-12.0°')).toBeTruthy();
    expect(screen.getByText('Drag the corners to crop, or the box to move it.')).toBeTruthy();
    layoutSlider('Straighten');
    // 0.55 of the way: 3° exactly; 0.505: 0.3°, which the editor steps to 0.
    slide('Straighten', 13 + 110);
    // The two points in the note above fix the range: 0.045 of the travel is 2.7°, so the whole is
    // 60°, from -30 to 30. `closeTo` allows for floating-point error in the sum.
    expect(props.onStraighten).toHaveBeenLastCalledWith(expect.closeTo(3, 9));
    fireEvent.press(screen.getByLabelText('Reset Straighten'));
    // Reset reports 0 through the same callback as a drag, so the owner needs no separate path for
    // it.
    expect(props.onStraighten).toHaveBeenLastCalledWith(0);
  });
});

describe('FilterPanel', () => {
  // A small PNG is encoded and decoded again to get a real Skia image. The decoder returns null
  // for data it cannot read, hence the assertion.
  const image = () =>
    Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(encodePhoto(40, 30, 'quadrants', 'png')))!;

  it('draws a tile per filter, the present one selected', () => {
    render(
      <FilterPanel image={image()} filter={{ id: 'mono', strength: 1 }} onChange={jest.fn()} />,
    );
    // Asking for `selected` as true or false on each tile also catches a second tile marked as
    // selected.
    for (const filter of FILTERS) {
      const name = `${filter.label} filter`;
      expect(
        screen.getByRole('button', { name, selected: filter.id === 'mono' }),
      ).toBeOnTheScreen();
    }
  });

  // Switching filters keeps the strength the user had set, except 0, which becomes 1.
  it.each<[string, number, string, number]>([
    ['carries the strength over', 0.4, 'Warm', 0.4],
    ['brings a strength of 0 back to 1', 0, 'Sepia', 1],
  ])('%s to another filter', (_name, strength, label, expected) => {
    const onChange = jest.fn();
    render(<FilterPanel image={image()} filter={{ id: 'mono', strength }} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: `${label} filter` }));
    // The rows name filters by label, while the callback carries the id, so the id is looked up
    // here.
    expect(onChange).toHaveBeenCalledWith({
      id: FILTERS.find((filter) => filter.label === label)!.id,
      strength: expected,
    });
  });

  it('has a strength slider except for "Original"; its changes stay unrounded', () => {
    const onChange = jest.fn();
    const view = render(
      <FilterPanel image={image()} filter={{ id: 'noir', strength: 0.5 }} onChange={onChange} />,
    );
    expect(screen.getByText('50%')).toBeTruthy();
    layoutSlider('Strength');
    slide('Strength', 13 + 24.6);
    // 24.6 of 200 is 0.123, and it has to arrive like that. The adjust sliders below get the same
    // touch and report 0.12, so the rounding belongs to that panel and not to the shared slider.
    expect(onChange).toHaveBeenLastCalledWith({ id: 'noir', strength: expect.closeTo(0.123, 9) });
    // The same mounted panel is given another filter, so the slider has to go away on a change of
    // props, not just be missing at first.
    view.rerender(
      <FilterPanel image={image()} filter={{ id: 'original', strength: 1 }} onChange={onChange} />,
    );
    expect(screen.queryByText('Strength')).toBeNull();
  });
});

describe('AdjustPanel', () => {
  it('shows one slider per row with its value text', () => {
    render(
      <AdjustPanel
        adjust={{ ...NO_ADJUST, brightness: 0.25, contrast: -0.4, fade: 0.3 }}
        onChange={jest.fn()}
      />,
    );
    // `getByText` throws when a label is missing, so the mapping itself is the check; the length
    // also pins the table at six rows.
    expect(ADJUST_SLIDERS.map((row) => screen.getByText(row.label) && row.label)).toHaveLength(6);
    // Rows that start at -1 show a plus sign on positive values; Fade starts at 0 and shows a bare
    // 30.
    expect(screen.getByText('+25')).toBeTruthy();
    expect(screen.getByText('-40')).toBeTruthy();
    expect(screen.getByText('30')).toBeTruthy();
    // Saturation and Warmth at 0 (signed), Vignette at 0 (unsigned).
    expect(screen.getAllByText('0')).toHaveLength(3);
  });

  it('stores a value in hundredths, keeping the other keys', () => {
    const onChange = jest.fn();
    const adjust = { ...NO_ADJUST, warmth: 0.5 };
    render(<AdjustPanel adjust={adjust} onChange={onChange} />);
    layoutSlider('Fade');
    slide('Fade', 13 + 24.6);
    // 0.123 is rounded to hundredths. The other keys are passed along, so the owner can store the
    // object as it comes.
    expect(onChange).toHaveBeenLastCalledWith({ ...adjust, fade: 0.12 });
    layoutSlider('Brightness');
    slide('Brightness', 13 + 100 - 24.6);
    // Here x is 75.4 into the travel: 0.377 of a range of 2, less 1, gives -0.246 and so -0.25.
    // Fade is 0 again in this call because the mock did not feed the earlier change back into
    // `adjust`.
    expect(onChange).toHaveBeenLastCalledWith({ ...adjust, brightness: -0.25 });
  });

  it('"Reset all" sets every key to 0', () => {
    const onChange = jest.fn();
    render(<AdjustPanel adjust={{ ...NO_ADJUST, warmth: 0.5, fade: 1 }} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Reset all adjustments' }));
    expect(onChange).toHaveBeenCalledWith(NO_ADJUST);
  });
});

describe('TextPanel', () => {
  // Colour, box and scale all differ from what an empty panel or a new overlay has, so a panel
  // that ignored the selection would be noticed. Each call builds a new object, which matters to
  // the cases that draw again with an equal overlay.
  const hello = (extra: Partial<Overlay> = {}): Overlay => ({
    ...newTextOverlay('t1', 'Hello', TEXT_COLORS[3]!)!,
    box: true,
    scale: 2,
    ...extra,
  });

  function renderPanel(extra: Partial<TextPanelProps> = {}) {
    const props: TextPanelProps = {
      selected: null,
      atLimit: false,
      onAdd: jest.fn(),
      onUpdate: jest.fn(),
      onDelete: jest.fn(),
      ...extra,
    };
    const view = render(<TextPanel {...props} />);
    // Renders into the same mounted panel, so its draft lives on. `next` is laid over the first
    // props each time; changes from an earlier `redraw` do not add up.
    const redraw = (next: Partial<TextPanelProps>) =>
      view.rerender(<TextPanel {...props} {...next} />);
    return { props, redraw };
  }
  // The three finders are functions, so each use queries the screen as it is after the latest
  // render.
  const input = () => screen.getByLabelText('Text on your photo');
  const swatches = () => screen.getAllByRole('button', { name: 'Text colour' });
  const add = () => screen.getByRole('button', { name: 'Add text to photo' });

  it('adds typed text with the chosen colour and box, then empties the input', () => {
    const { props } = renderPanel();
    expect(input()).toHaveProp('placeholder', 'Type something to add to your photo');
    expect(add()).toBeDisabled();
    fireEvent.changeText(input(), '   ');
    // Spaces alone count as no text, in line with `newTextOverlay`, which would return null for
    // them.
    expect(add()).toBeDisabled();
    fireEvent.press(swatches()[6]!);
    fireEvent.press(screen.getByRole('button', { name: 'Box' }));
    // With nothing selected, the colour and box are choices for the next text and stay inside the
    // panel.
    expect(props.onUpdate).not.toHaveBeenCalled();
    fireEvent.changeText(input(), 'Salam');
    fireEvent.press(add());
    expect(props.onAdd).toHaveBeenCalledWith('Salam', TEXT_COLORS[6], true);
    expect(input()).toHaveProp('value', '');
    // Refused by the model: nothing gets selected, the colour and box stay for the next text.
    expect(swatches()[6]).toBeSelected();
    expect(screen.getByRole('button', { name: 'Box' })).toBeSelected();
  });

  it('edits the selected text: content, colour, box, size and delete', () => {
    const { props } = renderPanel({ selected: hello() });
    expect(input()).toHaveProp('value', 'Hello');
    expect(input()).toHaveProp('placeholder', 'Edit your text');
    expect(swatches()[3]).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Add text to photo' })).toBeNull();
    expect(screen.getByText('200%')).toBeTruthy();
    fireEvent.changeText(input(), 'Hello there');
    fireEvent.press(swatches()[0]!);
    fireEvent.press(screen.getByRole('button', { name: 'Box' }));
    fireEvent.press(screen.getByLabelText('Reset Size'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete text' }));
    // One patch per action, holding just the changed field. Box turns false because the fixture
    // has it on, and resetting the size gives the neutral 1.
    expect((props.onUpdate as jest.Mock).mock.calls).toEqual([
      [{ content: 'Hello there' }],
      [{ color: TEXT_COLORS[0] }],
      [{ box: false }],
      [{ scale: 1 }],
    ]);
    expect(props.onDelete).toHaveBeenCalledTimes(1);
  });

  it('keeps an emptied input as typed and leaves the overlay alone', () => {
    const { props, redraw } = renderPanel({ selected: hello() });
    fireEvent.changeText(input(), '');
    // A blank text is not sent, and the overlay keeps "Hello" while the input stays empty.
    expect(props.onUpdate).not.toHaveBeenCalled();
    // The overlay is equal but a new object. A panel that compared references would take it for an
    // outside change and put "Hello" back while the user is still typing.
    redraw({ selected: hello() });
    expect(input()).toHaveProp('value', '');
  });

  it('keeps a fourth typed line in the input while the overlay holds three', () => {
    const { props, redraw } = renderPanel({ selected: hello() });
    fireEvent.changeText(input(), 'a\nb\nc\nd');
    // The raw text goes up; cutting it to three lines is left to `sanitizeOverlayText`.
    expect(props.onUpdate).toHaveBeenCalledWith({ content: 'a\nb\nc\nd' });
    // What comes back differs from the draft only by that cleaning, so it has to be recognised as
    // the panel's own edit and must not remove the fourth line.
    redraw({ selected: hello({ content: 'a\nb\nc' }) });
    expect(input()).toHaveProp('value', 'a\nb\nc\nd');
  });

  it.each<[string, Partial<Overlay>]>([
    ['text', { content: 'Undone' }],
    ['colour', { color: TEXT_COLORS[5]! }],
    ['box', { box: false }],
  ])('starts again from the overlay when its %s changes from outside', (_name, change) => {
    const { props, redraw } = renderPanel({ selected: hello() });
    fireEvent.changeText(input(), 'Hello you');
    // The overlay catches up with the typed text first. Without this step the next render could
    // not be told apart from a late answer to the typing.
    redraw({ selected: hello({ content: 'Hello you' }) });
    // An undo brings back another look of the same overlay.
    const undone = hello(change);
    redraw({ selected: undone });
    // The first row expects "Undone" and the other two "Hello"; in each case the draft "Hello you"
    // has to give way.
    expect(input()).toHaveProp('value', undone.content);
    expect(swatches()[TEXT_COLORS.indexOf(undone.color)]).toBeSelected();
    expect(screen.getByRole('button', { name: 'Box', selected: undone.box })).toBeOnTheScreen();
    // Typing after the restart must still reach the overlay, now based on the restored text.
    fireEvent.changeText(input(), `${undone.content}!`);
    expect(props.onUpdate).toHaveBeenLastCalledWith({ content: `${undone.content}!` });
  });

  it('starts again when the selection moves to another overlay or to none', () => {
    const { redraw } = renderPanel({ selected: hello() });
    fireEvent.changeText(input(), 'draft');
    // A new id means another overlay, so the draft is dropped although it was never blank.
    redraw({ selected: hello({ id: 't2', content: 'Other', color: TEXT_COLORS[2]! }) });
    expect(input()).toHaveProp('value', 'Other');
    redraw({ selected: null });
    // Without a selection the panel returns to its starting choices: empty input, first colour, no
    // box.
    expect(input()).toHaveProp('value', '');
    expect(swatches()[0]).toBeSelected();
    expect(screen.getByRole('button', { name: 'Box' })).not.toBeSelected();
  });

  it('turns adding off at the limit and says why', () => {
    const { redraw } = renderPanel({ atLimit: true });
    // Text is typed first, so the limit is the only thing left that can disable the button. The
    // draft outlives the redraw, which is why the button works at once when the limit is lifted.
    fireEvent.changeText(input(), 'More');
    expect(add()).toBeDisabled();
    expect(screen.getByText(LIMIT)).toBeTruthy();
    redraw({ atLimit: false });
    expect(add()).toBeEnabled();
    expect(screen.queryByText(LIMIT)).toBeNull();
  });
});

describe('StickerPanel', () => {
  function renderPanel(extra: Partial<StickerPanelProps> = {}) {
    const props: StickerPanelProps = {
      selected: null,
      atLimit: false,
      onAdd: jest.fn(),
      onUpdate: jest.fn(),
      onDelete: jest.fn(),
      ...extra,
    };
    render(<StickerPanel {...props} />);
    return props;
  }

  it('adds each sticker of the grid', () => {
    const props = renderPanel();
    // The size controls depend on a selection, so they are absent here.
    expect(screen.queryByText('Size')).toBeNull();
    for (const emoji of STICKERS) fireEvent.press(screen.getByLabelText(`Add sticker ${emoji}`));
    // Each call must carry the emoji as its only argument, in grid order; that is why each one is
    // wrapped in an array.
    expect((props.onAdd as jest.Mock).mock.calls).toEqual(STICKERS.map((emoji) => [emoji]));
  });

  it('sizes and deletes the selected sticker', () => {
    const selected = { ...newStickerOverlay('s1', STICKERS[0]!)!, scale: 0.5 };
    const props = renderPanel({ selected });
    expect(screen.getByText('50%')).toBeTruthy();
    layoutSlider('Size');
    slide('Size', 213);
    // 213 is 13 + 200, the end of the travel, so the value is the maximum scale of 4.
    expect(props.onUpdate).toHaveBeenLastCalledWith({ scale: 4 });
    fireEvent.press(screen.getByRole('button', { name: 'Delete sticker' }));
    expect(props.onDelete).toHaveBeenCalledTimes(1);
  });

  it('turns every tile off at the limit and says why', () => {
    const props = renderPanel({ atLimit: true });
    for (const emoji of STICKERS) {
      const tile = screen.getByLabelText(`Add sticker ${emoji}`);
      expect(tile).toBeDisabled();
      // The press goes beyond the disabled state: it shows that a touch on such a tile does not
      // reach `onAdd`.
      fireEvent.press(tile);
    }
    expect(props.onAdd).not.toHaveBeenCalled();
    expect(screen.getByText(LIMIT)).toBeTruthy();
  });
});
