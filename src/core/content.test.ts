/*
 * Drives the content calls against a fake worker and checks both directions: the request body each
 * call builds from the app's records, and the error each kind of answer turns into. The protocol
 * tests use `callContent` directly; the later groups cover what each operation adds, such as
 * renamed fields or its own wording for a refusal. `saveOutcomeUnknown` is checked along the way,
 * because it separates a write that surely failed from one that may have been stored.
 */
import { advance } from '../../test/async';
import { makeSession, signInWith } from '../../test/auth';
import { WORKER } from '../../test/backend';
import { server } from '../../test/fetch';
import type { PostPayload } from '../create/postPayload';
import {
  callContent,
  createCommentOnServer,
  createFolderOnServer,
  createPostOnServer,
  editPostOnServer,
  updateProfileOnServer,
} from './content';
import {
  ContentRejectedError,
  RateLimitError,
  ServerError,
  ServerRefusal,
  saveOutcomeUnknown,
} from './errors';
import { logger } from './logger';
import { supabase } from './supabase';

/**
 * A complete record in the app's own field names. It deliberately holds more than the worker is
 * sent, such as `creator_id` and `status`, so the create tests can show what is left out.
 */
const post: PostPayload = {
  creator_id: 'member-1',
  title: 'Linen layers',
  media_type: 'carousel',
  media_url: 'https://worker.test/uploads/member-1/1-a.jpg',
  media_urls: [
    'https://worker.test/uploads/member-1/1-a.jpg',
    'https://worker.test/uploads/member-1/2-b.jpg',
  ],
  poster_url: 'https://worker.test/uploads/member-1/1-a.jpg',
  category: 'Modest Style',
  status: 'APPROVED',
  audio_mode: 'REPLACED',
  audio_id: 'track-9',
  audio_title: 'Rain',
  audio_url: 'https://worker.test/audio/rain.mp3',
  drawer_data: { description: 'Three ways to layer', category_type: 'Modest Style' },
  flag_reason: null,
  suggested_swap: null,
};

let warn: jest.SpyInstance;
beforeEach(() => {
  // Replaced before each test, which keeps expected warnings out of the output and lets the error
  // cases read what was logged.
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

const answer = (path: string, status: number, body?: unknown) =>
  server.on({ method: 'POST', origin: WORKER, path }).reply(status, body);

/**
 * Turns a rejection into a plain value, so that several expectations can look at the same error
 * without calling the server again.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught there and returned as if it were
  // the failure under test.
  throw new Error('expected a failure');
}

describe('the content protocol', () => {
  it('a 200 with ok gives the reply record; the request carries the token', async () => {
    const session = makeSession();
    await signInWith(supabase, session);
    server
      .on({
        origin: WORKER,
        path: '/content/x',
        headers: { authorization: `Bearer ${session.access_token}` },
        body: { a: 1 },
      })
      .reply(200, { ok: true, id: 'p1' });
    // The whole reply comes back, `ok` included; picking out an id or a folder is left to the
    // functions for the single operations.
    await expect(callContent('/content/x', { a: 1 })).resolves.toEqual({ ok: true, id: 'p1' });
  });

  // Each row pairs a reply with the fields the error must show. `violations` arrives as `details`,
  // and a lone `match` becomes one quoted detail, so bikini reads "bikini" with its quotes. A
  // missing or empty reason gets the general sentence, and a `where` other than those known falls
  // back to 'TEXT'.
  it.each<[string, unknown, object]>([
    [
      'the full refusal',
      {
        refused: true,
        where: 'MEDIA',
        reason: 'Swimwear is not allowed.',
        suggestion: 'Pick another photo.',
        violations: ['Swimwear', 'Suggestive'],
      },
      {
        where: 'MEDIA',
        reason: 'Swimwear is not allowed.',
        message: 'Swimwear is not allowed.',
        suggestion: 'Pick another photo.',
        details: ['Swimwear', 'Suggestive'],
      },
    ],
    [
      'only a match',
      { refused: true, where: 'MEDIA', match: 'bikini' },
      {
        where: 'MEDIA',
        reason: 'This does not meet Quietfold guidelines.',
        details: ['"bikini"'],
      },
    ],
    [
      // Deliberate: an empty reason would leave the member an empty sentence.
      'an empty reason',
      { refused: true, where: 'TEXT', reason: '' },
      { where: 'TEXT', reason: 'This does not meet Quietfold guidelines.' },
    ],
    [
      'an unknown where',
      { refused: true, where: 'AUDIO', reason: 'No.' },
      { where: 'TEXT', reason: 'No.' },
    ],
  ])('a 422 refusal with %s', async (_name, body, expected) => {
    answer('/content/x', 422, body);
    const error = await failure(callContent('/content/x', {}));
    expect(error).toBeInstanceOf(ServerRefusal);
    expect(error).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so a row that expects no details needs this
    // separate check.
    if (!('details' in expected)) expect((error as ServerRefusal).details).toBeUndefined();
    // A refusal is a definite answer: nothing was stored, and trying again cannot create a second
    // copy.
    expect(saveOutcomeUnknown(error)).toBe(false);
  });

  // A reply without a body gives a wait of 0 seconds, so callers can rely on a number.
  it.each([
    [{ retryAfterSeconds: 30 }, 30],
    [undefined, 0],
  ])('a 429 with %p is a rate limit of %p seconds', async (body, seconds) => {
    answer('/content/x', 429, body);
    const error = await failure(callContent('/content/x', {}));
    expect(error).toBeInstanceOf(RateLimitError);
    expect((error as RateLimitError).retryAfterSeconds).toBe(seconds);
  });

  // The columns are the reply's status and body, the sentence for the member, and whether the
  // outcome is unknown. Only some answers give a sentence: the 409's text is used after trimming
  // and the 403 has a fixed one, while the 500's 'db down' is kept from the member.
  it.each<[string, number, unknown, string, boolean]>([
    ['a 422 without refused', 422, { reason: 'x' }, '', false],
    [
      'a 409 with a sentence',
      409,
      { error: '  That name is taken.  ' },
      'That name is taken.',
      false,
    ],
    ['a 500', 500, { error: 'db down' }, '', false],
    [
      'a 403',
      403,
      {},
      'This account has been suspended. Please check your email for details.',
      false,
    ],
    // The worker answered with success: the write was very likely stored.
    ['a 200 without ok', 200, { id: 'p1' }, '', true],
    ['a 200 whose body is not JSON', 200, '<html>ok</html>', '', true],
  ])('%s is a ServerError', async (_name, status, body, sentence, unknown) => {
    answer('/content/x', status, body);
    const error = await failure(callContent('/content/x', {}));
    expect(error).toBeInstanceOf(ServerError);
    expect(error).toMatchObject({ status, userMessage: sentence });
    expect(saveOutcomeUnknown(error)).toBe(unknown);
    // The log gets the server's error text as it came: 'db down' appears here although the
    // member's sentence is empty, and the 409's text keeps its outer spaces. A body that is not an
    // object has no error to log.
    expect(warn).toHaveBeenCalledWith('content.write', 'the server did not save it', {
      path: '/content/x',
      status,
      error: typeof body === 'object' ? (body as { error?: unknown }).error : undefined,
    });
  });

  it('gives up after 60000 ms, leaving the outcome open', async () => {
    // Must come before the call, or its time limit would be set on the real clock and `advance`
    // could not reach it.
    jest.useFakeTimers();
    try {
      server.on({ origin: WORKER, path: '/content/x' }).hang();
      // The call is wrapped before the clock moves, so a handler is already attached when the
      // abort rejects the promise. It is awaited only after the time has passed.
      const caught = failure(callContent('/content/x', {}));
      await advance(59999);
      // Together with the next step this pins the limit from both sides: still open at 59999 ms,
      // aborted at 60000.
      expect(server.requests[0]!.signal!.aborted).toBe(false);
      await advance(1);
      const error = await caught;
      expect(error).toMatchObject({ name: 'AbortError' });
      // The request may have reached the worker before the abort, so the write cannot be called
      // failed.
      expect(saveOutcomeUnknown(error)).toBe(true);
    } finally {
      // In a `finally`, so that a failed expectation doesn't leave the later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('passes a network failure through unchanged, and it leaves the outcome open', async () => {
    server.on({ origin: WORKER, path: '/content/x' }).networkError();
    // No reply came at all, which says nothing about whether the worker received the write.
    const error = await failure(callContent('/content/x', {}));
    expect(error).toEqual(new TypeError('Network request failed'));
    expect(saveOutcomeUnknown(error)).toBe(true);
  });
});

describe('post create', () => {
  // The record is reshaped on the way out: `drawer_data.description` becomes `caption`, `audio_id`
  // becomes `audio.trackId`, and the remaining names change to camel case. The overlay text is not
  // part of the record and comes in as a separate argument.
  it('sends the post record as the worker reads it and gives the new id', async () => {
    server
      .on({
        origin: WORKER,
        path: '/content/post-create',
        body: {
          title: 'Linen layers',
          caption: 'Three ways to layer',
          category: 'Modest Style',
          mediaType: 'carousel',
          mediaUrls: post.media_urls,
          posterUrl: post.poster_url,
          overlayText: 'Day one\nDay two',
          audio: { mode: 'REPLACED', trackId: 'track-9' },
        },
      })
      .reply(200, { ok: true, id: 'post-77' });
    await expect(createPostOnServer(post, { overlayText: 'Day one\nDay two' })).resolves.toBe(
      'post-77',
    );
  });

  it('sends a muted sound without a track and an empty overlay text by default', async () => {
    answer('/content/post-create', 200, { ok: true, id: 'post-78' });
    await createPostOnServer({ ...post, audio_mode: 'MUTED', audio_id: null });
    const [request] = server.requestsTo('/content/post-create');
    const body = request!.body as Record<string, unknown>;
    // The muted sound is sent as its mode alone; the null `audio_id` must not turn into a
    // `trackId`.
    expect(body.audio).toEqual({ mode: 'MUTED' });
    expect(body.overlayText).toBe('');
    // The record says 'APPROVED', but that word must not travel with the request.
    expect(body).not.toHaveProperty('status');
  });

  // A missing id, an empty one and a number are all unusable. The worker really answered 200; the
  // 502 is the status the app's own error carries for a reply it can't use.
  it.each([[{ ok: true }], [{ ok: true, id: '' }], [{ ok: true, id: 12 }]])(
    'an ok reply without a usable id (%p) is a 502 whose outcome is unknown',
    async (reply) => {
      answer('/content/post-create', 200, reply);
      const error = await failure(createPostOnServer(post));
      expect(error).toBeInstanceOf(ServerError);
      expect(error).toMatchObject({ status: 502, userMessage: '' });
      // The post was most likely stored: its files must not be deleted.
      expect(saveOutcomeUnknown(error)).toBe(true);
    },
  );
});

describe('post edit and comment create', () => {
  // The fields are sent as given: with the category alone, the body holds no `title` or `caption`
  // key.
  it.each<[string, Parameters<typeof editPostOnServer>[1]]>([
    ['the category alone', { category: 'Home and Living' }],
    ['new words', { title: 'Linen, again', caption: 'Two ways now', category: 'Modest Style' }],
  ])('sends the post id with %s', async (_name, fields) => {
    server
      .on({ origin: WORKER, path: '/content/post-edit', body: { postId: 'p1', ...fields } })
      .reply(200, { ok: true });
    await expect(editPostOnServer('p1', fields)).resolves.toBeUndefined();
  });

  // A top-level comment sends `parentId: null` explicitly instead of leaving the key out.
  it.each([
    [null, { postId: 'p1', parentId: null, text: 'Lovely!' }],
    ['c9', { postId: 'p1', parentId: 'c9', text: 'Lovely!' }],
  ])('a comment with parent %p', async (parentId, body) => {
    server.on({ origin: WORKER, path: '/content/comment-create', body }).reply(200, { ok: true });
    await expect(createCommentOnServer('p1', 'Lovely!', parentId)).resolves.toBeUndefined();
  });
});

describe('profile update', () => {
  // Only the fields present in the change are sent, under camel-case names. A cleared text field
  // goes out as an empty string, so `{ bio: null }` becomes `{ bio: '' }`, while a cleared picture
  // stays null.
  it.each<[string, Parameters<typeof updateProfileOnServer>[0], Record<string, unknown>]>([
    ['only a cleared bio', { bio: null }, { bio: '' }],
    [
      'every field',
      {
        username: 'amira_k',
        display_name: 'Amira',
        bio: 'Hello',
        website: null,
        avatar_url: 'https://worker.test/uploads/m/a.jpg',
      },
      {
        username: 'amira_k',
        displayName: 'Amira',
        bio: 'Hello',
        website: '',
        avatarUrl: 'https://worker.test/uploads/m/a.jpg',
      },
    ],
    ['a cleared picture', { avatar_url: null }, { avatarUrl: null }],
  ])('%s', async (_name, change, body) => {
    server.on({ origin: WORKER, path: '/content/profile-update', body }).reply(200, { ok: true });
    await expect(updateProfileOnServer(change)).resolves.toBeUndefined();
  });

  // Both rows get the same reason from the worker. For 'TEXT' it is kept and followed by a request
  // to change it; for 'MEDIA' a fixed sentence about the picture replaces it.
  it.each([
    [
      'MEDIA',
      "That photo doesn't meet Quietfold's guidelines for a profile picture. Please choose a different one.",
    ],
    ['TEXT', 'That name is not allowed. Please change it and try again.'],
  ])('a %s refusal becomes a ContentRejectedError', async (where, message) => {
    answer('/content/profile-update', 422, {
      refused: true,
      where,
      reason: 'That name is not allowed.',
    });
    const error = await failure(updateProfileOnServer({ username: 'x' }));
    expect(error).toBeInstanceOf(ContentRejectedError);
    expect(error).toMatchObject({ message, where });
  });

  // Only refusals are reworded. A rate limit keeps its class, and with it the number of seconds to
  // wait.
  it('passes other failures through', async () => {
    answer('/content/profile-update', 429, { retryAfterSeconds: 5 });
    await expect(updateProfileOnServer({ bio: 'x' })).rejects.toBeInstanceOf(RateLimitError);
  });
});

describe('folder create', () => {
  it('gives the folder the worker created', async () => {
    const folder = { id: 'f1', name: 'Recipes', icon: 'book' };
    server
      .on({
        origin: WORKER,
        path: '/content/folder-create',
        body: { name: 'Recipes', icon: 'book' },
      })
      .reply(200, { ok: true, folder });
    // The caller gets the inner `folder` record, without the `ok` wrapper around it.
    await expect(createFolderOnServer('Recipes', 'book')).resolves.toEqual(folder);
  });

  it('a refusal becomes a ContentRejectedError without where', async () => {
    answer('/content/folder-create', 422, { refused: true, where: 'TEXT', reason: 'Not allowed.' });
    const error = await failure(createFolderOnServer('Bad', null));
    expect(error).toBeInstanceOf(ContentRejectedError);
    expect(error).toMatchObject({ message: 'Not allowed. Please change it and try again.' });
    // The worker did send 'TEXT', but a folder has only words to refuse, so the error carries no
    // `where`.
    expect((error as ContentRejectedError).where).toBeUndefined();
  });

  it('an ok reply without a folder is a 502 whose outcome is unknown', async () => {
    answer('/content/folder-create', 200, { ok: true });
    const error = await failure(createFolderOnServer('Recipes', null));
    expect(error).toMatchObject({ name: 'ServerError', status: 502, userMessage: '' });
    // As with a post, the worker reported success, so the folder may exist even though its record
    // never arrived.
    expect(saveOutcomeUnknown(error)).toBe(true);
  });
});
