/**
 * Driving the post pager of the feed and the post viewer: laying a screen out
 * at a height, flinging to a page, what plays, and the like and save state
 * reads that both screens send.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flushPromises } from './async';
import { inList, tablePath } from './backend';
import { videoPlayers } from './fakes/video';
import { server } from './fetch';
import { feedPost } from './fixtures/posts';
import type { FeedPost } from '../src/posts/records';

export const PAGE_WIDTH = 390;
export const PAGE_HEIGHT = 800;

/** Reports a layout of the element with this test id at that height. */
export function layOut(testID: string, height = PAGE_HEIGHT): void {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height } },
  });
}

function scrollEvent(index: number, count: number, height: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: index * height },
      contentSize: { width: PAGE_WIDTH, height: count * height },
      layoutMeasurement: { width: PAGE_WIDTH, height },
    },
  };
}

/** The list draws the pages near a new position in a batch a little later. */
const BATCH_WAIT_MS = 80;

/**
 * The pager lays out, then a fling settles on page `index` of `count`: the
 * list draws the pages around it, reports what is visible, and the momentum ends.
 */
export async function flingTo(index: number, count: number, height = PAGE_HEIGHT): Promise<void> {
  const pager = () => screen.getByTestId('post-pager');
  fireEvent(pager(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height } },
  });
  fireEvent(pager(), 'contentSizeChange', PAGE_WIDTH, count * height);
  fireEvent.scroll(pager(), scrollEvent(index, count, height));
  await act(() => new Promise((resolve) => setTimeout(resolve, BATCH_WAIT_MS)));
  fireEvent.scroll(pager(), scrollEvent(index, count, height));
  fireEvent(pager(), 'momentumScrollEnd', scrollEvent(index, count, height));
}

/**
 * Presses the `at`-th button named `name` (the pager draws one per nearby page,
 * so a name may appear more than once) and lets the requests it starts answer.
 */
export async function pressButton(name: string | RegExp, at = 0): Promise<void> {
  fireEvent.press(screen.getAllByRole('button', { name })[at]!);
  await act(flushPromises);
}

/** Video posts, so the players show which pages are pooled and which one plays. */
export function videoPosts(count: number, over: (i: number) => Partial<FeedPost> = () => ({})) {
  return Array.from({ length: count }, (_, i) =>
    feedPost({
      id: `post-${i}`,
      title: `Post ${i}`,
      media_type: 'video',
      media_url: `https://cdn.test/v${i}.mp4`,
      media_urls: [`https://cdn.test/v${i}.mp4`],
      poster_url: `https://cdn.test/v${i}.jpg`,
      ...over(i),
    }),
  );
}

const uriOf = (source: unknown) =>
  typeof source === 'string' ? source : (source as { uri?: string } | null)?.uri;

/** The videos with a live player, and the one that plays. */
export function players(): { pooled: string[]; playing: string[] } {
  const live = videoPlayers.made.filter((player) => !player.released);
  return {
    pooled: live.map((player) => uriOf(player.source) ?? '').sort(),
    playing: live.filter((player) => player.playing).map((player) => uriOf(player.source) ?? ''),
  };
}

/**
 * Scripts the member's likes and saves among these posts (a status other than
 * 200 fails); both answers wait for `gate` when given.
 */
export function answerViewerStates(
  memberId: string,
  ids: readonly string[],
  {
    liked = [],
    saved = [],
    status = 200,
    gate,
  }: { liked?: string[]; saved?: string[]; status?: number; gate?: Promise<unknown> },
): void {
  const answer = (table: string, hits: string[]) => {
    const reply = server
      .on({
        method: 'GET',
        path: tablePath(table),
        query: { select: 'post_id', user_id: `eq.${memberId}`, post_id: inList(ids) },
      })
      .reply(
        status,
        status === 200 ? hits.map((post_id) => ({ post_id })) : { message: 'unavailable' },
      );
    if (gate) reply.after(gate);
  };
  answer('likes', liked);
  answer('saved_folder_items', saved);
}

/** Like and save state reads sent so far. */
export const viewerStateReads = () =>
  server.requests.filter(
    (request) =>
      request.method === 'GET' &&
      (request.path === tablePath('likes') || request.path === tablePath('saved_folder_items')),
  );
