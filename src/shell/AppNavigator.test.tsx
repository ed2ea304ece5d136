/*
 * Drives the app's shell through tab presses, swipes, links and the back button, and checks which
 * tab is selected and what lies over it: a linked post, a member's profile, the notifications
 * panel or the flagged-post editor. openShell scripts the backend's answers, signs a member in,
 * draws the app and lays out the feed; the helpers then act and advance the fake clock so that the
 * answers land. Whether posts read covered is judged from the video players: a pooled video that
 * does not play is covered. Answers have to be scripted before the step that asks for them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Animated, StyleSheet } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { advanceInAct, deferred } from '../../test/async';
import { backendError, inList, rpcPath, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import { backHandlerFake, pressBackInAct } from '../../test/fakes/backHandler';
import { hapticsRecord } from '../../test/fakes/haptics';
import { linkingFake } from '../../test/fakes/linking';
import { pushFake } from '../../test/fakes/push';
import { sentryRecord } from '../../test/fakes/sentry';
import {
  POST_SELECT,
  answerFollowState,
  flaggedPostsRead,
  profileByName,
  userPosts,
} from '../../test/fixtures/graph';
import { feedPost, postRow } from '../../test/fixtures/posts';
import { PROFILE_SELECT, publicProfile } from '../../test/fixtures/profiles';
import { memberProfile, signInMember, signOutLocally } from '../../test/member';
import { answerViewerStates, layOut, players } from '../../test/pager';
import App from '../App';
import { ProfileOverlay } from '../people';
import { SessionProvider } from '../session';
import { SnackbarProvider } from '../ui/snackbar';
import AppNavigator from './AppNavigator';
import { DeepLinkProvider } from './DeepLinkProvider';
import * as tabNavigation from './tabNavigation';
import type { SwipeDirection } from './tabNavigation';

jest.spyOn(console, 'info').mockImplementation(() => undefined);
jest.spyOn(console, 'warn').mockImplementation(() => undefined);

/**
 * Her name is stored in lower case. Links and authors below write it as AMIRA_K or Amira_K to show
 * that the comparison ignores case.
 */
const ME = memberProfile('aaaaaaaa-1111-4111-8111-111111111111', { username: 'amira_k' });
const POST_ID = 'bbbbbbbb-2222-4222-8222-222222222222';
const NEWER_POST_ID = 'cccccccc-3333-4333-8333-333333333333';
const posts = tablePath('posts');

/** What the holders read when the shell starts: no flagged posts, nothing unread. */
function scriptHolders(flagged: unknown[] = []) {
  flaggedPostsRead(ME.id).reply(200, flagged).always();
  // A HEAD answer has no body, so the count travels in the content-range header: the number after
  // the slash is the total, here 0.
  server
    .on({ method: 'HEAD', path: tablePath('notifications') })
    .reply(200, undefined, { 'content-range': '*/0' })
    .always();
}

const LIST_SELECT = 'id,type,action_text,post_id,comment_id,is_read,created_at,actor_id';

/** What the notifications panel reads each time it opens (nothing by default). */
function scriptPanel(rows: unknown[] = []) {
  server
    .on({
      method: 'GET',
      path: tablePath('notifications'),
      query: {
        select: LIST_SELECT,
        recipient_id: `eq.${ME.id}`,
        order: 'created_at.desc',
        limit: '50',
      },
    })
    .reply(200, rows)
    .always();
  // Matches on method and table alone, so any update the open panel sends to the notifications is
  // accepted with an empty 204.
  server
    .on({ method: 'PATCH', path: tablePath('notifications') })
    .reply(204)
    .always();
}

const FEED = rpcPath('get_ranked_feed');
const FEED_VIDEO = 'https://cdn.test/feed-0.mp4';
/**
 * A video and not a photo, because the tests tell a covered feed from an open one by whether this
 * video plays.
 */
const feedRow = feedPost({
  id: 'eeeeeeee-5555-4555-8555-555555555555',
  title: 'Feed post',
  media_type: 'video',
  media_url: FEED_VIDEO,
  media_urls: [FEED_VIDEO],
  poster_url: 'https://cdn.test/feed-0.jpg',
});

/** Like and save reads for these posts, answered with none each time. */
function scriptNoViewerStates(ids: readonly string[]) {
  // Both reads have the same shape, a list of post ids for one user, so one loop scripts them. An
  // empty answer means neither liked nor saved.
  for (const table of ['likes', 'saved_folder_items']) {
    server
      .on({
        method: 'GET',
        path: tablePath(table),
        query: { select: 'post_id', user_id: `eq.${ME.id}`, post_id: inList(ids) },
      })
      .reply(200, [])
      .always();
  }
}

/** The feed's first pages (one video post in each order) and the explore grid (empty). */
function scriptScreens() {
  // All three orders answer with the same post, so the tests tell them apart by the sort_mode of
  // the request and not by what is drawn.
  for (const order of ['TRENDING', 'NEWEST', 'FOLLOWING']) {
    server
      .on({
        method: 'POST',
        path: FEED,
        body: { page_limit: 10, page_offset: 0, sort_mode: order },
      })
      .reply(200, [feedRow])
      .always();
  }
  scriptNoViewerStates([feedRow.id]);
  // Explore calls the same function as the feed. The page_limit of 60 against the feed's 10 keeps
  // the two apart, here and in feedLoads.
  server
    .on({
      method: 'POST',
      path: FEED,
      body: { page_limit: 60, page_offset: 0, sort_mode: 'NEWEST' },
    })
    .reply(200, [])
    .always();
  // Her own tab: no posts, no follow requests, no collections.
  userPosts(ME.id).reply(200, []).always();
  server
    .on({
      method: 'GET',
      path: tablePath('follows'),
      query: {
        select: 'follower_id',
        following_id: `eq.${ME.id}`,
        status: 'eq.PENDING',
        order: 'created_at.desc',
      },
    })
    .reply(200, [])
    .always();
  // No method or query is given, so this answers whatever the screens ask of the table.
  server
    .on({ path: tablePath('saved_folders') })
    .reply(200, [])
    .always();
  server
    .on({ path: tablePath('saved_folder_items') })
    .reply(200, [])
    .always();
}

/** First pages the feed asked for, by order. */
const feedLoads = (order = 'TRENDING') =>
  server.requestsTo(FEED).filter((request) => {
    const body = request.body as { page_limit: number; sort_mode: string; page_offset: number };
    // The offset of 0 leaves out later pages, and the limit of 10 leaves out the explore grid,
    // which also asks for NEWEST from offset 0.
    return body.page_limit === 10 && body.sort_mode === order && body.page_offset === 0;
  }).length;

/** A member whose page the overlay shows, named so the probes can find it. */
function scriptMember(username: string, posts: unknown[] = []) {
  // Looked up in lower case, shown as written in the link or the call.
  const member = publicProfile(`id-${username.toLowerCase()}`, {
    username: username.toLowerCase(),
    display_name: `Profile of ${username}`,
  });
  // For 'Sara_H' the lookup expects 'sara_h' and the id is 'id-sara_h', but the display name stays
  // 'Profile of Sara_H', which is the text that overlayShown searches for.
  profileByName(username.toLowerCase()).reply(200, [member]).always();
  answerFollowState(ME.id, member.id, 'NONE').always();
  userPosts(member.id).reply(200, posts).always();
  return member;
}

/** The post lookup a post link makes. */
function scriptPostLookup(postId: string) {
  // Returned without a reply, so each test chooses the status, the rows and whether the answer is
  // held back.
  return server.on({
    method: 'GET',
    path: posts,
    query: {
      select: `${POST_SELECT},profiles!creator_id(username,display_name,avatar_url)`,
      id: `eq.${postId}`,
      limit: '1',
    },
  });
}

/**
 * The id is part of the address, so the player lists show which linked post a video belongs to.
 */
const linkedVideo = (id: string) => `https://cdn.test/linked-${id}.mp4`;

/** A video post as the lookup returns it; its player shows whether it plays. */
function linkedRow(id: string, title: string, creator = 'sara') {
  // Scripted together with the row, because the viewer reads the like and save states of a post
  // once it shows it.
  answerViewerStates(ME.id, [id], {});
  return {
    ...postRow({
      id,
      creator_id: 'dddddddd-4444-4444-8444-444444444444',
      title,
      media_type: 'video',
      media_url: linkedVideo(id),
      media_urls: [linkedVideo(id)],
      poster_url: `https://cdn.test/linked-${id}.jpg`,
    }),
    profiles: { username: creator, display_name: 'Sara', avatar_url: null },
  };
}

/** The author button of the linked post. */
async function pressOpenProfile() {
  // The search stays inside the viewer, so an author button on a post beneath it cannot match.
  fireEvent.press(
    within(screen.getByTestId('post-viewer')).getByRole('button', { name: 'Open profile' }),
  );
  // Lets the profile reads that the press starts be answered before the test goes on.
  await advanceInAct(0);
}

/** Opens a post by `creator` from a link, as the viewer shows it. */
async function openLinkedPost(title: string, creator = 'sara') {
  // The lookup is scripted before the link is sent, since the link starts the request at once. The
  // closing check makes a test fail here, and not further on, when the post never opened.
  scriptPostLookup(POST_ID).reply(200, [linkedRow(POST_ID, title, creator)]);
  await openLink(`quietfold://p/${POST_ID}`);
  await advanceInAct(0);
  expect(await viewerShown(title)).toBe(true);
}

let alert: jest.SpyInstance;

// The clock is faked before anything is drawn, so the timers of the shell and its animations are
// all under the test's control. Alerts are recorded and not shown.
beforeEach(() => {
  jest.useFakeTimers();
  pushFake.isDevice = false;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Answers still on their way land while the test's clock runs.
  await advanceInAct(0);
  jest.useRealTimers();
  await signOutLocally();
});

/** Signs a ready member in and draws the whole app until her tabs show. */
async function openShell(options: { flagged?: unknown[]; notifications?: unknown[] } = {}) {
  // All answers are in place before the sign-in and the first draw, because both can start reads.
  scriptHolders(options.flagged);
  scriptScreens();
  scriptPanel(options.notifications);
  // The member sara is known in all tests that start here, so they can open her overlay without
  // scripting her again.
  scriptMember('sara');
  await signInMember(ME);
  const view = render(<App />);
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Feed' })).toBeOnTheScreen());
  await layOutFeed();
  return view;
}

/** The feed measures its height, then draws its posts. */
async function layOutFeed() {
  // The test renderer measures nothing, so the layout event has to be sent by hand, and again for
  // each new feed screen.
  layOut('feed-screen');
  await advanceInAct(0);
}

const tab = (name: string) => screen.getByRole('tab', { name });
/** A tab press, with the loads it starts answered. */
async function pressTab(name: string) {
  fireEvent.press(tab(name));
  await advanceInAct(0);
}
const TAB_LABELS = ['Feed', 'Explore', 'Create', 'Profile'];
/** The shell's selected tab (the feed header has tabs of its own). */
const selectedTab = () =>
  screen
    .getAllByRole('tab', { selected: true })
    .find((button) => TAB_LABELS.includes(button.props.accessibilityLabel))?.props
    .accessibilityLabel;

/** The shell's own swipe area (screens inside may have their own). */
function shellSwipeArea() {
  // Screens inside the shell may have detectors too. The one wanted holds the tab content within
  // it, and the search takes the first that does.
  const detector = screen
    .UNSAFE_getAllByType(GestureDetector)
    .find((candidate) => within(candidate).queryByTestId('tab-content') !== null);
  // When no detector holds the content this throws, so a swipe cannot silently do nothing.
  return detector!.props.gesture;
}

/** A swipe over the shell; gesture updates land in a (faked) microtask first. */
async function swipe(direction: SwipeDirection) {
  // Without this the swipe could run against the gesture settings from before the last change, for
  // example with swipes still on under a new overlay.
  await advanceInAct(0);
  // LEFT is the direction the finger moves, so it asks for the tab on the right. The numbers for
  // LEFT are -60 points at the middle step, -120 at the end and a speed of -600.
  const dx = direction === 'LEFT' ? -120 : 120;
  await act(async () =>
    fireGestureHandler(shellSwipeArea(), [
      { state: State.BEGAN, absoluteX: 200, translationX: 0 },
      { state: State.ACTIVE, translationX: dx / 2 },
      { state: State.END, translationX: dx, translationY: 0, velocityX: dx * 5 },
    ]),
  );
  await advanceInAct(0);
}

/** Sends a link as the system does while the app runs; what it starts is answered. */
async function openLink(url: string) {
  act(() => linkingFake.emit(url));
  await advanceInAct(0);
}

// ---------------------------------------------------------------------------
// What the screens show
const feedShown = () => screen.queryByTestId('feed-screen') !== null;
/** The feed's first post is pooled; it plays unless the posts read covered. */
function feedCovered() {
  // Checked first, because a feed that was never laid out has no playing video either and would
  // wrongly read as covered.
  expect(players().pooled).toContain(FEED_VIDEO);
  return !players().playing.includes(FEED_VIDEO);
}
const exploreShown = () => screen.queryByLabelText('Search posts and sisters') !== null;
/**
 * Gives the element or null and not a boolean, so tests can pass it straight to the screen
 * matchers.
 */
const overlayShown = (name: string) => screen.queryByText(`Profile of ${name}`);
const noOverlay = () => expect(screen.queryByText(/^Profile of/)).toBeNull();
async function openPanel() {
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  await advanceInAct(0);
}
const panelShown = () => screen.queryByRole('header', { name: 'Notifications' }) !== null;
/** The linked-post viewer, laid out so that its page draws. */
async function viewerShown(title: string) {
  // Returns before the layout step, which needs a viewer to be there.
  if (!screen.queryByTestId('post-viewer')) return false;
  layOut('post-viewer');
  await advanceInAct(0);
  return screen.queryByText(title) !== null;
}
const noViewer = () => expect(screen.queryByTestId('post-viewer')).toBeNull();
/** Its video is pooled; it plays unless the posts read covered. */
function viewerCovered(postId = POST_ID) {
  expect(players().pooled).toContain(linkedVideo(postId));
  return !players().playing.includes(linkedVideo(postId));
}
/** A member link opens her profile over the tabs. */
async function openOverlay(name: string) {
  // The lookup of this name must have been scripted with scriptMember, since the overlay is found
  // by the display name that the answer carries.
  await openLink(`quietfold://u/${name}`);
  await advanceInAct(0);
  expect(overlayShown(name)).toBeOnTheScreen();
}

/**
 * Kept from before the spy is set, so the replacement can start the real animation without calling
 * itself.
 */
const realTiming = Animated.timing;
const contentStyle = () => StyleSheet.flatten(screen.getByTestId('tab-content').props.style);

/** The tab-change animations started, each with the value it starts from. */
function recordTabAnimations() {
  const started: { from: number; to: unknown }[] = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // Other parts (the details drawer) animate for 220 ms too: only the shell's count.
    if (config.duration === 220 && new Error().stack?.includes('AppNavigator.tsx')) {
      // Read before the real animation starts, while the value still holds its starting point.
      const from = (value as unknown as { __getValue: () => number }).__getValue();
      started.push({ from, to: config.toValue });
    }
    return realTiming(value, config);
  });
  return started;
}

// In these tests a press on another tab changes the screen, while a press on the selected tab
// closes what is open or, with nothing open, reloads.
describe('tab presses', () => {
  it('starts on the feed without the fade-in; a press fades the new screen in from 0.4', async () => {
    // The recorder goes in before the shell is drawn; otherwise an animation on the first draw
    // would be missed.
    const animations = recordTabAnimations();
    await openShell();
    expect(selectedTab()).toBe('Feed');
    expect(feedShown()).toBe(true);
    expect(contentStyle()).toMatchObject({ opacity: 1 });
    expect(animations).toEqual([]);

    await pressTab('Explore');
    await advanceInAct(0);
    expect(selectedTab()).toBe('Explore');
    expect(exploreShown()).toBe(true);
    expect(feedShown()).toBe(false);
    // No time has passed since the press, so the content stands at the start of the fade: the
    // animated value is 0 and the style turns it into an opacity of 0.4.
    expect(contentStyle()).toMatchObject({ opacity: 0.4, transform: [{ translateX: 0 }] });
    // The first entry is the fade and the second the slide. A press gives the slide the same start
    // and end, so nothing moves sideways.
    expect(animations).toEqual([
      { from: 0, to: 1 },
      { from: 0, to: 0 },
    ]);
    expect(hapticsRecord.played).toEqual(['selection']);
  });

  it('pressing the selected tab with nothing open reloads the feed, without an animation', async () => {
    const animations = recordTabAnimations();
    await openShell();
    // One load comes from the first draw. The re-tap adds a second, and the empty animation list
    // shows that the screen stayed in place.
    expect(feedLoads()).toBe(1);
    await pressTab('Feed');
    await advanceInAct(0);
    expect(feedLoads()).toBe(2);
    expect(animations).toEqual([]);
    expect(contentStyle()).toMatchObject({ opacity: 1 });
  });

  it('pressing the selected tab while a profile overlay is open only closes the overlay', async () => {
    await openShell();
    await openOverlay('sara');
    await pressTab('Feed');
    await advanceInAct(0);
    noOverlay();
    // Still the load from the start: the press was used up by closing the overlay and did not also
    // reload.
    expect(feedLoads()).toBe(1);
  });

  it('pressing the selected tab while the panel is open only closes the panel', async () => {
    await openShell();
    await openPanel();
    expect(panelShown()).toBe(true);
    // The panel takes the place of the tab's screen and does not lie over it, which is why closing
    // it costs a new first load.
    expect(feedShown()).toBe(false);
    await pressTab('Feed');
    await advanceInAct(0);
    expect(panelShown()).toBe(false);
    expect(selectedTab()).toBe('Feed');
    // A new feed screen with its own first load, and no re-tap reload besides.
    expect(feedShown()).toBe(true);
    expect(feedLoads()).toBe(2);
  });

  it('a press on another tab while the panel is open closes it and shows that tab', async () => {
    await openShell();
    await openPanel();
    await pressTab('Explore');
    await advanceInAct(0);
    expect(panelShown()).toBe(false);
    expect(selectedTab()).toBe('Explore');
    expect(exploreShown()).toBe(true);
  });

  it('leaving a tab discards its screen: the feed comes back afresh', async () => {
    await openShell();
    // This tab belongs to the feed's own header. Choosing an order other than the first makes it
    // visible later whether that choice survived.
    fireEvent.press(screen.getByRole('tab', { name: 'Newest' }));
    await advanceInAct(0);
    expect(feedLoads('NEWEST')).toBe(1);
    await pressTab('Explore');
    // 300 ms outlasts the 220 ms tab animation, so the next press starts from a settled screen.
    await advanceInAct(300);
    await pressTab('Feed');
    await advanceInAct(0);
    expect(screen.getByRole('tab', { name: 'Trending', selected: true })).toBeOnTheScreen();
    // One load from the start and one from the new screen. Trending is selected again because the
    // choice of Newest went with the old screen.
    expect(feedLoads('TRENDING')).toBe(2);
  });
});

describe('swipes', () => {
  it('a swipe slides the neighbour in from 36 points on its side, with a tap', async () => {
    const animations = recordTabAnimations();
    await openShell();
    await pressTab('Explore');
    await advanceInAct(300);
    // Explore has the feed on its left and create on its right, so both directions can be tried
    // from it. A swipe to the right brings in the feed.
    await swipe('RIGHT');
    expect(selectedTab()).toBe('Feed');
    await advanceInAct(300);
    await pressTab('Explore');
    await advanceInAct(300);
    await swipe('LEFT');
    expect(selectedTab()).toBe('Create');
    // Two presses and two swipes, one tap for each.
    expect(hapticsRecord.played).toEqual(['selection', 'selection', 'selection', 'selection']);
    // Fade, then slide, for each change: presses only fade.
    expect(animations).toEqual([
      { from: 0, to: 1 },
      { from: 0, to: 0 },
      { from: 0, to: 1 },
      { from: -36, to: 0 },
      { from: 0, to: 1 },
      { from: 0, to: 0 },
      { from: 0, to: 1 },
      { from: 36, to: 0 },
    ]);
  });

  // The feed has first claim on a swipe: Trending has Newest beside it, so the shell must not move
  // to explore as well.
  it('a swipe the feed takes moves between its orders and changes no tab', async () => {
    await openShell();
    await swipe('LEFT');
    expect(selectedTab()).toBe('Feed');
    expect(screen.getByRole('tab', { name: 'Newest', selected: true })).toBeOnTheScreen();
  });

  it('a swipe past the first tab goes nowhere and plays nothing', async () => {
    await openShell();
    // Clears what was played while opening, so the empty list at the end speaks for the swipe
    // alone.
    hapticsRecord.reset();
    await swipe('RIGHT');
    expect(selectedTab()).toBe('Feed');
    expect(screen.getByRole('tab', { name: 'Trending', selected: true })).toBeOnTheScreen();
    expect(hapticsRecord.played).toEqual([]);
  });

  // Two swipes left go from photos to saved and the third finds nothing further. Coming back, two
  // swipes right return to photos and the third leaves for create.
  it('on the profile tab a swipe past her last section goes nowhere; past the first, to create', async () => {
    await openShell();
    await pressTab('Profile');
    await advanceInAct(300);
    // Photos, reels, saved: her own sections take these two.
    await swipe('LEFT');
    await advanceInAct(300);
    await swipe('LEFT');
    await advanceInAct(300);
    hapticsRecord.reset();
    await swipe('LEFT');
    expect(selectedTab()).toBe('Profile');
    expect(hapticsRecord.played).toEqual([]);

    await swipe('RIGHT');
    await advanceInAct(300);
    await swipe('RIGHT');
    await advanceInAct(300);
    await swipe('RIGHT');
    expect(selectedTab()).toBe('Create');
  });

  it('swipes are off while a linked post, a profile overlay or the panel covers the tabs', async () => {
    await openShell();
    // Explore is used because an uncovered swipe to the right would leave it for the feed. A tab
    // that stays selected therefore shows that the swipe was off.
    await pressTab('Explore');
    await openLinkedPost('Morning light');
    await swipe('RIGHT');
    expect(selectedTab()).toBe('Explore');
    expect(screen.getByTestId('post-viewer')).toBeOnTheScreen();
    // Closed before the next step, so the overlay is tested as the sole cover.
    fireEvent.press(
      within(screen.getByTestId('post-viewer')).getByRole('button', { name: 'Close' }),
    );
    await openOverlay('sara');
    await swipe('RIGHT');
    expect(selectedTab()).toBe('Explore');
    expect(overlayShown('sara')).toBeOnTheScreen();
    await pressTab('Feed');
    await openPanel();
    // The tab change to the feed has to finish animating before the swipe, so the panel is the one
    // thing that can stop it.
    await advanceInAct(300);
    await swipe('LEFT');
    expect(selectedTab()).toBe('Feed');
    expect(panelShown()).toBe(true);
  });
});

describe('back button', () => {
  // The second press falls inside the 2000 ms during which the hint shows. It returns false, which
  // leaves the press to the system, and that counts as one exit.
  it('two presses 1500 ms apart close the app', async () => {
    await openShell();
    expect(await pressBackInAct()).toBe(true);
    expect(screen.getByText('Press back again to exit')).toBeOnTheScreen();
    await advanceInAct(1500);
    expect(await pressBackInAct()).toBe(false);
    expect(backHandlerFake.exits).toBe(1);
  });

  it('presses 2500 ms apart show the hint twice; it goes 2000 ms after the last', async () => {
    await openShell();
    await pressBackInAct();
    // The hint is checked at 1999 ms and again at 2000 ms to fix its end to the millisecond.
    // Another 500 ms puts the second press 2500 ms after the first, so it counts as a first press
    // again.
    await advanceInAct(1999);
    expect(screen.getByText('Press back again to exit')).toBeOnTheScreen();
    await advanceInAct(1);
    expect(screen.queryByText('Press back again to exit')).toBeNull();
    await advanceInAct(500);
    expect(await pressBackInAct()).toBe(true);
    expect(screen.getByText('Press back again to exit')).toBeOnTheScreen();
    await advanceInAct(1999);
    expect(screen.getByText('Press back again to exit')).toBeOnTheScreen();
    await advanceInAct(1);
    expect(screen.queryByText('Press back again to exit')).toBeNull();
    expect(backHandlerFake.exits).toBe(0);
  });

  it('a press the panel takes never reaches the exit rule', async () => {
    await openShell();
    await openPanel();
    // True means the press was handled. Without the hint on the screen, it was the panel that
    // handled it.
    expect(await pressBackInAct()).toBe(true);
    expect(panelShown()).toBe(false);
    expect(screen.queryByText('Press back again to exit')).toBeNull();
  });

  // The create flow handles the press before the exit rule sees it, so leaving the camera neither
  // shows the hint nor counts towards closing the app.
  it('on the create tab the flow takes the press: from the camera it goes back to the feed', async () => {
    await openShell();
    await pressTab('Create');
    expect(await pressBackInAct()).toBe(true);
    await advanceInAct(0);
    expect(selectedTab()).toBe('Feed');
    expect(screen.queryByText('Press back again to exit')).toBeNull();
  });

  it('the hint timer and the listener go with the shell', async () => {
    const view = await openShell();
    // Set after the shell has opened, so the timers of the start are not among the recorded calls.
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    await pressBackInAct();
    // The hint's timer is known by its 2000 ms delay. Calls and results share their index, so the
    // position of the call gives the handle that must be cleared.
    const hintTimer =
      setTimer.mock.results[setTimer.mock.calls.findIndex(([, ms]) => ms === 2000)]!.value;
    view.unmount();
    expect(clearTimer).toHaveBeenCalledWith(hintTimer);
    // Both spies are taken off here, because the clean-up after the test still works with timers.
    setTimer.mockRestore();
    clearTimer.mockRestore();
    expect(backHandlerFake.listeners).toEqual([]);
  });
});

describe('openProfile', () => {
  it('her own name written in capitals selects her profile tab and closes what covers it', async () => {
    await openShell();
    // The author's name differs from her own in case alone, so a plain comparison would open an
    // overlay for herself.
    await openLinkedPost('Morning light', 'AMIRA_K');
    await pressOpenProfile();
    expect(selectedTab()).toBe('Profile');
    noViewer();
    noOverlay();
  });

  it('another name opens the overlay for the name as written, over the post', async () => {
    await openShell();
    scriptMember('Sara_H');
    await openLinkedPost('Morning light', 'Sara_H');
    await pressOpenProfile();
    await advanceInAct(0);
    // The overlay joins the stack and closes nothing: the post stays open beneath it and the tab
    // does not change.
    expect(overlayShown('Sara_H')).toBeOnTheScreen();
    expect(selectedTab()).toBe('Feed');
    expect(screen.getByTestId('post-viewer')).toBeOnTheScreen();
  });
});

describe('while the shell holds no profile', () => {
  it('every name opens the overlay, her own included', async () => {
    // No sign-in and no holder answers here: the shell is drawn straight inside its providers, so
    // it has no profile to compare a name with.
    scriptScreens();
    render(
      <SafeAreaProvider>
        <DeepLinkProvider>
          <SessionProvider>
            <SnackbarProvider>
              <AppNavigator />
            </SnackbarProvider>
          </SessionProvider>
        </DeepLinkProvider>
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(tab('Feed')).toBeOnTheScreen());
    await advanceInAct(0);
    await openLink('quietfold://u/amira_k');
    await advanceInAct(0);
    // Her pages load only for a member; the layer is there, for the name given.
    expect(screen.UNSAFE_getByType(ProfileOverlay).props.username).toBe('amira_k');
    expect(selectedTab()).toBe('Feed');
  });
});

describe('links', () => {
  it('a member link to her own name selects the profile tab and closes the overlay', async () => {
    await openShell();
    await openOverlay('sara');
    await openLink('quietfold://u/Amira_K');
    expect(selectedTab()).toBe('Profile');
    // The overlay for sara has to close as well, or it would hide the profile tab that the link
    // just selected.
    noOverlay();
  });

  it('a member link to another member opens her profile over the current tab', async () => {
    await openShell();
    await pressTab('Explore');
    // The web form of the link, where the other tests use the app's own scheme. Both must lead to
    // the same overlay.
    await openLink('https://quietfold.app/u/sara');
    await advanceInAct(0);
    expect(overlayShown('sara')).toBeOnTheScreen();
    expect(selectedTab()).toBe('Explore');
    expect(exploreShown()).toBe(true);
  });

  it('a post link while the panel is open closes it, then opens the post over the tab', async () => {
    await openShell();
    await openPanel();
    // Holding the lookup back separates two steps: the panel closes as soon as the link arrives,
    // and the post opens when the answer does.
    const answer = deferred();
    scriptPostLookup(POST_ID)
      .reply(200, [linkedRow(POST_ID, 'Morning light')])
      .after(answer.promise);
    await openLink(`quietfold://p/${POST_ID}`);
    expect(panelShown()).toBe(false);
    expect(feedShown()).toBe(true);
    answer.resolve();
    await advanceInAct(0);
    expect(await viewerShown('Morning light')).toBe(true);
    expect(feedShown()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    noViewer();
  });

  it('a post that is gone gives "Post not available" and changes nothing', async () => {
    await openShell();
    await pressTab('Explore');
    // A successful answer with no rows is how a removed or hidden post shows itself. A failed
    // request gets a different alert in the next test.
    scriptPostLookup(POST_ID).reply(200, []);
    await openLink(`quietfold://p/${POST_ID}`);
    await advanceInAct(0);
    expect(alert).toHaveBeenCalledWith(
      'Post not available',
      "This post was removed, or you don't have access to it.",
    );
    expect(selectedTab()).toBe('Explore');
    noViewer();
  });

  it('an unreachable backend gives "Couldn\'t open the post" and logs the error', async () => {
    // Spied on here because the file silences info and warn but leaves errors visible, and the
    // text of this one is checked.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openShell();
    scriptPostLookup(POST_ID).reply(500, backendError('XX000', 'database unavailable'));
    await openLink(`quietfold://p/${POST_ID}`);
    await advanceInAct(0);
    expect(alert).toHaveBeenCalledWith(
      "Couldn't open the post",
      'Please check your connection and try the link again.',
    );
    // The failure goes to Sentry as well as to the alert, once, under the name of the step that
    // failed.
    expect(sentryRecord.errors('deepLink.openPost')).toHaveLength(1);
    expect(logged).toHaveBeenCalledWith('[error] [deepLink.openPost] database unavailable', '');
    noViewer();
  });

  it('only the newest link applies: an older lookup that settles later opens nothing', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openShell();
    const older = deferred();
    scriptPostLookup(POST_ID)
      .reply(200, [linkedRow(POST_ID, 'Older')])
      .after(older.promise);
    const failing = deferred();
    scriptPostLookup(NEWER_POST_ID)
      .reply(500, backendError('XX000', 'down'))
      .after(failing.promise);
    await openLink(`quietfold://p/${POST_ID}`);
    await openLink(`quietfold://p/${NEWER_POST_ID}`);
    // The older lookup finds its post, but a newer link has come in since, so the result is
    // dropped and no viewer opens.
    older.resolve();
    await advanceInAct(0);
    noViewer();
    // A member link also counts as newer.
    await openLink('quietfold://u/sara');
    // The second lookup fails after the member link has replaced it. An alert now would be about a
    // link she has already moved on from.
    failing.resolve();
    await advanceInAct(0);
    expect(alert).not.toHaveBeenCalled();
    // The failure is still reported, only not shown.
    expect(sentryRecord.errors('deepLink.openPost')).toHaveLength(1);
    expect(logged).toHaveBeenCalledWith('[error] [deepLink.openPost] down', '');
    expect(overlayShown('sara')).toBeTruthy();
  });

  it('a lookup that settles after the shell went opens nothing and says nothing', async () => {
    const view = await openShell();
    const answer = deferred();
    // An empty answer would raise an alert if the shell were still there, so silence shows that
    // the result is dropped after the unmount.
    scriptPostLookup(POST_ID).reply(200, []).after(answer.promise);
    await openLink(`quietfold://p/${POST_ID}`);
    view.unmount();
    answer.resolve();
    await advanceInAct(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it('a tab change while the post loads still opens it', async () => {
    await openShell();
    const answer = deferred();
    scriptPostLookup(POST_ID)
      .reply(200, [linkedRow(POST_ID, 'Morning light')])
      .after(answer.promise);
    await openLink(`quietfold://p/${POST_ID}`);
    // A tab press does not count as a newer link, so the waiting lookup stays valid and the post
    // opens over whichever tab is selected by then.
    await pressTab('Create');
    answer.resolve();
    await advanceInAct(0);
    expect(await viewerShown('Morning light')).toBe(true);
    expect(selectedTab()).toBe('Create');
  });
});

describe('posts-covered flag', () => {
  // Covered is decided per layer. The viewer covers the feed but not itself, so its own video
  // plays until a profile opens on top.
  it('the tab beneath reads covered under a linked post; the viewer only under an overlay', async () => {
    await openShell();
    expect(feedCovered()).toBe(false);
    scriptPostLookup(POST_ID).reply(200, [linkedRow(POST_ID, 'Morning light')]);
    await openLink(`quietfold://p/${POST_ID}`);
    await advanceInAct(0);
    expect(await viewerShown('Morning light')).toBe(true);
    expect(feedCovered()).toBe(true);
    expect(viewerCovered()).toBe(false);

    await pressOpenProfile();
    expect(viewerCovered()).toBe(true);
    // Adding the overlay must not uncover the lowest layer: the feed stays paused beneath both.
    expect(feedCovered()).toBe(true);
  });

  it('posts inside the member overlay play: it is drawn outside the flag it raises', async () => {
    await openShell();
    const video = 'https://cdn.test/hana-0.mp4';
    const post = postRow({
      id: 'ffffffff-6666-4666-8666-666666666666',
      creator_id: 'id-hana',
      title: 'Hana walks',
      media_type: 'video',
      media_url: video,
      media_urls: [video],
      poster_url: 'https://cdn.test/hana-0.jpg',
    });
    scriptMember('hana', [post]);
    // The post is opened further down, and the viewer then asks for its like and save states.
    scriptNoViewerStates([post.id]);
    await openOverlay('hana');
    expect(feedCovered()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Reels' }));
    await advanceInAct(0);
    // The grid needs a size before it draws its cells, and the test renderer gives none, so one is
    // sent by hand.
    fireEvent(screen.getByTestId('member-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Hana walks' }));
    layOut('post-viewer');
    await advanceInAct(0);
    // Compares the whole list, so the feed's video playing beneath the overlay would fail the test
    // too.
    expect(players().playing).toEqual([video]);
  });
});

describe('the navigation value', () => {
  it('keeps its identity through tab changes, overlays, links and the panel', async () => {
    // Set before the first draw, so the value from the first render is among those compared.
    const reads = jest.spyOn(tabNavigation, 'useTabNavigation');
    await openShell();
    await pressTab('Explore');
    await openOverlay('sara');
    await pressTab('Feed');
    await openLinkedPost('Morning light');
    await openPanel();
    await pressTab('Feed');
    await layOutFeed();
    // Feed and explore both read it; every read got the same value.
    expect(reads.mock.results.length).toBeGreaterThan(2);
    // A Set compares objects by identity, so a size of 1 means that one and the same object was
    // returned throughout. A new object would redraw every reader of the value.
    expect(new Set(reads.mock.results.map((read) => read.value)).size).toBe(1);
  });
});

describe('follow requests', () => {
  it('a follow-request notification takes her to the profile tab, closing the panel', async () => {
    const sara = scriptMember('sara');
    // The notification carries just an actor_id. This read by id supplies the display name, which
    // joins the action text to form the button's label: 'Profile of sara' and 'wants to follow
    // you'.
    server
      .on({
        method: 'GET',
        path: tablePath('profiles'),
        query: { select: PROFILE_SELECT, id: inList([sara.id]) },
      })
      .reply(200, [sara])
      .always();
    // The notification is given at the start, because the panel reads its rows when it opens.
    await openShell({
      notifications: [
        {
          id: 'n1',
          type: 'follow_request',
          action_text: 'wants to follow you',
          post_id: null,
          comment_id: null,
          is_read: false,
          created_at: new Date().toISOString(),
          actor_id: sara.id,
        },
      ],
    });
    await openPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Profile of sara wants to follow you' }));
    await advanceInAct(0);
    expect(panelShown()).toBe(false);
    expect(selectedTab()).toBe('Profile');
    // The hand-off is taken once: back from the requests, the tab shows her own page.
    expect(screen.getByRole('header', { name: 'Follow Requests' })).toBeOnTheScreen();
    // If the request to show the follow requests were kept, going back would land on them again
    // and not on her own page.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advanceInAct(0);
    expect(screen.queryByRole('header', { name: 'Follow Requests' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeOnTheScreen();
  });
});

describe('the flagged-post editor', () => {
  // A flagged post of her own. It is answered to the flagged-posts read at the start, and that is
  // what brings up the 'Edit now' button.
  const flaggedRow = {
    ...postRow({
      id: POST_ID,
      creator_id: ME.id,
      title: 'Garden walk',
      status: 'FLAGGED',
      flag_reason: 'Music in the video',
    }),
    updated_at: '2026-03-02T09:00:00.000Z',
  };

  async function openEditor() {
    await openShell({ flagged: [flaggedRow] });
    fireEvent.press(await screen.findByRole('button', { name: 'Edit now' }));
    expect(await screen.findByText('Edit post')).toBeOnTheScreen();
  }

  it('covers the tab, which reads covered, and stays open through tab presses', async () => {
    await openEditor();
    expect(feedCovered()).toBe(true);
    // Unlike the panel and the profile overlay, the editor is not closed by a tab press: the tab
    // changes beneath it.
    await pressTab('Explore');
    expect(selectedTab()).toBe('Explore');
    expect(screen.getByText('Edit post')).toBeOnTheScreen();
  });

  it('turns swipes off while it is open, and its own back press closes it', async () => {
    await openEditor();
    // Explore is chosen because it leaves swipes to the shell. The feed would use one for its own
    // orders and hide whether the shell's swipes are on.
    await pressTab('Explore');
    await swipe('RIGHT');
    expect(selectedTab()).toBe('Explore');
    expect(await pressBackInAct()).toBe(true);
    expect(screen.queryByText('Edit post')).toBeNull();
    // The editor used up the back press, so it must not count as the first of the two that close
    // the app.
    expect(screen.queryByText('Press back again to exit')).toBeNull();
    // The same swipe as before, now with the editor gone. That it works shows the editor was what
    // held it back.
    await swipe('RIGHT');
    expect(selectedTab()).toBe('Feed');
    // The swipe drew a new feed screen, which has no height yet. Without the layout its video is
    // not pooled and the check below would fail.
    await layOutFeed();
    expect(feedCovered()).toBe(false);
  });
});
