import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { NativeModules, Text } from 'react-native';

import { deferred, flushPromises } from '../../test/async';
import { BACKEND, backendError, inList, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import { pressBackInAct } from '../../test/fakes/backHandler';
import { pushFake, pushResponse } from '../../test/fakes/push';
import { realtimeFake } from '../../test/fakes/realtime';
import { sentryRecord } from '../../test/fakes/sentry';
import { commentRow } from '../../test/fixtures/comments';
import { answerFollowState, profileByName, userPosts } from '../../test/fixtures/graph';
import { postRow } from '../../test/fixtures/posts';
import { PROFILE_SELECT, publicProfile } from '../../test/fixtures/profiles';
import { memberProfile } from '../../test/member';
import { answerViewerStates, layOut } from '../../test/pager';
import { endSession, refreshProfileAs, renderSignedIn } from '../../test/session';
import { CommentsSheet } from '../comments/CommentsSheet';
import { PostPager } from '../feed/PostPager';
import type { FeedPost } from '../posts/records';
import { TabNavigationContext, type TabNavigation } from '../shell/tabNavigation';
import type { PublicProfile } from '../social/profiles';
import { checkConnection, getNetState } from '../core/net';
import { SnackbarProvider } from '../ui/snackbar';
import { NotificationBanner } from './NotificationBanner';
import type { NotificationRow as Row } from './notificationCalls';
import {
  NotificationsProvider,
  useNotifications,
  type NotificationsValue,
} from './NotificationsProvider';
import { NotificationsScreen } from './NotificationsScreen';
import { PushTapHandler } from './PushTapHandler';

const ME = 'aaaaaaaa-1111-4111-8111-111111111111';
const PROFILE = memberProfile(ME);
const notificationsPath = tablePath('notifications');
const postsPath = tablePath('posts');
const profilesPath = tablePath('profiles');
const LIST_SELECT = 'id,type,action_text,post_id,comment_id,is_read,created_at,actor_id';
const POST_SELECT =
  'id,creator_id,title,media_type,media_url,media_urls,poster_url,category,status,' +
  'likes_count,comments_count,shares_count,saves_count,report_count,created_at,' +
  'audio_title,audio_mode,audio_url,flag_reason,suggested_swap,drawer_data,' +
  'profiles!creator_id(username,display_name,avatar_url)';
const HEALTH = { method: 'GET', origin: BACKEND, path: '/auth/v1/health' };
const POST_GONE = "That post isn't available anymore.";

jest.spyOn(console, 'error').mockImplementation(() => undefined);
jest.spyOn(console, 'info').mockImplementation(() => undefined);
jest.spyOn(console, 'warn').mockImplementation(() => undefined);

const sara = publicProfile('sara-id', { username: 'sara', display_name: 'Sara' });
const lina = publicProfile('lina-id', { username: 'lina', display_name: 'Lina' });

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString();

const row = (id: string, more: Partial<Row> = {}): Row => ({
  id,
  type: 'like',
  action_text: `did ${id}`,
  post_id: null,
  comment_id: null,
  is_read: true,
  created_at: minutesAgo(5),
  actor_id: sara.id,
  ...more,
});

/** Scripts one list read with its authors; `gate` holds the list's answer back. */
function answerList(rows: Row[], authors: PublicProfile[] = [sara], gate?: Promise<unknown>) {
  const list = server
    .on({
      method: 'GET',
      path: notificationsPath,
      query: {
        select: LIST_SELECT,
        recipient_id: `eq.${ME}`,
        order: 'created_at.desc',
        limit: '50',
      },
    })
    .reply(200, rows);
  if (gate) list.after(gate);
  const ids = [...new Set(rows.map((r) => r.actor_id))];
  if (ids.length > 0) {
    server
      .on({ method: 'GET', path: profilesPath, query: { select: PROFILE_SELECT, id: inList(ids) } })
      .reply(200, authors);
  }
}

function failList(gate?: Promise<unknown>) {
  const list = server
    .on({ method: 'GET', path: notificationsPath })
    .reply(500, backendError('XX000', 'list down'));
  if (gate) list.after(gate);
}

const markRoute = () =>
  server.on({
    method: 'PATCH',
    path: notificationsPath,
    query: { recipient_id: `eq.${ME}`, is_read: 'eq.false' },
    body: { is_read: true },
  });

const markRequests = () => server.requestsTo(notificationsPath).filter((r) => r.method === 'PATCH');
const countRequests = () => server.requestsTo(notificationsPath).filter((r) => r.method === 'HEAD');
const postRequests = () => server.requestsTo(postsPath);

function answerCount(count: number) {
  return server
    .on({
      method: 'HEAD',
      path: notificationsPath,
      query: { select: 'id', recipient_id: `eq.${ME}`, is_read: 'eq.false' },
    })
    .reply(200, undefined, { 'content-range': `*/${count}` });
}

/** Scripts `fetchPostById`: a row, none, or a failure; `gate` holds the answer back. */
function answerPost(id: string, outcome: 'found' | 'gone' | 'fails', gate?: Promise<unknown>) {
  const route = server.on({
    method: 'GET',
    path: postsPath,
    query: { select: POST_SELECT, id: `eq.${id}`, limit: '1' },
  });
  if (outcome === 'fails') route.reply(500, backendError('XX000', 'posts down'));
  else route.reply(200, outcome === 'found' ? [{ ...postRow({ id }), profiles: sara }] : []);
  if (gate) route.after(gate);
}

function answerSupport() {
  server.on({ method: 'GET', path: tablePath('support_tickets') }).reply(200, []);
  server.on({ method: 'GET', path: tablePath('feedback') }).reply(200, []);
}

let notes: NotificationsValue;
const openFollowRequests = jest.fn();

const navigation: TabNavigation = {
  goToTab: jest.fn(),
  openProfile: jest.fn(),
  registerRetap: () => () => undefined,
  registerSwipe: () => () => undefined,
  // As the shell does: the follow requests take the panel's place.
  openFollowRequests: () => {
    openFollowRequests();
    notes.close();
  },
  followRequestsPending: false,
  consumeFollowRequests: jest.fn(),
};

/** What the tab shell draws: the panel in place of the tab while open, the banner and the watcher above. */
function Shell() {
  const value = useNotifications();
  useLayoutEffect(() => {
    notes = value;
  });
  return (
    <TabNavigationContext.Provider value={navigation}>
      {value.isOpen ? <NotificationsScreen /> : <Text>Feed tab</Text>}
      <NotificationBanner />
      <PushTapHandler />
    </TabNavigationContext.Provider>
  );
}

/** Draws the shell for a signed-in member whose unread count starts at `unread`. */
async function showShell(unread = 0) {
  answerCount(unread);
  await renderSignedIn(
    <SnackbarProvider>
      <NotificationsProvider>
        <Shell />
      </NotificationsProvider>
    </SnackbarProvider>,
    { profile: PROFILE },
  );
  await waitFor(() => expect(countRequests().length).toBeGreaterThan(0));
  await waitFor(() => expect(notes.unreadCount).toBe(unread));
}

async function openPanel(unread = 0) {
  await showShell(unread);
  act(() => notes.open());
}

const rowButton = (name: string) => screen.getByRole('button', { name });
const pull = () =>
  act(async () => {
    screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
  });

beforeEach(() => {
  pushFake.isDevice = false;
  server.on(HEALTH).reply(200, {}).always();
});

afterEach(endSession);

// Inside a block, so it runs before the testing library's own clean-up, which unmounts the
// panel: a panel still open then counts again, and that count must find its answer.
describe('the notifications panel and its neighbours', () => {
  afterEach(() => {
    answerCount(0).always();
  });

  describe('loading the panel', () => {
    it('highlights the unread rows, marks them read once and counts again as it closes', async () => {
      answerList([
        row('n1', { is_read: false, action_text: 'liked your post' }),
        row('n2', { is_read: false, action_text: 'commented on your post', type: 'comment' }),
        row('n3', { is_read: false, action_text: 'started following you', type: 'follow' }),
        row('n4', { action_text: 'liked your reel', created_at: minutesAgo(60 * 24 * 30) }),
      ]);
      markRoute().reply(204);
      await openPanel(3);

      expect(await screen.findByRole('button', { name: 'Sara liked your post' })).toBeOnTheScreen();
      await waitFor(() => expect(notes.unreadCount).toBe(0));
      expect(markRequests()).toHaveLength(1);
      expect(screen.getAllByTestId('unread-dot')).toHaveLength(3);
      for (const name of ['Sara liked your post', 'Sara commented on your post']) {
        expect(within(rowButton(name)).getByTestId('unread-bar')).toBeOnTheScreen();
      }
      expect(within(rowButton('Sara liked your reel')).queryByTestId('unread-dot')).toBeNull();
      expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
        'Notifications',
        'Today',
        'Earlier',
      ]);

      answerCount(2);
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(notes.isOpen).toBe(false);
      await waitFor(() => expect(notes.unreadCount).toBe(2));
      expect(countRequests()).toHaveLength(2);
    });

    it('clears the count when the read mark lands after the panel closed', async () => {
      answerList([row('n1', { is_read: false, action_text: 'liked your post' })]);
      const held = deferred();
      markRoute().reply(204).after(held.promise);
      await openPanel(1);
      await screen.findByRole('button', { name: 'Sara liked your post' });
      await waitFor(() => expect(markRequests()).toHaveLength(1));

      // The closing count is answered before the rows are marked read.
      answerCount(1);
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(countRequests()).toHaveLength(2));
      await act(flushPromises);
      expect(notes.unreadCount).toBe(1);
      await act(async () => held.resolve());
      await waitFor(() => expect(notes.unreadCount).toBe(0));
    });

    it('measures ages against the clock of each drawing, not of the load', async () => {
      answerList([row('n1', { action_text: 'liked your post' })]);
      await openPanel();
      const shown = await screen.findByRole('button', { name: 'Sara liked your post' });
      expect(within(shown).getByText('5m')).toBeOnTheScreen();
      const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 3 * 3600000);
      try {
        // A pushed like without a post redraws the panel and routes nothing.
        act(() =>
          notes.openWith({
            type: 'like',
            postId: null,
            commentId: null,
            actorUsername: null,
            actorId: null,
          }),
        );
        expect(within(rowButton('Sara liked your post')).getByText('3h')).toBeOnTheScreen();
      } finally {
        clock.mockRestore();
      }
    });

    it('sends no read mark when nothing was unread, and highlights nothing', async () => {
      answerList([row('n1', { action_text: 'liked your post' })]);
      await openPanel();
      expect(await screen.findByRole('button', { name: 'Sara liked your post' })).toBeOnTheScreen();
      await act(flushPromises);
      expect(markRequests()).toHaveLength(0);
      expect(screen.queryByTestId('unread-dot')).toBeNull();
    });

    it('shows the empty state for no rows and marks nothing read', async () => {
      answerList([]);
      await openPanel();
      expect(await screen.findByText('No notifications yet')).toBeOnTheScreen();
      expect(
        screen.getByText('Likes, comments, and new followers show up here.'),
      ).toBeOnTheScreen();
      await act(flushPromises);
      expect(markRequests()).toHaveLength(0);
      expect(server.requestsTo(profilesPath)).toHaveLength(0);
    });

    it('keeps the shown list while it is read again, and the next read shows no highlight', async () => {
      answerList([row('n1', { is_read: false, action_text: 'liked your post' })]);
      markRoute().reply(204);
      await openPanel(1);
      await screen.findByRole('button', { name: 'Sara liked your post' });
      await waitFor(() => expect(markRequests()).toHaveLength(1));

      const held = deferred();
      answerList([row('n1', { action_text: 'liked your post' })], [sara], held.promise);
      await pull();
      expect(screen.queryByLabelText('Loading…')).toBeNull();
      expect(screen.getByTestId('unread-dot')).toBeOnTheScreen();
      await act(async () => held.resolve());
      await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
      expect(rowButton('Sara liked your post')).toBeOnTheScreen();
      expect(markRequests()).toHaveLength(1);
    });

    it.each([
      ['the list read', () => failList()],
      [
        'the read mark',
        () => {
          answerList([row('n1', { is_read: false })]);
          markRoute().reply(500, backendError('XX000', 'mark down'));
        },
      ],
    ])('shows the error view when %s fails, and "Try again" reads again', async (_step, fail) => {
      fail();
      await openPanel(1);
      expect(await screen.findByText("We couldn't load your notifications.")).toBeOnTheScreen();
      expect(sentryRecord.errors('notifications.load')).toHaveLength(1);
      expect(notes.unreadCount).toBe(1);

      const held = deferred();
      answerList([row('n1', { action_text: 'liked your post' })], [sara], held.promise);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      // After a failure the loading view comes back.
      expect(await screen.findByLabelText('Loading…')).toBeOnTheScreen();
      await act(async () => held.resolve());
      expect(await screen.findByRole('button', { name: 'Sara liked your post' })).toBeOnTheScreen();
    });

    it('reads again by itself when the phone comes back online on the error view', async () => {
      failList();
      await openPanel();
      expect(await screen.findByText("We couldn't load your notifications.")).toBeOnTheScreen();
      // From here each probe is scripted on its own.
      server.reset();
      const probe = async (up: boolean) => {
        if (up) server.on(HEALTH).reply(200, {});
        else server.on(HEALTH).networkError();
        await act(async () => {
          await checkConnection();
        });
      };
      await probe(false);
      await probe(false);
      expect(getNetState().online).toBe(false);

      answerList([row('n1', { action_text: 'liked your post' })]);
      await probe(true);
      expect(await screen.findByRole('button', { name: 'Sara liked your post' })).toBeOnTheScreen();
    });

    describe('the newest load wins', () => {
      it('an older read landing last never replaces what a newer one showed', async () => {
        answerList([row('n1', { action_text: 'liked your post' })]);
        await openPanel();
        await screen.findByRole('button', { name: 'Sara liked your post' });

        const older = deferred();
        answerList([row('n1', { action_text: 'liked your post' })], [sara], older.promise);
        await pull();
        // A refreshed profile reads again while the pull still waits, and answers first.
        answerList([
          row('n2', { is_read: false, action_text: 'replied to you', type: 'reply' }),
          row('n1', { action_text: 'liked your post' }),
        ]);
        markRoute().reply(204);
        await refreshProfileAs({ ...PROFILE });
        expect(
          await screen.findByRole('button', { name: 'Sara replied to you' }),
        ).toBeOnTheScreen();
        await waitFor(() => expect(markRequests()).toHaveLength(1));

        await act(async () => older.resolve());
        await waitFor(() => expect(server.requestsTo(profilesPath)).toHaveLength(3));
        await act(flushPromises);
        expect(rowButton('Sara replied to you')).toBeOnTheScreen();
        expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
      });

      it('an older failure landing last leaves the newer list in place', async () => {
        answerList([row('n1', { action_text: 'liked your post' })]);
        await openPanel();
        await screen.findByRole('button', { name: 'Sara liked your post' });

        const older = deferred();
        failList(older.promise);
        await pull();
        answerList([row('n2', { action_text: 'replied to you', type: 'reply' })]);
        await refreshProfileAs({ ...PROFILE });
        expect(
          await screen.findByRole('button', { name: 'Sara replied to you' }),
        ).toBeOnTheScreen();

        await act(async () => older.resolve());
        await waitFor(() => expect(sentryRecord.errors('notifications.load')).toHaveLength(1));
        expect(screen.queryByText("We couldn't load your notifications.")).toBeNull();
        expect(rowButton('Sara replied to you')).toBeOnTheScreen();
      });
    });
  });

  describe('pressing a row', () => {
    async function panelWith(rows: Row[], authors: PublicProfile[] = [sara]) {
      answerList(rows, authors);
      await openPanel();
      await screen.findAllByRole('button', { name: /^Sara / });
    }

    it('shows the support messages in place of the panel, without profile links', async () => {
      const team = row('s1', {
        type: 'support',
        action_text: 'answered your ticket',
        actor_id: 'staff',
      });
      answerList([team], []);
      await openPanel();
      const supportRow = await screen.findByRole('button', {
        name: 'Nelvo Life team answered your ticket',
      });
      expect(screen.queryByLabelText("Open Nelvo Life team's profile")).toBeNull();

      answerSupport();
      fireEvent.press(supportRow);
      expect(await screen.findByText('Support messages')).toBeOnTheScreen();
      expect(await screen.findByText('Nothing here yet')).toBeOnTheScreen();

      // Its back control returns to the panel, as it was.
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(screen.getByRole('header', { name: 'Notifications' })).toBeOnTheScreen();
      expect(rowButton('Nelvo Life team answered your ticket')).toBeOnTheScreen();
      expect(notes.isOpen).toBe(true);
    });

    it('opens the follow requests, which close the panel', async () => {
      await panelWith([row('r1', { type: 'follow_request', action_text: 'wants to follow you' })]);
      answerCount(0);
      fireEvent.press(rowButton('Sara wants to follow you'));
      expect(openFollowRequests).toHaveBeenCalledTimes(1);
      expect(notes.isOpen).toBe(false);
    });

    describe('with a post that is there', () => {
      function answerComments(postId: string) {
        server
          .on({ method: 'GET', path: tablePath('comments') })
          .reply(200, [commentRow({ id: 'c9', post_id: postId })])
          .always();
        server
          .on({ method: 'GET', path: tablePath('comment_likes') })
          .reply(200, [])
          .always();
        server.on({ method: 'GET', path: profilesPath }).reply(200, []).always();
      }

      async function openFrom(type: string, commentId: string | null) {
        await panelWith([
          row('n1', { type, action_text: `did ${type}`, post_id: 'p1', comment_id: commentId }),
        ]);
        answerPost('p1', 'found');
        answerViewerStates(ME, ['p1'], {});
        answerComments('p1');
        fireEvent.press(rowButton(`Sara did ${type}`));
        await screen.findByTestId('post-viewer');
        layOut('post-viewer');
        await act(flushPromises);
      }

      it.each([
        ['like', null, false],
        ['comment', 'c9', true],
        ['reply', 'c9', true],
        ['mention', null, true],
      ] as const)('a %s opens the viewer over the panel', async (type, commentId, comments) => {
        await openFrom(type, commentId);
        const shown = screen.UNSAFE_getByType(PostPager).props.posts as FeedPost[];
        expect(shown.map((post) => post.id)).toEqual(['p1']);
        const sheet = screen.UNSAFE_queryByType(CommentsSheet);
        if (comments) {
          expect(sheet?.props).toMatchObject({
            visible: true,
            postId: 'p1',
            focusCommentId: commentId,
          });
        } else {
          expect(sheet).toBeNull();
        }
      });

      it('returns to the panel as it was when the viewer closes', async () => {
        await openFrom('like', null);
        fireEvent.press(screen.getByRole('button', { name: 'Close' }));
        expect(screen.queryByTestId('post-viewer')).toBeNull();
        expect(rowButton('Sara did like')).toBeOnTheScreen();
        expect(notes.isOpen).toBe(true);
      });

      it('takes the back button first, then the panel does', async () => {
        await openFrom('like', null);
        expect(await pressBackInAct()).toBe(true);
        expect(screen.queryByTestId('post-viewer')).toBeNull();
        expect(notes.isOpen).toBe(true);
        answerCount(0);
        expect(await pressBackInAct()).toBe(true);
        expect(notes.isOpen).toBe(false);
      });
    });

    it('does nothing for a like without a post', async () => {
      await panelWith([row('l1', { action_text: 'liked your post' })]);
      fireEvent.press(rowButton('Sara liked your post'));
      await act(flushPromises);
      expect(postRequests()).toHaveLength(0);
      expect(screen.queryByText(POST_GONE)).toBeNull();
    });

    it.each([
      ['gone', 0],
      ['fails', 1],
    ] as const)(
      'says so when the post is %s, until the next post is opened',
      async (outcome, logged) => {
        await panelWith([
          row('l1', { action_text: 'liked your post', post_id: 'p-gone' }),
          row('l2', { action_text: 'liked your reel', post_id: 'p-next' }),
        ]);
        answerPost('p-gone', outcome);
        fireEvent.press(rowButton('Sara liked your post'));
        expect(await screen.findByText(POST_GONE)).toBeOnTheScreen();
        expect(sentryRecord.errors('notifications.openPost')).toHaveLength(logged);

        const next = deferred();
        answerPost('p-next', 'gone', next.promise);
        fireEvent.press(rowButton('Sara liked your reel'));
        await waitFor(() => expect(screen.queryByText(POST_GONE)).toBeNull());
        await act(async () => next.resolve());
        expect(await screen.findByText(POST_GONE)).toBeOnTheScreen();
      },
    );

    it('ignores a second press while a post loads, but routes a pending target meanwhile', async () => {
      await panelWith([
        row('l1', { action_text: 'liked your post', post_id: 'p1' }),
        row('l2', { action_text: 'liked your reel', post_id: 'p2' }),
      ]);
      const first = deferred();
      answerPost('p1', 'gone', first.promise);
      fireEvent.press(rowButton('Sara liked your post'));
      fireEvent.press(rowButton('Sara liked your reel'));
      await waitFor(() => expect(postRequests()).toHaveLength(1));

      answerPost('p3', 'gone');
      act(() =>
        notes.openWith({
          type: 'like',
          postId: 'p3',
          commentId: null,
          actorUsername: null,
          actorId: sara.id,
        }),
      );
      await waitFor(() => expect(postRequests()).toHaveLength(2));
      expect(notes.pendingTarget).toBeNull();
      await act(async () => first.resolve());

      // Once the loads are over, presses open posts again.
      answerPost('p2', 'gone');
      fireEvent.press(rowButton('Sara liked your reel'));
      await waitFor(() => expect(postRequests()).toHaveLength(3));
      expect(postRequests().map((r) => r.query.id)).toEqual(['eq.p1', 'eq.p3', 'eq.p2']);
    });

    describe('to a member page', () => {
      /** Scripts the member page of `who`: her row, the follow state and no posts. */
      function answerPage(who: PublicProfile) {
        profileByName(who.username).reply(200, [who]);
        answerFollowState(ME, who.id, 'NONE');
        userPosts(who.id).reply(200, []);
      }
      const byIdLookups = () =>
        server.requestsTo(profilesPath).filter((r) => r.query.id !== undefined);

      it.each(['follow', 'follow_accepted'])(
        'a %s row opens her page by the name it carries, with no lookup',
        async (type) => {
          await panelWith([row('f1', { type, action_text: 'followed you' })]);
          const lookups = byIdLookups().length;
          answerPage(sara);
          fireEvent.press(rowButton('Sara followed you'));
          expect(await screen.findByText('@sara')).toBeOnTheScreen();
          expect(screen.queryByRole('header', { name: 'Notifications' })).toBeNull();
          expect(byIdLookups()).toHaveLength(lookups);
        },
      );

      it('a pushed follow, which names only the id, looks her up first', async () => {
        await panelWith([row('l1', { action_text: 'liked your post' })]);
        server
          .on({
            method: 'GET',
            path: profilesPath,
            query: { select: PROFILE_SELECT, id: inList([lina.id]) },
          })
          .reply(200, [lina]);
        answerPage(lina);
        act(() =>
          notes.openWith({
            type: 'follow',
            postId: null,
            commentId: null,
            actorUsername: null,
            actorId: lina.id,
          }),
        );
        expect(await screen.findByText('@lina')).toBeOnTheScreen();
      });

      it('opens from the avatar and the name even while a post loads', async () => {
        await panelWith([row('l1', { action_text: 'liked your post', post_id: 'p1' })]);
        const held = deferred();
        answerPost('p1', 'gone', held.promise);
        fireEvent.press(rowButton('Sara liked your post'));
        await waitFor(() => expect(postRequests()).toHaveLength(1));
        answerPage(sara);
        fireEvent.press(screen.getAllByLabelText("Open Sara's profile")[0]!);
        expect(await screen.findByText('@sara')).toBeOnTheScreen();
        await act(async () => held.resolve());
      });

      it('gives the back button to her page, which returns to the panel', async () => {
        await panelWith([row('f1', { type: 'follow', action_text: 'followed you' })]);
        for (const open of [
          () => fireEvent.press(rowButton('Sara followed you')),
          () => fireEvent.press(screen.getAllByLabelText("Open Sara's profile")[1]!),
        ]) {
          answerPage(sara);
          open();
          await screen.findByText('@sara');
          expect(await pressBackInAct()).toBe(true);
          expect(rowButton('Sara followed you')).toBeOnTheScreen();
          expect(notes.isOpen).toBe(true);
        }
      });
    });

    it('leaves the panel unchanged when the actor of a pushed follow is gone or her lookup fails', async () => {
      await panelWith([row('l1', { action_text: 'liked your post' })]);
      const follow = { type: 'follow', postId: null, commentId: null, actorUsername: null };
      const lookup = {
        method: 'GET',
        path: profilesPath,
        query: { select: PROFILE_SELECT, id: inList([lina.id]) },
      };

      server.on(lookup).reply(200, []);
      act(() => notes.openWith({ ...follow, actorId: lina.id }));
      await waitFor(() => expect(server.requestsTo(profilesPath)).toHaveLength(2));
      await act(flushPromises);
      expect(rowButton('Sara liked your post')).toBeOnTheScreen();

      server.on(lookup).reply(500, backendError('XX000', 'profiles down'));
      act(() => notes.openWith({ ...follow, actorId: lina.id }));
      await waitFor(() => expect(sentryRecord.errors('notifications.openProfile')).toHaveLength(1));
      expect(rowButton('Sara liked your post')).toBeOnTheScreen();
      expect(notes.isOpen).toBe(true);
    });
  });

  describe('push taps', () => {
    const likeTap = (identifier: string, action?: string) =>
      pushResponse(identifier, { notifType: 'like', postId: 'p1' }, action);

    it('opens the panel at the tapped post and clears the system record', async () => {
      answerList([]);
      answerPost('p1', 'gone');
      await showShell();
      act(() => pushFake.tap(likeTap('push-1')));
      expect(notes.isOpen).toBe(true);
      await waitFor(() => expect(postRequests()).toHaveLength(1));
      expect(postRequests()[0]!.query.id).toBe('eq.p1');
      expect(pushFake.responseClears).toBe(1);
      expect(pushFake.lastResponse).toBeNull();
    });

    it('takes the tap that started the app', async () => {
      pushFake.lastResponse = pushResponse('launch', { notifType: 'follow_request' });
      answerList([]);
      // The panel goes at once for the follow requests, and counts again.
      answerCount(0);
      await showShell();
      expect(openFollowRequests).toHaveBeenCalledTimes(1);
      expect(pushFake.responseClears).toBe(1);
    });

    it('ignores a tap on one of the notification’s buttons', async () => {
      await showShell();
      act(() => pushFake.tap(likeTap('push-1', 'reply-action')));
      expect(notes.isOpen).toBe(false);
      expect(pushFake.responseClears).toBe(0);
    });

    it('handles the same request once, however often it is reported', async () => {
      answerList([]);
      answerPost('p1', 'gone');
      await showShell();
      act(() => pushFake.tap(likeTap('push-1')));
      await waitFor(() => expect(postRequests()).toHaveLength(1));
      answerCount(0);
      act(() => notes.close());

      act(() => pushFake.tap(likeTap('push-1')));
      expect(notes.isOpen).toBe(false);
      expect(pushFake.responseClears).toBe(1);

      answerList([]);
      answerPost('p1', 'gone');
      act(() => pushFake.tap(likeTap('push-2')));
      expect(notes.isOpen).toBe(true);
      await waitFor(() => expect(postRequests()).toHaveLength(2));
    });

    it.each([
      ['an unknown type', { notifType: 'party', postId: 'p1' }],
      ['no type', { postId: 'p1' }],
      ['no data', null],
    ])('with %s opens the panel and routes nothing', async (_case, data) => {
      answerList([]);
      await showShell();
      act(() => pushFake.tap(pushResponse('push-x', data)));
      expect(notes.isOpen).toBe(true);
      expect(await screen.findByText('No notifications yet')).toBeOnTheScreen();
      await act(flushPromises);
      expect(postRequests()).toHaveLength(0);
      expect(openFollowRequests).not.toHaveBeenCalled();
      expect(pushFake.responseClears).toBe(1);
    });
  });

  describe('the heads-up banner', () => {
    const inserted = (id: string, action_text: string) => ({
      ...row(id, { is_read: false, action_text }),
      recipient_id: ME,
    });
    const banner = () => screen.getByRole('button', { name: 'Open notifications' });
    const springStarts = () =>
      (NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock).mock.calls.filter(
        ([, , config]) => (config as { type: string }).type === 'spring',
      );

    async function raise(id: string, action: string) {
      server
        .on({
          method: 'GET',
          path: profilesPath,
          query: { select: PROFILE_SELECT, id: inList([sara.id]) },
        })
        .reply(200, [sara]);
      await act(async () => {
        expect(realtimeFake.insert('notifications', inserted(id, action))).toBe(1);
      });
      await screen.findByText(action, { exact: false });
    }

    it('slides in from above for each new record and opens the panel when pressed', async () => {
      await showShell();
      expect(screen.queryByRole('button', { name: 'Open notifications' })).toBeNull();
      await raise('n1', 'liked your post');
      const card = screen.getByTestId('notification-banner');
      expect(card).toHaveStyle({ opacity: 0, transform: [{ translateY: -28 }] });
      expect(within(banner()).getByText('Sara')).toBeOnTheScreen();
      expect(springStarts()).toHaveLength(1);
      expect(springStarts()[0]![2]).toMatchObject({ toValue: 1 });

      await raise('n2', 'commented on your post');
      expect(springStarts()).toHaveLength(2);
      expect(screen.queryByText('liked your post', { exact: false })).toBeNull();

      answerList([]);
      fireEvent.press(banner());
      expect(notes.isOpen).toBe(true);
      expect(screen.queryByRole('button', { name: 'Open notifications' })).toBeNull();
    });

    it('shows over the open panel, and pressing it keeps the panel open', async () => {
      answerList([]);
      await openPanel();
      await screen.findByText('No notifications yet');
      await raise('n1', 'liked your post');
      fireEvent.press(banner());
      expect(notes.isOpen).toBe(true);
      expect(screen.queryByRole('button', { name: 'Open notifications' })).toBeNull();
      expect(screen.getByText('No notifications yet')).toBeOnTheScreen();
    });
  });

  describe('the back button', () => {
    it('closes the panel and is taken', async () => {
      answerList([]);
      await openPanel();
      await screen.findByText('No notifications yet');
      answerCount(0);
      expect(await pressBackInAct()).toBe(true);
      expect(notes.isOpen).toBe(false);
      expect(screen.getByText('Feed tab')).toBeOnTheScreen();
      await waitFor(() => expect(countRequests()).toHaveLength(2));
    });

    it('leaves the support messages first, then the panel', async () => {
      answerList(
        [row('s1', { type: 'support', action_text: 'answered you', actor_id: 'staff' })],
        [],
      );
      await openPanel();
      answerSupport();
      fireEvent.press(await screen.findByRole('button', { name: 'Nelvo Life team answered you' }));
      await screen.findByText('Nothing here yet');

      expect(await pressBackInAct()).toBe(true);
      expect(notes.isOpen).toBe(true);
      expect(rowButton('Nelvo Life team answered you')).toBeOnTheScreen();

      answerCount(0);
      expect(await pressBackInAct()).toBe(true);
      expect(notes.isOpen).toBe(false);
    });
  });
});
