/*
 * Tests the compose screen through what a user sees and presses: media tiles, adding photos,
 * words, category and sound. The open helper renders the screen in a small host that keeps the
 * draft in state and records each change, so a test can press, type and then check the newest
 * draft. The image picker, video player and error reporting are replaced by fakes. Picker tests
 * queue a result or hold the launch first, press the add button, and then flush promises before
 * they check the outcome.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { flushPromises } from '../../test/async';
import { draftOf } from '../../test/fixtures/drafts';
import { INTERESTS } from '../../test/fixtures/interests';
import { imagePickerFake, pickedPhoto } from '../../test/fakes/imagePicker';
import { sentryRecord } from '../../test/fakes/sentry';
import { videoPlayers } from '../../test/fakes/video';
import { ADD_PHOTOS_FAILED, ComposeScreen } from './ComposeScreen';
import type { Draft, DraftMedia } from './drafts';

// Applies to the whole file. Reported failures are checked through sentryRecord, not through
// console output.
jest.spyOn(console, 'error').mockImplementation(() => undefined);

/**
 * The number goes into the uri, so tests can check order by uri, and the same number twice gives
 * the same file. Width and height are absent unless passed in.
 */
const photo = (n: number, extra: Partial<DraftMedia> = {}): DraftMedia => ({
  uri: `file:///docs/p${n}.jpg`,
  kind: 'photo',
  ...extra,
});
const VIDEO: DraftMedia = { uri: 'file:///docs/v.mp4', kind: 'video', durationMs: 9000 };
/**
 * The const assertion keeps mode as the literal 'REPLACED'; as a plain string it would not fit a
 * union of audio modes.
 */
const TRACK = {
  mode: 'REPLACED',
  trackId: 't1',
  title: 'Rain',
  url: 'https://cdn.test/r.m4a',
} as const;

/** Holds the draft as the create flow does, so every change comes back as the next draft. */
function open(initial: Draft) {
  // Keeps every draft passed to onChange, in order. An empty list proves that an action changed
  // nothing.
  const changes: Draft[] = [];
  const onBack = jest.fn();
  const onPublish = jest.fn();
  const onEditPhoto = jest.fn();
  const onBrowseAudio = jest.fn();
  // Feeding each change back matters for tests with several edits: with a fixed draft prop, a
  // second edit would start from the initial draft and lose the first.
  function Host() {
    const [draft, setDraft] = useState(initial);
    return (
      <ComposeScreen
        draft={draft}
        onChange={(next) => {
          changes.push(next);
          setDraft(next);
        }}
        onBack={onBack}
        onPublish={onPublish}
        onEditPhoto={onEditPhoto}
        onBrowseAudio={onBrowseAudio}
      />
    );
  }
  const view = render(<Host />);
  // A function, not a value, because it must look at the list at the time of the check. Gives
  // undefined before the first change.
  const last = () => changes[changes.length - 1];
  return { ...view, changes, last, onBack, onPublish, onEditPhoto, onBrowseAudio };
}

/**
 * Throws when no button or more than one has this exact name, so looking up 'Add more photos
 * (3/5)' also checks the count.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/** Whether the named button (which must be there) is the selected one. */
const selected = (name: string) =>
  button(name) === screen.queryByRole('button', { name, selected: true });

describe('media', () => {
  it('photos get edit and remove controls, "Edited" once edited, and the add button with the count', () => {
    // Photo 2 carries an empty edit object, which must already count as edited.
    const { onEditPhoto } = open(
      draftOf([photo(1), photo(2, { originalUri: 'file:///o.jpg', edit: {} }), photo(3)]),
    );
    expect(screen.getByLabelText('Photo 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Photo 3')).toBeOnTheScreen();
    expect(within(button('Edit photo 1')).getByText('Edit')).toBeOnTheScreen();
    expect(within(button('Edit photo 2')).getByText('Edited')).toBeOnTheScreen();
    press('Edit photo 2');
    // Labels count from 1 but the callback gets a zero-based index, so photo 2 arrives as 1.
    expect(onEditPhoto).toHaveBeenCalledWith(1);
    expect(button('Add more photos (3/5)')).toBeOnTheScreen();
  });

  it('the same file twice shows as two tiles', () => {
    // Both items have the same uri, so the uri alone cannot serve to tell the tiles apart.
    open(draftOf([photo(1), photo(1)]));
    expect(screen.getByLabelText('Photo 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Photo 2')).toBeOnTheScreen();
  });

  it('a video plays muted and looping, with no controls, no add button and its own sound option', () => {
    open(draftOf([VIDEO], { audio: { mode: 'ORIGINAL' } }));
    const player = videoPlayers.live();
    expect(player).toMatchObject({ source: VIDEO.uri, muted: true, loop: true, playing: true });
    expect(screen.queryByRole('button', { name: /^(Edit|Remove) photo/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Add more photos/ })).toBeNull();
    expect(button('Keep original sound')).toBeSelected();
  });

  it('the video player goes with its tile', () => {
    const { unmount } = open(draftOf([VIDEO]));
    // Taken before the unmount, so the same player object can be checked afterwards.
    const player = videoPlayers.live();
    unmount();
    expect(player?.released).toBe(true);
  });

  it('five photos leave no add button', () => {
    open(draftOf([1, 2, 3, 4, 5].map((n) => photo(n))));
    // Matches any count, so a full draft may not show the button even as (5/5).
    expect(screen.queryByRole('button', { name: /^Add more photos/ })).toBeNull();
  });

  it('removing photo 2 of 3 keeps 1 and 3 in order', () => {
    const { last } = open(draftOf([photo(1), photo(2), photo(3)]));
    press('Remove photo 2');
    expect(last()?.media.map((m) => m.uri)).toEqual([photo(1).uri, photo(3).uri]);
  });

  it('removing the only photo leaves the draft and asks the back question instead', () => {
    const { changes, onBack } = open(draftOf([photo(1)]));
    press('Remove photo 1');
    // No change may go out, so the host never receives a draft without media. The single onBack
    // call below is the whole effect of the press.
    expect(changes).toEqual([]);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('adding photos', () => {
  it('asks the picker for images only, at most the room left, and appends what comes back', async () => {
    const { last } = open(draftOf([photo(1), photo(2), photo(3)]));
    // The second photo reports a size of 0 by 0. The expected item below has no width or height at
    // all, so zeros must not be stored as real dimensions.
    const picked = [pickedPhoto(), pickedPhoto({ width: 0, height: 0 })];
    imagePickerFake.results.push(picked);
    press('Add more photos (3/5)');
    // The picker answers through promises. Flushing them inside act lets the resulting state
    // updates land before the checks.
    await act(flushPromises);
    // The limit is the room left: 5 allowed minus 3 present gives 2.
    expect(imagePickerFake.launches).toEqual([
      { mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: 2, quality: 1 },
    ]);
    expect(last()?.media).toEqual([
      photo(1),
      photo(2),
      photo(3),
      { uri: picked[0]!.uri, kind: 'photo', width: 3024, height: 4032, sizeBytes: 2_400_000 },
      { uri: picked[1]!.uri, kind: 'photo', sizeBytes: 2_400_000 },
    ]);
    // 3 photos plus 2 picked make 5, so the draft is full and the button goes.
    expect(screen.queryByRole('button', { name: /^Add more photos/ })).toBeNull();
  });

  it('a picker that returns more than the room is cut to five items', async () => {
    const { last } = open(draftOf([photo(1), photo(2), photo(3), photo(4)]));
    // Three photos come back although there is room for one: 4 + 3 would be 7, and the screen must
    // cut it to 5 itself instead of relying on the picker's limit.
    imagePickerFake.results.push([pickedPhoto(), pickedPhoto(), pickedPhoto()]);
    press('Add more photos (4/5)');
    await act(flushPromises);
    expect(last()?.media).toHaveLength(5);
  });

  it('a second press while the picker is opening opens nothing more', async () => {
    open(draftOf([photo(1)]));
    // Holds the launch open, so the second press surely lands while the first is still pending.
    const gate = imagePickerFake.holdNext();
    press('Add more photos (1/5)');
    press('Add more photos (1/5)');
    gate.open();
    await act(flushPromises);
    expect(imagePickerFake.launches).toHaveLength(1);
  });

  it('a cancel changes nothing', async () => {
    const { changes } = open(draftOf([photo(1)]));
    imagePickerFake.results.push('cancel');
    press('Add more photos (1/5)');
    await act(flushPromises);
    expect(changes).toEqual([]);
  });

  it('a failing picker shows its banner until the next add, and is reported', async () => {
    open(draftOf([photo(1)], { title: 'Linen' }));
    imagePickerFake.results.push(new Error('picker crashed'));
    press('Add more photos (1/5)');
    await act(flushPromises);
    expect(screen.getByRole('alert')).toHaveTextContent(ADD_PHOTOS_FAILED);
    expect(sentryRecord.errors('compose.addPhotos')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('Title (optional)'), 'Linen layers');
    // Typing redraws the screen with a new draft, and the message must survive that.
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    // With the launch held, the banner can only vanish because of the press itself, not because a
    // pick succeeded.
    const gate = imagePickerFake.holdNext();
    press('Add more photos (1/5)');
    expect(screen.queryByRole('alert')).toBeNull();
    // Lets the pending launch finish inside the test, so no update arrives after it has ended.
    gate.open();
    await act(flushPromises);
  });

  it('photos picked while the words changed extend the draft as it is by then', async () => {
    const { last } = open(draftOf([photo(1)]));
    // The order is the point: the press opens the picker, the title changes, and only then does
    // the photo arrive. A screen that kept the draft from the time of the press would drop the new
    // title.
    const gate = imagePickerFake.holdNext();
    imagePickerFake.results.push([pickedPhoto()]);
    press('Add more photos (1/5)');
    fireEvent.changeText(screen.getByLabelText('Title (optional)'), 'Morning light');
    gate.open();
    await act(flushPromises);
    expect(last()).toMatchObject({ title: 'Morning light' });
    expect(last()?.media).toHaveLength(2);
  });
});

describe('words and category', () => {
  it('title and caption go out with every keystroke, within their limits', () => {
    const { last } = open(draftOf([photo(1)]));
    const title = screen.getByLabelText('Title (optional)');
    const caption = screen.getByLabelText('Caption (optional)');
    // The limits are checked as props because fireEvent.changeText calls the handler directly and
    // does not apply maxLength.
    expect(title.props).toMatchObject({ maxLength: 100, returnKeyType: 'next' });
    expect(caption.props).toMatchObject({ maxLength: 2200, multiline: true });
    expect(screen.getByText('0/2200')).toBeOnTheScreen();
    fireEvent.changeText(title, 'Linen');
    expect(last()).toMatchObject({ title: 'Linen', caption: '' });
    fireEvent.changeText(caption, 'Soft morning');
    // The title must still be there after the caption changes, which shows that each edit extends
    // the latest draft.
    expect(last()).toMatchObject({ title: 'Linen', caption: 'Soft morning' });
    // 'Soft morning' is 12 characters, counting the space.
    expect(screen.getByText('12/2200')).toBeOnTheScreen();
  });

  it('a chip selects its category, the selected one clears it, another moves it', () => {
    const { last } = open(draftOf([photo(1)]));
    press('Home and Living');
    expect(last()?.category).toBe('Home and Living');
    expect(button('Home and Living')).toBeSelected();
    press('Modest Style');
    expect(last()?.category).toBe('Modest Style');
    expect(button('Home and Living')).not.toBeSelected();
    // The second press on the selected chip clears the category to null, not to an empty string.
    press('Modest Style');
    expect(last()?.category).toBeNull();
  });

  it('an old category that no chip matches selects nothing and stays until a chip is pressed', () => {
    const { changes } = open(draftOf([photo(1)], { category: 'Gardening' }));
    // The lookup throws for a missing button, so this also checks that every interest has a chip.
    expect(INTERESTS.filter(selected)).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Title (optional)'), 'x');
    // Looks at the first change, the one made by typing, to show that an edit elsewhere carries
    // the unmatched category along.
    expect(changes[0]?.category).toBe('Gardening');
  });

  it('back, publish and the note', () => {
    const { onBack, onPublish } = open(draftOf([photo(1)]));
    press('Go back');
    press('Check and publish');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onPublish).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText(
        "Your words and media are checked for Quietfold's guidelines before anything is published.",
      ),
    ).toBeOnTheScreen();
  });
});

describe('sound', () => {
  // Each row gives a name, a draft, the options expected beyond the two common ones, and the label
  // that should be selected, or null for none. The second row is the odd one: a photo stored with
  // original sound has no such option, so nothing is selected.
  it.each([
    ['photo, muted', draftOf([photo(1)]), [], 'Post muted'],
    ['photo, stored as original', draftOf([photo(1)], { audio: { mode: 'ORIGINAL' } }), [], null],
    [
      'video, original',
      draftOf([VIDEO], { audio: { mode: 'ORIGINAL' } }),
      ['Keep original sound'],
      'Keep original sound',
    ],
    ['photo, a track', draftOf([photo(1)], { audio: TRACK }), [], 'Add a wholesome track'],
  ] as const)('%s: options and the selected one', (_name, draft, extra, chosen) => {
    open(draft);
    const options = [...extra, 'Add a wholesome track', 'Post muted'];
    for (const name of options) expect(button(name)).toBeOnTheScreen();
    // Rows without extra options are photos, and there the original sound must not be offered at
    // all.
    if (extra.length === 0)
      expect(screen.queryByRole('button', { name: 'Keep original sound' })).toBeNull();
    // Compares the full list of selected options, so a second selected one would fail as well.
    expect(options.filter(selected)).toEqual(chosen ? [chosen] : []);
  });

  it('a chosen track shows its title; "Post muted" forgets it', () => {
    const { last } = open(draftOf([photo(1)], { audio: TRACK }));
    expect(screen.getByText('Rain · tap to change')).toBeOnTheScreen();
    press('Post muted');
    // An exact match: a leftover trackId, title or url from the old track would fail here.
    expect(last()?.audio).toEqual({ mode: 'MUTED' });
    expect(
      screen.getByText('Listen to nature sounds, nasheeds and vocal-only songs'),
    ).toBeOnTheScreen();
  });

  it('the track option opens the library, also when already selected; the recorded sound replaces a track', () => {
    const { last, onBrowseAudio } = open(draftOf([VIDEO], { audio: TRACK }));
    // The track is already selected at this point, yet the press must still open the library,
    // since that is how a track is changed.
    press('Add a wholesome track');
    expect(onBrowseAudio).toHaveBeenCalledTimes(1);
    press('Keep original sound');
    // Exact again, so switching to the recorded sound must drop the track's fields too.
    expect(last()?.audio).toEqual({ mode: 'ORIGINAL' });
    expect(screen.getByText('Your voice and the sounds around you')).toBeOnTheScreen();
    expect(screen.getByText('No sound at all')).toBeOnTheScreen();
  });
});
