/*
 * Runs the feed's backend calls against a fake server and checks both the request sent and what
 * becomes of the answer. Answers are queued before the call, and a body or query given with them
 * states the request expected. A failure must reach the caller as the backend's own record, except
 * for a repeated like, which counts as done. The paging test feeds its pages through
 * mergeFeedPage, because each next offset is that function's rowsFetched. Sharing needs no server;
 * there the native sheet is spied on.
 */
import { Share } from 'react-native';

import {
  BACKEND,
  backendError,
  backendRequests,
  inList,
  rpcPath,
  tablePath,
} from '../../test/backend';
import { server } from '../../test/fetch';
import { feedPost } from '../../test/fixtures/posts';
import {
  fetchFeedPage,
  fetchMyLikes,
  fetchMySaves,
  likePost,
  reportPost,
  shareFeedPost,
  unlikePost,
} from './feedData';
import { mergeFeedPage } from './feedRules';

const FEED = rpcPath('get_ranked_feed');
const likes = tablePath('likes');
const page = (...ids: string[]) => ids.map((id) => feedPost({ id }));

afterEach(() => {
  // Every queued answer must be used up, so an expected request that was never sent fails here
  // even if the result looked right.
  expect(server.pending()).toEqual([]);
});

describe('fetchFeedPage', () => {
  it('asks the ranked-feed procedure for 10 rows at the offset and uses them unchanged', async () => {
    const rows = page('a', 'b');
    server
      .on({
        method: 'POST',
        origin: BACKEND,
        path: FEED,
        body: { page_limit: 10, page_offset: 20, sort_mode: 'NEWEST' },
      })
      .reply(200, rows);
    await expect(fetchFeedPage('NEWEST', 20)).resolves.toEqual(rows);
  });

  it('counts no result as an empty page', async () => {
    // A null body must become a list, since mergeFeedPage loops over the page and reads its
    // length.
    server.on({ method: 'POST', path: FEED }).reply(200, null);
    await expect(fetchFeedPage('TRENDING', 0)).resolves.toEqual([]);
  });

  it('throws the backend error record unchanged', async () => {
    server.on({ method: 'POST', path: FEED }).reply(400, backendError('RL429', 'slow down'));
    await expect(fetchFeedPage('FOLLOWING', 0)).rejects.toEqual(backendError('RL429', 'slow down'));
  });

  it('keeps paging when the order shifted and a whole page repeats posts already shown', async () => {
    const first = page(...'abcdefghij'.split(''));
    const answer = (offset: number, rows: unknown) =>
      server
        .on({
          method: 'POST',
          path: FEED,
          body: { page_limit: 10, page_offset: offset, sort_mode: 'TRENDING' },
        })
        .reply(200, rows);
    // The second answer repeats the first ten rows, so shown posts and returned rows part ways: 10
    // shown, 20 returned. The third answer is queued for offset 20 only.
    answer(0, first);
    answer(10, first);
    answer(20, page('k', 'l'));

    let state = mergeFeedPage([], await fetchFeedPage('TRENDING', 0), 10, 0);
    state = mergeFeedPage(
      state.posts,
      await fetchFeedPage('TRENDING', state.rowsFetched),
      10,
      state.rowsFetched,
    );
    // None of the ten rows was new, yet ten returned rows fill a page of 10, so hasMore stays
    // true.
    expect(state.posts).toHaveLength(10);
    expect(state.hasMore).toBe(true);
    state = mergeFeedPage(
      state.posts,
      await fetchFeedPage('TRENDING', state.rowsFetched),
      10,
      state.rowsFetched,
    );
    expect(state.posts.map((p) => p.id).slice(-2)).toEqual(['k', 'l']);
    expect(state.hasMore).toBe(false);
    // Paging by the shown length would have asked for 0, 10 and 10 again, and never reached k and
    // l.
    expect(
      backendRequests(FEED).map((r) => (r.body as { page_offset: number }).page_offset),
    ).toEqual([0, 10, 20]);
  });
});

// Both readers go through postIdsAmong and differ only in the table, so the same cases run for
// each.
describe.each([
  ['fetchMyLikes', fetchMyLikes, 'likes'],
  ['fetchMySaves', fetchMySaves, 'saved_folder_items'],
] as const)('%s', (_name, read, table) => {
  const path = tablePath(table);

  it('sends nothing for no posts', async () => {
    await expect(read('me', [])).resolves.toEqual(new Set());
    expect(server.requests).toHaveLength(0);
  });

  it('reads the member rows among the posts and gives each post once', async () => {
    server
      .on({
        method: 'GET',
        path,
        query: { select: 'post_id', user_id: 'eq.me', post_id: inList(['a', 'b', 'c']) },
      })
      .reply(200, [{ post_id: 'a' }, { post_id: 'c' }, { post_id: 'a' }]);
    // One post can come back in several rows, for instance when it is saved in more than one
    // folder; the Set folds the repeated a into one.
    await expect(read('me', ['a', 'b', 'c'])).resolves.toEqual(new Set(['a', 'c']));
  });

  it('asks about at most 100 posts a request', async () => {
    const ids = Array.from({ length: 205 }, (_, i) => `p${i}`);
    // 205 ids make slices of 100, 100 and 5. Each answer names only the first id of its slice, so
    // p0, p100 and p200 together show that all three results were joined.
    for (const slice of [ids.slice(0, 100), ids.slice(100, 200), ids.slice(200)]) {
      server
        .on({ path, query: { select: 'post_id', user_id: 'eq.me', post_id: inList(slice) } })
        .reply(200, [{ post_id: slice[0] }]);
    }
    await expect(read('me', ids)).resolves.toEqual(new Set(['p0', 'p100', 'p200']));
  });

  it('throws the backend error record unchanged', async () => {
    server.on({ path }).reply(500, backendError('XX000', 'down'));
    await expect(read('me', ['a'])).rejects.toEqual(backendError('XX000', 'down'));
  });
});

describe('likePost', () => {
  const body = { user_id: 'me', post_id: 'p1' };

  it('inserts the like, and a second like of the same post succeeds too', async () => {
    server.on({ method: 'POST', path: likes, body }).reply(201);
    // The same request is answered differently the second time. Code 23505 says the row exists
    // already, which is the state the caller wanted, so likePost swallows it.
    server
      .on({ method: 'POST', path: likes, body })
      .reply(409, backendError('23505', 'duplicate key value violates unique constraint'));
    await expect(likePost('me', 'p1')).resolves.toBeUndefined();
    await expect(likePost('me', 'p1')).resolves.toBeUndefined();
    expect(backendRequests(likes)).toHaveLength(2);
  });

  // The status does not decide: the foreign key refusal is also a 409, but its code is 23503, so
  // it is thrown.
  it.each([
    [409, backendError('23503', 'insert or update violates foreign key constraint')],
    [403, backendError('42501', 'new row violates row-level security policy')],
    [400, backendError('RL429', 'rate limited')],
  ])('throws any other refusal unchanged (%p)', async (status, error) => {
    server.on({ method: 'POST', path: likes, body }).reply(status, error);
    await expect(likePost('me', 'p1')).rejects.toEqual(error);
  });
});

describe('unlikePost', () => {
  it('deletes the member like of that post', async () => {
    // Both filters are needed: user_id alone would match all of the member's likes, post_id alone
    // everyone's likes of the post.
    server
      .on({ method: 'DELETE', path: likes, query: { user_id: 'eq.me', post_id: 'eq.p1' } })
      .reply(204);
    await expect(unlikePost('me', 'p1')).resolves.toBeUndefined();
  });

  it('throws a failure unchanged', async () => {
    server.on({ method: 'DELETE', path: likes }).reply(500, backendError('XX000', 'down'));
    await expect(unlikePost('me', 'p1')).rejects.toEqual(backendError('XX000', 'down'));
  });
});

describe('reportPost', () => {
  const body = { reporter_id: 'me', post_id: 'p1', reason: 'Spam/Scam' };

  it('inserts the report with the chosen label', async () => {
    server.on({ method: 'POST', path: tablePath('reports'), body }).reply(201);
    await expect(reportPost('me', 'p1', 'Spam/Scam')).resolves.toBeUndefined();
  });

  // This is the code that likePost swallows. For reports it has to come through, because the
  // caller has its own words for a repeat.
  it('throws a refused repeat unchanged', async () => {
    const repeat = backendError('23505', 'duplicate key value violates unique constraint');
    server.on({ method: 'POST', path: tablePath('reports'), body }).reply(409, repeat);
    await expect(reportPost('me', 'p1', 'Spam/Scam')).rejects.toEqual(repeat);
  });
});

describe('shareFeedPost', () => {
  it('opens the share sheet with the message and the post link', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await shareFeedPost(feedPost({ id: 'p-42', creator_handle: 'amina_k' }));
    // The link is sent twice because React Native uses url on iOS only; on Android the message has
    // to carry it.
    expect(share).toHaveBeenCalledWith({
      message: 'Check out @amina_k on Quietfold 🌿\nhttps://worker.test/p/p-42',
      url: 'https://worker.test/p/p-42',
    });
  });

  it('fails when the share sheet fails', async () => {
    // shareFeedPost catches nothing, so handling a failed sheet is left to the caller.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareFeedPost(feedPost())).rejects.toThrow('no activity');
  });
});
