/**
 * Redraw work of the member page and the explore tab over the scripted
 * backend: how many grid tiles draw per follow toggle, per posts answer and
 * per scrolled page of a 300-post member, and how many people rows draw per
 * follow toggle on the explore tab. Prints its figures.
 *
 *   npx jest --config bench/jest.config.js bench/peopleGrids
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { advanceInAct, flushPromises } from '../test/async';
import { rpcPath, tablePath } from '../test/backend';
import { server } from '../test/fetch';
import {
  answerFollowState,
  followWrite,
  profileByName,
  unfollowWrite,
  userPosts,
} from '../test/fixtures/graph';
import { feedPost, postRow } from '../test/fixtures/posts';
import { PROFILE_SELECT, publicProfile } from '../test/fixtures/profiles';
import { MEMBER_ID, answerProfile, endSession, renderSignedIn } from '../test/session';
import { gridCoverUrl } from '../src/core/media';
import { ExploreScreen } from '../src/explore/ExploreScreen';
import { UserProfileStack } from '../src/people/UserProfileStack';
import { isVerified } from '../src/social/profiles';
import { SnackbarProvider } from '../src/ui/snackbar';

// Every tile draw asks for its cover once; every people row draw checks the verified mark once.
jest.mock('../src/core/media', () => {
  // Passes through to the real function, so the drawn tiles do not change and each call leaves a
  // record to count.
  const actual = jest.requireActual('../src/core/media');
  return { ...actual, gridCoverUrl: jest.fn(actual.gridCoverUrl) };
});
// The same counting for people rows. The real verdict is returned, so a row draws the mark it
// would draw anyway.
jest.mock('../src/social/profiles', () => {
  const actual = jest.requireActual('../src/social/profiles');
  return { ...actual, isVerified: jest.fn(actual.isVerified) };
});

const tileDraws = gridCoverUrl as jest.Mock;
const rowDraws = isVerified as jest.Mock;
const OWN = { id: MEMBER_ID, username: 'me', display_name: 'Me' };
const settle = () => act(() => flushPromises(40));
const WIDTH = 302;
const HEIGHT = 800;
/**
 * Three columns with two gaps of 2 points: (302 − 4) / 3 is about 99.33 points.
 */
const TILE = (WIDTH - 4) / 3;

beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(endSession);

/**
 * Counts the requests recorded for the posts table since the session's server began recording, so
 * callers compare two readings.
 */
const postsAnswers = () => server.requestsTo(tablePath('posts')).length;

it('member page with 300 posts', async () => {
  const her = publicProfile('her', { username: 'hana', display_name: 'Hana', followers_count: 10 });
  const posts = Array.from({ length: 300 }, (_, i) =>
    postRow({ id: `p${i}`, creator_id: 'her', title: `Post ${i}` }),
  );
  // Scripts what one full load of the member page asks for: the profile, the follow state and the
  // posts. It has to run before the render or the press that triggers the load.
  const page = (state: 'NONE' | 'ACCEPTED') => {
    profileByName('hana').reply(200, [her]);
    answerFollowState(MEMBER_ID, 'her', state);
    userPosts('her').reply(200, posts);
  };
  page('NONE');
  await renderSignedIn(
    <SnackbarProvider>
      <UserProfileStack initialUsername="hana" onCloseAll={() => undefined} />
    </SnackbarProvider>,
    { profile: OWN },
  );
  await settle();
  const grid = screen.getByTestId('member-grid');
  fireEvent(grid, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
  });
  // Nothing is laid out under test, so the header's height is reported by hand. At 700 points it
  // leaves 100 of the 800-point screen for tiles, and the same 700 goes into the content height
  // below.
  fireEvent(screen.getByTestId('member-header'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 700 } },
  });
  await settle();
  const shownTiles = () => screen.queryAllByRole('button', { name: /^Post \d+$/ }).length;
  console.log(`member page: ${shownTiles()} tiles mounted after the first answer`);

  const toggles: { tiles: number; answers: number }[] = [];
  // Even rounds follow and odd rounds unfollow, so ten rounds make five of each and end
  // unfollowed, as the page began.
  for (let i = 0; i < 10; i += 1) {
    const following = i % 2 === 0;
    if (following) followWrite(MEMBER_ID, 'her').reply(201, { status: 'ACCEPTED' });
    else unfollowWrite(MEMBER_ID, 'her').reply(204);
    userPosts('her').reply(200, posts);
    answerProfile({ ...OWN });
    // The follow state scripted here matches the write above. Otherwise a reload after the press
    // would turn the button back, and the next round would press the wrong action.
    page(following ? 'ACCEPTED' : 'NONE');
    // Read after the scripting and right before the press, so the differences cover just this
    // toggle and the reload it sets off.
    const drawsBefore = tileDraws.mock.calls.length;
    const answersBefore = postsAnswers();
    fireEvent.press(within(screen.getByTestId('follow-control')).getByRole('button'));
    await settle();
    toggles.push({
      tiles: tileDraws.mock.calls.length - drawsBefore,
      answers: postsAnswers() - answersBefore,
    });
  }
  const mounted = shownTiles();
  console.log(
    `member page, per follow toggle: ${toggles.map((t) => `${t.tiles} tile draws/${t.answers} posts answers`).join(', ')}` +
      ` (${mounted} tiles mounted)`,
  );

  const perPage: number[] = [];
  const rows = Math.ceil(posts.length / 3);
  // 300 posts make 100 rows of about 101.33 points each, so with the header the content is about
  // 10,833 points high.
  const contentHeight = 700 + rows * (TILE + 2);
  fireEvent(grid, 'contentSizeChange', WIDTH, contentHeight);
  await settle();
  // Starts one screen down, since the first screen is already drawn. Offsets run from 800 to
  // 10,400, which gives 13 pages.
  for (let offset = HEIGHT; offset < contentHeight; offset += HEIGHT) {
    const before = tileDraws.mock.calls.length;
    fireEvent.scroll(grid, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: WIDTH, height: contentHeight },
        layoutMeasurement: { width: WIDTH, height: HEIGHT },
      },
    });
    // The list batches its cell updates on a short timer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    perPage.push(tileDraws.mock.calls.length - before);
  }
  // Only whole rows count as visible here: 800 / 101.33 is about 7.9, so 7 rows or 21 tiles.
  console.log(
    `member page, tile draws per scrolled page of ${Math.floor(HEIGHT / (TILE + 2)) * 3} visible tiles: ${perPage.join(', ')}` +
      ` (${shownTiles()} mounted at the end)`,
  );
});

it('explore with 60 posts and 20 people', async () => {
  // `nextTick` and `setImmediate` stay real so that asynchronous work resting on them can still
  // finish. Timeouts stand still until the test moves the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    const batch = Array.from({ length: 60 }, (_, i) =>
      feedPost({ id: `e${i}`, title: `Tile ${i}` }),
    );
    const people = Array.from({ length: 20 }, (_, i) =>
      publicProfile(`s${i}`, { username: `sister${i}`, display_name: `Sister ${i}` }),
    );
    server.on({ method: 'POST', path: rpcPath('get_ranked_feed') }).reply(200, batch);
    server
      .on({
        method: 'GET',
        path: tablePath('profiles'),
        query: {
          select: PROFILE_SELECT,
          or: '(username.ilike."%sister%",display_name.ilike."%sister%")',
          id: `neq.${MEMBER_ID}`,
          limit: '20',
        },
      })
      .reply(200, people);
    // Each of the 20 people found needs a follow state of their own, scripted before the search
    // brings them up.
    for (const person of people) answerFollowState(MEMBER_ID, person.id, 'NONE');
    await renderSignedIn(
      <SnackbarProvider>
        <ExploreScreen />
      </SnackbarProvider>,
      { profile: OWN },
    );
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Search posts and sisters'), 'sister');
    // Work that waits on a timeout after typing runs only when the clock is moved, here by 500 ms.
    await advanceInAct(500);
    await settle();
    // The name holds the number of results, so this press also fails unless all 20 people have
    // arrived.
    fireEvent.press(screen.getByRole('button', { name: 'Sisters (20)' }));
    await settle();
    const perToggle: number[] = [];
    // Each round follows a different person, so every toggle starts from the unfollowed state, and
    // the 20 rows are more than the ten rounds need.
    for (let i = 0; i < 10; i += 1) {
      const person = people[i]!;
      followWrite(MEMBER_ID, person.id).reply(201, { status: 'PENDING' });
      // The row is a button itself and holds the follow button. The query can return the row too,
      // so the first button that is not the row is taken.
      const row = screen.getByRole('button', { name: person.display_name });
      const button = within(row)
        .getAllByRole('button')
        .find((b) => b !== row)!;
      const before = rowDraws.mock.calls.length;
      fireEvent.press(button);
      await settle();
      perToggle.push(rowDraws.mock.calls.length - before);
    }
    console.log(
      `explore, people row draws per follow toggle (busy on, then answer): ${perToggle.join(', ')}`,
    );
  } finally {
    // In `finally`, so that a failed step does not leave fake timers on for the clean-up that runs
    // after the test.
    jest.useRealTimers();
  }
});
