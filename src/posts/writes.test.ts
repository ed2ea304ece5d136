/*
 * Runs the post writes and the sound library read against scripted HTTP replies, so what is
 * checked is the request sent and the value or error that comes back. Calls reach two places: the
 * backend's REST and RPC paths, and the worker, which takes creates, edits and file deletes. Each
 * test scripts its replies on the shared `server` first, then calls the function, and the deletion
 * tests also read the recorded requests to check order and absence. After each test nothing
 * scripted may still be pending.
 */
import { makeSession, signInWith } from '../../test/auth';
import { WORKER, backendError, rpcPath, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import { feedPost } from '../../test/fixtures/posts';
import { ServerRefusal } from '../core/errors';
import { supabase } from '../core/supabase';
import type { PostPayload } from '../create/postPayload';
import { deleteOwnPost, fetchAudioTracks, insertPost, resubmitPost, updatePost } from './writes';

/**
 * Uploaded files sit under the member's id. The deletion tests expect file keys that are these
 * addresses without the worker's origin, such as `uploads/member-1/1.jpg`.
 */
const MINE = `${WORKER}/uploads/member-1`;

// The failure cases log on purpose, for example in the catch of `deleteOwnPost`, so the console is
// muted to keep the test output readable.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// This turns a forgotten request into a failure: a test that scripts a reply and never triggers it
// does not pass just because its own assertions held.
afterEach(() => {
  expect(server.pending()).toEqual([]);
});

describe('resubmitPost', () => {
  // The 204 carries no body, and the promise still has to resolve, with undefined.
  it('calls resubmit_post with the post id', async () => {
    server
      .on({ method: 'POST', path: rpcPath('resubmit_post'), body: { p_post: 'p1' } })
      .reply(204);
    await expect(resubmitPost('p1')).resolves.toBeUndefined();
  });

  // The rejection is compared with the whole record, so code and message must both survive.
  // Wrapping it in a new error would break callers that read the code.
  it('throws the backend error record unchanged', async () => {
    server
      .on({ method: 'POST', path: rpcPath('resubmit_post') })
      .reply(400, backendError('P0001', 'not flagged'));
    await expect(resubmitPost('p1')).rejects.toEqual(backendError('P0001', 'not flagged'));
  });
});

// The `select` here has no spaces although the source writes them after the commas, because the
// Supabase client strips white space from the column list before sending it.
describe('fetchAudioTracks', () => {
  const query = {
    select: 'id,title,artist,category,duration,audio_url',
    order: 'created_at.asc',
  };

  // The two durations differ in kind on purpose, the number 30 and the text `0:45`, to pin that
  // neither is converted on the way through.
  it('reads the library oldest first and keeps that order', async () => {
    const tracks = [
      {
        id: 't1',
        title: 'Rain',
        artist: 'A',
        category: 'Calm',
        duration: 30,
        audio_url: 'https://worker.test/audio/1.m4a',
      },
      {
        id: 't2',
        title: 'Birds',
        artist: 'B',
        category: 'Nature',
        duration: '0:45',
        audio_url: 'https://worker.test/audio/2.m4a',
      },
    ];
    server.on({ method: 'GET', path: tablePath('audio_tracks'), query }).reply(200, tracks);
    await expect(fetchAudioTracks()).resolves.toEqual(tracks);
  });

  // A null body with status 200 becomes an empty array, so callers can map over the result without
  // a null check. A 500 must reject instead, or an outage would look like an empty library.
  it('counts no result as an empty library and throws failures unchanged', async () => {
    server.on({ path: tablePath('audio_tracks'), query }).reply(200, null);
    await expect(fetchAudioTracks()).resolves.toEqual([]);
    server.on({ path: tablePath('audio_tracks'), query }).reply(500, backendError('XX000', 'down'));
    await expect(fetchAudioTracks()).rejects.toEqual(backendError('XX000', 'down'));
  });
});

describe('insertPost', () => {
  // A full payload as the create flow hands it over. Several fields, such as `creator_id` and
  // `status`, do not appear in the body expected below.
  const payload: PostPayload = {
    creator_id: 'member-1',
    title: 'Linen layers',
    media_type: 'video',
    media_url: `${MINE}/1-a.mp4`,
    media_urls: [`${MINE}/1-a.mp4`],
    poster_url: `${MINE}/1-b.jpg`,
    category: 'Modest Style',
    status: 'APPROVED',
    audio_mode: 'MUTED',
    audio_id: null,
    audio_title: null,
    audio_url: null,
    drawer_data: { description: 'Three ways', category_type: 'Modest Style' },
    flag_reason: null,
    suggested_swap: null,
  };

  // The payload is reshaped for the worker: `drawer_data.description` goes out as `caption`, the
  // snake_case media fields become camelCase, and `audio_mode` becomes `audio.mode` with the null
  // track fields left out. The overlay text comes from the options, not from the payload.
  it('creates the post through the worker and gives its id', async () => {
    server
      .on({
        method: 'POST',
        origin: WORKER,
        path: '/content/post-create',
        body: {
          title: 'Linen layers',
          caption: 'Three ways',
          category: 'Modest Style',
          mediaType: 'video',
          mediaUrls: [`${MINE}/1-a.mp4`],
          posterUrl: `${MINE}/1-b.jpg`,
          overlayText: 'Day one',
          audio: { mode: 'MUTED' },
        },
      })
      .reply(200, { ok: true, id: 'new-1' });
    await expect(insertPost(payload, { overlayText: 'Day one' })).resolves.toBe('new-1');
    // The row must not also be written straight to the `posts` table, which would bypass the
    // worker's moderation.
    expect(server.requestsTo(tablePath('posts'))).toEqual([]);
  });

  // A 422 whose body says `refused` has to arrive as a `ServerRefusal`, so that a caller can tell
  // it from an ordinary failure.
  it('passes a refusal on', async () => {
    server
      .on({ method: 'POST', origin: WORKER, path: '/content/post-create' })
      .reply(422, { refused: true, where: 'MEDIA', reason: 'Music in the video.' });
    await expect(insertPost(payload)).rejects.toBeInstanceOf(ServerRefusal);
  });
});

describe('updatePost', () => {
  const update = {
    title: 'New title',
    category: 'Home and Living',
    drawer_data: { description: 'New caption', category_type: 'Home and Living', extra: 1 },
  };

  // With unchanged words the title and caption stay out of the body even though the update holds
  // them. The `extra` key of the drawer record is in neither expected body.
  it.each([
    [
      true,
      { postId: 'p1', title: 'New title', caption: 'New caption', category: 'Home and Living' },
    ],
    [false, { postId: 'p1', category: 'Home and Living' }],
  ])('with textChanged %p sends %p', async (textChanged, body) => {
    server
      .on({ method: 'POST', origin: WORKER, path: '/content/post-edit', body })
      .reply(200, { ok: true });
    await expect(updatePost('p1', update, { textChanged })).resolves.toBeUndefined();
  });
});

describe('deleteOwnPost', () => {
  // The cover address appears three times, as `media_url`, first of `media_urls` and `poster_url`,
  // yet its file may be deleted only once. Two photos and the `_t` copy of the cover make the
  // three deletes expected below.
  const post = feedPost({
    id: 'p1',
    creator_id: 'member-1',
    media_type: 'carousel',
    media_url: `${MINE}/1.jpg`,
    media_urls: [`${MINE}/1.jpg`, `${MINE}/2.jpg`],
    poster_url: `${MINE}/1.jpg`,
  });
  // Asking for `id` back makes the reply list the rows that were really removed, which is how a
  // kept row shows up as an empty list.
  const rowDelete = {
    method: 'DELETE',
    path: tablePath('posts'),
    query: { id: 'eq.p1', select: 'id' },
  };
  // Keys of the file deletes in the order they were sent.
  const fileDeletes = () =>
    server.requests
      .filter((r) => r.origin === WORKER && r.method === 'DELETE')
      .map((r) => r.query.key);

  // Signs in as the post's `creator_id`, so each case starts with the member deleting her own
  // post.
  beforeEach(async () => {
    await signInWith(supabase, makeSession({ userId: 'member-1' }));
  });

  it('deletes the row, then the photos and the grid copy of the cover', async () => {
    server.on(rowDelete).reply(200, [{ id: 'p1' }]);
    server.on({ method: 'DELETE', origin: WORKER, path: '/' }).reply(200).always();
    await expect(deleteOwnPost(post)).resolves.toBe('DELETED');
    expect(fileDeletes()).toEqual([
      'uploads/member-1/1.jpg',
      'uploads/member-1/2.jpg',
      'uploads/member-1/1_t.jpg',
    ]);
    // Order matters because the row delete can be turned down; files removed first would leave a
    // surviving post without its media.
    const rowIndex = server.requests.findIndex((r) => r.path === tablePath('posts'));
    const firstFile = server.requests.findIndex((r) => r.origin === WORKER);
    expect(rowIndex).toBeLessThan(firstFile);
  });

  // All three deletes are still attempted, so one failure does not stop the next, and the outcome
  // depends on the row alone.
  it('still gives DELETED when every file delete fails', async () => {
    server.on(rowDelete).reply(200, [{ id: 'p1' }]);
    server.on({ method: 'DELETE', origin: WORKER, path: '/' }).networkError().always();
    await expect(deleteOwnPost(post)).resolves.toBe('DELETED');
    expect(fileDeletes()).toHaveLength(3);
  });

  // Status 200 with no rows is not an error: nothing was deleted, so the files still belong to a
  // live post.
  it('gives UNDER_REVIEW and touches no file when the backend kept the row', async () => {
    server.on(rowDelete).reply(200, []);
    await expect(deleteOwnPost(post)).resolves.toBe('UNDER_REVIEW');
    expect(fileDeletes()).toEqual([]);
  });

  it('gives ERROR and touches no file when the row delete fails', async () => {
    server.on(rowDelete).reply(500, backendError('XX000', 'down'));
    await expect(deleteOwnPost(post)).resolves.toBe('ERROR');
    expect(fileDeletes()).toEqual([]);
  });

  // The status alone decides this case, before any request. The count is taken first so that
  // earlier requests, such as those of the sign-in, do not disturb the comparison.
  it('sends nothing for a quarantined post', async () => {
    const before = server.requests.length;
    await expect(deleteOwnPost({ ...post, status: 'QUARANTINED' })).resolves.toBe('UNDER_REVIEW');
    expect(server.requests).toHaveLength(before);
  });
});
