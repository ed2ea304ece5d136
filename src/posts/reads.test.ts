/*
 * Runs the post reads against a fake server and checks both the queries they send and the posts
 * they build from the replies. Reads for one known creator take the name and avatar from the
 * profile passed in, while saved posts and a single post take them from the joined creator row and
 * so ask for a longer column list. Saved posts need two steps, first the ids and then the posts in
 * slices. The clock is fixed because each post carries its age in hours.
 */
import { backendError, inList, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import { POST_SELECT } from '../../test/fixtures/graph';
import { postRow } from '../../test/fixtures/posts';
import {
  fetchMyFlaggedPosts,
  fetchMyPosts,
  fetchMySavedPosts,
  fetchPostById,
  fetchUserPosts,
} from './reads';

/**
 * `!creator_id` tells the backend which foreign key to join `profiles` by. There are no blanks
 * after the commas because the client library strips them from the select before sending.
 */
const JOINED_SELECT = `${POST_SELECT},profiles!creator_id(username,display_name,avatar_url)`;

const posts = tablePath('posts');
const items = tablePath('saved_folder_items');
const creator = { username: 'sara', display_name: 'Sara', avatar_url: null };
const profile = { id: 'me', username: 'amina', display_name: 'Amina', avatar_url: null };

const NOW = Date.parse('2026-01-01T12:00:00.000Z');

// The reads take the time from `Date.now()`, and the expected age of 2 hours holds only for this
// moment together with the fixture's creation time.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

// A registered reply that was never fetched fails the test, so a read that leaves out an expected
// request is noticed.
afterEach(() => {
  expect(server.pending()).toEqual([]);
});

// Both names lead to the same query, so one set of cases holds for both.
describe.each([
  ['fetchMyPosts', fetchMyPosts],
  ['fetchUserPosts', fetchUserPosts],
] as const)('%s', (_name, read) => {
  // The query has no status filter, which is why the FLAGGED row comes back along with the other.
  it('reads every post of the creator, newest first, with the creator from the profile', async () => {
    server
      .on({
        method: 'GET',
        path: posts,
        query: { select: POST_SELECT, creator_id: 'eq.me', order: 'created_at.desc' },
      })
      .reply(200, [postRow({ id: 'b', status: 'FLAGGED' }), postRow({ id: 'a' })]);
    const result = await read(profile);
    expect(result.map((p) => [p.id, p.creator_handle, p.creator_name, p.hours_ago])).toEqual([
      ['b', 'amina', 'Amina', 2],
      ['a', 'amina', 'Amina', 2],
    ]);
  });

  it('throws the backend error record unchanged', async () => {
    server.on({ path: posts }).reply(500, backendError('XX000', 'down'));
    await expect(read(profile)).rejects.toEqual(backendError('XX000', 'down'));
  });
});

describe('fetchMyFlaggedPosts', () => {
  // The order comes from the backend's sort on `updated_at`; the code pairs the rows as they
  // arrive. The second row has no `updated_at`, so its notice falls back to the creation time.
  it('pairs each flagged post, most recently flagged first, with its notice', async () => {
    server
      .on({
        method: 'GET',
        path: posts,
        query: {
          select: `${POST_SELECT},updated_at`,
          creator_id: 'eq.me',
          status: 'eq.FLAGGED',
          order: 'updated_at.desc',
        },
      })
      .reply(200, [
        {
          ...postRow({ id: 'f1', title: 'Tea', status: 'FLAGGED', flag_reason: 'Music' }),
          updated_at: '2026-01-01T11:00:00.000Z',
        },
        { ...postRow({ id: 'f2', status: 'FLAGGED' }), updated_at: null },
      ]);
    const [first, second] = await fetchMyFlaggedPosts(profile);
    expect(first!.post).toMatchObject({ id: 'f1', creator_handle: 'amina', suggested_swap: '' });
    expect(first!.item).toEqual({
      id: 'f1',
      flaggedAt: '2026-01-01T11:00:00.000Z',
      title: 'Tea',
      reason: 'Music',
      suggestion: '',
    });
    expect(second!.item.flaggedAt).toBe(postRow().created_at);
  });
});

describe('fetchMySavedPosts', () => {
  // Post `a` is saved twice, yet the second request must list it once. Both posts share one
  // creation time, and the stable sort therefore keeps the backend's order, `b` before `a`. The
  // row for `a` carries no `profiles`, which gives the handle `unknown`.
  it('reads the ids of one folder, then the posts once each with their creators', async () => {
    server
      .on({
        method: 'GET',
        path: items,
        query: { select: 'post_id', user_id: 'eq.me', folder_id: 'eq.f1' },
      })
      .reply(200, [{ post_id: 'a' }, { post_id: 'b' }, { post_id: 'a' }]);
    server
      .on({
        method: 'GET',
        path: posts,
        query: { select: JOINED_SELECT, id: inList(['a', 'b']), order: 'created_at.desc' },
      })
      .reply(200, [{ ...postRow({ id: 'b' }), profiles: creator }, { ...postRow({ id: 'a' }) }]);
    const result = await fetchMySavedPosts('me', 'f1');
    expect(result.map((p) => [p.id, p.creator_handle])).toEqual([
      ['b', 'sara'],
      ['a', 'unknown'],
    ]);
  });

  // Leaving out the folder id adds no `folder_id` filter, so saves from any folder count.
  it('reads every folder without a folder id', async () => {
    server
      .on({ path: items, query: { select: 'post_id', user_id: 'eq.me' } })
      .reply(200, [{ post_id: 'a' }]);
    server
      .on({
        path: posts,
        query: { select: JOINED_SELECT, id: inList(['a']), order: 'created_at.desc' },
      })
      .reply(200, [postRow({ id: 'a' })]);
    await expect(fetchMySavedPosts('me')).resolves.toHaveLength(1);
  });

  // With no ids there is no slice to read, so the posts table is not asked at all.
  it('gives an empty list after one request for an empty folder', async () => {
    server
      .on({ path: items, query: { select: 'post_id', user_id: 'eq.me', folder_id: 'eq.f1' } })
      .reply(200, []);
    await expect(fetchMySavedPosts('me', 'f1')).resolves.toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  // The 150 ids make slices of 100 and 50. Each reply is newest first by itself, but joined they
  // run s99 to s0 and then s149 to s100, so without the final sort the newest post would stand in
  // 101st place.
  it('reads many saved posts in slices of 100 and keeps them newest first across slices', async () => {
    const ids = Array.from({ length: 150 }, (_, i) => `s${i}`);
    // s0 is the oldest save target, s149 the newest post.
    const created = (i: number) => new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString();
    // The number in an id is its minute after midnight, so s7 dates from 00:07 and s149 from
    // 02:29. Reversing the ascending ids gives the newest-first order the query asks for.
    const rows = (slice: string[]) =>
      slice.map((id) => postRow({ id, created_at: created(Number(id.slice(1))) })).reverse();
    server.on({ path: items }).reply(
      200,
      ids.map((post_id) => ({ post_id })),
    );
    for (const slice of [ids.slice(0, 100), ids.slice(100)]) {
      server
        .on({
          path: posts,
          query: { select: JOINED_SELECT, id: inList(slice), order: 'created_at.desc' },
        })
        .reply(200, rows(slice));
    }
    const result = await fetchMySavedPosts('me');
    expect(result.map((p) => p.id)).toEqual([...ids].reverse());
  });

  // The ids were read successfully, but a failed slice rejects the whole read instead of giving a
  // shorter list.
  it('fails when the post read fails', async () => {
    server.on({ path: items }).reply(200, [{ post_id: 'a' }]);
    server.on({ path: posts }).reply(500, backendError('XX000', 'down'));
    await expect(fetchMySavedPosts('me')).rejects.toEqual(backendError('XX000', 'down'));
  });
});

describe('fetchPostById', () => {
  const query = { select: JOINED_SELECT, id: 'eq.p1', limit: '1' };

  it('reads the post with its creator', async () => {
    server
      .on({ method: 'GET', path: posts, query })
      .reply(200, [{ ...postRow({ id: 'p1' }), profiles: creator }]);
    await expect(fetchPostById('p1')).resolves.toMatchObject({
      id: 'p1',
      creator_name: 'Sara',
      creator_handle: 'sara',
      creator_avatar: '',
    });
  });

  // A hidden creator does not hide the post: a null join is filled with placeholder names.
  it('gives a post by "Unknown" when the creator row is not visible', async () => {
    server.on({ path: posts, query }).reply(200, [{ ...postRow({ id: 'p1' }), profiles: null }]);
    await expect(fetchPostById('p1')).resolves.toMatchObject({
      creator_name: 'Unknown',
      creator_handle: 'unknown',
    });
  });

  // `maybeSingle` treats zero rows as null and not as an error, so a post that is gone or not
  // visible resolves to null.
  it('gives none when no row comes back', async () => {
    server.on({ path: posts, query }).reply(200, []);
    await expect(fetchPostById('p1')).resolves.toBeNull();
  });
});
