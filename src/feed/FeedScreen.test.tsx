/*
 * Drives the feed screen through a scripted backend and a fake tab navigation, and checks what it
 * asks for, shows and plays. A test scripts an answer before the action that requests it, then
 * acts by tab press, fling, swipe or re-tap and lets pending promises settle. An answer can be
 * held behind a gate, which fixes the order in which overlapping requests land. Results are read
 * from the pager's props, the server's request log, the video players and the console spies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { FlatList, Keyboard } from 'react-native';

import { deferred, flushPromises } from '../../test/async';
import { backendError, inList, rpcPath, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import { answerPostDelete, feedPost } from '../../test/fixtures/posts';
import { flingTo, layOut, players, pressButton } from '../../test/pager';
import { endSession, renderSignedIn } from '../../test/session';
import type { MyProfile } from '../auth/types';
import { CommentsSheet } from '../comments/CommentsSheet';
import { resetMediaForTests } from '../core/media';
import { LikersSheet } from '../posts/LikersSheet';
import type { FeedPost } from '../posts/records';
import { SaveSheet } from '../posts/SaveSheet';
import { TabNavigationContext } from '../shell/tabNavigation';
import type { SwipeDirection, TabNavigation } from '../shell/tabNavigation';
import { FeedBellContext } from './feedBell';
import type { FeedSortMode } from './feedRules';
import { FeedScreen } from './FeedScreen';
import { PostPager } from './PostPager';

/**
 * Has to be the id in the `user_id` filter of the scripted like and save reads. Posts given this
 * id as `creator_id` are the member's own, so their "More" sheet offers edit and delete.
 */
const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
const PROFILE: MyProfile = { id: MEMBER, username: 'amira', following_count: 3 };
const FEED = rpcPath('get_ranked_feed');
/**
 * Taken while `Date.now` is still the real one. The mocked clock calls it, and calling `Date.now`
 * there instead would recurse without end.
 */
const REAL_NOW = Date.now.bind(Date);

let errorLog: jest.SpyInstance;
let warnLog: jest.SpyInstance;
// The console spies silence the output and also record it, so tests can assert exactly what was
// logged, or that nothing was.
beforeEach(() => {
  resetMediaForTests();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnLog = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(endSession);

/** Video posts `<prefix>-<i>`, so the players show what is pooled and what plays. */
function page(prefix: string, from: number, count: number, over: Partial<FeedPost> = {}) {
  // `page('t', 10, 3)` gives t-10, t-11 and t-12. `over` is spread last, so it wins over the
  // defaults and applies to all posts of the page.
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    return feedPost({
      id: `${prefix}-${i}`,
      title: `${prefix} ${i}`,
      media_type: 'video',
      media_url: `https://cdn.test/${prefix}-${i}.mp4`,
      media_urls: [`https://cdn.test/${prefix}-${i}.mp4`],
      poster_url: `https://cdn.test/${prefix}-${i}.jpg`,
      ...over,
    });
  });
}

interface PageOptions {
  /** Holds the answer back until this settles. */
  until?: Promise<unknown>;
  /**
   * Ids the like read returns; the other posts of the page then count as not liked.
   */
  liked?: string[];
  fail?: boolean;
  /** The like read fails. */
  statesFail?: boolean;
}

/** Scripts one ranked page, and the like and save reads its posts bring. */
function answerPage(
  order: FeedSortMode,
  offset: number,
  posts: FeedPost[],
  { until, liked = [], fail = false, statesFail = false }: PageOptions = {},
) {
  // The route is tied to one order and one offset, so a second page needs its own call, for
  // example with offset 10.
  const route = server.on({
    method: 'POST',
    path: FEED,
    body: { page_limit: 10, page_offset: offset, sort_mode: order },
  });
  if (fail) route.reply(500, backendError('XX000', 'feed down'));
  else route.reply(200, posts);
  if (until) route.after(until);
  // A failed or empty page has no posts to read likes and saves for, so scripting those reads
  // would leave routes that no request uses.
  if (fail || posts.length === 0) return;
  const ids = inList(posts.map((post) => post.id));
  // The read must ask for exactly this page's post ids. Hits become rows: `['t-9']` answers `[{
  // post_id: 't-9' }]`.
  const reads = (table: string, hits: string[], status = 200) =>
    server
      .on({
        method: 'GET',
        path: tablePath(table),
        query: { select: 'post_id', user_id: `eq.${MEMBER}`, post_id: ids },
      })
      .reply(
        status,
        status === 200 ? hits.map((post_id) => ({ post_id })) : { message: 'state down' },
      );
  // `statesFail` breaks the like read alone; the save read still succeeds, with no rows.
  reads('likes', liked, statesFail ? 500 : 200);
  reads('saved_folder_items', []);
}

/**
 * Lists the feed requests in the order sent, as pairs such as `['TRENDING', 10]`, so a test can
 * check both what was asked and that nothing more was.
 */
const feedRequests = () =>
  server.requestsTo(FEED).map((request) => {
    const body = request.body as { page_offset: number; sort_mode: FeedSortMode };
    return [body.sort_mode, body.page_offset];
  });

/**
 * Keeps the handlers the screen registers, so a test can fire a swipe or a re-tap without the real
 * tab shell.
 */
function fakeNavigation() {
  const swipes: ((direction: SwipeDirection) => boolean)[] = [];
  const retaps: (() => void)[] = [];
  const nav: TabNavigation = {
    goToTab: jest.fn(),
    openProfile: jest.fn(),
    // Unregistering does nothing, so old handlers stay in the list. The callers below therefore
    // take the last one, which is the latest registered.
    registerRetap: (_tab, handler) => {
      retaps.push(handler);
      return () => undefined;
    },
    registerSwipe: (_tab, handler) => {
      swipes.push(handler);
      return () => undefined;
    },
    openFollowRequests: jest.fn(),
    followRequestsPending: false,
    consumeFollowRequests: jest.fn(),
  };
  return {
    nav,
    swipe: (direction: SwipeDirection) => {
      // The handler's answer is carried out through a variable because `act` does not hand back
      // its callback's value.
      let taken = false;
      act(() => {
        taken = swipes.at(-1)!(direction);
      });
      return taken;
    },
    retap: () => act(() => retaps.at(-1)!()),
  };
}

/** Draws the feed with its first page scripted, laid out at full height. */
async function openFeed(
  first: FeedPost[],
  { profile = PROFILE, ...options }: PageOptions & { profile?: MyProfile } = {},
) {
  // Scripted before rendering, because the screen asks for its first page as soon as it is
  // mounted.
  answerPage('TRENDING', 0, first, options);
  const navigation = fakeNavigation();
  await renderSignedIn(
    <TabNavigationContext.Provider value={navigation.nav}>
      <FeedBellContext.Provider value={{ unreadCount: 0, open: jest.fn() }}>
        <FeedScreen />
      </FeedBellContext.Provider>
    </TabNavigationContext.Provider>,
    { profile },
  );
  // The test renderer computes no layout, so the height has to be reported by hand. The default is
  // 800, which the height tests start from.
  layOut('feed-screen');
  await act(flushPromises);
  return navigation;
}

/**
 * Throws when no pager is drawn, so use it only once posts are on screen. `shown` below gives an
 * empty list in that case.
 */
const pager = () => screen.UNSAFE_getByType(PostPager).props;
const shown = () =>
  (screen.UNSAFE_queryByType(PostPager)?.props.posts ?? []).map((post: FeedPost) => post.id);
/**
 * Settles whatever the press started. An answer without a gate has landed when this returns; a
 * gated one is still loading.
 */
const tab = async (label: string) => {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await act(flushPromises);
};
const press = pressButton;
/** A fling to the last page; its momentum end asks for the next page. */
const flingToEnd = async () => {
  // Read at each call, so after a page has been appended the next fling goes to the new end: index
  // 9 with ten posts, 12 with thirteen.
  const count = shown().length;
  await flingTo(count - 1, count);
  await act(flushPromises);
};
const ids = (prefix: string, from: number, count: number) =>
  page(prefix, from, count).map((post) => post.id);

describe('FeedScreen', () => {
  describe('the first page', () => {
    it('asks for ten trending posts from the start, showing the loading state meanwhile', async () => {
      const gate = deferred();
      // `openFeed` returns even though the answer is still held, which leaves the screen in its
      // loading state for the checks below.
      await openFeed(page('t', 0, 3), { until: gate.promise });
      expect(feedRequests()).toEqual([['TRENDING', 0]]);
      expect(screen.getByLabelText('Loading your feed…')).toBeOnTheScreen();
      await act(async () => gate.resolve());
      await act(flushPromises);
      expect(shown()).toEqual(ids('t', 0, 3));
      expect(screen.getByRole('tab', { name: 'Trending', selected: true })).toBeOnTheScreen();
    });

    // Ten posts fill the requested page, so there may be more and the end of the list asks for
    // offset 10. Nine are fewer than asked for, which marks the end.
    it.each([
      [
        10,
        [
          ['TRENDING', 0],
          ['TRENDING', 10],
        ],
      ],
      [9, [['TRENDING', 0]]],
    ])('a first page of %p posts: the end of the list asks %p', async (count, asked) => {
      await openFeed(page('t', 0, count));
      if (count === 10) answerPage('TRENDING', 10, []);
      await flingToEnd();
      expect(feedRequests()).toEqual(asked);
    });

    it('a failure shows the error; "Try again" loads again', async () => {
      await openFeed([], { fail: true });
      expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
      expect(screen.getByText("We couldn't load the feed.")).toBeOnTheScreen();
      expect(errorLog).toHaveBeenCalledWith('[error] [feed.load] feed down', '');
      // Scripted after the failure has been seen, so that the retry, not the first load, gets this
      // answer.
      answerPage('TRENDING', 0, page('t', 0, 2));
      await press('Try again');
      expect(shown()).toEqual(ids('t', 0, 2));
    });

    // The profile's following count picks the message for an empty FOLLOWING feed. A count of null
    // reads like 0: the member is told to follow someone, not that she is caught up.
    it.each<[FeedSortMode, number | null, string, string, string]>([
      ['TRENDING', 3, 'Nothing here yet', 'Share something', 'create'],
      ['FOLLOWING', 0, 'Follow a few sisters', 'Find sisters', 'explore'],
      ['FOLLOWING', null, 'Follow a few sisters', 'Find sisters', 'explore'],
      ['FOLLOWING', 4, "You're all caught up", 'Explore', 'explore'],
    ])(
      '%p with no posts (following %p) says %p; %p leads to %p',
      async (order, follows, title, label, to) => {
        // For FOLLOWING, the trending page gets one post, so the empty state that is checked can
        // come only from the switch.
        const { nav } = await openFeed(order === 'TRENDING' ? [] : page('t', 0, 1), {
          profile: { ...PROFILE, following_count: follows },
        });
        if (order === 'FOLLOWING') {
          answerPage('FOLLOWING', 0, []);
          await tab('Following');
        }
        expect(screen.getByText(title)).toBeOnTheScreen();
        fireEvent.press(screen.getByRole('button', { name: label }));
        expect(nav.goToTab).toHaveBeenCalledWith(to);
      },
    );
  });

  describe('orders', () => {
    it('a first switch keeps the previous posts under the overlay, nothing playing, then lands at the top', async () => {
      await openFeed(page('t', 0, 3));
      // Leaves the top first, so that landing on the new order has a position to reset.
      await flingTo(1, 3);
      await act(flushPromises);
      expect(players().playing).toEqual(['https://cdn.test/t-1.mp4']);
      const gate = deferred();
      answerPage('NEWEST', 0, page('n', 0, 3), { until: gate.promise });
      const jump = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      await tab('Newest');
      // The old posts stay until the new ones land. The overlay takes touches meanwhile, and the
      // pause keeps a video from playing on beneath it.
      expect(shown()).toEqual(ids('t', 0, 3));
      expect(screen.getByTestId('switch-overlay')).toHaveProp('pointerEvents', 'auto');
      expect(players().playing).toEqual([]);
      await act(async () => gate.resolve());
      await act(flushPromises);
      expect(shown()).toEqual(ids('n', 0, 3));
      expect(screen.getByTestId('switch-overlay')).toHaveProp('pointerEvents', 'none');
      // The jump must not be animated, or the new posts would scroll past from the old position.
      expect(jump).toHaveBeenCalledWith({ offset: 0, animated: false });
      // The jump has put the list at its top.
      await flingTo(0, 3);
      expect(players().playing).toEqual(['https://cdn.test/n-0.mp4']);
      jump.mockRestore();
    });

    it('a third order before the second lands drops the second and waits for the third', async () => {
      await openFeed(page('t', 0, 2));
      const newest = deferred();
      const following = deferred();
      answerPage('NEWEST', 0, page('n', 0, 2), { until: newest.promise });
      answerPage('FOLLOWING', 0, page('f', 0, 2), { until: following.promise });
      await tab('Newest');
      await tab('Following');
      // NEWEST answers after FOLLOWING was selected, so its posts must neither be shown nor end
      // the switch.
      await act(async () => newest.resolve());
      await act(flushPromises);
      expect(shown()).toEqual(ids('t', 0, 2));
      await act(async () => following.resolve());
      await act(flushPromises);
      expect(shown()).toEqual(ids('f', 0, 2));
      // The dropped answer left no entry: going back loads NEWEST again.
      answerPage('NEWEST', 0, page('n', 5, 1));
      await tab('Newest');
      expect(shown()).toEqual(['n-5']);
    });

    it('a cached order selected while another loads drops that answer for good', async () => {
      await openFeed(page('t', 0, 2));
      const newest = deferred();
      answerPage('NEWEST', 0, page('n', 0, 2), { until: newest.promise });
      await tab('Newest');
      // Trending is already cached, so it shows at once and the overlay goes, although the NEWEST
      // request is still open.
      await tab('Trending');
      expect(screen.getByTestId('switch-overlay')).toHaveProp('pointerEvents', 'none');
      await act(async () => newest.resolve());
      await act(flushPromises);
      expect(shown()).toEqual(ids('t', 0, 2));
      // A different id again: n-7 can come only from this second request.
      answerPage('NEWEST', 0, page('n', 7, 1));
      await tab('Newest');
      expect(shown()).toEqual(['n-7']);
    });

    describe('a cached order', () => {
      // Milliseconds added to the real clock. This ages the cache without fake timers, so promises
      // and the screen's own timers run as usual.
      let skew = 0;
      let clock: jest.SpyInstance;
      beforeEach(() => {
        skew = 0;
        clock = jest.spyOn(Date, 'now').mockImplementation(() => REAL_NOW() + skew);
      });
      afterEach(() => clock.mockRestore());

      // Leaves NEWEST selected with two posts and TRENDING cached with 10 + 3 = 13. That took
      // three feed requests: TRENDING at 0 and 10, and NEWEST at 0.
      async function cacheBoth() {
        await openFeed(page('t', 0, 10));
        answerPage('TRENDING', 10, page('t', 10, 3));
        await flingToEnd();
        expect(shown()).toHaveLength(13);
        answerPage('NEWEST', 0, page('n', 0, 2));
        await tab('Newest');
        expect(shown()).toEqual(ids('n', 0, 2));
      }

      it('within 60000 ms shows again at once and asks nothing', async () => {
        await cacheBoth();
        // Stops a second short of the limit, because the real time the test takes is added on top
        // of the skew.
        skew = 59000;
        await tab('Trending');
        expect(shown()).toHaveLength(13);
        // The three requests of `cacheBoth`, and none for the return to Trending.
        expect(feedRequests()).toHaveLength(3);
      });

      // In the first case the fresh ten match the start of the cached thirteen, so the list the
      // member has already paged through is kept. In the second, x-0 comes first, so the ten fresh
      // posts replace all thirteen.
      it.each([
        ['the same head keeps the longer list', () => page('t', 0, 10), 13],
        ['a changed head replaces it', () => [...page('x', 0, 1), ...page('t', 0, 9)], 10],
      ])('after 60000 ms it is shown, then asked again: %s', async (_case, fresh, length) => {
        await cacheBoth();
        skew = 60001;
        const gate = deferred();
        answerPage('TRENDING', 0, fresh(), { until: gate.promise });
        await tab('Trending');
        expect(shown()).toHaveLength(13);
        // The cached posts are usable while the check runs, so no overlay may block them.
        expect(screen.queryByTestId('switch-overlay')).toHaveProp('pointerEvents', 'none');
        await act(async () => gate.resolve());
        await act(flushPromises);
        expect(shown()).toHaveLength(length);
        expect(shown()[0]).toBe(fresh()[0]!.id);
      });

      it('a dropped answer leaves the last-fetch time as it was', async () => {
        const { retap } = await openFeed(page('t', 0, 2));
        const refresh = deferred();
        answerPage('TRENDING', 0, page('x', 0, 2), { until: refresh.promise });
        // Starts a refresh of Trending that is still open when the order changes below, which is
        // what makes its answer a dropped one.
        retap();
        answerPage('NEWEST', 0, page('n', 0, 2));
        await tab('Newest');
        skew = 50000;
        await act(async () => refresh.resolve());
        await act(flushPromises);
        expect(shown()).toEqual(ids('n', 0, 2));
        // Trending was last fetched at about 0, so at 61000 it is stale and must be asked again.
        // Had the answer dropped at 50000 counted as a fetch, its age would be only 11000 and no
        // request would follow.
        skew = 61000;
        answerPage('TRENDING', 0, page('t', 0, 2));
        await tab('Trending');
        expect(feedRequests()).toEqual([
          ['TRENDING', 0],
          ['TRENDING', 0],
          ['NEWEST', 0],
          ['TRENDING', 0],
        ]);
        expect(shown()).toEqual(ids('t', 0, 2));
      });

      it('a failed revalidation is silent and keeps the list', async () => {
        await cacheBoth();
        skew = 70000;
        answerPage('TRENDING', 0, [], { fail: true });
        await tab('Trending');
        await act(flushPromises);
        expect(shown()).toHaveLength(13);
        // Unlike a failed first load, which logs an error, this one leaves the member with a list
        // she can still use.
        expect(errorLog).not.toHaveBeenCalled();
      });
    });

    // The orders run TRENDING, NEWEST, FOLLOWING. LEFT goes to the next and RIGHT to the previous;
    // null marks an end, where the handler returns false and leaves the swipe to others.
    it.each<[FeedSortMode, SwipeDirection, FeedSortMode | null]>([
      ['TRENDING', 'LEFT', 'NEWEST'],
      ['TRENDING', 'RIGHT', null],
      ['NEWEST', 'RIGHT', 'TRENDING'],
      ['FOLLOWING', 'LEFT', null],
    ])('on %p a swipe %p goes to %p', async (from, direction, to) => {
      const { swipe } = await openFeed(page('t', 0, 1));
      if (from !== 'TRENDING') {
        answerPage(from, 0, page('o', 0, 1));
        await tab(from === 'NEWEST' ? 'Newest' : 'Following');
      }
      // Going back to TRENDING needs no answer, since `openFeed` has just cached it.
      if (to && to !== 'TRENDING') answerPage(to, 0, page('s', 0, 1));
      const taken = swipe(direction);
      await act(flushPromises);
      expect(taken).toBe(to !== null);
      expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(
        { TRENDING: 'Trending', NEWEST: 'Newest', FOLLOWING: 'Following' }[to ?? from],
      );
    });

    it('during a switch a swipe with a neighbour is taken and changes nothing', async () => {
      const { swipe } = await openFeed(page('t', 0, 1));
      const gate = deferred();
      answerPage('NEWEST', 0, page('n', 0, 1), { until: gate.promise });
      await tab('Newest');
      // FOLLOWING lies to the left of NEWEST, so the swipe is claimed, yet the selection stays and
      // no third request goes out.
      expect(swipe('LEFT')).toBe(true);
      expect(screen.getByRole('tab', { name: 'Newest', selected: true })).toBeOnTheScreen();
      expect(feedRequests()).toEqual([
        ['TRENDING', 0],
        ['NEWEST', 0],
      ]);
      await act(async () => gate.resolve());
      await act(flushPromises);
    });

    it.each([
      ['lands', false, ['r-0']],
      ['fails', true, ['t-0']],
    ])(
      'a re-tap during a switch refreshes the selected order and ends the switch when it %s',
      async (_case, fail, after) => {
        const { retap } = await openFeed(page('t', 0, 1));
        const gate = deferred();
        answerPage('NEWEST', 0, page('n', 0, 1), { until: gate.promise });
        await tab('Newest');
        // A second answer for the same order and offset: the first request is held by the gate, so
        // the re-tap gets this one.
        answerPage('NEWEST', 0, page('r', 0, 1), { fail });
        retap();
        await act(flushPromises);
        expect(screen.getByTestId('switch-overlay')).toHaveProp('pointerEvents', 'none');
        // The held n-0 now arrives late. It must not replace r-0, nor t-0 where the refresh
        // failed.
        await act(async () => gate.resolve());
        await act(flushPromises);
        expect(shown()).toEqual(after);
      },
    );
  });

  describe('paging', () => {
    it('asks one next page at a time and only for a settled list', async () => {
      await openFeed(page('t', 0, 10));
      const gate = deferred();
      answerPage('TRENDING', 10, page('t', 10, 10), { until: gate.promise });
      await flingToEnd();
      // A second end-of-list signal while offset 10 is still loading; without a guard it would ask
      // for the same page twice.
      fireEvent(screen.getByTestId('post-pager'), 'endReached', { distanceFromEnd: 0 });
      await act(flushPromises);
      expect(feedRequests()).toEqual([
        ['TRENDING', 0],
        ['TRENDING', 10],
      ]);
      await act(async () => gate.resolve());
      await act(flushPromises);
      expect(shown()).toHaveLength(20);
    });

    it('asks no next page while another order loads', async () => {
      await openFeed(page('t', 0, 10));
      const gate = deferred();
      answerPage('NEWEST', 0, page('n', 0, 2), { until: gate.promise });
      await tab('Newest');
      // Ten posts are a full page, so this fling would normally ask for offset 10. It must not
      // while the list on screen belongs to the order being left.
      await flingToEnd();
      expect(feedRequests()).toEqual([
        ['TRENDING', 0],
        ['NEWEST', 0],
      ]);
      await act(async () => gate.resolve());
      await act(flushPromises);
    });

    it('a failed like and save read warns and shows every post as neither', async () => {
      await openFeed(page('t', 0, 2), { statesFail: true });
      expect(shown()).toEqual(['t-0', 't-1']);
      // No entry for a post means neither liked nor saved, so the posts are shown even though
      // their state could not be read.
      expect(pager().viewerStates).toEqual({});
      expect(screen.queryByRole('button', { name: 'Unlike' })).toBeNull();
      expect(warnLog).toHaveBeenCalledWith(
        '[warn] [feed.viewerState] could not load like/save state',
        { error: 'state down' },
      );
    });

    it('a failed next page warns, keeps the list, and the next trigger tries again', async () => {
      await openFeed(page('t', 0, 10));
      answerPage('TRENDING', 10, [], { fail: true });
      await flingToEnd();
      expect(warnLog).toHaveBeenCalledWith('[warn] [feed.loadMore] could not load more posts', {
        error: 'feed down',
      });
      // The same offset is scripted again: a failed page must not move the offset on, or its posts
      // would be skipped.
      answerPage('TRENDING', 10, page('t', 10, 2));
      await flingToEnd();
      expect(shown()).toHaveLength(12);
    });

    it('a page of ten posts already shown appends nothing and pages on past those rows', async () => {
      await openFeed(page('t', 0, 10));
      const gate = deferred();
      // The offset counts rows received, not posts shown. After ten rows that are all duplicates,
      // the list still holds 10 but the next offset is 20. Counting shown posts would ask for
      // offset 10 forever.
      answerPage('TRENDING', 10, page('t', 0, 10));
      answerPage('TRENDING', 20, page('t', 20, 4), { until: gate.promise });
      await flingToEnd();
      await flingToEnd();
      expect(shown()).toHaveLength(10);
      await act(async () => gate.resolve());
      await act(flushPromises);
      await flingToEnd();
      expect(feedRequests().map(([, offset]) => offset)).toEqual([0, 10, 20]);
      // Ten posts plus the four new ones. Four is a short page, so the last fling asks nothing
      // more.
      expect(shown()).toHaveLength(14);
    });

    it('a next page of posts shown already draws none of their pages again', async () => {
      // Every draw of a page draws its poster again; count poster draws by post.
      const draws: string[] = [];
      // A plain function rather than an arrow, because the mock reads the props of the image
      // instance through `this`.
      const imageDraw = jest.spyOn(Image.prototype, 'render').mockImplementation(function (
        this: Image,
      ) {
        const uri = (this.props.source as { uri?: string } | null)?.uri ?? '';
        const id = /\/(t-\d+)\.jpg$/.exec(uri)?.[1];
        if (id) draws.push(id);
        return <></>;
      });
      await openFeed(page('t', 0, 10), { liked: ['t-9'] });
      const gate = deferred();
      answerPage('TRENDING', 10, page('t', 0, 10), { until: gate.promise, liked: ['t-9'] });
      await flingToEnd();
      // Forgets the draws caused by loading and flinging, so that what remains comes from the next
      // page landing.
      draws.length = 0;
      await act(async () => gate.resolve());
      await act(flushPromises);
      // Shows that the like state really was read a second time. An equal result must not redraw
      // the pages.
      expect(server.requestsTo(tablePath('likes'))).toHaveLength(2);
      expect(draws).toEqual([]);
      expect(screen.getByRole('button', { name: 'Unlike' })).toBeOnTheScreen();
      imageDraw.mockRestore();
    });

    it('removed posts lower the next offset by as many', async () => {
      // Only the first two posts belong to the account that gets blocked, so the block leaves
      // eight of ten.
      const first = page('t', 0, 10).map((post, i) =>
        i < 2 ? { ...post, creator_id: 'maple-id' } : post,
      );
      await openFeed(first);
      server.on({ method: 'POST', path: rpcPath('block_user') }).reply(204);
      await press('More');
      await press('Block @amina');
      await press('Yes, block');
      expect(shown()).toHaveLength(8);
      // Ten rows received less the two removed gives offset 8. Staying at 10 would skip two posts
      // that have moved up in the ranking.
      answerPage('TRENDING', 8, page('t', 10, 1));
      await flingToEnd();
      expect(feedRequests().map(([, offset]) => offset)).toEqual([0, 8]);
    });
  });

  it('plays the page it settles on, pools its neighbours and prefetches the next two', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    await openFeed(page('t', 0, 6));
    await flingTo(2, 6);
    await act(flushPromises);
    expect(players().playing).toEqual(['https://cdn.test/t-2.mp4']);
    expect(players().pooled).toEqual(
      expect.arrayContaining(['https://cdn.test/t-2.mp4', 'https://cdn.test/t-3.mp4']),
    );
    // With page 2 settled, the pool must hold pages 2 and 3 and must have let go of page 0.
    expect(players().pooled).not.toContain('https://cdn.test/t-0.mp4');
    const asked = prefetch.mock.calls.map(([address]) => String(address));
    expect(asked).toEqual(
      expect.arrayContaining(['https://cdn.test/t-3.jpg', 'https://cdn.test/t-4.jpg']),
    );
    // The posters of the next two pages, 3 and 4, are fetched ahead; page 5 is already too far.
    expect(asked).not.toContain('https://cdn.test/t-5.jpg');
  });

  describe('folding back', () => {
    it('a refused like on a count of 0 returns to 0', async () => {
      await openFeed(page('t', 0, 1));
      server.on({ method: 'POST', path: tablePath('likes') }).reply(500, backendError('X', 'no'));
      fireEvent.press(screen.getByRole('button', { name: 'Like' }));
      // The count rises before the server has answered; the refusal below then takes it back.
      expect(screen.getByLabelText('See who liked this post: 1')).toBeOnTheScreen();
      await act(flushPromises);
      expect(screen.getByLabelText('See who liked this post: 0')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Like' })).toBeOnTheScreen();
    });

    it('comment counts never go below 0; saves set the flag and the count', async () => {
      await openFeed(page('t', 0, 1, { comments_count: 2, saves_count: 0, likes_count: 1 }));
      // The sheets opened below make reads of their own, and this answers them all with an empty
      // list.
      server.on({ method: 'GET', path: /./ }).reply(200, []).always();
      await press('Comments');
      // On a count of 2, a change of -5 would give -3; the count stops at 0.
      act(() => screen.UNSAFE_getByType(CommentsSheet).props.onCountChange(-5));
      expect(pager().posts[0].comments_count).toBe(0);
      act(() => screen.UNSAFE_getByType(CommentsSheet).props.onClose());
      await press('Save to a collection');
      act(() => screen.UNSAFE_getByType(SaveSheet).props.onChange(true, 1));
      expect(pager().posts[0].saves_count).toBe(1);
      expect(pager().viewerStates['t-0']).toEqual({ liked: false, saved: true });
      await press('See who liked this post: 1');
      expect(screen.UNSAFE_getByType(LikersSheet).props).toMatchObject({
        visible: true,
        postId: 't-0',
      });
    });

    it('a failed block stays in the sheet and keeps the list', async () => {
      await openFeed(page('t', 0, 2));
      server
        .on({ method: 'POST', path: rpcPath('block_user') })
        .reply(500, backendError('X', 'no'));
      await press('More');
      await press('Block @amina');
      await press('Yes, block');
      expect(
        screen.getByText("We couldn't block this account. Please try again."),
      ).toBeOnTheScreen();
      // The posts leave the list only once the block has succeeded.
      expect(shown()).toEqual(ids('t', 0, 2));
    });
  });

  describe('every cached order follows a block, a delete and an edit', () => {
    // Puts m-0 second in both TRENDING and NEWEST, then settles on it in NEWEST. `over` sets its
    // creator, which decides whether the "More" sheet offers a block or the owner's actions.
    async function twoOrders(over: Partial<FeedPost>) {
      const trending = [...page('t', 0, 1), ...page('m', 0, 1, over)];
      const newest = [...page('n', 0, 1), ...page('m', 0, 1, over)];
      await openFeed(trending);
      answerPage('NEWEST', 0, newest);
      await tab('Newest');
      await flingTo(1, 2);
      await act(flushPromises);
    }

    it('a block', async () => {
      await twoOrders({ creator_id: 'maple-id' });
      server.on({ method: 'POST', path: rpcPath('block_user') }).reply(204);
      await press('More', 1);
      await press('Block @amina');
      await press('Yes, block');
      expect(shown()).toEqual(['n-0']);
      // No new answer is scripted for Trending: it is still fresh, so what shows is the cached
      // list, which must have lost m-0 as well.
      await tab('Trending');
      expect(shown()).toEqual(['t-0']);
    });

    it('a delete', async () => {
      await twoOrders({ creator_id: MEMBER });
      answerPostDelete('m-0');
      await press('More', 1);
      await press('Delete post');
      await press('Yes, delete');
      expect(shown()).toEqual(['n-0']);
      await tab('Trending');
      expect(shown()).toEqual(['t-0']);
    });

    it('an edit', async () => {
      await twoOrders({ creator_id: MEMBER });
      await press('More', 1);
      await press('Edit post');
      fireEvent.changeText(screen.getByLabelText('Title'), 'Evening light');
      server.on({ method: 'POST', path: '/content/post-edit' }).reply(200, { ok: true });
      await press('Save changes');
      expect(pager().posts[1].title).toBe('Evening light');
      // The cached Trending copy must carry the new title too, since no request fetches it again.
      await tab('Trending');
      expect(pager().posts[1].title).toBe('Evening light');
    });
  });

  describe('height', () => {
    afterEach(() => jest.useRealTimers());

    it('takes a growth at once, a shrink after 150 ms, and no shrink under the keyboard', async () => {
      await openFeed(page('t', 0, 1));
      // Switched on after the feed has loaded, so the loading itself runs on real timers.
      jest.useFakeTimers();
      const keyboard = jest.spyOn(Keyboard, 'isVisible').mockReturnValue(false);
      expect(pager().itemHeight).toBe(800);
      layOut('feed-screen', 900);
      expect(pager().itemHeight).toBe(900);
      layOut('feed-screen', 600);
      // One millisecond short of the delay, the old height still holds; the next millisecond
      // completes the 150.
      act(() => jest.advanceTimersByTime(149));
      expect(pager().itemHeight).toBe(900);
      act(() => jest.advanceTimersByTime(1));
      expect(pager().itemHeight).toBe(600);
      keyboard.mockReturnValue(true);
      layOut('feed-screen', 300);
      // Well past the 150 ms, so the shrink is not merely late: while the keyboard is up it is not
      // taken at all.
      act(() => jest.advanceTimersByTime(500));
      expect(pager().itemHeight).toBe(600);
      // The keyboard still counts as visible here. From 600 to 700 is a growth, and that is taken
      // at once all the same.
      layOut('feed-screen', 700);
      expect(pager().itemHeight).toBe(700);
    });

    it('a later layout cancels a waiting shrink', async () => {
      await openFeed(page('t', 0, 1));
      jest.useFakeTimers();
      jest.spyOn(Keyboard, 'isVisible').mockReturnValue(false);
      layOut('feed-screen', 500);
      act(() => jest.advanceTimersByTime(100));
      // Equal to the current height, so it changes nothing itself but must cancel the shrink to
      // 500 that has waited 100 ms. Otherwise that shrink would be applied 50 ms later.
      layOut('feed-screen', 800);
      act(() => jest.advanceTimersByTime(500));
      expect(pager().itemHeight).toBe(800);
    });
  });
});
