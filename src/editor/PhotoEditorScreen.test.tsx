/*
 * Drives the mounted editor screen through its buttons, sliders and gestures, and checks what it
 * draws, records and returns. Fakes stand in for image manipulation and the back button, while
 * alerts and error logs are spied on. Tests usually start with openEditor, which brings the screen
 * to a loaded and laid-out state, and then read the props handed to EditScene and CropOverlay as a
 * window on the edit state. Tests about loading or saving replace one async step with a deferred
 * promise to hold the screen in between.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { backHandlerFake, pressBackInAct } from '../../test/fakes/backHandler';
import { imageManipulator } from '../../test/fakes/imageManipulator';
import { deepFreeze } from '../../test/freeze';
import { filePixels, writePhoto } from '../../test/pixels';
import { logger } from '../core/logger';
import type { DraftMedia } from '../create/drafts';
import { NO_ADJUST } from './colorMatrix';
import { CropOverlay } from './CropOverlay';
import { EditScene } from './EditScene';
import { type EditState, FULL_CROP, defaultEditState } from './editState';
import { type Overlay, STICKERS, newStickerOverlay, newTextOverlay } from './overlays';
import { PhotoEditorScreen } from './PhotoEditorScreen';
import * as rendering from './renderEditedPhoto';
import * as working from './workingPhoto';

const SOURCE = 'file:///document/picked/source.jpg';
const EDITED = 'file:///cache/edited-earlier.jpg';

let alert: jest.SpyInstance;
let logError: jest.SpyInstance;

beforeEach(() => {
  // The silenced alert shows no dialog, so a test that wants a button's effect has to call that
  // button's onPress itself.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  logError = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  // The 80 × 60 size is the base for the crop, scale and ratio numbers worked out in the tests
  // below.
  writePhoto(SOURCE, 80, 60);
});

function photo(extra: Partial<DraftMedia> = {}): DraftMedia {
  return { uri: SOURCE, kind: 'photo', width: 80, height: 60, ...extra };
}

/**
 * The stored 40 × 30 differs from the 80 × 60 source on purpose of comparison: a result that
 * reports 80 × 60, or no size, cannot have been copied from the old render.
 */
function editedPhoto(edit: Partial<EditState>, extra: Partial<DraftMedia> = {}): DraftMedia {
  return photo({
    uri: EDITED,
    originalUri: SOURCE,
    width: 40,
    height: 30,
    sizeBytes: 2048,
    edit: { ...defaultEditState(), ...edit },
    ...extra,
  });
}

/**
 * The test renderer computes no layout, so the preview area stays at 0 × 0 and the editor keeps
 * its spinner until this event is sent.
 */
const layoutArea = (width = 400, height = 500) =>
  fireEvent(screen.getByTestId('editor-preview-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

/**
 * Waits for the preview to appear, which needs the layout event and the finished load; after that
 * a test may press and measure at once.
 */
async function openEditor(item: DraftMedia = photo()) {
  const onDone = jest.fn<void, [DraftMedia]>();
  const onCancel = jest.fn();
  const view = render(<PhotoEditorScreen item={item} onDone={onDone} onCancel={onCancel} />);
  layoutArea();
  await screen.findByTestId('editor-preview');
  return { onDone, onCancel, view };
}

const scene = () => screen.UNSAFE_getByType(EditScene).props;
/**
 * On the crop tab the editor passes FULL_CROP to the scene in place of the recorded crop. Tests
 * that care about the real crop open another tab first or read it from CropOverlay.
 */
const present = (): EditState => scene().state;
const openTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const undoButton = () => screen.getByRole('button', { name: 'Undo' });
const saveButton = () => screen.getByRole('button', { name: 'Save edits' });

/**
 * Touches one point of a slider strip. The strip must be laid out first so that x can be turned
 * into a value: on 226 px the centre is 113 and the travel is 200 px, from 13 to 213.
 */
function slide(label: string, x: number) {
  fireEvent(screen.getByTestId(`slider-strip-${label}`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 226, height: 34 } },
  });
  act(() =>
    fireGestureHandler(getByGestureTestId(`slider-${label}`), [
      { state: State.BEGAN, x },
      { state: State.ACTIVE, x },
      { state: State.END, x },
    ]),
  );
}

/**
 * Plays a pan in shares 0, 0.5, 1 and 1 of the full distance. The caller maps the share to event
 * fields, since some gestures are fed translations and others absolute positions.
 */
function drag(testId: string, fields: (share: number) => Record<string, number>) {
  act(() =>
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, ...fields(0) },
      { state: State.ACTIVE, ...fields(0.5) },
      { state: State.ACTIVE, ...fields(1) },
      { state: State.END, ...fields(1) },
    ]),
  );
}

/**
 * The promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; that is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('PhotoEditorScreen: opening', () => {
  it('opens a photo edited before from its source with its edits, nothing to undo', async () => {
    const { onCancel } = await openEditor(
      editedPhoto({ filter: { id: 'mono', strength: 0.5 }, crop: { x: 0, y: 0, w: 0.5, h: 1 } }),
    );
    // Proves that the working copy is made from originalUri and not from the earlier render in
    // uri.
    expect(imageManipulator.callsOf('render')[0]!.source).toBe(SOURCE);
    // Leaves the crop tab, where the scene would report the full frame instead of the stored crop.
    openTab('Filters');
    expect(present().filter).toEqual({ id: 'mono', strength: 0.5 });
    expect(present().crop).toEqual({ x: 0, y: 0, w: 0.5, h: 1 });
    expect(undoButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Redo' })).toBeDisabled();
    // The present state still has the same content as at opening, so cancel goes straight to
    // onCancel.
    press('Cancel editing');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // The edit record holds the crop rectangle but not which preset made it, so a reopened photo
  // starts on the free preset with its crop intact.
  it('shows "Free" on reopening a photo cropped with a preset', async () => {
    await openEditor(editedPhoto({ crop: { x: 0, y: 0.0625, w: 1, h: 0.9375 } }));
    expect(screen.getByRole('button', { name: 'Free' })).toBeSelected();
    expect(screen.UNSAFE_getByType(CropOverlay).props.crop).toEqual({
      x: 0,
      y: 0.0625,
      w: 1,
      h: 0.9375,
    });
  });

  // Repair works field by field: the bad rotation, crop and overlays fall back to defaults, while
  // the valid filter id survives and its strength of 9 is brought down to 1.
  it('opens a damaged draft record with the defaults in place of its bad fields', async () => {
    await openEditor(
      photo({
        originalUri: SOURCE,
        uri: EDITED,
        edit: { rotation: 45, crop: 'all', filter: { id: 'mono', strength: 9 }, overlays: 3 },
      }),
    );
    openTab('Filters');
    expect(present()).toEqual({ ...defaultEditState(), filter: { id: 'mono', strength: 1 } });
  });

  it('shows a spinner and keeps save off until the photo and the layout are there', async () => {
    const hold = deferred<working.PhotoFile>();
    // Replaces a single call, so the load started by the mount hangs until the test releases it.
    jest.spyOn(working, 'prepareWorkingPhoto').mockReturnValueOnce(hold.promise);
    render(<PhotoEditorScreen item={photo()} onDone={jest.fn()} onCancel={jest.fn()} />);
    expect(screen.getByLabelText('Loading photo')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Rotate left' })).toBeNull();
    // The queued return value is used up by now, so this second call runs the real function and
    // supplies a genuine working file.
    await act(async () => hold.resolve(await working.prepareWorkingPhoto(SOURCE)));
    // Loaded, but not laid out yet.
    expect(screen.getByRole('button', { name: 'Rotate left' })).toBeTruthy();
    // The tools need the loaded photo alone, whereas saving also needs a measured area, hence the
    // different answers at this moment.
    expect(saveButton()).toBeDisabled();
    layoutArea();
    expect(saveButton()).toBeEnabled();
  });

  // Covers both ways into the failure view: a rejected promise from the manipulator, and a null
  // image that the editor itself turns into an error.
  it.each<[string, () => void]>([
    ['the photo cannot be re-encoded', () => imageManipulator.failNext('render')],
    [
      'the working copy is not a picture',
      () => void jest.spyOn(working, 'loadEditorImage').mockResolvedValueOnce(null),
    ],
  ])('says so when %s, and "Go back" leaves at once', async (_name, fault) => {
    // The fault has to be in place before rendering, because the load starts in the mount effect.
    fault();
    const onCancel = jest.fn();
    render(<PhotoEditorScreen item={photo()} onDone={jest.fn()} onCancel={onCancel} />);
    layoutArea();
    expect(await screen.findByText("We couldn't open this photo for editing.")).toBeTruthy();
    expect(logError).toHaveBeenCalledWith('photoEditor.load', expect.any(Error));
    expect(screen.queryByRole('button', { name: 'Rotate left' })).toBeNull();
    expect(saveButton()).toBeDisabled();
    // This link calls onCancel directly and skips the discard question, as no photo was ever shown
    // to edit.
    fireEvent.press(screen.getByText('Go back'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('applies only the latest load when the photo changes while loading', async () => {
    const OTHER = writePhoto('file:///document/picked/other.jpg', 30, 90);
    const first = deferred<working.PhotoFile>();
    // The unmocked module lets the test make real working files without consuming the values
    // queued on the spy.
    const real = jest.requireActual<typeof working>('./workingPhoto');
    // The first load hangs and the second runs for real, so the loads finish in the reverse of the
    // order in which they started.
    jest
      .spyOn(working, 'prepareWorkingPhoto')
      .mockReturnValueOnce(first.promise)
      .mockImplementationOnce(real.prepareWorkingPhoto);
    const view = render(
      <PhotoEditorScreen item={photo()} onDone={jest.fn()} onCancel={jest.fn()} />,
    );
    layoutArea();
    view.rerender(
      <PhotoEditorScreen item={photo({ uri: OTHER })} onDone={jest.fn()} onCancel={jest.fn()} />,
    );
    await screen.findByTestId('editor-preview');
    expect([scene().iw, scene().ih]).toEqual([30, 90]);
    // The stale load now succeeds with an 80 × 60 file; its ticket is out of date, so the scene
    // must stay at 30 × 90.
    await act(async () => first.resolve(await real.prepareWorkingPhoto(SOURCE)));
    expect([scene().iw, scene().ih]).toEqual([30, 90]);
  });

  it('shows and saves nothing of the last photo while a new source loads', async () => {
    const OTHER = writePhoto('file:///document/picked/other.jpg', 30, 90);
    const { onDone, view } = await openEditor();
    const next = deferred<working.PhotoFile>();
    const real = jest.requireActual<typeof working>('./workingPhoto');
    jest.spyOn(working, 'prepareWorkingPhoto').mockReturnValueOnce(next.promise);
    const moved = photo({ uri: OTHER });
    view.rerender(<PhotoEditorScreen item={moved} onDone={onDone} onCancel={jest.fn()} />);
    // Checked straight after the rerender, with no waiting: the old photo has to be gone in the
    // same render that receives the new source.
    expect(screen.queryByTestId('editor-preview')).toBeNull();
    expect(saveButton()).toBeDisabled();
    // The old image is still in memory here, so this press would save the wrong photo if the
    // editor did not compare sources.
    press('Save edits');
    expect(onDone).not.toHaveBeenCalled();
    await act(async () => next.resolve(await real.prepareWorkingPhoto(OTHER)));
    expect([scene().iw, scene().ih]).toEqual([30, 90]);
  });

  it('changes nothing when the load ends after the screen went', async () => {
    const hold = deferred<working.PhotoFile>();
    jest.spyOn(working, 'prepareWorkingPhoto').mockReturnValueOnce(hold.promise);
    const view = render(
      <PhotoEditorScreen item={photo()} onDone={jest.fn()} onCancel={jest.fn()} />,
    );
    view.unmount();
    const loadImage = jest.spyOn(working, 'loadEditorImage');
    // The load goes on after the unmount and must stop quietly at its currency check. The extra
    // empty act gives the remaining promise callbacks time to run.
    await act(async () => hold.resolve({ uri: SOURCE, width: 80, height: 60 }));
    await act(async () => undefined);
    // One call shows that the chain really got past the first await, so the silent log is not due
    // to the load never having continued.
    expect(loadImage).toHaveBeenCalledTimes(1);
    expect(logError).not.toHaveBeenCalled();
  });
});

describe('PhotoEditorScreen: preview', () => {
  it('shows the whole turned picture without overlays on the crop tab, the crop elsewhere', async () => {
    await openEditor(
      editedPhoto({
        rotation: 90,
        crop: { x: 0, y: 0, w: 1, h: 0.5 },
        overlays: [newStickerOverlay('s', STICKERS[1]!)!],
      }),
    );
    // 60 × 80 once turned, in a 368 × 468 room.
    expect(scene()).toMatchObject({ width: 351, height: 468, showOverlays: false, iw: 80, ih: 60 });
    expect(present().crop).toEqual(FULL_CROP);
    expect(present().rotation).toBe(90);
    openTab('Adjust');
    // The top half: 60 × 40.
    expect(scene()).toMatchObject({ width: 368, height: 245, showOverlays: true });
    expect(present().crop).toEqual({ x: 0, y: 0, w: 1, h: 0.5 });
    expect(screen.UNSAFE_queryByType(CropOverlay)).toBeNull();
    // The overlay is drawn on this tab but has no handle; handles come with the text and sticker
    // tabs.
    expect(screen.queryByTestId('handle-s')).toBeNull();
    openTab('Stickers');
    expect(screen.getByTestId('handle-s')).toBeTruthy();
  });
});

describe('PhotoEditorScreen: what each change records', () => {
  it('makes four filter taps one undo step, and undoing to the start asks nothing on close', async () => {
    const { onCancel } = await openEditor();
    openTab('Filters');
    // The four taps share the filter key, so one undo must jump from the last choice back to the
    // original and leave nothing more to undo.
    for (const label of ['Warm', 'Cool', 'Vivid', 'Mono']) press(`${label} filter`);
    expect(present().filter.id).toBe('mono');
    press('Undo');
    expect(present().filter.id).toBe('original');
    expect(undoButton()).toBeDisabled();
    press('Cancel editing');
    expect(alert).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('makes two drags of one overlay one step, apart from adding it', async () => {
    await openEditor();
    openTab('Stickers');
    press(`Add sticker ${STICKERS[2]}`);
    const [sticker] = present().overlays;
    // The id is generated when the sticker is added, so it has to be read back to find the gesture
    // handler.
    const id = sticker!.id;
    const pan = (from: number, by: number) =>
      drag(`handle-pan-${id}`, (share) => ({ absoluteX: from + by * share, absoluteY: 50 }));
    // The 80 × 60 picture is drawn 368 px wide, so 36.8 px is a tenth of the width. Two pans move
    // x from 0.5 to 0.7.
    pan(0, 36.8);
    pan(0, 36.8);
    expect(present().overlays[0]!.x).toBeCloseTo(0.7, 9);
    // Both pans carry the key of this overlay and go together; the addition was recorded without a
    // key and needs an undo of its own.
    press('Undo');
    expect(present().overlays).toEqual([sticker]);
    press('Undo');
    expect(present().overlays).toEqual([]);
  });

  it('reorders on selection without a step of its own, so close asks before discarding', async () => {
    const a = newTextOverlay('a', 'First', '#EDE6F2')!;
    const b = newStickerOverlay('b', STICKERS[0]!)!;
    await openEditor(editedPhoto({ overlays: [a, b] }));
    openTab('Text');
    // A tap on the lower overlay selects it and moves it to the end of the list, turning the order
    // a, b into b, a.
    act(() =>
      fireGestureHandler(getByGestureTestId('handle-tap-a'), [
        { state: State.BEGAN },
        { state: State.END },
      ]),
    );
    expect(present().overlays.map((overlay) => overlay.id)).toEqual(['b', 'a']);
    // Undo is off although the state has changed. The cancel question below therefore cannot
    // depend on the history having steps; it rests on comparing content.
    expect(undoButton()).toBeDisabled();
    expect(screen.getByLabelText('Text on your photo')).toHaveProp('value', 'First');
    press('Cancel editing');
    expect(alert).toHaveBeenCalledWith(
      'Discard your edits?',
      expect.any(String),
      expect.any(Array),
    );
  });

  it('gives the largest centred 4:5 crop of the turned picture after "4:5" and "Rotate right"', async () => {
    await openEditor();
    press('4:5');
    press('Rotate right');
    // 60 × 80 once turned: 60 × 75 is the largest 4:5.
    expect(screen.UNSAFE_getByType(CropOverlay).props.crop).toEqual({
      x: 0,
      y: 0.03125,
      w: 1,
      h: 0.9375,
    });
    // Turn and refitted crop are one change, so a single undo is enough to bring the rotation back
    // to 0.
    press('Undo');
    expect(present().rotation).toBe(0);
  });

  it('with "Original" chosen, resets the crop to the whole picture on every turn and flip', async () => {
    await openEditor(editedPhoto({ crop: { x: 0.1, y: 0.1, w: 0.5, h: 0.5 } }));
    // The ratio is that of the picture itself, so the largest fitting crop is the whole picture.
    press('Original');
    expect(screen.UNSAFE_getByType(CropOverlay).props.crop).toEqual(FULL_CROP);
    drag('crop-corner-br', (share) => ({ translationX: -40 * share, translationY: -40 * share }));
    expect(screen.UNSAFE_getByType(CropOverlay).props.crop).not.toEqual(FULL_CROP);
    for (const turn of ['Rotate left', 'Flip left to right', 'Rotate right']) {
      // The crop is made smaller before each turn; without this the frame would already be full
      // and the check would prove nothing.
      drag('crop-corner-br', (share) => ({ translationX: -40 * share, translationY: -20 * share }));
      press(turn);
      expect(screen.UNSAFE_getByType(CropOverlay).props.crop).toEqual(FULL_CROP);
    }
  });

  it('keeps the chosen preset through undo, so the next corner drag keeps 4:5', async () => {
    await openEditor();
    press('4:5');
    // Undo restores the crop but not the preset choice, which is kept outside the history. The
    // selected button and the frame's ratio must still agree.
    press('Undo');
    const overlay = () => screen.UNSAFE_getByType(CropOverlay).props;
    expect(overlay().crop).toEqual(FULL_CROP);
    expect(screen.getByRole('button', { name: '4:5' })).toBeSelected();
    drag('crop-corner-tl', (share) => ({ translationX: 30 * share, translationY: 10 * share }));
    const { w, h } = overlay().crop;
    // The crop is stored as fractions of an 80 × 60 picture, so w and h need converting to pixels
    // before their ratio can be compared with 4 / 5.
    expect((w * 80) / (h * 60)).toBeCloseTo(0.8, 9);
    press('Free');
    // A null ratio tells the crop frame that its corners may move freely.
    expect(overlay().ratio).toBeNull();
  });

  it('merges "Reset all" into the slider run before it', async () => {
    await openEditor(editedPhoto({ adjust: { ...NO_ADJUST, brightness: 0.3 } }));
    openTab('Adjust');
    // The touch at 163 is 50 px right of the centre, half of the 100 px to that side, so warmth
    // becomes 0.5. The touch at 63 is 50 px from the start of the 200 px travel, so fade becomes
    // 0.25.
    slide('Warmth', 163);
    slide('Fade', 63);
    expect(present().adjust).toEqual({ ...NO_ADJUST, brightness: 0.3, warmth: 0.5, fade: 0.25 });
    press('Reset all adjustments');
    expect(present().adjust).toEqual(NO_ADJUST);
    // The reset reports through the same adjust key as the sliders. One undo therefore returns to
    // the opening brightness of 0.3, not to the values just before the reset.
    press('Undo');
    expect(present().adjust).toEqual({ ...NO_ADJUST, brightness: 0.3 });
  });

  it('steps straighten to half degrees with a dead zone, and "Reset crop" frees the preset', async () => {
    await openEditor();
    // 113 is the centre of a 226 px strip: 0.3 px per degree … 60° over 200 px.
    slide('Straighten', 113 + 2);
    expect(screen.getByText('0.0°')).toBeTruthy();
    slide('Straighten', 113 + 3.4);
    expect(screen.getByText('+1.0°')).toBeTruthy();
    slide('Straighten', 113 - 3.4);
    expect(screen.getByText('-1.0°')).toBeTruthy();
    // A preset is chosen first so that the reset has both a changed frame and a selected button to
    // put back.
    press('1:1');
    press('Reset crop');
    expect(present().straighten).toBe(0);
    expect(screen.UNSAFE_getByType(CropOverlay).props.crop).toEqual(FULL_CROP);
    expect(screen.getByRole('button', { name: 'Free' })).toBeSelected();
  });

  it('selects what it adds and nothing that the model refuses', async () => {
    await openEditor();
    openTab('Text');
    const input = () => screen.getByLabelText('Text on your photo');
    // For this input no overlay is made, so the editor must record nothing, leave undo off and
    // select nothing.
    fireEvent.changeText(input(), '\n\n\n\nlost');
    press('Add text to photo');
    expect(present().overlays).toEqual([]);
    expect(undoButton()).toBeDisabled();
    expect(input()).toHaveProp('value', '');
    fireEvent.changeText(input(), 'Kept');
    press('Add text to photo');
    expect(present().overlays.map((overlay) => overlay.content)).toEqual(['Kept']);
    // The box now shows the text of the selected overlay, which is how the test sees that the
    // addition was also selected.
    expect(input()).toHaveProp('value', 'Kept');
    expect(screen.getByRole('button', { name: 'Delete text' })).toBeTruthy();
    // Undone, the selected id names no overlay: the panel is back to adding.
    press('Undo');
    expect(present().overlays).toEqual([]);
    expect(input()).toHaveProp('placeholder', 'Type something to add to your photo');
  });

  it('starts the text panel again from the photo after an undo of its typing', async () => {
    await openEditor();
    openTab('Text');
    const input = () => screen.getByLabelText('Text on your photo');
    fireEvent.changeText(input(), 'Hello');
    press('Add text to photo');
    // With an overlay selected, typing edits that overlay. These edits merge among themselves but
    // not with the addition, so one undo returns to the text as it was added.
    fireEvent.changeText(input(), 'Hello there');
    expect(present().overlays[0]!.content).toBe('Hello there');
    press('Undo');
    expect(present().overlays[0]!.content).toBe('Hello');
    expect(input()).toHaveProp('value', 'Hello');
    fireEvent.changeText(input(), 'Hello!');
    expect(present().overlays[0]!.content).toBe('Hello!');
    press('Undo');
    // The text box has to follow the photo in both directions; a box that kept its own copy of the
    // typing would show the wrong text after an undo or redo.
    press('Redo');
    expect(input()).toHaveProp('value', 'Hello!');
  });

  it('turns adding off at eight overlays in both panels, and on again after a delete', async () => {
    // Fills the photo to the limit through the stored edit, so no additions have to be pressed one
    // by one.
    const eight: Overlay[] = STICKERS.slice(0, 8).map((emoji, i) =>
      newStickerOverlay(`s${i}`, emoji)!,
    );
    await openEditor(editedPhoto({ overlays: eight }));
    openTab('Stickers');
    expect(screen.getByLabelText(`Add sticker ${STICKERS[9]}`)).toBeDisabled();
    expect(screen.getByText('That is the most text and stickers one photo can hold.')).toBeTruthy();
    openTab('Text');
    // Something is typed first, so an empty box cannot be the reason why the button is off.
    fireEvent.changeText(screen.getByLabelText('Text on your photo'), 'One more');
    expect(screen.getByRole('button', { name: 'Add text to photo' })).toBeDisabled();
    openTab('Stickers');
    // Deleting needs a selection, and the limit does not stand in the way of selecting.
    act(() =>
      fireGestureHandler(getByGestureTestId('handle-tap-s3'), [
        { state: State.BEGAN },
        { state: State.END },
      ]),
    );
    press('Delete sticker');
    expect(present().overlays).toHaveLength(7);
    expect(screen.getByLabelText(`Add sticker ${STICKERS[9]}`)).toBeEnabled();
    expect(screen.queryByText('That is the most text and stickers one photo can hold.')).toBeNull();
  });

  it('keeps a selected sticker out of the text panel and clears the selection off those tabs', async () => {
    const sticker = newStickerOverlay('s', STICKERS[0]!)!;
    await openEditor(editedPhoto({ overlays: [sticker] }));
    openTab('Stickers');
    act(() =>
      fireGestureHandler(getByGestureTestId('handle-tap-s'), [
        { state: State.BEGAN },
        { state: State.END },
      ]),
    );
    openTab('Text');
    expect(screen.queryByRole('button', { name: 'Delete text' })).toBeNull();
    // The dashed border shows that the sticker is still selected on the text tab, so the missing
    // delete button comes from the panel checking the kind.
    expect(screen.getByTestId('handle-s')).toHaveStyle({ borderStyle: 'dashed' });
    // A detour through a tab without handles clears the selection, and coming back must not
    // restore it.
    openTab('Filters');
    openTab('Stickers');
    expect(screen.queryByRole('button', { name: 'Delete sticker' })).toBeNull();
  });
});

describe('PhotoEditorScreen: saving', () => {
  it('returns the rendered photo beside its source and the edit record', async () => {
    const { onDone } = await openEditor(photo({ sizeBytes: 5000 }));
    openTab('Filters');
    press('Mono filter');
    press('Save edits');
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const [record] = onDone.mock.calls[0]!;
    // Strict equality also rejects an extra key holding undefined, so this proves that the old
    // sizeBytes of 5000 was really removed.
    expect(record).toStrictEqual({
      uri: expect.stringMatching(/^file:\/\/\/cache\/edited-.*\.jpg$/),
      kind: 'photo',
      width: 80,
      height: 60,
      originalUri: SOURCE,
      edit: { ...defaultEditState(), filter: { id: 'mono', strength: 1 } },
    });
    const [r, g, b] = filePixels(record.uri).at(20, 15);
    // In a grey pixel the three channels are nearly equal; the margin of 6 allows for small
    // differences in the stored picture.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(6);
  });

  it('saves an edited photo again without change as a new file with the same edits', async () => {
    const edit = { ...defaultEditState(), flipH: true };
    const { onDone } = await openEditor(editedPhoto(edit));
    press('Save edits');
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // The size is that of the fresh render from the 80 × 60 source, not the 40 × 30 stored on the
    // item.
    expect(onDone.mock.calls[0]![0]).toMatchObject({
      originalUri: SOURCE,
      edit,
      width: 80,
      height: 60,
    });
    expect(onDone.mock.calls[0]![0].uri).not.toBe(EDITED);
  });

  // Both items count as unedited, the second because a filter at strength 0 has no effect. Its 40
  // × 30 belonged to the render and is dropped along with originalUri and the edit record.
  it.each<[string, DraftMedia, DraftMedia]>([
    [
      'a photo never edited keeps its size',
      photo({ sizeBytes: 77 }),
      { uri: SOURCE, kind: 'photo', width: 80, height: 60, sizeBytes: 77 },
    ],
    [
      'a photo edited before goes back to its source',
      editedPhoto({ filter: { id: 'mono', strength: 0 } }),
      { uri: SOURCE, kind: 'photo', sizeBytes: 2048 },
    ],
  ])('without edits, %s', async (_name, item, expected) => {
    const { onDone } = await openEditor(item);
    press('Save edits');
    // No waiting is needed, since the editor calls onDone before its first await when there is
    // nothing to render.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls[0]![0]).toStrictEqual(expected);
    // The one save made the working copy during opening; an export would have added a second.
    expect(imageManipulator.callsOf('save')).toHaveLength(1);
  });

  it('renders the state of the press once, while the panels stay usable and history waits', async () => {
    const hold = deferred<working.PhotoFile>();
    const renderSpy = jest.spyOn(rendering, 'renderEditedPhoto').mockReturnValue(hold.promise);
    const { onDone, onCancel } = await openEditor();
    openTab('Filters');
    press('Warm filter');
    // Keeps the very object that was current at the press, for the identity check at the end.
    const pressed = present();
    press('Save edits');
    expect(saveButton()).toBeDisabled();
    press('Save edits');
    await waitFor(() => expect(renderSpy).toHaveBeenCalled());
    // Panels still record while the render runs, so the present state moves on from the one being
    // saved.
    press('Cool filter');
    expect(present().filter.id).toBe('cool');
    expect(undoButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel editing' })).toBeDisabled();
    press('Undo');
    expect(present().filter.id).toBe('cool');
    // The back press is consumed but does nothing: true keeps the system from acting, and neither
    // the question nor onCancel may follow.
    expect(await pressBackInAct()).toBe(true);
    expect(alert).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    await act(async () =>
      hold.resolve({ uri: 'file:///cache/edited-1.jpg', width: 80, height: 60 }),
    );
    expect(renderSpy).toHaveBeenCalledTimes(1);
    // Identity, not mere equality, shows that the render received the state of the press and not
    // the later cool filter.
    expect(renderSpy.mock.calls[0]![3]).toBe(pressed);
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ edit: pressed }));
  });

  it('on a failed export says so, keeps the history, and back then asks before discarding', async () => {
    jest.spyOn(rendering, 'renderEditedPhoto').mockRejectedValueOnce(new Error('disk full'));
    // A frozen item makes any write to it throw, so the test also guards against the editor
    // changing its input.
    const item = deepFreeze(photo({ sizeBytes: 10 }));
    const { onDone } = await openEditor(item);
    press('Rotate left');
    press('Save edits');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        "Couldn't save your edits",
        'Please try again. Your photo has not been changed.',
        [{ text: 'OK' }],
      ),
    );
    expect(logError).toHaveBeenCalledWith(
      'photoEditor.save',
      expect.objectContaining({ message: 'disk full' }),
    );
    expect(onDone).not.toHaveBeenCalled();
    expect(undoButton()).toBeEnabled();
    // A usable save button shows that the saving state was released after the failure and a retry
    // is possible.
    expect(saveButton()).toBeEnabled();
    // The rotation survived the failed save, so the state still differs from the opening one and
    // leaving has to ask.
    expect(await pressBackInAct()).toBe(true);
    expect(alert).toHaveBeenLastCalledWith(
      'Discard your edits?',
      expect.any(String),
      expect.any(Array),
    );
  });
});

describe('PhotoEditorScreen: leaving', () => {
  it('asks before discarding changes, with a cancel and a destructive button', async () => {
    const { onCancel } = await openEditor();
    press('Rotate right');
    press('Cancel editing');
    expect(alert).toHaveBeenCalledWith(
      'Discard your edits?',
      'The changes you made to this photo will be lost.',
      [
        { text: 'Keep editing', style: 'cancel' },
        { text: 'Discard', style: 'destructive', onPress: expect.any(Function) },
      ],
    );
    expect(onCancel).not.toHaveBeenCalled();
    // With the dialog mocked, the buttons are taken from the recorded call and Discard is pressed
    // by hand; until then onCancel must not have run.
    const buttons = alert.mock.calls[0]![2] as { onPress?: () => void }[];
    act(() => buttons[1]!.onPress!());
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('takes a press that reaches it after a listener added later let it pass', async () => {
    const { onCancel } = await openEditor();
    // Back listeners run from the newest to the oldest, and one that returns false passes the
    // press on, so the editor's own listener must still receive it.
    const later = jest.fn(() => false);
    const subscription = BackHandler.addEventListener('hardwareBackPress', later);
    expect(await pressBackInAct()).toBe(true);
    expect(later).toHaveBeenCalledTimes(1);
    // Nothing has been edited yet, so the first press leaves directly. The mocked onCancel keeps
    // the screen mounted, which lets the second press meet an edited photo and ask.
    expect(onCancel).toHaveBeenCalledTimes(1);
    press('Rotate right');
    expect(await pressBackInAct()).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    // An unconsumed press would make the app exit, so zero exits confirms that both presses were
    // handled.
    expect(backHandlerFake.exits).toBe(0);
    subscription.remove();
  });

  it('leaves no back listener behind', async () => {
    const { view } = await openEditor();
    view.unmount();
    // A listener left after unmounting would go on swallowing back presses meant for other
    // screens.
    expect(backHandlerFake.listeners).toEqual([]);
  });
});
