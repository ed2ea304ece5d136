/*
 * Checks the explore batch from request to result: the feed call, the score and order applied to
 * its rows, and the text search over posts. The fetch cases go through a fake server, while
 * ranking and search run directly on fixture posts. The last block pins the order of the
 * constants.
 */
import { backendError, rpcPath } from '../../test/backend';
import { server } from '../../test/fetch';
import { INTERESTS } from '../../test/fixtures/interests';
import { feedPost } from '../../test/fixtures/posts';
import { deepFreeze } from '../../test/freeze';
import type { FeedPost } from '../posts/records';
import {
  EXPLORE_CHIPS,
  SEARCH_TABS,
  exploreScore,
  fetchExploreGrid,
  filterPostsByQuery,
  rankExplore,
} from './exploreData';

const ids = (posts: readonly { id: string }[]) => posts.map((post) => post.id);

describe('fetchExploreGrid', () => {
  const route = () =>
    server.on({
      method: 'POST',
      path: rpcPath('get_ranked_feed'),
      body: { page_limit: 60, page_offset: 0, sort_mode: 'NEWEST' },
    });

  it('asks for exactly the first 60 newest and returns them ranked', async () => {
    // A save weighs 3 and a like 1, so `b` must overtake `a` although the reply lists it second.
    route().reply(200, [
      feedPost({ id: 'a', likes_count: 1 }),
      feedPost({ id: 'b', saves_count: 1 }),
    ]);
    expect(ids(await fetchExploreGrid())).toEqual(['b', 'a']);
    // A single request shows that no second page is fetched.
    expect(server.requestsTo(rpcPath('get_ranked_feed'))).toHaveLength(1);
  });

  // The outer arrays are argument lists, so the two cases pass `null` and `[]` as the reply.
  it.each([[null], [[]]])('an answer of %p is an empty batch', async (rows) => {
    route().reply(200, rows);
    expect(await fetchExploreGrid()).toEqual([]);
  });

  it('throws the backend error as it came', async () => {
    const error = backendError('XX000', 'down');
    route().reply(500, error);
    await expect(fetchExploreGrid()).rejects.toMatchObject(error);
  });
});

describe('ranking', () => {
  // Saves count three times: 2 saves give 6, and 1 save with 4 likes gives 3 + 4 = 7.
  it.each([
    [{ saves_count: 2, likes_count: 0 }, 6],
    [{ saves_count: 0, likes_count: 5 }, 5],
    [{ saves_count: 1, likes_count: 4 }, 7],
  ])('the score of %p is %p', (counts, score) => {
    expect(exploreScore(counts)).toBe(score);
  });

  // With no saves the score equals `likes_count`, so a case can set the score directly.
  const post = (id: string, score: number, created_at: string) =>
    feedPost({ id, likes_count: score, saves_count: 0, created_at });

  // In the second case 12:00+01:00 is 11:00 UTC, which falls between 10:00 and 11:30. Compared as
  // text it would wrongly come first. The unreadable date becomes -Infinity and so sorts last
  // among equal scores.
  it.each([
    [
      'two saves beat five likes',
      [feedPost({ id: 'likes', likes_count: 5 }), feedPost({ id: 'saves', saves_count: 2 })],
      ['saves', 'likes'],
    ],
    [
      'equal scores: the later time first, compared as times not texts',
      [
        post('early', 3, '2026-01-01T10:00:00.000Z'),
        post('late', 3, '2026-01-01T12:00:00+01:00'),
        post('latest', 3, '2026-01-01T11:30:00.000Z'),
      ],
      ['latest', 'late', 'early'],
    ],
    [
      'an unreadable time counts as the oldest',
      [post('bad', 3, 'not a date'), post('good', 3, '2020-01-01T00:00:00.000Z')],
      ['good', 'bad'],
    ],
  ])('%s', (_name, posts, order) => {
    // Frozen input makes an in-place sort throw, which proves that ranking works on a new list.
    const frozen = deepFreeze(posts as FeedPost[]);
    expect(ids(rankExplore(frozen))).toEqual(order);
    expect(ids(frozen)).toEqual(ids(posts));
  });
});

describe('filterPostsByQuery', () => {
  // Each of the first three posts holds "linen" in a different field. The last has null fields,
  // which must read as empty text instead of throwing.
  const posts = [
    feedPost({ id: 'title', title: 'Linen Abaya', category: 'Modest Style' }),
    feedPost({
      id: 'caption',
      title: 'Sunday',
      category: 'Home and Living',
      drawer_data: { description: 'A calm LINEN corner' },
    }),
    feedPost({
      id: 'handle',
      title: 'Tea',
      creator_handle: 'linenlover',
      category: 'Wellness and Care',
    }),
    feedPost({
      id: 'none',
      title: null as unknown as string,
      category: null as unknown as string,
      drawer_data: null as never,
    }),
  ];

  // The query is trimmed and lowercased, and matches come back in input order. A blank query finds
  // nothing rather than everything.
  it.each([
    ['  linen ', ['title', 'caption', 'handle']],
    ['HOME', ['caption']],
    ['modest style', ['title']],
    ['   ', []],
    ['', []],
    ['absent', []],
  ])('%p finds %p', (text, found) => {
    expect(ids(filterPostsByQuery(posts, text))).toEqual(found);
  });
});

describe('constants', () => {
  it('lists the chips and search tabs in order', () => {
    // The chips come from the configured categories without the two feed orders, so a category
    // change must also reach the `INTERESTS` fixture.
    expect(EXPLORE_CHIPS).toEqual(['All', ...INTERESTS]);
    expect(SEARCH_TABS).toEqual(['POSTS', 'SISTERS']);
  });
});
