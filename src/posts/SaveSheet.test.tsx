/*
 * Checks the sheet that puts one post into a member's collections, from its opening reads through
 * toggles to creating a new collection. Each test scripts the server answers it expects, opens the
 * sheet for post p1 and member m1, then taps rows or types a name. Results are read from the
 * ticked rows, the `onChange` calls, the requests sent, the recorded errors and the alert. A
 * deferred answer holds a request open where a test needs to look at the sheet while it runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deferred, flushPromises } from '../../test/async';
import {
  WORKER,
  backendError,
  backendRequests,
  tablePath,
  workerRequests,
} from '../../test/backend';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { resetRateLimitAlertForTests } from '../core/errors';
import type { Folder } from './collections';
import { SaveSheet } from './SaveSheet';

const FOLDERS = tablePath('saved_folders');
const ITEMS = tablePath('saved_folder_items');
const CREATE = '/content/folder-create';

const trips: Folder = { id: 'f1', name: 'Trips', icon: '✈️' };
/**
 * Has no icon on purpose, so the default one gets drawn.
 */
const recipes: Folder = { id: 'f2', name: 'Recipes', icon: null };

let alert: jest.SpyInstance;
beforeEach(() => {
  // The limit on repeated alerts is kept outside the component; without the reset, one test's
  // alert could silence the next one's.
  resetRateLimitAlertForTests();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // An answer still waiting means a request the test expected was never sent, so this fails tests
  // whose own checks would pass.
  expect(server.pending()).toEqual([]);
});

/**
 * Scripts the two reads of an opening: the member's folders, oldest first, and the ids of those in
 * `holding`, which already contain the post. The queries are spelled out, so a read for another
 * member or post would not match.
 */
function scriptOpening(folders: Folder[], holding: string[]) {
  server
    .on({
      method: 'GET',
      path: FOLDERS,
      query: { select: 'id,name,icon', user_id: 'eq.m1', order: 'created_at.asc' },
    })
    .reply(200, folders);
  server
    .on({
      method: 'GET',
      path: ITEMS,
      query: { select: 'folder_id', user_id: 'eq.m1', post_id: 'eq.p1' },
    })
    .reply(
      200,
      holding.map((id) => ({ folder_id: id })),
    );
}

const item = (folderId: string) => ({ folder_id: folderId, post_id: 'p1', user_id: 'm1' });
/**
 * A 201 answers without a body, any other status with a backend error. The chain is returned, so a
 * test can add `after` to hold the answer back.
 */
const scriptAdd = (folderId: string, status = 201) =>
  server
    .on({ method: 'POST', path: ITEMS, body: item(folderId) })
    .reply(status, status === 201 ? undefined : backendError('XX000', 'down'));
/**
 * All three filters must be in the query: without the post or the folder, the delete would reach
 * other saved items.
 */
const scriptRemove = (folderId: string) =>
  server
    .on({
      method: 'DELETE',
      path: ITEMS,
      query: { folder_id: `eq.${folderId}`, post_id: 'eq.p1', user_id: 'eq.m1' },
    })
    .reply(204);

async function openSheet() {
  const onChange = jest.fn();
  const onClose = jest.fn();
  // The ids must stay the same as in the scripted queries and in item().
  render(<SaveSheet visible postId="p1" userId="m1" onClose={onClose} onChange={onChange} />);
  // Both opening reads have been answered when this returns, so the rows can be tapped at once.
  await act(flushPromises);
  return { onChange, onClose };
}

const row = (name: string) => screen.getByRole('button', { name });
/**
 * Lets promises settle after the press, so an answer that isn't held back has already been
 * handled. With a deferred answer the toggle is still running when this returns.
 */
const tap = async (name: string) => {
  fireEvent.press(row(name));
  await act(flushPromises);
};
const nameInput = () => screen.getByLabelText('New collection name');
const createButton = () => screen.getByRole('button', { name: 'Create collection' });

describe('SaveSheet', () => {
  it('shows loading, then the folders with the ones holding the post ticked', async () => {
    const answer = deferred();
    // Only the folder read is held; the other answers at once, and the sheet must still show
    // loading until both are in.
    server.on({ method: 'GET', path: FOLDERS }).reply(200, [trips, recipes]).after(answer.promise);
    server.on({ method: 'GET', path: ITEMS }).reply(200, [{ folder_id: 'f2' }]);
    render(<SaveSheet visible postId="p1" userId="m1" onClose={jest.fn()} onChange={jest.fn()} />);
    expect(screen.getByRole('header', { name: 'Save to' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading your collections…' })).toBeTruthy();
    answer.resolve();
    await act(flushPromises);
    // f2 is the one folder in the second answer, so Recipes is ticked and Trips is not.
    expect(row('Trips')).not.toBeSelected();
    expect(row('Recipes')).toBeSelected();
    expect(screen.getByText('✈️')).toBeTruthy();
    // A folder without an icon shows the default one.
    expect(screen.getByText('🌿')).toBeTruthy();
    expect(nameInput()).toHaveProp('maxLength', 40);
    expect(createButton()).toBeDisabled();
  });

  it('a failed read is logged and leaves only the new-collection row, with no message', async () => {
    server.on({ method: 'GET', path: FOLDERS }).reply(500, backendError('XX000', 'down'));
    // This read succeeds, which shows that one failed read of the two is enough to leave the list
    // empty.
    server.on({ method: 'GET', path: ITEMS }).reply(200, []);
    await openSheet();
    expect(sentryRecord.errors('save.load')).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(nameInput()).toBeTruthy();
    // The full list of buttons is compared, so a stray folder row would be noticed.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Close',
      'Create collection',
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('reports every change: in, in, out, and out of the last folder', async () => {
    scriptOpening([trips, recipes], []);
    const { onChange } = await openSheet();
    // Each write is scripted just before its tap, which ties that tap to exactly one request.
    scriptAdd('f1');
    await tap('Trips');
    scriptAdd('f2');
    await tap('Recipes');
    scriptRemove('f1');
    await tap('Trips');
    scriptRemove('f2');
    await tap('Recipes');
    // The first value says whether any folder still holds the post, the second how the number of
    // folders changed. Taking it out of Trips gives [true, -1] because Recipes still holds it;
    // taking it out of Recipes gives [false, -1].
    expect(onChange.mock.calls).toEqual([
      [true, 1],
      [true, 1],
      [true, -1],
      [false, -1],
    ]);
    expect(row('Trips')).not.toBeSelected();
    expect(row('Recipes')).not.toBeSelected();
  });

  it('a failed add flips back with the opposite change and no message', async () => {
    scriptOpening([trips], []);
    const { onChange } = await openSheet();
    scriptAdd('f1', 500);
    await tap('Trips');
    // The tick and the first change come before the answer; the failure then sends the reverse, so
    // the changes add up to 1 - 1 = 0.
    expect(onChange.mock.calls).toEqual([
      [true, 1],
      [false, -1],
    ]);
    expect(row('Trips')).not.toBeSelected();
    expect(sentryRecord.errors('save.toggle')).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('ignores taps on any row while a toggle runs; only the busy row is disabled', async () => {
    scriptOpening([trips, recipes], ['f2']);
    const { onChange } = await openSheet();
    const answer = deferred();
    // Keeps the add to Trips running while the other row is tried.
    scriptAdd('f1').after(answer.promise);
    await tap('Trips');
    expect(row('Trips')).toBeSelected();
    expect(row('Trips')).toBeDisabled();
    // The row looks usable, yet the next tap must do nothing: the lock covers the whole sheet, not
    // just the busy row.
    expect(row('Recipes')).toBeEnabled();
    await tap('Recipes');
    expect(row('Recipes')).toBeSelected();
    answer.resolve();
    await act(flushPromises);
    expect(onChange.mock.calls).toEqual([[true, 1]]);
    // Leaves out the opening reads; the one write is the add to Trips, so the tap on Recipes sent
    // no delete.
    expect(backendRequests(ITEMS).filter((r) => r.method !== 'GET')).toHaveLength(1);
    expect(row('Trips')).toBeEnabled();
  });

  describe('a new collection', () => {
    it('is created with the trimmed name and the default icon, appended, and holds the post', async () => {
      scriptOpening([trips], ['f1']);
      const { onChange } = await openSheet();
      server
        .on({
          method: 'POST',
          origin: WORKER,
          path: CREATE,
          body: { name: 'Eid gifts', icon: '🌿' },
        })
        .reply(200, { ok: true, folder: { id: 'f9', name: 'Eid gifts', icon: '🌿' } });
      // Creating the collection doesn't save the post by itself; a second request puts it in.
      scriptAdd('f9');
      fireEvent.changeText(nameInput(), '  Eid gifts ');
      expect(createButton()).toBeEnabled();
      await tap('Create collection');
      // Compares the raw text, so it also pins the order of the keys and the absence of further
      // fields.
      expect(workerRequests()[0]!.bodyText).toBe('{"name":"Eid gifts","icon":"🌿"}');
      // The order counts: the new collection comes after the one already there.
      expect(
        screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel),
      ).toEqual(['Trips', 'Eid gifts']);
      expect(nameInput().props.value).toBe('');
      // One change of 1 for the new folder; Trips held the post from the start and adds nothing.
      expect(onChange.mock.calls).toEqual([[true, 1]]);
    });

    it('is created without the post when a toggle was running as it started', async () => {
      scriptOpening([trips], []);
      const { onChange } = await openSheet();
      const answer = deferred();
      // The add to Trips is held open, so the sheet is busy when the creation starts. No add to f9
      // is scripted, because the post must not go into it.
      scriptAdd('f1').after(answer.promise);
      await tap('Trips');
      server
        .on({ method: 'POST', origin: WORKER, path: CREATE })
        .reply(200, { ok: true, folder: { id: 'f9', name: 'Eid gifts', icon: '🌿' } });
      fireEvent.changeText(nameInput(), 'Eid gifts');
      await tap('Create collection');
      answer.resolve();
      await act(flushPromises);
      expect(row('Eid gifts')).not.toBeSelected();
      // The only change is the one from Trips; the new collection reports none.
      expect(onChange.mock.calls).toEqual([[true, 1]]);
    });

    it('the return key creates it too', async () => {
      scriptOpening([], []);
      const { onChange } = await openSheet();
      server
        .on({ method: 'POST', origin: WORKER, path: CREATE, body: { name: 'Trips', icon: '🌿' } })
        .reply(200, { ok: true, folder: { id: 'f9', name: 'Trips', icon: '🌿' } });
      scriptAdd('f9');
      fireEvent.changeText(nameInput(), 'Trips');
      fireEvent(nameInput(), 'submitEditing');
      await act(flushPromises);
      expect(row('Trips')).toBeSelected();
      expect(onChange.mock.calls).toEqual([[true, 1]]);
    });

    it('an empty name never leaves the sheet', async () => {
      scriptOpening([], []);
      await openSheet();
      fireEvent.changeText(nameInput(), '   ');
      expect(createButton()).toBeDisabled();
      // The return key doesn't go through the disabled button, so the empty name has to be stopped
      // on this path as well.
      fireEvent(nameInput(), 'submitEditing');
      await act(flushPromises);
      expect(workerRequests()).toEqual([]);
    });

    it('locks the input and the button while it is created', async () => {
      scriptOpening([], []);
      await openSheet();
      const answer = deferred();
      // The creation is held open, so the locked state can be seen before the add to f9 follows.
      server
        .on({ method: 'POST', origin: WORKER, path: CREATE })
        .reply(200, { ok: true, folder: { id: 'f9', name: 'Trips', icon: '🌿' } })
        .after(answer.promise);
      scriptAdd('f9');
      fireEvent.changeText(nameInput(), 'Trips');
      await tap('Create collection');
      expect(nameInput()).toHaveProp('editable', false);
      expect(createButton()).toBeDisabled();
      // A return key arriving during the creation must be dropped; the single worker request
      // further down proves it.
      fireEvent(nameInput(), 'submitEditing');
      answer.resolve();
      await act(flushPromises);
      expect(workerRequests()).toHaveLength(1);
      expect(nameInput()).toHaveProp('editable', true);
    });

    it('a refused name shows the worker’s sentence and keeps the input as typed', async () => {
      scriptOpening([trips], []);
      const { onChange } = await openSheet();
      server
        .on({ method: 'POST', origin: WORKER, path: CREATE })
        .reply(422, { refused: true, where: 'TEXT', reason: 'That word is not allowed.' });
      fireEvent.changeText(nameInput(), 'Bad word');
      await tap('Create collection');
      // The worker's reason comes first, followed by the sheet's own advice to change the name.
      expect(alert).toHaveBeenCalledWith(
        'That name can’t be used',
        'That word is not allowed. Please change it and try again.',
      );
      // Left as typed, so the member can correct the name instead of writing it again.
      expect(nameInput().props.value).toBe('Bad word');
      expect(screen.queryByRole('button', { name: 'Bad word' })).toBeNull();
      expect(onChange).not.toHaveBeenCalled();
    });

    it('a rate limit shows the shared alert at most once in 8000 ms', async () => {
      scriptOpening([], []);
      await openSheet();
      // Answers every creation with the limit, since the button is tapped twice.
      server
        .on({ method: 'POST', origin: WORKER, path: CREATE })
        .reply(429, { retryAfterSeconds: 30 })
        .always();
      fireEvent.changeText(nameInput(), 'Trips');
      await tap('Create collection');
      await tap('Create collection');
      // Two refusals within the window give one alert, and the 30 seconds are worded as less than
      // a minute.
      expect(alert.mock.calls).toEqual([
        [
          'Slow down a little',
          "You're going a little fast. Please try again in less than a minute.",
        ],
      ]);
      // A rate limit is an expected answer, so it must not be recorded as an error.
      expect(sentryRecord.errors('save.createFolder')).toEqual([]);
    });

    it('another failure is only logged', async () => {
      scriptOpening([], []);
      await openSheet();
      server.on({ method: 'POST', origin: WORKER, path: CREATE }).reply(500, { error: 'boom' });
      fireEvent.changeText(nameInput(), 'Trips');
      await tap('Create collection');
      expect(alert).not.toHaveBeenCalled();
      // The failure is recorded once, with nothing shown to the member; the name stays in the
      // input for another try.
      expect(sentryRecord.errors('save.createFolder')).toHaveLength(1);
      expect(nameInput().props.value).toBe('Trips');
    });
  });
});
