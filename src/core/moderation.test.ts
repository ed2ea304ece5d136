/*
 * Drives the text check against scripted HTTP replies and pins down which result, sentence and log
 * entry each reply leads to. The later tests cover the rules built on top of it: which texts are
 * gathered from a profile, when nothing is sent, and how a result becomes a blocking sentence or a
 * thrown error. Replies are queued on the shared fake server before the call that uses them. Both
 * logger spies are set up again before each test, so the log assertions see the calls made by
 * `moderateText`.
 */
import { advance } from '../../test/async';
import { WORKER } from '../../test/backend';
import { server } from '../../test/fetch';
import { ContentRejectedError } from './errors';
import { logger } from './logger';
import {
  assertProfileTextAllowed,
  checkProfileText,
  hasProfileText,
  moderateText,
  profileTextBlockMessage,
  profileTextForCheck,
  splitProfileFields,
  type TextModerationResult,
} from './moderation';

/**
 * Tests spread this and add a `body` when the exact payload matters; used bare, it answers the
 * check whatever the texts are.
 */
const route = { method: 'POST', origin: WORKER, path: '/moderate-text' };

let info: jest.SpyInstance;
let warn: jest.SpyInstance;
// Approvals and flags go out through `info`, checks that could not run through `warn`, so both are
// silenced and recorded.
beforeEach(() => {
  info = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

describe('moderateText', () => {
  it('sends the handle only when there is one', async () => {
    // The two expectations differ only in `handle`. An empty handle is falsy and must leave the
    // key out altogether, not send an empty string.
    server.on({ ...route, body: { title: 'T', description: 'D' } }).reply(200, { approved: true });
    server.on({ ...route, body: { title: 'T', description: 'D', handle: 'h' } }).reply(200, {
      approved: true,
    });
    await moderateText('T', 'D', '');
    await moderateText('T', 'D', 'h');
    // Nothing pending means both bodies were matched, one by each call.
    expect(server.pending()).toEqual([]);
  });

  // Each row gives a name, a status, a reply body and the expected result. Verdicts count only
  // with status 200 and a real boolean, so `approved: 'yes'` ends as an error, just like the 503
  // page. For the 429 row, 40 seconds is worded as less than a minute.
  it.each<[string, number, unknown, TextModerationResult]>([
    ['approved', 200, { approved: true, checked: ['openai', 'wordlist'] }, { kind: 'APPROVED' }],
    [
      'rejected with every field',
      200,
      {
        approved: false,
        source: 'wordlist',
        category: 'profanity',
        reason: 'That word is not allowed.',
        suggestion: 'Try another word.',
        match: 'darn',
      },
      {
        kind: 'REJECTED',
        source: 'wordlist',
        category: 'profanity',
        reason: 'That word is not allowed.',
        suggestion: 'Try another word.',
        match: 'darn',
      },
    ],
    [
      'rejected without details',
      200,
      { approved: false },
      {
        kind: 'REJECTED',
        source: 'openai',
        category: 'flagged',
        reason: 'This text does not meet Quietfold guidelines.',
      },
    ],
    [
      // Deliberate: an empty reason would leave the member an empty sentence.
      'rejected with an empty reason',
      200,
      { approved: false, reason: '' },
      {
        kind: 'REJECTED',
        source: 'openai',
        category: 'flagged',
        reason: 'This text does not meet Quietfold guidelines.',
      },
    ],
    [
      'rate limited',
      429,
      { retryAfterSeconds: 40 },
      {
        kind: 'ERROR',
        message: "You're going a little fast. Please try again in less than a minute.",
      },
    ],
    ['401', 401, {}, { kind: 'ERROR', message: 'Your session expired. Please sign in again.' }],
    ['413', 413, {}, { kind: 'ERROR', message: 'That text is too long. Please shorten it.' }],
    [
      'a 200 without a true/false approved',
      200,
      { approved: 'yes' },
      {
        kind: 'ERROR',
        message: "We couldn't check your text just now. Please try again in a moment.",
      },
    ],
    [
      'a 503 page',
      503,
      '<html/>',
      {
        kind: 'ERROR',
        message: "We couldn't check your text just now. Please try again in a moment.",
      },
    ],
  ])('%s', async (_name, status, body, expected) => {
    server.on(route).reply(status, body);
    await expect(moderateText('Title', 'Words')).resolves.toEqual(expected);
  });

  // Three replies are queued on one route and used in the order they were added, which is why the
  // three log lines can be compared as an ordered list. The second reply has no `checked` list and
  // is therefore logged as having run nothing.
  it('logs which checks ran, or what flagged the text, without the text itself', async () => {
    server.on(route).reply(200, { approved: true, checked: ['openai', 'wordlist'] });
    server.on(route).reply(200, { approved: true });
    server.on(route).reply(200, { approved: false, source: 'wordlist', category: 'slur' });
    await moderateText('secret title', 'secret words');
    await moderateText('secret title', 'secret words');
    await moderateText('secret title', 'secret words');
    expect(info.mock.calls).toEqual([
      ['moderation.text', 'approved. Checks that ran: openai + wordlist'],
      ['moderation.text', 'approved. Checks that ran: nothing (no text)'],
      ['moderation.text', 'flagged by wordlist (slur)'],
    ]);
    // Searching the serialized calls covers every argument, so a title or description that slips
    // into an extra log field would fail here too.
    expect(JSON.stringify(info.mock.calls)).not.toContain('secret');
  });

  // `status` comes from the HTTP reply, while `error` and `upstreamStatus` are copied from its
  // body.
  it('logs a check that could not run with the reply details', async () => {
    server.on(route).reply(502, { error: 'upstream', upstreamStatus: 500 });
    await moderateText('T', 'D');
    expect(warn).toHaveBeenCalledWith('moderation.text', 'text check could not run', {
      status: 502,
      error: 'upstream',
      upstreamStatus: 500,
    });
  });

  it('a failed request is a connection problem', async () => {
    server.on(route).networkError();
    await expect(moderateText('T', 'D')).resolves.toEqual({
      kind: 'ERROR',
      message: 'Connection problem. Please check your internet and try again.',
    });
    // The raw error text goes to the log only; the caller gets the fixed connection sentence
    // instead.
    expect(warn).toHaveBeenCalledWith('moderation.text', 'request failed', {
      error: 'Network request failed',
    });
  });

  it('gives up after 15000 ms', async () => {
    jest.useFakeTimers();
    try {
      server.on(route).hang();
      const result = moderateText('T', 'D');
      // The two steps sit on either side of the limit: at 14999 ms the request is still open, and
      // one more millisecond ends it with an error result, not a rejection.
      await advance(14999);
      expect(server.requests[0]!.signal!.aborted).toBe(false);
      await advance(1);
      await expect(result).resolves.toMatchObject({ kind: 'ERROR' });
    } finally {
      // Restored in `finally` so that a failed assertion does not leave later tests on fake
      // timers.
      jest.useRealTimers();
    }
  });
});

describe('profile text rules', () => {
  // The user name is trimmed first, giving `sara_k.hassan` for the handle. Its underscore and dot
  // then become spaces for the title, where the display name follows on its own line. The empty
  // collection name and blank website add no empty lines.
  it('checks a user name as words in the title and as typed in the handle', () => {
    expect(
      profileTextForCheck({
        username: '  sara_k.hassan ',
        displayName: ' Sara ',
        collectionName: '',
        bio: ' Tea and books ',
        website: ' ',
      }),
    ).toEqual({
      title: 'sara k hassan\nSara',
      description: 'Tea and books',
      handle: 'sara_k.hassan',
    });
  });

  it('joins the collection name and the website when present', () => {
    expect(
      profileTextForCheck({ collectionName: 'Eid looks', website: 'example.com', bio: 'Hi' }),
    ).toEqual({ title: 'Eid looks', description: 'Hi\nexample.com', handle: '' });
  });

  // `__` counts as text although it leaves no words for the title, because the handle keeps it as
  // typed. Blank, null and missing fields count as nothing.
  it.each([
    [{}, false],
    [{ username: '  ', bio: '\n', website: null }, false],
    [{ username: '__' }, true],
    [{ website: 'x.com' }, true],
  ])('hasProfileText(%p) is %p', (fields, expected) => {
    expect(hasProfileText(fields)).toBe(expected);
  });

  // Only the whole words "This post" are swapped, so "This posting" stays as it is. An empty
  // reason or error message falls back to a default sentence, since an empty string would tell the
  // member nothing.
  it.each<[TextModerationResult, string | undefined]>([
    [{ kind: 'APPROVED' }, undefined],
    [
      { kind: 'REJECTED', source: 's', category: 'c', reason: 'This post uses a slur.' },
      'This text uses a slur. Please change it and try again.',
    ],
    [
      { kind: 'REJECTED', source: 's', category: 'c', reason: 'This posting is not allowed.' },
      'This posting is not allowed. Please change it and try again.',
    ],
    [
      { kind: 'REJECTED', source: 's', category: 'c', reason: '' },
      'This text does not meet Quietfold guidelines. Please change it and try again.',
    ],
    [
      { kind: 'ERROR', message: 'Your session expired. Please sign in again.' },
      'Your session expired. Please sign in again.',
    ],
    [{ kind: 'ERROR', message: '' }, "We couldn't check your text just now. Please try again."],
  ])('profileTextBlockMessage(%p)', (result, sentence) => {
    expect(profileTextBlockMessage(result)).toBe(sentence);
  });

  it('checkProfileText sends nothing for blank fields', async () => {
    const check = jest.fn();
    await expect(
      checkProfileText(check, { username: ' ', displayName: '' }),
    ).resolves.toBeUndefined();
    expect(check).not.toHaveBeenCalled();
  });

  it('checkProfileText passes no handle when the user name is empty', async () => {
    const check = jest.fn(async () => ({ kind: 'APPROVED' }) as const);
    await checkProfileText(check, { displayName: 'Sara' });
    expect(check).toHaveBeenCalledWith('Sara', '');
    // The length shows that the third argument is left out, not passed as an empty handle.
    expect(check.mock.calls[0]).toHaveLength(2);
  });

  it('assertProfileTextAllowed throws the blocking sentence, also when the check could not run', async () => {
    // The expected body also pins the mapping: `bad_word` is checked as the words "bad word" and
    // again unchanged as the handle.
    server
      .on({ ...route, body: { title: 'bad word', description: '', handle: 'bad_word' } })
      .reply(200, { approved: false, reason: 'This post contains a banned word.' });
    // Catching the error as a value lets the class, the message and `where` be checked on one and
    // the same rejection.
    const rejected = await assertProfileTextAllowed({ username: 'bad_word' }).catch(
      (error: unknown) => error,
    );
    expect(rejected).toBeInstanceOf(ContentRejectedError);
    expect((rejected as ContentRejectedError).message).toBe(
      'This text contains a banned word. Please change it and try again.',
    );
    expect((rejected as ContentRejectedError).where).toBeUndefined();

    // A check that never got an answer blocks the save with the same error class, carrying the
    // connection sentence.
    server.on(route).networkError();
    await expect(assertProfileTextAllowed({ displayName: 'Sara' })).rejects.toMatchObject({
      name: 'ContentRejectedError',
      message: 'Connection problem. Please check your internet and try again.',
    });

    server.on(route).reply(200, { approved: true });
    await expect(assertProfileTextAllowed({ displayName: 'Sara' })).resolves.toBeUndefined();
  });
});

describe('splitProfileFields', () => {
  // `avatar_url` is undefined, meaning no change, and appears on neither side. The null `bio` and
  // `push_token` are real changes that clear a value, so each is kept on its own side.
  it('sends the worker-only columns to the worker, the rest straight to the row; cleared values count', () => {
    expect(
      splitProfileFields({
        username: 'sara',
        bio: null,
        avatar_url: undefined,
        is_private: true,
        push_token: null,
      }),
    ).toEqual({
      server: { username: 'sara', bio: null },
      direct: { is_private: true, push_token: null },
    });
  });
});
