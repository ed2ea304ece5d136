/*
 * Renders the collection screen for a signed-in member and drives it through loading, failure,
 * deletion of the collection and the post viewer on top. Each test scripts the backend replies
 * before the action that causes the reads, and uses a gate where a reply must arrive late. Tiles
 * appear only after a test calls `layOut`, since the test renderer measures nothing by itself. The
 * alert and the two callbacks are fresh mocks for each test, shared through module variables that
 * `show` passes to the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { deferred, flushPromises } from '../../test/async';
import { backendError, tablePath } from '../../test/backend';
import { backHandlerFake } from '../../test/fakes/backHandler';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { answerPostDelete, postRow } from '../../test/fixtures/posts';
import { answerViewerStates, layOut, pressButton } from '../../test/pager';
import { endSession, renderSignedIn } from '../../test/session';
import type { MyProfile } from '../auth/types';
import type { CollectionSummary } from '../posts/collections';
import type { PostRow } from '../posts/records';
import { CollectionScreen } from './CollectionScreen';

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
const PROFILE: MyProfile = { id: MEMBER, username: 'amira', display_name: 'Amira' };
const ITEMS = tablePath('saved_folder_items');
const POSTS = tablePath('posts');
const FOLDERS = tablePath('saved_folders');

jest.spyOn(console, 'error').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);
jest.spyOn(console, 'warn').mockImplementation(() => undefined);

/**
 * The count of 2 is deliberately independent of the rows a test scripts. The header counts the
 * posts it loaded, so the empty case expects "0 posts" in spite of it.
 */
const RECIPES: CollectionSummary = { id: 'f1', name: 'Recipes', icon: '🌿', count: 2, covers: [] };
/**
 * A null id stands for everything the member saved: the read has no folder filter and the screen
 * offers no delete button.
 */
const ALL_SAVED: CollectionSummary = {
  id: null,
  name: 'All Saved',
  icon: '🌿',
  count: 2,
  covers: [],
};

/**
 * A `posts` row with its joined creator. The creator is someone else unless overridden, and the
 * title `Saved p1` for id `p1` is what `tiles` later finds the grid cells by.
 */
const saved = (id: string, more: Partial<PostRow> = {}) => ({
  ...postRow({ id, title: `Saved ${id}`, creator_id: 'other', ...more }),
  profiles: { username: 'noor', display_name: 'Noor', avatar_url: null },
});

/** Scripts one read of the collection's posts. */
function answerPosts(rows: ReturnType<typeof saved>[], gate?: Promise<void>) {
  // A load takes two steps: the item rows give the post ids, then the posts themselves are read.
  const items = server.on({ method: 'GET', path: ITEMS }).reply(
    200,
    rows.map((row) => ({ post_id: row.id })),
  );
  // The gate holds back the first step, which keeps the whole load unfinished until the test opens
  // it.
  if (gate) items.after(gate);
  // With no ids there is no second request, so a reply for it would be left over.
  if (rows.length > 0) server.on({ method: 'GET', path: POSTS }).reply(200, rows);
}

let alert: jest.SpyInstance;
let onClose: jest.Mock;
let onDeleted: jest.Mock;

beforeEach(() => {
  // The mocked alert shows nothing and presses nothing; tests take the buttons from its recorded
  // arguments.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  onClose = jest.fn();
  onDeleted = jest.fn();
});
afterEach(endSession);

async function show(collection: CollectionSummary = RECIPES) {
  await renderSignedIn(
    <CollectionScreen
      collection={collection}
      userId={MEMBER}
      onClose={onClose}
      onDeleted={onDeleted}
    />,
    { profile: PROFILE },
  );
}

// The viewer reads saved items too, for its save buttons, filtered by post.
const itemReads = () =>
  server.requestsTo(ITEMS).filter((request) => request.query.post_id === undefined).length;
/**
 * Labels of the drawn tiles in grid order. The pattern is anchored at the start, so the other
 * buttons on the screen do not match.
 */
const tiles = () =>
  screen.queryAllByRole('button', { name: /^Saved / }).map((tile) => tile.props.accessibilityLabel);

describe('CollectionScreen', () => {
  // Walks through three stages: no count while the read is held, the count once the posts arrive,
  // and tiles only after the grid has been laid out. Sizing tiles from a width of 0 would draw
  // them wrongly first.
  it('reads the folder’s posts, counts them and draws tiles only once the width is known', async () => {
    const gate = deferred();
    answerPosts([saved('p2'), saved('p1')], gate.promise);
    await show();
    expect(screen.getByLabelText('Loading…')).toBeOnTheScreen();
    expect(screen.queryByText(/posts?$/)).toBeNull();
    await act(async () => gate.resolve());
    expect(await screen.findByText('2 posts')).toBeOnTheScreen();
    expect(server.requestsTo(ITEMS)[0]!.query).toMatchObject({ folder_id: 'eq.f1' });
    expect(tiles()).toEqual([]);
    layOut('collection-grid');
    expect(tiles()).toEqual(['Saved p2', 'Saved p1']);
    expect(screen.getByRole('button', { name: 'Delete collection' })).toBeOnTheScreen();
  });

  it.each<[CollectionSummary, string]>([
    [RECIPES, 'Tap the bookmark on a post and choose this collection to save it here.'],
    [ALL_SAVED, 'Posts you save show up here.'],
  ])('an empty %s says how to fill it', async (collection, message) => {
    answerPosts([]);
    await show(collection);
    expect(await screen.findByText('Nothing here yet')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('0 posts')).toBeOnTheScreen();
    // Only the saved-everything view takes this branch; its read must not carry a `folder_id` at
    // all.
    if (collection.id === null) {
      expect(screen.queryByRole('button', { name: 'Delete collection' })).toBeNull();
      expect(server.requestsTo(ITEMS)[0]!.query.folder_id).toBeUndefined();
    }
  });

  it('a failed reload replaces the grid with the error view, which stays while "Try again" runs', async () => {
    answerPosts([saved('p1')]);
    await show();
    await screen.findByText('1 post');
    server.on({ method: 'GET', path: ITEMS }).reply(500, backendError('XX000', 'down'));
    // Pulling cannot be simulated here, so the refresh control is found by its `refreshing` prop
    // and its handler is called directly.
    await act(async () => {
      screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    });
    expect(await screen.findByText("We couldn't load this collection.")).toBeOnTheScreen();
    expect(sentryRecord.errors('collection.load')).toHaveLength(1);
    // The held reply makes the time between the press and the answer observable. The error view
    // has to stay during it, since a reload does not go back to the loading state.
    const gate = deferred();
    answerPosts([saved('p1')], gate.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText("We couldn't load this collection.")).toBeOnTheScreen();
    await act(async () => gate.resolve());
    expect(await screen.findByText('1 post')).toBeOnTheScreen();
  });

  it('the back arrow and the back button leave', async () => {
    answerPosts([]);
    await show();
    await screen.findByText('Nothing here yet');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    act(() => {
      // True means the press was handled, so the system does not act on it as well.
      expect(backHandlerFake.press()).toBe(true);
    });
    // One call from the arrow and one from the hardware button.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  describe('deleting', () => {
    // Opens the question, checks its wording and buttons, and then runs the Delete handler by
    // hand. It reads the first recorded alert, so it must be called before anything else in the
    // test raises one.
    const confirm = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete collection' }));
      const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
      expect(title).toBe('Delete "Recipes"?');
      expect(message).toBe(
        'The collection is removed. Posts you also saved elsewhere stay saved there; posts that were only in this collection are un-saved.',
      );
      expect(buttons.map((button) => [button.text, button.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Delete', 'destructive'],
      ]);
      // The handler does not return its promise, so the flush lets the request and the state
      // changes that follow finish inside `act`.
      await act(async () => {
        buttons[1]!.onPress?.();
        await flushPromises();
      });
    };

    it('asks, then deletes the folder row and reports it', async () => {
      answerPosts([]);
      await show();
      await screen.findByText('Nothing here yet');
      // The delete is filtered by the member as well as by the folder id.
      server
        .on({ method: 'DELETE', path: FOLDERS, query: { id: 'eq.f1', user_id: `eq.${MEMBER}` } })
        .reply(204);
      await confirm();
      await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    });

    it('a failed delete keeps the screen with an alert', async () => {
      answerPosts([]);
      await show();
      await screen.findByText('Nothing here yet');
      server.on({ method: 'DELETE', path: FOLDERS }).reply(500, backendError('XX000', 'down'));
      await confirm();
      // The question was the first alert, so the failure message is looked for in the last call.
      await waitFor(() =>
        expect(alert).toHaveBeenLastCalledWith("Couldn't delete", 'Please try again in a moment.'),
      );
      expect(onDeleted).not.toHaveBeenCalled();
      expect(sentryRecord.errors('collection.delete')).toHaveLength(1);
      expect(screen.getByText('Nothing here yet')).toBeOnTheScreen();
    });
  });

  describe('the post viewer', () => {
    // `p1` is the second of two posts, so the viewer has to start at index 1.
    it('opens at the pressed post; closing it reloads, so an unsaved post leaves the grid', async () => {
      answerPosts([saved('p2'), saved('p1')]);
      await show();
      await screen.findByText('2 posts');
      layOut('collection-grid');
      answerViewerStates(MEMBER, ['p2', 'p1'], { saved: ['p2', 'p1'] });
      fireEvent.press(screen.getByRole('button', { name: 'Saved p1' }));
      layOut('post-viewer');
      expect(screen.getByTestId('post-pager')).toHaveProp('initialScrollIndex', 1);
      // Scripted before the viewer closes, because closing starts the reload at once. It lacks
      // `p1`, as if that post had been unsaved in the viewer.
      answerPosts([saved('p2')]);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Close' }));
        await flushPromises();
      });
      await waitFor(() => expect(tiles()).toEqual(['Saved p2']));
      // One read on opening the screen and one on closing the viewer; the viewer's own reads of
      // saved items are filtered out.
      expect(itemReads()).toBe(2);
    });

    it('a post deleted in the viewer leaves the grid, and an older read cannot bring it back', async () => {
      // The posts belong to the member here, because the viewer is expected to offer "Delete post"
      // for them.
      const own = (id: string) =>
        saved(id, { creator_id: MEMBER, media_url: 'https://cdn.test/a.jpg' });
      answerPosts([own('p2'), own('p1')]);
      await show();
      await screen.findByText('2 posts');
      layOut('collection-grid');
      // Sets up the race: a refresh starts and is held, its reply still containing both posts,
      // while `p2` is deleted in the viewer.
      const late = deferred();
      answerPosts([own('p2'), own('p1')], late.promise);
      await act(async () => {
        screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
      });
      answerViewerStates(MEMBER, ['p2', 'p1'], {});
      fireEvent.press(screen.getByRole('button', { name: 'Saved p2' }));
      layOut('post-viewer');
      answerPostDelete('p2');
      const press = pressButton;
      await press('More');
      await press('Delete post');
      await press('Yes, delete');
      // The outdated reply arrives only now, after the deletion. If it were applied, the header
      // would go back to "2 posts".
      await act(async () => late.resolve());
      expect(screen.getByText('1 post')).toBeOnTheScreen();
    });
  });
});
