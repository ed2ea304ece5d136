/*
 * Runs the comment reads and writes against a fake server. A test queues the answers it expects to
 * be needed, calls the function and compares its result or its error. The queued method, path,
 * query and body describe the request as it goes over the wire, so a changed filter or field shows
 * up here. The check after each test demands that no queued answer is left, which proves that the
 * expected requests were really sent.
 */
import {
  WORKER,
  backendError,
  backendRequests,
  inList,
  tablePath,
  workerRequests,
} from '../../test/backend';
import { commentRow } from '../../test/fixtures/comments';
import { server } from '../../test/fetch';
import { ServerRefusal } from '../core/errors';
import { logger } from '../core/logger';
import {
  deleteComment,
  fetchComments,
  likeComment,
  postComment,
  reportComment,
  unlikeComment,
} from './commentData';

const COMMENTS = tablePath('comments');
const PROFILES = tablePath('profiles');
const LIKES = tablePath('comment_likes');
const REPORTS = tablePath('reports');
/**
 * Without blanks, although the column list in the code has them after its commas: the query client
 * strips them before sending.
 */
const AUTHOR_SELECT = 'id,username,display_name,avatar_url';
const ME = 'me-1';

// An unused answer means that an expected request was not made, so a test must queue only what the
// code will ask for.
afterEach(() => {
  expect(server.pending()).toEqual([]);
});

/**
 * The query pins the filter by post and the rising order by time; `fetchComments` keeps the order
 * of the rows it receives and does not sort again.
 */
function answerComments(rows: unknown[], postId = 'post-1') {
  server
    .on({
      method: 'GET',
      path: COMMENTS,
      query: { select: '*', post_id: `eq.${postId}`, order: 'created_at.asc' },
    })
    .reply(200, rows);
}

/**
 * Stands for one request, so a read that is split into chunks needs one call for each chunk.
 */
const answerAuthors = (ids: string[], rows: unknown[]) =>
  server
    .on({ method: 'GET', path: PROFILES, query: { select: AUTHOR_SELECT, id: inList(ids) } })
    .reply(200, rows);

/**
 * The filter names the member as well as the comments, because the rows returned are taken as her
 * likes without a further check.
 */
const answerLikes = (ids: string[], rows: unknown[], memberId = ME) =>
  server
    .on({
      method: 'GET',
      path: LIKES,
      query: { select: 'comment_id', user_id: `eq.${memberId}`, comment_id: inList(ids) },
    })
    .reply(200, rows);

describe('fetchComments', () => {
  // With no rows there are no ids to look up, so the function returns before it reads authors or
  // likes.
  it('sends one request for a post without comments', async () => {
    answerComments([]);
    await expect(fetchComments('post-1', ME)).resolves.toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  it('joins authors and her likes to the rows, in the rows’ order', async () => {
    // The three rows cover one case each: a plain comment, a hidden reply and a like count of
    // null, which must come out as 0. The first and third share an author.
    answerComments([
      commentRow({ id: 'a', user_id: 'u1', likes_count: 4 }),
      commentRow({ id: 'b', user_id: 'u2', parent_id: 'a', hidden_at: '2026-01-02T00:00:00Z' }),
      commentRow({ id: 'c', user_id: 'u1', likes_count: null }),
    ]);
    // The author `u1` wrote two comments but is asked for once. The profiles come back in the
    // opposite order, so a join by position instead of by id would swap the names.
    answerAuthors(
      ['u1', 'u2'],
      [
        { id: 'u2', username: 'noor', display_name: 'Noor', avatar_url: 'https://x.test/n.jpg' },
        { id: 'u1', username: 'maple', display_name: 'Maple', avatar_url: null },
      ],
    );
    answerLikes(['a', 'b', 'c'], [{ comment_id: 'c' }]);
    const comments = await fetchComments('post-1', ME);
    // The first comment is compared in full, so an extra or missing field fails the test; the
    // other two list only what differs.
    expect(comments).toEqual([
      {
        id: 'a',
        post_id: 'post-1',
        user_id: 'u1',
        parent_id: null,
        text: 'comment a',
        likes_count: 4,
        created_at: '2026-01-01T10:00:00.000Z',
        author_name: 'Maple',
        author_handle: 'maple',
        author_avatar: null,
        liked_by_me: false,
        hidden: false,
      },
      expect.objectContaining({
        id: 'b',
        parent_id: 'a',
        author_name: 'Noor',
        author_handle: 'noor',
        author_avatar: 'https://x.test/n.jpg',
        hidden: true,
        liked_by_me: false,
      }),
      expect.objectContaining({ id: 'c', likes_count: 0, liked_by_me: true, hidden: false }),
    ]);
  });

  // Both null and an empty text must give the fallback. With `??` in place of `||` the empty
  // display name would get through and the comment would show no name.
  it.each([
    ['no profile row', undefined],
    [
      'a profile with empty values',
      { id: 'u9', username: null, display_name: '', avatar_url: null },
    ],
  ])('falls back to "Sister" for %s', async (_case, profile) => {
    answerComments([commentRow({ id: 'a', user_id: 'u9' })]);
    answerAuthors(['u9'], profile ? [profile] : []);
    answerLikes(['a'], []);
    const [only] = await fetchComments('post-1', ME);
    expect(only).toMatchObject({
      author_name: 'Sister',
      author_handle: 'sister',
      author_avatar: null,
    });
  });

  // 101 rows are one more than a chunk holds, so each lookup splits into 100 ids and 1 id.
  it('asks for at most 100 authors and 100 liked ids a request, merged in order', async () => {
    const rows = Array.from({ length: 101 }, (_, i) =>
      commentRow({ id: `c${i}`, user_id: `u${i}` }),
    );
    answerComments(rows);
    const authors = rows.map((row) => row.user_id);
    const ids = rows.map((row) => row.id);
    const profile = (id: string) => ({
      id,
      username: `n_${id}`,
      display_name: id,
      avatar_url: null,
    });
    answerAuthors(authors.slice(0, 100), authors.slice(0, 100).map(profile));
    answerAuthors(authors.slice(100), [profile('u100')]);
    // One liked id lies in each chunk. If only the first or the last answer were kept, one of `c0`
    // and `c100` would be missing below.
    answerLikes(ids.slice(0, 100), [{ comment_id: 'c0' }]);
    answerLikes(ids.slice(100), [{ comment_id: 'c100' }]);
    const comments = await fetchComments('post-1', ME);
    expect(comments.map((c) => c.author_handle)).toEqual(authors.map((id) => `n_${id}`));
    expect(comments.filter((c) => c.liked_by_me).map((c) => c.id)).toEqual(['c0', 'c100']);
    expect(backendRequests(PROFILES)).toHaveLength(2);
    expect(backendRequests(LIKES)).toHaveLength(2);
  });

  // No answer for likes is queued, since that read must be skipped. The author read still happens,
  // and its empty result does not matter here.
  it('without a member id reads no likes and counts nothing as liked', async () => {
    answerComments([commentRow({ id: 'a', user_id: 'u1' })]);
    answerAuthors(['u1'], []);
    const comments = await fetchComments('post-1', '');
    expect(comments.map((c) => c.liked_by_me)).toEqual([false]);
    expect(backendRequests(LIKES)).toHaveLength(0);
  });

  it.each([
    ['comments', COMMENTS],
    ['authors', PROFILES],
    ['likes', LIKES],
  ])('throws the error of the failed %s read, nothing partial', async (_name, failing) => {
    // The message contains the failing path, so the final comparison also shows which read the
    // error came from.
    const error = backendError('XX000', `${failing} is down`);
    const answer = (path: string) =>
      server
        .on({ method: 'GET', path })
        .reply(
          path === failing ? 500 : 200,
          path === failing
            ? error
            : path === COMMENTS
              ? [commentRow({ id: 'a', user_id: 'u1' })]
              : [],
        );
    answer(COMMENTS);
    // Authors and likes are requested only after the comments have arrived, so when that first
    // read fails their answers would stay queued and break the check after the test. When one of
    // the two fails, the other has already been started beside it and needs its answer too.
    if (failing !== COMMENTS) {
      answer(PROFILES);
      answer(LIKES);
    }
    await expect(fetchComments('post-1', ME)).rejects.toEqual(error);
  });
});

describe('postComment', () => {
  // The member id is still a parameter of `postComment`, but the worker takes her identity from
  // the token. The blanks and the line break around the text are gone in the expected body.
  it('sends the post, the parent and the trimmed text, never the member id', async () => {
    server
      .on({
        method: 'POST',
        origin: WORKER,
        path: '/content/comment-create',
        body: { postId: 'post-1', parentId: 'a', text: 'thank you' },
      })
      .reply(200, { ok: true });
    await postComment(ME, 'post-1', '  thank you \n', 'a');
    // Searches the whole body as text, so the id would be found under any field name.
    expect(JSON.stringify(workerRequests()[0]!.body)).not.toContain(ME);
  });

  // The body carries `parentId` as an explicit null.
  it('sends a top-level comment with a null parent', async () => {
    server
      .on({
        origin: WORKER,
        path: '/content/comment-create',
        body: { postId: 'post-1', parentId: null, text: 'hello' },
      })
      .reply(200, { ok: true });
    await expect(postComment(ME, 'post-1', 'hello', null)).resolves.toBeUndefined();
  });

  it('lets a refusal reach the caller unchanged', async () => {
    // Replaces the logger's `warn`, so a warning written on the way does not clutter the test
    // output.
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    server
      .on({ origin: WORKER, path: '/content/comment-create' })
      .reply(422, { refused: true, where: 'TEXT', reason: 'This post is unkind.' });
    // Turns the rejection into a value that two checks can inspect. If the call succeeded,
    // `failure` would be undefined and the class check would fail.
    const failure = await postComment(ME, 'post-1', 'x', null).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServerRefusal);
    expect(failure).toMatchObject({ where: 'TEXT', reason: 'This post is unkind.' });
  });
});

describe('deleteComment', () => {
  // Selecting `id` makes the delete return the rows it removed, and the function counts these to
  // get its answer.
  const route = () =>
    server.on({
      method: 'DELETE',
      path: COMMENTS,
      query: { id: 'eq.a', select: 'id' },
    });

  // Both cases answer with status 200, so only the number of returned rows tells a removed comment
  // from a kept one.
  it.each([
    ['one row went', [{ id: 'a' }], true],
    ['nothing went (under review)', [], false],
  ])('%s: %p', async (_case, rows, expected) => {
    route().reply(200, rows);
    await expect(deleteComment('a')).resolves.toBe(expected);
  });

  // A refused delete must not look like the false above, which means that the request worked but
  // removed nothing.
  it('throws a refused delete', async () => {
    const error = backendError('42501', 'permission denied');
    route().reply(403, error);
    await expect(deleteComment('a')).rejects.toEqual(error);
  });
});

describe('likeComment and unlikeComment', () => {
  const body = { user_id: ME, comment_id: 'a' };

  // The two answers are used in the order they were queued: the first call inserts, the second
  // meets the unique constraint. The like exists either way, so the second call resolves as well.
  it('inserts the like; an existing like counts as success', async () => {
    server.on({ method: 'POST', path: LIKES, body }).reply(201);
    server
      .on({ method: 'POST', path: LIKES, body })
      .reply(409, backendError('23505', 'duplicate key value violates unique constraint'));
    await likeComment(ME, 'a');
    await expect(likeComment(ME, 'a')).resolves.toBeUndefined();
  });

  // Only the code 23505 is swallowed; 42501 must reach the caller, or a like that was not stored
  // would pass for a success.
  it('throws any other refusal of a like', async () => {
    const error = backendError('42501', 'new row violates row-level security policy');
    server.on({ method: 'POST', path: LIKES }).reply(403, error);
    await expect(likeComment(ME, 'a')).rejects.toEqual(error);
  });

  // Both filters are needed: without the member the delete would aim at everybody's likes of the
  // comment, and without the comment at all of her likes.
  it('deletes only her like of that comment', async () => {
    server
      .on({
        method: 'DELETE',
        path: LIKES,
        query: { user_id: `eq.${ME}`, comment_id: 'eq.a' },
      })
      .reply(204);
    await expect(unlikeComment(ME, 'a')).resolves.toBeUndefined();
  });

  it('throws a failed unlike', async () => {
    const error = backendError('XX000', 'down');
    server.on({ method: 'DELETE', path: LIKES }).reply(500, error);
    await expect(unlikeComment(ME, 'a')).rejects.toEqual(error);
  });
});

describe('reportComment', () => {
  // The reason is stored as the label itself, slash included, so renaming a label also changes
  // what new rows contain.
  it('inserts the report row with the label unchanged', async () => {
    server
      .on({
        method: 'POST',
        path: REPORTS,
        body: { reporter_id: ME, comment_id: 'a', reason: 'Spam/Scam' },
      })
      .reply(201);
    await expect(reportComment(ME, 'a', 'Spam/Scam')).resolves.toBeUndefined();
  });

  // The same code counts as success for a like but is thrown here, because the report panel needs
  // the error to say that she has already reported the comment.
  it('throws a repeated report', async () => {
    const error = backendError('23505', 'duplicate key value violates unique_open_user_report');
    server.on({ method: 'POST', path: REPORTS }).reply(409, error);
    await expect(reportComment(ME, 'a', 'Harassment')).rejects.toEqual(error);
  });
});
