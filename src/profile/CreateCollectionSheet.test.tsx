/*
 * Drives the sheet the way a member would, by label, button and done key, with onCreate and
 * onClose as mocks that tell whether a collection was asked for and whether the sheet wanted to
 * close. It covers names refused on the device, a creation that is still pending, creations that
 * fail, and a second opening. showSheet reads both mocks when it renders, so beforeEach has to
 * replace them first, which also starts each test with empty call counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../test/async';
import { sentryRecord } from '../../test/fakes/sentry';
import { ContentRejectedError, RateLimitError, ServerError } from '../core/errors';
import { CreateCollectionSheet } from './CreateCollectionSheet';

jest.spyOn(console, 'error').mockImplementation(() => undefined);

let onCreate: jest.Mock<Promise<void>, [string]>;
let onClose: jest.Mock;

/**
 * setVisible rerenders the same tree instead of mounting a new one, so the component keeps its
 * state. A fresh render would begin blank anyway and prove nothing about clearing.
 */
function showSheet(visible = true) {
  const ui = (shown: boolean) => (
    <CreateCollectionSheet
      visible={shown}
      existingNames={['All Saved', 'Recipes']}
      onCreate={onCreate}
      onClose={onClose}
    />
  );
  const view = render(ui(visible));
  return { setVisible: (shown: boolean) => view.rerender(ui(shown)) };
}

const input = () => screen.getByLabelText('Collection name');
/**
 * The async act lets the promises started by the handler settle before the next assertion reads
 * the screen.
 */
const submitWithDone = async () => {
  await act(async () => {
    fireEvent(input(), 'submitEditing');
  });
};

beforeEach(() => {
  // Succeeds by default; tests that need a slow or failing creation override it for one call.
  onCreate = jest.fn(async (_name: string) => undefined);
  onClose = jest.fn();
});

describe('CreateCollectionSheet', () => {
  // The rows with ' all SAVED ' and 'recipes ' differ from the existing names only in case and
  // outer spaces, so they show that neither makes a name new. The 41 characters get in because
  // changeText calls the handler directly, past the length limit that the native field applies.
  it.each([
    ['an empty name', '   ', 'Please give your collection a name.'],
    ['a name over 40 characters', `${'x'.repeat(41)}`, 'Please keep the name under 40 characters.'],
    ['"All Saved" in another case', ' all SAVED ', 'You already have a collection with that name.'],
    ['an existing name', 'recipes ', 'You already have a collection with that name.'],
  ])(
    'the done key with %s shows its sentence and creates nothing',
    async (_name, typed, sentence) => {
      showSheet();
      fireEvent.changeText(input(), typed);
      await submitWithDone();
      expect(screen.getByText(sentence)).toBeOnTheScreen();
      expect(onCreate).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      // Typing clears it.
      fireEvent.changeText(input(), 'Trips');
      expect(screen.queryByText(sentence)).toBeNull();
    },
  );

  it('"Create collection" is inactive for a blank name and spins while creating', async () => {
    showSheet();
    expect(input().props.placeholder).toBe('e.g. Recipes, Outfit ideas, Reflections');
    expect(screen.getByRole('button', { name: 'Create collection' })).toBeDisabled();
    fireEvent.changeText(input(), '  Trips ');
    // Holds the creation pending so the busy state can be checked; it ends only when the gate is
    // resolved below.
    const gate = deferred();
    onCreate.mockReturnValueOnce(gate.promise);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create collection' }));
    });
    // '  Trips ' was typed, so the outer spaces are removed before the name is handed over.
    expect(onCreate).toHaveBeenCalledWith('Trips');
    expect(screen.getByRole('button', { name: 'Create collection' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(input().props.editable).toBe(false);
    // Another done key during the pending creation must not lead to a second call.
    await submitWithDone();
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => gate.resolve());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The last value tells whether an error is expected under 'collections.create'. Only the refused
  // name is not recorded, because it is an answer to the member's input and not a breakdown.
  it.each<[string, unknown, string, boolean]>([
    [
      'a refused name',
      new ContentRejectedError('That name is not allowed. Please change it and try again.'),
      'That name is not allowed. Please change it and try again.',
      false,
    ],
    [
      'a worker error without a sentence',
      new ServerError(500),
      "We couldn't create it just now. Please try again.",
      true,
    ],
    [
      'a worker error with its sentence',
      new ServerError(409, 'Too many folders.'),
      'Too many folders.',
      true,
    ],
    [
      'a rate limit',
      new RateLimitError(30),
      "You're going a little fast. Please try again in less than a minute.",
      true,
    ],
  ])(
    '%s keeps the sheet open with the name and tells why',
    async (_name, failure, sentence, logged) => {
      showSheet();
      fireEvent.changeText(input(), 'Trips');
      onCreate.mockRejectedValueOnce(failure);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Create collection' }));
      });
      expect(screen.getByText(sentence)).toBeOnTheScreen();
      // The typed name survives a failure, so the member can correct or resend it.
      expect(input().props.value).toBe('Trips');
      expect(onClose).not.toHaveBeenCalled();
      expect(sentryRecord.errors('collections.create')).toHaveLength(logged ? 1 : 0);
    },
  );

  it('opening again clears the name and the sentence; "Cancel" closes', async () => {
    const { setVisible } = showSheet();
    fireEvent.changeText(input(), 'Recipes');
    await submitWithDone();
    expect(screen.getByText('You already have a collection with that name.')).toBeOnTheScreen();
    // Both steps are needed: the fields are cleared on the change from hidden to visible, not on
    // every redraw.
    setVisible(false);
    setVisible(true);
    expect(input().props.value).toBe('');
    expect(screen.queryByText(/Please|already/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
