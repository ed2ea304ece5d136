/*
 * Tests whole profile pages through `UserProfileStack` and `ProfileOverlay`, with a signed-in
 * member and a scripted server. A test scripts its answers, renders or presses, then settles so
 * that requests and state updates run through. An answer must be scripted before its request goes
 * out, which includes the refresh and reload that an accepted follow sets off. Deferred gates hold
 * single answers back where the order of landing matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Dimensions, Share } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { advanceInAct, deferred, flushPromises } from '../../test/async';
import { backendError, rpcPath, tablePath } from '../../test/backend';
import { pressBackInAct } from '../../test/fakes/backHandler';
import { hapticsRecord } from '../../test/fakes/haptics';
import { linkingFake } from '../../test/fakes/linking';
import { sentryRecord } from '../../test/fakes/sentry';
import { server } from '../../test/fetch';
import {
  answerFollowState,
  blockCall,
  followStateRead,
  followWrite,
  followWrites,
  profileByName,
  reportWrite,
  unfollowWrite,
  userPosts,
} from '../../test/fixtures/graph';
import { postRow } from '../../test/fixtures/posts';
import { answerViewerStates } from '../../test/pager';
import { answerFollowing, publicProfile } from '../../test/fixtures/profiles';
import { MEMBER_ID, answerProfile, endSession, renderSignedIn } from '../../test/session';
import type { MyProfile } from '../auth/types';
import { resetRateLimitAlertForTests } from '../core/errors';
import type { FollowState, PublicProfile } from '../social/profiles';
import { SnackbarProvider } from '../ui/snackbar';
import { ProfileOverlay, UserProfileStack } from './UserProfileStack';

/**
 * Shares its id with the session, which is what makes the page of "me" the member's own.
 */
const OWN: MyProfile = { id: MEMBER_ID, username: 'me', display_name: 'Me' };
/**
 * Lets requests and the updates they cause finish inside `act`; most steps need it before the
 * screen can be read.
 */
const settle = () => act(flushPromises);

/**
 * Kept in a variable so that the rate limit test can count the calls and read the title.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The rate limit alert remembers that it was shown, so without this an earlier test could
  // silence it in a later one.
  resetRateLimitAlertForTests();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(endSession);

/**
 * Five followers by default, so one follow reads 6 and one unfollow 4. Overrides come last and
 * win.
 */
const her = (overrides: Partial<PublicProfile> = {}) =>
  publicProfile('her-id', {
    username: 'hana',
    display_name: 'Hana',
    followers_count: 5,
    ...overrides,
  });

/**
 * Ids carry the creator and the media type, so photos and videos can be joined in one answer
 * without a clash: "her-id-photo-0" beside "her-id-video-0". Titles don't, so both of those read
 * "Post 0".
 */
const postsOf = (count: number, creator = 'her-id', media_type: 'photo' | 'video' = 'photo') =>
  Array.from({ length: count }, (_, i) =>
    postRow({
      id: `${creator}-${media_type}-${i}`,
      creator_id: creator,
      media_type,
      title: `Post ${i}`,
    }),
  );

/** One page load of `profile`: her row, the follow state and her posts. */
function answerPage(
  profile: PublicProfile,
  state: FollowState = 'NONE',
  posts: unknown[] = postsOf(2, profile.id),
) {
  // Asked for by username, while the other two go by id: a page opened by name learns the id from
  // this row. The member's own page reads no follow state, so its test scripts the answers one by
  // one.
  profileByName(profile.username).reply(200, [profile]);
  answerFollowState(MEMBER_ID, profile.id, state);
  userPosts(profile.id).reply(200, posts);
}

/**
 * When this returns, the first page load has settled, so its answers must be scripted beforehand.
 * The result also carries `value`, which gives access to the session.
 */
async function showStack(username = 'hana') {
  const onCloseAll = jest.fn();
  const view = await renderSignedIn(
    <SnackbarProvider>
      <UserProfileStack initialUsername={username} onCloseAll={onCloseAll} />
    </SnackbarProvider>,
    { profile: OWN },
  );
  await settle();
  return { ...view, onCloseAll };
}

/**
 * No native layout runs in tests, so the grid is told its size by hand. Tests that expect tiles
 * call this first.
 */
const layOut = () =>
  fireEvent(screen.getByTestId('member-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 302, height: 800 } },
  });

/** The label the follow control shows, e.g. "Follow". */
const followLabel = () =>
  within(screen.getByTestId('follow-control')).getByRole('button').props
    .accessibilityLabel as string;
/**
 * Finds the button by its container rather than its label, so the same helper follows, withdraws
 * and unfollows.
 */
const pressFollow = () =>
  fireEvent.press(within(screen.getByTestId('follow-control')).getByRole('button'));

/**
 * The pattern is anchored at both ends to match whole labels, and the query returns an empty list
 * rather than throwing, so a test can also expect no tiles.
 */
const tiles = () => screen.queryAllByRole('button', { name: /^Post \d+$/ });
/**
 * Searches inside the counts row because the follow button can be labelled "Following" as well.
 */
const countCell = (name: 'Followers' | 'Following') =>
  within(screen.getByTestId('profile-counts')).getByRole('button', { name });
const followersCell = () => within(countCell('Followers'));

describe('page load', () => {
  // An empty list with status 200, not an error status, is what stands for an unknown name.
  it('shows "Not found" for an unknown name; "Back" closes the host when it is the only page', async () => {
    profileByName('ghost').reply(200, []);
    const { onCloseAll } = await showStack('ghost');
    expect(screen.getByText('Not found')).toBeOnTheScreen();
    expect(screen.getByText("This account doesn't exist.")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onCloseAll).toHaveBeenCalledTimes(1);
  });

  it('inside the overlay, "Back" on the only page closes the overlay', async () => {
    profileByName('ghost').reply(200, []);
    const onClose = jest.fn();
    await renderSignedIn(
      <SnackbarProvider>
        <ProfileOverlay username="ghost" onClose={onClose} />
      </SnackbarProvider>,
      { profile: OWN },
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The list still names a member whose own page finds nothing, so the stack holds two pages and
  // "Back" must leave only the upper one.
  it('"Back" on a pushed unknown page pops to the page below', async () => {
    answerPage(her());
    const { onCloseAll } = await showStack();
    answerFollowingOf('her-id', 'follower_id', [publicProfile('gone-id', { username: 'gone' })]);
    fireEvent.press(countCell('Followers'));
    await settle();
    profileByName('gone').reply(200, []);
    // The row's label comes from the fixture's display name, built from the id, while the page is
    // then asked for by the username "gone".
    fireEvent.press(screen.getByRole('button', { name: 'Sister gone-id' }));
    await settle();
    // The page below loads again when it returns to the top, so its answers are needed a second
    // time.
    answerPage(her());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByText('@hana')).toBeOnTheScreen();
    expect(onCloseAll).not.toHaveBeenCalled();
  });

  it('a private member not followed: lock, "Follow", no tabs, the private view, her posts counted', async () => {
    answerPage(her({ is_private: true }), 'NONE', postsOf(3));
    await showStack();
    layOut();
    expect(screen.getByTestId('private-lock')).toBeOnTheScreen();
    expect(followLabel()).toBe('Follow');
    expect(screen.queryByRole('button', { name: 'Photos' })).toBeNull();
    expect(screen.getByText('This account is private')).toBeOnTheScreen();
    expect(screen.getByText('Follow this account to see her posts.')).toBeOnTheScreen();
    expect(tiles()).toHaveLength(0);
    // The 3 comes from the posts answer, which is loaded and counted although no tile is drawn.
    expect(within(screen.getByTestId('member-grid')).getByText('3')).toBeOnTheScreen();
  });

  it('shows her photos, and her reels on the Reels tab', async () => {
    // Two photos and one video arrive in a single answer; the tabs split it by `media_type`,
    // giving 2 tiles and then 1.
    answerPage(her(), 'ACCEPTED', [...postsOf(2), ...postsOf(1, 'her-id', 'video')]);
    await showStack();
    layOut();
    expect(tiles()).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Reels' }));
    expect(tiles()).toHaveLength(1);
  });

  // The Reels case has one photo, so it shows that emptiness is judged for the tab and not for the
  // whole answer.
  it.each([
    ['Photos', [], 'No photos yet', 'Photos and carousels she shares will show up here.'],
    ['Reels', postsOf(1), 'No reels yet', 'Videos she shares will show up here.'],
  ])('an empty %s tab says so', async (tab, posts, title, message) => {
    answerPage(her(), 'NONE', posts);
    await showStack();
    layOut();
    fireEvent.press(screen.getByRole('button', { name: tab }));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  // A failed posts read has its own message and log scope and spares the rest of the page, unlike
  // the failed follow state below.
  it('says when her posts could not load, without a retry button', async () => {
    profileByName('hana').reply(200, [her()]);
    answerFollowState(MEMBER_ID, 'her-id', 'NONE');
    userPosts('her-id').reply(500, backendError('XX000', 'down'));
    await showStack();
    expect(screen.getByText("We couldn't load her posts.")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(sentryRecord.errors('userProfile.loadPosts')).toHaveLength(1);
  });

  // The profile row arrives, yet the page counts as failed: row and follow state are both needed
  // before it can be drawn.
  it('a failing follow-state read fails the load; "Try again" loads again', async () => {
    profileByName('hana').reply(200, [her()]);
    followStateRead(MEMBER_ID, 'her-id').reply(500, backendError('XX000', 'down'));
    userPosts('her-id').reply(200, []);
    await showStack();
    expect(screen.getByText("We couldn't load this profile.")).toBeOnTheScreen();
    expect(sentryRecord.errors('userProfile.load')).toHaveLength(1);
    answerPage(her());
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Hana')).toBeOnTheScreen();
  });

  it('the own name shows no follow control and is never locked', async () => {
    // Private on purpose: for another member this would lock the page, so a visible tile shows
    // that the own page is exempt.
    const me = publicProfile(MEMBER_ID, { username: 'me', display_name: 'Me', is_private: true });
    profileByName('me').reply(200, [me]);
    userPosts(MEMBER_ID).reply(200, postsOf(1, MEMBER_ID));
    await showStack('me');
    layOut();
    expect(screen.queryByTestId('follow-control')).toBeNull();
    expect(tiles()).toHaveLength(1);
    // The follow state isn't merely hidden on the own page, it is never asked for.
    expect(server.requestsTo(tablePath('follows'))).toHaveLength(0);
  });
});

describe('tab swipes', () => {
  // A negative `dx` moves to the next tab. With -80 the gesture passes -40 while active, ends at
  // -80 and has a velocity of -320, so distance and speed point the same way.
  const swipe = (dx: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('swipe-area'), [
        { state: State.BEGAN, absoluteX: Dimensions.get('window').width / 2, translationX: 0 },
        { state: State.ACTIVE, translationX: dx / 2 },
        { state: State.END, translationX: dx, translationY: 4, velocityX: dx * 4 },
      ]),
    );
  // Gives `undefined` when neither tab is marked as selected.
  const selectedTab = () =>
    ['Photos', 'Reels'].find((name) => screen.queryByRole('button', { name, selected: true }));

  it('moves between Photos and Reels, does nothing past either end, gives no haptic', async () => {
    answerPage(her());
    await showStack();
    // Forgets what was played up to here, so the empty list at the end speaks for the swipes
    // alone. A press on a tab does play a haptic.
    hapticsRecord.reset();
    swipe(-80);
    expect(selectedTab()).toBe('Reels');
    // Already on the last tab, so the same swipe must neither wrap round nor clear the selection.
    swipe(-80);
    expect(selectedTab()).toBe('Reels');
    swipe(80);
    expect(selectedTab()).toBe('Photos');
    swipe(80);
    expect(selectedTab()).toBe('Photos');
    expect(hapticsRecord.played).toEqual([]);
  });

  it('is off while the page is locked', async () => {
    answerPage(her({ is_private: true }));
    await showStack();
    swipe(-80);
    expect(screen.getByText('This account is private')).toBeOnTheScreen();
    // The scripted posts are all photos, so a swipe that got through would have led to this text.
    expect(screen.queryByText('No reels yet')).toBeNull();
  });
});

describe('follow control', () => {
  // Follows the steps in order: the write succeeds, the count goes from 5 to 6 on the spot, the
  // member's own profile refreshes, and only then does the page load again and the control come
  // free.
  it('"ACCEPTED": haptic, "Following", one more follower, busy until the refresh ends, then a reload', async () => {
    answerPage(her());
    await showStack();
    followWrite(MEMBER_ID, 'her-id').reply(201, { status: 'ACCEPTED' });
    // Answers the posts reload that the follow itself starts, apart from the one inside the later
    // page load.
    userPosts('her-id').reply(200, postsOf(2));
    // Holding the refresh back keeps the control busy long enough to be seen.
    const refreshGate = deferred();
    answerProfile({ ...OWN }).after(refreshGate.promise);
    pressFollow();
    await settle();
    expect(hapticsRecord.played).toContain('notification:success');
    expect(followersCell().getByText('6')).toBeOnTheScreen();
    expect(screen.getByTestId('follow-busy')).toBeOnTheScreen();
    // Must be in place before the gate opens, because the end of the refresh starts the second
    // page load.
    answerPage(her({ followers_count: 6 }), 'ACCEPTED');
    await act(async () => refreshGate.resolve());
    await settle();
    expect(screen.queryByTestId('follow-busy')).toBeNull();
    expect(followLabel()).toBe('Following');
    // One read for the first load and one for the reload; the member's own profile comes through
    // another path and isn't counted.
    expect(server.requestsTo(tablePath('profiles'))).toHaveLength(2);
    // Nothing left over means that each scripted answer was asked for, the posts reload included.
    expect(server.pending()).toEqual([]);
  });

  it('"PENDING": "Requested", no count change and no refresh; pressing it withdraws without a snackbar', async () => {
    answerPage(her({ is_private: true }));
    const { value } = await showStack();
    // Kept to compare by identity later: a refresh would put a new object in its place.
    const ownBefore = value().profile;
    followWrite(MEMBER_ID, 'her-id').reply(201, { status: 'PENDING' });
    pressFollow();
    await settle();
    expect(followLabel()).toBe('Requested');
    expect(followersCell().getByText('5')).toBeOnTheScreen();
    expect(screen.getByText('This account is private')).toBeOnTheScreen();
    // Withdrawing a request is the same delete as unfollowing, but a request was never counted as
    // a follower, so 5 must stay 5.
    unfollowWrite(MEMBER_ID, 'her-id').reply(204);
    pressFollow();
    await settle();
    expect(followLabel()).toBe('Follow');
    expect(screen.queryByText('Unfollowed @hana')).toBeNull();
    expect(followersCell().getByText('5')).toBeOnTheScreen();
    expect(value().profile).toBe(ownBefore);
    // The one call is the sign-in's own.
    expect(server.requestsTo(rpcPath('get_my_profile'))).toHaveLength(1);
  });

  it('unfollowing keeps an absent count at 0, shows the snackbar after the refresh, and "Undo" follows again', async () => {
    // The cast gets a missing count past the type. One less than nothing must read 0 and not -1.
    answerPage(her({ followers_count: undefined as unknown as number }), 'ACCEPTED');
    await showStack();
    unfollowWrite(MEMBER_ID, 'her-id').reply(204);
    userPosts('her-id').reply(200, postsOf(2));
    answerProfile({ ...OWN });
    // Answers the reload after the refresh, where the server no longer reports a follow.
    answerPage(her({ followers_count: 0 }), 'NONE');
    pressFollow();
    await settle();
    expect(followersCell().getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('Unfollowed @hana')).toBeOnTheScreen();
    // "PENDING" starts no refresh and no reload, so "Undo" needs no further answers here.
    followWrite(MEMBER_ID, 'her-id').reply(201, { status: 'PENDING' });
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(followLabel()).toBe('Requested');
    expect(server.pending()).toEqual([]);
  });

  it('ignores a second press while the first runs: one write', async () => {
    answerPage(her());
    await showStack();
    const gate = deferred();
    followWrite(MEMBER_ID, 'her-id').reply(201, { status: 'PENDING' }).after(gate.promise);
    // Both presses come while the gate is closed, so the second meets a running write and must be
    // dropped, not queued.
    pressFollow();
    pressFollow();
    await act(async () => gate.resolve());
    await settle();
    expect(followWrites()).toHaveLength(1);
  });

  it('a rate-limited follow shows the alert once and leaves "Follow"', async () => {
    answerPage(her());
    await showStack();
    // `always` keeps the answer for both presses; the alert must still come up only once.
    followWrite(MEMBER_ID, 'her-id').reply(429, backendError('RL429', 'rate_limit')).always();
    pressFollow();
    await settle();
    pressFollow();
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe('Slow down a little');
    expect(followLabel()).toBe('Follow');
    // A rate limit is told to the member and not logged as an error.
    expect(sentryRecord.errors('userProfile.toggleFollow')).toHaveLength(0);
  });

  // The tiles are checked while the posts answer is still held back, which is when a loading view
  // would replace them.
  it('the grid stays on screen through the posts reload a follow starts', async () => {
    answerPage(her(), 'NONE', postsOf(2));
    await showStack();
    layOut();
    const postsGate = deferred();
    followWrite(MEMBER_ID, 'her-id').reply(201, { status: 'ACCEPTED' });
    userPosts('her-id').reply(200, postsOf(2)).after(postsGate.promise);
    // Stays closed to the end, so no page reload starts and the posts reload is seen alone.
    const refreshGate = deferred();
    answerProfile({ ...OWN }).after(refreshGate.promise);
    pressFollow();
    await settle();
    expect(tiles()).toHaveLength(2);
    expect(screen.queryByLabelText('Loading posts…')).toBeNull();
    await act(async () => postsGate.resolve());
  });
});

describe('follow answers racing', () => {
  // Brings the page to the point the races start from: not followed, 4 followers, and the snackbar
  // with "Undo" still open.
  async function unfollowed() {
    answerPage(her(), 'ACCEPTED');
    await showStack();
    unfollowWrite(MEMBER_ID, 'her-id').reply(204);
    userPosts('her-id').reply(200, postsOf(2));
    answerProfile({ ...OWN });
    answerPage(her({ followers_count: 4 }), 'NONE');
    pressFollow();
    await settle();
    expect(screen.getByText('Unfollowed @hana')).toBeOnTheScreen();
  }

  // "Undo" and the follow button can each have a write under way at once. The undo lands first
  // with "ACCEPTED", then the press fails as a duplicate; its failure must not put the older "not
  // followed" back.
  it('an undo that lands while a press fails stands', async () => {
    await unfollowed();
    const undoGate = deferred();
    const pressGate = deferred();
    // Both writes match the same request and are answered in the order scripted, so this one
    // belongs to whichever is sent first: here the undo.
    followWrite(MEMBER_ID, 'her-id').reply(201, { status: 'ACCEPTED' }).after(undoGate.promise);
    followWrite(MEMBER_ID, 'her-id')
      .reply(409, backendError('23505', 'duplicate key'))
      .after(pressGate.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    pressFollow();
    // `always`, as the number of posts reloads isn't what this test is about.
    userPosts('her-id').reply(200, postsOf(2)).always();
    answerProfile({ ...OWN });
    answerPage(her({ followers_count: 5 }), 'ACCEPTED');
    await act(async () => undoGate.resolve());
    await settle();
    await act(async () => pressGate.resolve());
    await settle();
    expect(followLabel()).toBe('Following');
  });

  // The same race with the sending order turned round: the press goes out first, so the failing
  // answer is scripted first. Landing order is unchanged, and so is the rule that the settled undo
  // wins.
  it('a press sent before the undo fails after the undo landed: the undo stands', async () => {
    await unfollowed();
    const pressGate = deferred();
    const undoGate = deferred();
    followWrite(MEMBER_ID, 'her-id')
      .reply(409, backendError('23505', 'duplicate key'))
      .after(pressGate.promise);
    followWrite(MEMBER_ID, 'her-id').reply(201, { status: 'PENDING' }).after(undoGate.promise);
    pressFollow();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await act(async () => undoGate.resolve());
    await settle();
    // Checked before and after the press fails, so a wrong rollback can be told from an undo that
    // never landed.
    expect(followLabel()).toBe('Requested');
    await act(async () => pressGate.resolve());
    await settle();
    expect(followLabel()).toBe('Requested');
    // Losing the race doesn't hide the failure: it is logged once.
    expect(sentryRecord.errors('userProfile.toggleFollow')).toHaveLength(1);
  });

  it('a follow-state read begun before an undo settled does not overwrite it', async () => {
    answerPage(her(), 'ACCEPTED');
    await showStack();
    unfollowWrite(MEMBER_ID, 'her-id').reply(204);
    userPosts('her-id').reply(200, postsOf(2)).always();
    answerProfile({ ...OWN });
    // Scripted piece by piece instead of with `answerPage`, because the follow state read needs a
    // gate of its own.
    profileByName('hana').reply(200, [her({ followers_count: 4 })]);
    const readGate = deferred();
    // An empty list means no follow. The read starts before "Undo" is pressed and lands after it,
    // so its answer is out of date on arrival and must not replace "Requested".
    followStateRead(MEMBER_ID, 'her-id').reply(200, []).after(readGate.promise);
    pressFollow();
    await settle();
    followWrite(MEMBER_ID, 'her-id').reply(201, { status: 'PENDING' });
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(followLabel()).toBe('Requested');
    await act(async () => readGate.resolve());
    await settle();
    expect(followLabel()).toBe('Requested');
  });

  // Two loads overlap: the older would show 50 followers, the newer 7.
  it('of two page loads only the newest applies, even when the older lands last', async () => {
    answerPage(her(), 'NONE');
    const { value } = await showStack();
    const oldGate = deferred();
    profileByName('hana')
      .reply(200, [her({ followers_count: 50 })])
      .after(oldGate.promise);
    answerProfile({ ...OWN, display_name: 'First' });
    await act(async () => {
      // Refreshing the member's own profile makes the open page load again, which is how both
      // loads are started here.
      await value().refreshProfile();
    });
    profileByName('hana').reply(200, [her({ followers_count: 7 })]);
    answerFollowState(MEMBER_ID, 'her-id', 'ACCEPTED');
    userPosts('her-id').reply(200, postsOf(2)).always();
    answerProfile({ ...OWN, display_name: 'Second' });
    await act(async () => {
      await value().refreshProfile();
    });
    await settle();
    expect(followersCell().getByText('7')).toBeOnTheScreen();
    // The older row lands only now, after 7 is on screen, and has to be ignored.
    await act(async () => oldGate.resolve());
    await settle();
    expect(followersCell().getByText('7')).toBeOnTheScreen();
    expect(followLabel()).toBe('Following');
  });
});

describe('menu', () => {
  // Leaves the sheet on its first step and returns the view, so a test can check whether the page
  // was closed.
  async function openMenu() {
    answerPage(her());
    const view = await showStack();
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    return view;
  }

  // Each case gives a name, an error body, a status and the sentence expected. The duplicate and
  // the rate limit have their own sentences; the unknown failure falls back to the general one.
  it.each([
    [
      'a repeated report',
      () => backendError('23505', 'duplicate key value violates "unique_open_user_report"'),
      409,
      "You've already reported this account. Our team will review it.",
    ],
    [
      'another failure',
      () => backendError('XX000', 'down'),
      500,
      "We couldn't send your report. Please try again.",
    ],
    [
      'a rate limit',
      () => backendError('RL429', 'rate_limit'),
      429,
      "You're going a little fast. Please wait a moment and try again.",
    ],
  ])('%s shows its sentence above the reasons', async (_name, body, status, sentence) => {
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(screen.getByText('Why are you reporting @hana?')).toBeOnTheScreen();
    reportWrite(MEMBER_ID, 'her-id', 'Spam/Scam').reply(status, body());
    fireEvent.press(screen.getByRole('button', { name: 'Spam/Scam' }));
    await settle();
    // Dots and question marks are escaped since they have a meaning in a pattern: "again." becomes
    // "again\.". A pattern also matches when the sentence is only part of the text.
    expect(screen.getByText(new RegExp(sentence.replace(/[.?]/g, '\\$&')))).toBeOnTheScreen();
    // The reasons are still there, so the member can try again without starting over.
    expect(screen.getByRole('button', { name: 'Harassment' })).toBeOnTheScreen();
    expect(sentryRecord.exceptions).toHaveLength(0);
  });

  it('a report moves to "Report submitted"; closing resets to the menu only 300 ms later', async () => {
    // `nextTick` and `setImmediate` stay real, so only timers such as the menu's reset wait for
    // the clock to be moved.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await openMenu();
      fireEvent.press(screen.getByRole('button', { name: 'Report' }));
      reportWrite(MEMBER_ID, 'her-id', 'Harassment').reply(201);
      fireEvent.press(screen.getByRole('button', { name: 'Harassment' }));
      await advanceInAct(0);
      expect(screen.getByText('Report submitted')).toBeOnTheScreen();
      // The "Close" button of the last step, not the backdrop's.
      fireEvent.press(screen.getByText('Close'));
      await advanceInAct(100);
      // Reopened 100 ms after the close, so the old step must still be showing.
      fireEvent.press(screen.getByRole('button', { name: 'More options' }));
      expect(screen.getByText('Report submitted')).toBeOnTheScreen();
      // Together with the 100 ms before, this reaches the 300 counted from the close; reopening
      // doesn't start the count again.
      await advanceInAct(200);
      expect(screen.queryByText('Report submitted')).toBeNull();
      expect(screen.getByRole('button', { name: 'Report' })).toBeOnTheScreen();
    } finally {
      // In `finally`, so that a failed assertion doesn't leave later tests with a stopped clock.
      jest.useRealTimers();
    }
  });

  it('two presses on a reason before the rows redraw send one report', async () => {
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    reportWrite(MEMBER_ID, 'her-id', 'Spam/Scam').reply(201);
    const reason = screen.getByRole('button', { name: 'Spam/Scam' });
    // Both presses share one `act`, so nothing is drawn between them and the row isn't disabled
    // yet at the second. Only the guard around the request can stop it.
    act(() => {
      fireEvent.press(reason);
      fireEvent.press(reason);
    });
    await settle();
    expect(screen.getByText('Report submitted')).toBeOnTheScreen();
    expect(server.requestsTo(tablePath('reports'))).toHaveLength(1);
  });

  // The failure comes first and the retry uses the same open sheet, which also shows that a failed
  // block frees the rows again.
  it('a block closes the page at once; a failed one says so in the banner', async () => {
    const { onCloseAll } = await openMenu();
    blockCall('her-id').reply(500, backendError('XX000', 'down'));
    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    await settle();
    expect(screen.getByText("We couldn't block @hana. Please try again.")).toBeOnTheScreen();
    expect(sentryRecord.errors('userProfile.block')).toHaveLength(1);
    blockCall('her-id').reply(204);
    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    await settle();
    // Counted only at the end, so exactly one close proves that the failed attempt caused none.
    expect(onCloseAll).toHaveBeenCalledTimes(1);
  });
});

describe('header controls', () => {
  it.each([
    ['quietfold.app', 'https://quietfold.app'],
    ['HTTPS://Shop.Example', 'HTTPS://Shop.Example'],
  ])('the website %s opens %s', async (website, opened) => {
    answerPage(her({ website }));
    await showStack();
    fireEvent.press(screen.getByRole('link', { name: `Website ${website}` }));
    await settle();
    expect(linkingFake.openedUrls).toEqual([opened]);
  });

  it('an unopenable website is ignored', async () => {
    // Makes the faked link opener fail, as a device with no browser would.
    linkingFake.openUrlError = new Error('no browser');
    answerPage(her({ website: 'a.example' }));
    await showStack();
    fireEvent.press(screen.getByRole('link', { name: 'Website a.example' }));
    await settle();
    expect(screen.getByText('Hana')).toBeOnTheScreen();
  });

  it('shares her link; a failing share sheet shows nothing', async () => {
    // The share rejects, so the test covers the link that was passed and the silence after a
    // failure in one go.
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    answerPage(her());
    await showStack();
    fireEvent.press(screen.getByRole('button', { name: 'Share Profile' }));
    await settle();
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://worker.test/u/hana' }),
    );
    expect(screen.getByText('Hana')).toBeOnTheScreen();
    share.mockRestore();
  });
});

describe('stack and back button', () => {
  // The stack grows to Hana, Amal, Hana: the same member may be in it twice, and opening her again
  // adds a page rather than going back to the first.
  it('A opens B from her Followers, B opens A from her Following: back walks B, A, then closes', async () => {
    const amal = publicProfile('amal-id', { username: 'amal', display_name: 'Amal' });
    answerPage(her());
    const { onCloseAll } = await showStack();
    answerFollowingOf('her-id', 'follower_id', [amal]);
    fireEvent.press(screen.getByRole('button', { name: 'Followers' }));
    await settle();
    answerPage(amal);
    fireEvent.press(screen.getByRole('button', { name: 'Amal' }));
    await settle();
    expect(screen.getByText('@amal')).toBeOnTheScreen();
    answerFollowing('amal-id', [her()]);
    fireEvent.press(countCell('Following'));
    await settle();
    answerPage(her());
    fireEvent.press(screen.getByRole('button', { name: 'Hana' }));
    await settle();
    expect(screen.getByText('@hana')).toBeOnTheScreen();
    answerPage(amal);
    // Taken just before going back, so that the difference counts the loads of this one step.
    const loadsBefore = server.requestsTo(tablePath('profiles')).length;
    expect(await pressBackInAct()).toBe(true);
    await settle();
    // The page returned to loads afresh.
    expect(server.requestsTo(tablePath('profiles')).length).toBe(loadsBefore + 1);
    expect(screen.getByText('@amal')).toBeOnTheScreen();
    answerPage(her());
    await pressBackInAct();
    await settle();
    expect(screen.getByText('@hana')).toBeOnTheScreen();
    await pressBackInAct();
    expect(onCloseAll).toHaveBeenCalledTimes(1);
  });

  it('a tile opens the viewer on the shown list; back closes only the viewer, then the page', async () => {
    answerPage(her(), 'NONE', [...postsOf(2), ...postsOf(1, 'her-id', 'video')]);
    const { onCloseAll } = await showStack();
    layOut();
    // Names the two photos but not the video: the viewer gets the list of the shown tab, not all
    // her posts.
    answerViewerStates(MEMBER_ID, ['her-id-photo-0', 'her-id-photo-1'], {});
    fireEvent.press(screen.getByRole('button', { name: 'Post 1' }));
    await settle();
    expect(screen.getByTestId('post-viewer')).toBeOnTheScreen();
    expect(await pressBackInAct()).toBe(true);
    expect(screen.queryByTestId('post-viewer')).toBeNull();
    expect(onCloseAll).not.toHaveBeenCalled();
    // No second page load is scripted, so the tiles have to be the ones that were there before the
    // viewer opened.
    expect(tiles()).toHaveLength(2);
    await pressBackInAct();
    expect(onCloseAll).toHaveBeenCalledTimes(1);
  });

  it('back with a sheet open closes only the sheet', async () => {
    answerPage(her());
    const { onCloseAll } = await showStack();
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    expect(screen.getByRole('button', { name: 'Report' })).toBeOnTheScreen();
    await pressBackInAct();
    expect(onCloseAll).not.toHaveBeenCalled();
    // The rows may stay for a moment after the close, so the next back press waits until they are
    // gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Report' })).toBeNull());
    await pressBackInAct();
    expect(onCloseAll).toHaveBeenCalledTimes(1);
  });
});

/** Scripts `fetchFollowers` of the member: accepted follows to her, then the profiles. */
function answerFollowingOf(memberId: string, side: 'follower_id', people: PublicProfile[]) {
  // The mirror of `answerFollowing`: it filters on the member being followed and selects the
  // followers, giving rows such as { follower_id: 'amal-id' }.
  server
    .on({
      method: 'GET',
      path: tablePath('follows'),
      query: {
        select: side,
        following_id: `eq.${memberId}`,
        status: 'eq.ACCEPTED',
        order: 'created_at.desc',
      },
    })
    .reply(
      200,
      people.map((person) => ({ [side]: person.id })),
    );
  // Names no query, unlike the read above, so the tests let the list settle before they script the
  // profile row of the next page.
  server.on({ method: 'GET', path: tablePath('profiles') }).reply(200, people);
}
