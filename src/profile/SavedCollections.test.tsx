/*
 * Exercises the saved collections tab against a scripted server: the cards it draws, deletes that
 * wait behind a snackbar, and creation. Helpers script the reads behind one summaries load, and a
 * small host wraps the tab in the snackbar provider so a test can raise its reload key or take it
 * away. Replies are scripted before the step that sends the requests, and results are judged by
 * card labels, recorded requests and reported errors. Card checks need a layout event first,
 * because cards wait for a width.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { advanceInAct, deferred } from '../../test/async';
import { WORKER, backendError, tablePath } from '../../test/backend';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import type { CollectionSummary } from '../posts/collections';
import { SnackbarProvider } from '../ui/snackbar';
import { SavedCollections } from './SavedCollections';

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
const FOLDERS = tablePath('saved_folders');
const ITEMS = tablePath('saved_folder_items');
const POSTS = tablePath('posts');

jest.spyOn(console, 'error').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);

let alert: jest.SpyInstance;
// Installed before each test, so the refused-delete case can read the title and message without a
// native dialog being asked for.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/**
 * Every part is optional; an empty object stands for a member who has no folders and no saves.
 */
interface Saves {
  folders?: { id: string; name: string }[];
  /** [folder id, post id], newest save first. */
  items?: [string, string][];
  /** Post id → cover address ('' for none). */
  covers?: Record<string, string>;
}

/** Scripts the reads of one summaries load. */
function answerSummaries({ folders = [], items = [], covers = {} }: Saves, gate?: Promise<void>) {
  const folderRoute = server.on({ method: 'GET', path: FOLDERS }).reply(
    200,
    folders.map((folder) => ({ ...folder, icon: '🌿' })),
  );
  // The gate holds back the folder reply alone, which is enough to keep the whole load from
  // finishing until the test resolves it.
  if (gate) folderRoute.after(gate);
  server.on({ method: 'GET', path: ITEMS }).reply(
    200,
    items.map(([folder_id, post_id]) => ({ folder_id, post_id })),
  );
  // Without saves there are no covers to look up, so no posts reply is scripted.
  if (items.length > 0) {
    // `media_url` is null throughout, so a cover can come from `poster_url` alone and an empty one
    // leaves the post without a picture.
    server.on({ method: 'GET', path: POSTS }).reply(
      200,
      Object.entries(covers).map(([id, cover]) => ({ id, poster_url: cover, media_url: null })),
    );
  }
}

/**
 * One failing read is enough to fail the whole load.
 */
const failSummaries = () =>
  server.on({ method: 'GET', path: FOLDERS }).reply(500, backendError('XX000', 'down'));

/**
 * Three saves over two folders, which the labels show as "All Saved, 3 posts", "Recipes, 2 posts"
 * and "Trips, 1 post".
 */
const RECIPES: Saves = {
  folders: [
    { id: 'f1', name: 'Recipes' },
    { id: 'f2', name: 'Trips' },
  ],
  items: [
    ['f1', 'p1'],
    ['f1', 'p2'],
    ['f2', 'p3'],
  ],
  covers: {
    p1: 'https://cdn.test/1.jpg',
    p2: 'https://cdn.test/2.jpg',
    p3: 'https://cdn.test/3.jpg',
  },
};

/**
 * Shared by the tests below: showTab empties this list, and renderHost puts `hostProps` back to
 * its starting values.
 */
let opened: CollectionSummary[] = [];
let view: ReturnType<typeof render>;
let hostProps = { reloadKey: 0, shown: true };

/** The tab inside the app's snackbar holder; it can be reloaded or taken away. */
const host = () => (
  <SnackbarProvider>
    {hostProps.shown ? (
      <SavedCollections
        userId={MEMBER}
        reloadKey={hostProps.reloadKey}
        onOpen={(collection) => opened.push(collection)}
      />
    ) : (
      <Text>Feed</Text>
    )}
  </SnackbarProvider>
);
const renderHost = () => {
  hostProps = { reloadKey: 0, shown: true };
  view = render(host());
};
/**
 * Rerenders the same tree with the key one higher, so the tab keeps its state and sees a prop
 * change, not a fresh mount.
 */
const reload = () => {
  hostProps = { ...hostProps, reloadKey: hostProps.reloadKey + 1 };
  view.rerender(host());
};
/**
 * Unmounts the tab but keeps the provider around it, so a snackbar that is already running can
 * still run out.
 */
const hide = () => {
  hostProps = { ...hostProps, shown: false };
  view.rerender(host());
};

/**
 * The test renderer computes no layout, so the width has to be sent by hand once the grid is
 * there. The summaries must be scripted before this call, or the grid will not appear.
 */
async function showTab(width = 390) {
  opened = [];
  renderHost();
  await screen.findByTestId('collections-grid');
  fireEvent(screen.getByTestId('collections-grid'), 'layout', {
    nativeEvent: { layout: { width, height: 600, x: 0, y: 0 } },
  });
}

/**
 * Matches names ending in a count, such as "Trips, 1 post", which leaves out the delete buttons
 * and the new-collection card. With no cards it gives an empty list and does not throw.
 */
const cardLabels = () =>
  screen
    .queryAllByRole('button', { name: /, \d+ posts?$/ })
    .map((card) => card.props.accessibilityLabel as string);
const folderDeletes = () =>
  server.requests.filter((r) => r.method === 'DELETE' && r.path === FOLDERS);
/**
 * Each load reads the folders once, so these reads count the loads. Deletes go to the same path,
 * hence the method filter.
 */
const summaryLoads = () => server.requestsTo(FOLDERS).filter((r) => r.method === 'GET').length;

describe('the cards', () => {
  it('a member without saves sees "All Saved" with a bookmark, then the new-collection card', async () => {
    answerSummaries({});
    // Rendered without showTab, so the loading label and the state before layout can be checked on
    // the way.
    renderHost();
    expect(screen.getByLabelText('Loading your collections…')).toBeOnTheScreen();
    await screen.findByTestId('collections-grid');
    // Nothing is drawn before the width is known.
    expect(cardLabels()).toEqual([]);
    fireEvent(screen.getByTestId('collections-grid'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 600, x: 0, y: 0 } },
    });
    expect(cardLabels()).toEqual(['All Saved, 0 posts']);
    expect(screen.getByTestId('collection-bookmark')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Delete / })).toBeNull();
    // 390 less 16 is 374, and half of that is 187. The same sum on the 392 used in the next test
    // gives 188.
    expect(screen.getByRole('button', { name: 'New collection' })).toHaveStyle({
      width: 187,
      height: 187,
    });
    expect(screen.getByText('Organise your saves')).toBeOnTheScreen();
  });

  it('sizes the cards, splits or fills the covers and labels the counts', async () => {
    answerSummaries({
      folders: [
        { id: 'f1', name: 'Recipes' },
        { id: 'f2', name: 'Trips' },
        { id: 'f3', name: '  all SAVED ' },
      ],
      items: [
        ['f1', 'p1'],
        ['f1', 'p2'],
        ['f2', 'p3'],
        ['f3', 'p4'],
      ],
      covers: {
        p1: 'https://cdn.test/1.jpg',
        p2: 'https://cdn.test/2.jpg',
        p3: 'https://cdn.test/3.jpg',
        p4: '',
      },
    });
    await showTab(392);
    // The folder named "  all SAVED " gets no card of its own, whatever its case and spaces, yet
    // its post still counts towards the 4.
    expect(cardLabels()).toEqual(['All Saved, 4 posts', 'Recipes, 2 posts', 'Trips, 1 post']);
    expect(screen.getByRole('button', { name: 'Recipes, 2 posts' })).toHaveStyle({
      width: 188,
      height: 188,
    });
    // Five covers in all: two for All Saved, two for Recipes and one for Trips. Two halves of 92.5
    // make 185, leaving 3 of the 188 between them.
    const covers = screen.getAllByTestId('collection-cover');
    // All Saved and Recipes split their squares; Trips fills its own with one cover.
    expect(covers.map((cover) => cover.props.style)).toEqual([
      { width: 92.5, height: 188 },
      { width: 92.5, height: 188 },
      { width: 92.5, height: 188 },
      { width: 92.5, height: 188 },
      { width: 188, height: 188 },
    ]);
    expect(
      screen.getAllByRole('button', { name: /^Delete / }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Delete Recipes', 'Delete Trips']);
    fireEvent.press(screen.getByRole('button', { name: 'Trips, 1 post' }));
    expect(opened).toEqual([expect.objectContaining({ id: 'f2', name: 'Trips', count: 1 })]);
  });

  it('a failed first load shows the error view until a load succeeds', async () => {
    failSummaries();
    renderHost();
    expect(await screen.findByText("We couldn't load your collections.")).toBeOnTheScreen();
    expect(sentryRecord.errors('collections.load')).toHaveLength(1);
    const gate = deferred();
    answerSummaries(RECIPES, gate.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry is still held by the gate here, so this shows that the error view stays up and
    // does not give way to the loading one.
    expect(screen.getByText("We couldn't load your collections.")).toBeOnTheScreen();
    await act(async () => gate.resolve());
    expect(await screen.findByTestId('collections-grid')).toBeOnTheScreen();
  });

  it('a failed reload keeps the cards shown', async () => {
    answerSummaries(RECIPES);
    await showTab();
    failSummaries();
    await act(async () => reload());
    // Waiting for the reported error proves that the reload has ended. Without it the card check
    // could pass before the failure arrived.
    await waitFor(() => expect(sentryRecord.errors('collections.load')).toHaveLength(1));
    expect(cardLabels()).toEqual(['All Saved, 3 posts', 'Recipes, 2 posts', 'Trips, 1 post']);
  });

  it('an older load answering after a newer one changes nothing', async () => {
    answerSummaries({});
    await showTab();
    const slow = deferred();
    // The first reload is held while the second one answers. If its late reply were applied,
    // Recipes and Trips would replace Newest.
    answerSummaries(RECIPES, slow.promise);
    await act(async () => reload());
    answerSummaries({ folders: [{ id: 'f9', name: 'Newest' }] });
    await act(async () => reload());
    await waitFor(() => expect(cardLabels()).toEqual(['All Saved, 0 posts', 'Newest, 0 posts']));
    await act(async () => slow.resolve());
    expect(cardLabels()).toEqual(['All Saved, 0 posts', 'Newest, 0 posts']);
  });
});

describe('deleting from a card', () => {
  // A delete waits five seconds behind the snackbar, and fake timers let the tests step to the
  // exact moment. Real ones are put back afterwards for the other groups.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const pressDelete = async (name: string) => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: `Delete ${name}` }));
    });
  };

  it('hides the card at once; "Undo" brings it back and sends nothing', async () => {
    answerSummaries(RECIPES);
    await showTab();
    await pressDelete('Recipes');
    // All Saved still says 3, because hiding a card does not change the counts from the last load.
    expect(cardLabels()).toEqual(['All Saved, 3 posts', 'Trips, 1 post']);
    expect(screen.getByText('Deleted "Recipes"', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(cardLabels()).toEqual(['All Saved, 3 posts', 'Recipes, 2 posts', 'Trips, 1 post']);
    // Goes past the five seconds, to show that an undone delete is not sent later either.
    await advanceInAct(6000);
    expect(folderDeletes()).toEqual([]);
  });

  it('commits when the snackbar runs out: deletes, reloads, and the card stays gone', async () => {
    answerSummaries(RECIPES);
    await showTab();
    await pressDelete('Recipes');
    server.on({ method: 'DELETE', path: FOLDERS }).reply(204);
    // The reload's reply leaves out the two Recipes saves, so All Saved drops from 3 to 1.
    answerSummaries({ ...RECIPES, folders: [{ id: 'f2', name: 'Trips' }], items: [['f2', 'p3']] });
    // 4999 ms sends nothing and one more millisecond reaches 5000, which pins the commit to the
    // end of the snackbar. The step of 0 then lets the delete and the reload it starts finish.
    await advanceInAct(4999);
    expect(folderDeletes()).toEqual([]);
    await advanceInAct(1);
    await advanceInAct(0);
    // The request names the owner as well as the folder, so both filters are checked.
    expect(folderDeletes().map((r) => r.query)).toEqual([{ id: 'eq.f1', user_id: `eq.${MEMBER}` }]);
    // One load when the tab opened and one after the delete.
    expect(summaryLoads()).toBe(2);
    expect(cardLabels()).toEqual(['All Saved, 1 post', 'Trips, 1 post']);
  });

  it('a second delete commits the first at once', async () => {
    answerSummaries(RECIPES);
    await showTab();
    server.on({ method: 'DELETE', path: FOLDERS }).reply(204);
    answerSummaries(RECIPES);
    await pressDelete('Recipes');
    await pressDelete('Trips');
    await advanceInAct(0);
    // No time has passed beyond a step of 0, so the Trips delete is still waiting; only the one it
    // pushed out has been sent.
    expect(folderDeletes().map((r) => r.query.id)).toEqual(['eq.f1']);
  });

  it('a delete still commits and reloads after the tab is gone', async () => {
    answerSummaries(RECIPES);
    await showTab();
    await pressDelete('Recipes');
    // With the tab gone, the commit has to come from work that outlives the component. The second
    // summaries load below shows that the reload runs as well.
    await act(async () => hide());
    server.on({ method: 'DELETE', path: FOLDERS }).reply(204);
    answerSummaries(RECIPES);
    await advanceInAct(5000);
    await advanceInAct(0);
    expect(folderDeletes()).toHaveLength(1);
    expect(summaryLoads()).toBe(2);
    expect(screen.getByText('Feed')).toBeOnTheScreen();
  });

  it('a refused delete brings the card back with an alert', async () => {
    answerSummaries(RECIPES);
    await showTab();
    await pressDelete('Trips');
    server.on({ method: 'DELETE', path: FOLDERS }).reply(500, backendError('XX000', 'down'));
    await advanceInAct(5000);
    await advanceInAct(0);
    expect(alert).toHaveBeenCalledWith("Couldn't delete", 'Please try again in a moment.');
    expect(sentryRecord.errors('collections.delete')).toHaveLength(1);
    // Just one summaries load was scripted, so Trips returns from the data already held, in its
    // old place and with its old count.
    expect(cardLabels()).toEqual(['All Saved, 3 posts', 'Recipes, 2 posts', 'Trips, 1 post']);
  });

  it('a committed delete whose reload fails does not bring the card back', async () => {
    answerSummaries(RECIPES);
    await showTab();
    await pressDelete('Trips');
    server.on({ method: 'DELETE', path: FOLDERS }).reply(204);
    // With the reload failing, the last loaded data still contains Trips. The card has to stay
    // hidden because the delete went through, not because new data arrived.
    failSummaries();
    await advanceInAct(5000);
    await advanceInAct(0);
    expect(cardLabels()).toEqual(['All Saved, 3 posts', 'Recipes, 2 posts']);
  });
});

describe('creating', () => {
  const openSheet = () => fireEvent.press(screen.getByRole('button', { name: 'New collection' }));
  // Creation goes to the worker, unlike deletes, which go straight to the folder table's path.
  const createRoute = { method: 'POST', origin: WORKER, path: '/content/folder-create' };

  it('creates with the trimmed name and the default icon, reloads, then closes the sheet', async () => {
    answerSummaries({});
    await showTab();
    openSheet();
    fireEvent.changeText(screen.getByLabelText('Collection name'), '  Recipes ');
    // Holds the reload after the creation, which opens a moment where the folder exists but the
    // sheet must still be showing.
    const gate = deferred();
    server
      .on(createRoute)
      .reply(200, { ok: true, folder: { id: 'f1', name: 'Recipes', icon: '🌿' } });
    answerSummaries({ folders: [{ id: 'f1', name: 'Recipes' }] }, gate.promise);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create collection' }));
    });
    expect(server.requestsTo('/content/folder-create').map((r) => r.body)).toEqual([
      { name: 'Recipes', icon: '🌿' },
    ]);
    // Still open while the list reloads.
    expect(screen.getByLabelText('Collection name')).toBeOnTheScreen();
    await act(async () => gate.resolve());
    await waitFor(() => expect(cardLabels()).toContain('Recipes, 0 posts'));
    await waitFor(() => expect(screen.queryByLabelText('Collection name')).toBeNull());
  });

  it('a failed reload after a creation keeps the list and still closes the sheet', async () => {
    answerSummaries({});
    await showTab();
    openSheet();
    fireEvent.changeText(screen.getByLabelText('Collection name'), 'Recipes');
    server
      .on(createRoute)
      .reply(200, { ok: true, folder: { id: 'f1', name: 'Recipes', icon: '🌿' } });
    failSummaries();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create collection' }));
    });
    await waitFor(() => expect(screen.queryByLabelText('Collection name')).toBeNull());
    // One load error and no creation error: a failed reload must not be reported as a failed
    // creation. The list stays as it was, without the new folder.
    expect(sentryRecord.errors('collections.load')).toHaveLength(1);
    expect(sentryRecord.errors('collections.create')).toEqual([]);
    expect(cardLabels()).toEqual(['All Saved, 0 posts']);
  });

  it('the name of a collection whose delete waits, or "All Saved", is taken', async () => {
    // This group otherwise runs on real timers, so they are switched for this test alone, and the
    // finally block puts them back even if a check fails.
    jest.useFakeTimers();
    try {
      answerSummaries(RECIPES);
      await showTab();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Delete Recipes' }));
      });
      openSheet();
      // Both names match whatever their case, and the first also with spaces around it. Recipes is
      // hidden but could still return through "Undo", and "All Saved" is taken although no folder
      // has that name.
      for (const name of [' RECIPES ', 'all saved']) {
        fireEvent.changeText(screen.getByLabelText('Collection name'), name);
        fireEvent(screen.getByLabelText('Collection name'), 'submitEditing');
        expect(screen.getByText('You already have a collection with that name.')).toBeOnTheScreen();
      }
      expect(server.requestsTo('/content/folder-create')).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
