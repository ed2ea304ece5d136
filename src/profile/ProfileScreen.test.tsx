/*
 * Tests the own-profile tab against a scripted backend: header, grids, post viewer, pull and
 * re-tap, swipes and the sub-screens opened from it. The module-level shell object plays the app
 * shell; ShellStandIn provides it through the tab navigation context, and the screen registers its
 * swipe and re-tap handlers there for the tests to call. The show helper scripts the first reads,
 * renders the screen and lets those reads settle, and tests then script further answers before the
 * action that needs them. Tiles appear once layOutGrid has reported a size, so grid tests call it
 * before looking for posts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useMemo, useState } from 'react';
import { FlatList } from 'react-native';

import { deferred, flushPromises } from '../../test/async';
import { BACKEND, WORKER, backendError, rpcPath, tablePath } from '../../test/backend';
import { backHandlerFake } from '../../test/fakes/backHandler';
import { linkingFake } from '../../test/fakes/linking';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import { POST_SELECT, flaggedPostsRead, profileByName, userPosts } from '../../test/fixtures/graph';
import { answerPostDelete, postRow } from '../../test/fixtures/posts';
import { answerFollowRequests, publicProfile } from '../../test/fixtures/profiles';
import { answerViewerStates, layOut, pressButton } from '../../test/pager';
import { endSession, renderSignedIn } from '../../test/session';
import type { MyProfile } from '../auth/types';
import { ReviewNoticesProvider } from '../notifications';
import * as postReadCalls from '../posts/reads';
import * as graphCalls from '../social/graph';
import type { PostRow } from '../posts/records';
import {
  TabNavigationContext,
  createHandlerTable,
  type RetapHandler,
  type SwipeHandler,
  type TabKey,
  type TabNavigation,
} from '../shell/tabNavigation';
import { SnackbarProvider } from '../ui/snackbar';
import { ProfileScreen, UNDER_REVIEW } from './ProfileScreen';

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
const PROFILE: MyProfile = {
  id: MEMBER,
  username: 'amira',
  display_name: 'Amira',
  bio: 'Tea and long walks',
  followers_count: 9999,
  following_count: 1000000,
};
const POSTS = tablePath('posts');
const FOLDERS = tablePath('saved_folders');

jest.spyOn(console, 'error').mockImplementation(() => undefined);
jest.spyOn(console, 'warn').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);

/**
 * The title begins with Post because tiles() finds grid tiles by that prefix, and creator_id makes
 * the post the member's own.
 */
const own = (id: string, more: Partial<PostRow> = {}) =>
  postRow({
    id,
    title: `Post ${id}`,
    creator_id: MEMBER,
    media_url: `https://cdn.test/${id}.jpg`,
    ...more,
  });
/**
 * One post of each kind. Photos should show p1 and c1, Reels v1, and the post count is 3.
 */
const MIXED = [
  own('p1'),
  own('v1', { media_type: 'video', media_url: 'https://cdn.test/v1.mp4' }),
  own('c1', { media_type: 'carousel' }),
];

/** The shell's part for this tab: its swipe and re-tap tables, tab switches and the hand-off flag. */
const shell = {
  swipes: createHandlerTable<SwipeHandler>(),
  retaps: createHandlerTable<RetapHandler>(),
  tabs: [] as TabKey[],
  consumed: 0,
  // Does nothing until ShellStandIn mounts and puts its real state setter here.
  setPending: (_pending: boolean) => undefined as void,
};

/**
 * Holds the hand-off flag as state, since the screen has to render again when it changes. goToTab
 * records the requested tab instead of switching, and consuming the request counts the call and
 * clears the flag.
 */
function ShellStandIn({ initiallyPending }: { initiallyPending: boolean }) {
  const [pending, setPending] = useState(initiallyPending);
  useEffect(() => {
    shell.setPending = setPending;
  }, []);
  // The value changes with pending alone, so other renders do not give the screen a new context
  // object.
  const value = useMemo<TabNavigation>(
    () => ({
      goToTab: (tab) => shell.tabs.push(tab),
      openProfile: () => undefined,
      registerRetap: shell.retaps.register,
      registerSwipe: shell.swipes.register,
      openFollowRequests: () => undefined,
      followRequestsPending: pending,
      consumeFollowRequests: () => {
        shell.consumed += 1;
        setPending(false);
      },
    }),
    [pending],
  );
  return (
    <TabNavigationContext.Provider value={value}>
      <ProfileScreen />
    </TabNavigationContext.Provider>
  );
}

/**
 * The answer for the review notices: no flagged posts, for as many reads as the test causes.
 */
const flaggedRoute = () => flaggedPostsRead(MEMBER).reply(200, []).always();

/**
 * The saved collections need two reads, folders and their items. These answers serve one load, so
 * tests that load twice call this twice.
 */
const answerSummaries = () => {
  server.on({ method: 'GET', path: FOLDERS }).reply(200, []);
  server.on({ method: 'GET', path: tablePath('saved_folder_items') }).reply(200, []);
};

interface ShowOptions {
  profile?: MyProfile;
  posts?: PostRow[];
  requests?: number;
  pending?: boolean;
}

/**
 * Scripts the answers before rendering because the reads start on mount. Without options the
 * member has the three MIXED posts, no requests and no hand-off waiting.
 */
async function show({
  profile = PROFILE,
  posts = MIXED,
  requests = 0,
  pending = false,
}: ShowOptions = {}) {
  // The shell object outlives a test, so its records are cleared here.
  shell.tabs = [];
  shell.consumed = 0;
  flaggedRoute();
  userPosts(MEMBER).reply(200, posts);
  answerRequests(requests);
  const view = await renderSignedIn(
    <ReviewNoticesProvider>
      <SnackbarProvider>
        <ShellStandIn initiallyPending={pending} />
      </SnackbarProvider>
    </ReviewNoticesProvider>,
    { profile },
  );
  await act(flushPromises);
  return view;
}

const answerRequests = (count: number) =>
  answerFollowRequests(
    MEMBER,
    Array.from({ length: count }, (_, i) => publicProfile(`r${i}`)),
  );
const answerRefresh = (profile: MyProfile = PROFILE) =>
  server.on({ method: 'POST', path: rpcPath('get_my_profile') }).reply(200, [profile]);

const tiles = () =>
  screen.queryAllByLabelText(/^Post /).map((tile) => tile.props.accessibilityLabel as string);
const layOutGrid = () => layOut('profile-grid');
const pressTab = (label: 'Photos' | 'Reels' | 'Saved') =>
  fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Calls the handler the screen registered under the profile key, and fails if there is none. The
 * result says whether the screen took the swipe.
 */
const swipe = (direction: 'LEFT' | 'RIGHT') => {
  let taken = false;
  act(() => {
    taken = shell.swipes.get('profile')!(direction);
  });
  return taken;
};
/**
 * Calls the refresh handler directly and flushes what has answered; reads held by a deferred stay
 * open.
 */
const pull = async () => {
  await act(async () => {
    screen.getByTestId('profile-grid').props.refreshControl.props.onRefresh();
    await flushPromises();
  });
};
const spinning = () => screen.getByTestId('profile-grid').props.refreshControl.props.refreshing;

// The screen reads again whenever the profile is replaced; reads a test leaves unscripted fail
// at once, as the backend would, so none is left retrying once the test is over.
beforeEach(() => {
  // Wraps server.fetch and not the current global, so the wrappers do not pile up from test to
  // test.
  const scripted = server.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    try {
      return await scripted(input, init);
    } catch (error) {
      // A missing method counts as GET, as in fetch itself. A write without a script still throws,
      // so an unexpected one is noticed, and so does a read outside BACKEND.
      const read = (init?.method ?? 'GET') === 'GET' && String(input).startsWith(`${BACKEND}/`);
      if (!read || !String(error).includes('no route')) throw error;
      return new Response(JSON.stringify(backendError('XX000', 'not scripted')), {
        status: 500,
        headers: { 'content-type': 'application/json' },
      });
    }
  }) as typeof fetch;
});

afterEach(async () => {
  // Gives reads still under way 50 ms of real time inside act before the session ends.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await endSession();
});

describe('the header', () => {
  // The badge is absent at 0, exact at 9 and capped as 9+ from 10.
  it.each<[number, string | null]>([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('%d pending requests show the badge %s', async (count, badge) => {
    await show({ requests: count });
    if (badge === null) expect(screen.queryByTestId('follow-requests-badge')).toBeNull();
    else expect(screen.getByTestId('follow-requests-badge')).toHaveTextContent(badge);
  });

  it('writes the counts short and counts every own post', async () => {
    await show();
    // The followers_count of 9999 is 9.999 thousand, which one decimal rounds to 10.0K;
    // following_count is exactly 1.0M. The 3 below counts the photo, the video and the carousel.
    expect(screen.getByText('10.0K')).toBeOnTheScreen();
    expect(screen.getByText('1.0M')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('Tea and long walks')).toBeOnTheScreen();
    expect(screen.getByText('@amira')).toBeOnTheScreen();
  });

  it.each([
    { name: 'under review shows', quarantinedAt: '2026-03-01T00:00:00Z', shown: true },
    { name: 'not under review hides', quarantinedAt: null, shown: false },
  ])('a profile $name the review notice', async ({ quarantinedAt, shown }) => {
    await show({ profile: { ...PROFILE, quarantined_at: quarantinedAt } });
    if (shown) expect(screen.getByText(UNDER_REVIEW)).toBeOnTheScreen();
    else expect(screen.queryByText(UNDER_REVIEW)).toBeNull();
  });

  it.each([
    ['amira.example', 'https://amira.example'],
    ['HTTP://AMIRA.EXAMPLE/shop', 'HTTP://AMIRA.EXAMPLE/shop'],
  ])('the website %s opens %s; a failure to open is silent', async (website, address) => {
    await show({ profile: { ...PROFILE, website } });
    const open = async () => {
      await act(async () => {
        fireEvent.press(screen.getByRole('link', { name: `Website ${website}` }));
        await flushPromises();
      });
    };
    await open();
    expect(linkingFake.openedUrls).toEqual([address]);
    // Makes the next open fail. Breadcrumbs are compared from this point on, because the steps
    // before may have left some.
    linkingFake.openUrlError = new Error('no browser');
    const crumbs = sentryRecord.breadcrumbs.length;
    await open();
    // Silent: nothing told, nothing logged.
    expect(sentryRecord.breadcrumbs.slice(crumbs)).toEqual([]);
    expect(sentryRecord.exceptions).toEqual([]);
    expect(screen.getByTestId('profile-grid')).toBeOnTheScreen();
  });
});

describe('the grids', () => {
  it('shows photos and carousels, then videos, in tiles of the measured width', async () => {
    await show();
    // No size has been reported yet, so the grid cannot work out a tile width and draws none.
    expect(tiles()).toEqual([]);
    layOutGrid();
    expect(tiles()).toEqual(['Post p1', 'Post c1']);
    // (390 − 2 × 2) / 3, not rounded.
    expect(screen.getByLabelText('Post p1')).toHaveStyle({ width: 386 / 3, height: 386 / 3 });
    pressTab('Reels');
    expect(tiles()).toEqual(['Post v1']);
  });

  it.each<['Photos' | 'Reels', string, string, string]>([
    ['Photos', 'No photos yet', 'Photos and carousels you share show up here.', 'Share a photo'],
    ['Reels', 'No reels yet', 'Videos you share show up here.', 'Share a video'],
  ])(
    'an empty %s grid invites a post through the create tab',
    async (tab, title, message, action) => {
      await show({ posts: [] });
      layOutGrid();
      pressTab(tab);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      // The button does not open an upload itself; it asks the shell for the create tab.
      fireEvent.press(screen.getByRole('button', { name: action }));
      expect(shell.tabs).toEqual(['create']);
    },
  );

  it('"Saved" shows the collections instead of a post grid', async () => {
    await show();
    layOutGrid();
    answerSummaries();
    pressTab('Saved');
    expect(await screen.findByTestId('collections-grid')).toBeOnTheScreen();
    expect(tiles()).toEqual([]);
  });

  it('a failed load shows the error view; a failed reload after the grid replaces it too', async () => {
    // The show helper would script a successful posts read, so this test sets up its routes and
    // renders by hand.
    flaggedRoute();
    server
      .on({
        method: 'GET',
        path: POSTS,
        query: { select: POST_SELECT, creator_id: `eq.${MEMBER}`, order: 'created_at.desc' },
      })
      .reply(500, backendError('XX000', 'down'));
    answerRequests(0);
    await renderSignedIn(
      <ReviewNoticesProvider>
        <SnackbarProvider>
          <ShellStandIn initiallyPending={false} />
        </SnackbarProvider>
      </ReviewNoticesProvider>,
      { profile: PROFILE },
    );
    expect(await screen.findByText("We couldn't load this.")).toBeOnTheScreen();
    expect(sentryRecord.errors('profile.loadPosts')).toHaveLength(1);
    userPosts(MEMBER).reply(200, MIXED);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    layOutGrid();
    await waitFor(() => expect(tiles()).toEqual(['Post p1', 'Post c1']));

    // A pull whose read fails replaces the grid (so does the read after the refreshed profile).
    answerRefresh();
    userPosts(MEMBER).reply(500, backendError('XX000', 'down'));
    userPosts(MEMBER).reply(500, backendError('XX000', 'down'));
    answerRequests(0);
    answerRequests(0);
    await pull();
    expect(await screen.findByText("We couldn't load this.")).toBeOnTheScreen();
  });

  it('an older read answering after a newer one or a deletion never brings a post back', async () => {
    await show();
    layOutGrid();
    const late = deferred();
    // The pull's read is held and its answer still contains p1, which is deleted in the meantime.
    userPosts(MEMBER).reply(200, MIXED).after(late.promise);
    // The profile refresh is held, so the pull's read stays the newest one.
    const refresh = deferred();
    answerRefresh().after(refresh.promise);
    answerRequests(0);
    await pull();
    answerViewerStates(MEMBER, ['p1', 'c1'], {});
    fireEvent.press(screen.getByLabelText('Post p1'));
    layOut('post-viewer');
    answerPostDelete('p1');
    const press = pressButton;
    await press('More');
    await press('Delete post');
    await press('Yes, delete');
    // The old list arrives after the deletion and must be dropped: c1 is the one photo tile left,
    // and the count is 2 for v1 and c1.
    await act(async () => late.resolve());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(tiles()).toEqual(['Post c1']);
    expect(screen.getByText('2')).toBeOnTheScreen();
    // Releasing the refresh replaces the profile and causes another posts read; this answer has no
    // p1, as the backend would say after the deletion.
    userPosts(MEMBER).reply(200, [MIXED[1]!, MIXED[2]!]);
    answerRequests(0);
    await act(async () => refresh.resolve());
  });
});

describe('the viewer', () => {
  it('opens the current grid at the pressed tile; an edit and a delete fold back into the grid', async () => {
    await show();
    layOutGrid();
    answerViewerStates(MEMBER, ['p1', 'c1'], {});
    fireEvent.press(screen.getByLabelText('Post c1'));
    layOut('post-viewer');
    // Photos holds p1 and c1, so the pressed c1 has index 1.
    expect(screen.getByTestId('post-pager')).toHaveProp('initialScrollIndex', 1);
    // A swipe with the viewer open changes neither the grid tab nor the app tab.
    expect(swipe('LEFT')).toBe(true);
    // On Photos a RIGHT swipe is normally not taken, so true here shows that the open viewer
    // changes the answer.
    expect(swipe('RIGHT')).toBe(true);

    const press = pressButton;
    await press('More');
    await press('Edit post');
    // The new title keeps the Post prefix, so tiles() would still list c1 if the deletion did not
    // remove it.
    fireEvent.changeText(screen.getByLabelText('Title'), 'Post renamed');
    server
      .on({ method: 'POST', origin: WORKER, path: '/content/post-edit' })
      .reply(200, { ok: true });
    await press('Save changes');
    answerPostDelete('c1');
    answerViewerStates(MEMBER, ['p1'], {});
    await press('More');
    await press('Delete post');
    await press('Yes, delete');
    // Deleting one of two posts must leave the viewer open on the other.
    await waitFor(() => expect(screen.queryByTestId('post-pager')).not.toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(tiles()).toEqual(['Post p1']);
    expect(screen.getByText('2')).toBeOnTheScreen();
  });
});

describe('pull and re-tap', () => {
  it('a pull on "Saved" reloads the collections, the profile, the count and the notices, not the posts', async () => {
    await show();
    layOutGrid();
    answerSummaries();
    pressTab('Saved');
    await screen.findByTestId('collections-grid');
    answerSummaries();
    answerRefresh();
    answerRequests(2);
    // Covers posts reads caused by the refreshed profile, which may come at a moment the test does
    // not control.
    userPosts(MEMBER).reply(200, MIXED).always();
    const reads = jest.spyOn(postReadCalls, 'fetchMyPosts');
    const profileLoads = server.requestsTo(rpcPath('get_my_profile')).length;
    // Notice reads go to the posts table as well and are told apart by their status filter.
    const flaggedReads = server.requestsTo(POSTS).filter((r) => r.query.status).length;
    // This act is synchronous, so the next check sees what the pull itself called, before an
    // answer can arrive.
    act(() => screen.getByTestId('profile-grid').props.refreshControl.props.onRefresh());
    // The pull itself reads no posts (the refreshed profile may, later).
    expect(reads).not.toHaveBeenCalled();
    await act(flushPromises);
    // One folders read comes from opening Saved and one from the pull.
    await waitFor(() => expect(server.requestsTo(FOLDERS)).toHaveLength(2));
    expect(await screen.findByTestId('follow-requests-badge')).toHaveTextContent('2');
    expect(server.requestsTo(rpcPath('get_my_profile')).length).toBeGreaterThan(profileLoads);
    expect(server.requestsTo(POSTS).filter((r) => r.query.status).length).toBe(flaggedReads + 1);
    reads.mockRestore();
  });

  it('a failed count read ends the spinner at once, keeps the badge and says nothing', async () => {
    await show({ requests: 3 });
    layOutGrid();
    // The profile refresh stays open during the checks, which shows that the spinner does not wait
    // for it.
    const refresh = deferred();
    server
      .on({ method: 'POST', path: rpcPath('get_my_profile') })
      .reply(200, [PROFILE])
      .after(refresh.promise);
    userPosts(MEMBER).reply(200, MIXED);
    server
      .on({ method: 'GET', path: tablePath('follows') })
      .reply(500, backendError('XX000', 'down'));
    await pull();
    await waitFor(() => expect(spinning()).toBe(false));
    // The failed read leaves the earlier count in place instead of falling back to 0.
    expect(screen.getByTestId('follow-requests-badge')).toHaveTextContent('3');
    expect(sentryRecord.warnings('profile.followRequestCount')).toEqual([]);
    answerRequests(3);
    await act(async () => refresh.resolve());
  });

  it('a re-tap scrolls to the top and pulls; behind the edit screen it only reloads', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const countReads = jest.spyOn(graphCalls, 'fetchFollowRequests');
    await show();
    layOutGrid();
    answerRefresh(PROFILE).always();
    userPosts(MEMBER).reply(200, MIXED).always();
    // Count answers for the two re-taps and for reads that follow the refreshed profile.
    for (let i = 0; i < 4; i += 1) answerRequests(0);
    // Drops the count read made during show, so the 1 below belongs to the re-tap.
    countReads.mockClear();
    act(() => shell.retaps.get('profile')!());
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    expect(spinning()).toBe(true);
    expect(countReads).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(spinning()).toBe(false));

    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    scroll.mockClear();
    countReads.mockClear();
    act(() => shell.retaps.get('profile')!());
    // Nothing to scroll behind the editor, but the reload runs.
    expect(scroll).not.toHaveBeenCalled();
    expect(countReads).toHaveBeenCalledTimes(1);
    await act(flushPromises);
    expect(screen.getByLabelText('Name')).toBeOnTheScreen();
    scroll.mockRestore();
    countReads.mockRestore();
  });
});

describe('swipes', () => {
  // LEFT goes forward through Photos, Reels and Saved, and RIGHT goes back. At the two ends the
  // handler returns false and the selection stays, which leaves the swipe to the shell.
  it.each<['Photos' | 'Reels' | 'Saved', 'LEFT' | 'RIGHT', boolean, string]>([
    ['Photos', 'LEFT', true, 'Reels'],
    ['Reels', 'LEFT', true, 'Saved'],
    ['Reels', 'RIGHT', true, 'Photos'],
    ['Saved', 'RIGHT', true, 'Reels'],
    ['Photos', 'RIGHT', false, 'Photos'],
    ['Saved', 'LEFT', false, 'Saved'],
  ])(
    'on %s a swipe %s is taken: %s, leaving %s selected',
    async (from, direction, taken, after) => {
      await show();
      layOutGrid();
      answerSummaries();
      pressTab(from);
      // A swipe from Reels to Saved loads the collections as well, so a second set of answers is
      // ready.
      answerSummaries();
      expect(swipe(direction)).toBe(taken);
      expect(screen.getByRole('button', { name: after })).toBeSelected();
      await act(flushPromises);
    },
  );

  it('is taken and ignored while a sub-screen covers the list', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Followers' }));
    // On the uncovered Photos list the same swipe returns false, so true means the sub-screen has
    // swallowed it.
    expect(swipe('RIGHT')).toBe(true);
    await act(flushPromises);
  });
});

describe('what the tab shows', () => {
  it('a follow-request hand-off opens the requests screen once; closing it shows the list', async () => {
    await show({ pending: true });
    expect(screen.getByText('Follow Requests')).toBeOnTheScreen();
    // Consuming clears the flag, so going back does not open the requests again; the count is
    // still 1 after it.
    expect(shell.consumed).toBe(1);
    answerRequests(0);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(flushPromises);
    expect(screen.getByTestId('profile-grid')).toBeOnTheScreen();
    expect(shell.consumed).toBe(1);

    // A later hand-off opens it again.
    answerRequests(0);
    await act(async () => {
      // This is the real setter stored by ShellStandIn; the screen stays mounted and has to react
      // to the change.
      shell.setPending(true);
      await flushPromises();
    });
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(shell.consumed).toBe(2);
  });

  it('a member page opened from the requests covers them until it is closed', async () => {
    await show();
    answerFollowRequests(MEMBER, [publicProfile('noor', { display_name: 'Noor' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Follow Requests' }));
    await screen.findByText('Noor');
    // An empty profile answer gives the Not found page, which is enough to show that the member
    // page opened.
    profileByName('noor').reply(200, []);
    fireEvent.press(screen.getByLabelText('Noor'));
    expect(await screen.findByText('Not found')).toBeOnTheScreen();
    // Closing the member page reads the requests again, this time without noor.
    answerFollowRequests(MEMBER, []);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('No pending requests')).toBeOnTheScreen();
    // Back from the requests reads the count again for the badge.
    answerRequests(4);
    act(() => {
      expect(backHandlerFake.press()).toBe(true);
    });
    expect(await screen.findByTestId('follow-requests-badge')).toHaveTextContent('4');
  });

  // The pick column holds the other person and the match column the member: followers are the
  // follower_id values where following_id is hers, and following is the reverse.
  it.each([
    ['Followers', 'follower_id', 'following_id', 'No followers yet'],
    ['Following', 'following_id', 'follower_id', 'Not following anyone yet'],
  ])(
    '"%s" lists her people; choosing one opens that member’s page',
    async (label, pick, match, empty) => {
      await show();
      const noor = publicProfile('noor', { display_name: 'Noor' });
      server
        .on({
          method: 'GET',
          path: tablePath('follows'),
          query: {
            select: pick,
            [match]: `eq.${MEMBER}`,
            status: 'eq.ACCEPTED',
            order: 'created_at.desc',
          },
        })
        .reply(200, [{ [pick]: 'noor' }]);
      // The follow rows carry ids alone; names come from this second read.
      server.on({ method: 'GET', path: tablePath('profiles') }).reply(200, [noor]);
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(await screen.findByLabelText('Noor')).toBeOnTheScreen();
      expect(screen.queryByText(empty)).toBeNull();
      profileByName('noor').reply(200, []);
      fireEvent.press(screen.getByLabelText('Noor'));
      expect(await screen.findByText('Not found')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(screen.getByTestId('profile-grid')).toBeOnTheScreen();
    },
  );

  it('an older count read answering after a newer one leaves the newer count', async () => {
    // Scripted before show, so the first count read takes this held answer of 5; the empty list
    // from show then goes to the requests screen.
    const late = deferred();
    answerFollowRequests(
      MEMBER,
      Array.from({ length: 5 }, (_, i) => publicProfile(`old${i}`)),
      { gate: late.promise },
    );
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Follow Requests' }));
    expect(await screen.findByText('No pending requests')).toBeOnTheScreen();
    answerRequests(2);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await flushPromises();
    });
    expect(await screen.findByTestId('follow-requests-badge')).toHaveTextContent('2');
    // The answer of 5 arrives last but belongs to the oldest read, so the badge stays at 2.
    await act(async () => late.resolve());
    expect(screen.getByTestId('follow-requests-badge')).toHaveTextContent('2');
  });

  it('"More options" opens the settings until they go back', async () => {
    await show();
    answerRefresh(PROFILE).always();
    userPosts(MEMBER).reply(200, MIXED).always();
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    expect(screen.queryByTestId('profile-grid')).toBeNull();
    act(() => {
      expect(backHandlerFake.press()).toBe(true);
    });
    expect(screen.getByTestId('profile-grid')).toBeOnTheScreen();
  });

  it('"Edit" opens the editor; leaving it reloads the posts', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    expect(screen.getByLabelText('Name')).toBeOnTheScreen();
    userPosts(MEMBER).reply(200, MIXED);
    // Counted at the press itself: the session holder may read the profile again at any time.
    const reads = jest.spyOn(postReadCalls, 'fetchMyPosts');
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    });
    expect(reads).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-grid')).toBeOnTheScreen();
    await act(flushPromises);
    // Puts the real fetchMyPosts back, since a spy left in place would go on recording in later
    // tests.
    reads.mockRestore();
  });
});
