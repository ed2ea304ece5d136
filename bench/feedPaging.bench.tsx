/**
 * Paging through 100 posts of the feed over the scripted backend, with the
 * pager on FlatList (the app's) and on FlashList 2 with the same thresholds
 * (60 % viewability, end at 1.5 heights, one page per fling, fixed height)
 * and an equal draw distance. Prints, per list, the `FeedItem` draws per page
 * change against the floor (the items whose `active` or `inPool` changed,
 * plus items newly mounted) and the median time of a page change.
 *
 *   npx jest --config bench/jest.config.js bench/feedPaging
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { flushPromises } from '../test/async';
import { rpcPath } from '../test/backend';
import { server } from '../test/fetch';
import { feedPost } from '../test/fixtures/posts';
import { answerViewerStates, layOut, PAGE_HEIGHT, PAGE_WIDTH } from '../test/pager';
import { makeSession, signInWith } from '../test/auth';
import { answerProfile, endSession } from '../test/session';
import { supabase } from '../src/core/supabase';
import { SessionProvider, useSession } from '../src/session';
import type { FeedItemProps } from '../src/feed/FeedItem';
import type { PostPagerProps } from '../src/feed/PostPager';

const POSTS = 100;
const NODE = {
  scrollTo: () => undefined,
  scrollToEnd: () => undefined,
  measure: () => undefined,
  measureLayout: () => undefined,
  measureInWindow: () => undefined,
  setNativeProps: () => undefined,
};
const BATCH_WAIT_MS = 80;

/** Every draw of a feed item: its post and its two playback flags. */
const mockDraws: { id: string; active: boolean; inPool: boolean }[] = [];
const draws = mockDraws;

jest.mock('../src/feed/FeedItem', () => {
  const { createElement, memo } = jest.requireActual('react');
  const actual = jest.requireActual('../src/feed/FeedItem');
  const Inner = actual.FeedItem.type as ComponentType<FeedItemProps>;
  const Counted = (props: FeedItemProps) => {
    mockDraws.push({ id: props.post.id, active: props.active, inPool: props.inPool });
    return createElement(Inner, props);
  };
  return { ...actual, FeedItem: memo(Counted) };
});

// FlashList measures its views through native calls that Jest lacks: every view is one page.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const original = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = () => ({ x: 0, y: 0, width: 390, height: 800 });
  return {
    ...original,
    measureParentSize: jest.fn(box),
    measureFirstChildLayout: jest.fn(box),
    // An item stays where the list placed it; only its size is measured.
    measureItemLayout: jest.fn((_item: unknown, old?: { x: number; y: number }) => ({
      ...box(),
      x: old?.x ?? 0,
      y: old?.y ?? 0,
    })),
  };
});
const pageBox = () => ({ x: 0, y: 0, width: PAGE_WIDTH, height: PAGE_HEIGHT });

const mockList = { flash: false };

jest.mock('../src/feed/PostPager', () => {
  const { createElement, useImperativeHandle, useMemo, useRef } = jest.requireActual('react');
  const actual = jest.requireActual('../src/feed/PostPager');
  const { FlashList } = jest.requireActual('@shopify/flash-list');
  // The counting stand-in, as the real pager draws it.
  const { FeedItem, NO_VIEWER } = require('../src/feed/FeedItem');
  const { activeWindow, pickActiveIndex } = jest.requireActual('../src/feed/feedRules');
  const { useLatestCallback } = jest.requireActual('../src/ui/useLatestCallback');

  /** The same pager contract on FlashList 2. */
  function FlashPager(props: PostPagerProps) {
    const list: {
      current: { scrollToOffset: (p: { offset: number; animated?: boolean }) => void } | null;
    } = useRef(null);
    useImperativeHandle(props.ref, () => ({
      scrollToTop: (animated: boolean) => list.current?.scrollToOffset({ offset: 0, animated }),
    }));
    const count = props.posts.length;
    const pool = useMemo(
      () => new Set(activeWindow(props.activeIndex, count, 3)),
      [props.activeIndex, count],
    );
    const onViewable = useLatestCallback(
      ({ viewableItems }: { viewableItems: { index: number | null }[] }) =>
        props.onActiveIndexChange(
          pickActiveIndex(
            viewableItems.map((token) => ({ index: token.index, percentVisible: 100 })),
            props.activeIndex,
          ),
        ),
    );
    const playing = props.playing ?? true;
    return createElement(FlashList, {
      ref: list,
      testID: 'post-pager',
      data: props.posts,
      keyExtractor: (post: { id: string }) => post.id,
      renderItem: ({ item, index }: { item: FeedItemProps['post']; index: number }) =>
        createElement(FeedItem, {
          post: item,
          viewer: props.viewerStates[item.id] ?? NO_VIEWER,
          itemHeight: props.itemHeight,
          inPool: pool.has(index),
          active: playing && pool.has(index) && index === props.activeIndex,
          muted: props.muted,
          ...props.actions,
        }),
      extraData: [pool, props.viewerStates, playing, props.activeIndex, props.muted],
      overrideItemLayout: (layout: { size?: number }) => {
        layout.size = props.itemHeight;
      },
      // Two screens each side, as the FlatList window of five.
      drawDistance: 2 * props.itemHeight,
      pagingEnabled: true,
      decelerationRate: 'fast',
      disableIntervalMomentum: true,
      showsVerticalScrollIndicator: false,
      viewabilityConfig: { itemVisiblePercentThreshold: 60 },
      onViewableItemsChanged: onViewable,
      onEndReached: props.onEndReached,
      onEndReachedThreshold: 1.5,
      onMomentumScrollEnd: props.onMomentumScrollEnd,
      refreshControl: props.refreshControl,
    });
  }

  return {
    ...actual,
    PostPager: (props: PostPagerProps) =>
      createElement(mockList.flash ? FlashPager : actual.PostPager, props),
  };
});

const { FeedScreen } = require('../src/feed/FeedScreen');
const { FeedBellContext } = require('../src/feed/feedBell');

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';

function scriptPages() {
  for (let offset = 0; offset <= POSTS; offset += 10) {
    const posts = Array.from({ length: offset < POSTS ? 10 : 0 }, (_, k) =>
      feedPost({ id: `p-${offset + k}`, title: `Post ${offset + k}` }),
    );
    server
      .on({
        method: 'POST',
        path: rpcPath('get_ranked_feed'),
        body: { page_limit: 10, page_offset: offset, sort_mode: 'TRENDING' },
      })
      .reply(200, posts);
    if (posts.length === 0) continue;
    answerViewerStates(
      MEMBER,
      posts.map((post) => post.id),
      {},
    );
  }
}

const scrollView = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RCTScrollView')[0]!;

function scrollTo(index: number, count: number) {
  const event = {
    nativeEvent: {
      contentOffset: { x: 0, y: index * PAGE_HEIGHT },
      contentSize: { width: PAGE_WIDTH, height: count * PAGE_HEIGHT },
      layoutMeasurement: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
    },
  };
  // The scroll view itself: FlashList puts the test id on a view around it.
  const pager = scrollView();
  fireEvent(pager, 'contentSizeChange', PAGE_WIDTH, count * PAGE_HEIGHT);
  fireEvent.scroll(pager, event);
  return event;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function run(flash: boolean) {
  mockList.flash = flash;
  draws.length = 0;
  scriptPages();
  await signInWith(supabase, makeSession({ userId: MEMBER }));
  answerProfile({ id: MEMBER, username: 'amira' });
  function Gate() {
    return useSession().profile ? (
      <FeedBellContext.Provider value={{ unreadCount: 0, open: () => undefined }}>
        <FeedScreen />
      </FeedBellContext.Provider>
    ) : null;
  }
  // FlashList measures its host views through refs, which the test renderer fills only with a mock.
  render(
    <SessionProvider>
      <Gate />
    </SessionProvider>,
    { createNodeMock: () => NODE },
  );
  await waitFor(() => screen.getByTestId('feed-screen'), { timeout: 10000 });
  layOut('feed-screen');
  await act(flushPromises);
  fireEvent(screen.getByTestId('post-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: PAGE_HEIGHT } },
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, BATCH_WAIT_MS)));

  if (flash) {
    // Its outer view reports its size, as on a phone.
    for (const node of screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && !!n.props.onLayout,
    )) {
      fireEvent(node, 'layout', { nativeEvent: { layout: pageBox() } });
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, BATCH_WAIT_MS)));
  }
  const perChange: { draws: number; floor: number }[] = [];
  const times: number[] = [];
  const seen = new Set(draws.map((d) => d.id));
  let last = new Map(draws.map((d) => [d.id, d]));
  for (let index = 1; index < POSTS; index += 1) {
    const count = () =>
      (screen.UNSAFE_getByType(require('../src/feed/PostPager').PostPager).props.posts as unknown[])
        .length;
    const before = draws.length;
    const started = performance.now();
    const event = scrollTo(index, count());
    await act(() => new Promise((resolve) => setTimeout(resolve, BATCH_WAIT_MS)));
    scrollTo(index, count());
    fireEvent(scrollView(), 'momentumScrollEnd', event);
    await act(flushPromises);
    times.push(performance.now() - started - BATCH_WAIT_MS);
    const fresh = draws.slice(before);
    const latestById = new Map(fresh.map((d) => [d.id, d]));
    let floor = 0;
    for (const [id, now] of latestById) {
      const was = last.get(id);
      if (!seen.has(id) || !was || was.active !== now.active || was.inPool !== now.inPool)
        floor += 1;
      seen.add(id);
    }
    last = new Map([...last, ...latestById]);
    perChange.push({ draws: fresh.length, floor });
  }
  const total = perChange.reduce((sum, c) => sum + c.draws, 0);
  const floor = perChange.reduce((sum, c) => sum + c.floor, 0);
  const shown = screen.UNSAFE_getByType(require('../src/feed/PostPager').PostPager).props.posts
    .length as number;
  return {
    list: flash ? 'FlashList 2' : 'FlatList',
    postsReached: shown,
    // Pages that were drawn playing: every page when the active post follows the fling.
    pagesPlayed: new Set(draws.filter((d) => d.active).map((d) => d.id)).size,
    drawsPerChange: +(total / perChange.length).toFixed(2),
    floorPerChange: +(floor / perChange.length).toFixed(2),
    medianMsPerChange: +median(times).toFixed(2),
  };
}

afterEach(endSession);

it.each([false, true])('pages through 100 feed posts (FlashList: %p)', async (flash) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const result = await run(flash);
  // Figures count only when the playing post followed every fling.
  const note =
    result.pagesPlayed < POSTS
      ? ' (the playing post did not follow the flings here: no comparable figure)'
      : '';
  process.stdout.write(`\n${JSON.stringify(result)}${note}\n`);
});
