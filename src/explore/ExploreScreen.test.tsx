/*
 * Drives the explore screen through its rendered output, with backend answers registered on a fake
 * server and time moved by hand. A test registers the answers first, then renders through
 * `showExplore`, and lays out the grid before it looks for tiles. Typing starts a people search
 * only after the debounce, so tests advance 500 ms and then flush promises to see its result.
 * Answers held behind a `deferred` gate put overlapping requests into a chosen order. The swipe
 * and re-tap handlers that the screen registers are called directly through the handler tables.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, FlatList, StyleSheet } from 'react-native';

import { advanceInAct, deferred, flushPromises } from '../../test/async';
import { BACKEND, backendError, rpcPath, tablePath } from '../../test/backend';
import { pressBackInAct } from '../../test/fakes/backHandler';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import {
  answerFollowState,
  followStateRead,
  followWrite,
  followWrites,
  profileByName,
  unfollowWrite,
  userPosts,
} from '../../test/fixtures/graph';
import { answerPostDelete, feedPost } from '../../test/fixtures/posts';
import { answerViewerStates, pressButton } from '../../test/pager';
import { PROFILE_SELECT, publicProfile } from '../../test/fixtures/profiles';
import { MEMBER_ID, answerProfile, endSession, renderSignedIn } from '../../test/session';
import type { MyProfile } from '../auth/types';
import { checkConnection } from '../core/net';
import { resetRateLimitAlertForTests } from '../core/errors';
import type { FeedPost } from '../posts/records';
import {
  TabNavigationContext,
  createHandlerTable,
  type RetapHandler,
  type SwipeHandler,
  type TabNavigation,
} from '../shell/tabNavigation';
import type { FollowState, PublicProfile } from '../social/profiles';
import { SnackbarProvider } from '../ui/snackbar';
import { RADIUS, THEME } from '../ui/theme';
import { ExploreScreen } from './ExploreScreen';

const OWN: MyProfile = { id: MEMBER_ID, username: 'me', display_name: 'Me' };
/**
 * Answered by the tests that take the connection away and bring it back through `checkConnection`.
 */
const HEALTH = { method: 'GET', origin: BACKEND, path: '/auth/v1/health' };
/**
 * Lets pending promise work finish inside `act` without moving the fake clock, so a debounce that
 * is still waiting stays waiting.
 */
const settle = () => act(flushPromises);

/**
 * Called again before a further load, so that a first load and a reload can get different answers.
 */
const gridRoute = () => server.on({ method: 'POST', path: rpcPath('get_ranked_feed') });

/**
 * Matches the exact query of a people search: the text anywhere in the username or display name,
 * the member herself left out, at most 20 rows. The text goes in as it stands, so pass it already
 * trimmed.
 */
const searchRoute = (text: string) =>
  server.on({
    method: 'GET',
    path: tablePath('profiles'),
    query: {
      select: PROFILE_SELECT,
      or: `(username.ilike."%${text}%",display_name.ilike."%${text}%")`,
      id: `neq.${MEMBER_ID}`,
      limit: '20',
    },
  });
/**
 * Counts a read of the profiles table as a search only when it carries the `or` filter, which
 * keeps other reads of that table out of the count.
 */
const searches = () =>
  server.requestsTo(tablePath('profiles')).filter((request) => 'or' in request.query);

/**
 * The title follows from the id, and `tileNames` finds tiles by that "Title " prefix. A test that
 * gives other titles needs its own query.
 */
const post = (id: string, extra: Partial<FeedPost> = {}) =>
  feedPost({ id, title: `Title ${id}`, category: 'Modest Style', ...extra });

/**
 * The id doubles as the username, and the display name "Sister <id>" is what `followOf` uses to
 * find the row.
 */
const person = (id: string, extra: Partial<PublicProfile> = {}) =>
  publicProfile(id, { username: id, display_name: `Sister ${id}`, ...extra });

let alert: jest.SpyInstance;
beforeEach(() => {
  // These two stay real so that promise work can proceed while `setTimeout`, and with it the
  // search debounce, stands still until a test advances it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The rate-limit alert keeps state outside the screen, so an alert from an earlier test could
  // otherwise affect the one expected here.
  resetRateLimitAlertForTests();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  await endSession();
  jest.useRealTimers();
});

/**
 * Renders the signed-in screen and waits for the first load. `batch` is the answer to that load;
 * null registers none, for a test that has already set up its own, such as a failing one.
 */
async function showExplore(batch: unknown = [post('a'), post('b')]) {
  // Real handler tables stand in for the shell: the screen registers itself under "explore", and
  // the returned `swipe` and `retap` call whatever it registered last.
  const swipes = createHandlerTable<SwipeHandler>();
  const retaps = createHandlerTable<RetapHandler>();
  const goToTab = jest.fn();
  const navigation = {
    goToTab,
    openProfile: jest.fn(),
    registerRetap: retaps.register,
    registerSwipe: swipes.register,
    openFollowRequests: jest.fn(),
    followRequestsPending: false,
    consumeFollowRequests: jest.fn(),
  } satisfies TabNavigation;
  // Must come before the render, because the screen asks for the batch as soon as it mounts.
  if (batch !== null) gridRoute().reply(200, batch);
  const view = await renderSignedIn(
    <TabNavigationContext.Provider value={navigation}>
      <SnackbarProvider>
        <ExploreScreen />
      </SnackbarProvider>
    </TabNavigationContext.Provider>,
    { profile: OWN },
  );
  await settle();
  return {
    ...view,
    goToTab,
    // Returns the handler's own answer, true when the screen took the swipe. It is carried out
    // through `taken` because the call runs inside `act`.
    swipe: (direction: 'LEFT' | 'RIGHT') => {
      let taken = false;
      act(() => {
        taken = swipes.get('explore')!(direction);
      });
      return taken;
    },
    retap: () => act(() => retaps.get('explore')!()),
  };
}

/**
 * The test renderer measures nothing, so the size is reported by hand; tests do this before they
 * look for tiles.
 */
const layOut = (testID: string) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 302, height: 900 } },
  });
/**
 * Gives the labels in drawn order, so one comparison checks both which posts are shown and how
 * they are ranked.
 */
const tileNames = () =>
  screen.queryAllByRole('button', { name: /^Title / }).map((t) => t.props.accessibilityLabel);
const type = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Search posts and sisters'), text);

/** Types the text, lets the debounce pass and answers the search with these people and states. */
async function findPeople(text: string, found: PublicProfile[], states: FollowState[] = []) {
  // The answers are registered before typing. The 500 ms then releases the search, and the last
  // flush lets the follow-state reads that come after it finish. A `states` list shorter than
  // `found` leaves the remaining people at NONE.
  searchRoute(text).reply(200, found);
  found.forEach((p, i) => answerFollowState(MEMBER_ID, p.id, states[i] ?? 'NONE'));
  type(text);
  await advanceInAct(500);
  await settle();
}

/** The follow button on her row (the row itself is a button too). */
const followOf = (name: string) => {
  // Throws when the row is not on screen, so calling this also checks that the person is listed.
  const row = screen.getByRole('button', { name: `Sister ${name}` });
  return within(row)
    .getAllByRole('button')
    .find((button) => button !== row)!;
};

describe('batch and grid', () => {
  it('shows the ranked batch; a chip narrows it to its category', async () => {
    await showExplore([
      post('style', { likes_count: 1 }),
      post('home', { category: 'Home and Living', saves_count: 1 }),
    ]);
    layOut('explore-grid');
    // One save ranks above one like: "home" comes first although "style" was sent first.
    expect(tileNames()).toEqual(['Title home', 'Title style']);
    fireEvent.press(screen.getByRole('button', { name: 'Home and Living' }));
    expect(tileNames()).toEqual(['Title home']);
    expect(screen.getByRole('button', { name: 'Home and Living' })).toBeSelected();
    // The batch holds two posts but none in this category, so the empty view belongs to the chip
    // and not to the load.
    fireEvent.press(screen.getByRole('button', { name: 'Motherhood and Family' }));
    expect(screen.getByText('Nothing here yet')).toBeOnTheScreen();
  });

  it('an empty batch offers "Share a post", which goes to the create tab', async () => {
    const { goToTab } = await showExplore([]);
    layOut('explore-grid');
    expect(
      screen.getByText('Be the first to share something wholesome in this category.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Share a post' }));
    expect(goToTab).toHaveBeenCalledWith('create');
  });

  it('a failed first load shows the error view, retried when the connection returns', async () => {
    // Registered before the render, and `showExplore(null)` then adds no successful answer of its
    // own.
    gridRoute().reply(500, backendError('XX000', 'down'));
    await showExplore(null);
    expect(screen.getByText("We couldn't load Explore.")).toBeOnTheScreen();
    expect(sentryRecord.errors('explore.load')).toHaveLength(1);
    // The connection has to be seen lost before it can be seen to return; the retry hangs on that
    // change, not on a mere successful check.
    server.on(HEALTH).networkError();
    await act(async () => {
      await checkConnection();
    });
    // Set up before the second check, because the retry goes out without a press once the
    // connection is back.
    gridRoute().reply(200, [post('a')]);
    server.on(HEALTH).reply(200, {});
    await act(async () => {
      await checkConnection();
    });
    await settle();
    layOut('explore-grid');
    expect(tileNames()).toEqual(['Title a']);
  });

  it('a failed reload keeps the grid without a word; re-tap scrolls to the top and reloads', async () => {
    const { retap } = await showExplore([post('a')]);
    layOut('explore-grid');
    gridRoute().reply(500, backendError('XX000', 'down'));
    retap();
    await settle();
    expect(tileNames()).toEqual(['Title a']);
    expect(sentryRecord.errors('explore.load')).toHaveLength(1);
    gridRoute().reply(200, [post('b')]);
    // Spied on after the failed reload, so the call found below comes from the second re-tap.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    retap();
    await settle();
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    expect(tileNames()).toEqual(['Title b']);
    // The first load, the failed reload and the successful one make three.
    expect(server.requestsTo(rpcPath('get_ranked_feed'))).toHaveLength(3);
  });
});

describe('post viewer', () => {
  // A post of the signed-in member, so that the viewer's menu offers editing and deleting it.
  const own = (id: string, extra: Partial<FeedPost> = {}) =>
    post(id, {
      creator_id: MEMBER_ID,
      media_type: 'video',
      media_url: `https://cdn.test/${id}.mp4`,
      media_urls: [`https://cdn.test/${id}.mp4`],
      poster_url: `https://cdn.test/${id}.jpg`,
      ...extra,
    });

  // `ids` names the posts in the list the viewer opens with, not just the tapped one: after a chip
  // filter it is the filtered list. The viewer gets its own layout event, as the grid did.
  async function openTile(name: string, ids: string[]) {
    answerViewerStates(MEMBER_ID, ids, {});
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    fireEvent(screen.getByTestId('post-viewer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    await settle();
  }
  const press = pressButton;

  // Likes of 3, 2 and 1 rank the batch a, b, c. The "Modest Style" chip leaves a and c, so the
  // viewer opens at index 1 of two posts. Deleting c must take it out of the whole batch, while b,
  // which the viewer was not given, has to be there again under "All".
  it('opens the chip-filtered list at the tile; a deletion leaves the batch, without a reload', async () => {
    await showExplore([
      own('a', { likes_count: 3 }),
      own('b', { likes_count: 2, category: 'Home and Living' }),
      own('c', { likes_count: 1 }),
    ]);
    layOut('explore-grid');
    fireEvent.press(screen.getByRole('button', { name: 'Modest Style' }));
    await openTile('Title c', ['a', 'c']);
    answerPostDelete('c');
    await press('More');
    await press('Delete post');
    await press('Yes, delete');
    await advanceInAct(1000);
    await press('Close');
    expect(screen.queryByTestId('post-viewer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(tileNames()).toEqual(['Title a', 'Title b']);
    // Still just the first load: the deletion was applied to the batch already held.
    expect(server.requestsTo(rpcPath('get_ranked_feed'))).toHaveLength(1);
  });

  it('an edited post keeps its place in the grid', async () => {
    await showExplore([own('a', { likes_count: 3 }), own('b', { likes_count: 1 })]);
    layOut('explore-grid');
    await openTile('Title a', ['a', 'b']);
    await press('More');
    await press('Edit post');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Title renamed');
    server
      .on({ method: 'POST', origin: 'https://worker.test', path: '/content/post-edit' })
      .reply(200, { ok: true });
    await press('Save changes');
    await advanceInAct(1000);
    await press('Close');
    // The renamed post is still first, since it replaces the old record at the same position.
    expect(tileNames()).toEqual(['Title renamed', 'Title b']);
  });
});

describe('post search', () => {
  it('draws the search box as a filled pill whose text reads on the dark screen', async () => {
    await showExplore();
    const box = StyleSheet.flatten(
      screen.getByPlaceholderText('Search posts and sisters').props.style,
    );
    expect(box).toMatchObject({
      borderRadius: RADIUS.pill,
      backgroundColor: THEME.surfaceCard,
      color: THEME.textPrimary,
    });
  });

  it('searches the whole batch whatever the chip; clearing brings the chip grid back', async () => {
    await showExplore([
      post('style', { title: 'Linen wrap' }),
      post('home', { title: 'Linen sheets', category: 'Home and Living' }),
      post('other', { title: 'Tea' }),
    ]);
    // Typing starts a people search even while the Posts tab is shown, so a post search needs this
    // answer too.
    searchRoute('linen').reply(200, []);
    fireEvent.press(screen.getByRole('button', { name: 'Home and Living' }));
    type('linen');
    layOut('post-results');
    // These titles lack the "Title " prefix, so `tileNames` would not find them. "Linen wrap" has
    // another category than the chosen chip and is still found.
    expect(
      screen.queryAllByRole('button', { name: /^Linen/ }).map((t) => t.props.accessibilityLabel),
    ).toEqual(['Linen wrap', 'Linen sheets']);
    expect(screen.getByRole('button', { name: 'Posts (2)' })).toBeSelected();
    // Lets the people search go out and be answered before the text is cleared.
    await advanceInAct(500);
    type('');
    layOut('explore-grid');
    expect(screen.getByRole('button', { name: 'Home and Living' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Linen sheets' })).toBeOnTheScreen();
  });

  it('spaces only are no search: the chips stay and nothing is sent', async () => {
    await showExplore();
    type('   ');
    // Twice the debounce, so a search that was wrongly scheduled would have been sent by now.
    await advanceInAct(1000);
    expect(screen.getByRole('button', { name: 'All' })).toBeOnTheScreen();
    expect(searches()).toHaveLength(0);
  });

  it('says when no post matches', async () => {
    await showExplore();
    searchRoute('zzz').reply(200, []);
    type('zzz');
    layOut('post-results');
    expect(screen.getByText('No posts found')).toBeOnTheScreen();
    await advanceInAct(500);
  });
});

describe('people search', () => {
  // On the clock, "ab" is typed at 0 ms and would be sent at 500. "abc" at 300 ms cancels that
  // timer and is sent at 800. No answer is registered for "ab".
  it('"ab" then "abc" within 500 ms sends one search, for "abc", with the follow states', async () => {
    await showExplore();
    type('ab');
    await advanceInAct(300);
    searchRoute('abc').reply(200, [person('abcd'), person('xabc')]);
    answerFollowState(MEMBER_ID, 'abcd', 'ACCEPTED');
    answerFollowState(MEMBER_ID, 'xabc', 'PENDING');
    type('abc');
    // No search has finished yet, so the count is 0, while "Searching…" already shows before the
    // request leaves.
    fireEvent.press(screen.getByRole('button', { name: 'Sisters (0)' }));
    expect(screen.getByText('Searching…')).toBeOnTheScreen();
    await advanceInAct(500);
    await settle();
    expect(searches()).toHaveLength(1);
    expect(followOf('abcd').props.accessibilityLabel).toBe('Following');
    expect(followOf('xabc').props.accessibilityLabel).toBe('Requested');
    expect(screen.getByRole('button', { name: 'Sisters (2)' })).toBeOnTheScreen();
  });

  // "am" finds one person, then "amx" is sent and held back. "amy" finishes with nobody, and only
  // then does the "amx" answer with two people arrive. If it were not dropped, the tab would read
  // "Sisters (2)" instead of "Sisters (0)".
  it('drops the answer of an earlier text; the count stays that of the last finished search meanwhile', async () => {
    await showExplore();
    await findPeople('am', [person('amal')]);
    fireEvent.press(screen.getByRole('button', { name: 'Sisters (1)' }));
    const gate = deferred();
    searchRoute('amx')
      .reply(200, [person('old1'), person('old2')])
      .after(gate.promise);
    type('amx');
    await advanceInAct(500);
    // The earlier person still counts while "amx" is under way, because the list is replaced only
    // when a search is answered.
    expect(screen.getByRole('button', { name: 'Sisters (1)' })).toBeOnTheScreen();
    searchRoute('amy').reply(200, []);
    type('amy');
    await advanceInAct(500);
    await settle();
    await act(async () => gate.resolve());
    await settle();
    expect(screen.getByText('No one found')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sisters (0)' })).toBeOnTheScreen();
  });

  // The search itself succeeds, so hana's row may be drawn before her follow state is known. When
  // that read fails, the error view takes the place of the list.
  it('a failing follow-state fetch turns the shown people into the error', async () => {
    await showExplore();
    searchRoute('ha').reply(200, [person('hana')]);
    followStateRead(MEMBER_ID, 'hana').reply(500, backendError('XX000', 'down'));
    type('ha');
    fireEvent.press(screen.getByRole('button', { name: 'Sisters (0)' }));
    await advanceInAct(500);
    await settle();
    expect(screen.getByText("Search isn't working right now.")).toBeOnTheScreen();
    // This error has no retry button; a new text is what starts another search.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(sentryRecord.warnings('explore.peopleSearch').map((b) => [b.message, b.data])).toEqual([
      ['search failed', { error: 'down' }],
    ]);
  });

  it('opens a person in place of the screen and comes back as it was left', async () => {
    await showExplore();
    await findPeople('ha', [person('hana')]);
    fireEvent.press(screen.getByRole('button', { name: 'Sisters (1)' }));
    // The profile's own reads are registered before the press, as they start when the profile
    // opens.
    profileByName('hana').reply(200, [person('hana')]);
    answerFollowState(MEMBER_ID, 'hana', 'NONE');
    userPosts('hana').reply(200, []);
    fireEvent.press(screen.getByRole('button', { name: 'Sister hana' }));
    await settle();
    expect(screen.getByText('@hana')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Search posts and sisters')).toBeNull();
    await pressBackInAct();
    // The text and the chosen tab survive because the screen stays mounted and merely draws the
    // profile instead of itself.
    expect(screen.getByDisplayValue('ha')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sisters (1)' })).toBeSelected();
  });
});

describe('follow toggles', () => {
  it('follow answered "PENDING" shows "Requested" without a refresh', async () => {
    await showExplore();
    await findPeople('ha', [person('hana')]);
    fireEvent.press(screen.getByRole('button', { name: 'Sisters (1)' }));
    followWrite(MEMBER_ID, 'hana').reply(201, { status: 'PENDING' });
    fireEvent.press(followOf('hana'));
    await settle();
    expect(followOf('hana').props.accessibilityLabel).toBe('Requested');
    // The single read is the one from signing in; a pending follow does not refresh the member's
    // own record.
    expect(server.requestsTo(rpcPath('get_my_profile'))).toHaveLength(1);
  });

  // An accepted follow that ends refreshes the member's record, and the new record starts the same
  // search again. Unfollowing and "Undo" each pass through that chain, hence two rounds of
  // profile, search and follow-state answers.
  it('unfollowing an accepted follow refreshes, searches again and offers "Undo"', async () => {
    await showExplore();
    await findPeople('ha', [person('hana')], ['ACCEPTED']);
    fireEvent.press(screen.getByRole('button', { name: 'Sisters (1)' }));
    unfollowWrite(MEMBER_ID, 'hana').reply(204);
    answerProfile({ ...OWN });
    searchRoute('ha').reply(200, [person('hana')]);
    answerFollowState(MEMBER_ID, 'hana', 'NONE');
    fireEvent.press(followOf('hana'));
    await settle();
    expect(screen.getByText('Unfollowed @hana')).toBeOnTheScreen();
    // The refreshed record alone brings this back; the text did not change. The repeated search
    // still waits for its debounce.
    expect(screen.getByText('Searching…')).toBeOnTheScreen();
    await advanceInAct(500);
    await settle();
    expect(followOf('hana').props.accessibilityLabel).toBe('Follow');
    followWrite(MEMBER_ID, 'hana').reply(201, { status: 'ACCEPTED' });
    answerProfile({ ...OWN });
    searchRoute('ha').reply(200, [person('hana')]);
    answerFollowState(MEMBER_ID, 'hana', 'ACCEPTED');
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    await advanceInAct(500);
    await settle();
    expect(followOf('hana').props.accessibilityLabel).toBe('Following');
    // No registered answer is left over, which proves that both refreshes and both repeated
    // searches took place.
    expect(server.pending()).toEqual([]);
  });

  it('withdrawing a request shows no snackbar', async () => {
    await showExplore();
    await findPeople('ha', [person('hana')], ['PENDING']);
    fireEvent.press(screen.getByRole('button', { name: 'Sisters (1)' }));
    // No profile or search answer is registered here: ending a pending request causes neither a
    // refresh nor a new search.
    unfollowWrite(MEMBER_ID, 'hana').reply(204);
    fireEvent.press(followOf('hana'));
    await settle();
    expect(followOf('hana').props.accessibilityLabel).toBe('Follow');
    expect(screen.queryByText('Unfollowed @hana')).toBeNull();
  });

  it('while one follow runs, a press on another person does nothing', async () => {
    await showExplore();
    await findPeople('a', [person('amal'), person('aya')]);
    fireEvent.press(screen.getByRole('button', { name: 'Sisters (2)' }));
    // Keeps the first follow unfinished while the other presses arrive.
    const gate = deferred();
    followWrite(MEMBER_ID, 'amal').reply(201, { status: 'PENDING' }).after(gate.promise);
    fireEvent.press(followOf('amal'));
    await settle();
    expect(
      within(screen.getByRole('button', { name: 'Sister amal' })).getByTestId('follow-busy'),
    ).toBeOnTheScreen();
    // One press on another row and one on the busy row itself; both are dropped rather than
    // queued, so one write remains after the gate opens.
    fireEvent.press(followOf('aya'));
    fireEvent.press(followOf('amal'));
    await act(async () => gate.resolve());
    await settle();
    expect(followWrites()).toHaveLength(1);
  });

  it('a rate limit alerts and leaves the state', async () => {
    await showExplore();
    await findPeople('ha', [person('hana')]);
    fireEvent.press(screen.getByRole('button', { name: 'Sisters (1)' }));
    followWrite(MEMBER_ID, 'hana').reply(429, backendError('RL429', 'rate_limit'));
    fireEvent.press(followOf('hana'));
    await settle();
    expect(alert).toHaveBeenCalledWith('Slow down a little', expect.any(String));
    expect(followOf('hana').props.accessibilityLabel).toBe('Follow');
  });

  // The "han" search has listed hana and its follow-state read is held back. Her follow then
  // settles as PENDING, and the older read finally answers with no follow at all. Taken at face
  // value it would turn the button back to "Follow".
  it('a search run begun before a follow settled does not overwrite it', async () => {
    await showExplore();
    await findPeople('ha', [person('hana')]);
    fireEvent.press(screen.getByRole('button', { name: 'Sisters (1)' }));
    // A new run whose follow-state read is held back.
    const readGate = deferred();
    searchRoute('han').reply(200, [person('hana')]);
    followStateRead(MEMBER_ID, 'hana').reply(200, []).after(readGate.promise);
    type('han');
    await advanceInAct(500);
    await settle();
    followWrite(MEMBER_ID, 'hana').reply(201, { status: 'PENDING' });
    fireEvent.press(followOf('hana'));
    await settle();
    expect(followOf('hana').props.accessibilityLabel).toBe('Requested');
    await act(async () => readGate.resolve());
    await settle();
    expect(followOf('hana').props.accessibilityLabel).toBe('Requested');
  });
});

describe('swipes', () => {
  // The columns are the typed text, the direction, whether the screen takes the swipe, and the tab
  // selected afterwards. Left moves on from Posts to Sisters; right has nothing before Posts, so
  // it is not taken and the tab stays.
  it.each([
    ['no search, left', '', 'LEFT', false, null],
    ['Posts tab, left', 'x', 'LEFT', true, 'Sisters (0)'],
    ['Posts tab, right', 'x', 'RIGHT', false, 'Posts (0)'],
  ] as const)('%s', async (_name, text, direction, taken, selected) => {
    const { swipe } = await showExplore();
    searchRoute('x').reply(200, []);
    if (text) type(text);
    expect(swipe(direction)).toBe(taken);
    if (selected) expect(screen.getByRole('button', { name: selected })).toBeSelected();
    // Lets the debounced search run out inside the test instead of leaving its timer behind.
    await advanceInAct(500);
  });

  // The mirror case: Sisters is the last tab, so left finds no neighbour and right leads back.
  it('Sisters tab, left: not taken; right: back to Posts', async () => {
    const { swipe } = await showExplore();
    await findPeople('x', []);
    fireEvent.press(screen.getByRole('button', { name: 'Sisters (0)' }));
    expect(swipe('LEFT')).toBe(false);
    expect(swipe('RIGHT')).toBe(true);
    expect(screen.getByRole('button', { name: 'Posts (0)' })).toBeSelected();
  });

  it('an opened person takes every swipe', async () => {
    const { swipe } = await showExplore();
    await findPeople('ha', [person('hana')]);
    fireEvent.press(screen.getByRole('button', { name: 'Sisters (1)' }));
    // Even a name that finds no profile counts as an opened person, so the swipe is still taken.
    profileByName('hana').reply(200, []);
    fireEvent.press(screen.getByRole('button', { name: 'Sister hana' }));
    await settle();
    expect(swipe('RIGHT')).toBe(true);
  });
});
